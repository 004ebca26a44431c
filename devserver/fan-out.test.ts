import { describe, expect, it } from "vitest";
import { getRegisteredTemplate } from "../src/notifications/templates/template-registry.ts";
import { startStandIn } from "../test/standin.ts";
import type { StandIn } from "./app.ts";
import { formatDateRange, INBOX_TEMPLATES, marksPublished, registerSubmitted } from "./fan-out.ts";
import { attendanceExtra, unmarkedSchoolDay } from "./routes/attendance.ts";
import { type LeaveRequest, leaveExtra } from "./routes/leave.ts";
import { notificationsExtra } from "./routes/notifications.ts";
import { schoolAlertsExtra } from "./routes/school-alerts.ts";
import { isoFromToday } from "./school-days.ts";

// 7 C: its class teacher, a guardian of Tara Nair (roll 1) and Rohan Khan (roll 2), who signs in.
const CLASS_TEACHER = "9876500026";
const PARENT = "9876500004";
const STUDENT = "9876500012";
/**
 * The people from here down appear in no expected list of the event table; its closing loop checks
 * that no event reached them.
 */
const OTHER_PARENT = "9876500002"; // children in 6 B and 10 A
const OTHER_TEACHER = "9876500020"; // class teacher of 8 A
const OTHER_STUDENT = "9876500011"; // 8 A
const COLLEGE_PARENT = "9876500033"; // Wendal Junior College only

/**
 * A good answer carries data and a refusal carries error, so both are optional; expectStatus uses
 * the error's message to explain a wrong status.
 */
type Reply = { status: number; body: { data?: Record<string, unknown>; error?: { message: string } } };

/**
 * Sends one request as the person with this phone. Tokens come straight from the session store on
 * each call, so no sign-in request is needed, yet the request still passes the bearer check and
 * body parsing like one from the app. Without a body, neither a body nor a content type is sent.
 */
async function call(standIn: StandIn, phone: string, method: string, path: string, body?: unknown) {
  const account = standIn.state.accounts.find((a) => a.phone === phone)!;
  const tokens = await standIn.sessions.issue(account);
  const headers: Record<string, string> = { Authorization: `Bearer ${tokens.access_token}` };
  if (body !== undefined) headers["content-type"] = "application/json";
  const reply = await standIn.fetch(`/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: await reply.json() } as Reply;
}

/**
 * Gathers what the tests share about Tara's class and campus, plus two readers of what was added.
 * The counts are taken when this is called, so call it before the event under test: whatever is
 * already stored, seeded items included, is then left out.
 */
function school(standIn: StandIn) {
  const { state } = standIn;
  const phoneOf = (userId: string) => state.accounts.find((a) => a.id === userId)?.phone;
  const student = (name: string) => state.students.find((s) => s.full_name === name)!;
  const tara = student("Tara Nair");
  // The section comes from Tara's enrollment rather than from a class name, so it follows the
  // seeded data.
  const section = state.sections.find(
    (s) => s.id === state.enrollments.find((e) => e.student_id === tara.id)?.section_id,
  )!;
  const campus = tara.institute_id;
  const seen = notificationsExtra(state).inbox.length;
  const seenAlerts = schoolAlertsExtra(standIn).alerts.length;
  /** Every inbox item made since the last look, as "phone: title | body". */
  let mark = seen;
  // Each look moves the mark to the end of the list, so a second look with no event between gives
  // an empty list. This relies on new rows joining the end. The result is sorted, so the order of
  // delivery does not matter.
  const arrived = () => {
    const rows = notificationsExtra(state).inbox.slice(mark);
    mark = notificationsExtra(state).inbox.length;
    return rows.map((r) => `${phoneOf(r.user_id)}: ${r.notification.title} | ${r.notification.body}`).sort();
  };
  let alertMark = seenAlerts;
  // Works like arrived() but with its own mark, so reading the inbox leaves unread alerts in
  // place, and the other way round. Only the recipient and title are compared.
  const alerted = () => {
    const rows = schoolAlertsExtra(standIn).alerts.slice(alertMark);
    alertMark = schoolAlertsExtra(standIn).alerts.length;
    return rows.map((a) => `${phoneOf(a.recipient_user_id ?? "")}: ${a.title}`).sort();
  };
  return { state, tara, section, campus, arrived, alerted };
}

describe("what the back end tells whom", () => {
  it("sends each event's items to the people concerned, once, and to nobody else", async () => {
    const standIn = startStandIn();
    const { state, tara, section, campus, arrived, alerted } = school(standIn);
    // A guardian's record at the other institute, linked to Tara by mistake, reaches nobody.
    const college = state.institutes.find((i) => i.name === "Wendal Junior College")!;
    const collegeParent = state.parents.find(
      (p) => p.institute_id === college.id && p.phone === COLLEGE_PARENT,
    )!;
    // The readers cover every account's rows, so an item leaking to this guardian would appear as
    // an extra line and fail the row that caused it.
    state.parentLinks.push({ parent_id: collegeParent.id, student_id: tara.id, relation: "guardian" });

    const start = isoFromToday(2);
    const end = isoFromToday(3);
    // The expected texts take the range from the formatter in fan-out.ts, so these rows check that
    // the dates are the right ones, not how a range is written.
    const range = formatDateRange(start, end);
    const day = unmarkedSchoolDay();
    // Noon without a zone is read as local time, so the formatted day equals the stored one. A
    // bare "2027-01-15" would be read as midnight UTC and print as the 14th in zones west of it.
    const date = new Intl.DateTimeFormat("en-IN", {
      weekday: "short",
      day: "numeric",
      month: "short",
      year: "numeric",
    }).format(new Date(`${day}T12:00:00`));
    const enrollments = state.enrollments.filter((e) => e.section_id === section.id);
    const maths = state.subjects.find((s) => s.institute_id === campus && s.code === "MATH")!;
    // The exam exists only as the payload of the event: no exam record is added to the state. Both
    // tellings pass this same object, so the second is a true repeat.
    const exam = {
      institute_id: campus,
      exam_id: crypto.randomUUID(),
      exam_name: "Unit Test 2",
      section_id: section.id,
    };
    // Filled by the rows as they run. The helpers below read it only when called, which is why
    // they can be defined before any id exists and why the rows cannot be reordered.
    const ids: Record<string, string> = {};
    // Awaits the reply, checks its status with the server's message as the failure text, and hands
    // back the data, or an empty object when there is none.
    const expectStatus = async (reply: Promise<Reply>, status: number) => {
      const { status: got, body } = await reply;
      expect(got, body.error?.message).toBe(status);
      return body.data ?? {};
    };
    // The same approval serves both rows: 200 the first time, then 409 once the request has been
    // decided.
    const decide = (status: number) =>
      expectStatus(
        call(standIn, CLASS_TEACHER, "POST", `/leave/requests/${ids.leave}/decide`, { outcome: "approved" }),
        status,
      );
    // Gives back the raw reply, so one row can expect 200 and the retry 409.
    const publish = () => call(standIn, CLASS_TEACHER, "POST", `/homework/${ids.homework}/publish`);
    const submit = () => call(standIn, CLASS_TEACHER, "POST", `/attendance/registers/${ids.register}/submit`);
    // Turns the submitted day register into a period's by copying it under another id and slot.
    // The marks come along, so Tara is still absent. The copy is not stored, and both calls give
    // the same id, so the second telling is a repeat of the first.
    const periodOf = () => {
      const stored = attendanceExtra(state).registers.find((r) => r.id === ids.register)!;
      return { ...stored, id: "period-register", slot_kind: "period", slot_label: "Period 3" };
    };

    // event, what happens, the inbox items it makes ("phone: title | body"), the alerts it raises
    const table: Array<[string, () => Promise<unknown>, string[], string[]]> = [
      [
        "a parent applies for a child's leave",
        async () => {
          // One application makes two items: a receipt for the parent and a task for the class
          // teacher, who alone sees the reason in the text.
          const data = await expectStatus(
            call(standIn, PARENT, "POST", "/leave/requests", {
              subject_kind: "student",
              institute_id: campus,
              student_id: tara.id,
              start_date: start,
              end_date: end,
              reason: "Cousin's wedding in Mysuru.",
            }),
            201,
          );
          ids.leave = data.id as string;
        },
        [
          `${PARENT}: Leave request submitted | Tara Nair · ${range} is pending teacher review.`,
          `${CLASS_TEACHER}: Leave request — Tara Nair | ${range} · Cousin's wedding in Mysuru.`,
        ],
        [],
      ],
      [
        "the class teacher accepts it",
        () => decide(200),
        [`${PARENT}: Leave approved | Tara Nair · ${range}. Approved by class teacher.`],
        [`${PARENT}: Leave approved`],
      ],
      ["the acceptance, retried", () => decide(409), [], []],
      [
        "a teacher publishes homework for the section",
        async () => {
          // Homework is created first and published by a second request. The due date goes into
          // both texts exactly as sent here, while the subject appears by its name and not by its
          // code.
          const data = await expectStatus(
            call(standIn, CLASS_TEACHER, "POST", "/homework", {
              institute_id: campus,
              section_id: section.id,
              class_id: section.class_id,
              academic_year_id: state.classes.find((k) => k.id === section.class_id)?.academic_year_id,
              subject_id: maths.id,
              kind: "homework",
              title: "Ratio and proportion",
              due_date: "2027-01-15",
            }),
            201,
          );
          ids.homework = data.id as string;
          // The id has to be stored before this call, because publish() builds its path from it.
          await expectStatus(publish(), 200);
        },
        [
          `${PARENT}: New homework assigned | Tara Nair: Mathematics — Ratio and proportion due 2027-01-15.`,
          `${STUDENT}: New homework | Mathematics: Ratio and proportion due 2027-01-15.`,
        ],
        [],
      ],
      ["the publish, retried", () => expectStatus(publish(), 409), [], []],
      [
        "the class teacher submits a day's register with the child absent",
        async () => {
          // The teacher's portal supplies the academic year and configuration version that the new
          // register is sent with; its reply uses camelCase names, the request snake_case.
          const portal = await expectStatus(
            call(
              standIn,
              CLASS_TEACHER,
              "GET",
              `/attendance/portal/teacher?institute_id=${campus}&section_id=${section.id}&attendance_date=${day}`,
            ),
            200,
          );
          // Every enrollment in the section gets a mark and only Tara's is "absent", so an item
          // for any other child's guardian would be an error.
          const data = await expectStatus(
            call(standIn, CLASS_TEACHER, "POST", "/attendance/registers", {
              institute_id: campus,
              section_id: section.id,
              class_id: section.class_id,
              academic_year_id: portal.academicYearId,
              config_version_id: portal.configVersionId,
              attendance_date: day,
              slot_code: "day",
              marks: enrollments.map((e) => ({
                enrollment_id: e.id,
                status: e.student_id === tara.id ? "absent" : "present",
              })),
            }),
            201,
          );
          ids.register = data.id as string;
          // This look also moves the inbox mark, so the row's own list holds only what the submit
          // makes. Alerts are not read here, so one raised by the draft would still surface in the
          // row's alert check.
          expect(arrived(), "a draft tells nobody").toEqual([]);
          await expectStatus(submit(), 200);
        },
        [
          `${PARENT}: Absence recorded · Tara Nair | Tara Nair was marked absent (Full day) on ${date} for class 7-C.`,
        ],
        [`${PARENT}: Tara was marked absent`],
      ],
      ["the submit, retried", () => expectStatus(submit(), 409), [], []],
      [
        "a period's register with the child absent, told twice",
        async () => {
          // Called directly instead of through an endpoint, twice in a row: the expected lists
          // hold a single item and a single alert for both calls together.
          registerSubmitted(standIn, periodOf());
          registerSubmitted(standIn, periodOf());
        },
        [
          `${PARENT}: Period absence · Tara Nair | Tara Nair was marked absent for Period 3 on ${date} (7-C).`,
        ],
        [`${PARENT}: Tara was marked absent`],
      ],
      [
        "an exam's marks published for the section, told twice",
        async () => {
          // The parent's text names the child and the student's does not, so the two items come
          // from different templates. No alert is expected for marks.
          marksPublished(standIn, exam);
          marksPublished(standIn, exam);
        },
        [
          `${PARENT}: Marks available | Unit Test 2 marks for Tara Nair are now available.`,
          `${STUDENT}: Your marks are ready | Unit Test 2 results have been published.`,
        ],
        [],
      ],
      [
        // The catalog has no template for a remark.
        "a remark the parent may see",
        () =>
          expectStatus(
            call(standIn, CLASS_TEACHER, "POST", "/remarks", {
              institute_id: campus,
              student_id: tara.id,
              type: "behaviour",
              tone: "bad",
              text: "Talked through the whole lesson.",
            }),
            201,
          ),
        [],
        [],
      ],
      [
        // The principal and the institute admin work in the admin application, not here.
        "a teacher applies for their own leave",
        () =>
          expectStatus(
            call(standIn, CLASS_TEACHER, "POST", "/leave/requests", {
              subject_kind: "teacher",
              institute_id: campus,
              leave_type: "casual",
              intended_approver_role: "principal",
              start_date: start,
              end_date: start,
              reason: "Bank work.",
            }),
            201,
          ),
        [],
        [],
      ],
    ];
    // Both readers run after every row, even where nothing is expected, so a stray item or alert
    // is blamed on the event that made it. The lists must match exactly, and the event's name
    // labels a failure.
    for (const [event, act, items, alerts] of table) {
      await act();
      expect(arrived(), event).toEqual(items.sort());
      expect(alerted(), event).toEqual(alerts.sort());
    }

    // Everyone else holds only what was seeded for them.
    for (const phone of [OTHER_PARENT, OTHER_TEACHER, OTHER_STUDENT, COLLEGE_PARENT]) {
      const account = state.accounts.find((a) => a.phone === phone)!;
      const own = notificationsExtra(state).inbox.filter((r) => r.user_id === account.id);
      // Event items carry dotted template ids, such as leave.teacher.student_request, so a dotted
      // id here means that an event reached a bystander. Items without a template id are passed
      // over.
      expect(own.map((r) => r.notification.template_id).filter((id) => id?.includes("."))).toEqual([]);
    }
  });

  it("answers the items through the inbox with the template's id, category and link", async () => {
    const standIn = startStandIn();
    const { state, tara, campus } = school(standIn);
    // A single day this time, with equal start and end dates, which is also a valid range for the
    // endpoint.
    await call(standIn, PARENT, "POST", "/leave/requests", {
      subject_kind: "student",
      institute_id: campus,
      student_id: tara.id,
      start_date: isoFromToday(2),
      end_date: isoFromToday(2),
      reason: "Dentist.",
    });
    const inbox = await call(standIn, CLASS_TEACHER, "GET", `/notifications?institute_id=${campus}`);
    const items = inbox.body.data as unknown as Array<{
      readAt: unknown;
      notification: Record<string, unknown>;
    }>;
    // The new item is expected at the head of the list and unread. Stored rows use template_id,
    // while the reply says templateId, so this checks the translation too. Fields not named here,
    // such as ids, are ignored.
    expect(items[0]).toMatchObject({
      readAt: null,
      notification: {
        title: "Leave request — Tara Nair",
        templateId: "leave.teacher.student_request",
        category: "leave",
        priority: "important",
        deepLink: "/leave",
      },
    });
    // The other institute's inbox of the same people stays as it was.
    const college = state.institutes.find((i) => i.name === "Wendal Junior College")!;
    const collegeInbox = await call(
      standIn,
      COLLEGE_PARENT,
      "GET",
      `/notifications?institute_id=${college.id}`,
    );
    // The number is tied to the seeded inbox of this parent, so adding or removing a seeded item
    // there changes it.
    expect((collegeInbox.body.data as unknown as unknown[]).length).toBe(4);
  });

  // Makes one case per entry of INBOX_TEMPLATES, so a template added there is compared with the
  // catalog without a new test.
  it.each(Object.entries(INBOX_TEMPLATES))("sends %s as the app's catalog has it", (id, sent) => {
    const template = getRegisteredTemplate(id);
    // An id missing from the catalog fails here, because its status is then undefined, before the
    // fields are compared.
    expect(template?.status).toBe("published");
    expect({
      category: template?.category,
      priority: template?.priority,
      title: template?.title,
      message: template?.message,
      deepLink: template?.deepLink,
    }).toEqual(sent);
  });
});

describe("approved leave in the child's registers", () => {
  /** A leave of Tara's over a submitted day of 7 C's and the day still to be marked, pending. */
  function pendingLeaveOverRegisters(standIn: StandIn) {
    const { state, tara, section, campus } = school(standIn);
    const today = unmarkedSchoolDay();
    // ISO dates sort as text in calendar order, so the last one is the section's latest submitted
    // day. The section needs at least one submitted register for this to find a day.
    const submittedDay = attendanceExtra(state)
      .registers.filter((r) => r.section_id === section.id && r.status === "submitted")
      .map((r) => r.attendance_date)
      .sort()
      .at(-1)!;
    // Sorting puts the earlier day first whichever it is, so the leave covers both: "2027-01-15"
    // and "2027-01-14" give a start on the 14th and an end on the 15th.
    const [start, end] = [today, submittedDay].sort() as [string, string];
    const request: LeaveRequest = {
      id: crypto.randomUUID(),
      institute_id: campus,
      subject_kind: "student",
      student_id: tara.id,
      teacher_id: null,
      leave_type: null,
      intended_approver_role: null,
      start_date: start,
      end_date: end,
      reason: "Chickenpox.",
      status: "pending",
      created_by: "seed",
      created_at: new Date().toISOString(),
      updated_at: new Date().toISOString(),
    };
    // The request goes into the store without passing through the create endpoint; the decide
    // endpoint later finds it there by its id.
    leaveExtra(state).requests.push(request);
    const enrollment = state.enrollments.find((e) => e.student_id === tara.id)!;
    // A register with no mark for the child counts as present, the same fallback that read() uses
    // for the endpoint's reply.
    const markOf = (register: { marks: Array<{ enrollment_id: string; status: string }> }) =>
      register.marks.find((m) => m.enrollment_id === enrollment.id)?.status ?? "present";
    // Creates today's register as a draft through the API, with the chosen mark for Tara and
    // "present" for the rest of the section, and gives back its id. Calling it before or after
    // decide() selects which of the two orders a test covers.
    const open = async (status: "present" | "absent" = "present") => {
      const portal = await call(
        standIn,
        CLASS_TEACHER,
        "GET",
        `/attendance/portal/teacher?institute_id=${campus}&section_id=${section.id}&attendance_date=${today}`,
      );
      const created = await call(standIn, CLASS_TEACHER, "POST", "/attendance/registers", {
        institute_id: campus,
        section_id: section.id,
        class_id: section.class_id,
        academic_year_id: portal.body.data?.academicYearId,
        config_version_id: portal.body.data?.configVersionId,
        attendance_date: today,
        slot_code: "day",
        marks: state.enrollments
          .filter((e) => e.section_id === section.id)
          .map((e) => ({ enrollment_id: e.id, status: e.id === enrollment.id ? status : "present" })),
      });
      expect(created.status).toBe(201);
      return created.body.data?.id as string;
    };
    // Reads the register back through the endpoint, so the tests see the mark a teacher would see
    // and not only the stored one.
    const read = async (id: string) => {
      const reply = await call(standIn, CLASS_TEACHER, "GET", `/attendance/registers/${id}`);
      const marks = (reply.body.data?.marks ?? []) as Array<{ enrollmentId: string; status: string }>;
      return {
        status: reply.body.data?.status,
        mark: marks.find((m) => m.enrollmentId === enrollment.id)?.status ?? "present",
      };
    };
    const decide = (outcome: string, note?: string) =>
      call(standIn, CLASS_TEACHER, "POST", `/leave/requests/${request.id}/decide`, { outcome, note });
    const submitted = attendanceExtra(state).registers.find(
      (r) => r.section_id === section.id && r.attendance_date === submittedDay,
    )!;
    // The submitted register is handed over as the stored object, with its mark copied before any
    // decision, so a test can tell whether an approval altered it.
    return { request, open, read, decide, submitted, submittedMark: markOf(submitted), markOf };
  }

  it("puts the child on leave in a draft, and keeps it when the register is submitted", async () => {
    const standIn = startStandIn();
    const { open, read, decide, submitted, submittedMark, markOf } = pendingLeaveOverRegisters(standIn);
    // Starting from "absent" makes the change visible: the approval has to replace a mark the
    // teacher had set.
    const draft = await open("absent");
    expect((await decide("approved", "Get well soon.")).status).toBe(200);
    expect(await read(draft)).toEqual({ status: "draft", mark: "leave" });
    // A register submitted before the approval is the teacher's record and is not reopened.
    expect(submitted.status).toBe("submitted");
    expect(markOf(submitted)).toBe(submittedMark);
    // Submitting must not bring back the "absent" that the draft was first saved with.
    expect((await call(standIn, CLASS_TEACHER, "POST", `/attendance/registers/${draft}/submit`)).status).toBe(
      200,
    );
    expect(await read(draft)).toEqual({ status: "submitted", mark: "leave" });
  });

  it("puts the child on leave in a register made after the approval, whatever the sheet sent", async () => {
    const standIn = startStandIn();
    const { open, read, decide } = pendingLeaveOverRegisters(standIn);
    expect((await decide("approved")).status).toBe(200);
    // The inner call runs after the approval and sends "present" for Tara, yet the stored draft
    // must say "leave".
    expect(await read(await open("present"))).toEqual({ status: "draft", mark: "leave" });
  });

  it("leaves a hand-made mark alone when the leave is ignored", async () => {
    const standIn = startStandIn();
    const { open, read, decide } = pendingLeaveOverRegisters(standIn);
    const draft = await open("absent");
    expect((await decide("ignored", "Exam that day.")).status).toBe(200);
    // Only an approval rewrites marks; any other outcome would have no reason to touch the
    // "absent" set by hand.
    expect(await read(draft)).toEqual({ status: "draft", mark: "absent" });
  });
});

describe("messages and complaints in the inboxes", () => {
  it("tells a thread's other side of a message, and a complaint's author of each step", async () => {
    const standIn = startStandIn();
    const { campus, arrived } = school(standIn);
    const teacherUser = standIn.state.accounts.find((a) => a.phone === CLASS_TEACHER)!.id;
    // The other side is named by user id, not by phone. Opening the thread sends its first message
    // too, and only the recipient gets an item, titled with the sender's display name.
    const started = await call(standIn, PARENT, "POST", "/messages/threads", {
      institute_id: campus,
      counterpart_user_id: teacherUser,
      subject: null,
      body: "Tara will be late tomorrow.",
    });
    expect(started.status).toBe(201);
    const parentName = standIn.state.accounts.find((a) => a.phone === PARENT)!.display_name;
    expect(arrived()).toEqual([
      `${CLASS_TEACHER}: New message from ${parentName} | Tara will be late tomorrow.`,
    ]);
    const threadId = started.body.data!.id as string;
    await call(standIn, CLASS_TEACHER, "POST", `/messages/threads/${threadId}/messages`, { body: "Noted." });
    // The teacher's name is left open by ".+". The bar is escaped because a plain one would split
    // the pattern into two alternatives, and matching either half would then be enough.
    expect(arrived()).toEqual([
      expect.stringMatching(new RegExp(`^${PARENT}: New message from .+ \\| Noted\\.$`)),
    ]);

    const tara = standIn.state.students.find((s) => s.full_name === "Tara Nair")!;
    // With as_draft false the complaint is submitted at once. Only its author gets an item: the
    // class teacher it is addressed to gets none.
    const made = await call(standIn, PARENT, "POST", "/complaints", {
      institute_id: campus,
      title: "Bus was late",
      body: "The bus came forty minutes late on Monday.",
      category: "Transport",
      priority: "medium",
      destination: "class_teacher",
      student_id: tara.id,
      as_draft: false,
    });
    // The texts quote just the first eight characters of the complaint's id.
    const short = (made.body.data!.id as string).slice(0, 8);
    expect(arrived()).toEqual([
      `${PARENT}: Complaint submitted | Your complaint "Bus was late" (${short}) was submitted.`,
    ]);
    await call(standIn, CLASS_TEACHER, "POST", `/complaints/${made.body.data!.id}/transition`, {
      status: "review",
      response_note: "Checking with transport.",
    });
    // The item reports the new status alone; the teacher's response note is not part of its text.
    expect(arrived()).toEqual([
      `${PARENT}: Complaint under review | "Bus was late" (${short}) is now under review.`,
    ]);
  });
});

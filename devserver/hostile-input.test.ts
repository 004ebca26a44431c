import { describe, expect, it } from "vitest";
import { signInAs, startStandIn } from "../test/standin.ts";
import { attendanceExtra } from "./routes/attendance.ts";
import type { SchoolState } from "./state.ts";

/**
 * These numbers are the keys by which the tests find accounts and teachers in the seeded state.
 * The lookups end in `!`, which checks nothing at run time, so a number missing from the seed
 * shows up as a TypeError during set-up and not as a failed expectation.
 */
const PRIYA = "9876500020"; // class teacher of 8 A, maths there
const SUNITA = "9876500022"; // activity coordinator
const MEERA = "9876500001"; // parent of Aarav Sharma, who rides the bus
const RAHUL = "9876500002"; // parent of Diya and Rohan Verma

/** A homework body Priya may send for a section and subject of hers. */
function homeworkFor(state: SchoolState, phone: string, extra: Record<string, unknown>) {
  // Walks from teacher to assignment to section to class, so the ids in the body agree with each
  // other and a refusal can be put down to the field in `extra`, which is spread last and
  // overrides the defaults.
  const teacher = state.teachers.find((t) => t.phone === phone)!;
  const assignment = state.assignments.find((a) => a.teacher_id === teacher.id)!;
  const section = state.sections.find((s) => s.id === assignment.section_id)!;
  const cls = state.classes.find((k) => k.id === section.class_id)!;
  return {
    institute_id: teacher.institute_id,
    section_id: section.id,
    subject_id: assignment.subject_id,
    class_id: cls.id,
    academic_year_id: cls.academic_year_id,
    kind: "homework",
    title: "Fractions",
    due_date: "2026-12-30",
    ...extra,
  };
}

/**
 * Inside homeworkFor and the first test's homework helper, a parameter of the same name hides this
 * function.
 */
const extra = (state: SchoolState) =>
  state.extra.messages as { threads: Array<{ id: string; thread_kind: string }> };

describe("the stand-in refuses input no real back end would keep", () => {
  it("answers each hostile field with 400 or 422 and stores nothing of it", async () => {
    const standIn = startStandIn();
    const { state } = standIn;
    const { auth } = await signInAs(standIn, "teacher", PRIYA);
    const priya = state.teachers.find((t) => t.phone === PRIYA)!;
    const institute = priya.institute_id;
    const assignment = state.assignments.find((a) => a.teacher_id === priya.id)!;
    const section = state.sections.find((s) => s.id === assignment.section_id)!;
    const cls = state.classes.find((k) => k.id === section.class_id)!;
    const homework = (extra: Record<string, unknown>) => ({
      institute_id: institute,
      section_id: section.id,
      subject_id: assignment.subject_id,
      class_id: cls.id,
      academic_year_id: cls.academic_year_id,
      kind: "homework",
      title: "Fractions",
      due_date: "2030-01-10",
      ...extra,
    });
    // The text under test sits inside a row, not at the top level of the body.
    const diary = (description: string) => ({
      institute_id: institute,
      diary_date: "2030-01-10",
      scope: "subject",
      rows: [{ class_label: "8 A", description }],
    });
    // Each case is name, method, path, body and expected status. A value of the wrong type or an
    // unreal query date expects 400, while a well-formed value that is too large expects 422. The
    // 10,000 characters are twice MAX_FREE_TEXT_LENGTH. The unreal query dates differ from a body
    // date in requireCalendarDate, which answers 422 for 2026-02-30.
    const cases: Array<[string, string, string, unknown, number]> = [
      ["an impossible from date", "GET", `/events?institute_id=${institute}&from=2026-02-30`, undefined, 400],
      [
        "an impossible to date",
        "GET",
        `/events/calendar?institute_id=${institute}&to=2026-13-01`,
        undefined,
        400,
      ],
      ["a number for a description", "POST", "/homework", homework({ description: 42 }), 400],
      ["a list for instructions", "POST", "/homework", homework({ instructions: ["a"] }), 400],
      ["a diary row of 10,000 characters", "POST", "/diary", diary("x".repeat(10_000)), 422],
    ];
    const draft = attendanceExtra(state).registers.find(
      (r) => r.submitted_at === null && r.section_id === section.id,
    );
    // Without this check a seed that has no unsubmitted register for the section would drop the
    // period index case unnoticed. The `if` after it only narrows the type.
    expect(draft).toBeDefined();
    if (draft)
      cases.push([
        "a period index of 1e308",
        "PATCH",
        `/attendance/registers/${draft.id}`,
        { period_index: 1e308 },
        422,
      ]);
    // Taken after sign-in and the lookups, so whatever those changed is already part of the
    // snapshot and only the cases themselves can make a difference.
    const before = JSON.stringify(state);
    const answers = [];
    for (const [name, method, path, body] of cases) {
      // The GET cases have an undefined body and must send none, because a fetch request with
      // method GET may not carry one.
      const res = await standIn.fetch(`/api/v1${path}`, {
        method,
        headers: { ...auth, ...(body === undefined ? {} : { "content-type": "application/json" }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      answers.push([name, res.status]);
    }
    // Comparing the whole list with names makes a failure show every case that went wrong, not
    // just the first.
    expect(answers).toEqual(cases.map(([name, , , , status]) => [name, status]));
    expect(JSON.stringify(state)).toBe(before);
  });
});

describe("the newer writes keep to the same bounds", () => {
  it("answers over-long text, an unknown value, year 9999 and 1e308 with 422 naming the field, storing nothing", async () => {
    const standIn = startStandIn();
    const { state } = standIn;
    const institute = state.teachers.find((t) => t.phone === PRIYA)!.institute_id;
    const child = (name: string) => state.students.find((s) => s.full_name === name)!.id;
    const tokens = new Map<string, Record<string, string>>();
    // Issues a session directly instead of going through sign-in, once per phone. The loop below
    // awaits each request before the next, so two calls for the same phone never overlap and the
    // cached headers are reused.
    const as = async (phone: string) => {
      const account = state.accounts.find((a) => a.phone === phone)!;
      if (!tokens.has(phone))
        tokens.set(phone, {
          Authorization: `Bearer ${(await standIn.sessions.issue(account)).access_token}`,
        });
      return tokens.get(phone)!;
    };
    // 100,000 ASCII characters take about 100 kB, well under the 1 MiB of MAX_JSON_BODY_BYTES, so
    // the body as a whole is not too large and the refusal has to come from the field.
    const long = "x".repeat(100_000);
    const inst = { institute_id: institute };
    // This and the helpers below hold a plausible body, and a row overrides or adds the one field
    // it tests. Changing a default to something the route refuses could make a row fail on the
    // wrong field.
    const complaint = (fields: Record<string, unknown>) => ({
      ...inst,
      title: "Broken tap",
      body: "The tap in the staff room leaks.",
      category: "Infrastructure",
      destination: "principal_admin",
      priority: "medium",
      as_draft: false,
      ...fields,
    });
    const group = { ...inst, class_label: "Class 8", section_label: "A" };
    // Leaves out notes and service_date, so each row adds just the one it is about.
    const notRiding = (fields: Record<string, unknown>) => ({
      ...inst,
      student_id: child("Aarav Sharma"),
      exception_type: "NOT_RIDING",
      ...fields,
    });
    const achievement = (fields: Record<string, unknown>) => ({
      ...inst,
      student_id: child("Kabir Nair"),
      title: "District chess, second place",
      awarded_on: "2026-11-02",
      kind: "award",
      ...fields,
    });
    // Both tested quantities are whole numbers to JavaScript but not safe integers. 2 ** 53 + 1
    // cannot be held exactly and rounds to 9007199254740992, still one above
    // Number.MAX_SAFE_INTEGER, so it stays out of bounds.
    const equipment = (quantity: number) => ({
      ...inst,
      name: "Cones",
      category: "Training",
      quantity,
      condition: "good",
      status: "active",
    });
    const feedback = (fields: Record<string, unknown>) => ({
      ...inst,
      source: "settings",
      kind: "experience",
      rating: 4,
      message: "Easy to use, thanks.",
      ...fields,
    });
    // Unlike the other helpers, the defaults are themselves the bad input, which is why the row
    // passes an empty object. The end follows the start, so their order is no ground for refusal,
    // and the expected field is start_date although both dates lie in 9999.
    const leave = (fields: Record<string, unknown>) => ({
      ...inst,
      subject_kind: "student",
      student_id: child("Diya Verma"),
      start_date: "9999-01-04",
      end_date: "9999-01-05",
      reason: "Family trip",
      ...fields,
    });
    const thread = extra(state).threads.find((t) => t.thread_kind === "group")!;
    // Each row is name, sender's phone, method, path, body and the field the error must name; the
    // status is 422 for all, so it has no column. The sender matters: a parent's row uses a child
    // of that parent, so that access is not what fails. For the limit row, queryLimit shows the
    // distinction: 1e308 passes Number.isInteger, which would otherwise give 400, and then fails
    // Number.isSafeInteger, which gives 422.
    const rows: Array<[string, string, string, string, unknown, string]> = [
      ["a complaint title of 100,000", PRIYA, "POST", "/complaints", complaint({ title: long }), "title"],
      ["a complaint body of 100,000", PRIYA, "POST", "/complaints", complaint({ body: long }), "body"],
      [
        "a complaint to nobody the school has",
        MEERA,
        "POST",
        "/complaints",
        complaint({ destination: "principal's cat", student_id: child("Aarav Sharma") }),
        "destination",
      ],
      [
        "a thread subject of 100,000",
        PRIYA,
        "POST",
        "/messages/threads/group",
        { ...group, subject: long },
        "subject",
      ],
      [
        "a first message of 100,000",
        PRIYA,
        "POST",
        "/messages/threads/group",
        { ...group, body: long },
        "body",
      ],
      [
        "a reply of 100,000",
        PRIYA,
        "POST",
        `/messages/threads/${thread.id}/messages`,
        { body: long },
        "body",
      ],
      [
        "an announcement of 100,000",
        PRIYA,
        "POST",
        "/announcements",
        { ...inst, title: "Picnic", body: long },
        "body",
      ],
      [
        "an announcement to a galaxy",
        PRIYA,
        "POST",
        "/announcements",
        { ...inst, title: "Picnic", audience_scope: "galaxy" },
        "audience_scope",
      ],
      [
        "a feedback source of 100,000",
        PRIYA,
        "POST",
        "/product-feedback",
        feedback({ source: long }),
        "source",
      ],
      [
        "a not-riding note of 100,000",
        MEERA,
        "POST",
        "/transport/daily-exceptions",
        notRiding({ notes: long }),
        "notes",
      ],
      [
        "not riding in 9999",
        MEERA,
        "POST",
        "/transport/daily-exceptions",
        notRiding({ service_date: "9999-01-04" }),
        "service_date",
      ],
      [
        "an achievement title of 100,000",
        SUNITA,
        "POST",
        "/activity/achievements",
        achievement({ title: long }),
        "title",
      ],
      [
        "achievement notes of 100,000",
        SUNITA,
        "POST",
        "/activity/achievements",
        achievement({ notes: long }),
        "notes",
      ],
      [
        "an achievement of 9999",
        SUNITA,
        "POST",
        "/activity/achievements",
        achievement({ awarded_on: "9999-12-31" }),
        "awarded_on",
      ],
      [
        "a venue name of 100,000",
        SUNITA,
        "POST",
        "/activity/venues",
        { ...inst, name: long, venue_type: "ground", status: "active" },
        "name",
      ],
      [
        "a clearance status of 100,000",
        SUNITA,
        "POST",
        "/activity/medical-fitness",
        { ...inst, student_id: child("Kabir Nair"), clearance_status: long },
        "clearance_status",
      ],
      [
        "a team notification of 100,000",
        SUNITA,
        "POST",
        "/notifications",
        {
          ...inst,
          title: "Practice moved",
          category: "activity",
          recipient_user_ids: [state.accounts.find((a) => a.phone === "9876500011")!.id],
          body: long,
        },
        "body",
      ],
      ["1e308 cones", SUNITA, "POST", "/activity/equipment", equipment(1e308), "quantity"],
      ["2^53 + 1 cones", SUNITA, "POST", "/activity/equipment", equipment(2 ** 53 + 1), "quantity"],
      ["a leave in 9999", RAHUL, "POST", "/leave/requests", leave({}), "start_date"],
      [
        "homework due in 9999",
        PRIYA,
        "POST",
        "/homework",
        homeworkFor(state, PRIYA, { due_date: "9999-01-10" }),
        "due_date",
      ],
      [
        "events from 9999",
        PRIYA,
        "GET",
        `/events?institute_id=${institute}&from=9999-01-01`,
        undefined,
        "from",
      ],
      [
        "a history of 1e308 days",
        MEERA,
        "GET",
        `/transport/portal/learner-transport/history?institute_id=${institute}&student_id=${child("Aarav Sharma")}&limit=1e308`,
        undefined,
        "limit",
      ],
    ];
    // Sessions are issued inside the loop, after this snapshot, so the final comparison also
    // requires that issuing one leaves the state as it was.
    const before = JSON.stringify(state);
    const answers = [];
    for (const [name, phone, method, path, body] of rows) {
      const res = await standIn.fetch(`/api/v1${path}`, {
        method,
        headers: {
          ...(await as(phone)),
          ...(body === undefined ? {} : { "content-type": "application/json" }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // The field sits where errorBody puts the details given to unprocessable. The optional steps
      // turn a reply without them into undefined, which then shows in the comparison under the
      // row's name.
      const reply = (await res.json()) as { error?: { details?: { field?: string } } };
      answers.push([name, res.status, reply.error?.details?.field]);
    }
    expect(answers).toEqual(rows.map(([name, , , , , field]) => [name, 422, field]));
    // Compares text, so a reordered key or list counts as a change too.
    expect(JSON.stringify(state)).toBe(before);
  });
});

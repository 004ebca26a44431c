import { beforeAll, describe, expect, it } from "vitest";
import { startStandIn } from "../test/standin.ts";
import { teachesStudent } from "./access.ts";
import type { StandIn } from "./app.ts";
import { certificatesOf, isActivityCertificate } from "./routes/certificates.ts";
import { examsExtra } from "./routes/exams.ts";
import { homeworkExtra } from "./routes/homework.ts";
import { activityExtra } from "./seed-activity.ts";

/**
 * These numbers are lookup keys, matched against the phone of seeded accounts and, for the class
 * teacher, of teacher rows too. What each person teaches comes from the seed, so a change there
 * can turn an expected 403 below into a permitted request.
 */
const PRIYA = "9876500020"; // class teacher of 8 A; maths in 8 A, 8 B and 9 A
const ARJUN = "9876500021"; // science in 8 A, 9 B and 10 A
const SUNITA = "9876500022"; // activity coordinator, teaches no class
const VIKRAM = "9876500023"; // dual role: coach, and English in 10 A and 10 B
const LAKSHMI = "9876500024"; // read-only, Hindi in 7 A
const KABIR = "9876500011"; // a student

let standIn: StandIn;
const tokens = new Map<string, string>();
let ids: {
  institute: string;
  section: (grade: number, name: string) => string;
  subject: (code: string) => string;
  studentIn: (sectionId: string) => string;
  exam: string;
};

/**
 * Signs the person in if needed, then sends the request under the API prefix. Paths passed in
 * therefore start after "/api/v1".
 */
async function call(phone: string, method: string, path: string, body?: unknown) {
  if (!tokens.has(phone)) {
    const account = standIn.state.accounts.find((a) => a.phone === phone)!;
    tokens.set(phone, (await standIn.sessions.issue(account)).access_token);
  }
  const headers: Record<string, string> = { Authorization: `Bearer ${tokens.get(phone)}` };
  // Only undefined counts as no body; a null would be sent as JSON with its content type.
  if (body !== undefined) headers["content-type"] = "application/json";
  const reply = await standIn.fetch(`/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A reply that is empty or not JSON gives null here, so a case that looks only at the status
  // does not fail on parsing.
  return { status: reply.status, json: (await reply.json().catch(() => null)) as { data?: unknown } | null };
}

beforeAll(() => {
  standIn = startStandIn();
  const { state } = standIn;
  // The institute of the class teacher's first profile fixes the school for the whole run.
  // Classes, subjects and the exam are then filtered by it, because the same grade or code may
  // exist at another institute.
  const institute = state.teachers.find((t) => t.phone === PRIYA)!.institute_id;
  // Goes through the class, since a section name such as "A" recurs in each grade: section(8, "A")
  // finds the grade 8 class first, then the "A" whose class_id points to it.
  const section = (grade: number, name: string) => {
    const cls = state.classes.find((k) => k.grade === grade && k.institute_id === institute)!;
    return state.sections.find((s) => s.class_id === cls.id && s.name === name)!.id;
  };
  ids = {
    institute,
    section,
    subject: (code) => state.subjects.find((s) => s.code === code && s.institute_id === institute)!.id,
    // Takes the first active enrolment. An ended one would not do, because the teaching rules look
    // only at where a student sits now.
    studentIn: (sectionId) =>
      state.enrollments.find((e) => e.section_id === sectionId && e.status === "active")!.student_id,
    exam: examsExtra(state).find((e) => e.institute_id === institute)!.id,
  };
});

/**
 * A function, not a constant, because the institute id is unknown until the setup hook has run.
 */
const complaintBody = () => ({
  institute_id: ids.institute,
  title: "Broken tap",
  body: "The tap in the staff room leaks.",
  category: "Infrastructure",
  destination: "principal_admin",
  priority: "medium",
  as_draft: false,
});

/**
 * A parent whose children all sit outside 7 A, the homework file of a class, one demo parent
 * with a child in that class and one without.
 */
function fixtures() {
  // Call this only from inside a test, after the setup hook has filled the state and ids. Each
  // pick is the first match in seed order, so adding or reordering seed rows can change which
  // record a case uses.
  const { state } = standIn;
  const sevenA = ids.section(7, "A");
  // Undefined for a student with no active enrolment, who then counts as sitting outside every
  // section compared below.
  const sectionOf = (studentId: string) =>
    state.enrollments.find((e) => e.student_id === studentId && e.status === "active")?.section_id;
  const childSections = (parent: { id: string }) =>
    state.parentLinks.filter((l) => l.parent_id === parent.id).map((l) => sectionOf(l.student_id));
  // Parents without linked children are dropped. Their empty list would otherwise satisfy "no
  // child in 7 A" without testing anything.
  const parents = state.parents.filter(
    (p) => p.institute_id === ids.institute && childSections(p).length > 0,
  );
  // No child of this parent sits in 7 A, the one section the read-only teacher teaches, so she has
  // no pupil through whom the record could concern her.
  const parentOutside7A = parents.find((p) => !childSections(p).includes(sevenA))!;
  const homework = homeworkExtra(state).homework;
  const file = homework.find((h) => h.attachment_asset_id)!;
  // The parent must also be a demo account. With true, one of their children sits in the section
  // of the homework file; with false, none does, so the same link can be asked for from both
  // sides.
  const demoParent = (inClass: boolean) => {
    const parent = parents.find(
      (p) =>
        standIn.demoAccounts.some((d) => d.role === "parent" && d.phone === p.phone) &&
        childSections(p).includes(file.section_id) === inClass,
    )!;
    return parent.phone;
  };
  // Homework names a teacher profile, not an account, and one phone may have several profiles,
  // hence a set of ids.
  const priyaIds = new Set(state.teachers.filter((t) => t.phone === PRIYA).map((t) => t.id));
  const priyasHomework = homework.find((h) => priyaIds.has(h.teacher_id))!;
  const accountOf = (phone: string) => state.accounts.find((a) => a.phone === phone)!.id;
  const studentOf = (id: string) => state.students.find((s) => s.id === id)!;
  // Only issued certificates with a stored file are used, so the signed links point at records
  // that have something to open.
  const filed = certificatesOf(state).filter((r) => r.asset_path && r.status === "issued");
  // Throws when no certificate fits the condition, so a seed lacking such a record stops the test
  // early instead of asking for a link to nothing.
  const certificateLink = (pick: (r: (typeof filed)[number]) => boolean) =>
    `/certificates/${filed.find(pick)!.id}/signed-url`;
  const kabir = state.students.find((s) => s.user_id === accountOf(KABIR))!;
  // A team with at least one active member, so the recipients requests concern a team that has
  // someone to list.
  const team = activityExtra(state).teams.find((t) =>
    activityExtra(state).memberships.some((m) => m.team_id === t.id && m.status === "active"),
  )!;
  const cls = (grade: number) =>
    state.classes.find((k) => k.grade === grade && k.institute_id === ids.institute)!.id;
  // The given fields come last, so a case adds its audience and target and may also replace the
  // default text.
  const announcement = (fields: Record<string, unknown>) => ({
    institute_id: ids.institute,
    title: "Class picnic",
    body: "Bring lunch.",
    ...fields,
  });
  // The certificate picks use the same teachesStudent rule as the server's access module. If that
  // rule changes, these links may move to other students.
  return {
    team: team.id,
    announcement,
    cls,
    /** A filed certificate of a student Arjun does not teach, of an academic award. */
    arjunsStrangerLink: certificateLink(
      (r) => !isActivityCertificate(r) && !teachesStudent(state, accountOf(ARJUN), studentOf(r.student_id)),
    ),
    /** A filed sports award of a student Sunita does not teach (she teaches no class). */
    sportsLink: certificateLink((r) => isActivityCertificate(r)),
    academicLink: certificateLink((r) => !isActivityCertificate(r)),
    kabirsLink: certificateLink((r) => r.student_id === kabir.id),
    taughtLink: certificateLink((r) => teachesStudent(state, accountOf(PRIYA), studentOf(r.student_id))),
    parentOutside7A,
    fileLink: `/assets/${file.attachment_asset_id}/signed-url`,
    parentOfClass: demoParent(true),
    parentElsewhere: demoParent(false),
    priyasHomework,
  };
}

describe("the stand-in applies owner and class rules to reads", () => {
  it("refuses every request outside the caller's classes, records and access level", async () => {
    const {
      parentOutside7A,
      fileLink,
      parentElsewhere,
      priyasHomework,
      team,
      announcement,
      cls,
      arjunsStrangerLink,
      sportsLink,
      academicLink,
    } = fixtures();
    const accountOf = (phone: string) => standIn.state.accounts.find((a) => a.phone === phone)!.id;
    const inst = `institute_id=${ids.institute}`;
    const eightA = ids.section(8, "A");
    const sevenA = ids.section(7, "A");
    const pupilOf8A = ids.studentIn(eightA);
    // Both the section and the subject matter for a mark sheet. The science teacher does teach 8
    // A, yet the maths sheet of 8 A must be refused to him, because sectionsTaughtBy counts only
    // assignments in the named subject.
    const sheet = (section: string, subject: string) =>
      `/marks/portal/teacher/sheet?${inst}&section_id=${section}&exam_id=${ids.exam}&subject_id=${subject}`;
    // Each row holds a description, the caller's phone, the method, the path and an optional body.
    // The flatMap adds nine rows, three lists times three teachers. The whole-class announcement
    // uses grade 9, where the caller teaches 9 A but not 9 B: teaching part of a class is not
    // enough.
    const cases: Array<[string, string, string, string, unknown?]> = [
      [
        "a subject teacher's remark on a child he does not teach",
        ARJUN,
        "POST",
        "/remarks",
        {
          institute_id: ids.institute,
          student_id: ids.studentIn(sevenA),
          type: "academic",
          tone: "good",
          text: "Well done.",
        },
      ],
      ["the read-only teacher reading fees", LAKSHMI, "GET", `/fees/portal/students/${pupilOf8A}?${inst}`],
      ["the read-only teacher reading a parent's record", LAKSHMI, "GET", `/parents/${parentOutside7A.id}`],
      [
        "the read-only teacher reading report cards",
        LAKSHMI,
        "GET",
        `/marks/portal/students/${pupilOf8A}/report-cards?${inst}`,
      ],
      ["the read-only teacher reading a mark sheet", LAKSHMI, "GET", sheet(eightA, ids.subject("MATH"))],
      [
        "the read-only teacher reading another teacher's homework sheet",
        LAKSHMI,
        "GET",
        `/homework/portal/teacher/${priyasHomework.id}/sheet?${inst}`,
      ],
      ["a parent's signed link to another class's file", parentElsewhere, "GET", fileLink],
      ["a teacher of no class reading a mark sheet", SUNITA, "GET", sheet(eightA, ids.subject("MATH"))],
      ["a teacher reading another subject's mark sheet", ARJUN, "GET", sheet(eightA, ids.subject("MATH"))],
      ...(["medical-fitness", "coach-notes", "sports-attendance"] as const).flatMap(
        (list): Array<[string, string, string, string]> => [
          [`a subject teacher reading the coordinators' ${list}`, ARJUN, "GET", `/activity/${list}?${inst}`],
          [
            `the read-only teacher reading the coordinators' ${list}`,
            LAKSHMI,
            "GET",
            `/activity/${list}?${inst}`,
          ],
          [`a class teacher reading the coordinators' ${list}`, PRIYA, "GET", `/activity/${list}?${inst}`],
        ],
      ),
      [
        "the read-only teacher reading a team's recipients",
        LAKSHMI,
        "GET",
        `/activity/teams/${team}/recipients`,
      ],
      ["a class teacher reading a team's recipients", PRIYA, "GET", `/activity/teams/${team}/recipients`],
      ["a student reading coach notes", KABIR, "GET", `/activity/coach-notes?${inst}`],
      ["a teacher's signed link to a student he does not teach", ARJUN, "GET", arjunsStrangerLink],
      ["a coordinator's signed link to an academic award", SUNITA, "GET", academicLink],
      ["the read-only teacher's signed link to a student she does not teach", LAKSHMI, "GET", sportsLink],
      [
        "a subject teacher's announcement to a section he does not teach",
        ARJUN,
        "POST",
        "/announcements",
        announcement({ audience_scope: "section", section_id: sevenA }),
      ],
      [
        "a teacher's announcement to a whole class of which she teaches some sections",
        PRIYA,
        "POST",
        "/announcements",
        announcement({ audience_scope: "class", class_id: cls(9) }),
      ],
      [
        "a subject teacher's class thread for a class he does not teach",
        ARJUN,
        "POST",
        "/messages/threads/group",
        { institute_id: ids.institute, class_label: "Class 7", section_label: "A", body: "Hello" },
      ],
      ["the read-only teacher's new complaint", LAKSHMI, "POST", "/complaints", complaintBody()],
      [
        "the read-only teacher's new message",
        LAKSHMI,
        "POST",
        "/messages/threads",
        { institute_id: ids.institute, counterpart_user_id: accountOf(PRIYA), body: "Hello" },
      ],
      [
        "the read-only teacher's class thread",
        LAKSHMI,
        "POST",
        "/messages/threads/group",
        { institute_id: ids.institute, class_label: "Class 7", section_label: "A", body: "Hello" },
      ],
      [
        "the read-only teacher's announcement",
        LAKSHMI,
        "POST",
        "/announcements",
        announcement({ audience_scope: "section", section_id: sevenA }),
      ],
    ];
    const answers = [];
    // Requests run one after another, so a person's first call stores the token before the next
    // one looks for it.
    for (const [name, phone, method, path, body] of cases)
      answers.push([name, (await call(phone, method, path, body)).status]);
    // Comparing all the pairs at once makes a failure list every wrong row by name, for example a
    // description paired with 200 instead of 403.
    expect(answers).toEqual(cases.map(([name]) => [name, 403]));
  });

  it("lists a teacher only the remarks of the classes they teach", async () => {
    const { state } = standIn;
    const priya = state.accounts.find((a) => a.phone === PRIYA)!;
    const profiles = new Set(state.teachers.filter((t) => t.user_id === priya.id).map((t) => t.id));
    // Rebuilt from the raw sections and assignments instead of calling sectionsTaughtBy, so a
    // mistake in that function cannot shift the expectation along with it.
    const taughtSections = new Set([
      ...state.sections
        .filter((s) => s.class_teacher_id && profiles.has(s.class_teacher_id))
        .map((s) => s.id),
      ...state.assignments.filter((a) => profiles.has(a.teacher_id)).map((a) => a.section_id),
    ]);
    const reply = await call(PRIYA, "GET", `/remarks?institute_id=${ids.institute}`);
    const rows = reply.json?.data as Array<{ studentId: string }>;
    // An empty list would pass the check at the end without proving anything.
    expect(rows.length).toBeGreaterThan(0);
    const sectionOf = (id: string) =>
      state.enrollments.find((e) => e.student_id === id && e.status === "active")?.section_id ?? "";
    // Comparing the stray rows with an empty list, rather than counting them, shows the offending
    // remarks when it fails.
    expect(rows.filter((r) => !taughtSections.has(sectionOf(r.studentId)))).toEqual([]);
  });

  it("still answers the teachers of the class, the coordinators and the learner's own", async () => {
    const { fileLink, parentOfClass, team, sportsLink, kabirsLink, taughtLink, announcement } = fixtures();
    const inst = `institute_id=${ids.institute}`;
    const eightA = ids.section(8, "A");
    const pupilOf8A = ids.studentIn(eightA);
    const sheet = `/marks/portal/teacher/sheet?${inst}&section_id=${eightA}&exam_id=${ids.exam}&subject_id=${ids.subject("MATH")}`;
    // Phone and path, then optionally method, body and expected status. The science teacher may
    // read the report cards of an 8 A pupil, although the maths sheet of that section is closed to
    // him above.
    const allowed: Array<[string, string, string?, unknown?, number?]> = [
      [PRIYA, sheet],
      [PRIYA, `/fees/portal/students/${pupilOf8A}?${inst}`],
      [PRIYA, `/marks/portal/students/${pupilOf8A}/report-cards?${inst}`],
      [ARJUN, `/marks/portal/students/${pupilOf8A}/report-cards?${inst}`],
      [parentOfClass, fileLink],
      ...["medical-fitness", "coach-notes", "sports-attendance"].flatMap(
        (list): Array<[string, string]> => [
          [SUNITA, `/activity/${list}?${inst}`],
          [VIKRAM, `/activity/${list}?${inst}`],
        ],
      ),
      [SUNITA, `/activity/teams/${team}/recipients`],
      [VIKRAM, `/activity/teams/${team}/recipients`],
      [SUNITA, sportsLink],
      [KABIR, kabirsLink],
      [PRIYA, taughtLink],
      [PRIYA, "/announcements", "POST", announcement({ audience_scope: "section", section_id: eightA }), 201],
      [LAKSHMI, "/notifications/mark-all-read", "POST", { institute_id: ids.institute }],
      [
        LAKSHMI,
        "/product-feedback",
        "POST",
        {
          institute_id: ids.institute,
          source: "settings",
          kind: "experience",
          rating: 4,
          message: "Easy to use, thanks.",
        },
        201,
      ],
    ];
    // Omitted entries fall back to GET and 200, so a row expecting 201 must spell out method and
    // body as well. The path sits beside the status so that a failure names the request; unlike
    // the refusals, this loop stops at the first mismatch.
    for (const [phone, path, method = "GET", body, status = 200] of allowed)
      expect([path, (await call(phone, method, path, body)).status]).toEqual([path, status]);
  });
});

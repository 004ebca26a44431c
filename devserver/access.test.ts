import { beforeAll, describe, expect, it } from "vitest";
import { startStandIn } from "../test/standin.ts";
import type { StandIn } from "./app.ts";
import { examsExtra } from "./routes/exams.ts";
import { homeworkExtra } from "./routes/homework.ts";

const PRIYA = "9876500020"; // class teacher of 8 A; maths in 8 A, 8 B and 9 A
const ARJUN = "9876500021"; // science in 8 A, 9 B and 10 A
const SUNITA = "9876500022"; // activity coordinator, teaches no class
const LAKSHMI = "9876500024"; // read-only, Hindi in 7 A

let standIn: StandIn;
const tokens = new Map<string, string>();
let ids: {
  institute: string;
  section: (grade: number, name: string) => string;
  subject: (code: string) => string;
  studentIn: (sectionId: string) => string;
  exam: string;
};

async function call(phone: string, method: string, path: string, body?: unknown) {
  if (!tokens.has(phone)) {
    const account = standIn.state.accounts.find((a) => a.phone === phone)!;
    tokens.set(phone, (await standIn.sessions.issue(account)).access_token);
  }
  const headers: Record<string, string> = { Authorization: `Bearer ${tokens.get(phone)}` };
  if (body !== undefined) headers["content-type"] = "application/json";
  const reply = await standIn.fetch(`/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json().catch(() => null)) as { data?: unknown } | null };
}

beforeAll(() => {
  standIn = startStandIn();
  const { state } = standIn;
  const institute = state.teachers.find((t) => t.phone === PRIYA)!.institute_id;
  const section = (grade: number, name: string) => {
    const cls = state.classes.find((k) => k.grade === grade && k.institute_id === institute)!;
    return state.sections.find((s) => s.class_id === cls.id && s.name === name)!.id;
  };
  ids = {
    institute,
    section,
    subject: (code) => state.subjects.find((s) => s.code === code && s.institute_id === institute)!.id,
    studentIn: (sectionId) =>
      state.enrollments.find((e) => e.section_id === sectionId && e.status === "active")!.student_id,
    exam: examsExtra(state).find((e) => e.institute_id === institute)!.id,
  };
});

/**
 * A parent whose children all sit outside 7 A, the homework file of a class, one demo parent
 * with a child in that class and one without.
 */
function fixtures() {
  const { state } = standIn;
  const sevenA = ids.section(7, "A");
  const sectionOf = (studentId: string) =>
    state.enrollments.find((e) => e.student_id === studentId && e.status === "active")?.section_id;
  const childSections = (parent: { id: string }) =>
    state.parentLinks.filter((l) => l.parent_id === parent.id).map((l) => sectionOf(l.student_id));
  const parents = state.parents.filter(
    (p) => p.institute_id === ids.institute && childSections(p).length > 0,
  );
  const parentOutside7A = parents.find((p) => !childSections(p).includes(sevenA))!;
  const homework = homeworkExtra(state).homework;
  const file = homework.find((h) => h.attachment_asset_id)!;
  const demoParent = (inClass: boolean) => {
    const parent = parents.find(
      (p) =>
        standIn.demoAccounts.some((d) => d.role === "parent" && d.phone === p.phone) &&
        childSections(p).includes(file.section_id) === inClass,
    )!;
    return parent.phone;
  };
  const priyaIds = new Set(state.teachers.filter((t) => t.phone === PRIYA).map((t) => t.id));
  const priyasHomework = homework.find((h) => priyaIds.has(h.teacher_id))!;
  return {
    parentOutside7A,
    fileLink: `/assets/${file.attachment_asset_id}/signed-url`,
    parentOfClass: demoParent(true),
    parentElsewhere: demoParent(false),
    priyasHomework,
  };
}

describe("the stand-in applies owner and class rules to reads", () => {
  it("refuses every read outside the caller's classes and records", async () => {
    const { parentOutside7A, fileLink, parentElsewhere, priyasHomework } = fixtures();
    const inst = `institute_id=${ids.institute}`;
    const eightA = ids.section(8, "A");
    const sevenA = ids.section(7, "A");
    const pupilOf8A = ids.studentIn(eightA);
    const sheet = (section: string, subject: string) =>
      `/marks/portal/teacher/sheet?${inst}&section_id=${section}&exam_id=${ids.exam}&subject_id=${subject}`;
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
    ];
    const answers = [];
    for (const [name, phone, method, path, body] of cases)
      answers.push([name, (await call(phone, method, path, body)).status]);
    expect(answers).toEqual(cases.map(([name]) => [name, 403]));
  });

  it("lists a teacher only the remarks of the classes they teach", async () => {
    const { state } = standIn;
    const priya = state.accounts.find((a) => a.phone === PRIYA)!;
    const profiles = new Set(state.teachers.filter((t) => t.user_id === priya.id).map((t) => t.id));
    const taughtSections = new Set([
      ...state.sections
        .filter((s) => s.class_teacher_id && profiles.has(s.class_teacher_id))
        .map((s) => s.id),
      ...state.assignments.filter((a) => profiles.has(a.teacher_id)).map((a) => a.section_id),
    ]);
    const reply = await call(PRIYA, "GET", `/remarks?institute_id=${ids.institute}`);
    const rows = reply.json?.data as Array<{ studentId: string }>;
    expect(rows.length).toBeGreaterThan(0);
    const sectionOf = (id: string) =>
      state.enrollments.find((e) => e.student_id === id && e.status === "active")?.section_id ?? "";
    expect(rows.filter((r) => !taughtSections.has(sectionOf(r.studentId)))).toEqual([]);
  });

  it("still answers the teachers of the class and the parent of the child", async () => {
    const { fileLink, parentOfClass } = fixtures();
    const inst = `institute_id=${ids.institute}`;
    const eightA = ids.section(8, "A");
    const pupilOf8A = ids.studentIn(eightA);
    const sheet = `/marks/portal/teacher/sheet?${inst}&section_id=${eightA}&exam_id=${ids.exam}&subject_id=${ids.subject("MATH")}`;
    const allowed: Array<[string, string]> = [
      [PRIYA, sheet],
      [PRIYA, `/fees/portal/students/${pupilOf8A}?${inst}`],
      [PRIYA, `/marks/portal/students/${pupilOf8A}/report-cards?${inst}`],
      [ARJUN, `/marks/portal/students/${pupilOf8A}/report-cards?${inst}`],
      [parentOfClass, fileLink],
    ];
    for (const [phone, path] of allowed)
      expect([path, (await call(phone, "GET", path)).status]).toEqual([path, 200]);
  });
});

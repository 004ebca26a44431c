/*
 * Runs the teacher data loader, its module cache, the homework roster and the student list against
 * a test back end, whose state and faults the tests edit directly. The cases that use it sign in
 * by phone number, load through the client they receive, and compare the answer with fixed rows or
 * with the back end's own state. Order matters inside a test, because a load can fill, replace or
 * empty the cache that later checks read. The two matching helpers are tested on plain objects.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { AcademicExtra } from "../../devserver/academic-records.ts";
import { apiRequests, clientAs, startStandIn } from "../../test/standin.ts";
import type { MeIdentity } from "../core/session/sign-in-api.ts";
import { runRegisteredResets } from "../core/state/store.ts";
import { listStudents } from "./academic.ts";
import { loadTeacherHomeworkClassOverview } from "./homework.ts";
import {
  clearTeacherPortalApiCache,
  getAllTeacherStudentsFromCache,
  getTeacherClassesFromCache,
  getTeacherPortalApiCache,
  getTeacherStudentsForSection,
  loadTeacherPortalApiData,
  loadTeacherSectionRoster,
  matchSectionIdsByLabels,
  pickActiveTeacherId,
  teacherPortalStudents,
} from "./teacher-portal.ts";

/**
 * These numbers serve both to sign in and to find the teacher's record, so they must agree with
 * the back end's data.
 */
const PRIYA = "9876500020";

const keptClasses = () => getTeacherPortalApiCache()?.classes ?? [];
const ARJUN = "9876500021";
const SUNITA = "9876500022";
const VIKRAM = "9876500023";

function school() {
  const standIn = startStandIn();
  const campus = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus")!;
  const sectionOf = (label: string) => {
    // "12-C" gives "12" and "C"; grades are compared as numbers, hence the conversion below.
    const [grade, name] = label.split("-");
    const cls = standIn.state.classes.find((c) => c.institute_id === campus.id && c.grade === Number(grade))!;
    // Searched within the class, because a section name such as "A" occurs in several classes.
    return standIn.state.sections.find((s) => s.class_id === cls.id && s.name === name)!;
  };
  const teacherOf = (phone: string) =>
    standIn.state.teachers.find((t) => t.phone === phone && t.institute_id === campus.id)!;
  return { standIn, campus, sectionOf, teacherOf };
}

// Clearing also moves the cache epoch on, so a load left running by an earlier test cannot store
// its result in this one.
beforeEach(() => clearTeacherPortalApiCache());

describe("a teacher's classes", () => {
  // Each expected row reads class, section, subject, and whether the teacher is its class teacher.
  // "Class 10" after "Class 9" pins the numeric sort; plain text order would put it first.
  it.each([
    [
      "class teacher",
      PRIYA,
      [
        ["Class 8", "A", "Mathematics", true],
        ["Class 8", "B", "Mathematics", false],
        ["Class 9", "A", "Mathematics", false],
      ],
    ],
    [
      "subject teacher",
      ARJUN,
      [
        ["Class 8", "A", "Science", false],
        ["Class 9", "B", "Science", false],
        ["Class 10", "A", "Science", false],
      ],
    ],
    [
      "dual-role class teacher",
      VIKRAM,
      [
        ["Class 10", "A", "English", true],
        ["Class 10", "B", "English", false],
      ],
    ],
    ["teacher without sections", SUNITA, []],
  ] as const)("come once each from every source, sorted, for a %s", async (_who, phone, expected) => {
    const { standIn, campus } = school();
    const { client } = await clientAs(standIn, "teacher", phone);
    const data = await loadTeacherPortalApiData(campus.id, client);
    expect(data?.classes.map((c) => [c.className, c.section, c.subject, c.isClassTeacher])).toEqual(expected);
    // Identity, not equality: the cache must hold the very object the load returned.
    expect(getTeacherPortalApiCache()).toBe(data);
    for (const entry of data?.classes ?? []) {
      const enrolled = standIn.state.enrollments.filter((e) => e.section_id === entry.id);
      expect(entry.studentCount).toBe(enrolled.length);
      expect(data?.studentsBySection[entry.id]).toHaveLength(enrolled.length);
      // Set only on entries built from a section record, so this shows that the portal record's
      // fallback was not used.
      expect(entry.classRecordId).toBeTruthy();
    }
    // Both sides count a student once per section, so the sums agree even with double enrolments.
    // If `data` were null, the check would fail, as undefined has no length.
    expect(data ? teacherPortalStudents(data) : undefined).toHaveLength(
      data?.classes.reduce((n, c) => n + c.studentCount, 0) ?? -1,
    );
  });

  it("adds class-teacher posts and free-text labels, and matches labels only in their exact form", async () => {
    const { standIn, campus, sectionOf, teacherOf } = school();
    const sunita = teacherOf(SUNITA);
    // This teacher starts without sections, so the classes expected below come from these two
    // edits, which must precede the load.
    sectionOf("12-C").class_teacher_id = sunita.id;
    // "9-C" matches the class and section codes. "10 B" loses its space and becomes "10b", which
    // differs from the hyphenated "10-b" and adds no class.
    (standIn.state.extra.academic as AcademicExtra).assignedSectionLabels[sunita.id] = ["9-C", "10 B"];
    const { client } = await clientAs(standIn, "teacher", SUNITA);

    const data = await loadTeacherPortalApiData(campus.id, client);

    // Without an assignment there is no subject to show, so the entry reads "Class teacher" for a
    // post and "Assigned" for a label match.
    expect(data?.classes.map((c) => [c.className, c.section, c.subject, c.isClassTeacher])).toEqual([
      ["Class 9", "C", "Assigned", false],
      ["Class 12", "C", "Class teacher", true],
    ]);
    // The large section's whole roster is loaded, each enrolment once.
    const big = await loadTeacherSectionRoster(campus.id, sectionOf("12-C").id, client);
    expect(big).toHaveLength(105);
    // The length alone would not reveal a repeated student standing in for a lost one.
    expect(new Set(big.map((s) => s.id)).size).toBe(105);
    // `classId` holds the section's id, and `grade` repeats the class name.
    expect(big[0]).toMatchObject({ classId: sectionOf("12-C").id, className: "Class 12", grade: "Class 12" });
  });

  it("gives students their initials, and asks for no photo links", async () => {
    const { standIn, campus, sectionOf } = school();
    const { client } = await clientAs(standIn, "teacher", PRIYA);
    const data = await loadTeacherPortalApiData(campus.id, client);
    const roster = data?.studentsBySection[sectionOf("8-A").id] ?? [];
    const kabir = roster.find((s) => s.name === "Kabir Nair");
    expect(kabir).toMatchObject({ avatarInitials: "KN", roll: "1", section: "A", photoUrl: null });
    // A null `photoUrl` does not prove that no link was asked for, so the request log is checked
    // too.
    expect(apiRequests(standIn).filter((r) => r.includes("/photos/"))).toEqual([]);
  });

  it("falls back to the portal record when the section list fails, and keeps a section whose roster fails", async () => {
    const { standIn, campus, sectionOf } = school();
    const { client } = await clientAs(standIn, "teacher", PRIYA);
    // Added without `times`, so it stays in force until the list is emptied below.
    standIn.faults.push({ method: "GET", path: "/api/v1/sections", status: 503 });
    const data = await loadTeacherPortalApiData(campus.id, client);
    // With no section records, `buildTeacherClasses` drops every assignment and the entries come
    // from the portal record. Its subject list may itself contain "Class teacher", which is joined
    // into the subject and also sets the flag.
    expect(data?.classes.map((c) => [c.className, c.section, c.subject, c.isClassTeacher])).toEqual([
      ["Class 8", "A", "Mathematics, Class teacher", true],
      ["Class 8", "B", "Mathematics", false],
      ["Class 9", "A", "Mathematics", false],
    ]);
    expect(data?.classes.every((c) => c.classRecordId === undefined && c.academicYearId === undefined)).toBe(
      true,
    );

    // The section list must answer again, so that the next load meets the enrolment fault alone.
    standIn.faults.length = 0;
    // Every roster request fails: the classes stay, with no students.
    standIn.faults.push({ method: "GET", path: "/api/v1/enrollments", status: 500 });
    const bare = await loadTeacherPortalApiData(campus.id, client);
    expect(bare?.classes.map((c) => c.studentCount)).toEqual([0, 0, 0]);
    // A failed roster leaves an empty array under the section's key, not a missing key.
    expect(bare?.studentsBySection[sectionOf("8-A").id]).toEqual([]);
  });

  it("fails only when the caller's identity cannot be read, and is null without a teacher identity", async () => {
    const { standIn, campus } = school();
    const teacher = await clientAs(standIn, "teacher", PRIYA);
    await loadTeacherPortalApiData(campus.id, teacher.client);
    // The identity request is the one call made without a fallback, so its status reaches the
    // caller. `times: 1` lets the later loads read the identity again.
    standIn.faults.push({ method: "GET", path: "/api/v1/me", status: 500, times: 1 });
    await expect(loadTeacherPortalApiData(campus.id, teacher.client)).rejects.toMatchObject({ status: 500 });

    const parent = await clientAs(standIn, "parent", "9876500002");
    // The cache is still filled from the first load; finding no teacher identity must empty it,
    // which the next check confirms.
    expect(await loadTeacherPortalApiData(campus.id, parent.client)).toBeNull();
    expect(getTeacherPortalApiCache()).toBeNull();

    // Fills the cache again, so that the empty result below is the work of the invalid id.
    await loadTeacherPortalApiData(campus.id, teacher.client);
    expect(await loadTeacherPortalApiData("not-an-id", teacher.client)).toBeNull();
    expect(keptClasses()).toEqual([]);
  });

  it("is emptied by the sign-out reset, and a load still running then does not refill it", async () => {
    const { standIn, campus } = school();
    const { client } = await clientAs(standIn, "teacher", PRIYA);
    await loadTeacherPortalApiData(campus.id, client);
    expect(keptClasses()).toHaveLength(3);

    // Deliberately not awaited: the load notes the cache epoch before its first wait, and the
    // reset then moves the epoch on while it is running.
    const late = loadTeacherPortalApiData(campus.id, client);
    await runRegisteredResets();
    expect(getTeacherPortalApiCache()).toBeNull();
    // The caller still receives the data; only storing it is skipped.
    expect((await late)?.classes).toHaveLength(3);
    expect(getTeacherPortalApiCache()).toBeNull();
  });
});

describe("the homework roster of a section", () => {
  it("loads the teacher data when none is kept yet, and reuses it afterwards", async () => {
    const { standIn, campus } = school();
    const { client, sent } = await clientAs(standIn, "teacher", PRIYA);
    const data = await loadTeacherPortalApiData(campus.id, client);
    const section = data?.classes[0]?.id ?? "";
    // The load above only supplies a section id and the expected roster. Without this clear, the
    // next call would find the kept copy and send no identity request.
    clearTeacherPortalApiCache();
    sent.length = 0;

    const overview = await loadTeacherHomeworkClassOverview(
      { instituteId: campus.id, sectionId: section, kind: "homework", homeworkItems: [] },
      client,
    );
    expect(overview.status).toBe("ready");
    expect(overview.students).toHaveLength(data?.studentsBySection[section]?.length ?? -1);
    expect(sent.some((r) => r.url === "/api/v1/me")).toBe(true);

    sent.length = 0;
    await loadTeacherHomeworkClassOverview(
      { instituteId: campus.id, sectionId: section, kind: "homework", homeworkItems: [] },
      client,
    );
    // The roster now comes from the kept copy, so the second call sends nothing.
    expect(sent).toEqual([]);
  });
});

describe("pickActiveTeacherId", () => {
  const INST = "5acffe8b-75d7-5e20-9dde-f43ee0321208";
  // Only the teacher identities vary, since `pickActiveTeacherId` reads nothing else.
  const me = (teachers: Array<{ instituteId: string; teacherId: string; status: string }>): MeIdentity => ({
    user: { id: "u" },
    profile: { displayName: "Teacher" },
    identities: { parents: [], students: [], teachers },
    institutes: [],
  });
  // The institute filter comes before the status, so an active identity elsewhere gives null and
  // is not used as a fallback.
  it.each([
    [
      "the active one of two",
      [
        { instituteId: INST, teacherId: "a", status: "invited" },
        { instituteId: INST, teacherId: "b", status: "active" },
      ],
      "b",
    ],
    ["the first when none is active", [{ instituteId: INST, teacherId: "a", status: "invited" }], "a"],
    ["none at another institute", [{ instituteId: "other", teacherId: "a", status: "active" }], null],
  ])("picks %s", (_name, teachers, expected) => {
    expect(pickActiveTeacherId(me(teachers), INST)).toBe(expected);
  });
});

describe("matchSectionIdsByLabels", () => {
  const classes = [{ id: "c10", name: "Class 10", code: "10" }];
  const section = (id: string, code: string, name: string, status = "active") => ({
    id,
    classId: "c10",
    code,
    name,
    status,
    classTeacherId: "",
    academicYearId: "y",
  });
  // The first section has a code unlike its name, the second has a code that already contains the
  // grade, and the third would match "10-B" if it were not closed.
  const sections = [
    section("s10b", "B", "Bravo"),
    section("s10b-own", "10B", "x"),
    section("old", "B", "B", "closed"),
  ];
  // "10-B" matches class code plus section code, and " class 10 - bravo " becomes "class10-bravo",
  // the two names. "10 B" becomes "10b", which is the bare code of the second section. Blank
  // labels normalise to nothing and are dropped, so they match no section.
  it.each([
    [["10-B"], ["s10b"]],
    [[" class 10 - bravo "], ["s10b"]],
    [["10 B"], ["s10b-own"]],
    [["", "  "], []],
    [[], []],
  ])("%j matches %j", (labels, expected) => {
    expect(matchSectionIdsByLabels(labels, sections, classes)).toEqual(expected);
  });
});

describe("listStudents", () => {
  it("reads every page of 100, and filters by trimmed labels", async () => {
    const { standIn, campus } = school();
    const { client, sent } = await clientAs(standIn, "teacher", PRIYA);
    const total = standIn.state.students.filter((s) => s.institute_id === campus.id).length;
    const all = await listStudents(campus.id, {}, client);
    expect(all).toHaveLength(total);
    expect(new Set(all.map((s) => s.id)).size).toBe(total);
    // One request per page of 100, with a part page rounded up: 250 students would take three.
    expect(sent).toHaveLength(Math.ceil(total / 100));
    expect(sent[1]?.url).toMatch(/limit=100&cursor=/);

    sent.length = 0;
    const big = await listStudents(
      campus.id,
      { classLabel: " Class 12 ", sectionLabel: "C ", q: "  " },
      client,
    );
    expect(big).toHaveLength(105);
    // 105 students need a page of 100 and one of 5, hence two requests. The labels are trimmed
    // before they enter the query, and the blank `q` is left out.
    expect(sent.map((r) => r.url)).toEqual([
      `/api/v1/students?institute_id=${campus.id}&limit=100&class_label=Class+12&section_label=C`,
      expect.stringContaining("cursor="),
    ]);
    expect(big[0]).toMatchObject({ instituteId: campus.id, classLabel: "Class 12", sectionLabel: "C" });
    await expect(listStudents("nope", {}, client)).rejects.toThrow("institute_id must be a valid UUID");
  });

  it("shows a parent only their own children, and another institute not at all", async () => {
    const { standIn, campus } = school();
    const { client } = await clientAs(standIn, "parent", "9876500002");
    // Sorted so that the check does not depend on the order of the answer.
    expect((await listStudents(campus.id, {}, client)).map((s) => s.displayName).sort()).toEqual([
      "Diya Verma",
      "Rohan Verma",
    ]);
    const college = standIn.state.institutes.find((i) => i.name === "Wendal Junior College")!;
    // The refusal must reach the caller as an error, not as an empty list.
    await expect(listStudents(college.id, {}, client)).rejects.toMatchObject({ status: 403 });
  });
});

describe("the kept teacher data", () => {
  it("answers the kept classes and students, and nothing before a load or after sign-out", async () => {
    const { standIn, campus } = school();
    expect(getTeacherClassesFromCache()).toEqual([]);
    expect(getAllTeacherStudentsFromCache()).toEqual([]);
    const { client } = await clientAs(standIn, "teacher", PRIYA);
    const data = await loadTeacherPortalApiData(campus.id, client);
    const section = data?.classes[0]?.id ?? "";
    expect(getTeacherClassesFromCache()).toEqual(data?.classes);
    expect(getAllTeacherStudentsFromCache()).toEqual(data ? teacherPortalStudents(data) : []);
    expect(getTeacherStudentsForSection(section)).toEqual(data?.studentsBySection[section]);
    // Keeps the comparison above from passing on two empty lists.
    expect(getTeacherStudentsForSection(section).length).toBeGreaterThan(0);
    expect(getTeacherStudentsForSection("another")).toEqual([]);
    // The getters read the module cache at each call, so the reset shows at once, even for a
    // section id that matched before.
    await runRegisteredResets();
    expect(getTeacherStudentsForSection(section)).toEqual([]);
  });
});

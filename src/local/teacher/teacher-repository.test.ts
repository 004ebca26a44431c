import { afterEach, describe, expect, it, vi } from "vitest";
import { clientAs, startStandIn } from "../../../test/standin.ts";
import type { ApiClient } from "../../core/api/api-client.ts";
import { isTeacherAccessDeniedError } from "../../core/rules/teacher-access-error.ts";
import { teacherSessionStore } from "../../core/rules/teacher-session.ts";
import {
  clearTeacherPortalApiCache,
  loadTeacherPortalApiData,
  teacherPortalStudents,
} from "../../data/teacher-portal.ts";
import { demoTeacherWorld } from "./demo-world.ts";
import { createTeacherRepository, teacherRepository } from "./teacher-repository.ts";
import {
  DEFAULT_TEACHER_PREFERENCES,
  EMPTY_TEACHER_WORLD,
  findDemoSectionId,
  recomputeSubmissionCounts,
  seedTeacherRepositoryState,
  toStudentIds,
  toStudentKeys,
} from "./teacher-repository-state.ts";

/**
 * A label without digits, for which `findDemoSectionId` has no class to look up.
 */
const SECTION = "Section";

async function teacherClient(phone = "9876500020") {
  const standIn = startStandIn();
  const session = await clientAs(standIn, "teacher", phone);
  const institute = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus")!.id;
  const repo = createTeacherRepository(demoTeacherWorld, session.client);
  localStorage.setItem(
    "kvo_user",
    JSON.stringify({ id: session.account.id, name: "T", phone, roles: ["teacher"] }),
  );
  return {
    standIn,
    ...session,
    institute,
    repo,
    // A function rather than a list, so each call shows the requests sent up to that moment.
    requests: () => session.sent.map((s) => `${s.method} ${s.url}`),
  };
}

/**
 * Switches the shared session to read-only in the middle of a test, after the writes that should
 * succeed. `afterEach` undoes it.
 */
const readOnly = () =>
  teacherSessionStore.hydrate({
    teacherId: "t-1",
    assignmentType: "subject_teacher",
    portalAccess: "read_only",
  });

// Without this a read-only session would refuse the next test's writes, and a filled cache would
// break the tests that expect an empty one.
afterEach(() => {
  teacherSessionStore.reset();
  clearTeacherPortalApiCache();
  // Only one test fakes timers; restoring them here also covers a failure halfway through it.
  vi.useRealTimers();
});

describe("the app's repository", () => {
  it("starts from an empty world: no profile, no inbox, default preferences", async () => {
    expect(await teacherRepository.getProfile()).toBeNull();
    const state = teacherRepository.state();
    expect(state.inboxSnapshot.filter((n) => n.unread)).toHaveLength(0);
    expect([state.complaints, state.exams, state.assignments, state.submissions]).toEqual([[], [], [], []]);
    expect(await teacherRepository.getPreferences()).toEqual(DEFAULT_TEACHER_PREFERENCES);
    // Compares by identity: the app's instance must hold the empty world itself, not one that
    // merely looks alike.
    expect(teacherRepository.world).toBe(EMPTY_TEACHER_WORLD);
  });
});

describe("profile and preferences", () => {
  // Two more repositories over the same client play the part of page reloads. The first must find
  // the saved values, the second, built after `reset`, must get the defaults.
  it("keeps saved preferences per user across a reload, hands out copies, and forgets them at sign-out", async () => {
    const { repo, client } = await teacherClient();
    const saved = { ...DEFAULT_TEACHER_PREFERENCES, sms: true, eventAlerts: false };
    await repo.savePreferences(saved);
    const read = await repo.getPreferences();
    expect(read).toEqual(saved);
    // Changes the returned object on purpose; the next read still gives `push: true`, so callers
    // cannot alter the stored preferences by accident.
    read.push = false;
    expect((await repo.getPreferences()).push).toBe(true);
    // A new page load of the same user finds them again.
    expect(await createTeacherRepository(demoTeacherWorld, client).getPreferences()).toEqual(saved);
    repo.reset();
    expect(await createTeacherRepository(demoTeacherWorld, client).getPreferences()).toEqual(
      DEFAULT_TEACHER_PREFERENCES,
    );
    // The repository that was reset must forget too, not just a newly built one: `sms` was saved
    // as true and is false again.
    expect(await repo.getPreferences()).toMatchObject({ sms: false, push: true, email: true });
  });

  // Comparing with the whole earlier profile shows that a bio alone leaves the other fields as
  // they were.
  it("merges a bio alone over the profile, and a read-only teacher changes nothing", async () => {
    const { repo } = await teacherClient();
    const before = await repo.getProfile();
    const after = await repo.updateProfile({ bio: "Loves geometry." });
    expect(after).toEqual({ ...before, bio: "Loves geometry." });
    readOnly();
    // The rejection is caught as a value so that the predicate can inspect it; an update that went
    // through would hand it a profile instead and fail the check.
    const refused = await repo.updateProfile({ bio: "x" }).catch((e: unknown) => e);
    expect(isTeacherAccessDeniedError(refused)).toBe(true);
    // Reading still works for a read-only teacher, and the refused "x" has not replaced the bio.
    expect((await repo.getProfile())?.bio).toBe("Loves geometry.");
    await expect(repo.savePreferences(DEFAULT_TEACHER_PREFERENCES)).rejects.toSatisfy(
      isTeacherAccessDeniedError,
    );
  });
});

describe("classes and sections", () => {
  it("waits 80 ms on an empty cache and answers what the cache holds by then", async () => {
    const { repo, institute, client } = await teacherClient();
    // Only `setTimeout` is faked, so the 80 ms pass on command while promises settle as usual.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    // Must start before the data is loaded: the call has to meet an empty cache to take the
    // waiting path. The load then fills the cache, and the answer shows that it was read after the
    // wait.
    const pending = repo.getClasses();
    await loadTeacherPortalApiData(institute, client);
    vi.advanceTimersByTime(80);
    const classes = await pending;
    expect(classes.map((c) => `${c.className}-${c.section}`)).toEqual([
      "Class 8-A",
      "Class 8-B",
      "Class 9-A",
    ]);
    expect(repo.getClass(classes[0]!.id)).toMatchObject({ isClassTeacher: true });
    expect(repo.getClass("nope")).toBeNull();
  });

  it("reads class names and sections from the institute without a cache, numbers in order, inactive sections left out", async () => {
    const { repo, institute } = await teacherClient();
    expect(await repo.getInstituteClassNames({ instituteId: "nope" })).toEqual([]);
    // The spaces around the id check that it is trimmed. The first three names are skipped; the
    // rest show 9 ahead of 10, which sorting as text would reverse.
    expect((await repo.getInstituteClassNames({ instituteId: ` ${institute} ` })).slice(3)).toEqual([
      "Class 9",
      "Class 10",
      "Class 11",
      "Class 12",
    ]);
    // Two classes are called "10" once trimmed and must give one name; the class with an empty
    // name falls back to its code "9". The expected result is therefore "9", "10".
    const classes = [
      { id: "c10", name: " 10 ", code: "X" },
      { id: "c9", name: "", code: "9" },
      { id: "c10b", name: "10", code: "" },
    ];
    // The section without a code falls back to its name "A". "C" is inactive, so it is missing
    // both from all sections and from those of class "10", although its class shares that name.
    const sections = [
      { id: "s1", classId: "c10", code: "B", name: "", status: "active" },
      { id: "s2", classId: "c9", code: "", name: "A", status: "active" },
      { id: "s3", classId: "c10b", code: "C", name: "", status: "inactive" },
    ];
    // Answers by path alone, and has just the `get` these reads need. With the empty world below,
    // the names can come from nowhere else.
    const fake = { get: async (path: string) => (path.includes("/classes") ? classes : sections) };
    const offline = createTeacherRepository(EMPTY_TEACHER_WORLD, fake as unknown as ApiClient);
    expect(await offline.getInstituteClassNames({ instituteId: institute })).toEqual(["9", "10"]);
    expect(await offline.getInstituteSections("all", { instituteId: institute })).toEqual(["A", "B"]);
    expect(await offline.getInstituteSections("10", { instituteId: institute })).toEqual(["B"]);
  });

  it("reads them from the cache once the teacher's data is there, and the students of a section without a request", async () => {
    const { repo, institute, client, requests } = await teacherClient();
    // With no data loaded yet, the students come back as an empty list rather than an error.
    expect(await repo.getStudents("any")).toEqual([]);
    const data = await loadTeacherPortalApiData(institute, client);
    // Counted after the load, so the equal count at the end proves that none of the reads in
    // between sent a request.
    const before = requests().length;
    // The cache holds the teacher's own classes, so the list is shorter than the institute-wide
    // one that is read without a cache.
    expect(await repo.getInstituteClassNames({ instituteId: institute })).toEqual(["Class 8", "Class 9"]);
    expect(await repo.getInstituteSections("Class 8", { instituteId: institute })).toEqual(["A", "B"]);
    expect(await repo.getInstituteSections("all", {})).toEqual(["A", "B"]);
    const first = data!.classes[0]!;
    expect((await repo.getStudents(first.id)).length).toBe(first.studentCount);
    expect((await repo.getStudents()).length).toBe(teacherPortalStudents(data!).length);
    expect(requests().length).toBe(before);
  });
});

describe("students, search and remarks", () => {
  // Covers a malformed student id, a search without an institute, a blank search text and a
  // malformed institute id. Each has its own empty answer, and none may throw.
  it("answers null, an empty result or an empty list without a request for missing or bad ids", async () => {
    const { repo, institute, requests } = await teacherClient();
    expect(await repo.getStudent("not-a-uuid", { instituteId: institute })).toBeNull();
    expect(await repo.search("priya", {})).toMatchObject({ students: [], classes: [] });
    expect(await repo.search("   ", { instituteId: institute })).toMatchObject({ students: [], classes: [] });
    expect(await repo.getAllRemarks({ instituteId: "x" })).toEqual([]);
    // The request log is still empty although a teacher has signed in, so sign-in does not count
    // towards it.
    expect(requests()).toEqual([]);
  });

  it("loads the teacher's data for a search and gives the first 6 students in cache order", async () => {
    const { repo, institute } = await teacherClient();
    const result = await repo.search("A", { instituteId: institute });
    // The expected students are worked out from the cache in its own order, ignoring case.
    const cached = (await repo.getStudents()).filter((s) => s.name.toLowerCase().includes("a"));
    // Makes sure the limit is really tested: with six matches or fewer, `slice(0, 6)` would cut
    // nothing.
    expect(cached.length).toBeGreaterThan(6);
    expect(result.students).toEqual(cached.slice(0, 6));
    // A class can be found by grade and section together, in lower case: "8-a" gives section A and
    // leaves out 8-B.
    expect((await repo.search("8-a", { instituteId: institute })).classes.map((c) => c.section)).toEqual([
      "A",
    ]);
    expect((await repo.search("math", { instituteId: institute })).classes).toHaveLength(3);
  });

  // One row for each kind of write, since the message names the action. `as const` keeps the kinds
  // as literals, so the test body can choose between the two calls.
  it.each([
    ["a blank institute", "add", " ", "Select an institute before adding remarks."],
    ["a bad institute", "edit", "x", "Select an institute before editing remarks."],
  ] as const)("refuses a remark for %s before any request", async (_, kind, instituteId, message) => {
    const { repo, requests } = await teacherClient();
    const write =
      kind === "add"
        ? repo.addRemark("s", { type: "academic", tone: "good", text: "Fine work today" }, { instituteId })
        : repo.updateRemark("r", { text: "Fine work today" }, { instituteId });
    await expect(write).rejects.toThrow(message);
    // The institute is still unusable here, yet the access error is expected, so the access check
    // has to come before the institute check.
    readOnly();
    await expect(
      repo.addRemark("s", { type: "academic", tone: "good", text: "x" }, { instituteId }),
    ).rejects.toSatisfy(isTeacherAccessDeniedError);
    expect(requests()).toEqual([]);
  });

  it("adds and edits a remark, trimmed, and reads it back among the institute's", async () => {
    const { repo, institute, client, sent, account } = await teacherClient();
    const data = await loadTeacherPortalApiData(institute, client);
    const student = teacherPortalStudents(data!)[0]!;
    // The id and the text are padded on purpose; the result must carry both without the spaces.
    const added = await repo.addRemark(
      ` ${student.id} `,
      { type: "parent_note", tone: "none", text: "  Bring the form.  " },
      { instituteId: institute },
    );
    expect(added).toMatchObject({ studentId: student.id, text: "Bring the form.", type: "parent_note" });
    const edited = await repo.updateRemark(
      added.id,
      { text: " Bring the signed form. ", tone: "good" },
      { instituteId: institute },
    );
    // The author must stay the one who added the remark, though the edit sends no author.
    expect(edited).toMatchObject({ text: "Bring the signed form.", tone: "good", authorId: added.authorId });
    // Looks at what was sent, not just at the answer, so the trimming is shown to happen before
    // the request. It stands ahead of the next read, which could add a request of its own.
    expect(sent.at(-1)).toMatchObject({
      method: "PATCH",
      body: { text: "Bring the signed form.", tone: "good" },
    });
    expect((await repo.getAllRemarks({ instituteId: institute })).find((r) => r.id === added.id)?.text).toBe(
      "Bring the signed form.",
    );
    expect(account).toBeTruthy();
  });
});

describe("the stand-in's refusals", () => {
  it("gives a teacher the guardians of their own students only, and refuses a read-only teacher's remark", async () => {
    const { client, standIn, institute } = await teacherClient();
    // Despite its name, returns a student id: the first active enrolment in the section of that
    // grade and name. A missing class, section or enrolment throws here instead of passing as a
    // refusal.
    const classOf = (grade: number, name: string) => {
      const cls = standIn.state.classes.find((c) => c.institute_id === institute && c.grade === grade)!;
      const section = standIn.state.sections.find((s) => s.class_id === cls.id && s.name === name)!;
      return standIn.state.enrollments.find((e) => e.section_id === section.id && e.status === "active")!
        .student_id;
    };
    await expect(client.get(`/api/v1/students/${classOf(8, "A")}/guardians`)).resolves.toBeInstanceOf(Array);
    await expect(client.get(`/api/v1/students/${classOf(12, "C")}/guardians`)).rejects.toMatchObject({
      status: 403,
    });
    const readOnlyTeacher = await clientAs(standIn, "teacher", "9876500024");
    await expect(
      readOnlyTeacher.client.post("/api/v1/remarks", {
        institute_id: institute,
        student_id: classOf(7, "A"),
        type: "academic",
        tone: "good",
        text: "Reads well aloud",
      }),
    ).rejects.toMatchObject({ status: 403 });
  });
});

describe("backing state", () => {
  // Two calls are expected in all: one from the explicit `notifyTeacherInbox` and exactly one from
  // `reset`.
  it("tells the inbox listeners once on reset and restores every list", async () => {
    const repo = createTeacherRepository(demoTeacherWorld);
    const heard = vi.fn();
    const stop = repo.subscribeNotifications(heard);
    const state = repo.state();
    state.complaints = [];
    // An activity item is put into the inbox to show that the rebuilt snapshot filters it out.
    state.inbox = [...state.inbox, { ...state.inbox[0]!, id: "act", portalScope: "activity" }];
    repo.notifyTeacherInbox();
    expect(repo.state().inboxSnapshot.some((n) => n.id === "act")).toBe(false);
    repo.reset();
    expect(heard).toHaveBeenCalledTimes(2);
    // Asks for the state again instead of using the `state` variable from before the reset, whose
    // complaints the test emptied.
    expect(repo.state().complaints).toEqual(demoTeacherWorld.demoTeacherComplaints);
    stop();
  });

  it("rates an assignment without students as 0 and finds demo sections by loose labels", () => {
    const state = seedTeacherRepositoryState(demoTeacherWorld);
    const first = state.assignments[0]!;
    // With no students and no submissions the divisor falls back to 1, so the rate is 0 / 1 * 100
    // = 0 and not NaN.
    state.assignments = [{ ...first, totalStudents: 0 }];
    state.submissions = [];
    recomputeSubmissionCounts(state, first.id);
    expect(state.assignments[0]).toMatchObject({ submittedCount: 0, submissionRate: 0 });
    // An unknown assignment id must return quietly; the test would fail here if it threw.
    recomputeSubmissionCounts(state, "none");
    const classes = demoTeacherWorld.demoTeacherClasses;
    // The label gives the digits "10" and the section becomes "B" after trimming and upper-casing,
    // which together match the demo class.
    expect(findDemoSectionId(classes, " Class 10 ", "  b ")).toBe("cls-10b-math");
    expect(findDemoSectionId(classes, SECTION, "B")).toBeNull();
  });

  it("turns roster ids into attendance keys and back", () => {
    // Two students, so the way back has to pick the right one by roll number.
    const roster = demoTeacherWorld.listDemoClassStudents("cls-10b-math").slice(0, 2);
    const keys = toStudentKeys([roster[0]!.id, "stranger"], roster);
    expect(keys[0]).toMatch(/^stu:10:B:/);
    expect(keys[1]).toBe("stranger");
    // What was not turned into a key, or never was one, must come back unchanged and in its place,
    // so the result lines up with the input.
    expect(toStudentIds([...keys, "junk"], roster)).toEqual([roster[0]!.id, "stranger", "junk"]);
  });
});

/*
 * Checks how student profile records are built and how a scanned id finds its student in the
 * shared registry. The builder tests feed a fixed profile and demo lists straight into the two
 * builders, with no storage involved. The resolving and hook tests first write a registry to
 * localStorage through `storeRegistry`, then read it back through the code under test. That
 * storage is shared, so both of those groups clear it after each test.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { demoAchievements, demoExamHistory, demoReportCards } from "../local/demo/learner-demo-data.ts";
import {
  buildIdentityOnlyPayload,
  buildStudentProfilePayload,
  findSharedIdCardRecord,
  readSharedIdCardRegistry,
  resolveStudentProfilePayload,
  SHARED_ID_CARD_REGISTRY_KEY,
  SHARED_ID_CARD_SYNC_SIGNAL,
  type StudentProfileLists,
  type StudentProfileSource,
  useSharedIdCardRegistry,
} from "./id-card-qr-payload.ts";

const ORIGIN = "https://school.example.org";

/**
 * The id holds a space and a slash on purpose: both must be percent-encoded for the link to keep
 * it as one path segment. There is no `address`, which the full record turns into an empty text.
 */
const profile: StudentProfileSource = {
  id: "S 2041/A",
  name: "Aarav Sharma",
  rollNo: "12",
  class: "Class 10",
  section: "A",
  institute: "Test1School",
  bloodGroup: "B+",
  emergencyContact: "+91 98765 43210",
  parentName: "Rohan Sharma",
  house: "Blue",
  classTeacher: "Meera Iyer",
  email: "aarav@example.org",
  idCardIssuedOn: "1 Apr 2026",
  idCardValidTill: "31 Mar 2027",
};

/**
 * Each list starts empty, so a test names just the ones it is about. The merge is shallow:
 * overriding `attendanceSummary` replaces the whole object, not single figures.
 */
const lists = (over: Partial<StudentProfileLists> = {}): StudentProfileLists => ({
  academicTerms: [],
  performance: [],
  attendanceSummary: {
    monthLabel: "December 2026",
    attendancePct: 92,
    classAvgPct: 88,
    present: 20,
    absent: 1,
    leave: 1,
    workingDays: 22,
  },
  trend: [],
  reportCards: [],
  achievements: [],
  certificates: [],
  competitions: [],
  examHistory: [],
  ...over,
});

/**
 * The demo data must hold exactly four published cards, since adding one copy has to give five
 * below.
 */
const published = demoReportCards.filter((c) => c.status === "published");
/**
 * The `!` relies on the demo data holding at least one unpublished card.
 */
const draft = demoReportCards.find((c) => c.status !== "published")!;
const unlocked = demoAchievements.filter((a) => a.unlockedOn);
const inProgress = demoAchievements.filter((a) => !a.unlockedOn);
const completed = demoExamHistory.filter((e) => e.status === "completed");
const upcoming = demoExamHistory.filter((e) => e.status !== "completed");

describe("the full student record", () => {
  it("keeps the first four published cards, never a draft", () => {
    // The draft stands first so that the order of filter and cap matters. Capping first would take
    // the draft and three published cards, leaving three; filtering first leaves five, and the cap
    // of four then drops the "Annual" copy.
    const five = [draft, ...published, { ...published[0]!, term: "Annual" }];
    expect(five.filter((c) => c.status === "published")).toHaveLength(5);
    const payload = buildStudentProfilePayload(profile, lists({ reportCards: five }), ORIGIN);
    expect(payload.progressReports.map((r) => r.term)).toEqual(published.map((c) => c.term));
    const few = buildStudentProfilePayload(profile, lists({ reportCards: [draft, published[2]!] }));
    expect(few.progressReports.map((r) => r.term)).toEqual([published[2]!.term]);
  });

  it("lists a mark's total as its score and drops an empty remark", () => {
    // The marks cover the three states of a remark: written, empty and absent. Each total differs
    // from its internal and exam parts, so a score taken from the wrong column would show.
    const card = {
      ...published[0]!,
      marks: [
        { subject: "Mathematics", internal: 18, exam: 62, total: 80, grade: "A", remark: "Neat work." },
        { subject: "Physics", internal: 15, exam: 50, total: 65, grade: "B", remark: "" },
        { subject: "History", internal: 14, exam: 50, total: 64, grade: "B" },
      ],
    };
    const [report] = buildStudentProfilePayload(profile, lists({ reportCards: [card] })).progressReports;
    // `toEqual` treats a key holding undefined as absent, but a remark kept as an empty text would
    // fail here.
    expect(report?.subjects).toEqual([
      { subject: "Mathematics", score: 80, grade: "A", remark: "Neat work." },
      { subject: "Physics", score: 65, grade: "B" },
      { subject: "History", score: 64, grade: "B" },
    ]);
    expect(report?.status).toBe("published");
  });

  it("keeps ten unlocked achievements and eight completed exams", () => {
    // Locked achievements come first, so capping before filtering would lose unlocked ones. Copies
    // under new titles fill the list up; reaching the ten expected below takes at least five
    // unlocked entries in the demo data.
    const twelve = [
      ...inProgress,
      ...unlocked,
      ...unlocked.slice(0, 12 - unlocked.length).map((a) => ({ ...a, title: `${a.title} again` })),
    ];
    // Same arrangement for exams: unfinished ones lead, and at least four completed demo exams are
    // needed to reach eight with the copies.
    const nine = [
      ...upcoming,
      ...completed,
      ...completed.slice(0, 9 - completed.length).map((e) => ({ ...e, title: `${e.title} retake` })),
    ];
    const payload = buildStudentProfilePayload(profile, lists({ achievements: twelve, examHistory: nine }));
    expect(payload.achievements).toHaveLength(10);
    expect(payload.achievements.map((a) => a.title)).toEqual(
      twelve
        .filter((a) => a.unlockedOn)
        .map((a) => a.title)
        .slice(0, 10),
    );
    expect(payload.examHistory).toHaveLength(8);
    expect(payload.examHistory.every((e) => e.status === "completed")).toBe(true);
    // Pins the exact keys and their order, so a field added to or dropped from the exam rows fails
    // here.
    expect(Object.keys(payload.examHistory[0]!)).toEqual([
      "title",
      "term",
      "subject",
      "date",
      "obtained",
      "maxMarks",
      "grade",
      "status",
    ]);
  });

  it("averages the subject scores, halves upward, when there is no term", () => {
    // The mean is (88 + 75) / 2 = 81.5, which `Math.round` takes up to 82.
    const performance = [
      { subject: "Mathematics", score: 88, prev: 80 },
      { subject: "History", score: 75, prev: 70 },
    ];
    const payload = buildStudentProfilePayload(profile, lists({ performance }), ORIGIN);
    expect(payload.academic).toMatchObject({ overallAvg: 82, rank: 0, classSize: 0, attendancePct: 92 });
    // The term's average of 79 differs from the mean of 82, so the result shows which source was
    // used.
    const term = {
      id: "t1",
      label: "Term 1",
      year: "2026",
      avgScore: 79,
      rank: 4,
      classSize: 38,
      attendance: 90,
      reportCardId: "rc-1",
    };
    const withTerm = buildStudentProfilePayload(profile, lists({ performance, academicTerms: [term] }));
    expect(withTerm.academic).toMatchObject({ overallAvg: 79, rank: 4, classSize: 38 });
    // The term's `id`, `year` and `classSize` are not carried into the list; class size appears
    // once, beside the rank.
    expect(withTerm.academic.terms).toEqual([
      { label: "Term 1", avgScore: 79, rank: 4, attendance: 90, reportCardId: "rc-1" },
    ]);
  });

  it("names the student, their link and the month, without the identity-only marks", () => {
    const payload = buildStudentProfilePayload(profile, lists(), ORIGIN);
    expect(payload).toMatchObject({
      v: 2,
      type: "tovera-student-profile",
      verifyUrl: `${ORIGIN}/verify/S%202041%2FA`,
      identity: { studentId: "S 2041/A", address: "", classTeacher: "Meera Iyer" },
      attendance: { monthLabel: "December 2026", pct: 92, classAvgPct: 88, workingDays: 22 },
    });
    // The time is taken from the clock when the record is built, so its ISO shape is checked
    // rather than a value.
    expect(payload.generatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // `in` tests for the key itself, so even a key set to undefined would fail. Readers can
    // therefore tell the two kinds of record apart by the key's presence.
    expect("identityOnly" in payload || "photoDataUrl" in payload).toBe(false);
  });
});

describe("the identity-only record", () => {
  it("dashes blanks, names no class teacher and reads 'Institute' without a school", () => {
    // The roll number is blank rather than missing, and the house has spaces around it: the first
    // must become a dash, the second must be trimmed.
    const payload = buildIdentityOnlyPayload({
      studentId: "STU-7",
      name: "Diya",
      rollNo: "  ",
      house: " Red ",
    });
    expect(payload.identityOnly).toBe(true);
    expect(payload.identity).toEqual({
      studentId: "STU-7",
      name: "Diya",
      rollNo: "—",
      class: "—",
      section: "—",
      institute: "Institute",
      address: "—",
      bloodGroup: "—",
      emergencyContact: "—",
      parentName: "—",
      house: "Red",
      classTeacher: "—",
      email: "—",
      idCardIssuedOn: "—",
      idCardValidTill: "—",
    });
    // Numeric fields fall back to 0, not to a dash; the month label is text and so gets the dash.
    expect(payload.academic).toEqual({
      overallAvg: 0,
      rank: 0,
      classSize: 0,
      attendancePct: 0,
      performanceBySubject: [],
      termTrend: [],
      terms: [],
    });
    expect(payload.attendance.monthLabel).toBe("—");
    expect("photoDataUrl" in payload).toBe(false);
  });
});

const UUID = "3f2b8c1e-7d4a-4b6e-9c2d-1a5e8f0b7c3d";

/**
 * A string is stored as it stands, which lets a test write malformed JSON; other values are
 * serialised first.
 */
function storeRegistry(value: unknown) {
  localStorage.setItem(
    SHARED_ID_CARD_REGISTRY_KEY,
    typeof value === "string" ? value : JSON.stringify(value),
  );
}

describe("resolving a scanned student id", () => {
  // A registry left behind would break the later test that expects nothing to be stored.
  afterEach(() => localStorage.clear());

  const registry = {
    students: [
      { studentId: "x", name: "Kabir" },
      { studentId: UUID, aliases: ["ADM-77"], name: "Aarav Sharma", institute: "Green Valley School" },
      { studentId: "S-2041", name: "Registry Aarav" },
    ],
  };

  // The columns are the case, the id as scanned and the entry's own id. " %20x" decodes to two
  // spaces and "x", then trims to "x"; "ADM%2D77" decodes to "ADM-77".
  it.each([
    ["an alias, naming the entry's own id", "ADM-77", UUID],
    ["the entry's id", UUID, UUID],
    ["a demo-shaped id the registry lists", "S-2041", "S-2041"],
    ["a leading space that arrives encoded", " %20x", "x"],
    ["an encoded alias", "ADM%2D77", UUID],
  ])("%s", (_, id, studentId) => {
    storeRegistry(registry);
    const payload = resolveStudentProfilePayload(id, ORIGIN);
    expect(payload?.identity.studentId).toBe(studentId);
    // The link names the entry's own id even when an alias found it, so "ADM-77" yields a link
    // ending in the UUID.
    expect(payload?.verifyUrl).toBe(`${ORIGIN}/verify/${studentId}`);
  });

  // "%zz" makes `decodeURIComponent` throw, and the spaces trim to nothing; both end the lookup
  // before any entry is compared.
  it.each([
    ["an unlisted UUID", "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d"],
    ["the demo student's id", "S-2041"],
    ["a demo child's id", "S-2040"],
    ["a demo transport id", "STU-1"],
    ["a demo parent's child id", "C1"],
    ["a broken escape", "%zz"],
    ["only spaces", "   "],
  ])("%s resolves to none", (_, id) => {
    // Two entries remain stored, so a null here means that no entry matched, not that the registry
    // was empty.
    storeRegistry({ students: registry.students.filter((s) => s.studentId !== "S-2041") });
    expect(resolveStudentProfilePayload(id)).toBeNull();
  });

  it("resolves nothing without a registry or with one that is not JSON", () => {
    expect(resolveStudentProfilePayload(UUID)).toBeNull();
    storeRegistry("{not json");
    expect(readSharedIdCardRegistry()).toBeNull();
    expect(resolveStudentProfilePayload(UUID)).toBeNull();
  });

  // The last two columns are the id looked up and the entry expected. "ADM-77".includes("ADM") is
  // true for a text, which is why aliases that are not an array are dropped. The numeric id 42 is
  // not converted to "42"; its entry is skipped, while a number inside an alias list loses just
  // that alias.
  it.each([
    ["students as a text", { students: UUID }, UUID, null],
    [
      "an alias as a text, which would match as a substring",
      { students: [{ studentId: "A", aliases: "ADM-77" }] },
      "ADM",
      null,
    ],
    [
      "an entry without a text id",
      { students: [{ studentId: 42 }, { studentId: "  " }, { name: "x" }] },
      "42",
      null,
    ],
    ["a list alias with a number in it", { students: [{ studentId: "A", aliases: [7, "B"] }] }, "B", "A"],
  ])("reads a registry with %s safely", (_, stored, id, found) => {
    storeRegistry(stored);
    expect(() => resolveStudentProfilePayload(id)).not.toThrow();
    expect(findSharedIdCardRecord(id)?.studentId ?? null).toBe(found);
  });

  // Undefined means the photo is left out while the student still resolves. Plain http and SVG
  // data are refused, and the last address is kept without its surrounding spaces.
  it.each([
    ["javascript:alert(1)", undefined],
    ["http://cdn.example.org/a.png", undefined],
    ["data:image/svg+xml;base64,PHN2Zz4=", undefined],
    ["data:text/html,<b>x</b>", undefined],
    ["data:image/png;base64,iVBORw0KGgo=", "data:image/png;base64,iVBORw0KGgo="],
    ["data:image/webp;base64,UklGRg==", "data:image/webp;base64,UklGRg=="],
    [" https://cdn.example.org/a.jpg ", "https://cdn.example.org/a.jpg"],
  ])("keeps the photo %j as %j", (photo, kept) => {
    // The name is an object and the house a number, so both are discarded as non-text. The name
    // then reads as empty, whereas the house gets a dash.
    storeRegistry({ students: [{ studentId: "A", photoDataUrl: photo, name: { first: "A" }, house: 3 }] });
    const payload = resolveStudentProfilePayload("A");
    expect(payload?.photoDataUrl).toBe(kept);
    expect(payload?.identity).toMatchObject({ name: "", house: "—" });
  });
});

describe("useSharedIdCardRegistry", () => {
  afterEach(() => localStorage.clear());

  it("hands out one object until the stored text changes, re-reading on each signal", () => {
    storeRegistry({ students: [{ studentId: "A" }] });
    const { result } = renderHook(() => useSharedIdCardRegistry());
    const first = result.current;
    expect(first?.students.map((s) => s.studentId)).toEqual(["A"]);

    // The text is unchanged, so the very same object must come back. `useSyncExternalStore`
    // compares snapshots by identity, and a fresh object on each read would make it render
    // endlessly.
    act(() => window.dispatchEvent(new Event(SHARED_ID_CARD_SYNC_SIGNAL)));
    expect(result.current).toBe(first);

    storeRegistry({ students: [{ studentId: "B" }] });
    act(() => window.dispatchEvent(new Event(SHARED_ID_CARD_SYNC_SIGNAL)));
    expect(result.current?.students.map((s) => s.studentId)).toEqual(["B"]);

    // Browsers send `storage` events to other documents, not to the one that wrote, so the test
    // dispatches the event by hand.
    storeRegistry({ students: [{ studentId: "C" }] });
    act(() => window.dispatchEvent(new StorageEvent("storage", { key: SHARED_ID_CARD_REGISTRY_KEY })));
    expect(result.current?.students.map((s) => s.studentId)).toEqual(["C"]);

    storeRegistry("{broken");
    act(() =>
      window.dispatchEvent(new MessageEvent("message", { data: { type: SHARED_ID_CARD_SYNC_SIGNAL } })),
    );
    expect(result.current).toBeNull();

    localStorage.removeItem(SHARED_ID_CARD_REGISTRY_KEY);
    storeRegistry({ students: [{ studentId: "D" }] });
    // A null key is what a browser sends when the whole storage is cleared. It also shows that the
    // hook recovers after the broken text gave null.
    act(() => window.dispatchEvent(new StorageEvent("storage", { key: null })));
    expect(result.current?.students.map((s) => s.studentId)).toEqual(["D"]);
  });

  it("ignores other storage keys and other messages", () => {
    storeRegistry({ students: [{ studentId: "A" }] });
    const { result } = renderHook(() => useSharedIdCardRegistry());
    // The stored text really changes to "B" without a signal, so a result still naming "A" proves
    // that neither event below caused a new read.
    storeRegistry({ students: [{ studentId: "B" }] });
    act(() => {
      window.dispatchEvent(new StorageEvent("storage", { key: "another.key" }));
      window.dispatchEvent(new MessageEvent("message", { data: { type: "other" } }));
    });
    expect(result.current?.students.map((s) => s.studentId)).toEqual(["A"]);
  });
});

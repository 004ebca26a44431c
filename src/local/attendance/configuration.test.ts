/*
 * Exercises the attendance rules that other records hang on: how section and student keys are
 * spelled, which configuration version applies on a date, and which slots a day then has. The
 * version tests go through local storage: they write a set of versions, or let the seed fill an
 * empty store, and then resolve a date with an optional section or class. Keys matter there too,
 * since targets match only once both sides are normalised. Slots are built from a method name and
 * a list of normalised periods.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type AttendanceConfigVersion,
  listAttendanceConfigVersions,
  readAttendanceConfig,
  resolveAttendanceConfig,
  writeAttendanceConfig,
} from "./configuration.ts";
import { ATTENDANCE_CONFIG_KEY } from "./engine-record.ts";
import {
  buildSectionKey,
  isAttendanceStudentKey,
  normalizeClassLabel,
  normalizeRollNo,
  normalizeSectionKey,
  parseAttendanceStudentKey,
  toAttendanceStudentKey,
} from "./keys.ts";
import { buildAttendanceSlots, normalizeAttendancePeriods } from "./slots.ts";

describe("section and student keys", () => {
  // A leading word such as "Class" or "Grade" is dropped at most twice, so three of them leave
  // "Class 3". It must stand apart from the number, which is why "Class10" stays whole. Inner
  // blanks shrink to one.
  it.each([
    ["Class 10", "10"],
    ["Grade 10", "10"],
    ["std 10", "10"],
    ["STANDARD   7", "7"],
    ["Class Grade 5", "5"],
    ["Class Class Class 3", "Class 3"],
    ["Class10", "Class10"],
    ["  Year  1   Blue  ", "1 Blue"],
    [undefined, ""],
  ])("class label %j is %j", (label, expected) => {
    expect(normalizeClassLabel(label)).toBe(expected);
  });

  // The class part follows the class label rules, and what comes after it is upper-cased. A label
  // without a section gets no trailing separator.
  it.each([
    ["Class 10::a", "10::A"],
    ["Grade 7", "7"],
    ["", ""],
    ["  Class 9 :: b ", "9::B"],
    ["10::a::b", "10::A::B"],
  ])("section key %j normalises to %j", (value, expected) => {
    expect(normalizeSectionKey(value)).toBe(expected);
  });

  it.each([
    ["7", "07"],
    ["123", "123"],
    ["12 B", "12B"],
    ["", "00"],
    [undefined, "00"],
  ])("roll number %j is %j", (roll, expected) => {
    expect(normalizeRollNo(roll)).toBe(expected);
  });

  // The roll number is used when there is one, and the id is the fallback: a UUID gives its last
  // eight characters, another id loses its punctuation, and "x" stands in when nothing is left. An
  // id that already is a student key is returned unchanged, even when its class and section differ
  // from the student's other fields.
  it.each([
    [{ classLabel: "Grade 7", section: "b", rollNo: "3" }, "stu:7:B:03"],
    [{ classLabel: "Grade 7", section: "b", rollNo: "12 A" }, "stu:7:B:12A"],
    [{ classLabel: "Grade 7", section: "b", rollNo: 4 }, "stu:7:B:04"],
    [{ id: "S-2041", classLabel: "Grade 7", section: "b" }, "stu:7:B:S2041"],
    [{ id: "3f2a9c1e-77aa-4b21-9d0e-1a2b3c4d5e6f", classLabel: "7", section: "b" }, "stu:7:B:3c4d5e6f"],
    [{ id: "stu:9:C:11", classLabel: "Grade 7", section: "b" }, "stu:9:C:11"],
    [{ id: "--", classLabel: "7", section: "b" }, "stu:7:B:x"],
    [{ classLabel: "7", section: "b" }, "stu:7:B:x"],
  ])("student %j has the key %j", (student, expected) => {
    expect(toAttendanceStudentKey(student)).toBe(expected);
  });

  it("builds and parses keys the same way on both sides", () => {
    expect(buildSectionKey("Class 10", "a")).toBe("10::A");
    // The prefix is matched in any case, and everything after the third colon belongs to the roll
    // number, so "12:B" survives in one piece.
    expect(parseAttendanceStudentKey(" STU:10:a:12:B ")).toEqual({
      classId: "10",
      section: "A",
      rollNo: "12:B",
    });
    // An empty section and a missing roll number each make the key invalid.
    expect(isAttendanceStudentKey("stu:10::12")).toBe(false);
    expect(isAttendanceStudentKey("stu:10:A")).toBe(false);
    expect(parseAttendanceStudentKey(undefined)).toBeNull();
  });
});

/**
 * A complete institute-wide daily version in which each test overrides just the fields it is
 * about; the overrides are spread last so that they win.
 */
function version(partial: Partial<AttendanceConfigVersion> & Pick<AttendanceConfigVersion, "id">) {
  return {
    effectiveFrom: "2026-04-01",
    method: "daily",
    owner: "class_teacher",
    scope: "institute",
    classTargets: [],
    sectionTargets: [],
    createdAt: "2026-03-01T00:00:00.000Z",
    createdBy: "Admin",
    ...partial,
  };
}

/**
 * Reduces the resolved version to its id, with null when no version is in force yet.
 */
const resolvedId = (date: string, target?: { sectionKey?: string; classLabel?: string }) =>
  resolveAttendanceConfig(date, target)?.id ?? null;

describe("the configuration in force", () => {
  // The dates sit on both sides of each changeover: a version applies from its effective date
  // itself, and before the first one there is no configuration at all.
  it.each([
    ["2026-03-31", null],
    ["2026-04-01", "att-cfg-seed-daily"],
    ["2026-05-31", "att-cfg-seed-daily"],
    ["2026-06-01", "att-cfg-seed-ma"],
    ["2026-08-31", "att-cfg-seed-ma"],
    ["2026-09-01", "att-cfg-seed-period"],
    ["2027-01-15", "att-cfg-seed-period"],
  ])("the seed versions give %s to %s", (date, expected) => {
    expect(resolvedId(date, { sectionKey: "10::A", classLabel: "10" })).toBe(expected);
  });

  it("seeds an empty store once, and the seed's period-wise version is marked by the period's teacher", () => {
    // This read has to come before the resolve: reading alone leaves the store empty, while
    // resolving writes the seed that the last expectation finds.
    expect(readAttendanceConfig()).toBeNull();
    expect(resolveAttendanceConfig("2026-09-02")).toMatchObject({
      method: "period_wise",
      owner: "current_period_teacher",
      createdBy: "System",
    });
    expect(readAttendanceConfig()?.versions.map((v) => v.id)).toEqual([
      "att-cfg-seed-daily",
      "att-cfg-seed-ma",
      "att-cfg-seed-period",
    ]);
  });

  it("replaces a stored value that is not JSON by the seed", () => {
    localStorage.setItem(ATTENDANCE_CONFIG_KEY, "{versions:");
    expect(listAttendanceConfigVersions()).toHaveLength(3);
    // Reads the raw storage to show that the seed was written back over the broken text, not just
    // returned.
    expect(JSON.parse(localStorage.getItem(ATTENDANCE_CONFIG_KEY)!).versions).toHaveLength(3);
  });

  // Scope outranks date. On 2026-10-01 the period-wise seed, in force since 2026-09-01, is newer
  // than the section version of 2026-04-10, yet section 10::A still gets its own version while
  // 10::B gets the seed.
  it("lets a matching section version win over any institute one, and only for its section", () => {
    writeAttendanceConfig({
      versions: [
        ...listAttendanceConfigVersions(),
        version({
          id: "sec-10a",
          effectiveFrom: "2026-04-10",
          method: "morning_first_period",
          scope: "section",
          sectionTargets: ["Class 10::a", "10::A"],
        }),
      ],
    });
    // Both targets normalise to the same key, so only one is kept.
    expect(readAttendanceConfig()?.versions.at(-1)?.sectionTargets).toEqual(["10::A"]);
    expect(resolvedId("2026-04-09", { sectionKey: "10::A" })).toBe("att-cfg-seed-daily");
    expect(resolvedId("2026-04-10", { sectionKey: "10::A" })).toBe("sec-10a");
    expect(resolvedId("2026-10-01", { sectionKey: "Grade 10::a" })).toBe("sec-10a");
    expect(resolvedId("2026-10-01", { sectionKey: "10::B" })).toBe("att-cfg-seed-period");
  });

  it("matches a class version whatever form the class label takes", () => {
    writeAttendanceConfig({
      versions: [version({ id: "cls-10", scope: "class", classTargets: ["Class 10", ""] })],
    });
    // The blank target is dropped, and the other is stored in its normalised form.
    expect(readAttendanceConfig()?.versions[0]?.classTargets).toEqual(["10"]);
    expect(resolvedId("2026-05-01", { classLabel: "Grade 10" })).toBe("cls-10");
    expect(resolvedId("2026-05-01", { classLabel: "10" })).toBe("cls-10");
  });

  it("breaks a tie of one scope and date by the later creation time", () => {
    writeAttendanceConfig({
      versions: [
        version({ id: "later", createdAt: "2026-03-02T00:00:00.000Z" }),
        version({ id: "earlier", createdAt: "2026-03-01T00:00:00.000Z" }),
      ],
    });
    // Both versions start on the same day, so the creation time decides. They were written with
    // the later one first, which shows that neither the resolved version nor the listed order
    // follows the order of writing.
    expect(resolvedId("2026-04-01")).toBe("later");
    expect(listAttendanceConfigVersions().map((v) => v.id)).toEqual(["earlier", "later"]);
  });

  // No version here fits 10::A, so the newest one already in force is taken whatever its scope. On
  // 2026-05-01 that is the section version of 5 April; on 2026-04-03 that one has not started,
  // which leaves the class version of 2 April.
  it("falls back on the latest version of any scope when none targets the section or class", () => {
    writeAttendanceConfig({
      versions: [
        version({ id: "sec-9b", scope: "section", sectionTargets: ["9::B"], effectiveFrom: "2026-04-05" }),
        version({ id: "cls-8", scope: "class", classTargets: ["8"], effectiveFrom: "2026-04-02" }),
        version({ id: "odd", scope: "campus", effectiveFrom: "2026-04-01" }),
      ],
    });
    expect(resolvedId("2026-05-01", { sectionKey: "10::A", classLabel: "10" })).toBe("sec-9b");
    expect(resolvedId("2026-04-03", { sectionKey: "10::A", classLabel: "10" })).toBe("cls-8");
  });

  it("normalises versions written by another program", () => {
    // A numeric id becomes text, a timestamp is cut to its date, a blank creator becomes "Admin",
    // and absent target lists become empty ones.
    writeAttendanceConfig({ versions: [{ id: 7, effectiveFrom: "2026-04-01T09:00:00Z", createdBy: "" }] });
    expect(readAttendanceConfig()?.versions[0]).toMatchObject({
      id: "7",
      effectiveFrom: "2026-04-01",
      createdBy: "Admin",
      classTargets: [],
      sectionTargets: [],
    });
  });

  it("keeps working on its memory copy where the device has no local storage", () => {
    // The getter itself throws, so merely touching localStorage fails, and the written version can
    // then only come back from memory.
    const noStorage = vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new Error("storage disabled");
    });
    writeAttendanceConfig({ versions: [version({ id: "memory-only" })] });
    expect(resolvedId("2026-04-02")).toBe("memory-only");
    noStorage.mockRestore();
  });
});

describe("slots of a day", () => {
  // The first period has no index and takes its position, 0; the second keeps its own index of 4,
  // leaving a gap that the slot tests rely on.
  const periods = normalizeAttendancePeriods([
    { subject: " Maths ", time: "09:00" },
    { index: 4, subject: "Science", time: "10:00" },
  ]);

  it("numbers periods by position unless an index is given, trimming their texts", () => {
    expect(periods).toEqual([
      { index: 0, subject: "Maths", time: "09:00" },
      { index: 4, subject: "Science", time: "10:00" },
    ]);
  });

  // An unknown method is treated as daily. Period ids carry the zero-based index while labels
  // count from one, so index 4 gives "slot:period:4" and "P5". The first-period method uses only
  // the first entry of the list.
  it.each([
    ["daily", [{ id: "slot:day", kind: "day", label: "Full day" }]],
    ["something else", [{ id: "slot:day", kind: "day", label: "Full day" }]],
    [
      "morning_afternoon",
      [
        { id: "slot:morning", kind: "morning", label: "Morning" },
        { id: "slot:afternoon", kind: "afternoon", label: "Afternoon" },
      ],
    ],
    [
      "morning_first_period",
      [
        {
          id: "slot:morning-first",
          kind: "morning",
          label: "Morning · First Period · Maths",
          periodIndex: 0,
          subject: "Maths",
          time: "09:00",
        },
      ],
    ],
    [
      "period_wise",
      [
        {
          id: "slot:period:0",
          kind: "period",
          label: "P1 · Maths",
          periodIndex: 0,
          subject: "Maths",
          time: "09:00",
        },
        {
          id: "slot:period:4",
          kind: "period",
          label: "P5 · Science",
          periodIndex: 4,
          subject: "Science",
          time: "10:00",
        },
      ],
    ],
  ])("method %s", (method, expected) => {
    expect(buildAttendanceSlots(method, periods)).toEqual(expected);
  });

  it("gives no period slots without periods and a plain first-period slot for a blank subject", () => {
    expect(buildAttendanceSlots("period_wise")).toEqual([]);
    // toEqual ignores properties that are undefined, so this holds whether the period's fields are
    // left out or merely unset.
    expect(buildAttendanceSlots("morning_first_period", [{ index: 0, subject: "  ", time: "" }])).toEqual([
      { id: "slot:morning-first", kind: "morning", label: "Morning · First Period" },
    ]);
  });
});

/*
 * Pins the sizes, ids and figures that the demo data comes out with, so a changed formula, name
 * list or section order shows up as a failed expectation. The data is built once when the module
 * is imported and is frozen, so the cases need no setup and cannot disturb each other. The
 * expected numbers are results of the generating formulas and have to be worked out anew when
 * those change on purpose.
 */
import { describe, expect, it } from "vitest";
import {
  DEMO_TEACHER_PROFILE,
  demoInstituteStudents,
  demoTeacherClasses,
  demoTeacherNotifications,
  demoTeacherStudents,
  demoTeacherTimetable,
  getDemoClassTimetable,
  getDemoClassTimetableForDay,
  listDemoClassStudents,
} from "./demo-dataset.ts";

describe("demo teacher's institute", () => {
  it("holds 573 students with unique ids, 124 of them in the teacher's sections", () => {
    // The teacher's 124 are 32 + 30 + 28 + 34; the other 449 sit in the 17 sections she does not
    // take.
    expect(demoInstituteStudents).toHaveLength(573);
    expect(new Set(demoInstituteStudents.map((s) => s.id)).size).toBe(573);
    expect(demoTeacherStudents).toHaveLength(124);
    expect(demoTeacherStudents.at(-1)?.id).toBe("cls-8c-math-s34");
    expect(DEMO_TEACHER_PROFILE.employeeId).toBe("EMP-2024-1042");
  });

  // Untaught sizes come from character codes: 6-A has 22 + (54 + 65) % 12 = 33 and 6-B has 22 +
  // 120 % 12 = 22. 10-B exists only under its math id, so its inst id finds nobody.
  it.each([
    ["cls-10b-math", 32],
    ["cls-10a-math", 30],
    ["cls-9a-math", 28],
    ["cls-8c-math", 34],
    ["cls-6a-inst", 33],
    ["cls-6b-inst", 22],
    ["cls-12c-inst", 30],
    ["cls-10b-inst", 0],
    ["unknown", 0],
  ])("section %s has %i students in roll order", (sectionId, count) => {
    const students = listDemoClassStudents(sectionId);
    expect(students).toHaveLength(count);
    expect(students.map((s) => s.roll)).toEqual(
      Array.from({ length: count }, (_, i) => String(i + 1).padStart(2, "0")),
    );
  });

  it("gives the first students of 10-B the figures of the running counter", () => {
    const [first, second, third] = listDemoClassStudents("cls-10b-math");
    const figures = (s: typeof first) => [s?.avgScore, s?.grade, s?.attendancePct, s?.homeworkSubmissionPct];
    expect(first?.id).toBe("cls-10b-math-s01");
    expect(figures(first)).toEqual([50, "C", 75, 58]);
    expect([second?.roll, ...figures(second)]).toEqual(["02", 60, "B", 89, 71]);
    // Counter and roll index are both 2 here: 50 + 20 % 50 = 70, 75 + 28 % 25 = 78 and 58 + 26 %
    // 42 = 84.
    expect(figures(third)).toEqual([70, "B+", 78, 84]);
    expect(first?.avatarInitials).toMatch(/^[A-Z]{2}$/);
  });

  it("keeps its records fixed", () => {
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (demoTeacherClasses[0] as { studentCount: number }).studentCount = 1;
    }).toThrow(TypeError);
  });
});

describe("demo timetables", () => {
  it("gives a section seven periods on Tuesday and none on Sunday", () => {
    const tuesday = getDemoClassTimetableForDay("cls-10b-math", "Tuesday");
    expect(tuesday).toHaveLength(7);
    expect(tuesday[0]?.id).toBe("tt-10B-Tue-0");
    expect([tuesday[4]?.subject, tuesday[4]?.room]).toEqual(["Library", "Library"]);
    expect([tuesday[5]?.subject, tuesday[5]?.room]).toEqual(["Hindi", "201"]);
    expect(tuesday[6]?.room).toBe("Ground");
    expect(getDemoClassTimetableForDay("cls-10b-math", "Sunday")).toEqual([]);
    expect(getDemoClassTimetable("cls-10b-math")).toHaveLength(42);
    expect(getDemoClassTimetable("cls-6a-inst")).toEqual([]);
  });

  it("gives the teacher 24 periods, four a day at one time", () => {
    expect(demoTeacherTimetable).toHaveLength(24);
    for (const day of ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"]) {
      const periods = demoTeacherTimetable.filter((e) => e.day === day);
      expect(periods).toHaveLength(4);
      // The four sections share one subject grid, so their Mathematics lessons fall in the same
      // period.
      expect(new Set(periods.map((e) => e.time)).size).toBe(1);
    }
    expect(demoTeacherTimetable.find((e) => e.day === "Monday")?.time).toBe("08:30 – 09:15");
    expect(demoTeacherTimetable.find((e) => e.day === "Tuesday")?.time).toBe("09:20 – 10:05");
  });
});

describe("demo teacher's inbox", () => {
  it("starts with seven items, three unread", () => {
    expect(demoTeacherNotifications.map((n) => n.id)).toEqual([
      "tn-0",
      "tn-1",
      "tn-2",
      "tn-3",
      "tn-4",
      "tn-5",
      "tn-6",
    ]);
    expect(demoTeacherNotifications.filter((n) => n.unread).map((n) => n.id)).toEqual([
      "tn-0",
      "tn-1",
      "tn-2",
    ]);
  });
});

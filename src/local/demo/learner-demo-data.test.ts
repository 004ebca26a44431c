/*
 * Pins the demo records to figures and names written out by hand, so an edit that leaves two
 * records disagreeing fails here. Card percentages and grades are compared with fixed
 * expectations, and links between records, such as badge to category or assignment to teacher, are
 * followed by id. The cases read the frozen exports as they load, so they need no setup and can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { ACHIEVEMENT_CATEGORY_LABELS, achievementCategoryById, dailyEncouragements } from "./learner-copy.ts";
import {
  demoAchievements,
  demoAssignmentExtras,
  demoExamHistory,
  demoInstitutes,
  demoReportCards,
  demoSchoolEvents,
  demoSubjectPerformance,
  demoTeachers,
  demoWeeklyTimetable,
} from "./learner-demo-data.ts";

describe("demo report cards", () => {
  it.each([
    ["rc-u1", 73, "B+", 4],
    ["rc-u2", 76, "B+", 1],
    ["rc-u3", 80, "A", 5],
    ["rc-hy", 81, "A", 5],
    ["rc-mid", 77, "B+", 0],
  ])("%s comes out at %i %% with %s", (id, percentage, grade, remarks) => {
    const card = demoReportCards.find((c) => c.id === id);
    expect([card?.percentage, card?.grade]).toEqual([percentage, grade]);
    expect(card?.marks.map((m) => m.subject)).toEqual([
      "Mathematics",
      "Physics",
      "Chemistry",
      "English",
      "Computer Science",
      "History",
    ]);
    expect(card?.marks.every((m) => m.total === m.internal + m.exam)).toBe(true);
    // The card builder leaves the `remark` key out when there is no remark, so `in` counts real
    // ones; a key holding undefined would be counted too.
    expect(card?.marks.filter((m) => "remark" in m)).toHaveLength(remarks);
  });

  it("keeps four published cards, oldest first, and one draft", () => {
    expect(demoReportCards.filter((c) => c.publishedOn !== "Draft").map((c) => c.id)).toEqual([
      "rc-u1",
      "rc-u2",
      "rc-u3",
      "rc-hy",
    ]);
    const halfYearly = demoReportCards.find((c) => c.id === "rc-hy");
    // The performance scores are typed by hand, so this ties them to the half-yearly totals: 88,
    // 76, 64, 91, 95 and 72.
    expect(demoSubjectPerformance.map((p) => p.score)).toEqual(halfYearly?.marks.map((m) => m.total));
  });
});

describe("demo learner records", () => {
  it("separates earned from in-progress badges and completed from upcoming exams", () => {
    expect(demoAchievements.filter((a) => a.unlockedOn === undefined).map((a) => a.id)).toEqual([
      "ach-7",
      "ach-8",
    ]);
    expect(demoAchievements.every((a) => achievementCategoryById[a.id] !== undefined)).toBe(true);
    expect(achievementCategoryById["ach-11"]).toBeUndefined();
    expect(Object.keys(ACHIEVEMENT_CATEGORY_LABELS)).toEqual([
      "all",
      "academic",
      "sports",
      "discipline",
      "cultural",
    ]);
    const upcoming = demoExamHistory.filter((e) => e.status === "upcoming");
    // An upcoming exam has no result yet and carries 0 and a dash, so a reader must look at
    // `status` before treating the 0 as a score.
    expect(upcoming.map((e) => [e.id, e.obtained, e.grade])).toEqual([
      ["eh-6", 0, "—"],
      ["eh-7", 0, "—"],
    ]);
    expect(dailyEncouragements.map((e) => e.id)).toEqual(["e1", "e2", "e3", "e4"]);
  });

  it("names each assignment's teacher as the teacher records do", () => {
    expect(Object.keys(demoAssignmentExtras)).toHaveLength(11);
    for (const [key, extra] of Object.entries(demoAssignmentExtras)) {
      const known = demoTeachers.find((t) => t.id === extra.teacherId);
      // H3 is set by a department under the id T0, which no teacher record has, so its name is
      // passed in by hand.
      if (key === "H3") expect(known).toBeUndefined();
      else expect(extra.teacherName).toBe(known?.name);
      extra.attachments.forEach((a, i) => {
        expect(a.id).toBe(`att-${key.toLowerCase()}-${i + 1}`);
      });
    }
    expect(demoAssignmentExtras.A3?.attachments).toEqual([]);
    expect(demoAssignmentExtras.A1?.attachments).toHaveLength(2);
  });

  it("finds only its one demo institute", () => {
    expect(demoInstitutes.find((i) => i.id === "ins-test1school")?.name).toBe("Test1School");
    expect(demoInstitutes.find((i) => i.id === "ins-other")).toBeUndefined();
  });

  it("lays out five weekday periods and three on Saturday", () => {
    expect(Object.keys(demoWeeklyTimetable)).toEqual([
      "Monday",
      "Tuesday",
      "Wednesday",
      "Thursday",
      "Friday",
      "Saturday",
    ]);
    expect(demoWeeklyTimetable.Monday?.at(-1)?.time).toBe("12:40 – 01:25");
    expect(demoWeeklyTimetable.Saturday?.map((p) => [p.subject, p.teacher])).toEqual([
      ["English", demoTeachers.find((t) => t.subject === "English")?.name],
      ["Mathematics", demoTeachers.find((t) => t.subject === "Mathematics")?.name],
      ["Sports", "—"],
    ]);
    expect(demoSchoolEvents.map((e) => e.id)).toHaveLength(12);
    // ISO dates compare correctly as text; 2024-12-05 standing before 2024-11-01 shows that the
    // list is not in date order.
    expect(demoSchoolEvents[0]!.date > demoSchoolEvents[1]!.date).toBe(true);
  });
});

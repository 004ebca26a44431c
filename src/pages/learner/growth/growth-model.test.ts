/*
 * Exercises the pure builders that turn a learner's portal snapshot into streaks, goals, timeline
 * entries and a trend caption. Small factories fill the snapshot lists with empty values, and a
 * case spreads over them just the fields it depends on. The builders are called directly with
 * plain data, so no rendering, clock or network takes part. Several cases sit on boundaries: zero
 * streaks, target floors, the 12-entry cut, a rank of 0 and decimal scores.
 */
import { describe, expect, it } from "vitest";
import type { ParentPortalSnapshot } from "../../../data/portal-snapshots.ts";
import type { StudentPortalSnapshot } from "../../../data/view-models.ts";
import {
  buildDefaultGrowthGoals,
  buildGrowthStreaks,
  buildParentGrowthGoals,
  buildParentGrowthTimeline,
  buildStudentGrowthGoals,
  buildStudentGrowthTimeline,
  countTrailingPresentDays,
  trendCaption,
  withoutAssignmentGoals,
} from "./growth-model.ts";

/**
 * Numbers the days from 1 in argument order, so the last argument is the end of the month, where
 * the streak count starts.
 */
const days = (...statuses: string[]) => statuses.map((status, i) => ({ day: i + 1, status }));
/**
 * The first score becomes T1, the oldest term; the builders read the latest term from the end of
 * the list.
 */
const trendOf = (...scores: number[]) => scores.map((score, i) => ({ term: `T${i + 1}`, score }));

/**
 * Published unless a case says otherwise, so a card has to be passed "draft" to be skipped.
 */
const card = (term: string, percentage: number, rank: number, status = "published") => ({
  id: `rc-${term}`,
  term,
  publishedOn: "2026-03-01",
  percentage,
  grade: "A",
  marks: [],
  rank,
  status,
});

/**
 * The overrides are spread last and so win over the defaults. The child and timetable are bare
 * casts, which works because the model functions read neither; a parent's timeline takes the name
 * from shortName.
 */
function parentSnapshot(over: Partial<ParentPortalSnapshot> = {}): ParentPortalSnapshot {
  return {
    instituteId: "i",
    child: { id: "c", name: "Diya Verma" } as ParentPortalSnapshot["child"],
    classTag: "6-B",
    performance: [],
    trend: [],
    remarks: [],
    achievements: [],
    streaks: [],
    goals: [],
    instituteGoals: [],
    reportCards: [],
    attendanceDays: [],
    assignments: [],
    notifications: [],
    timetable: {} as ParentPortalSnapshot["timetable"],
    shortName: "Diya",
    ...over,
  };
}

/**
 * The 80% attendance summary is a real default, not an empty one: the student timeline turns it
 * into an entry even when a case sets nothing else.
 */
function studentSnapshot(over: Partial<StudentPortalSnapshot> = {}): StudentPortalSnapshot {
  return {
    profile: { id: "s", name: "Aarav", class: "10", section: "A" } as StudentPortalSnapshot["profile"],
    reportCards: [],
    performance: [],
    trend: [],
    timetable: {} as StudentPortalSnapshot["timetable"],
    achievements: [],
    certificates: [],
    competitions: [],
    examHistory: [],
    academicTerms: [],
    attendanceSummary: {
      monthLabel: "May",
      attendancePct: 80,
      present: 16,
      workingDays: 20,
    } as StudentPortalSnapshot["attendanceSummary"],
    attendanceDays: [],
    attendanceTrend: [],
    attendanceLog: [],
    notifications: [],
    exams: [],
    schoolEvents: [],
    ...over,
  };
}

/**
 * Rank and class size are above 0 by default, so both parts of the rank text appear unless a case
 * overrides the rank.
 */
const term = (id: string, avgScore: number, rank = 3) => ({
  id,
  label: `Term ${id}`,
  year: "2026",
  avgScore,
  rank,
  classSize: 30,
  attendance: 90,
  reportCardId: id,
});

describe("streaks", () => {
  it.each([
    [
      "absent, present, present, holiday, future",
      days("absent", "present", "present", "holiday", "future"),
      2,
    ],
    ["a month ending absent", days("present", "absent"), 0],
    ["leave stops the count like an absence", days("present", "leave", "present"), 1],
    ["no days", [], 0],
  ])("%s counts %i present days", (_, list, expected) => {
    // In the first row the walk back skips "future" and "holiday", counts two present days and
    // stops at the absence, giving 2.
    expect(countTrailingPresentDays(list)).toBe(expected);
  });

  // In the first row 85 > 80 and 80 > 74 count, then 74 > 75 fails, so the result is 2. Sixteen
  // rising scores hold 15 rises, which the cap brings down to 12. Equal scores are no rise.
  it.each([
    [[70, 75, 74, 80, 85], 2],
    [Array.from({ length: 16 }, (_, i) => 60 + i), 12],
    [[80, 80], 0],
    [[80], 0],
  ])("a trend of %j rises %i terms in a row", (scores, expected) => {
    // The improvement streak is taken by position, so swapping the order of the two streaks would
    // break this.
    const [, improvement] = buildGrowthStreaks([], trendOf(...scores));
    expect(improvement).toMatchObject({
      id: "s-imp",
      current: expected,
      best: Math.max(expected, 1),
      unit: "term",
    });
  });

  it("keeps best at 1 when the current streak is 0", () => {
    const [attendance] = buildGrowthStreaks(days("absent"), []);
    expect(attendance).toMatchObject({ current: 0, best: 1, unit: "day" });
  });
});

describe("goals", () => {
  // The first row lies above both floors: 97 stays 97 and 90 + 2 gives 92. The second lies below
  // them: 80 is raised to 95, and 70 + 2 = 72 is raised to 88.
  it.each([
    [97, 90, 97, 92],
    [80, 70, 95, 88],
  ])("attendance %i and marks %i aim at %i and %i", (a, m, attTarget, marksTarget) => {
    const [att, marks] = buildDefaultGrowthGoals(a, m);
    expect(att).toMatchObject({ target: attTarget, current: a });
    expect(marks).toMatchObject({ target: marksTarget, current: m });
  });

  it("measures a student's marks goal on the latest term, not the first", () => {
    // Both terms would give a target of 88, since 60 + 2 and 84 + 2 are under the floor. It is the
    // current value of 84 that shows the latest term was used.
    const snapshot = studentSnapshot({ academicTerms: [term("t1", 60), term("t2", 84)] });
    expect(buildStudentGrowthGoals(snapshot)[1]).toMatchObject({ current: 84, target: 88 });
  });

  it("drops goals about handing in work and falls back to the defaults", () => {
    // The default metric "x" matches neither word pattern, so the title alone decides unless a
    // case passes a metric.
    const goal = (id: string, title: string, metric = "x") => ({
      id,
      title,
      metric,
      target: 10,
      current: 5,
      unit: "",
      due: "",
    });
    // Each dropped goal takes a different route: "a" by a capitalised plural in the title, "b" by
    // the submit pattern, and "c" by its metric while its title is harmless.
    const kept = withoutAssignmentGoals([
      goal("a", "Finish Assignments"),
      goal("b", "Submit all lab reports"),
      goal("c", "x", "assignment_rate"),
      goal("d", "Read 5 books"),
    ]);
    expect(kept.map((g) => g.id)).toEqual(["d"]);
    // The one goal of its own is filtered out, which triggers the defaults. Two present days out
    // of three counted ones round to 67, with the holiday left out, and the marks come from the
    // last trend point, 78.
    const parent = parentSnapshot({
      goals: [goal("a", "Assignments on time")],
      attendanceDays: days("present", "present", "absent", "holiday"),
      trend: trendOf(70, 78),
    });
    expect(buildParentGrowthGoals(parent).map((g) => [g.id, g.current])).toEqual([
      ["g-att", 67],
      ["g-marks", 78],
    ]);
  });
});

describe("timelines", () => {
  it.each([
    [1, "Diya was marked absent on 1 day this month."],
    [3, "Diya was marked absent on 3 days this month."],
  ])("a parent sees %i absent days told in words", (absent, text) => {
    // The closing present day must not lower the total: absences are counted over the whole month,
    // unlike the trailing streak.
    const list = days(...Array.from({ length: absent }, () => "absent"), "present");
    const entry = buildParentGrowthTimeline(parentSnapshot({ attendanceDays: list })).find(
      (e) => e.id === "att-absent",
    );
    expect(entry?.description).toBe(text);
  });

  it("cuts to 12 entries in order, with in-progress badges left out", () => {
    // Badge 0 carries a progress of 0 and no unlock date, so it also pins that zero progress still
    // means in progress. The other nine badges and five remarks make 14 entries, two more than the
    // limit.
    const achievements = Array.from({ length: 10 }, (_, i) => ({
      id: `a${i}`,
      title: `Badge ${i}`,
      description: "",
      icon: "star",
      tier: "gold" as const,
      ...(i === 0 ? { progress: 0 } : { unlockedOn: "May" }),
    }));
    const remarks = Array.from({ length: 5 }, (_, i) => ({
      teacher: "Ms Rao",
      subject: "Maths",
      text: `r${i}`,
      date: "May",
      tone: "positive" as const,
    }));
    const timeline = buildParentGrowthTimeline(parentSnapshot({ achievements, remarks }));
    expect(timeline).toHaveLength(12);
    // The remark's id holds its index, because one teacher wrote all five and the name alone would
    // repeat.
    expect(timeline.map((e) => e.id).slice(0, 10)).toEqual([
      "ach-a1",
      "ach-a2",
      "ach-a3",
      "ach-a4",
      "ach-a5",
      "ach-a6",
      "ach-a7",
      "ach-a8",
      "ach-a9",
      "rm-0-Ms Rao",
    ]);
  });

  it("tells of the latest published card and leaves out a rank of 0", () => {
    // Term 3 is newer but a draft, so Term 2 is told. Its rank of 0 must leave no "Rank #0" and no
    // dangling separator.
    const reportCards = [card("Term 1", 70, 4), card("Term 2", 82, 0), card("Term 3", 90, 1, "draft")];
    const entry = buildParentGrowthTimeline(parentSnapshot({ reportCards })).at(-1);
    expect(entry).toMatchObject({ id: "rc-Term 2", description: "Aggregate 82% · Grade A" });
  });

  it("closes a student's timeline with the month and the latest term", () => {
    const timeline = buildStudentGrowthTimeline(
      studentSnapshot({
        academicTerms: [term("t1", 60), term("t2", 84, 5)],
        competitions: [
          { id: "k", title: "Quiz", result: "Winner", rank: "", category: "academic", date: "Apr" },
        ],
      }),
    );
    // The competition's empty rank vanishes from its text without leaving a double separator, and
    // the term shows its rank with the class size.
    expect(timeline.map((e) => [e.id, e.description])).toEqual([
      ["cmp-k", "Winner · academic"],
      ["att-summary", "80% present · 16 of 20 working days"],
      ["term-t2", "Average 84% · Rank #5 of 30"],
    ]);
    // Attendance of 80% is under the 90% line that earns a positive tone.
    expect(timeline[1]?.tone).toBe("warning");
  });
});

describe("the trend caption", () => {
  // The caption compares the first and last scores and ignores those between, so 80, 90, 80 reads
  // +0. In floating point 72 - 72.7 is not exactly -0.7, which is why the decimal rows matter.
  it.each([
    [[80], "Trend updates as new terms are published"],
    [[80, 90, 80], "+0 points across 3 terms"],
    [[80, 75], "-5 points across 2 terms"],
    [[70, 85], "+15 points across 2 terms"],
    // Scores with decimals read as the dashboard reads them, to one decimal.
    [[72.7, 72], "-0.7 points across 2 terms"],
    [[62.2, 72], "+9.8 points across 2 terms"],
  ])("%j reads %s", (scores, text) => {
    expect(trendCaption(trendOf(...scores))).toBe(text);
  });
});

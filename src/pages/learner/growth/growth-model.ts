/*
 * Turns a parent's or student's portal snapshot into the streaks, goals, timeline and caption
 * shown for a learner's growth. The functions here keep no state and leave their input unchanged,
 * so equal snapshots give equal results. They rely on list order: days, trend points, terms and
 * report cards run oldest first, and the latest is read from the end. Goals and notifications are
 * checked at run time before use, with gaps in their text fields filled by empty strings.
 * Timelines are joined source by source in a fixed order and then cut, not sorted by date.
 */
import type { ReportCard } from "../../../data/marks.ts";
import type { ParentPortalSnapshot } from "../../../data/portal-snapshots.ts";
import type { StudentPortalSnapshot } from "../../../data/view-models.ts";
import { countOf, signedChange, wholePercent } from "../../../lib/text.ts";
import { isAchievementInProgress } from "../../../widgets/achievement-badge.tsx";
import { asCompetitions } from "../../../widgets/learner-competitions.ts";

export interface GrowthStreak {
  id: string;
  label: string;
  current: number;
  /**
   * The builder sets this to the current count, raised to at least 1, so it is never 0 even when
   * the streak is.
   */
  best: number;
  /** In the singular ("day"): the count is written with it. */
  unit: string;
  tone: "success" | "warning";
}

/**
 * Holds either a goal carried by the snapshot or a computed default. Metric, unit and due may be
 * empty strings, as asGoals fills them in when the source lacks them.
 */
export interface GrowthGoal {
  id: string;
  title: string;
  metric: string;
  target: number;
  current: number;
  unit: string;
  due: string;
}

export type GrowthTimelineKind =
  "achievement" | "remark" | "notification" | "attendance" | "competition" | "marks";

export interface GrowthTimelineEntry {
  /**
   * Prefixed by source, such as "ach-" or "nt-", so that equal ids from two sources don't clash
   * when the page uses this as a React key.
   */
  id: string;
  kind: GrowthTimelineKind;
  title: string;
  description: string;
  /**
   * Display text such as "May", "Recently" or "This month", not a date that could be parsed or
   * sorted.
   */
  time: string;
  tone: "positive" | "warning" | "info";
}

type AttendanceDay = { day: number; status: string };
type TrendPoint = { term: string; score: number };

const TIMELINE_LIMIT = 12;
const IMPROVEMENT_CAP = 12;

/** Present days at the end of the month, from the last day back; holidays and days to come are skipped. */
export function countTrailingPresentDays(days: readonly AttendanceDay[]): number {
  let count = 0;
  // Walks by list position and never reads the day number, so the days must already be in
  // ascending order.
  for (let i = days.length - 1; i >= 0; i--) {
    const status = days[i]?.status;
    // This has to come before the check for "present": otherwise a holiday or a day to come would
    // end the streak instead of being passed over.
    if (status === "future" || status === "holiday") continue;
    // An absence, a leave or an unknown status ends the count. For present, leave, present the
    // result is 1.
    if (status !== "present") break;
    count++;
  }
  return count;
}

/** Rises in a row at the end of the trend, each point strictly above the one before it. */
function trailingRises(trend: readonly TrendPoint[]): number {
  let rises = 0;
  // Stops at index 1 because each point is compared with the one before it; an empty list or a
  // single point gives 0.
  for (let i = trend.length - 1; i > 0; i--) {
    if ((trend[i]?.score ?? 0) > (trend[i - 1]?.score ?? 0)) rises++;
    else break;
  }
  return Math.min(IMPROVEMENT_CAP, rises);
}

/**
 * Returns the attendance streak first and the improvement streak second, even when both counts are
 * 0. The two counts are independent: one reads days, the other trend points.
 */
export function buildGrowthStreaks(
  days: readonly AttendanceDay[],
  trend: readonly TrendPoint[],
): GrowthStreak[] {
  const present = countTrailingPresentDays(days);
  const rises = trailingRises(trend);
  return [
    {
      id: "s-att",
      label: "Attendance streak",
      current: present,
      best: Math.max(present, 1),
      unit: "day",
      tone: "success",
    },
    // One point of the trend is one published term, so the streak counts terms.
    {
      id: "s-imp",
      label: "Improvement streak",
      current: rises,
      best: Math.max(rises, 1),
      unit: "term",
      tone: "warning",
    },
  ];
}

/**
 * Attendance aims at 95 or at its current value if that is higher. Marks aim two points above the
 * current value but no lower than 88, so 90 gives 92 while 70 gives 88; the floor stops mattering
 * above 86.
 */
export function buildDefaultGrowthGoals(attendance: number, marks: number): GrowthGoal[] {
  return [
    {
      id: "g-att",
      title: "Attendance",
      metric: "attendance",
      target: Math.max(attendance, 95),
      current: attendance,
      unit: "%",
      due: "This term",
    },
    {
      id: "g-marks",
      title: "Average marks",
      metric: "marks",
      target: Math.max(marks + 2, 88),
      current: marks,
      unit: "%",
      due: "This term",
    },
  ];
}

/**
 * Without the g flag, test() keeps no position between calls, so one shared pattern can be run
 * over many goals.
 */
const ASSIGNMENT_WORDS = /assignments?/i;
/**
 * The verb must come before the noun, with anything on the same line between them, as in "Submit
 * all lab reports".
 */
const SUBMIT_WORK = /submit.*(homework|assignment|lab)/i;

/** Goals about handing in work are left out: learners hand work in at school, not here. */
export function withoutAssignmentGoals(goals: readonly GrowthGoal[]): GrowthGoal[] {
  return goals.filter(
    (g) => ![g.metric, g.title].some((text) => ASSIGNMENT_WORDS.test(text) || SUBMIT_WORK.test(text)),
  );
}

/**
 * Checks just the fields a goal can't do without; asGoals repairs the optional text afterwards.
 * The falsy test comes first because typeof null is also "object".
 */
function isGoal(value: unknown): value is GrowthGoal {
  if (!value || typeof value !== "object") return false;
  const g = value as Record<string, unknown>;
  return (
    typeof g.id === "string" &&
    typeof g.title === "string" &&
    typeof g.target === "number" &&
    typeof g.current === "number"
  );
}

/**
 * Filters before mapping, so malformed items disappear and the spread works on known objects. The
 * text defaults matter to withoutAssignmentGoals, where test() would turn undefined into the word
 * "undefined".
 */
const asGoals = (list: readonly unknown[] | undefined): GrowthGoal[] =>
  (list ?? []).filter(isGoal).map((g) => ({
    ...g,
    metric: typeof g.metric === "string" ? g.metric : "",
    unit: typeof g.unit === "string" ? g.unit : "",
    due: typeof g.due === "string" ? g.due : "",
  }));

/**
 * An empty list gives 0 rather than the NaN of 0 / 0. Scores 70 and 75 average 72.5 and round to
 * 73.
 */
const meanScore = (rows: ReadonlyArray<{ score: number }>) =>
  rows.length === 0 ? 0 : Math.round(rows.reduce((sum, r) => sum + r.score, 0) / rows.length);

/**
 * The child's own goals come before the institute's. A single goal left after filtering suppresses
 * both defaults; they are computed when none remain.
 */
export function buildParentGrowthGoals(snapshot: ParentPortalSnapshot): GrowthGoal[] {
  const own = withoutAssignmentGoals([...asGoals(snapshot.goals), ...asGoals(snapshot.instituteGoals)]);
  if (own.length > 0) return own;
  const days = snapshot.attendanceDays;
  const present = days.filter((d) => d.status === "present").length;
  // Holidays and days to come stay out of the divisor, while leave stays in and so lowers the
  // percentage. Two present, one absent and one holiday give 2 / 3, or 67.
  const counted = days.filter(
    (d) => d.status === "present" || d.status === "absent" || d.status === "leave",
  ).length;
  const attendance = counted === 0 ? 0 : Math.round((present / counted) * 100);
  // The latest trend score wins over the subject average, which steps in when no trend point
  // exists. A latest score of 0 is kept, since the test is on the point and not on its score.
  const last = snapshot.trend.at(-1);
  return buildDefaultGrowthGoals(attendance, last ? last.score : meanScore(snapshot.performance));
}

/** The student's goals, measured on the latest published term. */
export function buildStudentGrowthGoals(snapshot: StudentPortalSnapshot): GrowthGoal[] {
  // Reads the terms' own averages, unlike the parent's version, which uses the trend. The
  // attendance percentage comes ready from the summary instead of being counted from days.
  const latest = snapshot.academicTerms.at(-1);
  return buildDefaultGrowthGoals(
    snapshot.attendanceSummary.attendancePct,
    latest ? latest.avgScore : meanScore(snapshot.performance),
  );
}

/**
 * The separator belongs to the returned text, so a rank of 0 adds nothing at all to the
 * description.
 */
const rankPart = (rank: number) => (rank > 0 ? ` · Rank #${rank}` : "");

/**
 * Keeps the order of the list. An empty unlock text falls back to "Recently" as well, because ||
 * treats it like a missing one.
 */
function achievementEntries(list: StudentPortalSnapshot["achievements"]): GrowthTimelineEntry[] {
  return list
    .filter((a) => !isAchievementInProgress(a))
    .map((a) => ({
      id: `ach-${a.id}`,
      kind: "achievement",
      title: a.title,
      description: a.description,
      time: a.unlockedOn || "Recently",
      tone: "positive",
    }));
}

type NotificationLike = { id: string; title: string; desc: string; time: string };

/**
 * Proves id and title only, although the type promises four fields; notificationEntries therefore
 * tests desc and time again before using them.
 */
function isNotificationLike(value: unknown): value is NotificationLike {
  if (!value || typeof value !== "object") return false;
  const n = value as Record<string, unknown>;
  return typeof n.id === "string" && typeof n.title === "string";
}

/**
 * Filtering comes before the slice, so malformed items don't use up places within the limit.
 */
const notificationEntries = (list: readonly unknown[], limit: number): GrowthTimelineEntry[] =>
  list
    .filter(isNotificationLike)
    .slice(0, limit)
    .map((n) => ({
      id: `nt-${n.id}`,
      kind: "notification",
      title: n.title,
      description: typeof n.desc === "string" ? n.desc : "",
      time: typeof n.time === "string" ? n.time : "",
      tone: "info",
    }));

/** The last published card: report cards list oldest first. */
function latestPublished(cards: readonly ReportCard[]): ReportCard | undefined {
  // A draft that follows a published card is passed over, and the result is undefined when nothing
  // is published.
  return cards.filter((c) => c.status === "published").at(-1);
}

/**
 * Joins badges, remarks, up to six notifications, attendance and the latest report card. That
 * order also sets priority: the final cut drops entries from the end, so twelve unlocked badges
 * would leave no room for the rest.
 */
export function buildParentGrowthTimeline(snapshot: ParentPortalSnapshot): GrowthTimelineEntry[] {
  const entries: GrowthTimelineEntry[] = achievementEntries(snapshot.achievements);
  snapshot.remarks.forEach((r, n) => {
    // The index keeps ids distinct when one teacher has written several remarks. Tones other than
    // "positive" and "warning" become "info".
    entries.push({
      id: `rm-${n}-${r.teacher}`,
      kind: "remark",
      title: `${r.subject} · ${r.teacher}`,
      description: r.text,
      time: r.date,
      tone: r.tone === "positive" ? "positive" : r.tone === "warning" ? "warning" : "info",
    });
  });
  entries.push(...notificationEntries(snapshot.notifications, 6));
  const absent = snapshot.attendanceDays.filter((d) => d.status === "absent").length;
  if (absent > 0) {
    entries.push({
      id: "att-absent",
      kind: "attendance",
      title: "Attendance update",
      description: `${snapshot.shortName} was marked absent on ${absent} ${absent === 1 ? "day" : "days"} this month.`,
      time: "This month",
      tone: "warning",
    });
  } else if (snapshot.attendanceDays.length > 0) {
    // Reached only with at least one recorded day, so an empty month yields no attendance entry at
    // all. Days of leave are not absences here, though they do end a streak.
    entries.push({
      id: "att-perfect",
      kind: "attendance",
      title: "Strong attendance",
      description: `No absences recorded for ${snapshot.shortName} in the current month window.`,
      time: "This month",
      tone: "positive",
    });
  }
  const card = latestPublished(snapshot.reportCards);
  if (card) {
    entries.push({
      id: `rc-${card.term}`,
      kind: "marks",
      title: `${card.term} report published`,
      description: `Aggregate ${wholePercent(card.percentage)} · Grade ${card.grade}${rankPart(card.rank)}`,
      time: card.term,
      tone: "positive",
    });
  }
  return entries.slice(0, TIMELINE_LIMIT);
}

/**
 * Joins unlocked badges, up to three competitions, up to five notifications, the month's
 * attendance and the latest term, cut from the end like the parent's timeline.
 */
export function buildStudentGrowthTimeline(snapshot: StudentPortalSnapshot): GrowthTimelineEntry[] {
  const entries: GrowthTimelineEntry[] = achievementEntries(snapshot.achievements);
  for (const c of asCompetitions(snapshot.competitions).slice(0, 3)) {
    // The filter removes just the rank, at index 1, when it is empty: "Winner", "" and "academic"
    // become "Winner · academic".
    entries.push({
      id: `cmp-${c.id}`,
      kind: "competition",
      title: c.title,
      description: [c.result, c.rank, c.category].filter((part, i) => i !== 1 || part !== "").join(" · "),
      time: c.date,
      tone: "positive",
    });
  }
  entries.push(...notificationEntries(snapshot.notifications, 5));
  const summary = snapshot.attendanceSummary;
  // Pushed without a condition, so the list is never empty for a student. From 90% up the tone is
  // positive; 80% gives a warning.
  entries.push({
    id: "att-summary",
    kind: "attendance",
    title: `${summary.monthLabel} attendance`,
    description: `${wholePercent(summary.attendancePct)} present · ${summary.present} of ${summary.workingDays} working days`,
    time: summary.monthLabel,
    tone: summary.attendancePct >= 90 ? "positive" : "warning",
  });
  const term = snapshot.academicTerms.at(-1);
  if (term) {
    // The class size is nested inside the rank: rank 5 of 30 reads "Rank #5 of 30", a class size
    // of 0 leaves "Rank #5", and a rank of 0 hides both.
    const rank =
      term.rank > 0 ? ` · Rank #${term.rank}${term.classSize > 0 ? ` of ${term.classSize}` : ""}` : "";
    entries.push({
      id: `term-${term.id}`,
      kind: "marks",
      title: `${term.label} summary`,
      description: `Average ${wholePercent(term.avgScore)}${rank}`,
      time: term.year,
      tone: "positive",
    });
  }
  return entries.slice(0, TIMELINE_LIMIT);
}

/** "+5 points across 3 terms", or the wait text with fewer than two points. */
export function trendCaption(trend: readonly TrendPoint[]): string {
  const first = trend[0];
  const last = trend.at(-1);
  if (trend.length < 2 || !first || !last) return "Trend updates as new terms are published";
  // This is the net change between the two ends, so scores of 80, 90 and 80 read as +0 across 3
  // terms.
  return `${signedChange(last.score - first.score)} points across ${countOf(trend.length, "term")}`;
}

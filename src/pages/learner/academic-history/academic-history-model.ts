/*
 * Two portal snapshots are mapped onto one AcademicRecord, from which academicHistoryView derives
 * what the page shows for a chosen term. Only cards whose status is "published" count, and a term
 * survives only when its reportCardId points at such a card. The functions here are pure and keep
 * no state, so the page can call them again on each render. The remaining helpers format ranks,
 * percentages, subject names and enrollment statuses.
 */
import {
  type AcademicTerm,
  type ExamHistoryRow,
  type PerformanceRow,
  type ReportCard,
  toAcademicTerms,
  toExamHistory,
} from "../../../data/marks.ts";
import type { ParentPortalSnapshot } from "../../../data/portal-snapshots.ts";
import type { StudentPortalSnapshot } from "../../../data/view-models.ts";

/** One learner's record as the page reads it, from either portal. */
export interface AcademicRecord {
  name: string;
  className: string;
  section: string;
  studentId: string;
  attendancePct: number;
  reportCards: ReportCard[];
  trend: Array<{ term: string; score: number }>;
  performance: PerformanceRow[];
  /**
   * Each term points at its card through reportCardId; academicHistoryView drops a term whose card
   * is not published.
   */
  terms: AcademicTerm[];
  examHistory: ExamHistoryRow[];
}

/**
 * Terms and exam history fall back separately: either list, when empty in the snapshot, is built
 * from the report cards instead.
 */
export function studentRecord(snapshot: StudentPortalSnapshot): AcademicRecord {
  const attendancePct = snapshot.attendanceSummary.attendancePct;
  return {
    name: snapshot.profile.name,
    className: snapshot.profile.class,
    section: snapshot.profile.section,
    studentId: snapshot.profile.id,
    attendancePct,
    reportCards: snapshot.reportCards,
    trend: snapshot.trend,
    performance: snapshot.performance,
    terms:
      snapshot.academicTerms.length > 0
        ? snapshot.academicTerms
        : toAcademicTerms(snapshot.reportCards, attendancePct),
    examHistory: snapshot.examHistory.length > 0 ? snapshot.examHistory : toExamHistory(snapshot.reportCards),
  };
}

/** A parent's view: terms and exams come from the published cards alone, so nothing upcoming. */
export function childRecord(snapshot: ParentPortalSnapshot): AcademicRecord {
  const attendancePct = snapshot.child.attendance;
  return {
    name: snapshot.child.name,
    className: snapshot.child.className,
    section: snapshot.child.section,
    studentId: snapshot.child.id,
    attendancePct,
    reportCards: snapshot.reportCards,
    trend: snapshot.trend,
    performance: snapshot.performance,
    terms: toAcademicTerms(snapshot.reportCards, attendancePct),
    examHistory: toExamHistory(snapshot.reportCards),
  };
}

export interface AcademicHistoryView {
  published: ReportCard[];
  /**
   * The last published card in the order the record lists them; no sorting by date takes place. It
   * does not follow the selected term.
   */
  latest: ReportCard | undefined;
  terms: AcademicTerm[];
  selectedId: string;
  selectedTerm: AcademicTerm | undefined;
  selectedCard: ReportCard | undefined;
  /**
   * Follows the selected term, whereas completed and upcoming below cover the whole exam history.
   */
  examWise: ExamHistoryRow[];
  completed: ExamHistoryRow[];
  upcoming: ExamHistoryRow[];
  subjectScores: PerformanceRow[];
  best: PerformanceRow | undefined;
}

/**
 * "Half Yearly" gives "Half"; a label without a space, such as "Finals", comes back whole.
 */
const firstWord = (label: string) => {
  const space = label.indexOf(" ");
  return space === -1 ? label : label.slice(0, space);
};

/** A subject's name under its bar: the first 8 characters, no ellipsis. */
export const shortSubject = (subject: string) => subject.slice(0, 8);

/**
 * An empty chosenId means the learner has not picked a term yet, and the first published term is
 * used.
 */
export function academicHistoryView(record: AcademicRecord, chosenId: string): AcademicHistoryView {
  const published = record.reportCards.filter((c) => c.status === "published");
  const publishedIds = new Set(published.map((c) => c.id));
  const terms = record.terms.filter((t) => publishedIds.has(t.reportCardId));
  // The || matters: chosenId starts as an empty string, which ?? would keep instead of moving on
  // to the first term.
  const selectedId = chosenId || terms[0]?.id || "";
  const selectedTerm = terms.find((t) => t.id === selectedId) ?? terms[0];
  const selectedCard = selectedTerm ? published.find((c) => c.id === selectedTerm.reportCardId) : undefined;
  // "Unit Test 1" also takes in "Unit Test 2" and any upcoming exam named "Unit …".
  const word = selectedTerm ? firstWord(selectedTerm.label) : "";
  // With no published term there is nothing to match on, so the full history is listed.
  const examWise = selectedTerm
    ? record.examHistory.filter((r) => r.term === selectedTerm.label || r.term.includes(word))
    : record.examHistory;
  // The strict comparison keeps the earlier row on a tie, and an empty performance list leaves
  // best undefined.
  let best: PerformanceRow | undefined;
  for (const row of record.performance) if (!best || row.score > best.score) best = row;
  return {
    published,
    latest: published.at(-1),
    terms,
    selectedId,
    selectedTerm,
    selectedCard,
    examWise,
    completed: record.examHistory.filter((r) => r.status === "completed"),
    upcoming: record.examHistory.filter((r) => r.status === "upcoming"),
    subjectScores: (selectedCard?.marks ?? []).map((m) => ({
      subject: m.subject,
      score: m.total,
      prev: m.total,
    })),
    best,
  };
}

/** "#4"; a rank of 0 is the back end's "not ranked", shown as a dash. */
export const rankText = (rank: number) => (rank > 0 ? `#${rank}` : "—");

/** A completed row's whole-number percentage; none for upcoming rows or rows out of 0. */
export function examPercent(row: ExamHistoryRow): number | null {
  // Written as a negated "greater than 0" so that NaN is refused along with 0 and negative
  // maximums, before the division.
  if (row.status !== "completed" || !(row.maxMarks > 0)) return null;
  return Math.round((row.obtained / row.maxMarks) * 100);
}

/** "transferred_out" reads "Transferred Out", "active" reads "Active". */
export function enrollmentStatusLabel(status: string): string {
  // Only the first letter of each word changes; the other letters keep their case.
  return status
    .replace("_", " ")
    .split(" ")
    .map((word) => (word ? word.charAt(0).toUpperCase() + word.slice(1) : word))
    .join(" ");
}

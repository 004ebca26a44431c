import type { PaperStatus, TeacherExamPaper } from "../../../data/exams.ts";

/** One exam as the teacher's exams view shows it, with its papers in date order. */
export interface TeacherExamGroup {
  examId: string;
  name: string;
  classLabel: string;
  classId: string;
  startDate: string;
  endDate: string;
  description: string;
  status: PaperStatus;
  papers: TeacherExamPaper[];
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** An exam running today wins; one with a paper still to come is upcoming; else it is over. */
function combine(group: PaperStatus, paper: PaperStatus): PaperStatus {
  if (paper === "ongoing") return "ongoing";
  if (paper === "upcoming" && group === "completed") return "upcoming";
  return group;
}

/**
 * Papers grouped by exam in the order their first papers arrive. The sorts are stable, so papers
 * of one day, and exams starting on one day, keep that order.
 */
export function groupExamPapersByExam(papers: readonly TeacherExamPaper[]): TeacherExamGroup[] {
  const groups = new Map<string, TeacherExamGroup>();
  for (const paper of papers) {
    const group = groups.get(paper.examId);
    if (group) {
      group.papers.push(paper);
      group.status = combine(group.status, paper.status);
      continue;
    }
    groups.set(paper.examId, {
      examId: paper.examId,
      name: paper.name,
      classLabel: paper.classLabel,
      classId: paper.classId,
      startDate: paper.startDate,
      endDate: paper.endDate,
      description: paper.description,
      status: paper.status,
      papers: [paper],
    });
  }
  const list = [...groups.values()];
  for (const group of list) group.papers.sort((a, b) => byText(a.date, b.date));
  return list.sort((a, b) => byText(a.startDate, b.startDate));
}

/** "2026-06-12", or "2026-06-12 → 2026-06-14" for an exam over several days. */
export const examDateLine = (group: Pick<TeacherExamGroup, "startDate" | "endDate">): string =>
  group.endDate && group.endDate !== group.startDate
    ? `${group.startDate} → ${group.endDate}`
    : group.startDate;

/*
 * Pure helpers that turn homework records, classes and rosters into what the teacher's screens
 * display: labels, ordered lists, search matches and counts. They hold no state and leave their
 * inputs unchanged.
 */
import type { SubjectRecord } from "../../../data/academic.ts";
import {
  type HomeworkKind,
  type HomeworkRecord,
  type HomeworkSheet,
  type SubmissionRosterRow,
  type TeacherAssignmentView,
  toTeacherAssignment,
} from "../../../data/homework.ts";
import type { TeacherPortalClass } from "../../../data/teacher-portal.ts";
import { subjectLabel } from "./homework-form.ts";

/**
 * An id that matches no class gets placeholder labels, so callers can spread the result without a
 * null check.
 */
export function classLabelsOf(classes: readonly TeacherPortalClass[], sectionId: string) {
  const found = classes.find((c) => c.id === sectionId);
  return found
    ? { classLabel: found.className, sectionLabel: found.section }
    : { classLabel: "Class", sectionLabel: "—" };
}

export function assignmentViewOf(
  item: HomeworkRecord,
  classes: readonly TeacherPortalClass[],
  subjects: readonly SubjectRecord[],
  sheet?: HomeworkSheet | null,
): TeacherAssignmentView {
  return toTeacherAssignment(item, {
    ...classLabelsOf(classes, item.sectionId),
    subjectLabel: subjectLabel(subjects, item.subjectId),
    sheet,
  });
}

/** The items of one kind, latest due date first; equal dates keep the list's order. */
export function itemsOfKind(items: readonly HomeworkRecord[], kind: HomeworkKind): HomeworkRecord[] {
  // Filtering first yields a new array, so the sort never reorders the caller's list. Due dates
  // are compared as strings, which follows the calendar for year-month-day text: "2024-05-10"
  // comes before "2024-05-09" here.
  return items
    .filter((item) => item.kind === kind)
    .map((item, index) => ({ item, index }))
    .sort((a, b) =>
      a.item.dueDate < b.item.dueDate ? 1 : a.item.dueDate > b.item.dueDate ? -1 : a.index - b.index,
    )
    .map(({ item }) => item);
}

/** Names match whatever their case; rolls match as written. */
export function matchesSearch(row: { studentName: string; roll: string }, search: string): boolean {
  const query = search.trim().toLowerCase();
  // A blank search matches every row.
  return !query || row.studentName.toLowerCase().includes(query) || row.roll.includes(query);
}

/** "<submitted>/<total> submitted" of a detail: from the roster, else the view's own total. */
export function rosterCounts(rows: readonly SubmissionRosterRow[], view: TeacherAssignmentView) {
  // Whatever is not "missing" counts as submitted. Three rows with one missing give 2 of 3; an
  // empty roster gives 0 of the view's total.
  return {
    submitted: rows.filter((r) => r.timing !== "missing").length,
    total: rows.length > 0 ? rows.length : view.totalStudents,
  };
}

export const kindWords = (kind: HomeworkKind) =>
  kind === "homework"
    ? { empty: "No homework yet", given: "homework given" }
    : { empty: "No assignments yet", given: "assignments given" };

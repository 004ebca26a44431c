import type { SubjectRecord, TeacherAssignmentRecord } from "../../../data/academic.ts";
import type { HomeworkKind } from "../../../data/homework.ts";
import type { TeacherPortalClass } from "../../../data/teacher-portal.ts";

export interface HomeworkTextValues {
  title: string;
  description: string;
  dueDate: string;
}

export interface NewHomeworkValues extends HomeworkTextValues {
  className: string;
  sectionId: string;
  subjectId: string;
  type: HomeworkKind;
}

export type HomeworkFieldErrors = Partial<Record<keyof NewHomeworkValues, string>>;

const numeric = new Intl.Collator(undefined, { numeric: true });

/** A subject's name, else its code, else its id. */
export function subjectLabel(subjects: readonly SubjectRecord[], subjectId: string): string {
  const subject = subjects.find((s) => s.id === subjectId);
  return subject?.name?.trim() || subject?.code?.trim() || subjectId;
}

const activeOf = (assignments: readonly TeacherAssignmentRecord[], sectionId: string) =>
  assignments.filter((a) => a.status === "active" && a.sectionId === sectionId);

export { classLabel } from "../../../ui/class-section-options.ts";

export function classChoices(classes: readonly TeacherPortalClass[]): string[] {
  return [...new Set(classes.map((c) => c.className).filter((name) => name.trim()))].sort(numeric.compare);
}

export function sectionChoices(
  classes: readonly TeacherPortalClass[],
  className: string,
): TeacherPortalClass[] {
  return classes.filter((c) => c.className === className).sort((a, b) => a.section.localeCompare(b.section));
}

/** The subjects the teacher teaches in the section; every institute subject when none is known. */
export function subjectChoices(
  sectionId: string,
  assignments: readonly TeacherAssignmentRecord[],
  subjects: readonly SubjectRecord[],
): Array<{ id: string; label: string }> {
  const taught = [...new Set(activeOf(assignments, sectionId).map((a) => a.subjectId))];
  const ids = taught.length > 0 ? taught : subjects.map((s) => s.id);
  return ids.map((id) => ({ id, label: subjectLabel(subjects, id) }));
}

export function emptyHomeworkValues(
  classes: readonly TeacherPortalClass[],
  assignments: readonly TeacherAssignmentRecord[],
  subjects: readonly SubjectRecord[],
): NewHomeworkValues {
  const first = classes[0];
  return {
    title: "",
    description: "",
    dueDate: "",
    type: "homework",
    className: first?.className ?? "",
    sectionId: first?.id ?? "",
    subjectId: first ? (subjectChoices(first.id, assignments, subjects)[0]?.id ?? "") : "",
  };
}

/**
 * The values with every choice still on offer: an empty or withdrawn class, section or subject
 * becomes the first one offered.
 */
export function settleChoices(
  values: NewHomeworkValues,
  classes: readonly TeacherPortalClass[],
  assignments: readonly TeacherAssignmentRecord[],
  subjects: readonly SubjectRecord[],
): NewHomeworkValues {
  const names = classChoices(classes);
  const className = names.includes(values.className) ? values.className : (names[0] ?? "");
  const sections = sectionChoices(classes, className);
  const sectionId = sections.some((s) => s.id === values.sectionId)
    ? values.sectionId
    : (sections[0]?.id ?? "");
  const offered = subjectChoices(sectionId, assignments, subjects);
  const subjectId = offered.some((s) => s.id === values.subjectId)
    ? values.subjectId
    : (offered[0]?.id ?? "");
  if (className === values.className && sectionId === values.sectionId && subjectId === values.subjectId)
    return values;
  return { ...values, className, sectionId, subjectId };
}

export function validateHomeworkText(values: HomeworkTextValues): HomeworkFieldErrors {
  const errors: HomeworkFieldErrors = {};
  const title = values.title.trim();
  const description = values.description.trim();
  if (title.length < 3) errors.title = "Title is required.";
  else if (title.length > 200) errors.title = "Keep the title within 200 characters.";
  if (description.length < 12) errors.description = "Add instructions (at least 12 characters).";
  else if (description.length > 8000) errors.description = "Keep the instructions within 8000 characters.";
  if (!values.dueDate) errors.dueDate = "Set a due date.";
  return errors;
}

export function validateNewHomework(values: NewHomeworkValues): HomeworkFieldErrors {
  const errors = validateHomeworkText(values);
  if (!values.className) errors.className = "Select a class.";
  if (!values.sectionId) errors.sectionId = "Select a section.";
  if (!values.subjectId) errors.subjectId = "Select a subject.";
  if (values.type !== "homework" && values.type !== "assignment") errors.type = "Choose a type.";
  return errors;
}

/**
 * The errors still to show: a field keeps its error only while its value is still invalid, so
 * an error leaves as soon as its field is mended. Fields that were not flagged stay quiet.
 */
export function standingErrors(shown: HomeworkFieldErrors, now: HomeworkFieldErrors): HomeworkFieldErrors {
  const standing: HomeworkFieldErrors = {};
  for (const key of Object.keys(shown) as Array<keyof HomeworkFieldErrors>) {
    if (now[key]) standing[key] = now[key];
  }
  return standing;
}

/**
 * The class and academic year a new item is filed under: the assignment of that section and
 * subject, else any of the section, else the section's own; null when either is unknown.
 */
export function resolveHomeworkPlacement(
  section: TeacherPortalClass | undefined,
  subjectId: string,
  assignments: readonly TeacherAssignmentRecord[],
): { classId: string; academicYearId: string } | null {
  if (!section || !subjectId) return null;
  const active = activeOf(assignments, section.id);
  const source = [active.find((a) => a.subjectId === subjectId), active[0]].find(
    (a) => a?.classId && a.academicYearId,
  );
  const classId = source?.classId ?? section.classRecordId ?? "";
  const academicYearId = source?.academicYearId ?? section.academicYearId ?? "";
  return classId && academicYearId ? { classId, academicYearId } : null;
}

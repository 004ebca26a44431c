import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import {
  type HomeworkRecord,
  loadParentHomeworkItems,
  loadStudentHomeworkItems,
  loadTeacherHomeworkBundle,
  loadTeacherHomeworkClassOverview,
  loadTeacherHomeworkSheet,
} from "../homework.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

export function useStudentHomeworkQuery(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
  enabled = true,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.homeworkStudent(keyPart(instituteId), keyPart(studentId)),
    ids: [instituteId, studentId],
    load: () => loadStudentHomeworkItems({ instituteId, studentId }),
    enabled,
  });
}

/** The published work of every child linked to the signed-in parent, per child. */
export function useParentHomeworkQuery(instituteId: string | null | undefined, enabled = true) {
  return useAccessorQuery({
    key: wendalQueryKeys.homeworkParent(keyPart(instituteId)),
    ids: [instituteId],
    load: () => loadParentHomeworkItems({ instituteId }),
    enabled,
  });
}

/** The teacher's homework page data: subjects, assignments and homework, fetched together. */
export function useTeacherHomeworkListQuery(
  instituteId: string | null | undefined,
  teacherId: string | null | undefined,
  enabled = true,
) {
  const institute = instituteId?.trim() ?? "";
  return useAccessorQuery({
    key: wendalQueryKeys.homeworkTeacher(keyPart(instituteId), keyPart(teacherId)),
    ids: [instituteId],
    load: () => loadTeacherHomeworkBundle(institute, teacherId),
    enabled: enabled && Boolean(teacherId?.trim()),
  });
}

/** One item's submission sheet; with `enabled` false it only reads what is already known. */
export function useTeacherHomeworkSheetQuery(
  instituteId: string | null | undefined,
  homeworkId: string | null | undefined,
  enabled = true,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.homeworkSheet(keyPart(instituteId), keyPart(homeworkId)),
    ids: [instituteId, homeworkId],
    load: () => loadTeacherHomeworkSheet({ instituteId, homeworkId }),
    enabled,
  });
}

/**
 * Per-student submission counts of a section's published items of one kind. The key carries the
 * items it counts, so a publish or expire elsewhere asks again; a refresh reloads every variant.
 */
export function useTeacherHomeworkClassOverviewQuery(
  instituteId: string | null | undefined,
  sectionId: string | null | undefined,
  kind: string,
  homeworkItems: readonly HomeworkRecord[],
  enabled = true,
) {
  const counted = homeworkItems
    .filter((h) => h.sectionId === sectionId && h.kind === kind && h.status === "published")
    .map((h) => h.id)
    .sort();
  return useAccessorQuery({
    key: wendalQueryKeys.homeworkClassOverview(keyPart(instituteId), keyPart(sectionId), kind),
    ids: [instituteId, sectionId],
    keySuffix: counted,
    refreshScope: "family",
    load: () => loadTeacherHomeworkClassOverview({ instituteId, sectionId, kind, homeworkItems }),
    enabled,
    // The previous section's rows stay until the new answer; a late answer of an old key is not shown.
    tuning: { placeholderData: (previous) => previous },
  });
}

import { useMemo } from "react";
import { useApp } from "../core/session/app-context-value.ts";
import { useStudentPhotosQuery } from "../data/queries/students.ts";
import type { TeacherPortalClass, TeacherPortalStudent } from "../data/teacher-portal.ts";
import { isUuid } from "../lib/ids.ts";

/**
 * The rows a teacher page draws, with their students' photos: the signed links of those rows'
 * sections only, asked when the rows are drawn. Rows show initials until (or unless) a link arrives.
 */
export function useStudentsWithPhotos(
  students: readonly TeacherPortalStudent[],
  classes: readonly TeacherPortalClass[],
): readonly TeacherPortalStudent[] {
  const { activeInstituteId } = useApp();
  const sections = useMemo(() => {
    const drawn = new Set(students.map((s) => s.classId));
    return classes.flatMap((c) =>
      drawn.has(c.id) && isUuid(c.classRecordId) ? [{ classId: c.classRecordId, sectionId: c.id }] : [],
    );
  }, [students, classes]);
  const links = useStudentPhotosQuery(activeInstituteId, sections).data;
  return useMemo(
    () =>
      links
        ? students.map((s) => (!s.photoUrl && links[s.id] ? { ...s, photoUrl: links[s.id] ?? null } : s))
        : students,
    [students, links],
  );
}

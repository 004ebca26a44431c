/*
 * Holds the state behind the remarks page. Portal students pass through the filters into a capped
 * picker, and the choice counts only while that picker still offers it. Adding a remark uses that
 * checked choice and refreshes the remarks query.
 */
import { useEffect, useMemo, useState } from "react";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useTeacherPortal } from "../../../data/queries/portals.ts";
import { useTeacherRemarksQuery } from "../../../data/queries/remarks.ts";
import type { RemarkTone, RemarkType } from "../../../data/remarks.ts";
import type { TeacherPortalStudent } from "../../../data/teacher-portal.ts";
import { toast } from "../../../ui/toaster.tsx";
import { filterStudents, useClassSectionFilter } from "../../../widgets/class-section-filters.tsx";
import { addStudentRemark } from "../../../widgets/student-detail-panel.tsx";

export const REMARK_PICKER_LIMIT = 40;

/** The students the picker offers: class, section, then name, roll or "8-a" style text; the first 40. */
export function pickRemarkStudents(
  students: readonly TeacherPortalStudent[],
  className: string,
  section: string,
  search: string,
): TeacherPortalStudent[] {
  // Ids already picked; the first matching row of a student wins, so its class and section are the
  // ones shown.
  const seen = new Set<string>();
  const picked: TeacherPortalStudent[] = [];
  for (const s of filterStudents(students, className, section, search)) {
    // A student taught in two sections is one choice.
    if (seen.has(s.id)) continue;
    seen.add(s.id);
    picked.push(s);
    if (picked.length === REMARK_PICKER_LIMIT) break;
  }
  return picked;
}

export function useTeacherRemarksPageState() {
  const portal = useTeacherPortal();
  const { activeInstituteId: instituteId } = useApp();
  // The query is enabled only for a teacher with an active institute.
  const remarks = useTeacherRemarksQuery(instituteId, portal.isTeacher && Boolean(instituteId));
  const [search, setSearch] = useState("");
  // The last raw choice, which may no longer be on offer; use selectedId instead.
  const [chosenId, setSelectedId] = useState("");
  // A new class or section clears the chosen student.
  const filter = useClassSectionFilter(portal.classes, () => setSelectedId(""));
  const { className, section } = filter;
  const picker = useMemo(
    () => pickRemarkStudents(portal.students, className, section, search),
    [portal.students, className, section, search],
  );
  // Worked out during render, so a stale choice is not used even before the effect below runs.
  const selectedId = picker.some((s) => s.id === chosenId) ? chosenId : "";
  // Without this, clearing the search would bring the old choice back. It settles after one
  // update, when both are empty.
  useEffect(() => {
    if (selectedId !== chosenId) setSelectedId(selectedId);
  }, [selectedId, chosenId]);

  const addRemark = async (
    type: RemarkType,
    tone: RemarkTone,
    text: string,
    intent: string,
  ): Promise<boolean> => {
    // Returning false lets the form keep its text.
    if (!selectedId) {
      toast.error("Select a student first");
      return false;
    }
    // Refreshes the institute's remarks only; the students' detail keys stay as they are.
    return addStudentRemark(selectedId, instituteId, { type, tone, text, intent }, remarks.refresh);
  };

  return {
    portal,
    instituteId,
    remarks,
    ...filter,
    search,
    setSearch,
    selectedId,
    setSelectedId,
    picker,
    addRemark,
  };
}

export type TeacherRemarksPageState = ReturnType<typeof useTeacherRemarksPageState>;

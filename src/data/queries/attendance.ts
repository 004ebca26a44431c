import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { loadLearnerAttendancePortal, loadTeacherAttendancePortal } from "../attendance.ts";
import { loadTeacherSelfAttendance } from "../staff-attendance.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

export function useLearnerAttendanceQuery(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
  fromDate: string,
  toDate: string,
  enabled = true,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.attendanceLearner(keyPart(instituteId), keyPart(studentId), fromDate, toDate),
    ids: [instituteId, studentId],
    load: () => loadLearnerAttendancePortal(instituteId, studentId, fromDate, toDate),
    enabled,
  });
}

export function useTeacherAttendancePortalQuery(
  instituteId: string | null | undefined,
  sectionId: string | null | undefined,
  date: string | null | undefined,
  enabled = true,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.attendanceTeacher(keyPart(instituteId), sectionId ?? "", date ?? ""),
    ids: [instituteId],
    load: () => loadTeacherAttendancePortal(instituteId, sectionId, date ?? ""),
    enabled: enabled && Boolean(sectionId?.trim() && date?.trim()),
  });
}

/** The teacher's own attendance over the last 90 days. */
export function useTeacherSelfAttendanceQuery(
  instituteId: string | null | undefined,
  teacherId: string | null | undefined,
  enabled = true,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.attendanceTeacherSelf(keyPart(instituteId), keyPart(teacherId)),
    ids: [instituteId],
    load: () => loadTeacherSelfAttendance({ instituteId, teacherId }),
    enabled,
  });
}

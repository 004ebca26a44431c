import { useCallback } from "react";
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import {
  type AttendanceRegisterRecord,
  loadAttendanceRegister,
  loadAttendanceRoster,
  loadLearnerAttendancePortal,
  loadSectionRegisters,
  loadTeacherAttendancePortal,
} from "../attendance.ts";
import { loadTeacherSelfAttendance } from "../staff-attendance.ts";
import { keyPart, useAccessorQuery, usePutQueryData } from "./accessor.ts";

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

/**
 * A section's slots of one date, each with its register's id and status. Those change on any
 * device that marks the register, so opening the sheet asks again whatever the cache holds (a
 * copy kept by another tab a moment before its own save landed, say); the kept copy shows meanwhile.
 */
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
    tuning: { staleTime: 0 },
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

/** The section's active enrollments: the roster a register is marked over. */
export function useAttendanceRosterQuery(
  instituteId: string | null | undefined,
  sectionId: string | null | undefined,
  enabled = true,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.attendanceRoster(keyPart(instituteId), keyPart(sectionId)),
    ids: [instituteId, sectionId],
    load: () => loadAttendanceRoster(instituteId, sectionId),
    enabled,
  });
}

/**
 * One stored register with its marks. A register is edited on more than one device, so opening
 * it asks the server again whatever the cache holds.
 */
export function useAttendanceRegisterQuery(
  instituteId: string | null | undefined,
  registerId: string | null | undefined,
  enabled = true,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.attendanceRegister(keyPart(instituteId), keyPart(registerId)),
    ids: [instituteId, registerId],
    load: () => loadAttendanceRegister(registerId),
    enabled,
    tuning: { staleTime: 0 },
  });
}

/**
 * Keeps a register as the server answered a write of it, under the key its accessor reads; an
 * answer without the marks (a back end that replies with the id and status only) is not kept.
 */
export function usePutAttendanceRegister() {
  const put = usePutQueryData();
  return useCallback(
    /** Whether the answer was kept. */
    (instituteId: string, register: AttendanceRegisterRecord): boolean => {
      if (!Array.isArray(register.marks)) return false;
      put(wendalQueryKeys.attendanceRegister(keyPart(instituteId), keyPart(register.id)), {
        status: "ready",
        register,
        errorMessage: null,
      } satisfies Awaited<ReturnType<typeof loadAttendanceRegister>>);
      return true;
    },
    [put],
  );
}

/** A section's registers of every date; asked again whenever a tab showing them opens. */
export function useAttendanceRegistersQuery(
  instituteId: string | null | undefined,
  sectionId: string | null | undefined,
  enabled = true,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.attendanceRegisters(keyPart(instituteId), keyPart(sectionId)),
    ids: [instituteId, sectionId],
    load: () => loadSectionRegisters(instituteId, sectionId),
    enabled,
    // A new section keeps the last list on screen until its own arrives.
    tuning: { staleTime: 0, placeholderData: (previous) => previous },
  });
}

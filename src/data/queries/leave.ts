import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { loadApprovedLeaveOn, loadParentLeaveRequests, loadTeacherLeaveRequests } from "../leave.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

export function useTeacherLeaveQuery(
  instituteId: string | null | undefined,
  teacherId: string | null | undefined,
  enabled = true,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.leaveTeacher(keyPart(instituteId), keyPart(teacherId)),
    ids: [instituteId],
    load: () => loadTeacherLeaveRequests({ instituteId, teacherId }),
    enabled,
  });
}

/**
 * A parent's children and their leave requests, narrowed to one child once one is chosen. The
 * previous child's answer stays on screen until the chosen child's arrives.
 */
export function useParentLeaveQuery(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
  enabled = true,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.leaveParent(keyPart(instituteId), keyPart(studentId)),
    ids: [instituteId],
    load: () => loadParentLeaveRequests({ instituteId, studentId }),
    enabled,
    tuning: { placeholderData: (previous) => previous },
  });
}

/**
 * The students on approved leave on a date. A leave is decided elsewhere at any time, so opening
 * a sheet asks again whatever the cache holds; nothing of it is kept on the device.
 */
export function useApprovedLeaveQuery(instituteId: string | null | undefined, date: string, enabled = true) {
  return useAccessorQuery({
    key: wendalQueryKeys.leaveApproved(keyPart(instituteId), date),
    ids: [instituteId],
    load: () => loadApprovedLeaveOn({ instituteId, date }),
    enabled: enabled && /^\d{4}-\d{2}-\d{2}$/.test(date),
    memoryOnly: true,
    tuning: { staleTime: 0 },
  });
}

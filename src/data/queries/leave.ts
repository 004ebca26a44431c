import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { loadTeacherLeaveRequests } from "../leave.ts";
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

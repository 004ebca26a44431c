import { useEffect, useMemo } from "react";
import { useApp } from "../../core/session/app-context-value.ts";
import {
  leaveDecidedStudentIds,
  type StudentLeaveRequestView,
  type TeacherLeaveResult,
} from "../../data/leave.ts";
import { useTeacherLeaveQuery } from "../../data/queries/leave.ts";
import { type TeacherPortalValue, useTeacherPortal } from "../../data/queries/portals.ts";
import { setPendingLeaveBadgeCount } from "../../notifications/school-alerts-store.ts";

const NO_REQUESTS: readonly StudentLeaveRequestView[] = Object.freeze([]);

const pendingOf = (data: TeacherLeaveResult | undefined) =>
  (data?.studentRequests ?? NO_REQUESTS).filter((r) => r.status === "pending");

/**
 * The teacher's leave read as every leave screen and the navigation badge share it: one query,
 * and which of its pending requests this teacher may decide (the class teacher's, as the back end
 * rules). `toDecide` is what asks for the teacher's decision; `othersPending` waits for another
 * teacher's and is shown without Accept or Ignore. Every reader keeps the navigation badge on the
 * number to decide: 0 while the read is off, the count once it has answered, and unchanged while
 * it has not (a failed read is no count).
 */
export function useTeacherLeaveReviewOf(portal: TeacherPortalValue) {
  const { activeInstituteId } = useApp();
  const teacherId = portal.teacherId ?? portal.profile?.id ?? null;
  const enabled = Boolean(activeInstituteId) && portal.isTeacher;
  const leave = useTeacherLeaveQuery(activeInstituteId, teacherId, enabled);
  const decided = useMemo(
    () => leaveDecidedStudentIds(portal.classes, portal.students),
    [portal.classes, portal.students],
  );
  const { data } = leave;
  const lists = useMemo(() => {
    const pending = pendingOf(data);
    return {
      toDecide: pending.filter((r) => decided.has(r.childId)),
      othersPending: pending.filter((r) => !decided.has(r.childId)),
    };
  }, [data, decided]);
  const hasData = data !== undefined;
  const count = lists.toDecide.length;
  useEffect(() => {
    if (!enabled) setPendingLeaveBadgeCount(0);
    else if (hasData) setPendingLeaveBadgeCount(count);
  }, [enabled, hasData, count]);
  return {
    leave,
    enabled,
    /** Whether the query has answered (a failed load counts as answered with nothing). */
    settled: data !== undefined || leave.isError,
    canDecide: (request: Pick<StudentLeaveRequestView, "childId">) => decided.has(request.childId),
    ...lists,
  };
}

/** The same, for a page under the signed-in layout. */
export function useTeacherLeaveReview() {
  return useTeacherLeaveReviewOf(useTeacherPortal());
}

import { type TeacherPortalValue, useTeacherPortalLoad } from "../data/queries/portals.ts";
import { useTeacherLeaveReviewOf } from "../widgets/leave/teacher-leave-review.ts";

// A module of its own, loaded for teachers only: no other role's home carries the leave read.

/**
 * Keeps the teacher's pending-leave badge on every page, from the leave read the leave pages
 * share (the shell sits above the layout's portal, so it reads the portal's load itself).
 */
export function LeaveBadgeSource() {
  const portal = useTeacherPortalLoad().data;
  // Until the portal has loaded nothing is known: the badge keeps what it showed.
  return portal ? <LeaveBadgeReader portal={portal} /> : null;
}

function LeaveBadgeReader({ portal }: { portal: TeacherPortalValue }) {
  useTeacherLeaveReviewOf(portal);
  return null;
}

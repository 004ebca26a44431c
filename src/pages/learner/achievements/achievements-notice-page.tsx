import { LearnerPortalNotice } from "../../../widgets/learner-portal-notice.tsx";

/** "/achievements" for staff: achievements belong to the learner portals. */
export function AchievementsNoticePage() {
  return <LearnerPortalNotice title="Achievements" />;
}

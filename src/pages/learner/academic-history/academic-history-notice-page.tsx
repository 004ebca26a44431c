import { LearnerPortalNotice } from "../../../widgets/learner-portal-notice.tsx";

/** "/academic-history" for staff: the record belongs to the learner portals. */
export function AcademicHistoryNoticePage() {
  return <LearnerPortalNotice title="Academic History" />;
}

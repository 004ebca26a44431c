import { LearnerPortalNotice } from "../../../widgets/learner-portal-notice.tsx";

/** "/certificates" for staff: certificates belong to the learner portals. */
export function CertificatesNoticePage() {
  return <LearnerPortalNotice title="Certificates" />;
}

import { StudentCertificatesPage } from "./student-certificates-page.tsx";

/** "/certificates" for a parent: the active child's certificates, read only. */
export function ParentCertificatesPage() {
  return <StudentCertificatesPage readOnlyParent />;
}

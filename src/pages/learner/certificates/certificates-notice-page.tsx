import { PageMain } from "../../../ui/page/page-main.tsx";

/** "/certificates" for staff: certificates belong to the learner portals. */
export function CertificatesNoticePage() {
  return (
    <PageMain>
      <h1 className="sr-only">Certificates</h1>
      <p className="py-10 text-center text-sm text-muted-foreground">
        Certificates is available in the Student or Parent portal.
      </p>
    </PageMain>
  );
}

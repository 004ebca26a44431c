import { PageMain } from "../../../ui/page/page-main.tsx";

/** "/academic-history" for staff: the record belongs to the learner portals. */
export function AcademicHistoryNoticePage() {
  return (
    <PageMain>
      <h1 className="sr-only">Academic History</h1>
      <p className="py-10 text-center text-sm text-muted-foreground">
        Academic History is available in the Student or Parent portal.
      </p>
    </PageMain>
  );
}

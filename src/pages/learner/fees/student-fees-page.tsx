import { PageMain } from "../../../ui/page/page-main.tsx";
import { StudentFeesView } from "./student-fees-view.tsx";

/** "/fees" for a student: their own fee account. */
export function StudentFeesPage() {
  return (
    <PageMain>
      <StudentFeesView />
    </PageMain>
  );
}

import { PageMain } from "../../../ui/page/page-main.tsx";
import { ParentFeesView } from "./parent-fees-view.tsx";

/** "/fees" for a parent: the whole household's fees. */
export function ParentFeesPage() {
  return (
    <PageMain>
      <ParentFeesView />
    </PageMain>
  );
}

import { CalendarOff } from "lucide-react";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";

/** "/leave" for a student: leave is the parent's to apply for. */
export function LeaveNoticePage() {
  return (
    <PageMain>
      <PageHeader title="Leave" />
      <EmptyState
        icon={CalendarOff}
        title="Leave applications are submitted by parents. Contact your parent/guardian if you need leave."
      />
    </PageMain>
  );
}

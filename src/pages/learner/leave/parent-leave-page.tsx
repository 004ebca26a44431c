/*
 * Chooses what a parent sees at "/leave": the leave view once there is a child to show, a line
 * about having no linked students, or the loading and error state. The state hook runs here once
 * and its whole result goes to the view.
 */
import type { ReactNode } from "react";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { CardPageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { LEAVE_SUBTITLE, LEAVE_TITLE, ParentLeaveView } from "./parent-leave-view.tsx";
import { useParentLeavePageState } from "./use-parent-leave-page-state.ts";

const NO_STUDENTS = "No linked students found for leave applications.";

/** "/leave" for a parent: apply leave for a linked child, follow it, withdraw it while pending. */
export function ParentLeavePage() {
  const state = useParentLeavePageState();
  const { leave, shown } = state;

  let body: ReactNode;
  // Tested first, so a failed refresh does not replace the view while there is still a child to
  // show.
  if (shown) {
    body = <ParentLeaveView state={{ ...state, shown }} />;
  } else if (leave.needsInstitute || leave.data !== undefined) {
    // No institute to ask, or a parent without linked children.
    body = (
      <>
        <PageHeader title={LEAVE_TITLE} subtitle={LEAVE_SUBTITLE} />
        <p className="rounded-lg border border-dashed border-border p-6 text-center text-sm text-muted-foreground">
          {NO_STUDENTS}
        </p>
      </>
    );
  } else {
    // The render function returns nothing because loaded data is handled by the branches above.
    body = (
      <>
        <PageHeader title={LEAVE_TITLE} subtitle={leave.isError ? LEAVE_SUBTITLE : "Loading leave…"} />
        <LoadState query={leave} what="leave requests" skeleton={<CardPageSkeleton rows={5} />} empty={null}>
          {() => null}
        </LoadState>
      </>
    );
  }
  return <PageMain>{body}</PageMain>;
}

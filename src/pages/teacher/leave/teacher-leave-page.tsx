/*
 * Shows a teacher's leave as two tabs fed by one query: requests from parents and the teacher's
 * own. That query goes to LoadState, which is given the same tab body for loaded data and for the
 * empty case, so a teacher with nothing listed can still reach both tabs. Each tab gets the
 * query's refresh as its change callback and sits in a fieldset that follows the account's write
 * permission.
 */
import { useEffect, useRef, useState } from "react";
import { useApp } from "../../../core/session/app-context-value.ts";
import type { TeacherLeaveResult } from "../../../data/leave.ts";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { focusArrivalHeading } from "../../../ui/page/page-main.tsx";
import { PageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../../../ui/tabs.tsx";
import { useTeacherLeaveReview } from "../../../widgets/leave/teacher-leave-review.ts";
import { LoadState } from "../../../widgets/load-state.tsx";
import { ReadOnlyNotice, useTeacherCanWrite } from "../../../widgets/read-only-notice.tsx";
import { MyLeaveTab } from "./my-leave-tab.tsx";
import { ParentRequestsTab } from "./parent-requests-tab.tsx";

type LeaveLists = Pick<TeacherLeaveResult, "studentRequests" | "ownRequests">;
/**
 * Feeds the empty case through the same render function, so both tabs receive arrays and need no
 * undefined check.
 */
const NO_REQUESTS: LeaveLists = { studentRequests: [], ownRequests: [] };

/** The teacher's leave module: parents' requests to decide, and the teacher's own leave. */
export function TeacherLeavePage() {
  const { activeInstituteId } = useApp();
  const { leave, canDecide } = useTeacherLeaveReview();
  // Held in the page, outside the body that LoadState swaps, so the selected tab survives a change
  // between the empty and the loaded body.
  const [tab, setTab] = useState<"requests" | "my-leave">("requests");
  const mainRef = useRef<HTMLElement>(null);
  // A disabled fieldset turns off every decision, form and cancel button of a read-only account.
  const canWrite = useTeacherCanWrite();

  useEffect(() => {
    // Focus lands on the title for screen readers; it needs no ring of its own.
    mainRef.current?.querySelector("h1")?.classList.add("outline-hidden");
    // Returned so that what focusArrivalHeading hands back becomes the effect's cleanup. The empty
    // dependency list keeps a later render from pulling focus back to the title.
    return focusArrivalHeading(mainRef.current);
  }, []);

  // Asks for the two lists alone, so both the full result and NO_REQUESTS fit. A tab value other
  // than "my-leave" falls back to "requests".
  const content = (data: LeaveLists) => (
    <Tabs value={tab} onValueChange={(value) => setTab(value === "my-leave" ? "my-leave" : "requests")}>
      <TabsList aria-label="Leave">
        <TabsTrigger value="requests">Parent leave requests</TabsTrigger>
        <TabsTrigger value="my-leave">My leave requests</TabsTrigger>
      </TabsList>
      <TabsContent value="requests">
        <fieldset disabled={!canWrite} className="min-w-0">
          <ParentRequestsTab
            requests={data.studentRequests}
            canDecide={canDecide}
            onChanged={leave.refresh}
            reread={leave.reread}
          />
        </fieldset>
      </TabsContent>
      <TabsContent value="my-leave">
        <fieldset disabled={!canWrite} className="min-w-0">
          <MyLeaveTab instituteId={activeInstituteId} requests={data.ownRequests} onChanged={leave.refresh} />
        </fieldset>
      </TabsContent>
    </Tabs>
  );

  return (
    <main ref={mainRef} className="flex flex-col gap-4">
      <PageHeader
        title="Leave management"
        subtitle="Request your own leave or review parent applications from your classes"
      />
      <ReadOnlyNotice />
      <LoadState
        query={leave}
        what="leave requests"
        skeleton={<PageSkeleton rows={5} />}
        empty={content(NO_REQUESTS)}
      >
        {content}
      </LoadState>
    </main>
  );
}

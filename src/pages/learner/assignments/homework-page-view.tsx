import { type ReactNode, useMemo, useState } from "react";
import type { AssignmentCard, AssignmentDetail } from "../../../data/homework.ts";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { CardPageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { OptionSelect, type Options } from "../../../ui/select.tsx";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../../../ui/tabs.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { AssignmentDetailDialog } from "./assignment-detail-dialog.tsx";
import { AssignmentWorkList } from "./assignment-work-list.tsx";

type Tab = "assignment" | "homework";

export const HOMEWORK_LOADING = "Loading homework…";
export const homeworkSkeleton = <CardPageSkeleton rows={5} />;

/** The first load, or a failed one with Retry; `null` once there is data to show. */
export function homeworkLoadStatus(query: Parameters<typeof LoadState>[0]["query"]) {
  if (query.data !== undefined) return null;
  return (
    <LoadState query={query} what="homework" skeleton={homeworkSkeleton} empty={null}>
      {() => null}
    </LoadState>
  );
}

export interface HomeworkChildPick {
  options: Options;
  selected: string;
  onChoose: (studentId: string) => void;
}

/** The two tabs, their rows and the detail of the row tapped. */
function HomeworkLists({
  cards,
  details,
}: {
  cards: readonly AssignmentCard[];
  details: readonly AssignmentDetail[];
}) {
  const [tab, setTab] = useState<Tab>("assignment");
  const [shown, setShown] = useState<AssignmentDetail | null>(null);
  const detailsById = useMemo(() => new Map(details.map((d) => [d.id, d])), [details]);
  const homework = cards.filter((c) => c.type === "homework");
  // An item without a kind is an assignment.
  const assignments = cards.filter((c) => c.type !== "homework");
  const list = (cards: readonly AssignmentCard[], emptyText: string) => (
    <AssignmentWorkList cards={cards} detailsById={detailsById} emptyText={emptyText} onOpen={setShown} />
  );

  return (
    <>
      <Tabs value={tab} onValueChange={(value) => setTab(value === "homework" ? "homework" : "assignment")}>
        <TabsList aria-label="Homework type">
          <TabsTrigger value="assignment">
            Assignments <span className="ml-1.5 tabular-nums">{assignments.length}</span>
          </TabsTrigger>
          <TabsTrigger value="homework">
            Homework <span className="ml-1.5 tabular-nums">{homework.length}</span>
          </TabsTrigger>
        </TabsList>
        <TabsContent value="assignment">{list(assignments, "No assignments right now.")}</TabsContent>
        <TabsContent value="homework">{list(homework, "No homework right now.")}</TabsContent>
      </Tabs>
      <AssignmentDetailDialog
        detail={shown}
        open={shown !== null}
        onOpenChange={(open) => {
          if (!open) setShown(null);
        }}
      />
    </>
  );
}

/**
 * The learner's homework screen: header, the child choice of a parent with several children,
 * then either the page's load state or the tabs.
 */
export function HomeworkPageView({
  subtitle,
  childPick,
  cards,
  details,
  status,
}: {
  subtitle?: string;
  childPick?: HomeworkChildPick | null;
  cards: readonly AssignmentCard[];
  details: readonly AssignmentDetail[];
  /** Shown in place of the tabs: the first load, or a failed one. */
  status?: ReactNode;
}) {
  return (
    <>
      <PageHeader title="Homework" subtitle={subtitle} />
      {childPick ? (
        <div className="mb-4">
          <OptionSelect
            value={childPick.selected}
            options={childPick.options}
            onChange={childPick.onChoose}
            placeholder="Select child"
            trigger={{ "aria-label": "Select child", className: "w-full sm:w-80" }}
          />
        </div>
      ) : null}
      {status ?? <HomeworkLists cards={cards} details={details} />}
    </>
  );
}

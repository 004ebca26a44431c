/*
 * Works out which learner the page is about and shows that learner's squads and groups in two
 * tabs. The page component turns the role, the linked children and the signed-in identity into one
 * institute id and one student id, either of which may be null. The panel takes those ids, runs
 * the activities query and decides between the link line, the loading line, the load state and the
 * tabs. Its key is the student id, so the tab choice does not outlive a change of learner.
 */
import { useState } from "react";
import { type ChildCard, useApp } from "../../../core/session/app-context-value.ts";
import { useLearnerActivitiesQuery } from "../../../data/queries/activities.ts";
import { useMeIdentityQuery } from "../../../data/queries/students.ts";
import { isUuid } from "../../../lib/ids.ts";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../../../ui/tabs.tsx";
import { ChildSwitcher } from "../../../widgets/child-switcher.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { LearnerEcaTab, LearnerSportsTab } from "./learner-activity-tabs.tsx";

export const NO_LEARNER_TEXT = "Link a student profile to view live activities for this institute.";
/**
 * One element for both waiting branches of the panel, so the text does not change as one gives way
 * to the other.
 */
const LOADING = <p className="text-sm text-muted-foreground">Loading activities…</p>;

type Tab = "sports" | "eca";

/** One learner's squads and groups; a new learner gets a new panel, back on "Sports". */
export function LearnerActivitiesPanel({
  subtitle,
  showChildSwitcher,
  instituteId,
  studentId,
}: {
  subtitle: string;
  showChildSwitcher: boolean;
  instituteId: string | null;
  studentId: string | null;
}) {
  const [tab, setTab] = useState<Tab>("sports");
  // Runs before the returns below because hooks need a fixed order. The flag keeps it switched off
  // until both ids are known.
  const query = useLearnerActivitiesQuery(instituteId, studentId, Boolean(instituteId && studentId));
  if (!studentId) return <p className="text-sm text-muted-foreground">{NO_LEARNER_TEXT}</p>;
  // An id that is not a UUID is never sent: the query just does not run.
  if (query.needsInstitute) return LOADING;
  return (
    <LoadState query={query} what="activities" skeleton={LOADING} empty={null}>
      {(data) => (
        <div className="flex min-w-0 flex-col gap-4">
          {showChildSwitcher ? (
            <div className="flex flex-col gap-2">
              <ChildSwitcher />
              <p className="break-words text-sm text-muted-foreground [overflow-wrap:anywhere]">{subtitle}</p>
            </div>
          ) : null}
          <Tabs value={tab} onValueChange={(value) => setTab(value === "eca" ? "eca" : "sports")}>
            <TabsList aria-label="Activity area">
              <TabsTrigger value="sports">Sports</TabsTrigger>
              <TabsTrigger value="eca">ECA</TabsTrigger>
            </TabsList>
            <TabsContent value="sports">
              <LearnerSportsTab data={data} />
            </TabsContent>
            <TabsContent value="eca">
              <LearnerEcaTab data={data} />
            </TabsContent>
          </Tabs>
        </div>
      )}
    </LoadState>
  );
}

/** The parent's child: the active one when linked, else the first linked child. */
function chosenChild(children: readonly ChildCard[], activeChildId: string): ChildCard | null {
  // The active id may be empty or belong to a child who is not linked; both fall through to the
  // first child. With no children the result is null.
  return children.find((c) => c.id === activeChildId) ?? children[0] ?? null;
}

/** "/activities": a student's own squads and groups, or a parent's chosen child's. */
export function LearnerActivitiesPage() {
  const { role, activeChildId, activeInstituteId, linkedChildren } = useApp();
  const asParent = role === "parent";
  // Only a student needs the identity: it names their student id at this institute.
  const me = useMeIdentityQuery(!asParent && Boolean(activeInstituteId));
  const child = asParent ? chosenChild(linkedChildren, activeChildId) : null;
  // An institute id that is not a UUID counts as none, and the student id below then stays null
  // too.
  const instituteId = isUuid(activeInstituteId) ? activeInstituteId : null;
  // Stays null for a role other than parent or student, and for a student whose identity has not
  // loaded or names no record at this institute. The panel answers all of these with the link
  // line.
  let studentId: string | null = null;
  if (instituteId && asParent) studentId = child && isUuid(child.id) ? child.id : null;
  else if (instituteId && role === "student")
    studentId = me.data?.identities.students.find((s) => s.instituteId === instituteId)?.studentId ?? null;
  // Built from the chosen child, not from the active id, so after a fallback it names the child
  // whose activities are shown.
  const subtitle = child
    ? `${child.name} · ${child.className} ${child.section} · squads and groups update when you switch children`
    : "";
  return (
    <PageMain>
      <PageHeader
        title="Activities"
        subtitle="Sports squads and extra-curricular groups for the selected learner"
      />
      <LearnerActivitiesPanel
        key={studentId ?? "none"}
        subtitle={subtitle}
        showChildSwitcher={asParent}
        instituteId={instituteId}
        studentId={studentId}
      />
    </PageMain>
  );
}

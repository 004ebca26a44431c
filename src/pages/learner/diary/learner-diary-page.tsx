/*
 * Renders the submitted class diary as one card per entry, with that entry's rows inside. The role
 * and the readOnlyParent flag must agree before anything is asked or shown; the query then runs
 * for the chosen institute. From there the page takes one of four paths: skeleton, unavailable
 * message, empty message or cards. Order and row selection are left to the query, as entries are
 * drawn just as they arrive.
 */
import { BookOpen } from "lucide-react";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useLearnerDiaryQuery } from "../../../data/queries/diary.ts";
import { useParentPortal, useStudentPortal } from "../../../data/queries/portals.ts";
import { formatDisplayDate } from "../../../lib/iso-date.ts";
import { Badge } from "../../../ui/badge.tsx";
import { Button } from "../../../ui/button.tsx";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { CardPageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { SectionCard } from "../../../ui/section-card.tsx";

const capitalised = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : text);

/** "/diary" for a learner: the class diary their teachers submitted; a parent reads it without edits. */
export function LearnerDiaryPage({ readOnlyParent = false }: { readOnlyParent?: boolean }) {
  const { role, activeInstituteId } = useApp();
  const parent = useParentPortal();
  const student = useStudentPortal();
  // A parent's own portal institute wins over the active one, and || also skips an empty string
  // there. When neither is set the result is "", which the rest of the page treats as no
  // institute.
  const institute = (readOnlyParent ? parent.instituteId || activeInstituteId : activeInstituteId) ?? "";
  const mounted = readOnlyParent ? role === "parent" : role === "student";
  // Called before the early return so the hook order stays the same on every render; the second
  // argument keeps it idle on the wrong mount or without an institute.
  const diary = useLearnerDiaryQuery(institute, mounted && institute !== "");
  if (!mounted) return null;

  const name = readOnlyParent ? parent.snapshot?.child.name : student.snapshot?.profile.name;
  const subtitle = readOnlyParent
    ? name
      ? `Read-only submitted diary for ${name}`
      : "Read-only submitted diary"
    : "Submitted class work notes from your teachers";
  // A failed request takes precedence over the missing-institute hint. Any text here replaces the
  // entries below, so a refetch that ends in error hides cards already loaded.
  const errorText = diary.isError
    ? diary.error?.message || "Failed to load diary"
    : institute === ""
      ? "Select an institute to view class diary."
      : null;
  // The institute check matters because a query that never starts can stay pending: without it, a
  // learner with no institute could see the skeleton forever instead of the hint.
  const loading = institute !== "" && diary.isPending && !diary.needsInstitute && !diary.isError;
  if (loading)
    return (
      <PageMain>
        <CardPageSkeleton rows={5} />
      </PageMain>
    );
  const entries = diary.data ?? [];
  // Only a real failure is announced as an alert and offers Retry; with no institute chosen there
  // is nothing to ask again, so the same box appears without either.
  return (
    <PageMain>
      <PageHeader title="Class Diary" subtitle={subtitle} />
      {errorText ? (
        <div role={diary.isError ? "alert" : undefined}>
          <EmptyState
            icon={BookOpen}
            title="Diary unavailable"
            description={errorText}
            action={
              diary.isError ? (
                <Button type="button" variant="outline" onClick={() => void diary.refresh()}>
                  Retry
                </Button>
              ) : undefined
            }
          />
        </div>
      ) : entries.length === 0 ? (
        <EmptyState
          icon={BookOpen}
          title="No diary entries yet"
          description="Submitted class diary notes for your section will appear here."
        />
      ) : (
        <div className="flex flex-col gap-3">
          {entries.map((entry) => (
            <SectionCard
              key={entry.id}
              title={formatDisplayDate(entry.diaryDate)}
              action={<Badge tone="secondary">{capitalised(entry.scope)}</Badge>}
            >
              <ul className="flex flex-col gap-2">
                {entry.rows.map((row) => (
                  <li key={row.id} className="rounded-md border border-border bg-muted/30 p-3">
                    <p className="text-xs text-muted-foreground">{row.classLabel}</p>
                    <p className="whitespace-pre-line break-words text-sm [overflow-wrap:anywhere]">
                      {row.description}
                    </p>
                  </li>
                ))}
              </ul>
            </SectionCard>
          ))}
        </div>
      )}
    </PageMain>
  );
}

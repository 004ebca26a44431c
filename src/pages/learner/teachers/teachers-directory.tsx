/*
 * Lists the teachers of one learner and opens a profile from a card. The query result passes
 * through ordered early returns: no institute, error, loading, then an empty list; what is left is
 * drawn as cards. A card reports its id, the id is looked up in the current list, and the match
 * feeds the dialog.
 */
import { RotateCw } from "lucide-react";
import { type ReactNode, useState } from "react";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useLearnerTeachersQuery } from "../../../data/queries/teachers.ts";
import { Button } from "../../../ui/button.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { TeacherCard } from "./teacher-card.tsx";
import { TeacherProfileDialog } from "./teacher-profile-dialog.tsx";

export function TeachersNote({
  children,
  tone = "muted",
}: {
  children: ReactNode;
  tone?: "muted" | "error";
}) {
  // An error uses role alert, which is announced at once; other notes use status, which waits its
  // turn.
  return tone === "error" ? (
    <p role="alert" className="py-8 text-center text-sm text-destructive-text">
      {children}
    </p>
  ) : (
    <p role="status" className="py-8 text-center text-sm text-muted-foreground">
      {children}
    </p>
  );
}

/** The faculty of one learner's class: cards in the school's order, each opening a profile. */
export function TeachersDirectory({ studentId, subtitle }: { studentId: string; subtitle: string }) {
  const { activeInstituteId } = useApp();
  const query = useLearnerTeachersQuery(activeInstituteId, studentId);
  // Keeps the id, not the record, so an open dialog shows the teacher's refreshed details after a
  // reload.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // A function because the title and subtitle stay the same in each state while the error state
  // alone adds a Retry button.
  const header = (action?: ReactNode) => <PageHeader title="Teachers" subtitle={subtitle} action={action} />;

  if (query.needsInstitute || query.data?.status === "needs_institute")
    return (
      <>
        {header()}
        <TeachersNote>Select an institute to view teachers.</TeachersNote>
      </>
    );
  // Checked before the data, so an error replaces the list even if the query still holds an
  // earlier one. An empty message falls back to the fixed text.
  if (query.isError)
    return (
      <>
        {header(
          <Button type="button" size="sm" variant="outline" onClick={() => void query.refresh()}>
            <RotateCw aria-hidden="true" />
            Retry
          </Button>,
        )}
        <TeachersNote tone="error">{query.error?.message || "Failed to load teachers."}</TeachersNote>
      </>
    );
  if (query.data === undefined)
    return (
      <>
        {header()}
        <TeachersNote>Loading faculty…</TeachersNote>
      </>
    );
  const teachers = query.data.teachers;
  if (teachers.length === 0)
    return (
      <>
        {header()}
        <TeachersNote>No faculty assigned yet.</TeachersNote>
      </>
    );
  // A teacher dropped by a refresh closes the dialog.
  const selected = teachers.find((t) => t.id === selectedId) ?? null;
  // The dialog is open exactly while a teacher is selected. Closing clears the id; a request to
  // open is ignored, since opening starts from a card.
  return (
    <>
      {header()}
      <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        {teachers.map((teacher) => (
          <TeacherCard key={teacher.id} teacher={teacher} onSelect={setSelectedId} />
        ))}
      </ul>
      <TeacherProfileDialog
        teacher={selected}
        open={selected !== null}
        onOpenChange={(open) => (open ? undefined : setSelectedId(null))}
      />
    </>
  );
}

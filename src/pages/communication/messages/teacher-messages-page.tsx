/*
 * Gives teachers the thread workspace with group messages switched on, offering the classes from
 * their portal data as recipients.
 */
import { useApp } from "../../../core/session/app-context-value.ts";
import { useTeacherPortal } from "../../../data/queries/portals.ts";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import type { ClassSectionOption } from "./compose-message-dialog.tsx";
import { MessageThreadsWorkspace } from "./message-threads-workspace.tsx";

/** "/messages" for teachers: direct threads and class-group threads of their classes. */
export function TeacherMessagesPage() {
  const { user, activeInstituteId } = useApp();
  const { classes } = useTeacherPortal();
  // Trimming covers a class with an empty section: "7" and "" give "7", while "7" and "B" give "7
  // B".
  const options: ClassSectionOption[] = classes.map((c) => ({
    classLabel: c.className,
    sectionLabel: c.section,
    label: `${c.className} ${c.section}`.trim(),
  }));
  // The workspace is not mounted until both ids exist, so its queries do not start with the
  // empty-string fallbacks.
  const ready = Boolean(activeInstituteId && user?.id);
  return (
    <PageMain>
      <PageHeader
        title="Messages"
        subtitle={
          ready ? "Direct messages and class group threads with parents and students" : "Loading session…"
        }
      />
      {ready ? (
        <MessageThreadsWorkspace
          instituteId={activeInstituteId ?? ""}
          currentUserId={user?.id ?? ""}
          studentId={null}
          canComposeGroup
          classSectionOptions={options}
        />
      ) : null}
    </PageMain>
  );
}

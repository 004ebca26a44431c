/*
 * Puts one message page together for the learner side: a header over either the live thread
 * workspace or a card that asks for API sign-in. The calling page supplies the subtitle and the
 * student id, while the user and the institute come from the session.
 */
import { useApp } from "../../../core/session/app-context-value.ts";
import { isUuid } from "../../../lib/ids.ts";
import { Card, CardContent } from "../../../ui/card.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { MessageThreadsWorkspace } from "./message-threads-workspace.tsx";

/** The parents' and students' messages: live threads once signed in to a real institute. */
export function LearnerMessagesView({ subtitle, studentId }: { subtitle: string; studentId: string | null }) {
  const { user, activeInstituteId } = useApp();
  // Both parts are needed: a signed-in user whose institute id is not a UUID still gets the card.
  // The empty-string fallbacks below satisfy the prop types, since this check has already required
  // both ids.
  const live = Boolean(user?.id) && isUuid(activeInstituteId);
  return (
    <PageMain>
      <PageHeader
        title="Messages"
        subtitle={live ? subtitle : "Sign in with API auth to use live institute messaging."}
      />
      {live ? (
        <MessageThreadsWorkspace
          instituteId={activeInstituteId ?? ""}
          currentUserId={user?.id ?? ""}
          studentId={studentId}
        />
      ) : (
        <Card>
          <CardContent className="p-4 text-sm text-muted-foreground">
            Demo compose flow has been replaced by the institute API inbox. Use API auth mode to send and
            receive real message threads.
          </CardContent>
        </Card>
      )}
    </PageMain>
  );
}

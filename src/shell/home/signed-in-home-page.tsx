/*
 * Greets the signed-in user with their name and role and offers a sign-out button. User, role and
 * the sign-out call come from the app context; the page keeps no state.
 */
import { useNavigate } from "@tanstack/react-router";
import { useApp } from "../../core/session/app-context-value.ts";
import { Button } from "../../ui/button.tsx";
import { PageHeader } from "../../ui/page/page-header.tsx";
import { PageMain } from "../../ui/page/page-main.tsx";

const ROLE_LABELS = { parent: "Parent", teacher: "Teacher", student: "Student" } as const;

/** The signed-in landing page: who is signed in, and the way out. The shell guards it. */
export function SignedInHomePage() {
  const { user, role, signOut } = useApp();
  const navigate = useNavigate();
  // The hooks sit above this return so that they run in the same order with or without a user.
  if (!user || !role) return null;
  return (
    <PageMain>
      <div className="flex flex-col gap-4">
        <PageHeader title={user.name} />
        <p className="text-muted-foreground" data-testid="signed-in-role">
          {ROLE_LABELS[role]}
        </p>
        <Button
          type="button"
          variant="outline"
          className="self-start"
          onClick={() => {
            signOut();
            // Replaces the current history entry, so Back does not lead to this one.
            void navigate({ to: "/login", replace: true });
          }}
        >
          Sign out
        </Button>
      </div>
    </PageMain>
  );
}

import { useApp } from "../../core/session/app-context-value.ts";
import { PageHeader } from "../../ui/page/page-header.tsx";

const ROLE_LABELS = { parent: "Parent", teacher: "Teacher", student: "Student" } as const;

/** The signed-in landing page: who is signed in. The shell around it holds the way out. */
export function SignedInHomePage() {
  const { user, role } = useApp();
  if (!user || !role) return null;
  return (
    <main>
      <PageHeader title={user.name} />
      <p className="text-muted-foreground" data-testid="signed-in-role">
        {ROLE_LABELS[role]}
      </p>
    </main>
  );
}

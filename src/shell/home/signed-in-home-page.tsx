import { Navigate, useNavigate } from "@tanstack/react-router";
import { useApp } from "../../core/session/app-context-value.ts";
import { Button } from "../../ui/button.tsx";

const ROLE_LABELS = { parent: "Parent", teacher: "Teacher", student: "Student" } as const;

/** The signed-in landing page: who is signed in, and the way out. */
export function SignedInHomePage() {
  const { hydrated, user, role, signOut } = useApp();
  const navigate = useNavigate();
  if (!hydrated) return null;
  if (!user || !role) return <Navigate to="/login" replace />;
  return (
    <main className="mx-auto flex min-h-dvh max-w-md flex-col justify-center gap-4 p-6">
      <h1 className="text-2xl font-semibold">{user.name}</h1>
      <p className="text-slate-600 dark:text-slate-300" data-testid="signed-in-role">
        {ROLE_LABELS[role]}
      </p>
      <Button
        type="button"
        variant="outline"
        onClick={() => {
          signOut();
          void navigate({ to: "/login", replace: true });
        }}
      >
        Sign out
      </Button>
    </main>
  );
}

import { Navigate } from "@tanstack/react-router";
import { useApp } from "../core/session/app-context-value.ts";
import { AppShell } from "./app-shell.tsx";
import { resolveShellAccess } from "./shell-rules.ts";

/** Holds the screen until the session is restored, sends visitors to sign-in, else the shell. */
export function AuthenticatedRouteGuard() {
  const { hydrated, user, role } = useApp();
  const access = resolveShellAccess(hydrated, user, role);
  if (access === "loading") {
    return (
      <div className="flex min-h-dvh items-center justify-center" role="status" aria-label="Loading">
        <div
          aria-hidden="true"
          className="size-8 animate-spin rounded-full border-2 border-primary/20 border-t-primary"
        />
      </div>
    );
  }
  if (access === "redirect") return <Navigate to="/login" replace />;
  return <AppShell />;
}

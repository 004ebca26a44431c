import { Navigate } from "@tanstack/react-router";
import { useApp } from "../core/session/app-context-value.ts";
import { RouteFallback } from "../ui/page/route-fallback.tsx";
import { AppShell } from "./app-shell.tsx";
import { resolveShellAccess } from "./shell-rules.ts";

/** Holds the screen until the session is restored, sends visitors to sign-in, else the shell. */
export function AuthenticatedRouteGuard() {
  const { hydrated, user, role } = useApp();
  const access = resolveShellAccess(hydrated, user, role);
  if (access === "loading") return <RouteFallback />;
  if (access === "redirect") return <Navigate to="/login" replace />;
  return <AppShell />;
}

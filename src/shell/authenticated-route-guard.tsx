import { Navigate } from "@tanstack/react-router";
import { lazy, Suspense } from "react";
import { useLoginPinCheckPending } from "../account/security/login-pin-check.ts";
import { useApp } from "../core/session/app-context-value.ts";
import { useMountedInSlices } from "../ui/after-paint.tsx";
import { RouteFallback } from "../ui/page/route-fallback.tsx";
import { AppShell } from "./app-shell.tsx";
import { resolveShellAccess } from "./shell-rules.ts";

// Asked only right after a sign-in with two-step verification on, so it loads only then.
const LoginPinCheckScreen = lazy(() =>
  import("../account/security/login-pin-check-screen.tsx").then((module) => ({
    default: module.LoginPinCheckScreen,
  })),
);

/**
 * Holds the screen until the session is restored, sends visitors to sign-in, asks a fresh
 * sign-in's Login PIN where two-step verification is on, else the shell. The shell and its page
 * mount in slices, a moment after the guard.
 */
export function AuthenticatedRouteGuard() {
  const mounted = useMountedInSlices();
  const { hydrated, user, role } = useApp();
  const access = resolveShellAccess(hydrated, user, role);
  const loginPinOwed = useLoginPinCheckPending(user?.id);
  if (access === "loading") return <RouteFallback />;
  if (access === "redirect") return <Navigate to="/login" replace />;
  if (loginPinOwed)
    return (
      <Suspense fallback={<RouteFallback />}>
        <LoginPinCheckScreen />
      </Suspense>
    );
  if (!mounted) return <RouteFallback />;
  return <AppShell />;
}

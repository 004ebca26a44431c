import { useQueryClient } from "@tanstack/react-query";
import { Navigate } from "@tanstack/react-router";
import { lazy, Suspense, useState } from "react";
import { useLoginPinCheckPending } from "../account/security/login-pin-check.ts";
import { holdsKeptCopy } from "../core/query/query-persistence.ts";
import { useApp } from "../core/session/app-context-value.ts";
import { DrawsAtOnce, useMountedInSlices } from "../ui/after-paint.tsx";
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
 * sign-in's Login PIN where two-step verification is on, else the shell.
 */
export function AuthenticatedRouteGuard() {
  // Pages the device kept from an earlier visit are drawn at once, the shell and all they hold;
  // a page that can draw only its skeleton until its reads answer lets the shell around it mount
  // in slices meanwhile.
  const client = useQueryClient();
  const [keptPages] = useState(() => holdsKeptCopy(client));
  const mounted = useMountedInSlices(!keptPages);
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
  return (
    <DrawsAtOnce value={keptPages}>
      <AppShell />
    </DrawsAtOnce>
  );
}

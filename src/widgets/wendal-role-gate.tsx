import { Navigate } from "@tanstack/react-router";
import type { ReactNode } from "react";
import { type AppRole, useApp } from "../core/session/app-context-value.ts";

export type RoleGateDecision = "loading" | "deny" | "allow";

export function decideRoleGate(
  hydrated: boolean,
  role: AppRole | null,
  allow: readonly AppRole[],
): RoleGateDecision {
  if (!hydrated) return "loading";
  if (!role || !allow.includes(role)) return "deny";
  return "allow";
}

/** Admits only the listed roles; anyone else is sent home without a history entry. */
export function WendalRoleGate({ allow, children }: { allow: readonly AppRole[]; children?: ReactNode }) {
  const { hydrated, role } = useApp();
  const decision = decideRoleGate(hydrated, role, allow);
  if (decision === "loading") {
    return <p className="py-10 text-center text-sm text-muted-foreground">Loading…</p>;
  }
  if (decision === "deny") return <Navigate to="/" replace />;
  return <>{children}</>;
}

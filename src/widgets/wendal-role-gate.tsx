import { Navigate } from "@tanstack/react-router";
import type { ReactNode } from "react";
import { useApp } from "../core/session/app-context-value.ts";
import type { Role } from "../core/session/roles.ts";

type RoleGateDecision = "loading" | "deny" | "allow";

function decideRoleGate(hydrated: boolean, role: Role | null, allow: readonly Role[]): RoleGateDecision {
  if (!hydrated) return "loading";
  if (!role || !allow.includes(role)) return "deny";
  return "allow";
}

/** For a screen mounted outside the route table: admits only the listed roles; anyone else is sent home without a history entry. */
export function WendalRoleGate({ allow, children }: { allow: readonly Role[]; children?: ReactNode }) {
  const { hydrated, role } = useApp();
  const decision = decideRoleGate(hydrated, role, allow);
  if (decision === "loading") {
    return <p className="py-10 text-center text-sm text-muted-foreground">Loading…</p>;
  }
  if (decision === "deny") return <Navigate to="/" replace />;
  return <>{children}</>;
}

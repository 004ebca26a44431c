import type { RouteTable, StandIn } from "../app.ts";
import { ok } from "../http.ts";

export function instituteRoutes(routes: RouteTable, standIn: StandIn) {
  // The sign-in institute list: public, active institutes only.
  routes.publicGet("/auth/staff/institutes", (c) =>
    ok(
      c,
      standIn.state.institutes
        .filter((i) => i.status === "active")
        .map((i) => ({ id: i.id, name: i.name, code: i.code, kind: i.kind, status: i.status, city: i.city })),
    ),
  );
}

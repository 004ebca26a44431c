import type { RouteTable, StandIn } from "../app.ts";
import { notFound, ok, requireMember, requireUuid } from "../http.ts";
import type { Institute } from "../state.ts";

/**
 * A field added to Institute stays out of both replies until it is named here.
 */
const instituteReply = (i: Institute) => ({
  id: i.id,
  name: i.name,
  code: i.code,
  kind: i.kind,
  status: i.status,
  city: i.city,
});

export function instituteRoutes(routes: RouteTable, standIn: StandIn) {
  // The sign-in institute list: public, active institutes only.
  routes.publicGet("/auth/staff/institutes", (c) =>
    ok(c, standIn.state.institutes.filter((i) => i.status === "active").map(instituteReply)),
  );

  // One institute's record, for its members only.
  routes.get("/institutes/:instituteId", (c) => {
    const id = requireUuid(c.req.param("instituteId"), "institute_id");
    // No status filter here: a member can still read an institute that is not active.
    const institute = standIn.state.institutes.find((i) => i.id === id);
    if (!institute) throw notFound("Institute not found");
    requireMember(c, standIn.state, id);
    return ok(c, instituteReply(institute));
  });
}

import type { QueryClient } from "@tanstack/react-query";
import type { Role } from "../core/session/roles.ts";

/*
 * On the page's first signed-in route the back end is asked who is signed in and the role's
 * portal reads start, while the shell and the page are still arriving: the session's own check
 * and the portals' queries then share those replies (a failed one is not kept, so they ask again
 * and handle the failure themselves). The reads need the route's query client and the calls the
 * shell's module brings; they go out as soon as both are here, whichever comes first. The shell's
 * module hands its calls over as it runs, in the task that runs its scripts and before its first
 * render: a dynamic import's answer would come a task later, behind that render.
 */

/** The calls that start the reads, from the signed-in shell's module. */
export interface SessionReads {
  fetchMeIdentity: () => Promise<unknown>;
  readPortalAhead: (client: QueryClient, role: Role) => Promise<unknown>;
}

let started = false;
let route: { role: Role | null; client: QueryClient } | null = null;
let calls: SessionReads | null = null;

function startWhenReady() {
  if (started || !route || !calls) return;
  started = true;
  calls.fetchMeIdentity().catch(() => {});
  if (route.role) calls.readPortalAhead(route.client, route.role).catch(() => {});
}

/** A signed-in route has loaded, for the role the device holds (the first one counts). */
export function signedInRouteLoaded(role: Role | null, client: QueryClient): void {
  route ??= { role, client };
  startWhenReady();
}

/** The signed-in shell's module has run. */
export function shellModuleRan(reads: SessionReads): void {
  calls ??= reads;
  startWhenReady();
}

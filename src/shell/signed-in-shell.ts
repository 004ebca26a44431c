import { provideHostedSession } from "../core/api/api-client.ts";
import * as hostedSession from "../core/session/hosted-session.ts";
import { fetchMeIdentity } from "../core/session/sign-in-api.ts";
import { readPortalAhead } from "../data/queries/portal-reads-ahead.ts";
import { shellModuleRan } from "./session-reads.ts";

/*
 * The shell of every signed-in page. As its scripts run it hands over the calls that start the
 * session's reads (./session-reads.ts) and the hosted session's module, which the API client
 * would otherwise import on the first request: each dynamic import on the reads' way answers a
 * task later, and on a page's first load that task waits behind the shell's first render.
 */
provideHostedSession(hostedSession);
shellModuleRan({ fetchMeIdentity: () => fetchMeIdentity(), readPortalAhead });

export { AuthenticatedRouteGuard } from "./authenticated-route-guard.tsx";

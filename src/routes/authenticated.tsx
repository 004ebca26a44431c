import { createRoute, notFound } from "@tanstack/react-router";
import { hasStoredSession, lazyPage, requireStoredSession, storedRole } from "./role-page.tsx";
import { rootRoute } from "./root.tsx";
import { warmSignedInModules } from "./signed-in-modules.ts";

/*
 * The layout of every signed-in URL: the guard and the shell around the page. A new signed-in
 * route is a child of this one (`getParentRoute: () => authenticatedRoute`) and needs no session
 * check of its own.
 */
export const shellLayout = lazyPage(() => import("../shell/signed-in-shell.ts"), "AuthenticatedRouteGuard");

export const authenticatedRoute = createRoute({
  getParentRoute: () => rootRoute,
  id: "_authenticated",
  // A device without a session goes to sign-in before the shell is even fetched; a URL that no
  // page claims (the catch-all child) shows the plain not-found page to it instead.
  beforeLoad: ({ params }) => {
    if (!hasStoredSession() && "_splat" in params) throw notFound({ routeId: "__root__" });
    requireStoredSession();
  },
  loader: ({ context }) => warmSignedInModules(storedRole(), context.queryClient),
  component: shellLayout.component,
});

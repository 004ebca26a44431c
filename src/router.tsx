import type { QueryClient } from "@tanstack/react-query";
import {
  createRootRouteWithContext,
  createRoute,
  createRouter,
  lazyRouteComponent,
  Outlet,
} from "@tanstack/react-router";
import { createWendalQueryClient } from "./core/query/query-cache.tsx";
import { TextScaleProvider } from "./core/state/text-scale.tsx";
import { NativeShellEffects } from "./shell/native-shell-effects.tsx";
import { NotFoundPage } from "./shell/not-found-page.tsx";
import { RootProviders } from "./shell/root-providers.tsx";
import { AdmissionsRedirectPage, CareersRedirectPage } from "./shell/sibling-portal-redirect.tsx";
import { Toaster } from "./ui/toaster.tsx";

/**
 * The code-based route tree. Public routes render without a session; every page module is
 * loaded on demand through `lazyRouteComponent`, so the sign-in route ships only what it needs.
 */
export interface RouterContext {
  queryClient: QueryClient;
}

export const rootRoute = createRootRouteWithContext<RouterContext>()({
  component: () => (
    <TextScaleProvider>
      <NativeShellEffects />
      <RootProviders>
        <Outlet />
      </RootProviders>
      <Toaster />
    </TextScaleProvider>
  ),
  notFoundComponent: NotFoundPage,
});

export const loginRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/login",
  component: lazyRouteComponent(() => import("./shell/login/login-page.tsx"), "LoginPage"),
});

export const homeRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/",
  // The page itself waits for the restored session and sends a visitor without one to sign in.
  component: lazyRouteComponent(() => import("./shell/home/signed-in-home-page.tsx"), "SignedInHomePage"),
});

// Public forwards to the sibling portals. A splat also matches the bare "/admissions" (empty rest)
// and carries any deeper path.
export const admissionsRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/admissions/$",
  component: function AdmissionsRedirect() {
    const { _splat } = admissionsRoute.useParams();
    return <AdmissionsRedirectPage rest={_splat} />;
  },
});

export const careersRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/careers/$",
  component: function CareersRedirect() {
    const { _splat } = careersRoute.useParams();
    return <CareersRedirectPage rest={_splat} />;
  },
});

export const routeTree = rootRoute.addChildren([loginRoute, homeRoute, admissionsRoute, careersRoute]);

/** The router, with the app's query client in the root route's context. */
export function buildRouter(queryClient: QueryClient = createWendalQueryClient()) {
  return createRouter({
    routeTree,
    context: { queryClient },
    defaultPreload: "intent",
    scrollRestoration: true,
  });
}

declare module "@tanstack/react-router" {
  interface Register {
    router: ReturnType<typeof buildRouter>;
  }
}

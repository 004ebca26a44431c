import {
  createRootRoute,
  createRoute,
  createRouter,
  lazyRouteComponent,
  Outlet,
  redirect,
} from "@tanstack/react-router";
import { TextScaleProvider } from "./core/text-scale.tsx";
import { NativeShellEffects } from "./shell/native-shell-effects.tsx";
import { NotFoundPage } from "./shell/not-found-page.tsx";
import { AdmissionsRedirectPage, CareersRedirectPage } from "./shell/sibling-portal-redirect.tsx";
import { Toaster } from "./ui/toaster.tsx";

/**
 * The code-based route tree. Public routes render without a session; every page module is
 * loaded on demand through `lazyRouteComponent`, so the sign-in route ships only what it needs.
 */
export const rootRoute = createRootRoute({
  component: () => (
    <TextScaleProvider>
      <NativeShellEffects />
      <Outlet />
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
  // Nobody is signed in until the session layer lands; the guard sends everyone to sign in.
  beforeLoad: () => {
    throw redirect({ to: "/login" });
  },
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

export function buildRouter() {
  return createRouter({ routeTree, defaultPreload: "intent", scrollRestoration: true });
}

export const router = buildRouter();

declare module "@tanstack/react-router" {
  interface Register {
    router: typeof router;
  }
}

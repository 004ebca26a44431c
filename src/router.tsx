import {
  createRootRoute,
  createRoute,
  createRouter,
  lazyRouteComponent,
  Outlet,
  redirect,
} from "@tanstack/react-router";
import { NotFoundPage } from "./shell/not-found-page.tsx";

/**
 * The code-based route tree. Public routes render without a session; every page module is
 * loaded on demand through `lazyRouteComponent`, so the sign-in route ships only what it needs.
 */
export const rootRoute = createRootRoute({
  component: () => <Outlet />,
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

export const routeTree = rootRoute.addChildren([loginRoute, homeRoute]);

export function buildRouter() {
  return createRouter({ routeTree, defaultPreload: "intent", scrollRestoration: true });
}

export const router = buildRouter();

declare module "@tanstack/react-router" {
  interface Register {
    router: typeof router;
  }
}

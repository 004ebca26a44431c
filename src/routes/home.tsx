import { createRoute } from "@tanstack/react-router";
import { lazyPage, requireStoredSession, rolePages } from "./role-page.tsx";
import { rootRoute } from "./root.tsx";

const signedInHome = lazyPage(() => import("../shell/home/signed-in-home-page.tsx"), "SignedInHomePage");

export const homePages = rolePages({
  parent: signedInHome,
  teacher: signedInHome,
  student: signedInHome,
});

export const homeRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/",
  // A visitor without a session is sent to sign-in before the home page is even fetched.
  beforeLoad: requireStoredSession,
  component: homePages.component,
});

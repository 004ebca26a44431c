import { createRoute } from "@tanstack/react-router";
import { lazyPage } from "./role-page.tsx";
import { rootRoute } from "./root.tsx";

/*
 * Public forwards to the sibling portals. A splat also matches the bare "/admissions" (empty
 * rest) and carries any deeper path.
 */

export const admissionsPage = lazyPage(
  () => import("../shell/sibling-portal-redirect.tsx"),
  "AdmissionsRedirectPage",
);
export const careersPage = lazyPage(
  () => import("../shell/sibling-portal-redirect.tsx"),
  "CareersRedirectPage",
);

export const admissionsRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/admissions/$",
  component: function AdmissionsRedirect() {
    const { _splat } = admissionsRoute.useParams();
    return <admissionsPage.component rest={_splat} />;
  },
});

export const careersRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/careers/$",
  component: function CareersRedirect() {
    const { _splat } = careersRoute.useParams();
    return <careersPage.component rest={_splat} />;
  },
});

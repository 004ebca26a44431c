import { createRoute } from "@tanstack/react-router";
import { lazyPage } from "./role-page.tsx";
import { rootRoute } from "./root.tsx";

/** Public: read signed in or not, outside the signed-in layout and its app lock. */
export const cookiesPage = lazyPage(() => import("../legal/cookies-page.tsx"), "CookiesPage");

export const cookiesRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/cookies",
  staticData: { title: "Cookie Policy" },
  component: cookiesPage.component,
});

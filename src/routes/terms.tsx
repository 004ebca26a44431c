import { createRoute } from "@tanstack/react-router";
import { lazyPage } from "./role-page.tsx";
import { rootRoute } from "./root.tsx";

/** Public: read signed in or not, outside the signed-in layout and its app lock. */
export const termsPage = lazyPage(() => import("../legal/legal-pages.tsx"), "TermsPage");

export const termsRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/terms",
  staticData: { title: "Terms & Conditions" },
  component: termsPage.component,
});

import { createRoute } from "@tanstack/react-router";
import { lazyPage } from "./role-page.tsx";
import { rootRoute } from "./root.tsx";

/** Public: read signed in or not, outside the signed-in layout and its app lock. */
export const privacyPage = lazyPage(() => import("../legal/legal-pages.tsx"), "PrivacyPage");

export const privacyRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/privacy",
  staticData: { title: "Privacy Policy" },
  component: privacyPage.component,
});

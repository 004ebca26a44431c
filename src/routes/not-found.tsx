import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage } from "./role-page.tsx";

const signedInNotFound = lazyPage(() => import("../shell/not-found-page.tsx"), "SignedInNotFoundPage");

/** Any URL no other route claims; a visitor without a session gets the plain page (see the layout). */
export const signedInNotFoundRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "$",
  staticData: { title: "Page not found" },
  component: signedInNotFound.component,
});

import { createRoute, Navigate } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";

/** "/sports" is the search entry's name for the activities page; the old entry is replaced. */
export function SportsRedirect() {
  return <Navigate to="/activities" replace />;
}

export const sportsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/sports",
  staticData: { title: "Activities" },
  component: SportsRedirect,
});

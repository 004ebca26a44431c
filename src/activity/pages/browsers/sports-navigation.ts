import { getRouteApi } from "@tanstack/react-router";
import type { SportsCategory } from "../../../data/activity-workspace/api.ts";

export const sportsRoute = getRouteApi("/_authenticated/activity/sports");

export type SportsGo = (search: { category?: SportsCategory; sport?: string; team?: string }) => void;

/** A move between the sports levels: a new history entry, so Back returns to the last level. */
export function useSportsGo(): SportsGo {
  const navigate = sportsRoute.useNavigate();
  return (search) => void navigate({ search });
}

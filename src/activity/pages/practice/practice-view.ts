import { type ActivityUnit, formatUnitLabel } from "../../../data/activity-workspace/hierarchy.ts";
import { isoDateAtNoon } from "../../../lib/iso-date.ts";

/** The English weekday of a calendar date, taken at local noon; empty for no date or a bad one. */
export function practiceWeekday(isoDate: string): string {
  const day = isoDate ? isoDateAtNoon(isoDate) : null;
  return day ? day.toLocaleDateString("en-US", { weekday: "long" }) : "";
}

/** The chosen units in the order of the list, not the order they were tapped in. */
export const chosenUnits = (units: readonly ActivityUnit[], ids: readonly string[]) =>
  units.filter((u) => ids.includes(u.id));

export const unitLabels = (units: readonly ActivityUnit[]) => units.map(formatUnitLabel).join(", ");

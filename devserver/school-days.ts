import { addDaysToIsoDate, isoDateAtNoon, toIsoDate } from "../src/lib/iso-date.ts";

/** Calendar dates for seeded records: local date parts, stepped at local noon. */
export function isoFromToday(days: number): string {
  return addDaysToIsoDate(toIsoDate(new Date()), days) as string;
}

/** Noon of a YYYY-MM-DD text, or null when the text is not exactly a real calendar date. */
export function isoDateNoon(text: unknown): Date | null {
  if (typeof text !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  return isoDateAtNoon(text);
}

/** Whether a text is a real YYYY-MM-DD calendar date. */
export function isIsoDate(text: unknown): text is string {
  return isoDateNoon(text) !== null;
}

/** A stable small number from an id, for spreading seeded states across records. */
export const idBucket = (id: string, buckets: number) =>
  Number.parseInt(id.replace(/[^0-9a-f]/gi, "").slice(0, 6) || "0", 16) % buckets;

/** How far back and ahead of this year a school record's date may lie. */
const SCHOOL_YEARS_BACK = 10;
const SCHOOL_YEARS_AHEAD = 5;

/** The first and last day a stored date may name: no record of a school is dated 9999. */
export function schoolDateBounds(now = new Date()): { from: string; to: string } {
  const year = now.getFullYear();
  return { from: `${year - SCHOOL_YEARS_BACK}-01-01`, to: `${year + SCHOOL_YEARS_AHEAD}-12-31` };
}

/** Why a real calendar date is out of the school's range, or null when it is within it. */
export function schoolDateFault(name: string, date: string, now = new Date()): string | null {
  const { from, to } = schoolDateBounds(now);
  return date < from || date > to ? `${name} must fall between ${from} and ${to}` : null;
}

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

/** Calendar dates for seeded records: local date parts, stepped at local noon. */
export function isoFromToday(days: number): string {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Whether a text is a real YYYY-MM-DD calendar date. */
export function isIsoDate(text: unknown): text is string {
  if (typeof text !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split("-").map(Number) as [number, number, number];
  const date = new Date(y, m - 1, d, 12);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

/** A stable small number from an id, for spreading seeded states across records. */
export const idBucket = (id: string, buckets: number) =>
  Number.parseInt(id.replace(/[^0-9a-f]/gi, "").slice(0, 6) || "0", 16) % buckets;

/** The em dash shown for a missing value. */
export const MISSING = "—";

/** A string without its outer blanks; anything else is "". */
export const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** A string without its outer blanks; anything else is undefined, so it is left out of a query. */
export const trimmedOrAbsent = (value: unknown) => (typeof value === "string" ? value.trim() : undefined);

/** A string exactly as it came; anything else is "". */
export const rawText = (value: unknown) => (typeof value === "string" ? value : "");

/** Like `text`, with a number written out. */
export const shownText = (value: unknown) => (typeof value === "number" ? String(value) : text(value));

interface NamedStudent {
  displayName: unknown;
  firstName: unknown;
  surname: unknown;
}

/** The student's display name, else first name and surname; "" when there is none. */
export function studentName(student: Partial<NamedStudent>): string {
  return (
    shownText(student.displayName) || `${shownText(student.firstName)} ${shownText(student.surname)}`.trim()
  );
}

export function studentDisplayName(student: Partial<NamedStudent>): string {
  return studentName(student) || "Student";
}

export function initialsOf(name: string | null | undefined): string {
  const words = shownText(name).split(/\s+/).filter(Boolean).slice(0, 2);
  if (words.length === 0) return "?";
  return words.map((w) => w.charAt(0).toUpperCase()).join("");
}

/** "upcoming" → "Upcoming". */
export const capitalized = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1);

/** The first word of a name ("Asha Rao" → "Asha"); "" when there is none. */
export const firstWord = (name: string): string => name.trim().split(/\s+/)[0] ?? "";

/** "1 term", "2 terms": a count with its unit in the singular for one, else the plural. */
export function countOf(count: number, singular: string, plural = `${singular}s`): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

/** A figure to one decimal at most ("9.8", "72", never "9.799999999999997"). */
export function oneDecimal(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  // -0.04 rounds to -0, which reads as "-0".
  return String(rounded === 0 ? 0 : rounded);
}

/** A change with its sign, to one decimal: "+9.8", "-0.7", "+0". */
export function signedChange(value: number): string {
  const shown = oneDecimal(value);
  return shown.startsWith("-") ? shown : `+${shown}`;
}

/** A share as a whole per cent ("73%"); anything that is not a number is "—". */
export function wholePercent(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? `${Math.round(value)}%` : MISSING;
}

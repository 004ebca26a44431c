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

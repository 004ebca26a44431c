import { MAX_FREE_TEXT_LENGTH, unprocessable } from "./http.ts";
import { isIsoDate, schoolDateFault } from "./school-days.ts";

/*
 * The bounds every stored field keeps, in one table per route: free text 5,000 characters,
 * titles and labels 200, enums from their list, dates within the school's years, counts whole
 * and bounded. A handler calls `checkFields` first; absent and null values pass, and each
 * handler still says what is required and of which type (a 400).
 */

/** Longest free text (a remark, a reason, a description) a record keeps. */
export const MAX_TEXT = MAX_FREE_TEXT_LENGTH;
/** Longest title, subject, name or label a record keeps. */
export const MAX_TITLE = 200;
/** Largest count a record keeps (a quantity, a capacity, a score). */
export const MAX_COUNT = 100_000;

export type FieldRule =
  | { kind: "text"; max: number }
  | { kind: "oneOf"; values: readonly string[] }
  | { kind: "date" }
  | { kind: "count"; min: number; max: number };

export const text = (max = MAX_TEXT): FieldRule => ({ kind: "text", max });
export const title = (): FieldRule => text(MAX_TITLE);
export const oneOf = (values: readonly string[]): FieldRule => ({ kind: "oneOf", values });
export const schoolDate = (): FieldRule => ({ kind: "date" });
export const count = (max = MAX_COUNT, min = 0): FieldRule => ({ kind: "count", min, max });

/** Why a present value breaks its rule, or null. */
export function fieldFault(name: string, rule: FieldRule, value: unknown): string | null {
  if (value === undefined || value === null) return null;
  switch (rule.kind) {
    case "text":
      return typeof value === "string" && value.length > rule.max
        ? `${name} can be at most ${rule.max} characters`
        : null;
    case "oneOf":
      return typeof value === "string" && rule.values.includes(value.trim())
        ? null
        : `${name} must be one of ${rule.values.join(", ")}`;
    case "date":
      return isIsoDate(value) ? schoolDateFault(name, value) : null;
    case "count":
      return typeof value !== "number" ||
        (Number.isSafeInteger(value) && value >= rule.min && value <= rule.max)
        ? null
        : `${name} must be a whole number from ${rule.min} to ${rule.max}`;
  }
}

/** 422 naming the first field of the body whose value breaks its rule. */
export function checkFields(input: Record<string, unknown>, rules: Record<string, FieldRule>): void {
  for (const [name, rule] of Object.entries(rules)) {
    const fault = fieldFault(name, rule, input[name]);
    if (fault) throw unprocessable(fault, { field: name });
  }
}

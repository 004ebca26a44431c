import { type ClassValue, clsx } from "clsx";

/**
 * Joins class lists. Nothing is merged: a kit piece leaves out what its callers may set (size,
 * padding, width), so no two classes of the same kind ever meet on one element.
 */
export function cn(...inputs: ClassValue[]): string {
  return clsx(inputs);
}

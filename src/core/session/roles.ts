/** The portals a person signs in to. */
export type Role = "parent" | "teacher" | "student";

const ROLES: readonly Role[] = ["parent", "teacher", "student"];

export function isRole(value: unknown): value is Role {
  return typeof value === "string" && (ROLES as readonly string[]).includes(value);
}

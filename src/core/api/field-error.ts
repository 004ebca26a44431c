import { ApiClientError } from "./api-client.ts";

/**
 * The field a back end's 422 names (`details.field`) with its message, when the form has that
 * field; null for any other failure, which stays a toast.
 */
export function refusedField<F extends string>(
  error: unknown,
  fields: readonly F[],
): { field: F; message: string } | null {
  if (!(error instanceof ApiClientError) || error.status !== 422) return null;
  const details = error.details as { field?: unknown } | null | undefined;
  const field = typeof details?.field === "string" ? details.field : "";
  const known = fields.find((f) => f === field);
  return known ? { field: known, message: error.message } : null;
}

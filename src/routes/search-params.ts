/** A route's optional `id` search parameter: a non-empty text, else left out. */
export function validateIdSearch(search: Record<string, unknown>): { id?: string } {
  return typeof search.id === "string" && search.id ? { id: search.id } : {};
}

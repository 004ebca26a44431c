import { type ApiClient, getApiClient } from "../core/api/api-client.ts";
import { mapWithConcurrency } from "../lib/bounded-map.ts";
import type { StudentRecord } from "./academic.ts";
import { getStudent, loadParentLinkedStudentIds } from "./people.ts";

/** How many per-child requests a parent loader keeps in flight. */
const PARENT_CHILD_REQUEST_LIMIT = 4;

/**
 * The signed-in parent's linked children at an institute, in link order: only their own records
 * are read, never the institute's whole student list.
 */
export async function loadParentChildren(
  instituteId: string,
  client: ApiClient = getApiClient(),
): Promise<StudentRecord[]> {
  const ids = await loadParentLinkedStudentIds(instituteId, client);
  return forEachChild(ids, (id) => getStudent(id, client));
}

/** Runs one request per child (a record or an id) with the same bound, in the children's order. */
export function forEachChild<T, R>(
  children: readonly T[],
  run: (child: T, position: number) => Promise<R>,
): Promise<R[]> {
  return mapWithConcurrency(children, PARENT_CHILD_REQUEST_LIMIT, run);
}

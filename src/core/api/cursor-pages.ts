import type { ApiClient } from "./api-client.ts";

const CURSOR_PAGE_SAFETY_LIMIT = 500;

interface CursorReply<T> {
  data?: T[] | unknown;
  has_more?: boolean;
  next_cursor?: string | null;
}

/**
 * Reads every page of a cursor list: whole replies, `data` rows appended, on while `has_more`
 * holds and the next cursor is not blank. Fails after 500 further pages, and when any page fails.
 */
export async function fetchAllCursorPages<T>(
  client: ApiClient,
  buildPath: (cursor: string | undefined) => string,
): Promise<T[]> {
  const rows: T[] = [];
  let cursor: string | undefined;
  for (let further = 0; ; further += 1) {
    const reply = await client.get<CursorReply<T> | null>(buildPath(cursor), { envelope: true });
    if (Array.isArray(reply?.data)) rows.push(...(reply.data as T[]));
    const next = typeof reply?.next_cursor === "string" ? reply.next_cursor.trim() : "";
    if (reply?.has_more !== true || next === "") return rows;
    if (further >= CURSOR_PAGE_SAFETY_LIMIT) throw new Error("List pagination exceeded safety page limit");
    cursor = next;
  }
}

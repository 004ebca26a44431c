/*
 * Drives the cursor reader with a fake client that hands out scripted pages by call number, then
 * checks the rows gathered and the paths asked for, which show the cursor each call carried.
 */
import { describe, expect, it } from "vitest";
import type { ApiClient } from "./api-client.ts";
import { fetchAllCursorPages } from "./cursor-pages.ts";

/** A client whose every GET answers the next of the given pages, recording the paths. */
function pagedClient(page: (n: number) => unknown) {
  const paths: string[] = [];
  const client = {
    get: async (path: string, options?: { envelope?: boolean }) => {
      expect(options?.envelope).toBe(true);
      paths.push(path);
      return page(paths.length - 1);
    },
  } as unknown as ApiClient;
  return { client, paths };
}

const path = (cursor?: string) => (cursor ? `/rows?cursor=${cursor}` : "/rows");

describe("reading every cursor page", () => {
  it("follows the cursor and stops when more is claimed but the next cursor is blank", async () => {
    // The first cursor is trimmed to "c1". The second page adds no rows, as its data is no array,
    // yet its cursor is still followed.
    const pages = [
      { data: [1, 2], has_more: true, next_cursor: " c1 " },
      { data: "not a list", has_more: true, next_cursor: "c2" },
      { data: [3], has_more: true, next_cursor: "  " },
    ];
    const { client, paths } = pagedClient((n) => pages[n]);
    expect(await fetchAllCursorPages(client, path)).toEqual([1, 2, 3]);
    expect(paths).toEqual(["/rows", "/rows?cursor=c1", "/rows?cursor=c2"]);
  });

  it("gives up after 501 pages that all claim more", async () => {
    const { client, paths } = pagedClient((n) => ({ data: [n], has_more: true, next_cursor: `c${n}` }));
    await expect(fetchAllCursorPages(client, path)).rejects.toThrow(
      "List pagination exceeded safety page limit",
    );
    // The first page does not count as a further one: `further` is 0 there and reaches the limit
    // of 500 on page 501, which is read before the throw.
    expect(paths).toHaveLength(501);
  });
});

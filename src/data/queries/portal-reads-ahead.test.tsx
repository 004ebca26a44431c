import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  demoCampusId,
  type PageStandIn,
  recordRequestUrls,
  startPageStandIn,
  stopPageStandIn,
  storeSignedIn,
} from "../../../test/render-page.tsx";
import { createWendalQueryClient, setWendalQueryUserId } from "../../core/query/query-cache.tsx";
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { scopedWendalKey } from "../../core/query/query-scope.ts";
import { uninstallSharedReads } from "../../core/query/shared-reads.ts";
import { readAccessorAhead } from "./accessor.ts";
import { readPortalAhead } from "./portal-reads-ahead.ts";
import { useStudentPortalQuery } from "./student-portal.ts";

const PARENT_OF_TWO = "9876500002";
const STUDENT = "9876500011";
const CLASS_TEACHER = "9876500020";

let standIn: PageStandIn;
let institute: string;
let client: QueryClient;
/** Every API path the app sent, with its query. */
let urls: string[];

beforeEach(() => {
  standIn = startPageStandIn();
  institute = demoCampusId(standIn);
  urls = recordRequestUrls(standIn, (path) => path.startsWith("/api/"));
  client = createWendalQueryClient();
  // The client's own query defaults are spread in first, because `setDefaultOptions` replaces the
  // old object instead of merging. With a zero delay, a failing read still retries as configured
  // but does not sit through the backoff.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retryDelay: 0 } });
});
afterEach(() => {
  uninstallSharedReads(client);
  // The user id is held outside the client and `readPortalAhead` sets it, so a new client alone
  // would not clear it for the next test.
  setWendalQueryUserId(null);
  return stopPageStandIn();
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);
/**
 * The name must belong to a seeded student; otherwise reading `id` throws and the test stops here.
 */
const childNamed = (name: string) => standIn.state.students.find((s) => s.full_name === name)!.id;
/**
 * Looks up the cache under the user's scoped key without fetching, so undefined means the read
 * ahead stored nothing there.
 */
const dataAt = (userId: string, key: readonly unknown[]) =>
  client.getQueryData(scopedWendalKey(userId, key as Parameters<typeof scopedWendalKey>[1]));

describe("the portal read from the stored session", () => {
  it("fills the student's portal, which the page's query then reads without asking again", async () => {
    const { account } = await storeSignedIn(standIn, "student", STUDENT);
    await readPortalAhead(client, "student");
    expect(dataAt(account.id, wendalQueryKeys.studentPortal(institute))).toBeTruthy();
    // Counted after the read ahead has settled, so an equal count once the hook has data shows
    // that the hook was served from the cache.
    const asked = urls.length;

    const { result } = renderHook(() => useStudentPortalQuery({ instituteId: institute }, true), { wrapper });
    await waitFor(() => expect(result.current.data).toBeTruthy());
    expect(urls.length).toBe(asked);
  });

  it.each([
    ["the stored child while the parent is linked to it", "Rohan Verma", "Rohan Verma"],
    ["the first linked child when the stored one is not linked", "nobody", "Diya Verma"],
  ])("reads a parent's snapshot of %s", async (_case, stored, expected) => {
    const { account } = await storeSignedIn(standIn, "parent", PARENT_OF_TWO);
    // The "nobody" row stores a well-formed id that no linked child has, so the read falls back to
    // the first linked id, Diya's. The other row stores Rohan, who is not first, so getting his
    // snapshot shows that the stored choice wins over list order.
    localStorage.setItem(
      "kvo_child",
      stored === "nobody" ? "00000000-0000-4000-8000-000000000000" : childNamed(stored),
    );
    await readPortalAhead(client, "parent");
    // Matches by key prefix, so it finds the snapshot of any child of this user. The child id is
    // the last key part, and a list of exactly one id also proves that no sibling was read.
    const read = client.getQueryCache().findAll({ queryKey: scopedWendalKey(account.id, ["parent-portal"]) });
    expect(read.map((q) => q.queryKey.at(-1))).toEqual([childNamed(expected)]);
    // The parent's record is asked once, shared by the ids and the app's children list after it.
    expect(urls.filter((u) => u.startsWith("/api/v1/parents/"))).toHaveLength(1);
  });

  it("reads a teacher's classes and profile, then their role, and leaves the dashboard to the page", async () => {
    const { account } = await storeSignedIn(standIn, "teacher", CLASS_TEACHER);
    await readPortalAhead(client, "teacher");
    // Profile and role keys extend the classes key, so one prefix search finds all three. The part
    // at index 3 tells them apart: it is absent on the classes key, which therefore maps to
    // "classes". A dashboard entry that had loaded would add a fourth name and fail the
    // comparison.
    const roots = client
      .getQueryCache()
      .findAll({ queryKey: scopedWendalKey(account.id, wendalQueryKeys.teacherPortal(institute)) })
      .filter((q) => q.state.status === "success")
      .map((q) => q.queryKey.slice(3, 4)[0] ?? "classes");
    expect(roots.sort()).toEqual(["classes", "profile", "role"]);
    // The classes, the profile and the role lookup share the teacher's own record: asked once.
    expect(urls.filter((u) => u.startsWith("/api/v1/teachers/portal/me?"))).toHaveLength(1);
    expect(urls.some((u) => u.startsWith("/api/v1/homework") || u.startsWith("/api/v1/diary?"))).toBe(false);
  });

  it("reads nothing for a device without a stored session", async () => {
    // With no stored user the function returns before it names a user or touches the client, hence
    // no request and no cache entry.
    await readPortalAhead(client, "student");
    expect(urls).toEqual([]);
    expect(client.getQueryCache().getAll()).toEqual([]);
  });

  it("leaves nothing behind when a read fails, so the page's query asks for itself", async () => {
    const { account } = await storeSignedIn(standIn, "student", STUDENT);
    standIn.faults.push({ path: "/api/v1/me", status: 500, message: "Identity is down" });
    // Needs no try block: `readPortalAhead` swallows the rejection of the role's reads, so this
    // await resolves even though the identity request failed.
    await readPortalAhead(client, "student");
    expect(
      client.getQueryCache().find({ queryKey: scopedWendalKey(account.id, ["student-portal"]) }),
    ).toBeUndefined();
  });
});

describe("a read ahead of a page", () => {
  it("asks nothing for an id that is not a UUID", async () => {
    let loads = 0;
    // One bad id is enough to stop the read, even beside a valid institute. The counter would
    // reach 1 if the loader ran.
    const read = {
      key: wendalQueryKeys.parentPortal(institute, "demo-child"),
      ids: [institute, "demo-child"],
    };
    expect(await readAccessorAhead(client, "user-1", { ...read, load: async () => ++loads })).toBeUndefined();
    expect(loads).toBe(0);
  });
});

import { onlineManager } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../config.ts";
import { createApiClient } from "../api/api-client.ts";
import { createWendalQueryClient, setWendalQueryUserId } from "./query-cache.tsx";
import { installSharedReads, sharedGet } from "./shared-reads.ts";

vi.mock("../session/hosted-session.ts", async (original) => ({
  ...(await original<typeof import("../session/hosted-session.ts")>()),
  getHostedAccessToken: async () => "token",
}));

const ORIGIN = "http://api.test";
const originalBase = config.apiBaseUrl;

/** A back end whose list changes when told; each reply can be held until released. */
function backEnd() {
  let names = ["Asha"];
  const sent: string[] = [];
  const held: Array<() => void> = [];
  let hold = false;
  let fail = false;
  const fetchImpl = vi.fn(async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    sent.push(`${url.pathname}${url.search}`);
    if (fail) {
      fail = false;
      return new Response("{}", { status: 503 });
    }
    const body = JSON.stringify({ data: { names: [...names] } });
    if (hold) await new Promise<void>((release) => held.push(release));
    return new Response(body, { status: 200, headers: { "content-type": "application/json" } });
  });
  return {
    sent,
    fetchImpl,
    change: (next: string[]) => {
      names = next;
    },
    failNext: () => {
      fail = true;
    },
    holdReplies: (on: boolean) => {
      hold = on;
    },
    releaseAll: () => {
      for (const release of held.splice(0)) release();
    },
  };
}

describe("a read that several loaders share", () => {
  let server: ReturnType<typeof backEnd>;
  let queries: ReturnType<typeof createWendalQueryClient>;

  beforeEach(() => {
    server = backEnd();
    vi.stubGlobal("fetch", server.fetchImpl);
    config.apiBaseUrl = ORIGIN;
    queries = createWendalQueryClient();
    installSharedReads(queries);
    setWendalQueryUserId("user-1");
  });

  afterEach(() => {
    setWendalQueryUserId(null);
    config.apiBaseUrl = originalBase;
    vi.unstubAllGlobals();
    queries.clear();
  });

  it("is asked once, and each caller gets a copy of its own", async () => {
    const [a, b] = await Promise.all([
      sharedGet<{ names: string[] }>("/api/v1/x"),
      sharedGet<{ names: string[] }>("/api/v1/x"),
    ]);
    a.names.push("changed");
    const c = await sharedGet<{ names: string[] }>("/api/v1/x");
    expect(server.sent).toEqual(["/api/v1/x"]);
    expect(b.names).toEqual(["Asha"]);
    expect(c.names).toEqual(["Asha"]);
    // Another path is another list.
    await sharedGet("/api/v1/x?page=2");
    expect(server.sent).toEqual(["/api/v1/x", "/api/v1/x?page=2"]);
  });

  it("is asked again after an invalidation, even while the read before it is still out", async () => {
    server.holdReplies(true);
    const before = sharedGet<{ names: string[] }>("/api/v1/x");
    await vi.waitFor(() => expect(server.sent).toHaveLength(1));
    // A write lands and its page refreshes: a load from now on must see the change.
    server.change(["Asha", "Ravi"]);
    await queries.invalidateQueries({ queryKey: ["homework"] });
    const after = sharedGet<{ names: string[] }>("/api/v1/x");
    await vi.waitFor(() => expect(server.sent).toHaveLength(2));
    server.releaseAll();
    expect((await before).names).toEqual(["Asha"]);
    expect((await after).names).toEqual(["Asha", "Ravi"]);
  });

  it("keeps no failure: the next read asks again", async () => {
    server.failNext();
    await expect(sharedGet("/api/v1/x")).rejects.toMatchObject({ status: 503 });
    await expect(sharedGet("/api/v1/x")).resolves.toEqual({ names: ["Asha"] });
    expect(server.sent).toHaveLength(2);
  });

  it.each([
    [
      "a client of the caller's own",
      () => createApiClient({ getBaseUrl: () => ORIGIN, getAccessToken: async () => "t" }),
    ],
    [
      "nobody signed in",
      () => {
        setWendalQueryUserId(null);
        return undefined;
      },
    ],
  ])("with %s, reads directly each time", async (_, clientOf) => {
    const client = clientOf();
    await Promise.all([sharedGet("/api/v1/x", client), sharedGet("/api/v1/x", client)]);
    expect(server.sent).toHaveLength(2);
  });

  it("asks while the device counts as offline, as a direct read does, rather than wait", async () => {
    onlineManager.setOnline(false);
    try {
      await expect(sharedGet("/api/v1/x")).resolves.toEqual({ names: ["Asha"] });
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it("never hands one user's read to another", async () => {
    await sharedGet("/api/v1/x");
    setWendalQueryUserId("user-2");
    await sharedGet("/api/v1/x");
    expect(server.sent).toHaveLength(2);
  });
});

/*
 * Covers the cache behind single photo links and the section listing that fills it. Most cases use
 * a fake client that records paths and a frozen Date, so expiry can be tested by moving the clock.
 * The cache outlives a single test, so it is cleared before each one. The listing case uses real
 * time and a test server instead, to check that listed rows answer later lookups and that access
 * is refused by role.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clientAs, startStandIn } from "../../test/standin.ts";
import { type ApiClient, ApiClientError } from "../core/api/api-client.ts";
import { runRegisteredResets } from "../core/state/store.ts";
import {
  clearPersonPhotoCache,
  getCachedPersonPhoto,
  getPhotoSignedUrl,
  listStudentPhotos,
} from "./photos.ts";

const ID = "5acffe8b-75d7-5e20-9dde-f43ee0321208";
const NOW = new Date("2026-12-26T10:00:00Z").getTime();

/** A client whose photo endpoint answers what the test gives, counting the requests. */
function photoClient(answer: () => Promise<unknown>) {
  const calls: string[] = [];
  // Only `get` exists, hence the cast; the code under test may call nothing else on this client.
  const client = {
    get: vi.fn(async (path: string) => {
      calls.push(path);
      return answer();
    }),
  } as unknown as ApiClient;
  return { client, calls };
}

/**
 * A photo reply whose expiry alone varies; null means the server states none.
 */
const link = (expiresAt: string | null) => ({
  kind: "student",
  id: ID,
  photoSignedUrl: "https://cdn.example/p.jpg?sig=1",
  photoAssetPath: "students/p.jpg",
  photoExpiresAt: expiresAt,
});

beforeEach(() => {
  // Only Date is faked. Promises and real timers keep running, so awaits settle without advancing
  // a clock by hand.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  clearPersonPhotoCache();
});
afterEach(() => vi.useRealTimers());

describe("getPhotoSignedUrl", () => {
  it("serves a link without expiry from the cache for 45 minutes", async () => {
    const { client, calls } = photoClient(async () => link(null));
    // The padded id must share a cache entry with the plain one below; otherwise the second lookup
    // would send its own request.
    await getPhotoSignedUrl("student", ` ${ID} `, client);
    vi.setSystemTime(NOW + 44 * 60_000);
    expect(await getPhotoSignedUrl("student", ID, client)).toMatchObject({
      kind: "student",
      id: ID,
      photoSignedUrl: "https://cdn.example/p.jpg?sig=1",
    });
    expect(calls).toEqual([`/api/v1/photos/signed-url?kind=student&id=${ID}`]);
    // 44 minutes was still a hit; at 46 the 45-minute limit has passed, so a second request is
    // due.
    vi.setSystemTime(NOW + 46 * 60_000);
    await getPhotoSignedUrl("student", ID, client);
    expect(calls).toHaveLength(2);
  });

  // A link counts as stale once less than a minute remains. With 30 seconds left the second call
  // fetches again, giving 2 requests; with 120 seconds left it is served from the cache, giving 1.
  it.each([
    ["expires in 30 s", 30_000, 2],
    ["expires in 2 min", 120_000, 1],
  ])("refetches a link that %s only when inside the last minute", async (_name, ahead, requests) => {
    const { client, calls } = photoClient(async () => link(new Date(NOW + ahead).toISOString()));
    await getPhotoSignedUrl("teacher", ID, client);
    await getPhotoSignedUrl("teacher", ID, client);
    expect(calls).toHaveLength(requests);
  });

  it("shares one request between concurrent callers, and a failure leaves nothing behind", async () => {
    let fail = true;
    const { client, calls } = photoClient(async () => {
      if (fail) throw new ApiClientError({ status: 503, code: "DOWN", message: "Service unavailable" });
      return link(null);
    });
    const first = getPhotoSignedUrl("teacher", ID, client);
    const second = getPhotoSignedUrl("teacher", ID, client);
    // The very same promise is expected, not just an equal result. Making getPhotoSignedUrl an
    // async function would break this, since each call would then wrap its result in a new
    // promise.
    expect(second).toBe(first);
    await expect(first).rejects.toThrow("Service unavailable");
    expect(calls).toHaveLength(1);
    expect(getCachedPersonPhoto("teacher", ID)).toBeNull();

    // After the failure neither a cached entry nor the rejected promise may remain, so this call
    // must send a fresh request and succeed.
    fail = false;
    await expect(getPhotoSignedUrl("teacher", ID, client)).resolves.toMatchObject({ id: ID });
    expect(calls).toHaveLength(2);
  });

  it("refuses a malformed id before any request, and is emptied by the sign-out reset", async () => {
    const { client, calls } = photoClient(async () => link(null));
    await expect(getPhotoSignedUrl("student", "../x", client)).rejects.toThrow("id must be a valid UUID");
    expect(calls).toEqual([]);
    await getPhotoSignedUrl("student", ID, client);
    // Runs the resets registered with the store, without calling clearPersonPhotoCache directly,
    // so it proves that the photo cache is registered there.
    await runRegisteredResets();
    expect(getCachedPersonPhoto("student", ID)).toBeNull();
  });

  it("does not cache an answer that arrives after the cache was cleared", async () => {
    let release: (value: unknown) => void = () => {};
    // `release` is replaced only when the client's `get` runs. The request must therefore start
    // before getPhotoSignedUrl returns; otherwise the empty function would be called below and
    // `pending` would never settle.
    const { client } = photoClient(() => new Promise((resolve) => (release = resolve)));
    const pending = getPhotoSignedUrl("student", ID, client);
    // Clearing happens while the request is in flight. The caller still gets its answer, but it
    // must not be written back, or a link from before the reset would reappear after it.
    clearPersonPhotoCache();
    release(link(null));
    await pending;
    expect(getCachedPersonPhoto("student", ID)).toBeNull();
  });
});

describe("listStudentPhotos", () => {
  it("caches every row of a section, with or without a link, so lookups need no request", async () => {
    // Undoes the frozen Date from beforeEach, so sign-in and link expiry run on the real clock.
    vi.useRealTimers();
    const standIn = startStandIn();
    const campus = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus")!;
    const section = standIn.state.sections.find((s) => s.institute_id === campus.id)!;
    const { client, sent } = await clientAs(standIn, "teacher", "9876500020");
    const rows = await listStudentPhotos(campus.id, section.class_id, section.id, client);
    expect(rows.length).toBeGreaterThan(0);
    // The seeded section must hold at least one student without a link and one with, or the
    // lookups below have no id to use.
    const without = rows.find((r) => !r.photoSignedUrl)!;
    const withUrl = rows.find((r) => r.photoSignedUrl)!;
    // Emptied in place, so the final check sees only requests made after the listing.
    sent.length = 0;
    // A null link is a cached answer too; treating it as a miss would send a request for each
    // student without a photo.
    expect(await getPhotoSignedUrl("student", without.id, client)).toMatchObject({ photoSignedUrl: null });
    expect((await getPhotoSignedUrl("student", withUrl.id, client)).photoSignedUrl).toBe(
      withUrl.photoSignedUrl,
    );
    expect(sent).toEqual([]);

    await expect(listStudentPhotos(campus.id, "x", section.id, client)).rejects.toThrow(
      "class_id and section_id must be valid UUIDs",
    );
    // The ids are the same valid ones the teacher used, so only the role explains the 403.
    const parent = await clientAs(standIn, "parent", "9876500002");
    await expect(
      listStudentPhotos(campus.id, section.class_id, section.id, parent.client),
    ).rejects.toMatchObject({ status: 403 });
  });
});

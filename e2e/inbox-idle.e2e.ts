import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openPage, snapshot } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { withOwnStandIn } from "./own-stand-in.ts";
import { WAIT } from "./sign-in-helpers.ts";

// Its own stand-in: on the shared one, another journey's write could reach this inbox mid-count.
let origin = "";
withOwnStandIn((app) => {
  origin = app.origin;
});
const STUDENT = "9876500011";
const MINUTE_MS = 60_000;
const STEP_MS = 5_000;

afterAll(closeBrowser);

interface Watched {
  page: Page;
  /** Reads of the inbox list the page has sent. */
  inboxReads: () => number;
  /** Heartbeats the realtime client sent and answers it received. */
  beats: { sent: number; answered: number };
  /** Whether the inbox's channel has joined the change feed. */
  readonly joined: boolean;
  /** The connections to the change feed refused so far (with `feedDown`). */
  readonly refused: number;
}

/** The student's notifications, on a clock the test moves, with what the page asks counted. */
async function openInbox(name: string, { feedDown = false } = {}): Promise<Watched> {
  const page = await openPage(name);
  await page.clock.install();
  let refused = 0;
  if (feedDown)
    await page.routeWebSocket(/\/realtime\/v1\/websocket/, (socket) => {
      refused += 1;
      return socket.close();
    });
  let reads = 0;
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (request.method() === "GET" && url.pathname === "/api/v1/notifications") reads += 1;
  });
  const beats = { sent: 0, answered: 0 };
  let joined = false;
  page.on("websocket", (socket) => {
    const frameOf = (payload: string | Buffer) =>
      JSON.parse(String(payload)) as [unknown, unknown, string, string, { status?: string }];
    socket.on("framesent", ({ payload }) => {
      if (frameOf(payload)[2] === "phoenix") beats.sent += 1;
    });
    socket.on("framereceived", ({ payload }) => {
      const [, , topic, event, body] = frameOf(payload);
      if (topic === "phoenix") beats.answered += 1;
      if (topic.startsWith("realtime:inbox-") && event === "phx_reply" && body?.status === "ok")
        joined = true;
    });
  });
  await openAsSignedIn(page, origin, await signInOverHttp(origin, "student", STUDENT), "/notifications");
  await page.getByRole("heading", { level: 1, name: "Notifications" }).waitFor(WAIT);
  await expect.poll(() => reads, WAIT).toBeGreaterThan(0);
  return {
    page,
    inboxReads: () => reads,
    beats,
    get joined() {
      return joined;
    },
    get refused() {
      return refused;
    },
  };
}

/**
 * Moves the page's clock on by `ms` in short steps, each heartbeat answered before the next step
 * (a clock run on in one go would fire two heartbeats before the first could be answered).
 */
async function idle({ page, beats }: Watched, ms: number) {
  for (let done = 0; done < ms; done += STEP_MS) {
    await page.clock.runFor(STEP_MS);
    await expect.poll(() => beats.answered >= beats.sent, WAIT).toBe(true);
  }
}

async function hide(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

describe("what an open inbox costs while nothing happens", () => {
  it("asks nothing on the change feed, visible or hidden", async () => {
    const watched = await openInbox("inbox-idle-feed");
    await expect.poll(() => watched.joined, WAIT).toBe(true);
    // Past the page's settling and any answer still on its way.
    await idle(watched, 30_000);
    const before = watched.inboxReads();
    await idle(watched, MINUTE_MS);
    expect(watched.inboxReads() - before).toBe(0);
    await hide(watched.page);
    await idle(watched, MINUTE_MS);
    expect(watched.inboxReads() - before).toBe(0);
  });

  it("polls at most 4 times a minute while the feed is down and the page visible, and not at all hidden", async () => {
    const watched = await openInbox("inbox-idle-poll", { feedDown: true });
    // The feed cannot connect; the poll stands in from then on.
    await expect.poll(() => watched.refused, WAIT).toBeGreaterThan(0);
    await idle(watched, 30_000);
    const before = watched.inboxReads();
    await idle(watched, MINUTE_MS);
    const visibleMinute = watched.inboxReads() - before;
    expect(visibleMinute).toBeGreaterThan(0);
    expect(visibleMinute).toBeLessThanOrEqual(4);
    await snapshot(watched.page, "inbox-idle-poll");
    await hide(watched.page);
    const hidden = watched.inboxReads();
    await idle(watched, 2 * MINUTE_MS);
    expect(watched.inboxReads() - hidden).toBe(0);
  });
});

import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { createHostedAuthAdapter } from "../src/platform/hosted-auth.ts";
import { STANDIN_PUBLISHABLE_KEY, signInAs, startStandIn } from "../test/standin.ts";
import { addInboxRow, INBOX_CHANGE_TABLE } from "./routes/notifications.ts";
import { serveOverHttp } from "./serve-http.ts";

/*
 * The app's own sign-in adapter, with the client library's realtime transport, against the
 * stand-in listening on a port.
 */
describe("the stand-in's change feed", { timeout: 30_000 }, () => {
  const standIn = startStandIn();
  let server: ReturnType<typeof serveOverHttp>;
  let origin = "";
  let client: Awaited<ReturnType<typeof signedInClient>>;
  const institute = standIn.state.institutes[0]!.id;
  // When the seed holds a single institute, this well-formed id serves as one the parent does not
  // belong to.
  const otherInstitute = standIn.state.institutes[1]?.id ?? "00000000-0000-4000-8000-00000000abcd";

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the origin can only be built after "listening"
    // has fired.
    server = serveOverHttp(standIn.app, { hostname: "127.0.0.1", port: 0 });
    standIn.realtime.attach(server as Server);
    await new Promise((resolve) => server.once("listening", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // One signed-in client for the file: the library warns about two under one storage key.
    client = await signedInClient();
  });
  afterAll(() => {
    // The feed goes first: the server's close callback waits for open connections to end, and a
    // live WebSocket would keep it waiting.
    standIn.realtime.close();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });

  async function signedInClient() {
    const store = new Map<string, string>();
    const client = createHostedAuthAdapter({
      url: origin,
      publishableKey: STANDIN_PUBLISHABLE_KEY,
      storageKey: "realtime-test",
      storage: {
        getItem: (key) => store.get(key) ?? null,
        setItem: (key, value) => void store.set(key, value),
        removeItem: (key) => void store.delete(key),
      },
      webSocket: WebSocket,
    });
    const { tokens } = await signInAs(standIn, "parent", "9876500002");
    const { error } = await client.setSession({
      accessToken: tokens.access_token,
      refreshToken: tokens.refresh_token,
    });
    // The adapter returns a failed sign-in instead of throwing it; without this check it would
    // show up later as refused joins.
    expect(error).toBeNull();
    return client;
  }

  // The returned arrays are the ones the callbacks push to, so they go on filling after this
  // returns. The feed checks the institute in the filter against the signed-in user when the
  // channel joins.
  function listen(instituteId: string) {
    const statuses: string[] = [];
    const changes: { table: string; eventType: string; new: Record<string, unknown> }[] = [];
    const leave = client.subscribeChannel(
      `transport-transport_trip-${instituteId}`,
      { schema: "public", table: "transport_trip", filter: `institute_id=eq.${instituteId}` },
      (change) => changes.push(change),
      (status) => statuses.push(status),
    );
    return { statuses, changes, leave };
  }

  const until = async (check: () => boolean) => {
    // Waits up to 200 times 25 ms, about five seconds. The check runs once more in the assertion,
    // so one with a side effect, such as an emit, must bear repeating.
    for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 25));
    expect(check()).toBe(true);
  };

  it("joins, delivers one change with its ids, and stops after leaving", async () => {
    const feed = listen(institute);
    await until(() => feed.statuses.includes("SUBSCRIBED"));

    const record = { id: "trip-1", institute_id: institute, vehicle_id: "bus-1" };
    // `emit` returns how many channels it sent to, and with no type given it sends an UPDATE.
    expect(standIn.realtime.emit({ table: "transport_trip", record })).toBe(1);
    // Another table's change is not this channel's.
    expect(standIn.realtime.emit({ table: "vehicle_location", record })).toBe(0);
    await until(() => feed.changes.length === 1);
    expect(feed.changes[0]).toMatchObject({ table: "transport_trip", eventType: "UPDATE", new: record });

    feed.leave();
    // The feed drops the channel only when word of the leave reaches it, so the emit is repeated
    // until it finds no listener.
    await until(() => standIn.realtime.emit({ table: "transport_trip", record }) === 0);
  });

  it("publishes each new inbox item to its recipient's channel only, and refuses another's rows", async () => {
    const accountOf = (phone: string) => standIn.state.accounts.find((a) => a.phone === phone)!.id;
    const me = accountOf("9876500002");
    const someoneElse = accountOf("9876500011");
    const inbox = (userId: string) => {
      const statuses: string[] = [];
      const changes: { eventType: string; new: Record<string, unknown> }[] = [];
      const leave = client.subscribeChannel(
        `inbox-${userId}`,
        { schema: "public", table: INBOX_CHANGE_TABLE, filter: `user_id=eq.${userId}` },
        (change) => changes.push(change),
        (status) => statuses.push(status),
      );
      return { statuses, changes, leave };
    };
    const mine = inbox(me);
    const theirs = inbox(someoneElse);
    // The second join is refused because its filter names a user other than the token's own.
    await until(() => mine.statuses.includes("SUBSCRIBED") && theirs.statuses.includes("CHANNEL_ERROR"));
    theirs.leave();

    const item = {
      title: "t",
      body: "b",
      priority: "normal",
      category: "homework",
      deep_link: null,
    } as const;
    const row = addInboxRow(standIn.state, institute, me, { ...item, template_id: null, payload: {} }, "now");
    addInboxRow(standIn.state, institute, someoneElse, { ...item, template_id: null, payload: {} }, "now");
    await until(() => mine.changes.length === 1);
    expect(mine.changes[0]).toMatchObject({
      eventType: "INSERT",
      new: { id: row.id, institute_id: institute, user_id: me },
    });
    mine.leave();
  });

  it("refuses a join outside the user's institute, and every join while told to", async () => {
    const foreign = listen(otherInstitute);
    await until(() => foreign.statuses.includes("CHANNEL_ERROR"));
    expect(foreign.statuses).not.toContain("SUBSCRIBED");
    foreign.leave();

    // The feed reads this flag before it looks at the token, so even the parent's own institute is
    // refused. It is shared state, hence the reset in `finally`.
    standIn.realtime.refuseJoins = true;
    try {
      const own = listen(institute);
      await until(() => own.statuses.includes("CHANNEL_ERROR"));
      own.leave();
    } finally {
      standIn.realtime.refuseJoins = false;
    }
    await client.signOut("local");
  });
});

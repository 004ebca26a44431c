import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInAs, startStandIn } from "../test/standin.ts";
import { MAX_JSON_BODY_BYTES } from "./http.ts";
import { serveOverHttp } from "./serve-http.ts";

const SIZE = MAX_JSON_BODY_BYTES + 512 * 1024;
const CHUNK = new Uint8Array(64 * 1024).fill(0x20);

/** A body sent in 64 KB pieces, `pauseMs` apart: slow ones take longer than the server's own clean-up waits. */
function pieces(pauseMs: number) {
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      // Counts whole chunks, so the total may pass SIZE by less than one chunk but never falls
      // short of it.
      if (sent >= SIZE) return controller.close();
      if (pauseMs) await new Promise((resolve) => setTimeout(resolve, pauseMs));
      sent += CHUNK.length;
      controller.enqueue(CHUNK);
    },
  });
}

type Send = (origin: string, headers: Record<string, string>) => Promise<string>;

/**
 * Takes a factory because a stream can be read only once, so each parallel request needs its own
 * body.
 */
const viaFetch =
  (body: () => BodyInit): Send =>
  async (origin, headers) => {
    try {
      // Node's fetch refuses a stream body without `duplex: "half"`.
      const init = { method: "POST", headers, body: body(), duplex: "half" } as RequestInit;
      const reply = await fetch(`${origin}/api/v1/remarks`, init);
      await reply.text();
      return String(reply.status);
    } catch (error) {
      // Returning the failure as text lets the final comparison show it, for example "failed:
      // ECONNRESET" where "413" was expected.
      return `failed: ${(error as { cause?: { code?: string } }).cause?.code ?? String(error)}`;
    }
  };

describe("stand-in over HTTP: bodies past the limit", { timeout: 60_000 }, () => {
  const standIn = startStandIn();
  let server: ReturnType<typeof serveOverHttp>;
  let origin = "";
  let bearer: Record<string, string> = {};

  beforeAll(async () => {
    bearer = (await signInAs(standIn, "teacher", "9876500020")).auth;
    server = serveOverHttp(standIn.app, { hostname: "127.0.0.1", port: 0 });
    // Port 0 lets the system pick a free port, which `address()` reports only once the server is
    // listening.
    await new Promise((resolve) => server.once("listening", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Each reply must arrive whole: a reset leaves the client with a network failure instead.
  it.each([
    ["declared, at once", viaFetch(() => new Uint8Array(SIZE).fill(0x20))],
    ["streamed, fast", viaFetch(() => pieces(0))],
    ["streamed, slowly", viaFetch(() => pieces(30))],
  ])("answers 20 bodies %s with 413, and 401 without a bearer", async (_kind, send) => {
    const headers = { "content-type": "application/json" };
    const withBearer = await Promise.all(
      Array.from({ length: 20 }, () => send(origin, { ...headers, ...bearer })),
    );
    const without = await Promise.all(Array.from({ length: 5 }, () => send(origin, headers)));
    expect(withBearer).toEqual(Array(20).fill("413"));
    expect(without).toEqual(Array(5).fill("401"));
  });
});

import type { IncomingMessage, ServerResponse } from "node:http";
import { serve } from "@hono/node-server";
import type { Hono } from "hono";

/** How long, and how much, a body the reply did not need is still read before the socket closes. */
const LINGER_MS = 30_000;
const LINGER_BYTES = 64 * 1024 * 1024;

/*
 * A reply sent before the request's body was read (a 413 past the size limit, a 401 before the
 * body) must reach a client that is still sending. Closing the socket under it resets the
 * connection and the client sees a network failure instead of the answer, which the server
 * adapter's own clean-up does to any client slower than half a second. So the rest of such a
 * body is read and dropped, as HTTP servers do when they close "lingering", within a bound.
 */
function lingerOnUnreadBody(incoming: IncomingMessage, outgoing: ServerResponse) {
  if (incoming.method === "GET" || incoming.method === "HEAD") return;
  outgoing.once("finish", () => {
    if (incoming.readableEnded || incoming.destroyed) return;
    let read = 0;
    const done = () => {
      clearTimeout(timer);
      incoming.off("data", count);
      incoming.off("end", done);
      incoming.off("error", done);
    };
    const close = () => {
      done();
      incoming.socket?.destroySoon();
    };
    const count = (chunk: Buffer) => {
      read += chunk.length;
      if (read > LINGER_BYTES) close();
    };
    const timer = setTimeout(close, LINGER_MS);
    timer.unref();
    // The body's web stream stops reading once its queue is full (nobody reads it now), which
    // would leave the client blocked: only this reader remains.
    incoming.removeAllListeners("data");
    incoming.on("data", count);
    incoming.once("end", done);
    incoming.once("error", done);
    incoming.resume();
  });
}

/** Serves the stand-in over HTTP on the loopback address. */
export function serveOverHttp(
  app: Pick<Hono, "fetch">,
  options: { hostname: string; port: number },
  listening?: (port: number) => void,
) {
  const server = serve(
    { fetch: app.fetch, hostname: options.hostname, port: options.port, autoCleanupIncoming: false },
    (info) => listening?.(info.port),
  );
  server.on("request", lingerOnUnreadBody);
  return server;
}

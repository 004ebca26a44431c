import { createHash } from "node:crypto";
import type { MiddlewareHandler } from "hono";
import { caller, type StandInEnv, StandInError, unprocessable } from "./http.ts";

/*
 * One write per intent: a create sent with an `Idempotency-Key` that this caller has already
 * used on the same endpoint is answered with the first result, as real back ends do, so a retry
 * after a lost reply makes nothing twice. A key reused with another body is refused.
 */

export const IDEMPOTENCY_HEADER = "idempotency-key";
/** How long a key is remembered, and how many keys at most. */
const KEY_TTL_MS = 24 * 60 * 60_000;
const MAX_KEYS = 10_000;

interface Remembered {
  bodyHash: string;
  at: number;
  reply: Promise<{ status: number; text: string; type: string } | null>;
}

export function idempotentWrites(): MiddlewareHandler<StandInEnv> {
  const seen = new Map<string, Remembered>();
  return async (c, next) => {
    const key = c.req.header(IDEMPOTENCY_HEADER)?.trim();
    if (!key) return next();
    if (key.length > 255) throw new StandInError(400, "BAD_REQUEST", "Idempotency-Key is too long");
    const id = `${caller(c).account.id} ${c.req.method} ${c.req.path} ${key}`;
    const bodyHash = createHash("sha256")
      .update(JSON.stringify(c.get("body") ?? null))
      .digest("hex");
    const now = Date.now();
    const earlier = seen.get(id);
    if (earlier && now - earlier.at < KEY_TTL_MS) {
      if (earlier.bodyHash !== bodyHash)
        throw unprocessable("This Idempotency-Key was used for another request", {
          field: "Idempotency-Key",
        });
      const first = await earlier.reply;
      if (first)
        return new Response(first.text, { status: first.status, headers: { "Content-Type": first.type } });
    }
    let settle: (value: Awaited<Remembered["reply"]>) => void = () => {};
    const entry: Remembered = { bodyHash, at: now, reply: new Promise((resolve) => (settle = resolve)) };
    seen.set(id, entry);
    if (seen.size > MAX_KEYS) seen.delete(seen.keys().next().value as string);
    try {
      await next();
    } finally {
      const res = c.res;
      // A server failure is not an answer: the next try with the key runs afresh.
      if (!res || res.status >= 500) {
        if (seen.get(id) === entry) seen.delete(id);
        settle(null);
      } else {
        const text = await res.clone().text();
        settle({ status: res.status, text, type: res.headers.get("content-type") ?? "application/json" });
      }
    }
  };
}

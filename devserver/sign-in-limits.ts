import { type StandInContext, StandInError } from "./http.ts";

/*
 * How often sign-in may be tried, as a real back end limits it: code requests per number and
 * per client, and wrong PINs counted per number and client, so that somebody else's guesses
 * never lock the real owner of a number out.
 */

/** Code requests a number may make in one window, and a client for every number together. */
export const OTP_REQUESTS_PER_PHONE = 5;
export const OTP_REQUESTS_PER_CLIENT = 20;
export const OTP_REQUEST_WINDOW_MS = 15 * 60_000;

const LOOPBACK = new Set(["", "127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/**
 * The client a request comes from: its connection's address, or the first forwarded address
 * when the connection is a local proxy's (or an in-process test's).
 */
export function clientOf(c: StandInContext): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  const address = env?.incoming?.socket?.remoteAddress ?? "";
  const forwarded = c.req.header("x-forwarded-for")?.split(",")[0]?.trim();
  if (LOOPBACK.has(address) && forwarded) return forwarded;
  return address || "in-process";
}

/** Counts hits per key over a sliding window. */
export class WindowLimit {
  private hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until the key may be hit again; 0 when it may now. */
  waitFor(key: string, now = Date.now()): number {
    const recent = (this.hits.get(key) ?? []).filter((at) => at > now - this.windowMs);
    this.hits.set(key, recent);
    return recent.length < this.max ? 0 : (recent[0] ?? now) + this.windowMs - now;
  }

  hit(key: string, now = Date.now()): void {
    this.hits.get(key)?.push(now) ?? this.hits.set(key, [now]);
  }
}

/** Refuses a code request past the per-number or per-client limit (429), else counts it. */
export function otpRequestGate() {
  const perPhone = new WindowLimit(OTP_REQUESTS_PER_PHONE, OTP_REQUEST_WINDOW_MS);
  const perClient = new WindowLimit(OTP_REQUESTS_PER_CLIENT, OTP_REQUEST_WINDOW_MS);
  return (c: StandInContext, phone: string) => {
    const client = clientOf(c);
    const wait = Math.max(perPhone.waitFor(phone), perClient.waitFor(client));
    if (wait > 0) {
      const minutes = Math.max(1, Math.ceil(wait / 60_000));
      throw new StandInError(
        429,
        "RATE_LIMITED",
        `Too many code requests. Try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`,
      );
    }
    perPhone.hit(phone);
    perClient.hit(client);
  };
}

// Apart from the id checks, which every screen carries: only the screens that write use it.

/**
 * A key for one intent of the user (a form opened to create one thing): made once, sent with
 * every try of that write, so that a retry after a lost reply is recognised as the same write.
 */
export function newIntentKey(): string {
  return typeof crypto !== "undefined" && typeof crypto.randomUUID === "function"
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

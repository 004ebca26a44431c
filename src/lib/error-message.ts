/** A failure's own message (trimmed), else the caller's fixed text: a blank message says nothing. */
export function errorMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message.trim() : "";
  return message || fallback;
}

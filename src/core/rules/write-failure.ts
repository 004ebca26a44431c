import { errorMessage } from "../../lib/error-message.ts";
import { toast } from "../../ui/toaster.tsx";
import { ApiClientError } from "../api/api-client.ts";
import { isTeacherAccessDeniedError } from "./teacher-access-error.ts";

/**
 * A failed write as its toast: the failure's own message, else the screen's fixed text. Quiet
 * when the teacher access guard refused the write, because the guard has already shown its own.
 */
export function toastWriteFailure(error: unknown, fallback: string): void {
  if (isTeacherAccessDeniedError(error)) return;
  toast.error(errorMessage(error, fallback));
}

/** The server refused the write because the record changed elsewhere (a decision already taken). */
export function isStaleWriteError(error: unknown): boolean {
  return error instanceof ApiClientError && error.status === 409;
}

/** How a screen reads a refused record again and says what it is now. */
export interface StaleRecordCheck<T> {
  /** Reloads what the screen shows of the record and answers it. */
  reread: () => Promise<T>;
  /** What the record is now, for the toast; null (or none) when the refusal's own message says it. */
  describe?: (fresh: T) => string | null;
}

/**
 * A failed write as its toast, as `toastWriteFailure`. A write refused because the record changed
 * elsewhere first reads the record again, so the screen shows it as it is and offers no control
 * that no longer applies, and the toast says what it is now.
 */
export async function reportWriteFailure<T>(
  error: unknown,
  fallback: string,
  stale?: StaleRecordCheck<T>,
): Promise<void> {
  if (!stale || !isStaleWriteError(error)) return toastWriteFailure(error, fallback);
  const { reread, describe = () => null } = stale;
  const now = await reread().then(describe, () => null);
  toast.error(now ?? errorMessage(error, fallback));
}

import { errorMessage } from "../../lib/error-message.ts";
import { toast } from "../../ui/toaster.tsx";
import { isTeacherAccessDeniedError } from "./teacher-access-error.ts";

/**
 * A failed write as its toast: the failure's own message, else the screen's fixed text. Quiet
 * when the teacher access guard refused the write, because the guard has already shown its own.
 */
export function toastWriteFailure(error: unknown, fallback: string): void {
  if (isTeacherAccessDeniedError(error)) return;
  toast.error(errorMessage(error, fallback));
}

import { toast } from "../../ui/toaster.tsx";
import { TeacherAccessDeniedError } from "./teacher-access-error.ts";
import { currentPortalAccess, portalAccessCanWrite } from "./teacher-session.ts";

export const READ_ONLY_MESSAGE = "Your account is read-only. Contact Admin to request write access.";
const GRADING_DISABLED_MESSAGE =
  "Grading is not enabled for your account. Contact Admin for Faculty + Grading access.";

/*
 * Guards run before a teacher's write leaves the device. Until the teacher's session is known
 * they let everything through: the back end refuses what the account may not do.
 */

/** Refuses a write for a read-only teacher: shows the toast, then throws. */
export function assertTeacherCanWrite(): void {
  if (portalAccessCanWrite(currentPortalAccess())) return;
  toast.error(READ_ONLY_MESSAGE);
  throw new TeacherAccessDeniedError("write", READ_ONLY_MESSAGE);
}

/** Refuses a mark write unless the teacher may grade: shows the toast, then throws. */
export function assertTeacherCanGrade(): void {
  const access = currentPortalAccess();
  if (access === "faculty_grading") return;
  const message = access === "read_only" ? READ_ONLY_MESSAGE : GRADING_DISABLED_MESSAGE;
  toast.error(message);
  throw new TeacherAccessDeniedError("grade", message);
}

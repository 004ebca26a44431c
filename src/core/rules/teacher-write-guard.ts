import { toast } from "../../ui/toaster.tsx";
import { TeacherAccessDeniedError } from "./teacher-access-error.ts";

export type PortalAccess = "faculty_grading" | "faculty_only" | "read_only";

export const READ_ONLY_MESSAGE = "Your account is read-only. Contact Admin to request write access.";

export const portalAccessCanWrite = (access: PortalAccess): boolean => access !== "read_only";

/**
 * Where the signed-in teacher's access level is read from. The teacher session installs its
 * reader; until one is installed, or while it has no session, writes pass and the back end
 * decides.
 */
let readAccess: () => PortalAccess | null | undefined = () => null;

export function setPortalAccessReader(reader: () => PortalAccess | null | undefined): void {
  readAccess = reader;
}

/** The session's access, or "faculty_grading" without a session. */
export function currentPortalAccess(): PortalAccess {
  return readAccess() ?? "faculty_grading";
}

/** Refuses a write for a read-only teacher: shows the toast, then throws. */
export function assertTeacherCanWrite(): void {
  if (portalAccessCanWrite(currentPortalAccess())) return;
  toast.error(READ_ONLY_MESSAGE);
  throw new TeacherAccessDeniedError("write", READ_ONLY_MESSAGE);
}

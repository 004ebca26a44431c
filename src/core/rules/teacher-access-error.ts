/**
 * Thrown by the teacher write and grade guards after they have shown their own toast; callers
 * that catch one skip their failure toast.
 */
type TeacherCapability = "write" | "grade";

export class TeacherAccessDeniedError extends Error {
  readonly code = "TEACHER_ACCESS_DENIED";
  readonly capability: TeacherCapability;

  constructor(capability: TeacherCapability, message: string) {
    super(message);
    this.name = "TeacherAccessDeniedError";
    this.capability = capability;
  }
}

export function isTeacherAccessDeniedError(error: unknown): error is TeacherAccessDeniedError {
  return error instanceof TeacherAccessDeniedError;
}

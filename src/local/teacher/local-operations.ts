import { createAttendanceOperations } from "./repository-attendance.ts";
import { createHomeworkOperations } from "./repository-homework.ts";
import { createRecordOperations } from "./repository-records.ts";
import type { TeacherInbox } from "./teacher-inbox.ts";
import type { RepositoryContext } from "./teacher-repository-state.ts";

/** The repository's local records, loaded the first time one of them is asked for. */
export function createLocalOperations(ctx: RepositoryContext, inbox: TeacherInbox) {
  const attendance = createAttendanceOperations(ctx, inbox);
  return { ...attendance, ...createHomeworkOperations(ctx), ...createRecordOperations(ctx, attendance) };
}

export type LocalOperations = ReturnType<typeof createLocalOperations>;

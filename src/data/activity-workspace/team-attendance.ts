import { assertTeacherCanWrite } from "../../core/rules/teacher-write-guard.ts";
import {
  createActivitySportsAttendance,
  listActivitySportsAttendance,
  type SportsAttendanceRow,
  updateActivitySportsAttendance,
} from "./api.ts";
import { requireActivityInstituteId } from "./api-context.ts";

export type TeamRollMark = "present" | "absent";

/** A unit's saved roll call of one day, by student id. */
export async function loadTeamAttendanceDay(
  teamId: string,
  sessionOn: string,
): Promise<SportsAttendanceRow[]> {
  if (!teamId) return [];
  const rows = await listActivitySportsAttendance(requireActivityInstituteId(), teamId);
  return rows.filter((row) => row.teamId === teamId && row.sessionOn === sessionOn);
}

/** The mark a saved record stands for on the roll call: anything but "absent" was there. */
export const markOfRecord = (row: SportsAttendanceRow | undefined): TeamRollMark | undefined =>
  row ? (row.status === "absent" ? "absent" : "present") : undefined;

/**
 * Saves a roll call: a new record for each student without one that day, a change for a saved
 * record whose mark differs (a "late" or "excused" student still marked present keeps that
 * status). All go at once; the first failure is thrown after every request has finished. Every
 * try of one roll call carries its intent key, so a resend after a lost reply makes no record
 * twice; one sent later from the device names the institute it was taken in.
 */
export async function saveTeamAttendanceDay(input: {
  teamId: string;
  sessionOn: string;
  marks: ReadonlyArray<{ studentId: string; mark: TeamRollMark }>;
  saved: readonly SportsAttendanceRow[];
  intent?: string;
  instituteId?: string;
}): Promise<void> {
  const instituteId = input.instituteId ?? requireActivityInstituteId();
  assertTeacherCanWrite();
  const byStudent = new Map(input.saved.map((row) => [row.studentId, row]));
  const writes = input.marks.flatMap(({ studentId, mark }) => {
    const row = byStudent.get(studentId);
    if (!row)
      return [
        createActivitySportsAttendance({
          instituteId,
          teamId: input.teamId,
          sessionOn: input.sessionOn,
          studentId,
          status: mark,
          notes: null,
          ...(input.intent ? { intent: input.intent } : {}),
        }),
      ];
    return markOfRecord(row) === mark ? [] : [updateActivitySportsAttendance(row.id, { status: mark })];
  });
  const results = await Promise.allSettled(writes);
  const failure = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
  if (failure) throw failure.reason;
}

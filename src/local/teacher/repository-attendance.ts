/*
 * Saves and reads class attendance for the repository, translating between the roster's student
 * ids and the engine's student keys on the way. A save checks the right to write, merges the
 * leaves already stored, hands the register to the engine, then refreshes the reminders and,
 * unless it is a draft, sends absence notices. Reads find the class in the current world, turn it
 * into a section key and ask the engine for registers or summaries. The asynchronous operations
 * first wait a simulated delay, and no attendance is kept here.
 */
import { assertTeacherCanWrite } from "../../core/rules/teacher-write-guard.ts";
import { BUILT_IN_HOLIDAYS, todayIso } from "../attendance/calendar.ts";
import { buildSectionKey, toAttendanceStudentKey } from "../attendance/keys.ts";
import type { AttendanceActor, AttendanceWorkflow } from "../attendance/marking.ts";
import { notifyAttendanceAbsences } from "../attendance/notices.ts";
import {
  type AttendanceRegister,
  findAttendanceRegister,
  hasSubmittedRegister,
  listSectionRegisters,
  saveAttendanceRegister,
} from "../attendance/registers.ts";
import {
  type AttendanceReportRow,
  buildSectionAttendanceReports,
  summarizeSectionAttendance,
} from "../attendance/reports.ts";
import type { DemoTeacherClass } from "./demo-dataset.ts";
import { applyApprovedLeaveIn } from "./leave-register-writes.ts";
import type { ApprovedChildLeave } from "./leave-store-ports.ts";
import type { TeacherInbox } from "./teacher-inbox.ts";
import {
  type RepositoryContext,
  simulateLatency,
  toStudentIds,
  toStudentKeys,
} from "./teacher-repository-state.ts";

/*
 * The repository's attendance: the demo teacher's classes marked through the attendance engine,
 * which keeps registers by section and student keys; this side speaks the classes' student ids.
 */

export const MISSING_ATTENDANCE_CONTEXT =
  "Attendance Engine context is required — Registers are the only SoT.";

/**
 * The ids here belong to the class roster, not to the engine, so they can be compared directly
 * with the students a screen lists.
 */
interface ClassAttendanceRecord {
  classId: string;
  date: string;
  absentIds: string[];
  leaveIds: string[];
  status: "draft" | "submitted";
  slotId: string;
  slotLabel: string;
  method: string;
  configVersionId: string;
}

/**
 * `workflow` and `actor` are optional in the type only; `saveAttendance` throws when either is
 * missing. Without `sectionKey` the key is built from the label and section, and without `slotId`
 * the whole-day slot is used.
 */
interface AttendanceSaveContext {
  workflow?: AttendanceWorkflow;
  actor?: AttendanceActor;
  slotId?: string;
  sectionKey?: string;
  classLabel: string;
  section: string;
}

const DAY_SLOT = "slot:day";

/**
 * Shown when the world has no class at all. The rows are shared, so they are copied before being
 * handed out.
 */
const ZERO_REPORTS: readonly AttendanceReportRow[] = [
  { period: "daily", label: "Today", present: 0, absent: 0, rate: 0, workingDays: 0 },
  { period: "weekly", label: "This week", present: 0, absent: 0, rate: 0, workingDays: 0 },
  { period: "monthly", label: "This month", present: 0, absent: 0, rate: 0, workingDays: 0 },
];

const sectionKeyOf = (c: DemoTeacherClass) => buildSectionKey(c.className, c.section);

/** A class's register as the attendance screens read it, with the engine's keys turned back into roster ids. */
export function attendanceRecordView(
  roster: Parameters<typeof toStudentIds>[1],
  classId: string,
  register: AttendanceRegister,
): ClassAttendanceRecord {
  return {
    classId,
    date: register.date,
    absentIds: toStudentIds(register.absentIds, roster),
    leaveIds: toStudentIds(register.leaveIds, roster),
    status: register.status,
    slotId: register.slotId,
    slotLabel: register.slotLabel,
    method: register.method,
    configVersionId: register.configVersionId,
  };
}

export function createAttendanceOperations(ctx: RepositoryContext, inbox: TeacherInbox) {
  // The world is read from `ctx` at each call instead of being kept, so a lookup follows whatever
  // `ctx.world` holds at that moment.
  const classOf = (classId: string) => ctx.world.demoTeacherClasses.find((c) => c.id === classId) ?? null;
  const rosterOf = (classId: string) => ctx.world.listDemoClassStudents(classId);
  // The engine counts by key, so the whole roster is converted from class, section and roll
  // number. These keys are the students a report or percentage is worked out over.
  const studentKeysOf = (classId: string) =>
    rosterOf(classId).map((s) =>
      toAttendanceStudentKey({ classLabel: s.className, section: s.section, rollNo: s.roll }),
    );
  const toRecord = (classId: string, register: AttendanceRegister) =>
    attendanceRecordView(rosterOf(classId), classId, register);

  async function getAttendanceHistory(classId?: string): Promise<ClassAttendanceRecord[]> {
    await simulateLatency(280);
    const classes =
      classId === undefined
        ? ctx.world.demoTeacherClasses
        : ctx.world.demoTeacherClasses.filter((c) => c.id === classId);
    const records = classes.flatMap((c) =>
      listSectionRegisters(sectionKeyOf(c)).map((r) => toRecord(c.id, r)),
    );
    // Newest day first, and by class id within a day. Dates in year-month-day form sort correctly
    // as text: "2026-11-09" comes before "2026-11-06", and two classes on the same day follow in
    // id order.
    return records.sort((a, b) =>
      a.date === b.date
        ? a.classId < b.classId
          ? -1
          : a.classId > b.classId
            ? 1
            : 0
        : a.date < b.date
          ? 1
          : -1,
    );
  }

  return {
    async saveAttendance(
      classId: string,
      absentIds: readonly string[],
      draft = false,
      date?: string,
      leaveIds: readonly string[] = [],
      context?: AttendanceSaveContext,
    ): Promise<void> {
      // Checked before the delay, so a teacher who may not write is refused at once.
      assertTeacherCanWrite();
      await simulateLatency(450);
      const { workflow, actor } = context ?? {};
      // Thrown before any register is looked up or written, so a call without its context changes
      // nothing.
      if (!context || !workflow || !actor) throw new Error(MISSING_ATTENDANCE_CONTEXT);
      // `||` rather than `??`, so an empty date, slot or section key counts as missing and takes
      // the default as well.
      const day = date || todayIso();
      const slotId = context.slotId || DAY_SLOT;
      const sectionKey = context.sectionKey || buildSectionKey(context.classLabel, context.section);
      const roster = rosterOf(classId);
      // Must be read before the save below replaces it, as its leaves are carried over. With
      // student A on stored leave, a save marking A and B absent and C on leave gives leave A and
      // C, absent B.
      const stored = findAttendanceRegister(sectionKey, day, slotId);
      // A leave already on the register stays, and leave wins over absent.
      const onLeave = [...new Set([...toStudentIds(stored?.leaveIds ?? [], roster), ...leaveIds])];
      const absent = absentIds.filter((id) => !onLeave.includes(id));
      // From here the engine's keys are used; both lists are converted with the same roster that
      // turned the stored leaves into ids.
      const result = saveAttendanceRegister({
        workflow,
        actor,
        sectionKey,
        classLabel: context.classLabel,
        section: context.section,
        date: day,
        slotId,
        absentIds: toStudentKeys(absent, roster),
        leaveIds: toStudentKeys(onLeave, roster),
        draft,
      });
      // A refusal by the engine becomes an error, so neither the reminders nor the absence notices
      // run for a register that was not saved.
      if (!result.ok) throw new Error(result.message);

      try {
        await inbox.refreshAttendanceReminders();
      } catch {
        // The register is saved; the reminders catch up at the next look.
      }
      // A draft may still change, so families are told only once the register is submitted.
      if (draft) return;
      // A slot that the workflow does not list still gets its notices, under the label
      // "Attendance" and the kind "day". Students on leave were already taken out of `absent`, so
      // none is reported as absent.
      const slot = workflow.slots.find((s) => s.id === slotId);
      notifyAttendanceAbsences({
        date: day,
        sectionKey,
        classLabel: context.classLabel,
        section: context.section,
        slotId,
        slotLabel: slot?.label ?? "Attendance",
        slotKind: slot?.kind ?? "day",
        absentStudents: absent.map((id) => {
          // An id that is not on the roster is shown as it is in place of a name.
          const student = roster.find((s) => s.id === id);
          return { id: toStudentKeys([id], roster)[0]!, name: student?.name ?? id };
        }),
      });
    },

    async applyApprovedLeave(leave: ApprovedChildLeave): Promise<void> {
      await simulateLatency(200);
      applyApprovedLeaveIn(ctx.world, leave);
    },

    async getAttendanceRecord(
      classId: string,
      date?: string,
      slotId = DAY_SLOT,
    ): Promise<ClassAttendanceRecord | null> {
      // Null stands both for an unknown class and for a slot without a register. A draft is
      // returned too, so callers must look at `status`.
      await simulateLatency(280);
      const cls = classOf(classId);
      if (!cls) return null;
      const register = findAttendanceRegister(sectionKeyOf(cls), date || todayIso(), slotId);
      return register ? toRecord(classId, register) : null;
    },

    getAttendanceHistory,
    // Wrapped so that an argument passed by a caller cannot be taken for a class id and narrow the
    // result.
    getAllAttendanceHistory: () => getAttendanceHistory(),

    async getAttendanceReports(classId?: string): Promise<AttendanceReportRow[]> {
      await simulateLatency(280);
      // A missing or unknown class id falls back to the first class; the zero rows appear only if
      // there is no class to fall back on.
      const cls = (classId ? classOf(classId) : null) ?? ctx.world.demoTeacherClasses[0] ?? null;
      if (!cls) return ZERO_REPORTS.map((row) => ({ ...row }));
      return buildSectionAttendanceReports({
        sectionKey: sectionKeyOf(cls),
        classLabel: cls.className,
        studentIds: studentKeysOf(cls.id),
        holidayDates: BUILT_IN_HOLIDAYS.map((h) => h.date),
      }).map(({ period, label, present, absent, rate, workingDays }) => ({
        period,
        label,
        present,
        absent,
        rate,
        workingDays,
      }));
    },

    /** This month so far, to the local date of `now`; 0 for an unknown class or one without students. */
    getClassMonthAttendancePct(classId: string, now: Date = new Date()): number {
      const cls = classOf(classId);
      // An unknown class gets an empty list, and the check below then answers 0 without asking the
      // engine for a percentage over nobody.
      const studentIds = cls ? studentKeysOf(cls.id) : [];
      if (!cls || studentIds.length === 0) return 0;
      const today = todayIso(now);
      // The first eight characters of the date keep the year and month: "2026-11-17" gives
      // "2026-11-", and adding "01" makes the first of the month. Both ends come from the same
      // `today`, so they fall in one month.
      return summarizeSectionAttendance({
        from: `${today.slice(0, 8)}01`,
        to: today,
        sectionKey: sectionKeyOf(cls),
        classLabel: cls.className,
        studentIds,
        holidayDates: BUILT_IN_HOLIDAYS.map((h) => h.date),
      }).attendancePct;
    },

    isAttendanceTakenToday(classId: string, date: string): boolean {
      // The day is whatever the caller passes in `date`; the clock is not consulted. An unknown
      // class counts as not taken.
      const cls = classOf(classId);
      return cls ? hasSubmittedRegister(sectionKeyOf(cls), date) : false;
    },
  };
}

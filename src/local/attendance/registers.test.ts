/*
 * Exercises attendance marking from permission to stored register. The cases first resolve which
 * slots an actor may mark, then save registers through a workflow, and finally apply approved
 * leave on top of them. The dates are not arbitrary: the configuration in force on each one
 * decides whether the day has one slot, a morning and an afternoon, periods, or no configuration
 * at all. Several cases expect an empty store at the start, so registers must not carry over from
 * one test to the next.
 */
import { describe, expect, it } from "vitest";
import {
  type AttendanceConfigVersion,
  listAttendanceConfigVersions,
  writeAttendanceConfig,
} from "./configuration.ts";
import { ATTENDANCE_REGISTERS_KEY } from "./engine-record.ts";
import {
  type AttendanceActor,
  buildAttendanceWorkflow,
  MARKING_MESSAGES,
  resolveAttendanceWorkflow,
  resolveMarkableSlots,
} from "./marking.ts";
import {
  applyApprovedLeaveToRegisters,
  findAttendanceRegister,
  hasSubmittedRegister,
  listSectionRegisters,
  readAttendanceRegisters,
  saveAttendanceRegister,
} from "./registers.ts";
import { buildAttendanceSlots, normalizeAttendancePeriods } from "./slots.ts";

/**
 * Grants nothing by default, so each case names just the rights it depends on.
 */
const actor = (partial: Partial<AttendanceActor> = {}): AttendanceActor => ({
  teacherId: "t-1",
  teacherName: "Asha Rao",
  subjects: [],
  isClassTeacherForSection: false,
  isAttendanceIncharge: false,
  teachesSection: false,
  ...partial,
});

const classTeacher = actor({ isClassTeacherForSection: true, teachesSection: true });
/**
 * The padded subject and the empty one are deliberate: they cover trimming and a period that
 * belongs to no subject.
 */
const periods = normalizeAttendancePeriods([
  { subject: " maths ", time: "09:00" },
  { subject: "Science", time: "10:00" },
  { subject: "", time: "11:00" },
]);
const allPeriodSlots = buildAttendanceSlots("period_wise", periods);
/**
 * Leaves out the period without a subject, so a teacher can be tested with no open period to fall
 * back on.
 */
const subjectPeriodSlots = allPeriodSlots.slice(0, 2);

/**
 * Written loosely on purpose; registers store it as 10::A, and lookups have to accept either form.
 */
const section = { sectionKey: "Class 10::a", classLabel: "Class 10", section: "a" };
const A1 = "stu:10:A:01";
const A2 = "stu:10:A:02";

/**
 * Saves as the class teacher, submitted unless draft is set. The date needs a configuration in
 * force, because the workflow is used without a null check.
 */
function mark(
  date: string,
  slotId: string,
  absentIds: string[],
  options: { draft?: boolean; leaveIds?: string[] } = {},
) {
  const workflow = resolveAttendanceWorkflow({ date, ...section, periods }, classTeacher)!;
  return saveAttendanceRegister({
    workflow,
    actor: classTeacher,
    ...section,
    date,
    slotId,
    absentIds,
    draft: options.draft ?? false,
    ...(options.leaveIds ? { leaveIds: options.leaveIds } : {}),
  });
}

describe("who may mark", () => {
  it.each([
    [
      "attendance_incharge",
      actor({ isAttendanceIncharge: true }),
      allPeriodSlots,
      ["slot:period:0", "slot:period:1", "slot:period:2"],
      undefined,
    ],
    ["attendance_incharge", classTeacher, allPeriodSlots, [], MARKING_MESSAGES.coordinatorOnly],
    [
      "class_teacher",
      classTeacher,
      allPeriodSlots,
      ["slot:period:0", "slot:period:1", "slot:period:2"],
      undefined,
    ],
    [
      "class_teacher",
      actor({ teachesSection: true, subjects: ["Maths"] }),
      allPeriodSlots,
      [],
      MARKING_MESSAGES.classTeacherOnly,
    ],
    [
      "current_period_teacher",
      actor({ subjects: ["Maths"] }),
      allPeriodSlots,
      [],
      MARKING_MESSAGES.notAssigned,
    ],
    [
      "current_period_teacher",
      actor({ teachesSection: true, subjects: [" MATHS "] }),
      allPeriodSlots,
      ["slot:period:0", "slot:period:2"],
      undefined,
    ],
    ["current_period_teacher", classTeacher, allPeriodSlots, ["slot:period:2"], undefined],
    ["current_period_teacher", classTeacher, subjectPeriodSlots, [], MARKING_MESSAGES.noMatchingPeriods],
    [
      "a role nobody knows",
      actor({ teachesSection: true, subjects: ["science"] }),
      subjectPeriodSlots,
      ["slot:period:1"],
      undefined,
    ],
  ])("under %s", (owner, who, slots, markable, reason) => {
    // For the current period teacher, " MATHS " matches "maths" and gives period 0, and teaching
    // the section adds period 2, which has no subject. The class teacher has no subjects here and
    // gets period 2 alone, or nothing when that period is left out. An unknown owner is handled
    // like the current period teacher.
    const result = resolveMarkableSlots(owner, slots, who);
    expect(result.markableSlotIds).toEqual(markable);
    expect(result.canMarkAny).toBe(markable.length > 0);
    expect(result.blockedReason).toBe(reason);
  });

  it("blocks everyone on a period-wise day without timetable periods", () => {
    // Takes a period-wise version from the configured list, so the test fails at once if none
    // exists.
    const config = listAttendanceConfigVersions().find((v) => v.method === "period_wise")!;
    // The same version with another owner shows that the missing periods block marking whichever
    // role is in charge.
    const incharge = { ...config, owner: "attendance_incharge" } as AttendanceConfigVersion;
    for (const [version, who] of [
      [config, classTeacher],
      [incharge, actor({ isAttendanceIncharge: true })],
    ] as const) {
      expect(buildAttendanceWorkflow({ config: version, actor: who })).toMatchObject({
        slots: [],
        markableSlotIds: [],
        canMarkAny: false,
        blockedReason: MARKING_MESSAGES.noPeriods,
      });
    }
  });

  it("resolves no workflow before the first configuration version", () => {
    // This date lies before every configuration version, so there is nothing to build a workflow
    // from.
    expect(resolveAttendanceWorkflow({ date: "2026-03-20", ...section }, classTeacher)).toBeNull();
  });
});

describe("saving a register", () => {
  it("refuses a slot the actor may not mark and a slot the method does not have", () => {
    // The workflow belongs to someone who teaches the section without being its class teacher, so
    // it allows no slot on this day.
    const workflow = resolveAttendanceWorkflow(
      { date: "2026-05-04", ...section },
      actor({ teachesSection: true }),
    )!;
    const request = { workflow, ...section, date: "2026-05-04", absentIds: [], draft: false };
    expect(saveAttendanceRegister({ ...request, actor: actor(), slotId: "slot:day" })).toEqual({
      ok: false,
      message: MARKING_MESSAGES.classTeacherOnly,
    });
    // With the blocked reason removed, the refusal has to fall back on the general message for a
    // slot that is not allowed.
    const open = {
      ...workflow,
      markableSlotIds: [],
      blockedReason: undefined,
      owner: "current_period_teacher",
    };
    expect(
      saveAttendanceRegister({ ...request, workflow: open, actor: classTeacher, slotId: "slot:p" }),
    ).toEqual({
      ok: false,
      message: MARKING_MESSAGES.slotNotAllowed,
    });
    // This day has the single slot slot:day, so slot:morning does not exist in it, even for a late
    // entry.
    expect(
      saveAttendanceRegister({
        ...request,
        actor: classTeacher,
        slotId: "slot:morning",
        writeKind: "late_entry",
      }),
    ).toEqual({ ok: false, message: MARKING_MESSAGES.unknownSlot });
    // None of the three refusals may leave a register behind.
    expect(readAttendanceRegisters()).toEqual([]);
  });

  it("keeps a student given as absent and on leave only on the leave list", () => {
    // The second student is given twice in both lists: leave wins over absence, and each list
    // keeps an id once.
    const result = mark("2026-05-04", "slot:day", [A1, A2, A2], { leaveIds: [A2, A2] });
    expect(result.ok && result.register).toMatchObject({
      sectionKey: "10::A",
      classLabel: "10",
      section: "A",
      absentIds: [A1],
      leaveIds: [A2],
      status: "submitted",
      markedById: "t-1",
      slotLabel: "Full day",
      slotKind: "day",
      configVersionId: "att-cfg-seed-daily",
    });
  });

  it("freezes method, marker role, version and label at the first save and moves a re-save to the end", () => {
    const first = mark("2026-05-04", "slot:day", [A1]);
    // A second register is needed to make the change of order visible in the last check.
    mark("2026-05-05", "slot:day", []);
    // The configuration changes afterwards: the register keeps what it was first written under.
    writeAttendanceConfig({
      versions: [
        ...listAttendanceConfigVersions(),
        {
          id: "sec-new",
          effectiveFrom: "2026-05-01",
          method: "daily",
          owner: "current_period_teacher",
          scope: "section",
          classTargets: [],
          sectionTargets: ["10::A"],
          createdAt: "2026-05-06T00:00:00.000Z",
          createdBy: "Admin",
        },
      ],
    });
    // The workflow is resolved again under the changed configuration, but the register for this
    // date already exists.
    const again = mark("2026-05-04", "slot:day", [A2]);
    expect(first.ok && again.ok).toBe(true);
    if (!first.ok || !again.ok) return;
    // The absentees are new, while id, version, owner and method still come from the first save.
    expect(again.register).toMatchObject({
      id: first.register.id,
      configVersionId: "att-cfg-seed-daily",
      owner: "class_teacher",
      method: "daily",
      absentIds: [A2],
    });
    // The earlier date now comes last: a re-save removes the old entry and appends the new one.
    expect(readAttendanceRegisters().map((r) => r.date)).toEqual(["2026-05-05", "2026-05-04"]);
  });

  it("turns a submitted register back to draft on a draft save, keeping its first submission time", () => {
    const submitted = mark("2026-05-04", "slot:day", [A1]);
    // The same date and slot address the same register, so this changes the submitted one instead
    // of adding another.
    const draft = mark("2026-05-04", "slot:day", [], { draft: true });
    expect(submitted.ok && draft.ok).toBe(true);
    if (!submitted.ok || !draft.ok) return;
    expect(draft.register.status).toBe("draft");
    expect(draft.register.submittedAt).toBe(submitted.register.submittedAt);
    // The time part is ignored in the lookup, and the register found does not count because it is
    // a draft again.
    expect(hasSubmittedRegister("10::A", "2026-05-04T08:00:00")).toBe(false);
  });

  it("finds registers by identity and lists a section's newest date first, slots in text order", () => {
    // Saved in neither date nor slot order, so the sorted result cannot come from insertion order.
    mark("2026-06-02", "slot:morning", []);
    mark("2026-06-01", "slot:morning", []);
    mark("2026-06-02", "slot:afternoon", [], { draft: true });
    // "Grade 10::A" has to be normalised to find these registers. Within 2 June, afternoon
    // precedes morning because slot ids are compared as text, not by time of day.
    expect(listSectionRegisters("Grade 10::A").map((r) => `${r.date} ${r.slotId}`)).toEqual([
      "2026-06-02 slot:afternoon",
      "2026-06-02 slot:morning",
      "2026-06-01 slot:morning",
    ]);
    expect(findAttendanceRegister("10::a", "2026-06-01", "slot:morning")?.status).toBe("submitted");
    expect(findAttendanceRegister("10::B", "2026-06-01", "slot:morning")).toBeNull();
    expect(hasSubmittedRegister("10::A", "2026-06-02")).toBe(true);
  });

  it("reads a store that is not JSON or has no register list as empty", () => {
    // Covers text that cannot be parsed, an object without the register list, and an array where
    // an object is expected.
    for (const stored of ["not json", JSON.stringify({ other: [] }), JSON.stringify([1])]) {
      localStorage.setItem(ATTENDANCE_REGISTERS_KEY, stored);
      expect(readAttendanceRegisters()).toEqual([]);
    }
  });
});

describe("approved leave in the registers", () => {
  // Uses the first student unless told otherwise; periods are passed only by the case that needs
  // them.
  const leave = (date: string, studentId = A1, extra: { periods?: typeof periods } = {}) =>
    applyApprovedLeaveToRegisters({ ...section, date, studentId, ...extra });

  it("keeps the teacher of a submitted slot as marker and its first submission time", () => {
    // Both students start as absent, so the result shows that leave moves one and leaves the other
    // alone.
    const marked = mark("2026-05-04", "slot:day", [A1, A2]);
    const result = leave("2026-05-04");
    expect(result.ok).toBe(true);
    expect(result.registers).toHaveLength(1);
    expect(result.registers[0]).toMatchObject({
      absentIds: [A2],
      leaveIds: [A1],
      status: "submitted",
      markedById: "t-1",
      submittedAt: marked.ok ? marked.register.submittedAt : "",
    });
  });

  it("submits a teacher's draft with the teacher still the marker", () => {
    // The student going on leave is not in the draft, so leave is added without a previous absence
    // to remove.
    mark("2026-05-04", "slot:day", [A2], { draft: true });
    const [register] = leave("2026-05-04").registers;
    expect(register).toMatchObject({
      status: "submitted",
      markedByName: "Asha Rao",
      absentIds: [A2],
      leaveIds: [A1],
    });
    // The draft gets its submission time when the leave submits it.
    expect(register?.submittedAt).toEqual(expect.any(String));
  });

  it("creates submitted registers marked by the leave approval, one per slot of the day", () => {
    // No register exists for this day, so there is no teacher to keep as marker and the system
    // marker is used.
    const result = leave("2026-06-03");
    expect(result.ok).toBe(true);
    expect(
      result.registers.map((r) => [r.slotId, r.status, r.markedById, r.markedByName, r.leaveIds]),
    ).toEqual([
      ["slot:morning", "submitted", "system-leave", "Leave approval", [A1]],
      ["slot:afternoon", "submitted", "system-leave", "Leave approval", [A1]],
    ]);
  });

  it.each([
    ["before the first configuration", "2026-03-20", {}, MARKING_MESSAGES.noConfiguration],
    ["on a period-wise day without periods", "2026-09-02", {}, MARKING_MESSAGES.noPeriods],
  ])("fails %s and writes nothing", (_case, date, extra, message) => {
    // The failure comes back as a message with an empty list, and the check after it confirms that
    // no partial register was stored.
    expect(leave(date, A1, extra)).toEqual({ ok: false, message, registers: [] });
    expect(readAttendanceRegisters()).toEqual([]);
  });

  it("writes every period of a period-wise day that has periods", () => {
    const result = leave("2026-09-02", A2, { periods });
    // The third label ends after the separator because that period has no subject.
    expect(result.registers.map((r) => r.slotLabel)).toEqual(["P1 · maths", "P2 · Science", "P3 · "]);
  });
});

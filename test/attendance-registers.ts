/*
 * Builds a register from a date and a slot, with fixed class and marker details, so a test names
 * only what matters to it.
 */
import type { AttendanceRegister } from "../src/local/attendance/registers.ts";

/** A register of section 10::A as the engine stores it, for tests that read registers. */
export function storedRegister(
  date: string,
  slotId: string,
  options: {
    method?: string;
    absent?: string[];
    leave?: string[];
    status?: AttendanceRegister["status"];
  } = {},
): AttendanceRegister {
  // The id joins date and slot, so two registers sharing both also share an id. By default nobody
  // is absent or on leave.
  return {
    id: `att-reg-${date}-${slotId}`,
    configVersionId: "att-cfg-seed-daily",
    method: options.method ?? "daily",
    owner: "class_teacher",
    sectionKey: "10::A",
    classLabel: "10",
    section: "A",
    date,
    slotId,
    slotLabel: slotId,
    slotKind: "day",
    absentIds: options.absent ?? [],
    leaveIds: options.leave ?? [],
    status: options.status ?? "submitted",
    markedById: "t-1",
    markedByName: "Asha Rao",
    updatedAt: `${date}T10:00:00.000Z`,
  };
}

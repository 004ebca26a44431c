import { shownText } from "../../lib/text.ts";

/*
 * The text keys that name a section ("<class>::<SECTION>") and a student
 * ("stu:<class>:<SECTION>:<roll>") everywhere in the attendance engine. The teacher side and the
 * learner pages build them with these helpers, so a key written by one is found by the other.
 */

const LEADING_CLASS_WORD = /^(grade|class|std|standard|year)\s+/i;
const STUDENT_KEY = /^stu:([^:]+):([^:]+):(.+)$/i;

interface AttendanceStudentRef {
  id?: string | null;
  classLabel?: string | null;
  section?: string | null;
  rollNo?: string | number | null;
}

interface ParsedAttendanceStudentKey {
  classId: string;
  section: string;
  rollNo: string;
}

/** "Class 10", "Grade 10" and "std 10" are all "10"; at most two leading words go. */
export function normalizeClassLabel(label?: string | null): string {
  let value = shownText(label);
  for (let i = 0; i < 2; i += 1) {
    const match = LEADING_CLASS_WORD.exec(value);
    if (!match) break;
    value = value.slice(match[0].length).trim();
  }
  return value.replace(/\s+/g, " ").trim();
}

function sectionPart(section?: string | null): string {
  return shownText(section).toUpperCase();
}

export function buildSectionKey(classLabel?: string | null, section?: string | null): string {
  return `${normalizeClassLabel(classLabel)}::${sectionPart(section)}`;
}

/** A full key is rebuilt from its two halves; a text without "::" is read as a class label. */
export function normalizeSectionKey(value?: string | null): string {
  const key = shownText(value);
  if (!key) return "";
  const split = key.indexOf("::");
  if (split < 0) return normalizeClassLabel(key);
  return buildSectionKey(key.slice(0, split), key.slice(split + 2));
}

/** Digits are padded to two ("7" → "07"); other roll texts lose their blanks ("12 B" → "12B"). */
export function normalizeRollNo(rollNo?: string | number | null): string {
  const roll = shownText(rollNo);
  if (!roll) return "00";
  return /^\d+$/.test(roll) ? roll.padStart(2, "0") : roll.replace(/\s+/g, "");
}

export function parseAttendanceStudentKey(value?: string | null): ParsedAttendanceStudentKey | null {
  const match = STUDENT_KEY.exec(shownText(value));
  if (!match) return null;
  return { classId: match[1]!, section: match[2]!.toUpperCase(), rollNo: match[3]! };
}

export function isAttendanceStudentKey(value?: string | null): boolean {
  return parseAttendanceStudentKey(value) !== null;
}

export function toAttendanceStudentKey(student: AttendanceStudentRef): string {
  const prefix = `stu:${normalizeClassLabel(student.classLabel)}:${sectionPart(student.section)}`;
  if (shownText(student.rollNo)) return `${prefix}:${normalizeRollNo(student.rollNo)}`;
  const id = typeof student.id === "string" ? student.id : shownText(student.id);
  if (isAttendanceStudentKey(id)) return id;
  // Without a roll number the id's tail stands in for it.
  const tail = id.replace(/[^A-Za-z0-9]/g, "").slice(-8);
  return `${prefix}:${tail || "x"}`;
}

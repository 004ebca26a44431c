import { removeKey } from "../state/storage.ts";
import { ADMISSIONS_STORAGE_KEYS } from "./session-keys.ts";

/*
 * The admissions side's session on this origin. Nothing in this app writes it; signing out of
 * the app removes it so that no admissions account outlives the user. Loaded on demand.
 */

/** Removes the stored admissions account whatever it is given: this app never stores one. */
export function setCurrentUser(_account?: unknown): void {
  removeKey(ADMISSIONS_STORAGE_KEYS.user);
}

export function signOutUser(): void {
  setCurrentUser();
}

type CorrectionFieldType = "text" | "date" | "tel" | "email" | "file";

interface CorrectionFieldOption {
  /** Section and field, dotted: "student.name", "documents.birth_certificate". */
  key: string;
  label: string;
  type: CorrectionFieldType;
}

const field = (key: string, label: string, type: CorrectionFieldType = "text"): CorrectionFieldOption =>
  Object.freeze({ key, label, type });

/** The fields an admission correction request can name. */
export const CORRECTION_FIELD_OPTIONS: readonly CorrectionFieldOption[] = Object.freeze([
  field("student.name", "Student name"),
  field("student.gender", "Student gender"),
  field("student.dateOfBirth", "Student date of birth", "date"),
  field("student.nationality", "Student nationality"),
  field("student.bloodGroup", "Student blood group"),
  field("parent.fatherName", "Father's name"),
  field("parent.motherName", "Mother's name"),
  field("parent.guardianName", "Guardian name"),
  field("parent.mobile", "Parent mobile", "tel"),
  field("parent.email", "Parent email", "email"),
  field("parent.occupation", "Parent occupation"),
  field("address.address", "Address"),
  field("address.city", "City"),
  field("address.state", "State"),
  field("address.country", "Country"),
  field("address.postalCode", "Postal code"),
  field("academic.currentSchool", "Current school"),
  field("academic.currentGrade", "Current grade"),
  field("academic.previousResults", "Previous results"),
  field("academic.performance", "Academic performance"),
  field("documents.birth_certificate", "Birth Certificate", "file"),
  field("documents.transfer_certificate", "Transfer Certificate", "file"),
  field("documents.marks_memo", "Previous Marks Memo", "file"),
  field("documents.student_photo", "Student Photo", "file"),
  field("documents.parent_id", "Parent ID", "file"),
  field("documents.additional", "Additional Document", "file"),
]);

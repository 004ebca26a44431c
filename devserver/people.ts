import type { SchoolState, Student } from "./state.ts";

/** A student as the students endpoints answer it (camel case, with the class and section labels). */
export function studentRecord(state: SchoolState, student: Student) {
  const enrollment = state.enrollments.find((e) => e.student_id === student.id && e.status === "active");
  const section = enrollment ? state.sections.find((s) => s.id === enrollment.section_id) : undefined;
  const cls = section ? state.classes.find((c) => c.id === section.class_id) : undefined;
  const houses = ["Ruby", "Sapphire", "Emerald", "Topaz"];
  const house = houses[Number.parseInt(student.id.slice(0, 2), 16) % houses.length] ?? "Ruby";
  return {
    id: student.id,
    instituteId: student.institute_id,
    displayName: student.full_name,
    firstName: student.first_name,
    surname: student.last_name,
    gender: student.gender,
    dateOfBirth: student.date_of_birth,
    classLabel: cls?.name ?? "",
    sectionLabel: section?.name ?? "",
    classId: cls?.id ?? null,
    sectionId: section?.id ?? null,
    rollNo: enrollment ? String(enrollment.roll_no) : "",
    bloodGroup: student.blood_group,
    emergencyContact: "",
    house,
    idCardIssuedOn: "2026-06-01",
    idCardValidTill: "2027-05-31",
    address: "",
    admissionNumber: student.admission_no,
    legacyCode: null,
    photoAssetPath: null,
    status: student.status,
  };
}

/** Whether an account may read a student's own record: a linked parent, the student, or staff there. */
export function canReadStudent(state: SchoolState, accountId: string, student: Student): boolean {
  if (student.user_id === accountId) return true;
  if (state.teachers.some((t) => t.user_id === accountId && t.institute_id === student.institute_id))
    return true;
  const parentIds = new Set(state.parents.filter((p) => p.user_id === accountId).map((p) => p.id));
  return state.parentLinks.some((l) => l.student_id === student.id && parentIds.has(l.parent_id));
}

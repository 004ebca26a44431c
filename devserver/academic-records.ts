import type { SchoolClass, SchoolState, Section, Student } from "./state.ts";

/* The academic records several endpoints answer with: photos, section labels, a student's record. */

/** What tests may change: a teacher's free-text section labels and each person's photo path. */
export interface AcademicExtra {
  /** teacher id -> labels such as "10-B"; the teacher's own sections when missing. */
  assignedSectionLabels: Record<string, string[]>;
  /** "student:<id>" or "teacher:<id>" -> stored photo path, null for no photo. */
  photoAssetPaths: Record<string, string | null>;
}

export function academicExtra(state: SchoolState): AcademicExtra {
  const extra = state.extra.academic as AcademicExtra | undefined;
  if (extra) return extra;
  const seeded: AcademicExtra = { assignedSectionLabels: {}, photoAssetPaths: {} };
  // Roughly two in three people have a photo on file, chosen by id so every start agrees.
  const hasPhoto = (id: string) => Number.parseInt(id.slice(-1), 16) % 3 !== 0;
  for (const s of state.students)
    seeded.photoAssetPaths[`student:${s.id}`] = hasPhoto(s.id) ? `students/${s.id}.jpg` : null;
  for (const t of state.teachers)
    seeded.photoAssetPaths[`teacher:${t.id}`] = hasPhoto(t.id) ? `teachers/${t.id}.jpg` : null;
  state.extra.academic = seeded;
  return seeded;
}

const PALETTE = ["#2563eb", "#16a34a", "#d97706", "#db2777", "#7c3aed", "#0891b2"];

/**
 * The stand-in's "signed" photo link: a self-contained picture of the initials, so the app can
 * show it without a file store. Null when the person has no photo on file.
 */
export function signedPhotoUrl(state: SchoolState, kind: "student" | "teacher", id: string, name: string) {
  const path = academicExtra(state).photoAssetPaths[`${kind}:${id}`];
  if (!path) return { photoAssetPath: null, photoSignedUrl: null, photoExpiresAt: null };
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase())
    .join("");
  const colour = PALETTE[Number.parseInt(id.slice(0, 2), 16) % PALETTE.length];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="${colour}"/><text x="48" y="60" font-family="sans-serif" font-size="38" fill="#fff" text-anchor="middle">${initials}</text></svg>`;
  return {
    photoAssetPath: path,
    photoSignedUrl: `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`,
    photoExpiresAt: new Date(Date.now() + 60 * 60 * 1000).toISOString(),
  };
}

export const classCode = (cls: SchoolClass) => String(cls.grade);

export function sectionLabel(state: SchoolState, section: Section): string {
  const cls = state.classes.find((k) => k.id === section.class_id);
  return `${cls ? classCode(cls) : "?"}-${section.name}`;
}

/** A student as the students endpoints answer it (one shape for the list and the single record). */
export function studentRecord(state: SchoolState, student: Student) {
  const enrollment = state.enrollments.find((e) => e.student_id === student.id && e.status === "active");
  const section = enrollment ? state.sections.find((s) => s.id === enrollment.section_id) : undefined;
  const cls = section ? state.classes.find((k) => k.id === section.class_id) : undefined;
  const parentLink = state.parentLinks.find((l) => l.student_id === student.id);
  const parent = parentLink ? state.parents.find((p) => p.id === parentLink.parent_id) : undefined;
  const houses = ["Red", "Blue", "Green", "Yellow"];
  const year = cls ? state.academicYears.find((y) => y.id === cls.academic_year_id) : undefined;
  return {
    id: student.id,
    instituteId: student.institute_id,
    displayName: student.full_name,
    firstName: student.first_name,
    surname: student.last_name,
    classLabel: cls?.name ?? "",
    sectionLabel: section?.name ?? "",
    rollNo: enrollment ? String(enrollment.roll_no) : null,
    gender: student.gender,
    dateOfBirth: student.date_of_birth,
    bloodGroup: student.blood_group,
    emergencyContact: parent?.phone ?? null,
    house: houses[Number.parseInt(student.id.slice(0, 2), 16) % houses.length],
    idCardIssuedOn: year?.start_date ?? null,
    idCardValidTill: year?.end_date ?? null,
    address: null,
    admissionNumber: student.admission_no,
    legacyCode: null,
    photoAssetPath: academicExtra(state).photoAssetPaths[`student:${student.id}`] ?? null,
    status: student.status,
  };
}

/** "Class 8", "class 8" and "8" name the same class. */
export const classKey = (label: string) =>
  label
    .trim()
    .toLowerCase()
    .replace(/^(class|grade|std)\s+/, "");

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

/** Where each student sits (active enrolment, section, class) and their first parent, by id. */
export interface StudentPlacements {
  enrollment: Map<string, SchoolState["enrollments"][number]>;
  section: Map<string, SchoolState["sections"][number]>;
  cls: Map<string, SchoolState["classes"][number]>;
  parentPhone: Map<string, string>;
}

/** One pass over the school, so a list of students costs what it lists, not students × school. */
export function studentPlacements(state: SchoolState): StudentPlacements {
  const enrollment = new Map<string, SchoolState["enrollments"][number]>();
  for (const e of state.enrollments)
    if (e.status === "active" && !enrollment.has(e.student_id)) enrollment.set(e.student_id, e);
  const parents = new Map(state.parents.map((p) => [p.id, p]));
  const parentPhone = new Map<string, string>();
  for (const l of state.parentLinks) {
    if (parentPhone.has(l.student_id)) continue;
    const phone = parents.get(l.parent_id)?.phone;
    if (phone !== undefined) parentPhone.set(l.student_id, phone);
  }
  return {
    enrollment,
    section: new Map(state.sections.map((s) => [s.id, s])),
    cls: new Map(state.classes.map((k) => [k.id, k])),
    parentPhone,
  };
}

/** A student's class label, section label and roll number, from the placements. */
export function studentPlace(placements: StudentPlacements, studentId: string) {
  const enrollment = placements.enrollment.get(studentId);
  const section = enrollment ? placements.section.get(enrollment.section_id) : undefined;
  const cls = section ? placements.cls.get(section.class_id) : undefined;
  return { enrollment, section, cls };
}

export interface PlacedStudent {
  student: Student;
  classLabel: string;
  sectionLabel: string;
  rollNo: number;
}

interface StudentIndex {
  signature: string;
  placements: StudentPlacements;
  /** Every student, by class, section and roll number. */
  sorted: PlacedStudent[];
}

const studentIndexes = new WeakMap<SchoolState, StudentIndex>();

/** Changes whenever a student or enrolment is added, removed or changes status. */
function studentsSignature(state: SchoolState): string {
  let active = 0;
  for (const s of state.students) if (s.status === "active") active += 1;
  let enrolled = 0;
  for (const e of state.enrollments) if (e.status === "active") enrolled += 1;
  return `${state.students.length}:${active}:${state.enrollments.length}:${enrolled}:${state.sections.length}:${state.parentLinks.length}`;
}

/**
 * The students in list order with where they sit, built once and again only after the school
 * changed, so a page of the students list costs the same in a school of any size.
 */
export function studentIndex(state: SchoolState): StudentIndex {
  const signature = studentsSignature(state);
  const known = studentIndexes.get(state);
  if (known?.signature === signature) return known;
  const placements = studentPlacements(state);
  const grade = (label: string) => Number(classKey(label)) || 0;
  const text = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  const sorted = state.students
    .map((student) => {
      const { enrollment, section, cls } = studentPlace(placements, student.id);
      return {
        student,
        classLabel: cls?.name ?? "",
        sectionLabel: section?.name ?? "",
        rollNo: enrollment?.roll_no ?? 0,
      };
    })
    .sort(
      (a, b) =>
        grade(a.classLabel) - grade(b.classLabel) ||
        text(a.sectionLabel, b.sectionLabel) ||
        a.rollNo - b.rollNo,
    );
  const index = { signature, placements, sorted };
  studentIndexes.set(state, index);
  return index;
}

/** A student as the students endpoints answer it (one shape for the list and the single record). */
export function studentRecord(
  state: SchoolState,
  student: Student,
  placements: StudentPlacements = studentIndex(state).placements,
) {
  const { enrollment, section, cls } = studentPlace(placements, student.id);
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
    emergencyContact: placements.parentPhone.get(student.id) ?? null,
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

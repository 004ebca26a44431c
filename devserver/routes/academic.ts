import type { RouteTable, StandIn } from "../app.ts";
import {
  badRequest,
  caller,
  cursorPage,
  forbidden,
  notFound,
  ok,
  optionalQueryUuid,
  requireMember,
  requireUuid,
  type StandInContext,
} from "../http.ts";
import type { Account, SchoolClass, SchoolState, Section, Student, Teacher } from "../state.ts";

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

export function teachersOf(state: SchoolState, account: Account, instituteId: string): Teacher[] {
  return state.teachers.filter((t) => t.user_id === account.id && t.institute_id === instituteId);
}

/** Whether the account holds a teacher profile at the institute: staff see the whole institute. */
export const hasTeacherProfile = (state: SchoolState, account: Account, instituteId: string) =>
  teachersOf(state, account, instituteId).length > 0;

const activeFirst = (own: Teacher[]) => own.find((t) => t.status === "active") ?? own[0];

/** The account's teacher profile at the institute, the active one first; none for non-staff. */
export function ownTeacher(state: SchoolState, account: Account, instituteId: string): Teacher | undefined {
  return activeFirst(teachersOf(state, account, instituteId));
}

/** The caller's teacher profiles at the institute; 403 when there are none. */
export function ownTeacherProfiles(c: StandInContext, state: SchoolState, instituteId: string): Teacher[] {
  const own = teachersOf(state, caller(c).account, instituteId);
  if (own.length === 0) throw forbidden("No teacher profile at this institute");
  return own;
}

/** Of the caller's profiles, the one the teacher_id query names (403 when not theirs), else the active one. */
export function queriedProfile(c: StandInContext, own: Teacher[]): Teacher {
  const teacherId = optionalQueryUuid(c, "teacher_id");
  const teacher = teacherId === undefined ? activeFirst(own) : own.find((t) => t.id === teacherId);
  if (!teacher) throw forbidden("This teacher profile is not yours");
  return teacher;
}

/** The caller's active teacher profile at the institute; 403 for anyone else. */
export function requireActiveTeacher(c: StandInContext, state: SchoolState, instituteId: string): Teacher {
  const teacher = teachersOf(state, caller(c).account, instituteId).find((t) => t.status === "active");
  if (!teacher) throw forbidden("Only the institute's teachers can do this");
  return teacher;
}

/**
 * 403 unless the teacher is the section's class teacher or teaches it (that subject, when one
 * is named): only they write the section's registers, marks and homework.
 */
export function requireSectionTeacher(
  state: SchoolState,
  teacher: Teacher,
  sectionId: string,
  subjectId?: string,
): void {
  const section = state.sections.find((s) => s.id === sectionId);
  if (section?.class_teacher_id === teacher.id) return;
  const teaches = state.assignments.some(
    (a) =>
      a.teacher_id === teacher.id && a.section_id === sectionId && (!subjectId || a.subject_id === subjectId),
  );
  if (!teaches) throw forbidden("You do not teach this section");
}

/** The students a parent or student may see: their own record and their linked children. */
export function linkedStudentIds(state: SchoolState, account: Account, instituteId: string): Set<string> {
  const ids = new Set<string>();
  for (const s of state.students)
    if (s.user_id === account.id && s.institute_id === instituteId) ids.add(s.id);
  const parentIds = new Set(
    state.parents.filter((p) => p.user_id === account.id && p.institute_id === instituteId).map((p) => p.id),
  );
  for (const link of state.parentLinks) if (parentIds.has(link.parent_id)) ids.add(link.student_id);
  return ids;
}

/** The institute of the query (or the given body field), which the caller must belong to. */
export function memberInstitute(
  c: StandInContext,
  state: SchoolState,
  given: unknown = c.req.query("institute_id"),
): string {
  const instituteId = requireUuid(given, "institute_id");
  requireMember(c, state, instituteId);
  return instituteId;
}

/** Staff see the whole institute; a learner or parent only their own students. */
function visibleStudents(
  c: StandInContext,
  state: SchoolState,
  instituteId: string,
): (id: string) => boolean {
  if (hasTeacherProfile(state, caller(c).account, instituteId)) return () => true;
  const own = linkedStudentIds(state, caller(c).account, instituteId);
  return (id) => own.has(id);
}

export const classCode = (cls: SchoolClass) => String(cls.grade);

/** The sections the given teacher profiles lead as class teacher or teach a subject in. */
export function taughtSectionIds(state: SchoolState, teacherIds: ReadonlySet<string>): Set<string> {
  const ids = new Set<string>();
  for (const s of state.sections) if (s.class_teacher_id && teacherIds.has(s.class_teacher_id)) ids.add(s.id);
  for (const a of state.assignments) if (teacherIds.has(a.teacher_id)) ids.add(a.section_id);
  return ids;
}

export function sectionLabel(state: SchoolState, section: Section): string {
  const cls = state.classes.find((k) => k.id === section.class_id);
  return `${cls ? classCode(cls) : "?"}-${section.name}`;
}

function sectionReply(state: SchoolState, section: Section) {
  const cls = state.classes.find((k) => k.id === section.class_id);
  return {
    id: section.id,
    instituteId: section.institute_id,
    classId: section.class_id,
    code: section.name,
    name: section.name,
    status: "active",
    classTeacherId: section.class_teacher_id ?? "",
    academicYearId: cls?.academic_year_id ?? null,
    room: section.room,
  };
}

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

function teacherPortalRecord(state: SchoolState, teacher: Teacher) {
  const subjectName = (id: string) => state.subjects.find((s) => s.id === id)?.name ?? "Subject";
  const bySection = new Map<string, string[]>();
  for (const a of state.assignments.filter((x) => x.teacher_id === teacher.id)) {
    const list = bySection.get(a.section_id) ?? [];
    list.push(subjectName(a.subject_id));
    bySection.set(a.section_id, list);
  }
  for (const s of state.sections.filter((x) => x.class_teacher_id === teacher.id)) {
    bySection.set(s.id, [...(bySection.get(s.id) ?? []), "Class teacher"]);
  }
  const assignments = [...bySection].flatMap(([sectionId, subjects]) => {
    const section = state.sections.find((s) => s.id === sectionId);
    if (!section) return [];
    const cls = state.classes.find((k) => k.id === section.class_id);
    return [{ sectionId, classLabel: cls?.name ?? "", sectionLabel: section.name, subjects }];
  });
  const ownLabels = assignments.flatMap((a) => {
    const section = state.sections.find((s) => s.id === a.sectionId);
    return section ? [sectionLabel(state, section)] : [];
  });
  const photo = signedPhotoUrl(state, "teacher", teacher.id, teacher.full_name);
  return {
    teacherId: teacher.id,
    displayName: teacher.full_name,
    employeeId: teacher.employee_code,
    legacyCode: null,
    email: teacher.email,
    phone: teacher.phone,
    subjects: [...new Set(assignments.flatMap((a) => a.subjects).filter((s) => s !== "Class teacher"))],
    department: teacher.designation,
    joinedOn: "2019-06-03",
    qualification: "M.Sc., B.Ed.",
    photoSignedUrl: photo.photoSignedUrl,
    photoAssetPath: photo.photoAssetPath,
    portalAccessLevel: teacher.portal_access,
    teachingScope: teacher.assignment_type,
    assignments,
    assignedSectionLabels: academicExtra(state).assignedSectionLabels[teacher.id] ?? ownLabels,
  };
}

export function academicRoutes(routes: RouteTable, standIn: StandIn) {
  const state = standIn.state;
  academicExtra(state);

  routes.get("/classes", (c) => {
    const instituteId = memberInstitute(c, state);
    return ok(
      c,
      state.classes
        .filter((k) => k.institute_id === instituteId)
        .map((k) => ({ id: k.id, name: k.name, code: classCode(k), academicYearId: k.academic_year_id })),
    );
  });

  routes.get("/academic-years", (c) => {
    const instituteId = memberInstitute(c, state);
    return ok(
      c,
      state.academicYears
        .filter((y) => y.institute_id === instituteId)
        .map((y) => ({
          id: y.id,
          name: y.name,
          code: y.name.replace(/\D+/g, "-"),
          startDate: y.start_date,
          endDate: y.end_date,
          isCurrent: y.is_current,
        })),
    );
  });

  routes.get("/sections", (c) => {
    const instituteId = memberInstitute(c, state);
    return ok(
      c,
      state.sections.filter((s) => s.institute_id === instituteId).map((s) => sectionReply(state, s)),
    );
  });

  routes.get("/subjects", (c) => {
    const instituteId = memberInstitute(c, state);
    return ok(
      c,
      state.subjects
        .filter((s) => s.institute_id === instituteId)
        .map((s) => ({ id: s.id, name: s.name, code: s.code })),
    );
  });

  routes.get("/timetable/assignments", (c) => {
    const instituteId = memberInstitute(c, state);
    const teacherId = optionalQueryUuid(c, "teacher_id");
    const status = c.req.query("status");
    // Every seeded assignment is active: another status filter finds nothing.
    if (status && status !== "active") return ok(c, []);
    return ok(
      c,
      state.assignments
        .filter((a) => a.institute_id === instituteId && (!teacherId || a.teacher_id === teacherId))
        .map((a) => ({
          id: a.id,
          teacherId: a.teacher_id,
          sectionId: a.section_id,
          classId: state.sections.find((s) => s.id === a.section_id)?.class_id ?? null,
          subjectId: a.subject_id,
          academicYearId: a.academic_year_id,
          status: "active",
        })),
    );
  });

  routes.get("/enrollments", (c) => {
    const instituteId = memberInstitute(c, state);
    const sectionId = optionalQueryUuid(c, "section_id");
    const studentId = optionalQueryUuid(c, "student_id");
    const status = c.req.query("status");
    const visible = visibleStudents(c, state, instituteId);
    const names = new Map(state.students.map((s) => [s.id, s.full_name]));
    return ok(
      c,
      state.enrollments
        .filter(
          (e) =>
            e.institute_id === instituteId &&
            (!sectionId || e.section_id === sectionId) &&
            (!studentId || e.student_id === studentId) &&
            (!status || e.status === status) &&
            visible(e.student_id),
        )
        .sort((a, b) => a.roll_no - b.roll_no)
        .map((e) => ({
          id: e.id,
          studentId: e.student_id,
          sectionId: e.section_id,
          classId: e.class_id,
          academicYearId: e.academic_year_id,
          studentName: names.get(e.student_id) ?? "",
          rollNo: String(e.roll_no),
          status: e.status,
          enrolledOn: state.academicYears.find((y) => y.id === e.academic_year_id)?.start_date ?? null,
          withdrawnOn: null,
        })),
    );
  });

  routes.get("/students", (c) => {
    const instituteId = memberInstitute(c, state);
    const visible = visibleStudents(c, state, instituteId);
    const status = c.req.query("status");
    const classLabel = c.req.query("class_label");
    const section = c.req.query("section_label")?.trim().toLowerCase();
    const q = c.req.query("q")?.trim().toLowerCase();
    const grade = (r: { classLabel: string }) => Number(classKey(r.classLabel)) || 0;
    const rows = state.students
      .filter((s) => s.institute_id === instituteId && visible(s.id) && (!status || s.status === status))
      .map((s) => studentRecord(state, s))
      .filter(
        (r) =>
          (!classLabel || classKey(r.classLabel) === classKey(classLabel)) &&
          (!section || r.sectionLabel.toLowerCase() === section) &&
          (!q || r.displayName.toLowerCase().includes(q) || r.admissionNumber.toLowerCase().includes(q)),
      )
      .sort(
        (a, b) =>
          grade(a) - grade(b) ||
          a.sectionLabel.localeCompare(b.sectionLabel) ||
          Number(a.rollNo) - Number(b.rollNo),
      );
    return cursorPage(c, rows, { defaultLimit: 100, maxLimit: 100 });
  });

  routes.get("/photos/signed-url", (c) => {
    const kind = c.req.query("kind");
    if (kind !== "student" && kind !== "teacher") throw badRequest("kind must be student or teacher");
    const id = requireUuid(c.req.query("id"), "id");
    const person =
      kind === "student" ? state.students.find((s) => s.id === id) : state.teachers.find((t) => t.id === id);
    if (!person) throw notFound(`No such ${kind}`);
    requireMember(c, state, person.institute_id);
    if (kind === "student" && !visibleStudents(c, state, person.institute_id)(id))
      throw forbidden("This student is not linked to you");
    return ok(c, { kind, id, ...signedPhotoUrl(state, kind, id, person.full_name) });
  });

  routes.get("/photos/students", (c) => {
    const instituteId = memberInstitute(c, state);
    if (!hasTeacherProfile(state, caller(c).account, instituteId))
      throw forbidden("Only staff can list a section's photos");
    const classId = requireUuid(c.req.query("class_id"), "class_id");
    const sectionId = requireUuid(c.req.query("section_id"), "section_id");
    const section = state.sections.find(
      (s) => s.id === sectionId && s.class_id === classId && s.institute_id === instituteId,
    );
    if (!section) throw notFound("No such section in this class");
    const names = new Map(state.students.map((s) => [s.id, s.full_name]));
    return ok(
      c,
      state.enrollments
        .filter((e) => e.section_id === sectionId && e.status === "active")
        .map((e) => ({
          id: e.student_id,
          ...signedPhotoUrl(state, "student", e.student_id, names.get(e.student_id) ?? ""),
        })),
    );
  });

  routes.get("/teachers/portal/me", (c) => {
    const instituteId = requireUuid(c.req.query("institute_id"), "institute_id");
    const own = ownTeacherProfiles(c, state, instituteId);
    return ok(c, teacherPortalRecord(state, queriedProfile(c, own)));
  });
}

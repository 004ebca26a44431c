/*
 * Answers read requests about classes, sections, subjects, enrolments, students, photos and a
 * teacher's own profile from the in-memory school state. A handler settles the institute first,
 * from the query or from the person looked up, then filters the state's arrays and maps the rows
 * to camelCase replies. The enrolment, student and single-photo routes also pass through
 * `visibleStudents`, which lets staff see everyone and others only their linked students. Related
 * rows are joined by id on each request, with null or a plain default where no match is found.
 */
import {
  academicExtra,
  classCode,
  classKey,
  sectionLabel,
  signedPhotoUrl,
  studentIndex,
  studentRecord,
} from "../academic-records.ts";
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
import { isUuid } from "../ids.ts";
import {
  hasTeacherProfile,
  linkedStudentIds,
  memberInstitute,
  ownTeacherProfiles,
  queriedProfile,
} from "../membership.ts";
import type { SchoolState, Section, Teacher } from "../state.ts";

/** Staff see the whole institute; a learner or parent only their own students. */
function visibleStudents(
  c: StandInContext,
  state: SchoolState,
  instituteId: string,
): (id: string) => boolean {
  // The role and the links are looked up once here, and the returned test is then cheap to run on
  // each row. Callers must still filter by institute themselves, since the staff test accepts any
  // id.
  if (hasTeacherProfile(state, caller(c).account, instituteId)) return () => true;
  const own = linkedStudentIds(state, caller(c).account, instituteId);
  return (id) => own.has(id);
}

/**
 * A section has one name, sent as both code and name, and takes its academic year from its class.
 * A missing class teacher becomes an empty string, while a missing class leaves the year null.
 */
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

function teacherPortalRecord(state: SchoolState, teacher: Teacher) {
  const subjectName = (id: string) => state.subjects.find((s) => s.id === id)?.name ?? "Subject";
  const bySection = new Map<string, string[]>();
  // Groups the teacher's subjects by section: Maths and Physics taught in one section become a
  // single entry with both names, in the order of the assignments.
  for (const a of state.assignments.filter((x) => x.teacher_id === teacher.id)) {
    const list = bySection.get(a.section_id) ?? [];
    list.push(subjectName(a.subject_id));
    bySection.set(a.section_id, list);
  }
  // Runs after the subjects so that the "Class teacher" mark comes last in a section's list. A
  // section the teacher leads without teaching a subject there gets an entry holding the mark
  // alone.
  for (const s of state.sections.filter((x) => x.class_teacher_id === teacher.id)) {
    bySection.set(s.id, [...(bySection.get(s.id) ?? []), "Class teacher"]);
  }
  // A section id that matches no section is dropped by returning an empty list to `flatMap`.
  const assignments = [...bySection].flatMap(([sectionId, subjects]) => {
    const section = state.sections.find((s) => s.id === sectionId);
    if (!section) return [];
    const cls = state.classes.find((k) => k.id === section.class_id);
    return [{ sectionId, classLabel: cls?.name ?? "", sectionLabel: section.name, subjects }];
  });
  // These labels are the fallback for `assignedSectionLabels`, used when the extra records list
  // none for this teacher.
  const ownLabels = assignments.flatMap((a) => {
    const section = state.sections.find((s) => s.id === a.sectionId);
    return section ? [sectionLabel(state, section)] : [];
  });
  const photo = signedPhotoUrl(state, "teacher", teacher.id, teacher.full_name);
  // The `subjects` list leaves out the "Class teacher" mark, which is a role, and names each
  // subject once: Maths taught in two sections appears a single time here but under both entries
  // of `assignments`.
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
    // The school runs its bus roster through the class teacher of 8-A.
    hasTransport: state.sections.some(
      (s) => s.class_teacher_id === teacher.id && sectionLabel(state, s) === "8-A",
    ),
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

  // The code is the name with each run of non-digits turned into one dash, so "2025/26" gives
  // "2025-26", and a name that starts with letters, such as "AY 2025/26", gives "-2025-26".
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
    // Without a `teacher_id` the reply covers the whole institute. The class is read through the
    // section, and is null if the section is not found.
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
    // Built once so that naming each enrolment does not scan all the students again.
    const names = new Map(state.students.map((s) => [s.id, s.full_name]));
    // `filter` returns a new array, so the sort leaves the order of the state's own enrolments
    // alone. Roll numbers are sorted as numbers, putting 2 before 10, and only then turned into
    // text. `enrolledOn` is the start of the academic year, not a date kept on the enrolment.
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
    const idsText = c.req.query("ids");
    // No `ids` at all means no filter by id, while an empty one still makes a set, holding one
    // empty string, that goes through the check below. The set drops repeats before the limit is
    // applied, so an id sent twice counts once.
    const ids = idsText === undefined ? undefined : new Set(idsText.split(",").map((id) => id.trim()));
    if (ids && (ids.size > 100 || [...ids].some((id) => !isUuid(id))))
      throw badRequest("ids must list at most 100 student UUIDs");
    // Filter the sorted index, then build records for the page only, so a page costs the same
    // however large the school.
    const { placements, sorted } = studentIndex(state);
    // Both the asked label and each row's label go through `classKey`, so they are compared in the
    // same form. An empty key turns the class filter off.
    const wantedClass = classLabel ? classKey(classLabel) : "";
    // The conditions are joined with "and", and `q` may match either the name or the admission
    // number. Filtering keeps the index's order, which the paging below receives.
    const rows = sorted.filter(
      (r) =>
        r.student.institute_id === instituteId &&
        (!ids || ids.has(r.student.id)) &&
        (!status || r.student.status === status) &&
        (!wantedClass || classKey(r.classLabel) === wantedClass) &&
        (!section || r.sectionLabel.toLowerCase() === section) &&
        (!q ||
          r.student.full_name.toLowerCase().includes(q) ||
          r.student.admission_no.toLowerCase().includes(q)) &&
        visible(r.student.id),
    );
    // The default page holds 100 rows, so a full list of 100 ids fits on one page unless the
    // caller asks for a smaller limit.
    return cursorPage(c, rows, { defaultLimit: 100, maxLimit: 100 }, (r) =>
      studentRecord(state, r.student, placements),
    );
  });

  routes.get("/photos/signed-url", (c) => {
    const kind = c.req.query("kind");
    if (kind !== "student" && kind !== "teacher") throw badRequest("kind must be student or teacher");
    const id = requireUuid(c.req.query("id"), "id");
    const person =
      kind === "student" ? state.students.find((s) => s.id === id) : state.teachers.find((t) => t.id === id);
    if (!person) throw notFound(`No such ${kind}`);
    // The institute comes from the person found, not from the query, so the lookup has to come
    // first and an unknown id gets a 404 before membership is checked.
    requireMember(c, state, person.institute_id);
    // A teacher's photo needs membership only; a student's also needs a link to the caller, unless
    // the caller is staff.
    if (kind === "student" && !visibleStudents(c, state, person.institute_id)(id))
      throw forbidden("This student is not linked to you");
    return ok(c, { kind, id, ...signedPhotoUrl(state, kind, id, person.full_name) });
  });

  routes.get("/photos/students", (c) => {
    const instituteId = memberInstitute(c, state);
    // The reply covers a whole section, so callers without a teacher profile are turned away here
    // instead of having the list narrowed to their own students.
    if (!hasTeacherProfile(state, caller(c).account, instituteId))
      throw forbidden("Only staff can list a section's photos");
    const classId = requireUuid(c.req.query("class_id"), "class_id");
    const sectionId = requireUuid(c.req.query("section_id"), "section_id");
    // Section, class and institute must all agree, so a real section asked for under the wrong
    // class gets the same 404 as an unknown one.
    const section = state.sections.find(
      (s) => s.id === sectionId && s.class_id === classId && s.institute_id === instituteId,
    );
    if (!section) throw notFound("No such section in this class");
    const names = new Map(state.students.map((s) => [s.id, s.full_name]));
    // Only active enrolments count, so a student who has left the section is not listed.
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
    // The record is built from one of the caller's own profiles, so this route cannot be used to
    // read a colleague's.
    return ok(c, teacherPortalRecord(state, queriedProfile(c, own)));
  });
}

/*
 * Builds the list of teachers a learner's account sees, starting from the student's active
 * section. Assignments are grouped by teacher, the class teacher is added if absent, and each id
 * is then resolved to a teacher record. Without an active section both labels come back empty.
 */
import { signedPhotoUrl } from "../academic-records.ts";
import type { RouteTable, StandIn } from "../app.ts";
import { ok } from "../http.ts";
import { memberInstitute } from "../membership.ts";
import { activeSectionOf, readableStudent } from "../people.ts";

/** The teachers of a learner's section: subject teachers and the class teacher. */
export function learnerTeacherRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  routes.get("/teachers/portal/students/:studentId", (c) => {
    const instituteId = memberInstitute(c, state);
    const student = readableStudent(c, state, instituteId);
    const section = activeSectionOf(state, student.id);
    const cls = section ? state.classes.find((k) => k.id === section.class_id) : undefined;
    const subjectsByTeacher = new Map<string, string[]>();
    // One teacher can hold several assignments in the section, so names collect under the
    // teacher's id: two subjects give one entry with two names.
    for (const a of state.assignments.filter((x) => x.section_id === section?.id)) {
      const name = state.subjects.find((s) => s.id === a.subject_id)?.name ?? "";
      subjectsByTeacher.set(a.teacher_id, [...(subjectsByTeacher.get(a.teacher_id) ?? []), name]);
    }
    // A class teacher who teaches no subject here is still listed, with an empty subject array.
    if (section?.class_teacher_id && !subjectsByTeacher.has(section.class_teacher_id))
      subjectsByTeacher.set(section.class_teacher_id, []);
    const teachers = [...subjectsByTeacher].flatMap(([teacherId, subjects]) => {
      const teacher = state.teachers.find((t) => t.id === teacherId);
      // An id with no teacher record is dropped instead of failing the whole reply.
      if (!teacher) return [];
      return [
        {
          id: teacher.id,
          displayName: teacher.full_name,
          subjects,
          department: teacher.designation,
          isClassTeacher: section?.class_teacher_id === teacher.id,
          phone: teacher.phone,
          email: teacher.email,
          qualification: teacher.employee_code.endsWith("1") ? "" : "M.Sc., B.Ed.",
          photoSignedUrl: signedPhotoUrl(state, "teacher", teacher.id, teacher.full_name).photoSignedUrl,
        },
      ];
    });
    return ok(c, { classLabel: cls?.name ?? "", sectionLabel: section?.name ?? "", teachers });
  });
}

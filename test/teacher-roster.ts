import type { TeacherPortalStudent } from "../src/data/teacher-portal.ts";
import type { PageStandIn } from "./render-page.tsx";

/** A section of the demo campus by grade and name, and its active students. */
export function demoSection(standIn: PageStandIn, institute: string, grade: number, name: string) {
  // An unknown grade leaves cls undefined, so no section matches and the error below names the
  // grade and section asked for.
  const cls = standIn.state.classes.find((c) => c.institute_id === institute && c.grade === grade);
  const section = standIn.state.sections.find((s) => s.class_id === cls?.id && s.name === name);
  if (!section) throw new Error(`no section ${grade}-${name}`);
  const studentIds = standIn.state.enrollments
    .filter((e) => e.section_id === section.id && e.status === "active")
    .map((e) => e.student_id);
  // Students come in enrolment order, and each active enrolment must point to an existing student.
  const students = studentIds.map((id) => standIn.state.students.find((s) => s.id === id)!);
  return { section, students };
}

/** A teacher-portal student row for pure filter tests. */
export function portalStudent(
  id: string,
  className: string,
  section: string,
  roll: string | null,
  name = `Pupil ${id}`,
): TeacherPortalStudent {
  // The class id is derived, so class 10 and section A give 10-A.
  return {
    id,
    name,
    roll,
    classId: `${className}-${section}`,
    className,
    section,
    grade: className,
    attendancePct: 0,
    homeworkSubmissionPct: 0,
    avgScore: 0,
    avatarInitials: "P",
    photoUrl: null,
  };
}

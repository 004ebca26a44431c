/*
 * The teacher's classes, students, student and remarks pages share most of their parts, so they
 * load as one module: one lazy chunk for the four routes keeps the sign-in route's chunk list short.
 */
export { TeacherClassesPage } from "../pages/teacher/classes/teacher-classes-page.tsx";
export { TeacherRemarksPage } from "../pages/teacher/remarks/teacher-remarks-page.tsx";
export { TeacherStudentDetailPage } from "../pages/teacher/student-detail/teacher-student-detail-page.tsx";
export { TeacherStudentsPage } from "../pages/teacher/students/teacher-students-page.tsx";

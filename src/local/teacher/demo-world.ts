import {
  buildDemoClassTimetable,
  DEMO_CLASS_NAMES,
  DEMO_CLASS_ROOMS,
  DEMO_PERIOD_TIMES,
  DEMO_SECTION_NAMES,
  DEMO_STUDENT_NAMES,
  DEMO_SUBJECT_GRID,
  DEMO_TEACHER_PROFILE,
  demoClassTimetables,
  demoInstituteStudents,
  demoTeacherClasses,
  demoTeacherNotifications,
  demoTeacherStudents,
  demoTeacherTimetable,
  generateDemoStudents,
  getDemoClassTimetable,
  getDemoClassTimetableForDay,
  listDemoClassStudents,
} from "./demo-dataset.ts";
import { demoMessageThreadStore } from "./demo-message-threads.ts";
import {
  buildDemoTeacherDashboard,
  computeHomeworkClassSummaries,
  computeHomeworkStudentStats,
  demoAssignments,
  demoColleagues,
  demoFeeDues,
  demoStudentsNeedingAttention,
  demoSubmissions,
  demoTeacherAnnouncements,
  demoTeacherComplaints,
  demoTeacherEvents,
  demoTeacherExams,
  demoTeacherMessages,
  demoTeacherSelfAttendance,
  generateDemoFeeDues,
  generateDemoMarkEntries,
  generateDemoSubmissions,
  pickDemoFeeStatus,
} from "./demo-workload.ts";

export * from "./demo-dataset.ts";
export * from "./demo-message-threads.ts";
export * from "./demo-workload.ts";

/**
 * The whole demo teacher's world in one value, for whatever runs on it (the local repository in
 * tests, the stand-in's seed). Only tests and the local engines import it: a live build never
 * carries these records.
 */
export const demoTeacherWorld = Object.freeze({
  DEMO_TEACHER_PROFILE,
  DEMO_CLASS_NAMES,
  DEMO_SECTION_NAMES,
  DEMO_STUDENT_NAMES,
  DEMO_PERIOD_TIMES,
  DEMO_SUBJECT_GRID,
  DEMO_CLASS_ROOMS,
  demoTeacherClasses,
  demoInstituteStudents,
  demoTeacherStudents,
  demoClassTimetables,
  demoTeacherTimetable,
  demoTeacherNotifications,
  demoAssignments,
  demoSubmissions,
  demoTeacherExams,
  demoTeacherEvents,
  demoTeacherMessages,
  demoColleagues,
  demoTeacherSelfAttendance,
  demoTeacherComplaints,
  demoStudentsNeedingAttention,
  demoFeeDues,
  demoTeacherAnnouncements,
  demoMessageThreadStore,
  generateDemoStudents,
  listDemoClassStudents,
  buildDemoClassTimetable,
  getDemoClassTimetable,
  getDemoClassTimetableForDay,
  generateDemoSubmissions,
  computeHomeworkStudentStats,
  computeHomeworkClassSummaries,
  generateDemoMarkEntries,
  pickDemoFeeStatus,
  generateDemoFeeDues,
  buildDemoTeacherDashboard,
});

export type DemoTeacherWorld = typeof demoTeacherWorld;

import { buildSectionKey } from "../attendance/keys.ts";
import { type AttendanceRegister, hasSubmittedRegister } from "../attendance/registers.ts";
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
import { attendanceRecordView } from "./repository-attendance.ts";
import { findDemoSectionId } from "./teacher-repository-state.ts";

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

/** The demo data sets the repository's local state starts from. */
export const demoTeacherData = demoTeacherWorld;

/** A demo class's students as the attendance screens list them. */
export function demoClassRoster(
  classId: string,
): { id: string; roll: string; className: string; section: string }[] {
  return listDemoClassStudents(classId).map(({ id, roll, className, section }) => ({
    id,
    roll,
    className,
    section,
  }));
}

/** The demo teacher's class of a class label and section, their own class first; null when none. */
export function findDemoClassId(classLabel: string, section: string): string | null {
  return findDemoSectionId(demoTeacherClasses, classLabel, section);
}

/** A demo class's register, with the engine's keys turned back into the class's roster ids. */
export function toAttendanceRecordView(classId: string, register: AttendanceRegister) {
  return attendanceRecordView(demoClassRoster(classId), classId, register);
}

/** Whether a demo teacher's class has a submitted register on the date. */
export function isClassAttendanceSubmitted(classId: string, date: string): boolean {
  const cls = demoTeacherClasses.find((c) => c.id === classId);
  return cls ? hasSubmittedRegister(buildSectionKey(cls.className, cls.section), date) : false;
}

import { readJson } from "../../core/state/storage.ts";
import type { TeacherNotificationCard } from "../../data/teacher-inbox.ts";
import type { TeacherDashboard } from "../../data/view-models.ts";
import { toIsoDate } from "../../lib/iso-date.ts";
import {
  buildSectionKey,
  normalizeRollNo,
  parseAttendanceStudentKey,
  toAttendanceStudentKey,
} from "../attendance/keys.ts";
import type {
  DemoStudent,
  DemoTeacherClass,
  DemoTeacherNotification,
  DemoTeacherProfile,
  DemoTimetableEntry,
} from "./demo-dataset.ts";
import type {
  DemoAnnouncement,
  DemoAssignment,
  DemoColleague,
  DemoFeeDue,
  DemoMarkEntry,
  DemoSelfAttendanceDay,
  DemoSubmission,
  DemoTeacherComplaint,
  DemoTeacherEvent,
  DemoTeacherExam,
  DemoTeacherMessage,
  HomeworkClassSummary,
  HomeworkStudentStats,
} from "./demo-workload.ts";

/*
 * The in-memory state behind the teacher repository. It starts from the seeds of the world it is
 * given (the demo teacher's in tests and on the demo stand-in; an empty world in the live app, so
 * no demo record ever reaches a real teacher), is never persisted, and returns to those seeds on
 * reset.
 */

/** The seeds a repository starts from; the demo teacher's world fits this shape. */
export interface TeacherRepositoryWorld {
  DEMO_TEACHER_PROFILE: DemoTeacherProfile | null;
  demoTeacherClasses: readonly DemoTeacherClass[];
  demoTeacherNotifications: readonly DemoTeacherNotification[];
  demoTeacherComplaints: readonly DemoTeacherComplaint[];
  demoTeacherExams: readonly DemoTeacherExam[];
  demoTeacherEvents: readonly DemoTeacherEvent[];
  demoTeacherMessages: readonly DemoTeacherMessage[];
  demoAssignments: readonly DemoAssignment[];
  demoSubmissions: readonly DemoSubmission[];
  demoTeacherSelfAttendance: readonly DemoSelfAttendanceDay[];
  listDemoClassStudents: (sectionId: string) => DemoStudent[];
  demoInstituteStudents: readonly DemoStudent[];
  demoColleagues: readonly DemoColleague[];
  demoFeeDues: readonly DemoFeeDue[];
  demoTeacherAnnouncements: readonly DemoAnnouncement[];
  demoTeacherTimetable: readonly DemoTimetableEntry[];
  getDemoClassTimetable: (sectionId: string) => DemoTimetableEntry[];
  getDemoClassTimetableForDay: (sectionId: string, day: string) => DemoTimetableEntry[];
  generateDemoMarkEntries: (examId: string, sectionId: string) => DemoMarkEntry[];
  computeHomeworkStudentStats: (sectionId?: string) => HomeworkStudentStats[];
  computeHomeworkClassSummaries: () => HomeworkClassSummary[];
  /** Null in a world without a teacher. */
  buildDemoTeacherDashboard: () => TeacherDashboard | null;
}

/** What a live build starts from: nobody's profile, an empty inbox, no lists. */
export const EMPTY_TEACHER_WORLD: TeacherRepositoryWorld = Object.freeze({
  DEMO_TEACHER_PROFILE: null,
  demoTeacherClasses: [],
  demoTeacherNotifications: [],
  demoTeacherComplaints: [],
  demoTeacherExams: [],
  demoTeacherEvents: [],
  demoTeacherMessages: [],
  demoAssignments: [],
  demoSubmissions: [],
  demoTeacherSelfAttendance: [],
  listDemoClassStudents: () => [],
  demoInstituteStudents: [],
  demoColleagues: [],
  demoFeeDues: [],
  demoTeacherAnnouncements: [],
  demoTeacherTimetable: [],
  getDemoClassTimetable: () => [],
  getDemoClassTimetableForDay: () => [],
  generateDemoMarkEntries: () => [],
  computeHomeworkStudentStats: () => [],
  computeHomeworkClassSummaries: () => [],
  buildDemoTeacherDashboard: () => null,
});

export interface TeacherNotificationPreferences {
  push: boolean;
  email: boolean;
  sms: boolean;
  examAlerts: boolean;
  attendanceAlerts: boolean;
  messageAlerts: boolean;
  eventAlerts: boolean;
}

export const DEFAULT_TEACHER_PREFERENCES: Readonly<TeacherNotificationPreferences> = Object.freeze({
  push: true,
  email: true,
  sms: false,
  examAlerts: true,
  attendanceAlerts: true,
  messageAlerts: true,
  eventAlerts: true,
});

/** An inbox item; the activity workspace's items carry their own scope. */
export type TeacherInboxItem = Omit<TeacherNotificationCard, "portalScope"> & {
  portalScope: "subject" | "activity";
};

/** A message of the teacher's local mailbox; a reply may go to a student too. */
export type TeacherMessage = Omit<DemoTeacherMessage, "recipientRole"> & {
  recipientRole: string;
  portalScope?: string;
};

/** Marks and exams of the local sheets, which a teacher can also submit. */
export type LocalMarkEntry = Omit<DemoMarkEntry, "status"> & {
  status: DemoMarkEntry["status"] | "submitted";
};
export type LocalExam = Omit<DemoTeacherExam, "marksStatus"> & {
  marksStatus: DemoTeacherExam["marksStatus"] | "submitted";
};

interface TeacherRepositoryState {
  profile: DemoTeacherProfile | null;
  preferences: TeacherNotificationPreferences;
  inbox: TeacherInboxItem[];
  inboxSnapshot: TeacherInboxItem[];
  complaints: DemoTeacherComplaint[];
  exams: LocalExam[];
  events: DemoTeacherEvent[];
  messages: TeacherMessage[];
  assignments: DemoAssignment[];
  submissions: DemoSubmission[];
  markEntries: Map<string, LocalMarkEntry[]>;
  selfAttendance: DemoSelfAttendanceDay[];
}

const copyAll = <T extends object>(list: readonly T[]): T[] => list.map((item) => ({ ...item }));

export const filterSubjectPortalNotifications = <T extends { portalScope?: string }>(
  list: readonly T[],
): T[] => list.filter((item) => item.portalScope !== "activity");

const seedInbox = (world: TeacherRepositoryWorld): TeacherInboxItem[] =>
  world.demoTeacherNotifications.map((n) => ({ ...n, portalScope: "subject" }));

export function seedTeacherRepositoryState(world: TeacherRepositoryWorld): TeacherRepositoryState {
  const inbox = seedInbox(world);
  return {
    profile: world.DEMO_TEACHER_PROFILE
      ? {
          ...world.DEMO_TEACHER_PROFILE,
          subjects: [...world.DEMO_TEACHER_PROFILE.subjects],
          classes: [...world.DEMO_TEACHER_PROFILE.classes],
        }
      : null,
    preferences: { ...DEFAULT_TEACHER_PREFERENCES },
    inbox,
    inboxSnapshot: filterSubjectPortalNotifications(inbox),
    complaints: copyAll(world.demoTeacherComplaints),
    exams: copyAll(world.demoTeacherExams),
    events: copyAll(world.demoTeacherEvents),
    messages: copyAll(world.demoTeacherMessages),
    assignments: copyAll(world.demoAssignments),
    submissions: copyAll(world.demoSubmissions),
    markEntries: new Map(),
    selfAttendance: copyAll(world.demoTeacherSelfAttendance),
  };
}

/** The teacher inbox's listeners; each publish rebuilds the snapshot first, then calls them in order. */
export function createTeacherInboxChannel(state: () => TeacherRepositoryState) {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notifyTeacherInbox(): void {
      const current = state();
      current.inboxSnapshot = filterSubjectPortalNotifications(current.inbox);
      for (const listener of [...listeners]) listener();
    },
  };
}

export const TEACHER_SESSION_KEY = "tovera-teacher-session";

/** The teacher id of the stored teacher session, or null when it is missing or unreadable. */
export function readStoredTeacherId(): string | null {
  const stored = readJson<unknown>(TEACHER_SESSION_KEY, null);
  if (!stored || typeof stored !== "object") return null;
  const id = (stored as { teacherId?: unknown }).teacherId;
  return typeof id === "string" && id ? id : null;
}

interface RosterStudent {
  id: string;
  roll: string;
  className: string;
  section: string;
}

/** Roster ids to the attendance engine's student keys; an id outside the roster stays as it is. */
export function toStudentKeys(ids: readonly string[], roster: readonly RosterStudent[]): string[] {
  return ids.map((id) => {
    const student = roster.find((s) => s.id === id);
    return student
      ? toAttendanceStudentKey({
          classLabel: student.className,
          section: student.section,
          rollNo: student.roll,
        })
      : id;
  });
}

/** Student keys back to roster ids by the normalised roll; anything else stays as it is. */
export function toStudentIds(keys: readonly string[], roster: readonly RosterStudent[]): string[] {
  return keys.map((key) => {
    const parsed = parseAttendanceStudentKey(key);
    if (!parsed) return key;
    const roll = normalizeRollNo(parsed.rollNo);
    return roster.find((s) => normalizeRollNo(s.roll) === roll)?.id ?? key;
  });
}

export const markEntriesKey = (examId: string, classId: string): string => `${examId}:${classId}`;

/** Submitted count and rate of an assignment from its submissions; an unknown id changes nothing. */
export function recomputeSubmissionCounts(state: TeacherRepositoryState, assignmentId: string): void {
  const index = state.assignments.findIndex((a) => a.id === assignmentId);
  const assignment = state.assignments[index];
  if (!assignment) return;
  const rows = state.submissions.filter((s) => s.assignmentId === assignmentId);
  const submittedCount = rows.filter((s) => s.timing !== "missing").length;
  const base = assignment.totalStudents || rows.length || 1;
  const next = { ...assignment, submittedCount, submissionRate: Math.round((submittedCount / base) * 100) };
  state.assignments = state.assignments.map((a, i) => (i === index ? next : a));
}

/**
 * The demo section of a class label and section: the first run of digits is the class; the
 * section is trimmed and upper-cased; the class teacher's section wins.
 */
export function findDemoSectionId(
  classes: readonly DemoTeacherClass[],
  classLabel: string,
  section: string,
): string | null {
  const digits = /\d+/.exec(classLabel ?? "")?.[0];
  if (!digits) return null;
  const wanted = buildSectionKey(digits, (section ?? "").trim().toUpperCase());
  const matches = classes.filter((c) => buildSectionKey(c.className, c.section) === wanted);
  return (matches.find((c) => c.isClassTeacher) ?? matches[0])?.id ?? null;
}

/** What the repository's local operations work on: its world, its current state and its inbox. */
export interface RepositoryContext {
  world: TeacherRepositoryWorld;
  state: () => TeacherRepositoryState;
  notifyTeacherInbox: () => void;
}

export function simulateLatency(ms = 280): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The demo teacher (when the world has one) and the teacher of the stored session, by id. */
export function askedTeachers(world: TeacherRepositoryWorld): { id: string | null; name: string | null }[] {
  const demo = world.DEMO_TEACHER_PROFILE;
  const asked: { id: string | null; name: string | null }[] = demo ? [{ id: demo.id, name: demo.name }] : [];
  const stored = readStoredTeacherId();
  if (stored !== null) asked.push({ id: stored, name: null });
  return asked;
}

// The backing state's helpers by the names its callers have known them by.
export const readStoredTeacherSessionId = readStoredTeacherId;
export const toAttendanceStudentKeys = toStudentKeys;
export const fromAttendanceStudentKeys = toStudentIds;

/** Today's local calendar date, YYYY-MM-DD. */
export const todayDateText = (): string => toIsoDate(new Date());

/*
 * Turns student, guardian, teacher and timetable records into the shapes that learner and teacher
 * screens read, with blank values already settled as a dash, an empty text or null. The builders
 * call no API and keep no state, and the ones that need a month take the clock as a parameter. A
 * learner's snapshot begins with toStudentProfile, whose result goes into
 * createEmptyStudentSnapshot; toStudentAttendanceFields then returns new values for four of its
 * fields. The teacher dashboard begins in the same way, with today's periods, the week count and
 * the section figures filled and the rest left empty or at zero.
 */
import type { ChildCard } from "../core/session/app-context-value.ts";
import { monthLabel } from "../lib/iso-date.ts";
import { initialsOf, MISSING, studentDisplayName, shownText as text } from "../lib/text.ts";
import type { StudentRecord, TeacherPortalMe } from "./academic.ts";
import type { UpcomingExamRow } from "./exams.ts";
import type { AcademicTerm, ExamHistoryRow, PerformanceRow, ReportCard, TrendPoint } from "./marks.ts";
import type { LearnerTeacherRow, StudentGuardian } from "./people.ts";
import type { TeacherAnnouncementRow, TeacherNotificationCard } from "./teacher-inbox.ts";
import { localNoonOf, type SchoolEventRow, type TimetableSchedule } from "./timetable.ts";

/**
 * Here text is shownText under a shorter name, not the text helper that transport.ts imports. It
 * takes unknown because some values are numbers, such as a roll number 7 that has to read "7".
 */
const orMissing = (value: unknown) => text(value) || MISSING;

/** The fields of the learner attendance portal view that the snapshot reads. */
interface LearnerAttendanceInput {
  /**
   * Dates must begin as YYYY-MM-DD, since the day number is cut out of the text by position. The
   * list must run oldest first, because the log takes its newest days from the end.
   */
  days: Array<{ date: string; status: string }>;
  summary: { attendancePct: number; present: number; absent: number; leave: number };
}

/** The local attendance engine's month summary for a learner, as far as the snapshot reads it. */
interface LocalMonthAttendance {
  monthLabel?: string;
  attendancePct: number;
}

/** One section of the teacher's portal data, as far as the dashboard reads it. */
interface DashboardClassInput {
  id: string;
  className: string;
  section: string;
  attendanceRate: number;
  homeworkSubmissionRate: number;
}

export interface StudentProfile {
  id: string;
  name: string;
  class: string;
  section: string;
  rollNo: string;
  /**
   * A whole percentage that stays 0 until toStudentAttendanceFields returns a profile with the
   * real one.
   */
  attendance: number;
  bloodGroup: string;
  emergencyContact: string;
  parentName: string;
  house: string;
  idCardIssuedOn: string;
  idCardValidTill: string;
  email: string;
  bio: string;
  classTeacher: string;
  institute: string;
  address: string;
  /**
   * Null when missing, not the dash that the shown texts use.
   */
  admissionNumber: string | null;
  legacyCode: string | null;
  photoAssetPath: string | null;
  photoUrl: string | null;
}

interface StudentAttendanceSummary {
  monthLabel: string;
  year: number;
  /** 0-based. */
  month: number;
  attendancePct: number;
  classAvgPct: number;
  present: number;
  absent: number;
  leave: number;
  workingDays: number;
  monthDelta: number;
}

/**
 * A partial day is logged as "absent" here, while attendanceDays keeps the status "partial" for
 * the same day.
 */
interface AttendanceLogEntry {
  date: string;
  status: string;
  note: string;
}

/** A learner's badge: unlocked (with its unlock text) or, with a progress value, in progress. */
export interface LearnerAchievement {
  id: string;
  title: string;
  description: string;
  icon: string;
  tier: "bronze" | "silver" | "gold" | "platinum";
  unlockedOn?: string;
  /** Percent complete; present (zero included) only while the badge is in progress. */
  progress?: number;
  /** academic, sports, discipline or cultural; without it the category is looked up by id. */
  category?: string;
}

export interface StudentPortalSnapshot {
  profile: StudentProfile;
  reportCards: ReportCard[];
  performance: PerformanceRow[];
  trend: TrendPoint[];
  timetable: TimetableSchedule;
  achievements: LearnerAchievement[];
  certificates: unknown[];
  competitions: unknown[];
  examHistory: ExamHistoryRow[];
  academicTerms: AcademicTerm[];
  attendanceSummary: StudentAttendanceSummary;
  attendanceDays: Array<{ day: number; status: string }>;
  attendanceTrend: unknown[];
  attendanceLog: AttendanceLogEntry[];
  notifications: unknown[];
  exams: UpcomingExamRow[];
  schoolEvents: SchoolEventRow[];
}

/**
 * The remarks pass through unread, so their type is left to the caller.
 */
export interface TeacherStudentDetail<Remark = unknown> {
  id: string;
  name: string;
  roll: string;
  classId: string;
  className: string;
  section: string;
  attendancePct: number;
  homeworkSubmissionPct: number;
  avgScore: number;
  grade: string;
  avatarInitials: string;
  photoUrl: string | null;
  parentName: string;
  parentPhone: string;
  /**
   * Left out altogether when blank, unlike parentPhone, which then holds a dash.
   */
  parentEmail?: string;
  marks: unknown[];
  achievements: unknown[];
  awards: unknown[];
  certificates: unknown[];
  remarks: Remark[];
  pendingWork: unknown[];
  attendanceSummary: { rate: number; daysPresent: number; daysAbsent: number; recentAbsences: string[] };
}

export interface LearnerTeacherCard {
  id: string;
  name: string;
  subject: string;
  isClassTeacher: boolean;
  phone?: string;
  initials: string;
  email?: string;
  qualification?: string;
  department?: string | null;
  photoUrl?: string;
}

export interface TeacherProfile {
  id: string;
  name: string;
  employeeId: string;
  email: string;
  phone: string;
  subjects: string[];
  /**
   * One entry for each assignment, so a section taught under two assignments appears twice.
   */
  classes: string[];
  experienceYears: number;
  department: string | null;
  joinedOn: string;
  bio?: string;
  avatar?: string;
  /** Whether the school gave the teacher its bus roster, as the portal record says. */
  hasTransport?: boolean;
}

export interface TodayClass {
  /**
   * Includes the position in the day, so two periods with the same start time still get different
   * ids.
   */
  id: string;
  day: string;
  time: string;
  subject: string;
  className: string;
  section: string;
}

export interface ClassPerformanceRow {
  classId: string;
  label: string;
  attendance: number;
  homework: number;
  /** Null while the section has no submitted mark. */
  avgScore: number | null;
}

interface DashboardCountRow {
  /** The section id. */
  classId: string;
  label: string;
  count: number;
}

export type StudentAttentionReason = "low_attendance" | "low_marks" | "missing_assignments" | "behaviour";

/** The teacher dashboard as the home page shows it. */
export interface TeacherDashboard {
  todayClasses: Array<{
    id: string;
    time: string;
    className: string;
    section: string;
    subject: string;
    room?: string;
  }>;
  weekClassCount: number;
  attendancePending: DashboardCountRow[];
  attendanceCompleted: DashboardCountRow[];
  classesRemaining: number;
  pendingMarks: Array<{ examId: string; label: string; count: number }>;
  pendingHomework: Array<{ assignmentId: string; label: string; pendingCount: number }>;
  homeworkOverview: Array<{ classId: string; label: string; submissionPct: number }>;
  upcomingExams: Array<{ id: string; name: string; date: string; subject: string; classLabel: string }>;
  upcomingEvents: Array<{ id: string; title: string; date: string; time: string; location: string }>;
  unreadMessages: number;
  recentComplaints: Array<{ id: string; title: string; status: string; createdAt: string }>;
  classPerformance: ClassPerformanceRow[];
  /** Inbox cards; the scope is the inbox's, so a card here need not carry one. */
  recentNotifications: Array<Omit<TeacherNotificationCard, "portalScope">>;
  announcements: TeacherAnnouncementRow[];
  studentsNeedingAttention: Array<{
    studentId: string;
    studentName: string;
    classLabel: string;
    detail: string;
    reason: StudentAttentionReason;
  }>;
}

/** The teacher dashboard before the other sources fill it. */
export interface TeacherDashboardBase {
  todayClasses: TodayClass[];
  weekClassCount: number;
  /**
   * The base leaves this list and the other unknown lists empty, so it says nothing about their
   * rows; TeacherDashboard gives the row shapes.
   */
  attendancePending: unknown[];
  attendanceCompleted: unknown[];
  classesRemaining: number;
  pendingMarks: unknown[];
  pendingHomework: unknown[];
  homeworkOverview: unknown[];
  upcomingExams: unknown[];
  upcomingEvents: unknown[];
  unreadMessages: number;
  recentComplaints: unknown[];
  classPerformance: ClassPerformanceRow[];
  recentNotifications: unknown[];
  announcements: unknown[];
  studentsNeedingAttention: unknown[];
}

// ---- common texts ----

export function formatChildClassName(classLabel: string | null | undefined): string {
  const label = text(classLabel);
  if (!label) return MISSING;
  // The word may stand anywhere in the label, which prevents results such as "Class Class 8".
  return /class/i.test(label) ? label : `Class ${label}`;
}

// ---- learner ----

export function toStudentProfile(
  student: StudentRecord,
  extras: {
    parentName?: string | null;
    email?: string | null;
    institute?: string | null;
    photoUrl?: string | null;
  } = {},
): StudentProfile {
  // Cuts the text and does not parse it, so the time zone cannot move the day.
  // "2026-06-01T00:00:00Z" stays 2026-06-01, where a local date behind UTC would show 31 May.
  const cardDate = (value: string | null | undefined) => (value ? value.slice(0, 10) : MISSING);
  // Missing values differ by field: shown texts get a dash, the email an empty string, and the
  // admission number, legacy code and photo null. Code that tests for absence has to use the form
  // that belongs to the field.
  return {
    id: student.id,
    name: studentDisplayName(student),
    class: orMissing(student.classLabel),
    section: orMissing(student.sectionLabel),
    rollNo: orMissing(student.rollNo),
    attendance: 0,
    bloodGroup: orMissing(student.bloodGroup),
    emergencyContact: orMissing(student.emergencyContact),
    parentName: text(extras.parentName) || MISSING,
    house: orMissing(student.house),
    idCardIssuedOn: cardDate(student.idCardIssuedOn),
    idCardValidTill: cardDate(student.idCardValidTill),
    email: text(extras.email),
    bio: "",
    classTeacher: "",
    institute: text(extras.institute) || "Institute",
    address: orMissing(student.address),
    admissionNumber: text(student.admissionNumber) || null,
    legacyCode: text(student.legacyCode) || null,
    photoAssetPath: student.photoAssetPath ?? null,
    photoUrl: extras.photoUrl ?? null,
  };
}

export function createEmptyStudentSnapshot(
  profile: StudentProfile,
  now: Date = new Date(),
): StudentPortalSnapshot {
  // The lists are new on each call, so two snapshots share nothing unless they are given the same
  // profile object. The year and month are already the current ones, while the month label stays
  // empty until attendance is filled in.
  return {
    profile,
    reportCards: [],
    performance: [],
    trend: [],
    timetable: {},
    achievements: [],
    certificates: [],
    competitions: [],
    examHistory: [],
    academicTerms: [],
    attendanceSummary: {
      monthLabel: "",
      year: now.getFullYear(),
      month: now.getMonth(),
      attendancePct: 0,
      classAvgPct: 0,
      present: 0,
      absent: 0,
      leave: 0,
      workingDays: 0,
      monthDelta: 0,
    },
    attendanceDays: [],
    attendanceTrend: [],
    attendanceLog: [],
    notifications: [],
    exams: [],
    schoolEvents: [],
  };
}

const ACCENTS: ChildCard["accent"][] = ["primary", "success", "warning"];

export function toChildCard(
  student: StudentRecord,
  position: number,
  stats: {
    attendancePct?: number;
    avgScore?: number;
    trend?: ChildCard["trend"];
    photoUrl?: string | null;
  } = {},
): ChildCard {
  const name = studentDisplayName(student);
  // Keeps the index within the list for odd positions as well: -4 becomes 4, and 4 % 3 = 1 gives
  // "success", while 2.7 counts as 2. NaN finds no accent, which is when the "primary" fallback
  // below applies.
  const index = Math.abs(Math.trunc(position)) % ACCENTS.length;
  return {
    id: student.id,
    name,
    initials: initialsOf(name),
    className: formatChildClassName(student.classLabel),
    section: orMissing(student.sectionLabel),
    rollNo: orMissing(student.rollNo),
    attendance: Math.round(stats.attendancePct ?? 0),
    avgScore: Math.round(stats.avgScore ?? 0),
    trend: stats.trend ?? "flat",
    accent: ACCENTS[index] ?? "primary",
    photoUrl: text(stats.photoUrl) || null,
  };
}

/** The statuses of a day the school kept a register for. */
const MARKED_DAY = new Set(["present", "absent", "leave", "partial"]);

/**
 * The month's attendance fields of the student snapshot, for the current local month: the
 * counts from the portal's days of the month, the class average from the local attendance
 * engine's summary of this learner when the caller reads one (else 0).
 */
export function toStudentAttendanceFields(
  portal: LearnerAttendanceInput,
  profile: StudentProfile,
  localMonth: LocalMonthAttendance | null = null,
  now: Date = new Date(),
): Pick<StudentPortalSnapshot, "profile" | "attendanceSummary" | "attendanceDays" | "attendanceLog"> {
  // The year and month come from the local clock, so near midnight the current month is the one
  // the user's device shows.
  const year = now.getFullYear();
  const month = now.getMonth();
  // The portal's own percentage is used for both the profile and the month summary and is not
  // worked out again from the counts. A reply without a summary gives 0.
  const pct = Math.round(portal.summary?.attendancePct ?? 0);
  const days = portal.days ?? [];
  // The year is compared too, so a day in the same month of another year does not count. A date
  // for which localNoonOf gives null is left out of the month.
  const monthDays = days.filter((d) => {
    const date = localNoonOf(d.date);
    return date !== null && date.getFullYear() === year && date.getMonth() === month;
  });
  // The month's counts all come from its marked days, so "present of working days" always adds up.
  const tally = (status: string) => monthDays.filter((d) => d.status === status).length;
  // The log is drawn from all the portal's days and not just this month's, so early in a month it
  // reaches back into the one before. Unmarked days are filtered out before the last fourteen are
  // taken, otherwise they would use up places. The filter has already made a new array, so
  // reversing it leaves the portal's list in order.
  return {
    profile: { ...profile, attendance: pct },
    attendanceSummary: {
      monthLabel: localMonth?.monthLabel || monthLabel(year, month),
      year,
      month,
      attendancePct: pct,
      classAvgPct: Math.round(localMonth?.attendancePct ?? 0),
      present: tally("present"),
      absent: tally("absent"),
      leave: tally("leave"),
      workingDays: monthDays.filter((d) => MARKED_DAY.has(d.status)).length,
      monthDelta: 0,
    },
    attendanceDays: monthDays.map((d) => ({ day: Number(d.date.slice(8, 10)), status: d.status })),
    attendanceLog: days
      .filter((d) => d.status !== "unknown")
      .slice(-14)
      .reverse()
      .map((d) => ({ date: d.date, status: d.status === "partial" ? "absent" : d.status, note: "" })),
  };
}

// ---- teacher views ----

export function toTeacherStudentDetail<Remark = unknown>(
  student: StudentRecord,
  guardians: StudentGuardian[] = [],
  remarks: Remark[] = [],
  photoUrl: string | null = null,
): TeacherStudentDetail<Remark> {
  // The primary guardian wins wherever it stands in the list, and the first one is used when none
  // is marked. With an empty list this is undefined, and the parent fields below fall back to a
  // dash.
  const guardian = guardians.find((g) => g.isPrimary) ?? guardians[0];
  const name = studentDisplayName(student);
  // The class id, the averages and the work lists are not read from the record, so they start
  // empty or at zero. A 0 here therefore does not mean a measured score. The remarks array is
  // passed on as it is, not copied.
  const detail: TeacherStudentDetail<Remark> = {
    id: student.id,
    name,
    roll: orMissing(student.rollNo),
    classId: "",
    className: orMissing(student.classLabel),
    section: orMissing(student.sectionLabel),
    attendancePct: 0,
    homeworkSubmissionPct: 0,
    avgScore: 0,
    grade: orMissing(student.classLabel),
    avatarInitials: initialsOf(name),
    photoUrl,
    parentName: guardian ? guardian.parentName : MISSING,
    parentPhone: orMissing(guardian?.phone),
    marks: [],
    achievements: [],
    awards: [],
    certificates: [],
    remarks,
    pendingWork: [],
    attendanceSummary: { rate: 0, daysPresent: 0, daysAbsent: 0, recentAbsences: [] },
  };
  const email = text(guardian?.email);
  if (email) detail.parentEmail = email;
  return detail;
}

export function toLearnerTeacherCard(row: LearnerTeacherRow): LearnerTeacherCard {
  // Blank subjects are dropped before joining, so "Maths", " " and "Physics" read "Maths,
  // Physics". When nothing is left, the card shows the department instead, or an empty text when
  // that is blank too.
  const subjects = (row.subjects ?? []).map(text).filter(Boolean);
  const card: LearnerTeacherCard = {
    id: row.id,
    name: row.displayName,
    subject: subjects.length ? subjects.join(", ") : text(row.department),
    isClassTeacher: row.isClassTeacher === true,
    initials: initialsOf(row.displayName),
    department: row.department ?? null,
  };
  // The contact fields, the qualification and the photo are set only when they have text, so the
  // presence of the key is enough to decide whether to show them.
  const phone = text(row.phone);
  if (phone) card.phone = phone;
  const email = text(row.email);
  if (email) card.email = email;
  const qualification = text(row.qualification);
  if (qualification) card.qualification = qualification;
  const photo = text(row.photoSignedUrl);
  if (photo) card.photoUrl = photo;
  return card;
}

export function toTeacherProfile(me: TeacherPortalMe, photoUrl?: string | null): TeacherProfile {
  const subjects: string[] = [];
  // The teacher's own subjects come first and those of the assignments follow, so the first
  // mention fixes the order. Names are compared after trimming but with their letter case, so
  // "Maths" and "maths" would both stay.
  for (const subject of [
    ...(me.subjects ?? []),
    ...(me.assignments ?? []).flatMap((a) => a.subjects ?? []),
  ]) {
    const name = text(subject);
    if (name && !subjects.includes(name)) subjects.push(name);
  }
  const profile: TeacherProfile = {
    id: me.teacherId,
    name: me.displayName,
    employeeId: text(me.employeeId) || text(me.legacyCode) || me.teacherId.slice(0, 8),
    email: orMissing(me.email),
    phone: orMissing(me.phone),
    subjects,
    classes: (me.assignments ?? []).map((a) => `${a.classLabel}-${a.sectionLabel}`),
    experienceYears: 0,
    department: me.department ?? null,
    joinedOn: me.joinedOn || MISSING,
  };
  // Only an explicit true is copied. For false or a missing value the key is absent, so a reader
  // has to treat undefined as no roster.
  if (me.hasTransport === true) profile.hasTransport = true;
  const bio = text(me.qualification);
  if (bio) profile.bio = bio;
  // A photo address passed by the caller wins over the one in the portal record. When both are
  // blank, no avatar key is set.
  const avatar = text(photoUrl) || text(me.photoSignedUrl);
  if (avatar) profile.avatar = avatar;
  return profile;
}

/**
 * Reduces a class label to a form that can be compared. Trimming and lower-casing come first,
 * because the pattern only finds a lower-case "class" at the very start. " Class 8 - A" becomes
 * "class 8 - a", then "8 - a", then "8-a". The parameter hides the module's text helper inside
 * this function.
 */
const classKey = (text: string) =>
  text
    .trim()
    .toLowerCase()
    .replace(/^class\s*/, "")
    .replace(/\s+/g, "");

/**
 * A teacher's period names its class after the subject ("Maths · 10-A"): the subject alone, and
 * the class and section of the teacher's section it names ("—" for both when it names none).
 */
export function splitPeriodClass(
  subject: string,
  classes: readonly Pick<DashboardClassInput, "className" | "section">[],
): { subject: string; className: string; section: string } {
  // The last separator is the one that counts, so a subject may contain the same sign: "Art ·
  // Craft · 8-A" is cut before "8-A". The separator is three characters long, hence the + 3 below.
  const cut = subject.lastIndexOf(" · ");
  const none = { subject, className: MISSING, section: MISSING };
  if (cut < 0) return none;
  const label = classKey(subject.slice(cut + 3));
  // The section is joined with a hyphen in the same way as the period's label, and both sides go
  // through classKey. If two sections reduce to the same key, the first one is taken.
  const found = classes.find((c) => classKey(`${c.className}-${c.section}`) === label);
  // Text after the separator that names none of the teacher's sections may belong to the subject,
  // so the whole subject is kept.
  if (!found) return none;
  // If only spaces stand before the separator, as in " · 8-A", the full text is kept so that the
  // subject is not blank.
  return {
    subject: subject.slice(0, cut).trim() || subject,
    className: found.className,
    section: found.section,
  };
}

export function buildTeacherDashboardBase(
  schedule: TimetableSchedule,
  weekday: string,
  classes: DashboardClassInput[],
): TeacherDashboardBase {
  // The weekday has to match a key of the schedule exactly. The week count adds up the periods of
  // every day in the schedule, today included. The average score starts as null and not 0, because
  // ClassPerformanceRow uses null for a section without a submitted mark.
  return {
    todayClasses: (schedule[weekday] ?? []).map((p, index) => ({
      id: `today-${index}-${p.time}`,
      day: weekday,
      time: p.time,
      ...splitPeriodClass(p.subject, classes),
    })),
    weekClassCount: Object.values(schedule).reduce((sum, periods) => sum + periods.length, 0),
    attendancePending: [],
    attendanceCompleted: [],
    classesRemaining: 0,
    pendingMarks: [],
    pendingHomework: [],
    homeworkOverview: [],
    upcomingExams: [],
    upcomingEvents: [],
    unreadMessages: 0,
    recentComplaints: [],
    classPerformance: classes.map((c) => ({
      classId: c.id,
      label: `${c.className}-${c.section}`,
      attendance: c.attendanceRate,
      homework: c.homeworkSubmissionRate,
      avgScore: null,
    })),
    recentNotifications: [],
    announcements: [],
    studentsNeedingAttention: [],
  };
}

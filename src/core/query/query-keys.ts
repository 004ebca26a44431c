/**
 * The query cache's vocabulary: the key builders over the roots and user scoping of
 * query-scope.ts, which they re-export.
 */
import { type WendalQueryRoot, wendalQueryRoots } from "./query-scope.ts";

const r = wendalQueryRoots;

/**
 * Builders return unscoped keys; scopedWendalKey must add the user before a key reaches the cache.
 * attendanceTeacher("i", "s", "2025-03-10") gives ["attendance", "teacher", "i", "s",
 * "2025-03-10"], and scoping for "u" puts "u" between the root and "teacher". Left unscoped,
 * wendalKeyUserId would read "teacher" as the user id. Kept queries carry their keys onto the
 * device, so after a change of shape under the same root, restored entries no longer match what
 * the builder asks for.
 */
export const wendalQueryKeys = {
  // Also the prefix of the profile, dashboard and role keys: React Query filters match by prefix
  // unless told to be exact, so invalidating this key for one user reaches those three as well.
  // teacherPreferences has no institute in that place and needs its own call.
  teacherPortal: (inst: string) => [r.teacherPortal, inst],
  teacherProfile: (inst: string) => [r.teacherPortal, inst, "profile"],
  /** `classIds`: the teacher's section ids, sorted and joined with commas. */
  teacherDashboard: (inst: string, classIds: string) => [r.teacherPortal, inst, "dashboard", classIds],
  /** `teacher`: the teacher profile the role is looked up for. */
  teacherRole: (inst: string, teacher: string) => [r.teacherPortal, inst, "role", teacher],
  // The child comes before any suffix, so this key covers the same child's id card but leaves a
  // sibling's entries alone.
  parentPortal: (inst: string, child: string) => [r.parentPortal, inst, child],
  parentIdCard: (inst: string, child: string) => [r.parentPortal, inst, child, "id-card"],
  studentPortal: (inst: string) => [r.studentPortal, inst],
  // The closing "dashboard" keeps this from being a prefix of the load and roster-candidate keys;
  // refreshing the whole workspace takes the shorter [root, user, inst].
  activityWorkspace: (inst: string) => [r.activityWorkspace, inst, "dashboard"],
  /** `key`: a workspace screen's load, as "hierarchy:units:<area>", "sports:…" or "eca:…". */
  activityWorkspaceLoad: (inst: string, key: string) => [r.activityWorkspace, inst, "load", key],
  /** The institute's active students a roster editor picks from. */
  activityRosterCandidates: (inst: string) => [r.activityWorkspace, inst, "roster-candidates"],
  // In the attendance keys the kind comes before the institute. A prefix can therefore reach one
  // kind across institutes, or the whole root, but not every kind of one institute in a single
  // call.
  attendanceTeacher: (inst: string, section: string, date: string) => [
    r.attendance,
    "teacher",
    inst,
    section,
    date,
  ],
  // Both ends of the range are part of the key, so overlapping ranges are cached as separate
  // entries and share no days.
  attendanceLearner: (inst: string, student: string, from: string, to: string) => [
    r.attendance,
    "learner",
    inst,
    student,
    from,
    to,
  ],
  attendanceRoster: (inst: string, section: string) => [r.attendance, "roster", inst, section],
  // Parts are compared whole, so "register" is no prefix of "registers", and invalidating one
  // leaves the other as it was.
  attendanceRegister: (inst: string, register: string) => [r.attendance, "register", inst, register],
  attendanceTeacherSelf: (inst: string, teacher: string) => [r.attendance, "teacher-self", inst, teacher],
  attendanceRegisters: (inst: string, section: string) => [r.attendance, "registers", inst, section],
  holidays: (inst: string) => [r.holidays, inst],
  feesTeacher: (inst: string) => [r.fees, "teacher", inst],
  feesStudent: (inst: string, student: string) => [r.fees, "student", inst, student],
  feesParent: (inst: string) => [r.fees, "parent", inst],
  // All four arguments are plain strings, so swapping section and exam still compiles and silently
  // addresses a different cache entry. Keep the order the same at every call.
  marksSheet: (inst: string, section: string, exam: string, subject: string) => [
    r.marks,
    "sheet",
    inst,
    section,
    exam,
    subject,
  ],
  marksParent: (inst: string) => [r.marks, "parent", inst],
  marksCatalog: (inst: string, teacher: string) => [r.marks, "catalog", inst, teacher],
  marksStudent: (inst: string, student: string) => [r.marks, "student", inst, student],
  homeworkTeacher: (inst: string, teacher: string) => [r.homework, "teacher", inst, teacher],
  homeworkStudent: (inst: string, student: string) => [r.homework, "student", inst, student],
  homeworkParent: (inst: string) => [r.homework, "parent", inst],
  homeworkSheet: (inst: string, homework: string) => [r.homework, "sheet", inst, homework],
  homeworkClassOverview: (inst: string, section: string, kind: string) => [
    r.homework,
    "overview",
    inst,
    section,
    kind,
  ],
  timetableTeacher: (inst: string, sectionOrMine: string) => [r.timetable, "teacher", inst, sectionOrMine],
  timetableLearner: (inst: string, student: string) => [r.timetable, "learner", inst, student],
  diaryLearner: (inst: string) => [r.diary, "learner", inst],
  // With the date last, a prefix that stops at the scope covers all cached days of that teacher
  // and scope.
  diaryDay: (inst: string, teacher: string, scope: string, date: string) => [
    r.diary,
    "day",
    inst,
    teacher,
    scope,
    date,
  ],
  diarySections: (inst: string, teacher: string) => [r.diary, "sections", inst, teacher],
  messagesThreads: (inst: string) => [r.messages, "threads", inst],
  messagesThread: (inst: string, thread: string) => [r.messages, "thread", inst, thread],
  messagesRecipients: (inst: string, student: string) => [r.messages, "recipients", inst, student],
  events: (inst: string) => [r.events, inst],
  examsTeacher: (inst: string) => [r.exams, "teacher", inst],
  /** `classText`: the learner's class as the portal names it ("" for every class). */
  examSchedules: (inst: string, classText: string) => [r.exams, "schedules", inst, classText],
  leaveTeacher: (inst: string, teacher: string) => [r.leave, "teacher", inst, teacher],
  leaveParent: (inst: string, child: string) => [r.leave, "parent", inst, child],
  /** The students on approved leave on one date, as the teacher's registers meet them. */
  leaveApproved: (inst: string, date: string) => [r.leave, "approved", inst, date],
  // The role is part of the key, so one user with two roles in an institute gets a separate inbox
  // entry for each.
  inbox: (inst: string, role: string) => [r.inbox, inst, role],
  // The list key is a prefix of each single announcement's key, so a prefix invalidation of the
  // list also marks the opened announcements stale.
  announcements: (inst: string) => [r.announcements, inst],
  announcement: (inst: string, id: string) => [r.announcements, inst, id],
  complaintsTeacher: (inst: string) => [r.complaints, "teacher", inst],
  complaintsLearner: (inst: string) => [r.complaints, "learner", inst],
  transportTeacher: (inst: string) => [r.transport, "teacher", inst],
  transportLearner: (inst: string, student: string) => [r.transport, "learner", inst, student],
  // Live and history have their own kinds, so refreshing either does not touch the plain learner
  // entry.
  transportLearnerLive: (inst: string, student: string) => [r.transport, "learner-live", inst, student],
  transportLearnerHistory: (inst: string, student: string) => [r.transport, "learner-history", inst, student],
  transportRideException: (inst: string, student: string) => [r.transport, "daily-exception", inst, student],
  studentDetail: (inst: string, student: string) => [r.students, "detail", inst, student],
  /** Signed photo links of a few sections' students; the sections follow as the key's suffix. */
  studentPhotos: (inst: string) => [r.students, "photos", inst],
  remarks: (inst: string) => [r.remarks, inst],
  teachersLearner: (inst: string, student: string) => [r.teachers, "learner", inst, student],
  schoolAlerts: (inst: string) => [r.schoolAlerts, inst],
  certificates: (inst: string, student: string) => [r.certificates, inst, student],
  enrollmentHistory: (inst: string, student: string) => [r.enrollmentHistory, inst, student],
  // Takes no institute, so the scoped user id is all that separates one person's identity from
  // another's: ["students", "u", "me"].
  meIdentity: () => [r.students, "me"],
  activitiesLearner: (inst: string, student: string) => [r.activities, "learner", inst, student],
  /** The teacher's notification preferences, which the teacher repository keeps on the device. */
  teacherPreferences: () => [r.teacherPortal, "preferences"],
} satisfies Record<string, (...parts: string[]) => [WendalQueryRoot, ...string[]]>;

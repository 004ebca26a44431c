import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

/*
 * Names that other parts of the system, and whoever tests a module on its own, reach from the
 * module that holds them. An export that looks unused inside the app is still a promise here:
 * removing one of these fails this test, not a caller elsewhere.
 */
const PUBLIC_NAMES: Record<string, string[]> = {
  "account/app-lock/app-lock-screen.tsx": ["KeypadButton", "PinDots"],
  "core/api/api-client.ts": ["isApiMode"],
  "core/navigation/nav-item.ts": ["SirenIcon", "isNavPathActive"],
  "core/navigation/sibling-portals.ts": ["getAdmissionsPortalOrigin", "getCareersPortalOrigin"],
  "core/query/query-cache.tsx": [
    "WENDAL_QUERY_GC_TIME_MS",
    "WENDAL_QUERY_STALE_TIME_MS",
    "removeForeignUserWendalQueries",
  ],
  "core/query/query-persistence.ts": ["sanitizePersistedQueryClient", "shouldDehydrateWendalQuery"],
  "core/query/query-scope.ts": [
    "normalizeWendalQueryUserId",
    "scopedWendalKey",
    "wendalKeyBelongsToUser",
    "wendalKeyUserId",
    "wendalQueryRoots",
  ],
  "core/query/soft-refresh.ts": ["WENDAL_AUTO_SOFT_REFRESH_ROOTS"],
  "core/rules/demo-campus-profiles.ts": ["getDemoCampusProfile"],
  "core/rules/domain-rules.ts": ["filterPendingLeave"],
  "core/rules/grade-rules.ts": ["countPassFail", "gradeFromPercentage", "isPassingScore", "passFailLabel"],
  "core/rules/notification-display.ts": [
    "backendCategoryToUiCategory",
    "deadlinePriorityFromDueAt",
    "effectiveStoredPriority",
    "escalatePriorityFromDueAt",
    "presentationFromPriority",
    "toAppNotificationCategory",
    "toAppNotificationPriority",
    "typeFromPriority",
  ],
  "core/session/hosted-session.ts": ["cacheAccessToken"],
  "core/session/session-keys.ts": ["BUILT_IN_INSTITUTES"],
  "core/session/sign-in-api.ts": ["SignInResult"],
  "data/activity-workspace/stores.ts": [
    "filterActivityCalendarEntries",
    "filterActivityFeedItems",
    "updateActivityReminder",
    "useActivityFeedUnreadCount",
  ],
  "data/attendance.ts": ["getTeacherAttendancePortal", "loadLearnerAttendance"],
  "data/complaints.ts": ["formatComplaintAge"],
  "data/diary.ts": [
    "createDiaryEntry",
    "listDiaryClasses",
    "listDiarySections",
    "listDiaryTeacherAssignments",
    "submitDiaryEntry",
  ],
  "data/fees.ts": ["fetchStudentFeeAccount", "getFeeRoster", "getStudentFeeAccount", "loadStudentFees"],
  "data/homework.ts": ["getAssetSignedUrl"],
  "data/marks.ts": ["fetchStudentReportCards", "getTeacherMarkSheet", "listStudentReportCards"],
  "data/messages.ts": ["listMessageThreads"],
  "data/notification-inbox.ts": [
    "DEFAULT_NOTIFICATION_HREF",
    "dedupeNotificationsById",
    "ensureNotificationHref",
  ],
  "data/people.ts": ["getParent"],
  "data/queries/teacher-portal.ts": ["teacherPortalQueryKey", "useTeacherPortalApiQuery"],
  "data/remarks.ts": ["formatShortDate"],
  "data/school-alerts.ts": ["listSchoolAlertsInbox"],
  "data/teacher-portal.ts": [
    "getAllTeacherStudentsFromCache",
    "getTeacherClassesFromCache",
    "getTeacherStudentsForSection",
  ],
  "data/timetable.ts": ["getLearnerTimetable", "getTeacherTimetable", "listCalendarEvents", "listEvents"],
  "identity/compact-student-profile.ts": ["decodeCompactStudentProfile", "expandCompactStudentProfile"],
  "lib/iso-date.ts": ["toLocalIsoDate"],
  "local/attendance/notices.ts": [
    "deliverAttendanceNotice",
    "dispatchAbsenceEvent",
    "dispatchAbsenceNotices",
    "releaseDailySummary",
    "releaseDueDailySummaries",
  ],
  "local/attendance/registers.ts": ["AttendanceSaveRequest", "upsertAttendanceRegister"],
  "local/attendance/summaries.ts": ["summarizeAttendanceDays"],
  "local/offline-queue.ts": ["notifyOfflineQueueChange"],
  "local/teacher/demo-world.ts": [
    "demoClassRoster",
    "demoTeacherData",
    "findDemoClassId",
    "isClassAttendanceSubmitted",
    "toAttendanceRecordView",
  ],
  "local/teacher/teacher-inbox-sync.ts": ["syncPrincipalAttendanceNotices", "syncPrincipalMarksNotices"],
  "local/teacher/teacher-repository-state.ts": [
    "filterSubjectPortalNotifications",
    "fromAttendanceStudentKeys",
    "readStoredTeacherSessionId",
    "toAttendanceStudentKeys",
    "todayDateText",
  ],
  "local/teacher/teacher-repository.ts": [
    "notifyTeacherInbox",
    "publishTeacherInbox",
    "refreshAssignmentSubmissionStats",
    "syncAllTeacherInboxSources",
    "syncPrincipalAttendanceInbox",
  ],
  "notifications/alert-presentation.ts": [
    "ALERT_PRESENTATION",
    "isAlertNotification",
    "isAlertPresentationPayload",
    "isImportantNotification",
  ],
  "notifications/builders.ts": [
    "PHASE7_INBOX_KEY",
    "PHASE8_INBOX_KEY",
    "cancelHomeworkReminders",
    "listPhase7Inbox",
    "listPhase8Inbox",
    "notifyAdminOfTeacherLeave",
    "notifyAdminResultsReady",
    "notifyDirectMessage",
    "notifyHomeworkAssigned",
    "notifyHomeworkDuePassed",
    "notifyHomeworkNotSubmitted",
    "notifyHomeworkReminder",
    "notifyHomeworkSubmitted",
    "notifyParentLeaveDecision",
    "notifyParentLeavePending",
    "notifyTeacherLeaveDecision",
    "notifyTeacherLeavePending",
    "notifyTeacherMarksPublishPending",
    "notifyTeacherOfStudentLeave",
    "pushPhase7Inbox",
  ],
  "notifications/chime-preference.ts": [
    "bootstrapAlertChimesPreference",
    "loadAlertChimesPreference",
    "setAlertChimesEnabled",
  ],
  "notifications/chimes.ts": ["playAlarmChime", "playAlertChime", "playNotificationChime"],
  "notifications/deep-links.ts": ["isSafeAppDeepLink", "normalizeSafeAppDeepLink", "openSafeAppDeepLink"],
  "notifications/in-app-alert-events.ts": ["IN_APP_ALERT_EVENT", "subscribeInAppAlerts"],
  "notifications/in-app-alerts.ts": ["dispatchInAppAlert"],
  "notifications/notification-lifecycle.ts": [
    "NOTIFICATION_RECYCLE_BIN_DAYS",
    "NOTIFICATION_RETENTION_DAYS",
    "applyNotificationRetention",
    "purgeNotificationRecycleBin",
  ],
  "notifications/notification-record.ts": [
    "buildAppNotification",
    "buildNotification",
    "createToveraNotification",
    "toAppNotification",
  ],
  "notifications/push-permission-banner.tsx": ["PushPermissionRecoveryBanner"],
  "notifications/push-tokens.ts": ["invalidatePushDeviceTokens", "invalidatePushDeviceTokensBeforeSignOut"],
  "notifications/push.ts": [
    "bootstrapPushDeviceToken",
    "getPushPermissionRecoveryStatus",
    "isNativeApp",
    "openAppNotificationSettings",
    "recheckAndRegisterPushAfterSettings",
    "setPushPermissionRecoveryStatus",
    "subscribePushPermissionRecovery",
  ],
  "notifications/telemetry-switches.ts": ["getPushProjectConfig", "isCrashReportingEnabled"],
  "notifications/templates/admissions-careers-templates.ts": ["ADMISSIONS_TEMPLATES", "CAREERS_TEMPLATES"],
  "notifications/templates/communication-templates.ts": [
    "ANNOUNCEMENTS_TEMPLATES",
    "CERTIFICATES_TEMPLATES",
    "COMPLAINTS_TEMPLATES",
    "DOCUMENTS_TEMPLATES",
    "EVENTS_TEMPLATES",
    "MESSAGES_TEMPLATES",
    "SYSTEM_TEMPLATES",
    "TIMETABLE_TEMPLATES",
  ],
  "notifications/templates/exam-templates.ts": ["EXAMS_TEMPLATES"],
  "notifications/templates/school-day-templates.ts": [
    "ATTENDANCE_TEMPLATES",
    "FEES_TEMPLATES",
    "HOMEWORK_TEMPLATES",
    "LEAVE_TEMPLATES",
  ],
  "notifications/templates/template-core.ts": [
    "daysBeforeLoad",
    "extractTemplateVariables",
    "fillTemplatePlaceholders",
    "normalizeTemplate",
  ],
  "notifications/templates/template-ids.ts": ["NOTIFICATION_TEMPLATE_IDS"],
  "notifications/templates/template-registry.ts": [
    "ALL_NOTIFICATION_TEMPLATES",
    "assertSinglePublishedVersion",
    "buildGenericTemplates",
    "getPublishedTemplate",
    "getRegisteredTemplate",
    "getTemplateDeepLink",
    "renderNotificationTemplate",
  ],
  "notifications/templates/transport-templates.ts": ["TRANSPORT_TEMPLATES"],
  "notifications/web-push.ts": [
    "getWebMessagingIfSupported",
    "getWebPushToken",
    "getWebPushVapidKey",
    "onWebPushForegroundMessage",
    "postPushConfigToServiceWorker",
  ],
  "pages/communication/alerts/teacher-alerts-page.tsx": ["TeacherLeaveAlertsView"],
  "pages/communication/complaints/teacher-complaints-page.tsx": ["TeacherComplaintsWorkspace"],
  "pages/communication/events/learner-events-page.tsx": ["LearnerEventsView"],
  "pages/communication/events/teacher-events-page.tsx": ["TeacherEventsView"],
  "pages/communication/notifications/parent-notifications-page.tsx": ["ParentNotificationsInbox"],
  "pages/communication/notifications/student-notifications-page.tsx": ["StudentNotificationsInbox"],
  "pages/learner/attendance/parent-attendance-page.tsx": ["ParentAttendanceView"],
  "pages/learner/attendance/student-attendance-page.tsx": ["StudentAttendanceView"],
  "pages/teacher/exams/teacher-exams-page.tsx": ["TeacherExamsView"],
  "pages/teacher/fees/teacher-fees-page.tsx": ["TeacherFeesRosterView"],
  "pages/teacher/home/teacher-dashboard-parts.tsx": ["TeacherQuickViewTile"],
  "pages/teacher/timetable/teacher-timetable-page.tsx": ["TeacherTimetableView"],
  "routes/alerts.tsx": ["AlertsPage"],
  "routes/attendance.tsx": ["AttendancePage", "LearnerAttendancePage"],
  "routes/complaints.tsx": ["ComplaintsPage", "LearnerComplaintsPage"],
  "routes/events.tsx": ["EventsPage"],
  "routes/exams.tsx": ["ExamsPage"],
  "routes/fees.tsx": ["FeesPage"],
  "routes/marks.tsx": ["MarksPage"],
  "routes/messages.tsx": ["MessagesPage"],
  "routes/notifications.tsx": ["NotificationsPage"],
  "routes/timetable.tsx": ["LearnerTimetableView"],
  "shell/portal-layout.tsx": [
    "ActivityWorkspaceProvider",
    "ParentPortalRegistry",
    "StudentPortalRegistry",
    "TeacherPortalRegistry",
  ],
  "ui/empty-state.tsx": ["ModuleEmptyState"],
  "ui/file-upload.ts": ["compressImageToJpegDataUrl"],
  "widgets/student-accordion-list.tsx": ["StudentAccordionList"],
  "widgets/support/support-content.ts": ["SUPPORT_EMAIL"],
  "widgets/support/support-dialogs.tsx": [
    "ContactSupportDialog",
    "ReportIssueDialog",
    "SUPPORT_EMAIL",
    "SupportFeedbackDialog",
    "TeacherFaqDialog",
    "TeacherHelpCenterDialog",
    "TeacherPortalSwitch",
  ],
  "widgets/wendal-role-gate.tsx": ["WendalRoleGate"],
};

const SRC = path.resolve(import.meta.dirname, "../src");
const DECLARED_EXPORT =
  /export\s+(?:declare\s+)?(?:default\s+)?(?:async\s+)?(?:function\*?|const|let|var|class|interface|type|enum)\s+([A-Za-z_$][\w$]*)/g;
const EXPORT_LIST = /export\s+(?:type\s+)?\{([^}]*)\}/g;

/** The names a module exports by declaration or in an export list (re-exports included). */
function exportedNames(source: string): Set<string> {
  const names = new Set<string>();
  for (const [, name = ""] of source.matchAll(DECLARED_EXPORT)) names.add(name);
  for (const [, list = ""] of source.matchAll(EXPORT_LIST)) {
    for (const entry of list.split(",")) {
      const name = entry
        .replace(/^\s*type\s+/, "")
        .split(/\s+as\s+/)
        .pop()
        ?.trim();
      if (name) names.add(name);
    }
  }
  return names;
}

describe("public module names", () => {
  it.each(Object.entries(PUBLIC_NAMES))("%s exports its public names", (file, names) => {
    const exported = exportedNames(readFileSync(path.join(SRC, file), "utf8"));
    expect(names.filter((name) => !exported.has(name))).toEqual([]);
  });

  it("reads declarations, export lists and renamed exports", () => {
    const names = exportedNames(
      "export const A = 1;\nexport async function b() {}\nexport { c, type D, e as f } from './x';\nconst g = 1;",
    );
    expect([...names].sort()).toEqual(["A", "D", "b", "c", "f"]);
  });
});

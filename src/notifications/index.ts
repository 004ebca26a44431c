/**
 * The notifications module's public names in one place: the template catalogs and registry, the
 * notification records and builders, in-app alerts and chimes, push and deep links. The app's own
 * code imports the files below directly, so a page pulls in only what it draws; this list is the
 * module's promise to the rest of the system and to its tests.
 */

export {
  backendCategoryToUiCategory,
  deadlinePriorityFromDueAt,
  effectiveStoredPriority,
  escalatePriorityFromDueAt,
  presentationFromPriority,
  toAppNotificationCategory,
  toAppNotificationPriority,
  typeFromPriority,
} from "../core/rules/notification-display.ts";
export {
  DEFAULT_NOTIFICATION_HREF,
  dedupeNotificationsById,
  ensureNotificationHref,
} from "../data/notification-inbox.ts";
export {
  ALERT_PRESENTATION,
  isAlertNotification,
  isAlertPresentationPayload,
  isImportantNotification,
} from "./alert-presentation.ts";
export {
  cancelHomeworkReminders,
  listPhase7Inbox,
  listPhase8Inbox,
  notifyAdminOfTeacherLeave,
  notifyAdminResultsReady,
  notifyDirectMessage,
  notifyHomeworkAssigned,
  notifyHomeworkDuePassed,
  notifyHomeworkNotSubmitted,
  notifyHomeworkReminder,
  notifyHomeworkSubmitted,
  notifyParentLeaveDecision,
  notifyParentLeavePending,
  notifyTeacherLeaveDecision,
  notifyTeacherLeavePending,
  notifyTeacherMarksPublishPending,
  notifyTeacherOfStudentLeave,
  PHASE7_INBOX_KEY,
  PHASE8_INBOX_KEY,
  pushPhase7Inbox,
} from "./builders.ts";
export {
  bootstrapAlertChimesPreference,
  loadAlertChimesPreference,
  setAlertChimesEnabled,
} from "./chime-preference.ts";
export { playAlarmChime, playAlertChime, playNotificationChime } from "./chimes.ts";
export { isSafeAppDeepLink, normalizeSafeAppDeepLink, openSafeAppDeepLink } from "./deep-links.ts";
export { IN_APP_ALERT_EVENT, subscribeInAppAlerts } from "./in-app-alert-events.ts";
export { dispatchInAppAlert } from "./in-app-alerts.ts";
export { applyNotificationRetention } from "./notification-lifecycle.ts";
export {
  buildAppNotification,
  buildNotification,
  createToveraNotification,
  toAppNotification,
} from "./notification-record.ts";
export {
  bootstrapPushDeviceToken,
  getPushPermissionRecoveryStatus,
  openAppNotificationSettings,
  recheckAndRegisterPushAfterSettings,
  setPushPermissionRecoveryStatus,
  subscribePushPermissionRecovery,
} from "./push.ts";
export { PushPermissionRecoveryBanner } from "./push-permission-banner.tsx";
export { invalidatePushDeviceTokens, invalidatePushDeviceTokensBeforeSignOut } from "./push-tokens.ts";
export { ADMISSIONS_TEMPLATES, CAREERS_TEMPLATES } from "./templates/admissions-careers-templates.ts";
export {
  ANNOUNCEMENTS_TEMPLATES,
  CERTIFICATES_TEMPLATES,
  COMPLAINTS_TEMPLATES,
  DOCUMENTS_TEMPLATES,
  EVENTS_TEMPLATES,
  MESSAGES_TEMPLATES,
  SYSTEM_TEMPLATES,
  TIMETABLE_TEMPLATES,
} from "./templates/communication-templates.ts";
export { EXAMS_TEMPLATES } from "./templates/exam-templates.ts";
export {
  ATTENDANCE_TEMPLATES,
  FEES_TEMPLATES,
  HOMEWORK_TEMPLATES,
  LEAVE_TEMPLATES,
} from "./templates/school-day-templates.ts";
export {
  daysBeforeLoad,
  extractTemplateVariables,
  fillTemplatePlaceholders,
  normalizeTemplate,
} from "./templates/template-core.ts";
export { NOTIFICATION_TEMPLATE_IDS } from "./templates/template-ids.ts";
export {
  ALL_NOTIFICATION_TEMPLATES,
  assertSinglePublishedVersion,
  buildGenericTemplates,
  getPublishedTemplate,
  getRegisteredTemplate,
  getTemplateDeepLink,
  renderNotificationTemplate,
} from "./templates/template-registry.ts";
export { TRANSPORT_TEMPLATES } from "./templates/transport-templates.ts";

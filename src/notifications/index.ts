/**
 * The notifications module's public names: records and display mapping, the template
 * catalogs and registry, and the alert predicates, chime preference and safe-link test.
 * The alert host, the telemetry start-up and the background-notification helpers are
 * imported from their own files so the root tree does not pull the catalogs in with them.
 */

export {
  bootstrapAlertChimesPreference,
  loadAlertChimesPreference,
  playAlarmChime,
  playAlertChime,
  playNotificationChime,
  setAlertChimesEnabled,
} from "./chimes.ts";
export { isSafeAppDeepLink, normalizeSafeAppDeepLink, openSafeAppDeepLink } from "./deep-links.ts";
export {
  ALERT_PRESENTATION,
  dispatchInAppAlert,
  IN_APP_ALERT_EVENT,
  type InAppAlert,
  isAlertNotification,
  isAlertPresentationPayload,
  isImportantNotification,
  subscribeInAppAlerts,
} from "./in-app-alerts.ts";
export {
  type AppNotification,
  backendCategoryToUiCategory,
  buildAppNotification,
  buildNotification,
  createToveraNotification,
  type DisplayCategory,
  deadlinePriorityFromDueAt,
  effectiveStoredPriority,
  escalatePriorityFromDueAt,
  type ListPriority,
  type ModuleCategory,
  type NotificationAudience,
  type NotificationPriority,
  PRIORITY_RANK,
  type PresentationType,
  presentationFromPriority,
  type ToveraNotification,
  type ToveraNotificationInput,
  toAppNotification,
  toAppNotificationCategory,
  toAppNotificationPriority,
  typeFromPriority,
} from "./notification-record.ts";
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
export { FEES_TEMPLATES, HOMEWORK_TEMPLATES, LEAVE_TEMPLATES } from "./templates/school-day-templates.ts";
export type { NotificationTemplate, TemplateVariables } from "./templates/template-core.ts";
export { NOTIFICATION_TEMPLATE_IDS } from "./templates/template-ids.ts";
export {
  assertSinglePublishedVersion,
  getPublishedTemplate,
  getRegisteredTemplate,
  getTemplateDeepLink,
  type RenderedNotification,
  renderNotificationTemplate,
} from "./templates/template-registry.ts";
export { TRANSPORT_TEMPLATES } from "./templates/transport-templates.ts";

/**
 * The template registry: every module catalog joined once at load, checked for an id with two
 * published versions (a fault in static data, so it stops the module from loading), and
 * indexed by id. Lookups and rendering go through the index only.
 */
import { ADMISSIONS_TEMPLATES, CAREERS_TEMPLATES } from "./admissions-careers-templates.ts";
import {
  ANNOUNCEMENTS_TEMPLATES,
  CERTIFICATES_TEMPLATES,
  COMPLAINTS_TEMPLATES,
  DOCUMENTS_TEMPLATES,
  EVENTS_TEMPLATES,
  MESSAGES_TEMPLATES,
  SYSTEM_TEMPLATES,
  TIMETABLE_TEMPLATES,
} from "./communication-templates.ts";
import { EXAMS_TEMPLATES } from "./exam-templates.ts";
import {
  ATTENDANCE_TEMPLATES,
  FEES_TEMPLATES,
  HOMEWORK_TEMPLATES,
  LEAVE_TEMPLATES,
} from "./school-day-templates.ts";
import {
  DEFAULT_TEMPLATE_DEEP_LINK,
  fillTemplatePlaceholders,
  type NotificationTemplate,
  type TemplateVariables,
} from "./template-core.ts";
import { TRANSPORT_TEMPLATES } from "./transport-templates.ts";

const GENERIC_TEMPLATE_CATEGORIES = [
  "admissions",
  "attendance",
  "fees",
  "transport",
  "events",
  "messages",
  "careers",
] as const;

const GENERIC_TEMPLATE_AUDIENCES = ["parent", "student", "teacher", "institute", "admin"] as const;

/** One "<category>.<audience>.generic_update" per pair; the whole body is the `message` variable. */
export function buildGenericTemplates(): NotificationTemplate[] {
  const templates: NotificationTemplate[] = [];
  for (const category of GENERIC_TEMPLATE_CATEGORIES) {
    for (const audience of GENERIC_TEMPLATE_AUDIENCES) {
      templates.push({
        templateId: `${category}.${audience}.generic_update`,
        category,
        audience,
        title: `${category[0]!.toUpperCase()}${category.slice(1)} update`,
        message: "{{message}}",
        priority: "normal",
        status: "published",
        version: "1.0.0",
        description: "Generic fallback notification template.",
        deepLink: DEFAULT_TEMPLATE_DEEP_LINK[category]!,
        whereUsed: ["Admin portal · Notification centre"],
        allowedVariables: ["message"],
      });
    }
  }
  return templates;
}

/** Drafts may share an id with anything; two published versions of one id may not. */
export function assertSinglePublishedVersion(templates: readonly NotificationTemplate[]): void {
  const firstVersion = new Map<string, string>();
  for (const template of templates) {
    if (template.status !== "published") continue;
    const seen = firstVersion.get(template.templateId);
    if (seen !== undefined) {
      throw new Error(
        `NOTIFICATION_REGISTRY_DUPLICATE_PUBLISHED:${template.templateId} versions ${seen} and ${template.version}`,
      );
    }
    firstVersion.set(template.templateId, template.version);
  }
}

export const ALL_NOTIFICATION_TEMPLATES: readonly NotificationTemplate[] = [
  ...ATTENDANCE_TEMPLATES,
  ...HOMEWORK_TEMPLATES,
  ...FEES_TEMPLATES,
  ...EXAMS_TEMPLATES,
  ...EVENTS_TEMPLATES,
  ...TRANSPORT_TEMPLATES,
  ...LEAVE_TEMPLATES,
  ...ANNOUNCEMENTS_TEMPLATES,
  ...MESSAGES_TEMPLATES,
  ...COMPLAINTS_TEMPLATES,
  ...ADMISSIONS_TEMPLATES,
  ...CAREERS_TEMPLATES,
  ...CERTIFICATES_TEMPLATES,
  ...DOCUMENTS_TEMPLATES,
  ...TIMETABLE_TEMPLATES,
  ...SYSTEM_TEMPLATES,
  ...buildGenericTemplates(),
];

assertSinglePublishedVersion(ALL_NOTIFICATION_TEMPLATES);

function buildIndex(templates: readonly NotificationTemplate[]): ReadonlyMap<string, NotificationTemplate[]> {
  const index = new Map<string, NotificationTemplate[]>();
  for (const template of templates) {
    const copy = { ...template };
    const list = index.get(copy.templateId);
    if (list) list.push(copy);
    else index.set(copy.templateId, [copy]);
  }
  return index;
}

/** Copies of the catalog entries, so the module catalogs and the index stay separate records. */
export const templateIndex: ReadonlyMap<string, readonly NotificationTemplate[]> =
  buildIndex(ALL_NOTIFICATION_TEMPLATES);

export function getPublishedTemplate(templateId: string): NotificationTemplate | undefined {
  return templateIndex.get(templateId)?.find((t) => t.status === "published");
}

/** The published template, or the first draft when the id has only drafts. */
export function getRegisteredTemplate(templateId: string): NotificationTemplate | undefined {
  const list = templateIndex.get(templateId);
  if (!list || list.length === 0) return undefined;
  return list.find((t) => t.status === "published") ?? list[0];
}

export function getTemplateDeepLink(templateId: string): string | undefined {
  return getRegisteredTemplate(templateId)?.deepLink;
}

interface RenderedNotification {
  id: string;
  title: string;
  body: string;
}

export function renderNotificationTemplate(request: {
  templateId: string;
  variables?: TemplateVariables;
}): RenderedNotification {
  const template = getRegisteredTemplate(request.templateId);
  if (!template) throw new Error(`NOTIFICATION_TEMPLATE_NOT_FOUND:${request.templateId}`);
  const variables = request.variables ?? {};
  return {
    id: template.templateId,
    title: fillTemplatePlaceholders(template.title, variables),
    body: fillTemplatePlaceholders(template.message, variables),
  };
}

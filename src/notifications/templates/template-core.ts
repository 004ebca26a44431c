import type { NotificationPriority } from "../../core/rules/notification-display.ts";

/**
 * The template record and the helpers every module catalog is written with: placeholder
 * scanning and filling, the per-category default deep link, and the normalising step.
 */

type TemplateStatus = "published" | "draft";

export interface NotificationTemplate {
  templateId: string;
  category: string;
  audience: string;
  title: string;
  message: string;
  priority: NotificationPriority;
  status: TemplateStatus;
  version: string;
  description?: string;
  deepLink: string;
  whereUsed: string[];
  updatedAt?: string;
  allowedVariables: string[];
}

/** A catalog entry before normalising: the deep link and variable list may be left out. */
type TemplateEntry = Omit<NotificationTemplate, "deepLink" | "allowedVariables"> & {
  deepLink?: string;
  allowedVariables?: string[];
};

export type TemplateVariables = Readonly<Record<string, string | number | null | undefined>>;

export const DEFAULT_TEMPLATE_DEEP_LINK: Readonly<Record<string, string>> = {
  attendance: "/attendance",
  homework: "/homework",
  fees: "/fees",
  exams: "/exams",
  events: "/events",
  transport: "/transport",
  leave: "/leave",
  announcements: "/announcements",
  messages: "/notifications",
  complaints: "/complaints",
  admissions: "/admissions",
  careers: "/careers",
  certificates: "/certificates",
  documents: "/documents",
  timetable: "/timetable",
  system: "/notifications",
  vorla: "/notifications",
};

// `{{name}}`, blanks allowed inside the braces; any other brace group (a tab or line break
// inside included) is plain text.
const PLACEHOLDER = /\{\{ *([A-Za-z0-9_]+) *\}\}/g;

export function extractTemplateVariables(...texts: string[]): string[] {
  const names = new Set<string>();
  for (const text of texts) {
    for (const match of text.matchAll(PLACEHOLDER)) names.add(match[1]!);
  }
  // Sorted by character code, not by locale.
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function valueText(value: string | number): string {
  if (typeof value !== "number") return value;
  const plain = String(value);
  // Very large or small numbers print in exponent form; spell them out.
  return /e/i.test(plain) && Number.isFinite(value)
    ? value.toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 20 })
    : plain;
}

/** One left-to-right pass; inserted values are not scanned again. */
export function fillTemplatePlaceholders(text: string, variables: TemplateVariables = {}): string {
  return text.replace(PLACEHOLDER, (_whole, name: string) => {
    const value = Object.hasOwn(variables, name) ? variables[name] : undefined;
    return value === null || value === undefined ? "" : valueText(value);
  });
}

export function normalizeTemplate(entry: TemplateEntry): NotificationTemplate {
  return {
    ...entry,
    deepLink: entry.deepLink ?? DEFAULT_TEMPLATE_DEEP_LINK[entry.category] ?? "/notifications",
    allowedVariables: entry.allowedVariables ?? extractTemplateVariables(entry.title, entry.message),
  };
}

const LOADED_AT = Date.now();

/** The load moment moved back whole local calendar days, same clock time, as ISO UTC. */
export function daysBeforeLoad(days: number): string {
  const moment = new Date(LOADED_AT);
  moment.setDate(moment.getDate() - days);
  return moment.toISOString();
}

/** One catalog row as the module tables list it; the catalog fills the shared fields. */
interface CatalogRow {
  templateId: string;
  audience: string;
  priority: NotificationPriority;
  title: string;
  message: string;
  version?: string;
  /** Age of the text in days before load. */
  days?: number;
  description?: string;
  deepLink?: string;
  status?: TemplateStatus;
  allowedVariables?: string[];
}

interface CatalogDefaults {
  category: string;
  version: string;
  days: number;
  whereUsed: string[];
}

export function buildCatalog(defaults: CatalogDefaults, rows: readonly CatalogRow[]): NotificationTemplate[] {
  return rows.map((row) => {
    const entry: TemplateEntry = {
      templateId: row.templateId,
      category: defaults.category,
      audience: row.audience,
      title: row.title,
      message: row.message,
      priority: row.priority,
      status: row.status ?? "published",
      version: row.version ?? defaults.version,
      whereUsed: [...defaults.whereUsed],
      updatedAt: daysBeforeLoad(row.days ?? defaults.days),
    };
    if (row.description !== undefined) entry.description = row.description;
    if (row.deepLink !== undefined) entry.deepLink = row.deepLink;
    if (row.allowedVariables !== undefined) entry.allowedVariables = [...row.allowedVariables];
    return normalizeTemplate(entry);
  });
}

/** A row in the column order of the module tables: id, audience, priority, title, message. */
export function row(
  templateId: string,
  audience: string,
  priority: NotificationPriority,
  title: string,
  message: string,
  extra: Omit<CatalogRow, "templateId" | "audience" | "priority" | "title" | "message"> = {},
): CatalogRow {
  return { templateId, audience, priority, title, message, ...extra };
}

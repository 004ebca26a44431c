/*
 * Defines the records that the activity feed, calendar and achievements pass around, with the
 * tables and helpers tied to them. A team post goes in as one shape and comes back as a result
 * holding two feed items: the sent one and a notice about it. Calendar entries, their filter and
 * the label and colour tables share one set of category names. No state is kept here; generated
 * ids come from the clock plus random characters.
 */
import type { ActivityArea, ActivityUnitKind } from "./api.ts";

export type ActivityFeedKind = "notification" | "announcement" | "message";
type ActivityAudience = "teachers" | "teams" | "parents" | "students";

export interface ActivityFeedItem {
  id: string;
  kind: ActivityFeedKind;
  title: string;
  body: string;
  sentAt: string;
  audienceLabel: string;
  audiences: ActivityAudience[];
  unread?: boolean;
  pinned?: boolean;
}

export type ActivityCalendarCategory = "sports" | "extra-curricular" | "practice" | "programme" | "reminder";

export interface ActivityCalendarEntry {
  id: string;
  title: string;
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM */
  startTime?: string;
  endTime?: string;
  kind: "linked" | "reminder";
  category: ActivityCalendarCategory;
  description?: string;
  venue?: string;
  unitId?: string;
  unitLabel?: string;
  sourceModule?: Exclude<ActivityCalendarCategory, "reminder">;
  sourceId?: string;
  colorClass: string;
  createdAt: string;
  updatedAt: string;
}

export interface ActivityAchievement {
  id: string;
  scope: "unit" | "student";
  title: string;
  domain: ActivityArea;
  unitId: string;
  unitLabel: string;
  unitKind: ActivityUnitKind;
  /**
   * On a whole-team award the loader puts the student of the first row it meets here and sets no
   * name.
   */
  studentId: string;
  studentName?: string;
  recordedAt: string;
}

/** A message or announcement to one team or group. */
export interface ActivityTeamPost {
  title: string;
  body: string;
  activityType: ActivityArea;
  unitLabels: string[];
  /**
   * Sending needs exactly one id: an empty list, a blank first id or a second id is refused.
   */
  unitIds: string[];
  /** The post this is a try of: a retry after a lost reply posts nothing twice. */
  intent?: string;
}

/** What a team post produced: the sent item and the feed notice that reports it. */
export interface ActivityPostResult {
  item: ActivityFeedItem;
  notification: ActivityFeedItem;
}

const ACTIVITY_CALENDAR_FILTERS = Object.freeze([
  "all",
  "sports",
  "extra-curricular",
  "practice",
  "programme",
  "reminder",
] as const);

export type ActivityCalendarFilter = (typeof ACTIVITY_CALENDAR_FILTERS)[number];

export const ACTIVITY_CALENDAR_CATEGORY_LABELS: Readonly<Record<ActivityCalendarCategory, string>> =
  Object.freeze({
    sports: "Sports",
    "extra-curricular": "ECA",
    practice: "Practice",
    programme: "School programme",
    reminder: "My reminder",
  });

/**
 * The Record type makes a category without a colour a compile error.
 */
export const ACTIVITY_CALENDAR_CATEGORY_COLORS: Readonly<Record<ActivityCalendarCategory, string>> =
  Object.freeze({
    sports: "bg-sky-500",
    "extra-curricular": "bg-violet-500",
    practice: "bg-teal-500",
    programme: "bg-emerald-500",
    reminder: "bg-orange-500",
  });

/**
 * Each draw is a whole number from 0 to 35 and becomes one character: 10 gives "a", 35 gives "z".
 */
const randomBase36 = (length: number) =>
  Array.from({ length }, () => Math.floor(Math.random() * 36).toString(36)).join("");

/**
 * The random tail tells apart entries made within the same millisecond.
 */
export const makeActivityEntryId = (prefix: string) => `${prefix}-${Date.now()}-${randomBase36(5)}`;

const makeActivityNotificationId = () => `wc-n-${Date.now()}-${randomBase36(4)}`;

/** A fresh, unread notice of the workspace feed, addressed to teachers and teams. */
export function activityFeedNotice(input: {
  title: string;
  body: string;
  audienceLabel: string;
}): ActivityFeedItem {
  return {
    id: makeActivityNotificationId(),
    kind: "notification",
    title: input.title,
    body: input.body,
    sentAt: new Date().toISOString(),
    audienceLabel: input.audienceLabel,
    audiences: ["teachers", "teams"],
    unread: true,
  };
}

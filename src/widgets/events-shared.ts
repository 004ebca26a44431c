import {
  BookOpen,
  CalendarDays,
  GraduationCap,
  type LucideIcon,
  Megaphone,
  PartyPopper,
  Sparkles,
  Trophy,
} from "lucide-react";
import { formatDisplayDate, isoDateAtNoon, toIsoDate } from "../lib/iso-date.ts";
import { getSafeMeta } from "../ui/safe-meta.ts";

export type EventKindTone = "primary" | "success" | "warning" | "destructive" | "muted";

export interface EventKindMeta {
  label: string;
  icon: LucideIcon;
  tone: EventKindTone;
}

/** Every event kind with its label, icon and tone, in the order of the filter chips. */
export const EVENT_KIND_META = Object.freeze({
  event: { label: "Event", icon: CalendarDays, tone: "primary" },
  holiday: { label: "Holiday", icon: PartyPopper, tone: "success" },
  workshop: { label: "Workshop", icon: BookOpen, tone: "warning" },
  seminar: { label: "Seminar", icon: GraduationCap, tone: "primary" },
  sports: { label: "Sports", icon: Trophy, tone: "warning" },
  celebration: { label: "Celebration", icon: Sparkles, tone: "primary" },
  "exam-holiday": { label: "Exam", icon: GraduationCap, tone: "destructive" },
  announcement: { label: "Notice", icon: Megaphone, tone: "muted" },
} satisfies Record<string, EventKindMeta>);

export type EventKind = keyof typeof EVENT_KIND_META;

/** A kind's entry; any other text reads as a plain event. */
export function getEventKindMeta(kind: string | null | undefined): EventKindMeta {
  return getSafeMeta<EventKindMeta>({ table: EVENT_KIND_META, key: kind, fallback: EVENT_KIND_META.event });
}

export function startOfLocalDay(date: Date): Date {
  const start = new Date(date);
  start.setHours(0, 0, 0, 0);
  return start;
}

/**
 * An event's date as en-IN shows it ("05 Mar 2025"). An ISO calendar date is that local day in
 * every time zone; another readable date is shown by its local day; anything else as given.
 */
export function formatEventDate(date: string): string {
  if (isoDateAtNoon(date)) return formatDisplayDate(date.trim());
  const parsed = new Date(date);
  return Number.isNaN(parsed.getTime()) ? date : formatDisplayDate(toIsoDate(parsed));
}

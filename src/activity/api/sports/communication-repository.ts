/*
 * Holds announcements in memory and moves them between statuses, each operation running inside
 * runtime.exchange except the snapshot and the reset. Edits, scheduling, sending and cancelling
 * share one helper that finds the record, checks its status, applies the change and stamps
 * updatedAt. Archiving has its own path, because it starts from the statuses that editing refuses.
 * Stored records are replaced, not modified in place, and results are passed through copyRecord so
 * that callers cannot alter the stored state.
 */
import { registerSportsModuleReset } from "../../../data/activity-workspace/sports-resets.ts";
import {
  compareText,
  copyRecord,
  createSportsModuleRuntime,
  isAll,
  matchesQuery,
  normalisedQuery,
} from "./sports-module.ts";

/**
 * The sports department's announcements through draft, scheduled, sent, cancelled and archived.
 * Sending only records the fact: nothing is delivered, and no timer sends a scheduled one.
 */

export type AnnouncementStatus = "draft" | "scheduled" | "sent" | "cancelled" | "archived";

/**
 * The type field decides which list is present; an audience of the entire institute carries none.
 */
export type AnnouncementAudience =
  | { type: "teams"; teamIds: string[]; teamLabels: string[] }
  | { type: "entire_institute" }
  | { type: "classes"; classNames: string[] }
  | { type: "individual_students"; studentIds: string[] };

export interface AnnouncementNotifications {
  notifyAudience: boolean;
  notifyParents: boolean;
  notifyTeachers: boolean;
  notifyCoaches: boolean;
}

export const DEFAULT_ANNOUNCEMENT_NOTIFICATIONS: AnnouncementNotifications = {
  notifyAudience: true,
  notifyParents: false,
  notifyTeachers: false,
  notifyCoaches: false,
};

/**
 * createdAt, updatedAt, cancelledAt and archivedAt are stamped from runtime.today(), whereas
 * sentAt comes from runtime.now() and holds a full timestamp.
 */
export interface SportsAnnouncement {
  id: string;
  title: string;
  body: string;
  category: string;
  messageType: string;
  status: AnnouncementStatus;
  audience: AnnouncementAudience;
  notifications: AnnouncementNotifications;
  scheduledDate?: string;
  scheduledTime?: string;
  sentAt?: string;
  cancelledAt?: string;
  archivedAt?: string;
  createdBy: string;
  createdAt: string;
  updatedAt: string;
}

export interface AnnouncementInput {
  title: string;
  body: string;
  category: string;
  messageType: string;
  audience: AnnouncementAudience;
  notifications: AnnouncementNotifications;
  scheduledDate?: string;
  scheduledTime?: string;
  createdBy: string;
}

/**
 * An omitted sort gives updatedAt, newest first. The filters combine, so an announcement has to
 * pass all those that are set.
 */
export interface AnnouncementFilter {
  historyTab?: string;
  status?: string;
  category?: string;
  messageType?: string;
  query?: string;
  sortBy?: "updatedAt" | "title" | "scheduledDate";
  sortDir?: string;
}

/**
 * A tab outside this set is ignored instead of matching nothing, so "draft" as a tab lists every
 * status but archived.
 */
const HISTORY_TABS = new Set(["sent", "scheduled", "cancelled"]);
const EDITABLE = new Set<AnnouncementStatus>(["draft", "scheduled"]);
const TRIMMED = ["title", "body", "createdBy"] as const;

export function createSportsCommunicationRepository(seed: SportsAnnouncement[]) {
  const runtime = createSportsModuleRuntime();
  // Works on a copy, so the seed stays as it was for reset to start from again.
  let announcements: SportsAnnouncement[] = copyRecord(seed);

  // The never return type lets the call stand after ?? in a lookup, leaving the result typed as a
  // found announcement.
  const fail = (message: string): never => {
    throw new Error(message);
  };

  /** Looks up a live announcement and checks that `allowed` holds for its status. */
  const change = (
    id: string,
    allowed: (status: AnnouncementStatus) => boolean,
    refusal: string,
    apply: (current: SportsAnnouncement) => SportsAnnouncement,
  ): SportsAnnouncement => {
    const current = announcements.find((a) => a.id === id) ?? fail("Announcement not found");
    // Has to come before the caller's own rule: sendNow only excludes "sent", so without this line
    // an archived announcement could be sent.
    if (current.status === "archived") fail("Archived announcements cannot be modified.");
    if (!allowed(current.status)) fail(refusal);
    // updatedAt is set after apply has run, so no change can carry in a date of its own. If apply
    // throws, the list is still untouched.
    const next = { ...apply(current), updatedAt: runtime.today() };
    announcements = announcements.map((a) => (a.id === id ? next : a));
    return copyRecord(next);
  };

  return {
    listAnnouncements(filter: AnnouncementFilter = {}): Promise<SportsAnnouncement[]> {
      return runtime.exchange(220, () => {
        const query = normalisedQuery(filter.query);
        // Anything but "asc" sorts descending, including an omitted or unknown direction.
        const descending = (filter.sortDir ?? "desc") !== "asc";
        const tab = filter.historyTab;
        const key = filter.sortBy ?? "updatedAt";
        // The filters build a new array first, so the in-place sort leaves the stored order alone.
        // A missing scheduledDate compares as "", which puts undated announcements first when
        // ascending and last when descending.
        return copyRecord(
          announcements
            .filter((a) => a.status !== "archived")
            .filter((a) => !tab || !HISTORY_TABS.has(tab) || a.status === tab)
            .filter((a) => isAll(filter.status) || a.status === filter.status)
            .filter((a) => isAll(filter.category) || a.category === filter.category)
            .filter((a) => isAll(filter.messageType) || a.messageType === filter.messageType)
            .filter((a) => matchesQuery(query, [a.title, a.body, a.createdBy]))
            .sort((a, b) => compareText(a[key] ?? "", b[key] ?? "", descending)),
        );
      });
    },

    getAnnouncementsSnapshot(): SportsAnnouncement[] {
      return copyRecord(
        announcements
          .filter((a) => a.status !== "archived")
          .sort((a, b) => compareText(a.updatedAt, b.updatedAt, true)),
      );
    },

    getAnnouncementById(id: string): Promise<SportsAnnouncement | undefined> {
      // Unlike the lists, this also finds archived announcements. An unknown id gives undefined,
      // not an error.
      return runtime.exchange(120, () => copyRecord(announcements.find((a) => a.id === id)));
    },

    createAnnouncement(input: AnnouncementInput, schedule = false): Promise<SportsAnnouncement> {
      return runtime.exchange(280, () => {
        const today = runtime.today();
        // The input is spread first so that the trimmed texts and the computed fields win over it.
        // Scheduling needs both the flag and a date; with a date but no flag the announcement is a
        // draft that still holds the date.
        const announcement: SportsAnnouncement = {
          ...copyRecord(input),
          id: runtime.nextId("comm"),
          title: input.title.trim(),
          body: input.body.trim(),
          createdBy: input.createdBy.trim(),
          status: schedule && input.scheduledDate ? "scheduled" : "draft",
          createdAt: today,
          updatedAt: today,
        };
        announcements = [announcement, ...announcements];
        return copyRecord(announcement);
      });
    },

    updateAnnouncement(id: string, changes: Partial<AnnouncementInput>): Promise<SportsAnnouncement> {
      return runtime.exchange(280, () =>
        change(
          id,
          (s) => EDITABLE.has(s),
          "Only draft or scheduled announcements can be edited.",
          (current) => {
            // A shallow copy is enough, because fields are replaced whole and the stored record
            // stays as it was until change swaps it. Audience and notifications are therefore not
            // merged: pass the complete object.
            const next: SportsAnnouncement = { ...current };
            for (const [field, value] of Object.entries(copyRecord(changes))) {
              // An undefined value means "leave as is", so this method cannot clear a scheduled
              // date by passing undefined.
              if (value === undefined) continue;
              // Applies the same trimming as creation: a title of " New " is stored as "New",
              // while a category is taken as given.
              const trimmed = (TRIMMED as readonly string[]).includes(field) ? String(value).trim() : value;
              Object.assign(next, { [field]: trimmed });
            }
            return next;
          },
        ),
      );
    },

    scheduleAnnouncement(
      id: string,
      scheduledDate: string,
      scheduledTime: string,
    ): Promise<SportsAnnouncement> {
      // A scheduled announcement may be scheduled again; the new date and time overwrite the old
      // ones.
      return runtime.exchange(220, () =>
        change(
          id,
          (s) => EDITABLE.has(s),
          "Only draft or scheduled announcements can be rescheduled.",
          (current) => ({ ...current, status: "scheduled", scheduledDate, scheduledTime }),
        ),
      );
    },

    sendNow(id: string): Promise<SportsAnnouncement> {
      // Drafts, scheduled and even cancelled announcements may be sent. The destructuring drops
      // date and time, so a sent announcement no longer carries a schedule.
      return runtime.exchange(300, () =>
        change(
          id,
          (s) => s !== "sent",
          "Announcement has already been sent.",
          ({ scheduledDate: _date, scheduledTime: _time, ...rest }) => ({
            ...rest,
            status: "sent",
            sentAt: runtime.now(),
          }),
        ),
      );
    },

    cancelAnnouncement(id: string): Promise<SportsAnnouncement> {
      // The scheduled date and time stay on the record, still showing when it would have been due.
      return runtime.exchange(220, () =>
        change(
          id,
          (s) => EDITABLE.has(s),
          "Only draft or scheduled announcements can be cancelled.",
          (current) => ({ ...current, status: "cancelled", cancelledAt: runtime.today() }),
        ),
      );
    },

    archiveAnnouncement(id: string): Promise<SportsAnnouncement> {
      return runtime.exchange(220, () => {
        const current = announcements.find((a) => a.id === id) ?? fail("Announcement not found");
        // Checked here and not through change, so archiving an archived announcement gets this
        // refusal instead of the one about modifying.
        if (current.status !== "sent" && current.status !== "cancelled") {
          fail("Only sent or cancelled announcements can be archived.");
        }
        const today = runtime.today();
        const next: SportsAnnouncement = {
          ...current,
          status: "archived",
          archivedAt: today,
          updatedAt: today,
        };
        announcements = announcements.map((a) => (a.id === id ? next : a));
        return copyRecord(next);
      });
    },

    reset(): void {
      // Marks the reset in the runtime as well as restoring the list, so a change still pending is
      // refused with SPORTS_RESET_DURING_CHANGE and does not land on the restored seed.
      runtime.markReset();
      announcements = copyRecord(seed);
    },
  };
}

export type SportsCommunicationRepository = ReturnType<typeof createSportsCommunicationRepository>;

/** The app's instance starts empty: no demonstration announcement reaches a real institute. */
export const sportsCommunicationRepository = createSportsCommunicationRepository([]);

// Lets the shared sports reset clear this instance too; its seed is empty, so it goes back to
// holding nothing.
registerSportsModuleReset("sportsCommunicationRepository", () => sportsCommunicationRepository.reset());

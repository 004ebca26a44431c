/*
 * Reads timetables, events and holidays over REST and turns the replies into the shapes the portal
 * shows. The request functions throw on a malformed id, while the loaders check ids first and
 * answer with a status, or with a plain list for holidays. Events come from two endpoints, are
 * merged by id and sorted, and then feed the upcoming list, the rows and the teacher cards.
 * Holidays come from the calendar endpoint alone and are expanded into one entry per day. Dates
 * travel as YYYY-MM-DD text, so sorting and the comparison with today are plain text comparisons.
 */
import { type ApiClient, ApiClientError, getApiClient } from "../core/api/api-client.ts";
import { apiPath, withQuery } from "../core/api/api-path.ts";
import { sharedGet } from "../core/query/shared-reads.ts";
import { errorMessage } from "../lib/error-message.ts";
import { isUuid } from "../lib/ids.ts";
import { isoDateAtNoon, toIsoDate } from "../lib/iso-date.ts";
import { text } from "../lib/text.ts";
import { classifyLoaderFailure, type LoaderResult, runLoader } from "./loader-result.ts";

/** Both timetable views answer this: day labels in display order and every period of the week. */
interface TimetablePortal {
  weekdays: string[];
  periods: Array<{ dayLabel: string; time: string; subject: string; teacher?: string | null }>;
}

export interface TimetablePeriod {
  time: string;
  subject: string;
  /** Missing in the reply's form; "—" once shown through `toTimetableSchedule`. */
  teacher?: string | null;
}

/** Day label -> that day's periods, in key insertion order. */
export type TimetableSchedule = Record<string, TimetablePeriod[]>;

/** A row of either event endpoint. */
export interface EventRecord {
  id: string;
  title: string;
  kind: string;
  /**
   * Read only when `kind` is not one of the four values that `toPortalEventKind` maps directly.
   */
  customKindLabel?: string | null;
  startsOn: string;
  /**
   * Null, blank or equal to `startsOn` means a single day.
   */
  endsOn?: string | null;
  startTime?: string | null;
  location?: string | null;
  description?: string | null;
  registrationRequired?: boolean;
  rsvpCount?: number;
  cancelled?: boolean;
  source?: string;
}

export type PortalEventKind =
  "holiday" | "exam-holiday" | "announcement" | "event" | "sports" | "workshop" | "seminar" | "celebration";

export interface PortalEvent {
  id: string;
  title: string;
  kind: PortalEventKind;
  /**
   * The kind as the server sent it, kept because the mapping loses detail: "function" and an
   * unlabelled "other" both become "event".
   */
  backendKind: string;
  date: string;
  /**
   * Present only when it differs from `date`.
   */
  endDate?: string;
  time?: string;
  venue?: string;
  description?: string;
  registrationRequired?: boolean;
  rsvpCount?: number;
  cancelled?: boolean;
  source?: string;
}

/**
 * One calendar day of a holiday. `id` is the record's own id for a single day and "id:date" for a
 * day of a range, so it cannot always be used to look up the record.
 */
export interface HolidayEntry {
  id: string;
  date: string;
  title: string;
  purpose: string;
}

export interface SchoolEventRow {
  id: string;
  title: string;
  kind: PortalEventKind;
  date: string;
  venue?: string;
}

export interface TeacherEventCard {
  id: string;
  title: string;
  description: string;
  category: "holiday" | "sports" | "academic" | "program";
  date: string;
  time: string;
  location: string;
  createdBy: string;
}

export type TimetableLoad = LoaderResult<{ schedule: TimetableSchedule; weekdays: string[] }>;

/**
 * `items` exists only on "empty" and "ready" and `message` only on the failures, so callers must
 * narrow by `status` first.
 */
type PortalEventsResult =
  | { status: "needs_institute" }
  | { status: "empty" | "ready"; items: PortalEvent[] }
  | { status: "forbidden" | "error"; message: string };

/**
 * Throws where the loaders return "needs_institute"; they run the same check beforehand, so this
 * one speaks to direct callers of the request functions.
 */
function requireInstituteId(instituteId: string): string {
  if (!isUuid(instituteId)) throw new Error("institute_id must be a valid UUID");
  return instituteId.trim();
}

// ---- calendar dates (local date parts, arithmetic at local noon) ----

/** A local date as YYYY-MM-DD. */
const isoDateOf = toIsoDate;

/** Orders records by their YYYY-MM-DD `date` as text; equal dates keep their order. */
export const byDate = (a: { date: string }, b: { date: string }) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : 0;

/** Today's local calendar date. */
export function todayIsoDate(): string {
  return isoDateOf(new Date());
}

/** A YYYY-MM-DD text as local noon of that day, or null when it is no real date. */
export function localNoonOf(iso: string): Date | null {
  // Cutting to ten characters lets a full timestamp pass as its date part. Noon leaves room on
  // both sides, so a clock change of an hour cannot move the value to a neighbouring day.
  return isoDateAtNoon(iso.trim().slice(0, 10));
}

// ---- REST ----

export async function getTeacherTimetable(
  instituteId: string,
  options: { teacherId?: string | null; sectionId?: string | null } = {},
  client: ApiClient = getApiClient(),
): Promise<TimetablePortal> {
  const institute = requireInstituteId(instituteId);
  // Blank ids become undefined instead of being passed on as empty strings. Both are optional, and
  // a signed-in teacher gets their own week without them.
  return sharedGet<TimetablePortal>(
    withQuery("/api/v1/timetable/portal/teacher", {
      institute_id: institute,
      teacher_id: text(options.teacherId) || undefined,
      section_id: text(options.sectionId) || undefined,
    }),
    client,
  );
}

export async function getLearnerTimetable(
  instituteId: string,
  studentId: string,
  client: ApiClient = getApiClient(),
): Promise<TimetablePortal> {
  // Both ids are checked before the path is built, since the student id becomes part of it.
  if (!isUuid(instituteId) || !isUuid(studentId))
    throw new Error("institute_id and student_id must be valid UUIDs");
  return sharedGet<TimetablePortal>(
    withQuery(apiPath("/api/v1/timetable/portal/students/:student_id", { student_id: studentId }), {
      institute_id: instituteId.trim(),
    }),
    client,
  );
}

export async function listCalendarEvents(
  instituteId: string,
  range: { from?: string | null; to?: string | null } = {},
  client: ApiClient = getApiClient(),
): Promise<EventRecord[]> {
  const institute = requireInstituteId(instituteId);
  const rows = await sharedGet<EventRecord[] | null>(
    withQuery("/api/v1/events/calendar", { institute_id: institute, from: range.from, to: range.to }),
    client,
  );
  // Anything but an array, such as a null body, counts as no events, so callers can spread or
  // filter the result unchecked.
  return Array.isArray(rows) ? rows : [];
}

export async function listEvents(
  instituteId: string,
  filters: { source?: string; kind?: string; from?: string; to?: string } = {},
  client: ApiClient = getApiClient(),
): Promise<EventRecord[]> {
  const institute = requireInstituteId(instituteId);
  // `||` makes an empty `source` fall back to "events" as well, not only a missing one.
  const rows = await sharedGet<EventRecord[] | null>(
    withQuery("/api/v1/events", {
      institute_id: institute,
      source: filters.source || "events",
      kind: filters.kind,
      from: filters.from,
      to: filters.to,
    }),
    client,
  );
  return Array.isArray(rows) ? rows : [];
}

// ---- timetable ----

export function buildTimetableSchedule(reply: TimetablePortal | null | undefined): TimetableSchedule {
  const schedule: TimetableSchedule = {};
  // Laying out the weekdays first fixes the display order and gives a day without periods its own
  // empty list.
  for (const day of reply?.weekdays ?? []) schedule[day] = [];
  for (const period of reply?.periods ?? []) {
    const day = period.dayLabel;
    // A label that the weekdays did not name is added behind them, at its first period. With no
    // weekdays at all, periods on Tue, Mon and Tue give the keys Tue and Mon.
    schedule[day] ??= [];
    schedule[day].push({ time: period.time, subject: period.subject, teacher: period.teacher });
  }
  return schedule;
}

/** The same days and periods, a missing teacher shown as "—". */
export function toTimetableSchedule(schedule: TimetableSchedule): TimetableSchedule {
  const out: TimetableSchedule = {};
  for (const [day, periods] of Object.entries(schedule)) {
    // Builds new objects and leaves the input untouched; `||` replaces an empty teacher name too,
    // not only null.
    out[day] = periods.map((p) => ({ time: p.time, subject: p.subject, teacher: p.teacher || "—" }));
  }
  return out;
}

function timetablePayload(reply: TimetablePortal) {
  const schedule = buildTimetableSchedule(reply);
  // The reply's own day list wins when it has entries, and is copied so that a caller's change
  // does not reach the reply. Otherwise the days are those the periods produced.
  const weekdays = reply.weekdays?.length ? [...reply.weekdays] : Object.keys(schedule);
  // Periods decide the status, not days: six weekdays without a period are "empty" although the
  // schedule has six keys.
  const status: "ready" | "empty" = (reply.periods?.length ?? 0) > 0 ? "ready" : "empty";
  return { status, schedule, weekdays, errorMessage: null };
}

/**
 * Spreading this copies only the outer object, so the results share the inner schedule and list,
 * which must be treated as read-only.
 */
const emptyTimetable = { schedule: {}, weekdays: [] as string[] };

export async function loadLearnerTimetable(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
  client: ApiClient = getApiClient(),
): Promise<TimetableLoad> {
  // A missing or malformed student id gives "needs_institute" too; there is no separate status for
  // it.
  if (!isUuid(instituteId) || !isUuid(studentId))
    return { status: "needs_institute", ...emptyTimetable, errorMessage: null };
  return runLoader("timetable", emptyTimetable, async () => {
    return timetablePayload(await getLearnerTimetable(instituteId, studentId, client));
  });
}

/** Throws only an authentication failure, which the timetable query retries. */
export async function loadTeacherTimetable(
  instituteId: string | null | undefined,
  options: { teacherId?: string | null; sectionId?: string | null } = {},
  client: ApiClient = getApiClient(),
): Promise<TimetableLoad> {
  if (!isUuid(instituteId)) return { status: "needs_institute", ...emptyTimetable, errorMessage: null };
  try {
    // The `await` has to stay inside the `try`; returning the bare promise would let a rejection
    // bypass the `catch`.
    return timetablePayload(await getTeacherTimetable(instituteId, options, client));
  } catch (error) {
    // Either sign is enough, the HTTP status or the error code. Every other failure, a 403
    // included, ends as "error" below.
    if (error instanceof ApiClientError && (error.status === 401 || error.code === "UNAUTHENTICATED"))
      throw error;
    const message = errorMessage(error, "Failed to load timetable");
    return { status: "error", ...emptyTimetable, errorMessage: message };
  }
}

// ---- events ----

export function toPortalEventKind(record: Pick<EventRecord, "kind" | "customKindLabel">): PortalEventKind {
  switch (record.kind) {
    case "holiday":
      return "holiday";
    case "exam":
      return "exam-holiday";
    case "meeting":
      return "announcement";
    case "function":
      return "event";
  }
  // Only the remaining kinds get here. The checks run in order and the first match wins, so
  // "Sports workshop" is "sports"; "fest" also catches "festival".
  const label = text(record.customKindLabel).toLowerCase();
  if (label.includes("sport")) return "sports";
  if (label.includes("workshop")) return "workshop";
  if (label.includes("seminar")) return "seminar";
  if (label.includes("celebration") || label.includes("fest")) return "celebration";
  return "event";
}

/** "14:30:00" -> "2:30 PM"; texts shorter than HH:MM are shown as given. */
export function formatEventTime(value: string | null | undefined): string | undefined {
  const raw = text(value);
  if (!raw) return undefined;
  if (raw.length < 5) return raw;
  const [hoursText = "", minutesText] = raw.slice(0, 5).split(":");
  const hours = Number(hoursText);
  // `Number("")` is 0, so without the first check ":30:00" would show as 12:30 AM. Text whose hour
  // is no whole number is returned as it came.
  if (hoursText === "" || !Number.isInteger(hours)) return raw;
  const minutes = minutesText || "00";
  // Hours 0 and 12 both leave remainder 0 and must show as 12; 14 leaves 2.
  const clock = hours % 12 === 0 ? 12 : hours % 12;
  return `${clock}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}

/**
 * Optional fields are set only when they hold something, so a missing value leaves no key behind.
 */
function toPortalEvent(record: EventRecord): PortalEvent {
  const event: PortalEvent = {
    id: record.id,
    title: record.title,
    kind: toPortalEventKind(record),
    backendKind: record.kind,
    date: record.startsOn,
  };
  const endsOn = text(record.endsOn);
  if (endsOn && endsOn !== record.startsOn) event.endDate = endsOn;
  const time = formatEventTime(record.startTime);
  if (time) event.time = time;
  const venue = text(record.location);
  if (venue) event.venue = venue;
  const description = text(record.description);
  if (description) event.description = description;
  // These four compare with undefined, not by truthiness, so that false and a count of 0 are kept.
  if (record.registrationRequired !== undefined) event.registrationRequired = record.registrationRequired;
  if (record.rsvpCount !== undefined) event.rsvpCount = record.rsvpCount;
  if (record.cancelled !== undefined) event.cancelled = record.cancelled;
  if (record.source !== undefined) event.source = record.source;
  return event;
}

/** One event per id (a later record wins but keeps the first one's place), sorted by date. */
export function mergePortalEvents(records: EventRecord[]): PortalEvent[] {
  const byId = new Map<string, EventRecord>();
  // Setting an existing key in a `Map` replaces the value but not its position. That position
  // matters only between equal dates, where the stable sort preserves it.
  for (const record of records) byId.set(record.id, record);
  return [...byId.values()].map(toPortalEvent).sort(byDate);
}

export async function loadPortalEvents(
  instituteId: string | null | undefined,
  client: ApiClient = getApiClient(),
): Promise<PortalEventsResult> {
  if (!isUuid(instituteId)) return { status: "needs_institute" };
  try {
    // Both reads run at once, and the first rejection fails the whole load; no partial list is
    // shown.
    const [calendar, list] = await Promise.all([
      listCalendarEvents(instituteId, {}, client),
      listEvents(instituteId, { source: "events" }, client),
    ]);
    // The list comes second so that its copy of an event wins. Cancelled events are dropped after
    // the merge: filtering earlier would let an uncancelled calendar copy survive when the list's
    // copy is cancelled.
    const items = mergePortalEvents([...calendar, ...list]).filter((e) => !e.cancelled);
    return items.length === 0 ? { status: "empty", items: [] } : { status: "ready", items };
  } catch (error) {
    const failure = classifyLoaderFailure(error, "events");
    return { status: failure.status, message: failure.message };
  }
}

function toHolidayEntry(record: EventRecord): HolidayEntry {
  return {
    id: record.id,
    date: record.startsOn,
    title: record.title,
    purpose: text(record.description) || "Institute holiday",
  };
}

/** A range longer than this is a bad end date, not a holiday: it is cut here so no page hangs on it. */
export const MAX_HOLIDAY_RANGE_DAYS = 366;

/** One entry per local calendar day from start to end inclusive. */
export function expandHolidayRange(record: EventRecord): HolidayEntry[] {
  // Serves as the answer for one day and as the template whose id and date each day of a range
  // replaces.
  const single = toHolidayEntry(record);
  const endsOn = text(record.endsOn);
  if (!endsOn || endsOn === record.startsOn) return [single];
  const start = localNoonOf(record.startsOn);
  const end = localNoonOf(endsOn);
  // An unreadable date or an end before the start keeps the holiday on its start day instead of
  // losing it.
  if (!start || !end || end < start) return [single];
  const entries: HolidayEntry[] = [];
  // A copy, because `setDate` changes the object in place.
  const day = new Date(start);
  // From 2026-12-01 to 9999-12-31 the loop stops after 366 entries, at 2027-12-01.
  while (day <= end && entries.length < MAX_HOLIDAY_RANGE_DAYS) {
    const date = isoDateOf(day);
    entries.push({ ...single, id: `${record.id}:${date}`, date });
    // `setDate` rolls over month and year ends: 31 December plus one becomes 1 January.
    day.setDate(day.getDate() + 1);
    // Pins the time back to noon, so that the loop compares noon with noon and the last day is
    // included.
    day.setHours(12, 0, 0, 0);
  }
  return entries;
}

export function toHolidayEntries(records: EventRecord[]): HolidayEntry[] {
  // The final sort is needed because expanded ranges can overlap other holidays, so even records
  // in order may yield days out of order.
  return records
    .filter((r) => r.kind === "holiday" && !r.cancelled)
    .flatMap(expandHolidayRange)
    .sort(byDate);
}

/** Never fails: an empty list stands in for holidays that cannot be read. */
export async function loadHolidays(
  instituteId: string | null | undefined,
  client: ApiClient = getApiClient(),
): Promise<HolidayEntry[]> {
  if (!isUuid(instituteId)) return [];
  try {
    // Awaited here so that a rejection lands in the `catch`. That covers an authentication failure
    // too, unlike in the teacher timetable.
    return toHolidayEntries(await listCalendarEvents(instituteId, {}, client));
  } catch {
    return [];
  }
}

export function pickUpcomingEvents(events: PortalEvent[], limit: number): PortalEvent[] {
  const today = todayIsoDate();
  // Expects events already sorted by date, as `mergePortalEvents` leaves them, since it takes the
  // first matches. The start date decides, and today counts. `Math.max` is there because a
  // negative limit would make `slice` count from the end.
  return events.filter((e) => e.kind !== "holiday" && e.date >= today).slice(0, Math.max(0, limit));
}

export function toSchoolEventRows(events: PortalEvent[]): SchoolEventRow[] {
  return events.map((e) => ({ id: e.id, title: e.title, kind: e.kind, date: e.date, venue: e.venue }));
}

export function toTeacherEventCard(event: PortalEvent): TeacherEventCard {
  // The order matters: the server's "holiday" is tested before anything else. Kinds not named
  // here, such as "workshop" or "announcement", become "program".
  const category =
    event.kind === "holiday" || event.backendKind === "holiday"
      ? "holiday"
      : event.kind === "sports"
        ? "sports"
        : event.kind === "exam-holiday"
          ? "academic"
          : "program";
  return {
    id: event.id,
    title: event.title,
    description: event.description ?? "",
    category,
    date: event.date,
    time: event.time ?? "—",
    location: event.venue ?? "—",
    createdBy: "Institute",
  };
}

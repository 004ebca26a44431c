/*
 * Serves an institute's events from two separate lists, the calendar and the events list, both
 * filled once with sample rows dated around today. A request resolves the institute, checks the
 * optional date limits, picks a list and passes it through inRange, then reply shapes each row.
 * The handlers only read the lists, so the dates stay those of the day the rows were seeded.
 */
import { toIsoDate } from "../../src/lib/iso-date.ts";
import type { RouteTable, StandIn } from "../app.ts";
import { badRequest, camel, ok, unprocessable } from "../http.ts";
import { seedUuid } from "../ids.ts";
import { memberInstitute } from "../membership.ts";
import { isIsoDate, isoFromToday, schoolDateFault } from "../school-days.ts";
import type { SchoolState } from "../state.ts";

interface EventRow {
  id: string;
  institute_id: string;
  title: string;
  kind: string;
  custom_kind_label: string;
  starts_on: string;
  ends_on: string;
  start_time: string;
  location: string;
  description: string;
  registration_required: boolean;
  rsvp_count: number;
  cancelled: boolean;
  source: string;
}

/** The back end keeps two sources: the institute calendar and the events list. */
interface EventsExtra {
  calendar: EventRow[];
  list: EventRow[];
}

/**
 * A seed must give a title, kind and start date; the row helper fills in whatever else is left
 * out.
 */
type EventSeed = Partial<EventRow> & Pick<EventRow, "title" | "kind" | "starts_on">;

/**
 * Dated around today so that every page has past, current and upcoming items: a holiday that
 * runs over the month end, a cancelled holiday and event, an event that both sources carry
 * (the list's copy differs), and one of every kind the app sorts by.
 */
export function eventsExtra(state: SchoolState): EventsExtra {
  const existing = state.extra.events as EventsExtra | undefined;
  if (existing) return existing;
  const seeded: EventsExtra = { calendar: [], list: [] };
  const now = new Date();
  // Day 0 of the next month is the last day of this one, also in December, when the month number
  // rolls over into the next year. Noon keeps the time well away from midnight, where a small
  // shift could change the date.
  const monthEnd = new Date(now.getFullYear(), now.getMonth() + 1, 0, 12);
  const breakStart = toIsoDate(
    new Date(monthEnd.getFullYear(), monthEnd.getMonth(), monthEnd.getDate() - 1, 12),
  );
  // The break runs from the day before the month's last day to the 2nd of the next. Seeded in
  // January 2026 it starts on 2026-01-30 and ends on 2026-02-02, so both months have to show it.
  const breakEnd = toIsoDate(new Date(monthEnd.getFullYear(), monthEnd.getMonth() + 1, 2, 12));
  for (const institute of state.institutes) {
    // The seed is spread last so that its values replace the blanks. The id is made from the
    // institute and the key without the source, so "sports-day" has the same id in both lists and
    // the two copies can be recognised as one event.
    const row = (key: string, source: string, seed: EventSeed): EventRow => ({
      id: seedUuid(`${institute.id}:event:${key}`),
      institute_id: institute.id,
      custom_kind_label: "",
      ends_on: "",
      start_time: "",
      location: "",
      description: "",
      registration_required: false,
      rsvp_count: 0,
      cancelled: false,
      source,
      ...seed,
    });
    seeded.calendar.push(
      row("winter-break", "calendar", {
        title: "Winter break",
        kind: "holiday",
        starts_on: breakStart,
        ends_on: breakEnd,
        description: "School closed for the winter break",
      }),
      row("local-holiday", "calendar", {
        title: "Local festival",
        kind: "holiday",
        starts_on: isoFromToday(30),
      }),
      row("cancelled-holiday", "calendar", {
        title: "Founders' Day holiday",
        kind: "holiday",
        starts_on: isoFromToday(12),
        cancelled: true,
      }),
      row("half-yearly", "calendar", {
        title: "Half-Yearly Examinations",
        kind: "exam",
        starts_on: isoFromToday(10),
        ends_on: isoFromToday(14),
        start_time: "09:30:00",
        location: "Examination halls",
      }),
      row("ptm", "calendar", {
        title: "Parent-teacher meeting",
        kind: "meeting",
        starts_on: isoFromToday(5),
        start_time: "10:00:00",
        location: "Main hall",
        description: "  Meet the class teachers about the term's progress.  ",
      }),
      row("sports-day", "calendar", {
        title: "Sports Day (tentative)",
        kind: "other",
        custom_kind_label: "Sports Day",
        starts_on: isoFromToday(21),
      }),
    );
    // Start times come in different forms here, such as "08:00:00", "11:00" and "9:00", so a
    // reader of these rows can't count on seconds or a leading zero. The sports day is on day 20
    // here and on day 21 in the calendar.
    seeded.list.push(
      row("sports-day", "events", {
        title: "Annual Sports Day",
        kind: "other",
        custom_kind_label: "Sports Day",
        starts_on: isoFromToday(20),
        start_time: "08:00:00",
        location: "School ground",
        registration_required: true,
        rsvp_count: 112,
      }),
      row("science-workshop", "events", {
        title: "Robotics workshop",
        kind: "other",
        custom_kind_label: "Workshop",
        starts_on: isoFromToday(3),
        start_time: "14:30:00",
        location: "Computer lab",
        registration_required: true,
        rsvp_count: 24,
      }),
      row("career-seminar", "events", {
        title: "Career guidance seminar",
        kind: "other",
        custom_kind_label: "Seminar",
        starts_on: isoFromToday(8),
        start_time: "11:00",
      }),
      row("winter-fest", "events", {
        title: "Winter Fest",
        kind: "other",
        custom_kind_label: "Cultural fest",
        starts_on: isoFromToday(14),
        ends_on: isoFromToday(15),
        start_time: "17:00:00",
      }),
      row("guest-talk", "events", {
        title: "Guest talk on water conservation",
        kind: "other",
        custom_kind_label: "Talk",
        starts_on: isoFromToday(2),
        start_time: "9:00",
      }),
      row("annual-day", "events", {
        title: "Annual Day function",
        kind: "function",
        starts_on: isoFromToday(-10),
        start_time: "18:00:00",
        location: "Auditorium",
      }),
      row("quiz", "events", {
        title: "Inter-school quiz",
        kind: "other",
        custom_kind_label: "Competition",
        starts_on: isoFromToday(6),
        cancelled: true,
      }),
    );
  }
  state.extra.events = seeded;
  return seeded;
}

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * An absent or empty parameter means no limit. Text that is not a real date is a bad request,
 * whereas a real date that schoolDateFault objects to is unprocessable and names the field.
 */
function optionalDate(value: string | undefined, name: string): string | undefined {
  if (value === undefined || value === "") return undefined;
  // Written as a date is not enough: 2026-02-30 is no day.
  if (!DATE_RE.test(value) || !isIsoDate(value)) throw badRequest(`${name} must be a date (YYYY-MM-DD)`);
  const outside = schoolDateFault(name, value);
  if (outside) throw unprocessable(outside, { field: name });
  return value;
}

/** Rows of the institute that overlap the from-to range. */
function inRange(rows: EventRow[], instituteId: string, from?: string, to?: string) {
  return rows
    .filter((r) => r.institute_id === instituteId)
    .filter((r) => {
      // An empty ends_on marks a one-day event, which therefore ends on the day it starts.
      const end = r.ends_on || r.starts_on;
      // Both limits are inclusive and test for overlap, not for the start alone. With from
      // 2026-02-01, a break from 2026-01-30 to 2026-02-02 is kept because its end is not before
      // the limit. ISO date text compares in calendar order.
      return (!from || end >= from) && (!to || r.starts_on <= to);
    })
    .sort((a, b) => a.starts_on.localeCompare(b.starts_on));
}

const reply = (row: EventRow) => {
  // The institute id is taken out before the row is converted, so it doesn't appear in the reply.
  const { institute_id: _institute, ...rest } = row;
  return camel(rest);
};

export function eventRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  const extra = eventsExtra(state);

  // Cancelled rows are returned like the others, with their cancelled field to tell them apart.
  routes.get("/events/calendar", (c) => {
    const instituteId = memberInstitute(c, state);
    const from = optionalDate(c.req.query("from"), "from");
    const to = optionalDate(c.req.query("to"), "to");
    return ok(c, inRange(extra.calendar, instituteId, from, to).map(reply));
  });

  routes.get("/events", (c) => {
    const instituteId = memberInstitute(c, state);
    const from = optionalDate(c.req.query("from"), "from");
    const to = optionalDate(c.req.query("to"), "to");
    // An empty source counts as absent and also selects the events list.
    const source = c.req.query("source") || "events";
    const kind = c.req.query("kind");
    // An unknown source gives an empty list and not an error.
    const rows = source === "events" ? extra.list : source === "calendar" ? extra.calendar : [];
    return ok(
      c,
      inRange(rows, instituteId, from, to)
        .filter((r) => !kind || r.kind === kind)
        .map(reply),
    );
  });
}

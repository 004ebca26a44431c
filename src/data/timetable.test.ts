import { afterEach, describe, expect, it, vi } from "vitest";
import { freshClientAs } from "../../test/standin.ts";
import { ApiClientError } from "../core/api/api-client.ts";
import {
  buildTimetableSchedule,
  type EventRecord,
  expandHolidayRange,
  formatEventTime,
  loadHolidays,
  loadLearnerTimetable,
  loadPortalEvents,
  loadTeacherTimetable,
  MAX_HOLIDAY_RANGE_DAYS,
  mergePortalEvents,
  type PortalEvent,
  pickUpcomingEvents,
  todayIsoDate,
  toHolidayEntries,
  toPortalEventKind,
  toTimetableSchedule,
} from "./timetable.ts";

/**
 * The given fields are spread last, so they override the defaults. The default kind "other" is
 * neither a holiday nor one of the kinds `toPortalEventKind` maps directly.
 */
const record = (fields: Partial<EventRecord> & Pick<EventRecord, "id">): EventRecord => ({
  title: "Event",
  kind: "other",
  startsOn: "2026-12-01",
  ...fields,
});

// The date tests freeze `Date`; without this the frozen clock would carry over into whichever test
// runs next.
afterEach(() => {
  vi.useRealTimers();
});

describe("timetable", () => {
  it("gives a learner their section's week, with every weekday, ready", async () => {
    const { standIn, client, institute } = await freshClientAs("student", "9876500011");
    const kabir = standIn.state.students.find((s) => s.full_name === "Kabir Nair")!;
    const result = await loadLearnerTimetable(institute, kabir.id, client);
    expect(result.status).toBe("ready");
    expect(result.weekdays).toEqual(["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"]);
    expect(result.schedule.Monday).toHaveLength(6);
    expect(result.schedule.Saturday).toHaveLength(4);
    expect(result.schedule.Monday?.[0]).toMatchObject({ time: "08:30 – 09:15", teacher: expect.any(String) });
    // Another student's timetable is refused, and the loader must report that as a result with an
    // empty week instead of throwing.
    const stranger = standIn.state.students.find((s) => s.id !== kabir.id)!;
    expect(await loadLearnerTimetable(institute, stranger.id, client)).toMatchObject({
      status: "forbidden",
      schedule: {},
      weekdays: [],
    });
    // A blank student id fails the UUID check and gets the same status as a missing institute.
    expect((await loadLearnerTimetable(institute, " ", client)).status).toBe("needs_institute");
  });

  it("gives a teacher their own week without teacher names, and a 403 as an error", async () => {
    const { client, institute } = await freshClientAs("teacher", "9876500020");
    const own = await loadTeacherTimetable(institute, {}, client);
    expect(own.status).toBe("ready");
    // `every` would also pass on an empty list; the "ready" status checked above guarantees at
    // least one period. The pattern wants a subject that ends in its section, such as "· 7-B".
    const periods = Object.values(toTimetableSchedule(own.schedule)).flat();
    expect(periods.every((p) => p.teacher === "—" && /· \d+-[A-C]$/.test(p.subject))).toBe(true);

    // The teacher loader has no "forbidden" outcome of its own: a refusal becomes "error" and
    // carries the server's message.
    const parent = await freshClientAs("parent", "9876500002");
    const refused = await loadTeacherTimetable(parent.institute, {}, parent.client);
    expect(refused).toMatchObject({ status: "error", errorMessage: "No teacher profile at this institute" });
  });

  it("throws an authentication failure of the teacher timetable on to the caller", async () => {
    const { standIn, client, institute } = await freshClientAs("teacher", "9876500020");
    // Only this kind of failure leaves the loader as an exception; the refusal in the test above
    // stays a result.
    standIn.faults.push({ path: "/api/v1/timetable/portal/teacher", status: 401, code: "UNAUTHENTICATED" });
    await expect(loadTeacherTimetable(institute, {}, client)).rejects.toBeInstanceOf(ApiClientError);
  });

  // In the second case the first period creates "Tue", the second creates "Mon" and the third
  // joins the existing "Tue", which gives the counts 2 and 1.
  it.each([
    {
      name: "weekdays but no periods: six empty days",
      reply: { weekdays: ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat"], periods: [] },
      days: ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat"],
      counts: [0, 0, 0, 0, 0, 0],
    },
    {
      name: "no weekdays: day labels in order of their first period",
      reply: {
        weekdays: [],
        periods: [
          { dayLabel: "Tue", time: "9", subject: "A" },
          { dayLabel: "Mon", time: "9", subject: "B" },
          { dayLabel: "Tue", time: "10", subject: "C" },
        ],
      },
      days: ["Tue", "Mon"],
      counts: [2, 1],
    },
  ])("builds a schedule from a reply with $name", ({ reply, days, counts }) => {
    const schedule = buildTimetableSchedule(reply);
    // `Object.keys` returns such labels in insertion order, so this checks the order in which the
    // days will be shown, not just which days exist.
    expect(Object.keys(schedule)).toEqual(days);
    expect(Object.values(schedule).map((p) => p.length)).toEqual(counts);
  });
});

describe("events", () => {
  // Hour 0 and hour 12 both show as 12, one with AM and one with PM. "9:00" has only four
  // characters, so it comes back unchanged, and a blank text counts as no time.
  it.each([
    ["14:30:00", "2:30 PM"],
    ["00:15", "12:15 AM"],
    ["12:05", "12:05 PM"],
    ["9:00", "9:00"],
    ["  ", undefined],
  ])("shows a start time of %j as %j", (input, shown) => {
    expect(formatEventTime(input)).toBe(shown);
  });

  // The first four kinds decide the result alone. For "other" the label is searched in lower case,
  // so "WORKSHOP" still matches, and a label without a known word ends as "event".
  it.each([
    ["holiday", "", "holiday"],
    ["exam", "", "exam-holiday"],
    ["meeting", "", "announcement"],
    ["function", "", "event"],
    ["other", "Inter-house Sports meet", "sports"],
    ["other", "Art WORKSHOP", "workshop"],
    ["other", "Seminar", "seminar"],
    ["other", "Diwali fest", "celebration"],
    ["other", "Talk", "event"],
  ])("sorts a %s event labelled %j as %s", (kind, customKindLabel, expected) => {
    expect(toPortalEventKind({ kind, customKindLabel })).toBe(expected);
  });

  it("merges the two sources: one event per id with the later values, by date", () => {
    // The later "b" replaces the values of the first one but keeps its place ahead of "a". Both
    // then fall on 2026-12-05, and the stable sort leaves "b" in front.
    const merged = mergePortalEvents([
      record({ id: "b", title: "Calendar copy", startsOn: "2026-12-20" }),
      record({ id: "a", title: "Same day, first", startsOn: "2026-12-05" }),
      record({ id: "b", title: "List copy", startsOn: "2026-12-05", endsOn: "2026-12-05" }),
    ]);
    expect(merged.map((e) => [e.id, e.title])).toEqual([
      ["b", "List copy"],
      ["a", "Same day, first"],
    ]);
    // An end equal to the start is left out altogether, so the key must be absent and not merely
    // undefined.
    expect(merged[0]).not.toHaveProperty("endDate");
  });

  it("loads the school's events once each, with the list's copy and without cancelled ones", async () => {
    const { client, institute } = await freshClientAs("parent", "9876500002");
    const result = await loadPortalEvents(institute, client);
    if (result.status !== "ready") throw new Error(`unexpected ${result.status}`);
    const titles = result.items.map((e) => e.title);
    expect(titles).toContain("Annual Sports Day");
    expect(titles).not.toContain("Sports Day (tentative)");
    expect(titles).not.toContain("Inter-school quiz");
    expect(titles).not.toContain("Founders' Day holiday");
    const dates = result.items.map((e) => e.date);
    // YYYY-MM-DD texts sort in calendar order. The copy matters because `sort` works in place and
    // would otherwise reorder the very list it is compared with.
    expect(dates).toEqual([...dates].sort());
    expect(result.items.find((e) => e.title === "Parent-teacher meeting")).toMatchObject({
      kind: "announcement",
      time: "10:00 AM",
      venue: "Main hall",
      description: "Meet the class teachers about the term's progress.",
    });
    expect(await loadPortalEvents("nope", client)).toEqual({ status: "needs_institute" });
  });

  it("reports a failure of either source as the load's failure", async () => {
    const { standIn, client, institute } = await freshClientAs("parent", "9876500002");
    // The calendar gets no fault here; one rejected read is enough, because the loader waits for
    // both together.
    standIn.faults.push({ path: "/api/v1/events", status: 403, message: "Not yours" });
    expect(await loadPortalEvents(institute, client)).toEqual({ status: "forbidden", message: "Not yours" });
    standIn.faults.push({ path: "/api/v1/events/calendar", status: 503 });
    expect(await loadPortalEvents(institute, client)).toMatchObject({ status: "error" });
  });
});

describe("holidays", () => {
  it("expands a holiday over a month end into one entry per day", () => {
    // 30 and 31 December plus 1 and 2 January make four entries. Each id carries its date, so the
    // entries of one holiday stay distinct.
    const entries = expandHolidayRange(
      record({ id: "h", kind: "holiday", title: "Break", startsOn: "2026-12-30", endsOn: "2027-01-02" }),
    );
    expect(entries.map((e) => e.id)).toEqual([
      "h:2026-12-30",
      "h:2026-12-31",
      "h:2027-01-01",
      "h:2027-01-02",
    ]);
    expect(entries.every((e) => e.purpose === "Institute holiday")).toBe(true);
  });

  // The first three cases fall back to the start day alone; "2026-13-45" names no real month. The
  // last one is a valid range that only the cap stops.
  it.each([
    { name: "no end date", endsOn: "", count: 1 },
    { name: "an end before the start", endsOn: "2026-11-01", count: 1 },
    { name: "an end that is no date", endsOn: "2026-13-45", count: 1 },
    { name: "an end years away", endsOn: "9999-12-31", count: MAX_HOLIDAY_RANGE_DAYS },
  ])("keeps a holiday with $name bounded", ({ endsOn, count }) => {
    expect(
      expandHolidayRange(record({ id: "h", kind: "holiday", startsOn: "2026-12-01", endsOn })),
    ).toHaveLength(count);
  });

  it("keeps only holidays that are not cancelled, sorted by date", () => {
    // The input is out of date order on purpose: 2026-12-25 must move ahead of 2027-01-26. "gone"
    // drops out as cancelled and "meet" because of its kind, and the description is trimmed.
    const entries = toHolidayEntries([
      record({ id: "late", kind: "holiday", startsOn: "2027-01-26", description: " Republic Day " }),
      record({ id: "gone", kind: "holiday", startsOn: "2026-12-10", cancelled: true }),
      record({ id: "meet", kind: "meeting", startsOn: "2026-12-11" }),
      record({ id: "early", kind: "holiday", startsOn: "2026-12-25" }),
    ]);
    expect(entries.map((e) => [e.id, e.purpose])).toEqual([
      ["early", "Institute holiday"],
      ["late", "Republic Day"],
    ]);
  });

  it("loads the stand-in's winter break over the month end, and never fails", async () => {
    const { standIn, client, institute } = await freshClientAs("teacher", "9876500020");
    expect(await loadHolidays("", client)).toEqual([]);
    const holidays = await loadHolidays(institute, client);
    const winter = holidays.filter((h) => h.title === "Winter break");
    // The last two days of this month and the first two of the next.
    expect(winter).toHaveLength(4);
    // The first seven characters are year and month, so two distinct values prove that the break
    // crosses a month end.
    expect(new Set(winter.map((h) => h.date.slice(0, 7))).size).toBe(2);
    expect(winter.at(-1)?.date.slice(8)).toBe("02");
    // A failed read gives the same empty list as a missing institute, so callers cannot tell the
    // two apart.
    standIn.faults.push({ path: "/api/v1/events/calendar", status: 500 });
    expect(await loadHolidays(institute, client)).toEqual([]);
  });
});

describe("local calendar dates", () => {
  // Builds the date by hand, so that the expected value does not come from the helper under test.
  const localIso = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

  // Around midnight UTC the local date differs from the UTC one east or west of Greenwich.
  it.each(["2026-12-31T20:30:00Z", "2027-01-01T02:00:00Z"])(
    "takes today from local date parts at %s",
    (now) => {
      // Only `Date` is replaced; timers and other clock functions keep running as usual.
      vi.useFakeTimers({ now: new Date(now), toFake: ["Date"] });
      const today = localIso(new Date());
      expect(todayIsoDate()).toBe(today);
      const event = (id: string, date: string): PortalEvent => ({
        id,
        title: id,
        kind: "event",
        backendKind: "x",
        date,
      });
      // At both instants the local date is 31 December or 1 January in every time zone, so 30
      // December is always past and 5 January always ahead.
      const events = [event("past", "2026-12-30"), event("today", today), event("later", "2027-01-05")];
      expect(pickUpcomingEvents(events, 8).map((e) => e.id)).toEqual(["today", "later"]);
      expect(pickUpcomingEvents(events, 1).map((e) => e.id)).toEqual(["today"]);
    },
  );
});

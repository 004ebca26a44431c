import { render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PortalEvent } from "../data/timetable.ts";
import { addDaysToIsoDate, toIsoDate } from "../lib/iso-date.ts";
import { ComingUpEventCard, daysToGo, EventRow, isUpcomingEvent } from "./event-cards.tsx";
import { formatEventDate } from "./events-shared.ts";

// Expectations come from local date parts, so the file holds in any zone; it is run under
// Asia/Kolkata (east of UTC) and America/New_York (west of it).
afterEach(() => vi.useRealTimers());

const event = (over: Partial<PortalEvent> = {}): PortalEvent => ({
  id: "e-1",
  title: "Robotics workshop",
  kind: "workshop",
  backendKind: "other",
  date: "2026-05-20",
  ...over,
});

// Late evening and just after midnight: the hours at which the UTC date differs from the local
// one in one of the two zones.
describe.each([
  ["late in the evening", new Date(2026, 4, 20, 23, 30)],
  ["just after midnight", new Date(2026, 4, 20, 0, 30)],
])("counting days %s", (_when, now) => {
  const today = toIsoDate(now);
  const inDays = (n: number) => addDaysToIsoDate(today, n) as string;

  it.each([
    [0, 0, "days to go"],
    [1, 1, "day to go"],
    [2, 2, "days to go"],
    [-3, 0, "days to go"],
  ])("an event %i days away shows %i %s", (offset, shown, caption) => {
    vi.useFakeTimers({ now, toFake: ["Date"] });
    expect(daysToGo(inDays(offset))).toBe(shown);
    render(<ComingUpEventCard event={event({ date: inDays(offset) })} />);
    expect(screen.getByTestId("days-to-go")).toHaveTextContent(`${shown}${caption}`);
  });

  it("counts today as upcoming and a multi-day event that began yesterday as past", () => {
    vi.useFakeTimers({ now, toFake: ["Date"] });
    expect(isUpcomingEvent({ date: today })).toBe(true);
    expect(isUpcomingEvent({ date: inDays(-1) })).toBe(false);
    expect(isUpcomingEvent({ date: inDays(1) })).toBe(true);
  });
});

describe("EventRow", () => {
  it("shows a kind outside the table as an Event with the calendar", () => {
    render(<EventRow event={event({ kind: "gala" as never })} />);
    expect(screen.getByText("Event")).toBeInTheDocument();
    expect(document.querySelector("[data-event-tile] svg")).toHaveClass("lucide-calendar-days");
  });

  it("writes a multi-day event as its first and last day, then time and venue", () => {
    render(
      <EventRow
        event={event({ date: "2026-05-30", endDate: "2026-06-02", time: "5:00 PM", venue: "Main hall" })}
      />,
    );
    const line = `${formatEventDate("2026-05-30")} – ${formatEventDate("2026-06-02")} • 5:00 PM • Main hall`;
    expect(screen.getByText(line)).toBeInTheDocument();
    // The calendar day itself, never the day a time-zone shift would make of it.
    expect(formatEventDate("2026-05-30")).toMatch(/^30\b/);
  });

  it.each([
    [false, 24, null],
    [true, 0, "Registration required"],
    [true, 24, "Registration required · 24"],
  ])("with registration %s and %i registered shows %s", (registrationRequired, rsvpCount, badge) => {
    const { container } = render(<EventRow event={event({ registrationRequired, rsvpCount })} />);
    const found = within(container).queryByText(/Registration required/);
    if (badge) expect(found).toHaveTextContent(new RegExp(`^${badge}$`));
    else expect(found).toBeNull();
  });
});

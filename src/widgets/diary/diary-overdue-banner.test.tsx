/*
 * Tests when the reminder about yesterday's diary appears, and what the check behind it reports
 * before the day has been read. The session hook and the holiday query are replaced by mocks that
 * return module variables, which each test sets before rendering. The diary store is the real one,
 * fed through a small fake client. The clock is fixed to chosen days of December 2026, so
 * yesterday is known.
 */
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from "@tanstack/react-router";
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApiClient } from "../../core/api/api-client.ts";
import { AppContext, type AppContextValue } from "../../core/session/app-context-value.ts";
import { diaryBookStore } from "../../data/diary.ts";
import type { HolidayEntry } from "../../data/timetable.ts";
import { DiaryOverdueBanner, useDiaryOverdue } from "./diary-overdue-banner.tsx";

/** The diary session as the hook under the banner has it: read, or only kept on the device. */
let session: { ready: boolean; lastReadDay?: { submittedAt?: string | null } } = { ready: true };
// Vitest hoists this call above the imports, yet the factory is fine with session because the
// variable is read only when the hook runs. Spreading it last lets a test override the defaults.
vi.mock("./use-diary-session.ts", () => ({
  useDiarySession: () => ({ error: null, sectionOptions: [], retry: () => {}, ...session }),
}));

/** The institute's holidays as the calendar answers them. */
let holidays: HolidayEntry[] = [];
// An empty list still counts as a calendar that has been read, so by default yesterday is an
// ordinary day unless it was a Sunday.
vi.mock("../../data/queries/events.ts", () => ({
  useHolidaysQuery: () => ({ data: holidays, isError: false, needsInstitute: false }),
}));

// The store and both variables outlive a test, so a day submitted in one would hide the reminder
// in the next.
afterEach(() => {
  session = { ready: true };
  diaryBookStore.reset();
  holidays = [];
  vi.useRealTimers();
});

const INSTITUTE = "0b6f7c52-3a4d-4e8f-9a1b-2c3d4e5f6a7b";
const TEACHER = "1c7e8d63-4b5e-4f90-8b2c-3d4e5f6a7b8c";

/**
 * The banner draws a router Link, which needs a router around it; memory history keeps it off the
 * real address bar. The context value is cast because the banner reads only the institute id from
 * it.
 */
function renderBanner() {
  const rootRoute = createRootRoute({
    component: () => <DiaryOverdueBanner scope="subject" href="/diary" />,
  });
  const router = createRouter({
    routeTree: rootRoute,
    history: createMemoryHistory({ initialEntries: ["/"] }),
  });
  const app = { activeInstituteId: INSTITUTE } as AppContextValue;
  return render(
    <AppContext.Provider value={app}>
      <RouterProvider router={router} />
    </AppContext.Provider>,
  );
}

/** What the overdue check says, as text. */
function OverdueCheck() {
  const { settled, overdue } = useDiaryOverdue("subject");
  // Gives exactly one of "settled", "settled overdue", "waiting" or "waiting overdue".
  return <p>{[settled ? "settled" : "waiting", overdue ? "overdue" : ""].join(" ").trim()}</p>;
}

/**
 * Only Date is faked. Real timers keep running, which findByRole and the 50 ms wait below depend
 * on.
 */
const today = (day: number) => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 11, day, 9, 30)); // December 2026, local time
};

describe("DiaryOverdueBanner", () => {
  it("on a Tuesday names Monday until Monday's day is submitted", async () => {
    today(22);
    renderBanner();
    const link = await screen.findByRole("link", { name: /Yesterday’s diary is overdue/ });
    expect(link).toHaveAttribute("href", "/diary");
    expect(link).toHaveTextContent("Fill and submit notes for Mon, 21 Dec to the principal. Tap to open.");

    // Dated the day before the fixed clock, with submittedAt set, so loading it should turn the
    // reminder off.
    const submitted = {
      id: "2d8f9e74-5c6f-4a01-9c3d-4e5f6a7b8c9d",
      diaryDate: "2026-12-21",
      scope: "subject",
      submittedAt: "2026-12-21T12:00:00.000Z",
      updatedAt: "2026-12-21T12:00:00.000Z",
      rows: [{ id: "r1", classLabel: "8-A", description: "Ratios", sectionId: null }],
    };
    const client = { get: async () => [submitted] } as unknown as ApiClient;
    // The store needs its institute, teacher and client before loadDay can fetch. The load runs
    // inside act so that the re-render it causes is done before the link is looked up.
    diaryBookStore.configureApiContext(INSTITUTE, TEACHER, client);
    await act(() => diaryBookStore.loadDay("subject", "2026-12-21"));
    expect(screen.queryByRole("link")).toBeNull();
  });

  // On Monday 28 yesterday is Sunday 27, the weekly off, so no holiday entry is needed. On
  // Saturday 26 yesterday is Friday 25, which is a school day but for the holiday entry.
  it.each([
    ["a Monday, after the weekly off", 28, []],
    [
      "the day after an institute holiday",
      26,
      [{ id: "h", date: "2026-12-25", title: "Christmas", purpose: "" }],
    ],
  ])("asks for nothing on %s", async (_when, day, calendar) => {
    holidays = calendar;
    today(day);
    renderBanner();
    // Absence cannot be awaited with a find query, so the test gives the router a moment to
    // render; otherwise it could pass on a page not yet drawn.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole("link")).toBeNull();
  });

  it.each([
    ["an unsubmitted day", { submittedAt: null }, "settled overdue"],
    ["a submitted day", { submittedAt: "2026-12-21T12:00:00.000Z" }, "settled"],
    ["nothing", undefined, "waiting"],
  ])("before the day is read again, answers from %s kept on the device", async (_kept, day, shown) => {
    // With ready false, the answer has to come from lastReadDay. Undefined means nothing is known,
    // so the check stays waiting; the 1500 ms limit has not passed when the text is read.
    session = { ready: false, lastReadDay: day };
    today(22);
    render(
      <AppContext.Provider value={{ activeInstituteId: INSTITUTE } as AppContextValue}>
        <OverdueCheck />
      </AppContext.Provider>,
    );
    // Anchored at both ends, because a plain "settled" would also match "settled overdue".
    expect(screen.getByRole("paragraph")).toHaveTextContent(new RegExp(`^${shown}$`));
  });
});

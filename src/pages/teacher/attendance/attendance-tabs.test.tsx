import { configure, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { attendanceExtra } from "../../../../devserver/routes/attendance.ts";
import { renderPage, startPageStandIn, stopPageStandIn } from "../../../../test/render-page.tsx";
import type { StaffAttendanceRow } from "../../../data/staff-attendance.ts";
import { summarizeStaffAttendance } from "../../../data/staff-attendance.ts";
import { StaffAttendanceSummaryView } from "./staff-attendance-summary-view.tsx";

// The in-process stand-in and the query retries are slow on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => stopPageStandIn());

type StandIn = ReturnType<typeof startPageStandIn>;

/**
 * Walks from campus to class to section by id, since a section named "A" alone could belong to
 * another class. The seeded state has to hold all three, because a missing link yields undefined
 * in spite of the cast.
 */
function section8A(standIn: StandIn) {
  const campus = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus");
  const cls = standIn.state.classes.find((c) => c.institute_id === campus?.id && c.grade === 8);
  return standIn.state.sections.find((s) => s.class_id === cls?.id && s.name === "A")?.id as string;
}

async function openTab(name: "History" | "Reports" | "My attendance") {
  const page = await renderPage("/attendance", { as: "classTeacher" });
  await page.heading("Attendance");
  await page.user.click(await screen.findByRole("tab", { name }));
  return page;
}

describe("attendance history and reports", { timeout: 40_000 }, () => {
  it("lists every register of the section newest first and counts them in Reports", async () => {
    const standIn = startPageStandIn();
    // Taken from the state that also answers the page, so the expectations follow the seed data
    // instead of fixed numbers.
    const own = attendanceExtra(standIn.state).registers.filter((r) => r.section_id === section8A(standIn));
    const page = await openTab("History");
    const list = await screen.findByRole("list", { name: "Attendance registers" });
    // The date is the first text in a row, and a date such as 2026-12-01 fills exactly ten
    // characters, so the slice leaves the slot label and badge out.
    const dates = within(list)
      .getAllByRole("listitem")
      .map((item) => item.textContent?.slice(0, 10));
    expect(dates).toHaveLength(own.length);
    // Year-month-day text sorts in date order, so reversing it gives newest first. The spread
    // copies the array because sort and reverse change it in place, which would make the
    // comparison pass for any order.
    expect(dates).toEqual([...dates].sort().reverse());
    // With a single distinct date the order check above would prove nothing.
    expect(new Set(dates).size).toBeGreaterThan(1);
    expect(within(list).getAllByText("draft")).toHaveLength(own.filter((r) => r.status === "draft").length);

    await page.user.click(screen.getByRole("tab", { name: "Reports" }));
    // Reads the element right after the label, so it depends on the tile placing its value there.
    const tile = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
    await screen.findByText("Registers");
    expect(tile("Registers")).toBe(String(own.length));
    expect(tile("Submitted")).toBe(String(own.filter((r) => r.status === "submitted").length));
    expect(tile("Drafts")).toBe(String(own.filter((r) => r.status === "draft").length));
    expect(screen.queryByText("No reports yet")).toBeNull();
  });

  it.each([
    ["History", "Could not load attendance history", "No attendance history"],
    ["Reports", "Could not load attendance reports", "No reports yet"],
  ] as const)("shows a failed list in %s with Retry, never as empty", async (tab, title, emptyTitle) => {
    const standIn = startPageStandIn();
    // Only GET requests to the register list fail, which leaves the class, roster and slot
    // requests of the page working.
    standIn.faults.push({ path: "/api/v1/attendance/registers", method: "GET", status: 503 });
    const page = await openTab(tab);
    expect(await screen.findByText(title)).toBeInTheDocument();
    // A failed load must not be mistaken for a section that has no registers.
    expect(screen.queryByText(emptyTitle)).toBeNull();

    standIn.faults.length = 0;
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    // findByText rejects when several elements match, so History must show exactly one text that
    // ends in "draft" or holds "· draft".
    expect(await screen.findByText(tab === "History" ? /· draft|draft$/ : "Registers")).toBeInTheDocument();
  });
});

describe("my attendance", { timeout: 40_000 }, () => {
  it("shows the tiles and one card per day, and a failed load with Retry", async () => {
    const standIn = startPageStandIn();
    standIn.faults.push({ path: "/api/v1/staff-attendance", status: 500, message: "Staff records are down" });
    const page = await openTab("My attendance");
    expect(await screen.findByText("Could not load attendance")).toBeInTheDocument();
    expect(screen.getByText("Staff records are down")).toBeInTheDocument();

    standIn.faults.length = 0;
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    const days = await screen.findByRole("list", { name: "Attendance days" });
    expect(screen.getByText(/^Based on \d+ submitted days in the last 90 days/)).toBeInTheDocument();
    expect(within(days).getAllByRole("listitem").length).toBeGreaterThan(60);
    // The latest working day is still open at the office: a draft, with no check-out yet.
    const first = within(days).getAllByRole("listitem")[0] as HTMLElement;
    expect(within(first).getByText("Draft")).toBeInTheDocument();
    expect(first).toHaveTextContent("In: 08:52 · Out: —");
  });
});

/**
 * Builds a submitted day with both times set. The extra fields are spread last and so override the
 * defaults, and the id is the date, so rows within one test need different dates.
 */
const day = (
  attendanceDate: string,
  status: string,
  extra: Partial<StaffAttendanceRow> = {},
): StaffAttendanceRow => ({
  id: attendanceDate,
  attendanceDate,
  status,
  dayStatus: "submitted",
  checkInAt: "09:05:00",
  checkOutAt: "16:00:00",
  ...extra,
});

describe("StaffAttendanceSummaryView", () => {
  // In the second case one half-day and two late days count as present, giving 3, and 3 of 5
  // submitted days is 60%. In the first case the draft absence is left out, so 1 of 1 is 100%.
  it.each([
    [
      "one submitted day says day, a draft is listed but not counted",
      [day("2026-12-01", "present"), day("2026-12-02", "absent", { dayStatus: "draft", checkOutAt: null })],
      "Based on 1 submitted day in the last 90 days.",
      { Attendance: "100%", "Present days": "1", Absent: "0", Leave: "0" },
    ],
    [
      "half-day and late parts appear when above 0",
      [
        day("2026-12-01", "half-day"),
        day("2026-12-02", "late"),
        day("2026-12-03", "late"),
        day("2026-12-04", "leave"),
        day("2026-12-05", "absent"),
      ],
      "Based on 5 submitted days in the last 90 days · 1 half-day · 2 late.",
      { Attendance: "60%", "Present days": "3", Absent: "1", Leave: "1" },
    ],
  ])("%s", (_, rows, line, tiles) => {
    // The rows pass through the real summarising function, so these cases cover the arithmetic and
    // the display together.
    render(<StaffAttendanceSummaryView summary={summarizeStaffAttendance(rows)} />);
    expect(screen.getByText(line)).toBeInTheDocument();
    // The selector keeps to paragraph labels, because words such as "Absent" and "Leave" also
    // appear as badges on the day cards.
    for (const [label, value] of Object.entries(tiles))
      expect(screen.getByText(label, { selector: "p" }).nextElementSibling).toHaveTextContent(value);
    const cards = screen.getAllByRole("listitem");
    expect(cards).toHaveLength(rows.length);
    // The rows are given oldest first, so finding the last one on the first card shows that the
    // list runs newest first.
    expect(cards[0]).toHaveTextContent(rows[rows.length - 1]?.attendanceDate as string);
  });

  it("shows the draft badge, the status word, hours and minutes, and — for a missing check-out", () => {
    const rows = [
      day("2026-12-02", "half-day", { dayStatus: "draft", checkOutAt: null, note: "Left early" }),
    ];
    render(<StaffAttendanceSummaryView summary={summarizeStaffAttendance(rows)} />);
    const card = screen.getByRole("listitem");
    expect(within(card).getByText("Draft")).toBeInTheDocument();
    expect(within(card).getByText("Half-day")).toBeInTheDocument();
    expect(card).toHaveTextContent("In: 09:05 · Out: —");
    expect(card).toHaveTextContent("Left early");
    // The only row is a draft, so the count is 0, which takes the plural "days".
    expect(screen.getByText("Based on 0 submitted days in the last 90 days.")).toBeInTheDocument();
  });
});

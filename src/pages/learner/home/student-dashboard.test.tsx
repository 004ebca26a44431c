import { screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { certificatesOf } from "../../../../devserver/routes/certificates.ts";
import {
  DEMO_ACCOUNTS,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";
import { demoAccount } from "../../../../test/standin.ts";
import type { ReportCard } from "../../../data/marks.ts";
import {
  avgScoreTile,
  classesTodayBadge,
  examsTile,
  recentAchievements,
  studentMonthSummary,
  studentRecentDays,
  todaysClasses,
  trendLine,
} from "./student-dashboard-model.ts";

// Runs after each test, so changed state or a planted fault does not carry over into the next one.
afterEach(() => stopPageStandIn());

/**
 * The index goes into both time and subject, so the periods differ from each other: n = 2 gives S0
 * at 00:00 and S1 at 01:00.
 */
const periods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ time: `0${i}:00 – 0${i}:45`, subject: `S${i}` }));
// Local noon, so the weekday holds in every zone.
const TUESDAY = new Date(2026, 11, 22, 12);
/**
 * Months count from 0, so 11 is December. On this date getDay returns 0, the value todaysClasses
 * handles apart from the weekday names.
 */
const SUNDAY = new Date(2026, 11, 27, 12);

describe("the student's day", () => {
  it.each([
    ["a Tuesday with its own list", { Tuesday: periods(6) }, TUESDAY, 6, "6 classes today"],
    // The teacher's home reads the same day: Monday's list is not Sunday's.
    ["a Sunday without its own list", { Monday: periods(3) }, SUNDAY, 0, "0 classes today"],
    ["a Sunday with its own list", { Sunday: periods(2), Monday: periods(3) }, SUNDAY, 2, "2 classes today"],
    ["a Sunday with neither list", { Tuesday: periods(2) }, SUNDAY, 0, "0 classes today"],
    ["a single class", { Tuesday: periods(1) }, TUESDAY, 1, "1 class today"],
  ])("%s", (_case, timetable, now, count, badge) => {
    const classes = todaysClasses(timetable, now);
    expect(classes).toHaveLength(count);
    expect(classesTodayBadge(classes.length)).toBe(badge);
  });

  it("lists the last five past days newest first, an unknown one as a dash, never a future one", () => {
    // Day 25 is absent and two future days close the list. With the 27th as today, the filter
    // leaves 20, 21, 22, 23, 24 and 26, and the cut to five drops the 20th.
    const days = [
      { day: 20, status: "present" },
      { day: 21, status: "absent" },
      { day: 22, status: "unknown" },
      { day: 23, status: "leave" },
      { day: 24, status: "present" },
      { day: 26, status: "present" },
      { day: 27, status: "future" },
      { day: 28, status: "future" },
    ];
    const recent = studentRecentDays(days, SUNDAY);
    expect(recent.map((d) => d.iso)).toEqual([
      "2026-12-26",
      "2026-12-24",
      "2026-12-23",
      "2026-12-22",
      "2026-12-21",
    ]);
    // Newest first the days run 26, 24, 23, 22, 21, so index 3 is the unknown 22nd.
    expect(recent[3]?.label).toBe("—");
    expect(studentRecentDays([], SUNDAY)).toEqual([]);
    // The cast lets a partial snapshot through the type check. The profile's 10 is there to lose
    // against the summary's 83.6, which rounds to 84; the counts come from the day list, with 20,
    // 24 and 26 present and 21 absent.
    const month = studentMonthSummary(
      {
        attendanceDays: days,
        attendanceSummary: { attendancePct: 83.6 },
        profile: { attendance: 10 },
      } as never,
      SUNDAY,
    );
    expect(month).toMatchObject({ attendancePct: 84, present: 3, absent: 1 });
  });

  it("reads the tiles from the last published card and the first exam", () => {
    // Only the three fields avgScoreTile reads are filled in, hence the cast.
    const card = (percentage: number, grade: string, status = "published") =>
      ({ percentage, grade, status }) as ReportCard;
    expect(avgScoreTile([])).toEqual({ value: "—", hint: "Latest report" });
    // A draft on its own must read just like having no card.
    expect(avgScoreTile([card(90, "A", "draft")])).toEqual({ value: "—", hint: "Latest report" });
    // The later entry wins over the earlier one, and 83.5 is shown as 84%.
    expect(avgScoreTile([card(78, "C"), card(83.5, "B+")])).toEqual({ value: "84%", hint: "B+ grade" });
    const exam = (subject: string) => ({
      id: subject,
      title: subject,
      subject,
      date: "2027-01-10",
      duration: "2h",
      room: "1",
    });
    expect(examsTile([exam("Maths"), exam("Physics")])).toEqual({ value: "2", hint: "Next: Maths" });
    expect(examsTile([])).toEqual({ value: "0", hint: "Scheduled" });
  });

  // A single term has nothing to compare with, so its change is 0 and counts as rising. The last
  // two rows sit on either side of the rounding: a drop of 0.7 stays visible, while a gain of 0.04
  // shrinks to +0.
  it.each([
    [[70, 74, 79], "+9 points across 3 terms", true],
    [[80, 76], "-4 points across 2 terms", false],
    [[72], "+0 points across 1 term", true],
    [[72.7, 72], "-0.7 points across 2 terms", false],
    [[72, 72.04], "+0 points across 2 terms", true],
  ])("trend %o reads %s", (scores, text, rising) => {
    expect(trendLine(scores.map((score, i) => ({ term: `T${i}`, score })))).toEqual({ text, rising });
  });
  it("lists the first three unlocked badges, never one in progress, zero included", () => {
    // Leaves the progress key out when none is given, since having a value there, even 0, is what
    // marks a badge as in progress.
    const badge = (id: string, progress?: number) => ({
      id,
      title: id,
      description: "",
      icon: "star",
      tier: "gold" as const,
      ...(progress === undefined ? {} : { progress }),
    });
    // The started badges stand among the unlocked ones so that the order of steps matters: cutting
    // to three before filtering would leave only "a". The extra "d" tests the limit.
    const picked = recentAchievements([
      badge("started", 0),
      badge("a"),
      badge("halfway", 50),
      badge("b"),
      badge("c"),
      badge("d"),
    ]);
    expect(picked.map((a) => a.id)).toEqual(["a", "b", "c"]);
    expect(recentAchievements([badge("started", 0)])).toEqual([]);
  });
});

describe("the student dashboard", () => {
  it("greets the student and links to the inbox", async () => {
    const page = await renderPage("/", { as: "student" });
    expect(await screen.findByText(/^Welcome back · Today, /, {}, { timeout: 8000 })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: /^Avg Score:/ })).toBeInTheDocument();
    // The sections under the first screen follow once it has painted.
    expect(await screen.findByRole("region", { name: "Recent notifications" })).toBeInTheDocument();
    // No waiting is needed here, because the attendance cards are drawn outside AfterPaint
    // together with the greeting already found.
    const history = screen.getByRole("region", { name: "Attendance history" });
    expect(history).toHaveTextContent(/· \d+% · \d+P \/ \d+A · \d+ working days/);
    expect(screen.getByRole("region", { name: "Today's Attendance" })).toBeInTheDocument();
    void page;
  });

  it("counts the certificates on record and shows the student's activity award", async () => {
    const standIn = startPageStandIn();
    const { account } = demoAccount(standIn, "student", DEMO_ACCOUNTS.student.phone);
    const own = new Set(standIn.state.students.filter((s) => s.user_id === account.id).map((s) => s.id));
    const issued = certificatesOf(standIn.state).filter(
      (c) => own.has(c.student_id) && c.status === "issued",
    );
    await renderPage("/", { as: "student", standIn });
    // The file's first page pays the app's first load in this worker: as long as a heading's wait.
    expect(
      await screen.findByRole("link", { name: `Certificates: ${issued.length}` }, { timeout: 15_000 }),
    ).toBeInTheDocument();
    // Waits twice: for the section, which sits in the inner AfterPaint, and then for the award
    // inside it.
    const recent = await screen.findByRole("region", { name: "Recent achievements" });
    expect(
      await within(recent).findByText("Best midfielder, zonal league", {}, { timeout: 8000 }),
    ).toBeInTheDocument();
  });

  it("offers Retry when the snapshot cannot load", async () => {
    const standIn = startPageStandIn();
    const { account } = demoAccount(standIn, "student", DEMO_ACCOUNTS.student.phone);
    // The fault matches a path with the student's id, so each student row of the account gets one.
    // They are planted before rendering so that the first load meets them.
    for (const s of standIn.state.students.filter((s) => s.user_id === account.id))
      standIn.faults.push({ path: `/api/v1/students/${s.id}`, status: 503 });
    const page = await renderPage("/", { as: "student", standIn });
    // The signed-in layout owns the snapshot's load, and so its failure.
    expect(await screen.findByRole("alert", {}, { timeout: 15_000 })).toHaveTextContent(
      "Could not load your details",
    );
    standIn.faults.length = 0;
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText(/^Welcome back · Today, /, {}, { timeout: 8000 })).toBeInTheDocument();
  });
});

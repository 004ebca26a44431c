import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { leaveExtra } from "../../../../devserver/routes/leave.ts";
import { notificationsExtra } from "../../../../devserver/routes/notifications.ts";
import { timetableExtra } from "../../../../devserver/routes/timetable.ts";
import {
  DEMO_ACCOUNTS,
  type PageStandIn,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";
import { demoAccount } from "../../../../test/standin.ts";
import {
  badgeCountStore,
  schoolAlertsStore,
  setPendingLeaveBadgeCount,
} from "../../../notifications/school-alerts-store.ts";
import { teacherFirstName } from "./teacher-dashboard-page.tsx";

/**
 * Ten seconds for the waits that depend on page loads; Testing Library's default of one second is
 * short for several requests in a row.
 */
const SLOW = { timeout: 10_000 };
// Local wall-clock times, so the cases hold in every zone (run under Asia/Kolkata and America/New_York).
const TUESDAY_9AM = new Date(2026, 11, 22, 9, 0);

afterEach(() => {
  vi.useRealTimers();
  schoolAlertsStore.reset();
  return stopPageStandIn();
});

/**
 * The non-null assertion only quiets the type checker: a phone that matches no teacher gives
 * undefined, and the helpers then fail on teacher.id.
 */
const teacherOf = (standIn: PageStandIn, phone: string) =>
  standIn.state.teachers.find((t) => t.phone === phone)!;

/** Only `count` periods of the teacher's Tuesday stay; every other day keeps its own. */
function keepTuesdayPeriods(standIn: PageStandIn, phone: string, count: number) {
  const extra = timetableExtra(standIn.state);
  const teacher = teacherOf(standIn, phone);
  let kept = 0;
  // The tests run left to right, so kept goes up only for this teacher's Tuesday periods. With
  // count 1, the first such period compares 0 < 1 and stays, the second compares 1 < 1 and goes.
  // With count 0 none stay.
  extra.periods = extra.periods.filter(
    (p) => p.teacher_id !== teacher.id || p.day_label !== "Tuesday" || kept++ < count,
  );
}

/** The teacher teaches nothing and is class teacher of nothing. */
function withoutClasses(standIn: PageStandIn, phone: string) {
  // Assignments, class-teacher posts and timetable periods are three separate links to a class, so
  // all three are cleared.
  const teacher = teacherOf(standIn, phone);
  const { state } = standIn;
  state.assignments = state.assignments.filter((a) => a.teacher_id !== teacher.id);
  for (const s of state.sections) if (s.class_teacher_id === teacher.id) s.class_teacher_id = null;
  timetableExtra(state).periods = timetableExtra(state).periods.filter((p) => p.teacher_id !== teacher.id);
}

describe("the teacher's first name", () => {
  // Covers a full name, a single name, stray spaces, and the two ways of having no name.
  it.each([
    ["Priya Menon", "Priya"],
    ["Madonna", "Madonna"],
    ["  Priya Menon ", "Priya"],
    ["", "Teacher"],
    [null, "Teacher"],
  ])("of %j is %s", (name, first) => {
    expect(teacherFirstName(name)).toBe(first);
  });
});

describe("the teacher's home", () => {
  // One takes the singular "class" and zero the plural "classes", the two sides of the heading's
  // wording.
  it.each([
    [1, "Priya, you have 1 class today."],
    [0, "Priya, you have 0 classes today."],
  ])("counts %i class(es) of the day in the heading", async (count, heading) => {
    // Only Date is faked. Real timers keep running, so the waits of findBy and waitFor can still
    // time out and retry.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The fixed time decides both the weekday whose periods are counted and the "Good morning"
    // greeting.
    vi.setSystemTime(TUESDAY_9AM);
    const standIn = startPageStandIn();
    keepTuesdayPeriods(standIn, DEMO_ACCOUNTS.classTeacher.phone, count);
    await renderPage("/", { as: "classTeacher", standIn });
    expect(await screen.findByRole("heading", { level: 1, name: heading }, SLOW)).toBeInTheDocument();
    expect(screen.getByText("Good morning")).toBeInTheDocument();
    // The sections follow once yesterday's diary is checked.
    const today = (await screen.findByRole("heading", { name: "Today, Tuesday" }, SLOW)).closest("section")!;
    if (count === 0) expect(within(today).getByText("No classes scheduled today.")).toBeInTheDocument();
    else {
      // The single kept period must give exactly one Mark link, which also shows that the other
      // Tuesday periods were dropped.
      expect(within(today).getAllByRole("link", { name: "Mark" })).toHaveLength(1);
      // The period names its class; the subject line below it is the subject alone.
      const [row] = within(today).getAllByRole("listitem");
      expect(row).toHaveTextContent(/Class \d+-[A-C]/);
      expect(row).not.toHaveTextContent("—");
    }
  });

  it("shows two of five pending requests, counts all five on the badge, and accepts one once", async () => {
    const standIn = startPageStandIn();
    const extra = leaveExtra(standIn.state);
    // An existing pending student request serves as the pattern, so the copies have every field
    // the server expects. It is picked before the next line removes the pending ones.
    const model = extra.requests.find((r) => r.subject_kind === "student" && r.status === "pending")!;
    extra.requests = extra.requests.filter((r) => r.subject_kind !== "student" || r.status !== "pending");
    // Five copies, each with its own id and a creation day from 1 to 5 December, so the pending
    // total is known exactly.
    for (let i = 0; i < 5; i += 1)
      extra.requests.push({
        ...model,
        id: crypto.randomUUID(),
        created_at: `2026-12-0${i + 1}T09:00:00.000Z`,
      });
    const page = await renderPage("/", { as: "classTeacher", standIn });
    const card = (await screen.findByRole("heading", { name: "Leave alerts" }, SLOW)).closest("section")!;
    await waitFor(() => expect(within(card).getAllByRole("article")).toHaveLength(2), SLOW);
    expect(within(card).getByText("5 pending")).toBeInTheDocument();
    // The badge must hold the full count of 5, not the 2 requests the card draws.
    await waitFor(() => expect(badgeCountStore.get().pendingLeave).toBe(5));

    // Read again on every call, so it reflects the requests logged up to that moment.
    const decisions = () =>
      page.requests().filter((r) => /^POST \/api\/v1\/leave\/requests\/.+\/decide$/.test(r));
    // A double click fires two clicks on the same button; the count of decide requests below
    // proves that just one was sent.
    await page.user.dblClick(within(card).getAllByRole("button", { name: "Accept" })[0]!);
    expect(await screen.findByText("Leave accepted", {}, SLOW)).toBeInTheDocument();
    expect(decisions()).toHaveLength(1);
    // Five pending less the accepted one leaves 4, on the card and on the badge.
    await waitFor(() => expect(within(card).getByText("4 pending")).toBeInTheDocument(), SLOW);
    expect(badgeCountStore.get().pendingLeave).toBe(4);
    expect(extra.decisions.at(-1)).toMatchObject({ outcome: "approved", note: "Accepted." });
  });

  it("shows a failed leave load with Retry and leaves the badge as it was", async () => {
    const standIn = startPageStandIn();
    standIn.faults.push({ path: "/api/v1/leave/requests", status: 503, message: "Leave is down" });
    // Seven is a marker put in before the render: if it is still there after the failed load, the
    // page did not overwrite the badge.
    setPendingLeaveBadgeCount(7);
    const page = await renderPage("/", { as: "classTeacher", standIn });
    const card = (await screen.findByRole("heading", { name: "Leave alerts" }, SLOW)).closest("section")!;
    expect(await within(card).findByText("Could not load leave requests", {}, SLOW)).toBeInTheDocument();
    // A failed load must not pass for an empty list.
    expect(within(card).queryByText("No pending leave requests.")).not.toBeInTheDocument();
    expect(badgeCountStore.get().pendingLeave).toBe(7);

    standIn.faults.length = 0;
    await page.user.click(within(card).getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(within(card).getAllByRole("article").length).toBeGreaterThan(0), SLOW);
    expect(badgeCountStore.get().pendingLeave).not.toBe(7);
  });

  it("shows three of nine notifications, and nothing to mark for a teacher without classes", async () => {
    const standIn = startPageStandIn();
    const phone = DEMO_ACCOUNTS.subjectTeacher.phone;
    withoutClasses(standIn, phone);
    const inbox = notificationsExtra(standIn.state).inbox;
    const { account } = demoAccount(standIn, "teacher", phone);
    const own = inbox.filter((r) => r.user_id === account.id);
    // Tops the teacher's own inbox up to nine with copies of the first entry, so at least one must
    // exist. Since own is a filtered copy, its length stays fixed while inbox grows: starting from
    // 4, the loop adds 5.
    for (let i = own.length; i < 9; i += 1) inbox.push({ ...own[0]!, id: crypto.randomUUID() });
    await renderPage("/", { as: "subjectTeacher", standIn });
    const recent = await screen.findByRole("list", { name: "Recent notifications" }, SLOW);
    expect(within(recent).getAllByRole("listitem")).toHaveLength(3);
    const attendance = (await screen.findByRole("heading", { name: "Today's attendance" }, SLOW)).closest(
      "section",
    )!;
    expect(within(attendance).getByText("0 completed · 0 remaining")).toBeInTheDocument();
    expect(within(attendance).getByText("No classes to mark today.")).toBeInTheDocument();
  });

  it("keeps its heading when the day's sections cannot load, and offers Retry under it", async () => {
    const standIn = startPageStandIn();
    // Only the notifications path fails here. The portal still loads, which is why the level 1
    // heading stays and the error appears at level 2.
    standIn.faults.push({ path: "/api/v1/notifications", status: 503, message: "Inbox is down" });
    const page = await renderPage("/", { as: "classTeacher", standIn });
    const failed = await screen.findByRole(
      "heading",
      { level: 2, name: "Unable to load teacher home" },
      SLOW,
    );
    // This case runs on the real date, so the number of classes is matched loosely.
    expect(screen.getByRole("heading", { level: 1, name: /^Priya, you have \d+ class/ })).toBeInTheDocument();
    const alert = failed.closest<HTMLElement>('[role="alert"]')!;
    expect(within(alert).getByText("Inbox is down")).toBeInTheDocument();
    standIn.faults.length = 0;
    await page.user.click(within(alert).getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("heading", { name: "Quick view" }, SLOW)).toBeInTheDocument();
    expect(screen.queryByText("Unable to load teacher home")).not.toBeInTheDocument();
  });

  it("offers Retry when the teacher's home cannot load", async () => {
    const standIn = startPageStandIn();
    // With the portal itself failing there is no schedule to greet from, so the error takes over
    // the level 1 heading.
    standIn.faults.push({ path: "/api/v1/teachers/portal/me", status: 503, message: "Portal is down" });
    const page = await renderPage("/", { as: "classTeacher", standIn });
    // Both checks share one wait, so the heading and the server's message must be on screen
    // together.
    await waitFor(() => {
      expect(
        screen.getByRole("heading", { level: 1, name: "Unable to load teacher home" }),
      ).toBeInTheDocument();
      expect(screen.getByText("Portal is down")).toBeInTheDocument();
    }, SLOW);
    const retry = await screen.findByRole("button", { name: "Retry" }, SLOW);
    standIn.faults.length = 0;
    await page.user.click(retry);
    expect(
      await screen.findByRole("heading", { level: 1, name: /^Priya, you have \d+ class/ }, SLOW),
    ).toBeInTheDocument();
  });
});

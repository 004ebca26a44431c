/*
 * Plays pairs of accounts on separate pages against one back end and checks that what one does
 * turns up on the other's page. Two routes are covered: leave and homework arrive over the change
 * feed, so those journeys wait for the channel join before acting, while an absence arrives by a
 * poll that the test sets off through the page's clock. Expected bell counts are either a baseline
 * plus one or the unread total read straight from the API. The journeys share seeded accounts and
 * leave their leave, homework and register behind.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { unmarkedSchoolDay } from "../devserver/routes/attendance.ts";
import { HOSTED_AUTH_STORAGE_KEY } from "../src/core/session/hosted-session.ts";
import { toIsoDate } from "../src/lib/iso-date.ts";
import { pickAttendanceDate } from "./attendance-date.ts";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, type SignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { tapDay, weekdayFromTomorrow } from "./leave-calendar.ts";
import { toast, visible, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
// 7 C is these journeys' own: its class teacher, a guardian of Tara Nair (roll 1), and Rohan
// Khan, who signs in himself. No other journey reads or writes for them.
const CLASS_TEACHER = "9876500026";
const PARENT = "9876500004";
const STUDENT = "9876500012";

afterAll(closeBrowser);

/** A device signed in earlier, with a clock the journey can move on, opening `path`. */
async function openAs(name: string, account: SignedIn, path: string): Promise<Page> {
  const page = await openPage(name);
  // Installed before the first navigation, so the timers the app starts while loading already
  // belong to the clock that `nextAlertsPoll` moves on.
  await page.clock.install();
  await openAsSignedIn(page, origin, account, path);
  return page;
}

/** How soon what one role does shows on another's open page. */
const LIVE = { timeout: 5_000 };

/** Settles once the page's inbox listens to the change feed (its channel's join answered). */
function inboxFeedJoined(page: Page): Promise<void> {
  return new Promise((resolve) => {
    // Sees only sockets opened after this call, so it has to run before the page navigates. The
    // promise never rejects: if no join is answered, whoever awaits it waits until the test's own
    // time limit.
    page.on("websocket", (socket) =>
      socket.on("framereceived", ({ payload }) => {
        // Each frame is parsed as a JSON array whose first two entries are not needed here; topic,
        // event and body follow.
        const [, , topic, event, body] = JSON.parse(String(payload)) as [
          unknown,
          unknown,
          string,
          string,
          { status?: string },
        ];
        // Other channels get replies as well, so the topic prefix picks out the inbox. A later
        // match calls `resolve` again, which a settled promise ignores.
        if (topic.startsWith("realtime:inbox-") && event === "phx_reply" && body?.status === "ok") resolve();
      }),
    );
  });
}

/** A device signed in earlier opening `path`, whose inbox follows the feed once `joined` settles. */
async function openFollowing(name: string, account: SignedIn, path: string) {
  const page = await openPage(name);
  const joined = inboxFeedJoined(page);
  await openAsSignedIn(page, origin, account, path);
  // `joined` travels inside an object because an async function that returned the bare promise
  // would make its caller wait for the join. This way the caller can work with the page first and
  // await the join just before the step that depends on it.
  return { page, joined };
}

/**
 * Matched by prefix because the link's accessible name can end with the unread count, which
 * changes during a journey.
 */
const bell = (page: Page) => page.locator("header").getByRole("link", { name: /^Notifications/ });

/** The unread count the header's bell shows (0 for a bare bell). */
async function bellCount(page: Page): Promise<number> {
  const label = (await bell(page).getAttribute("aria-label")) ?? (await bell(page).textContent()) ?? "";
  // "Notifications, 3 unread" gives 3; plain "Notifications" does not match and falls back to 0. A
  // bell that has not loaded its count yet therefore also reads as 0, which is why callers poll.
  return Number(/, (\d+) unread$/.exec(label)?.[1] ?? 0);
}

/** The unread items the account's inbox holds on the back end now. */
async function unreadOnServer(account: SignedIn): Promise<number> {
  // Reuses the access token from the stored sign-in, so the count can be read without touching the
  // account's page or marking anything as read.
  const session = JSON.parse(account.storage[HOSTED_AUTH_STORAGE_KEY] as string) as { access_token: string };
  const reply = await fetch(`${origin}/api/v1/notifications?institute_id=${account.storage.kvo_institute}`, {
    headers: { Authorization: `Bearer ${session.access_token}` },
  });
  const { data } = (await reply.json()) as { data: Array<{ readAt: string | null }> };
  // An item counts as unread while `readAt` is null; the count covers the items in this one reply.
  return data.filter((item) => !item.readAt).length;
}

/** The shell's alert poll, run on by the page's clock (45 s). */
async function nextAlertsPoll(page: Page) {
  // The wait is set up before the clock moves, since the reply could otherwise come and go before
  // anyone listened for it.
  const answered = page.waitForResponse(
    (r) => new URL(r.url()).pathname === "/api/v1/school-alerts/portal/inbox",
  );
  // Fires the page's timers due within the next 45 seconds of its own time, without the test
  // sitting through them. It needs a page from `openAs`; one from `openFollowing` has no installed
  // clock.
  await page.clock.runFor(45_000);
  await answered;
}

const LEAVE_DATE = new Intl.DateTimeFormat("en-IN", {
  weekday: "short",
  day: "numeric",
  month: "short",
  year: "numeric",
});

describe("what one role does reaches the others", () => {
  it("takes a parent's leave to the class teacher's open inbox, and the acceptance to the parent's open page", async () => {
    const teacherAccount = await signInOverHttp(origin, "teacher", CLASS_TEACHER);
    const parentAccount = await signInOverHttp(origin, "parent", PARENT);
    const { page: teacher, joined: teacherFollows } = await openFollowing(
      "cross-leave-teacher",
      teacherAccount,
      "/",
    );
    // A bare bell reads as 0 while the inbox is loading, so the baseline is taken only after a
    // count shows. This relies on the teacher having unread items from the start.
    await expect.poll(() => bellCount(teacher), WAIT).toBeGreaterThan(0);
    // The leave must not be sent before the teacher's channel has joined, or its event could pass
    // unheard and the live check below would time out.
    await teacherFollows;
    const teacherBefore = await bellCount(teacher);

    const { page: parent, joined: parentFollows } = await openFollowing(
      "cross-leave-parent",
      parentAccount,
      "/leave",
    );
    await parent.getByRole("heading", { level: 1, name: "Leave management" }).waitFor(WAIT);
    await visible(parent, "Leave for Tara Nair is routed to class teacher (class teacher).");
    await parent.getByRole("button", { name: "Apply leave" }).click();
    const form = parent.getByRole("region", { name: "New leave application" });
    const [tuesday, wednesday] = weekdayFromTomorrow(2, 1);
    // As on the parent's leave journey: the first day twice, then the last.
    await tapDay(parent, tuesday);
    await tapDay(parent, tuesday);
    await tapDay(parent, wednesday);
    await visible(parent, "2 days selected");
    // The timestamp makes the reason unique to this run, so `sent` finds this application even if
    // earlier ones are still listed.
    const why = `Grandfather's surgery in Mysuru ${Date.now()}`;
    await form.getByLabel("Reason / description").fill(why);
    await form.getByRole("button", { name: "Submit to class teacher" }).click();
    await toast(parent, "Leave submitted");
    // A locator is looked up afresh on each use, so `sent` keeps working through the status
    // change, the reload and the return to this page further down.
    const sent = parent.getByRole("listitem").filter({ hasText: why });
    await expect.poll(() => sent.getByText("Pending approval").isVisible(), WAIT).toBe(true);

    // The teacher's open app hears of it at once: the bell, then the inbox it opens, agree.
    await expect.poll(() => bellCount(teacher), LIVE).toBe(teacherBefore + 1);
    await bell(teacher).click();
    await teacher.getByRole("heading", { level: 1, name: "Notifications" }).waitFor(WAIT);
    const request = teacher.getByRole("button", { name: /Leave request — Tara Nair/ });
    await expect.poll(() => request.isVisible(), WAIT).toBe(true);
    // Moves the pointer off the bell it has just clicked, so that no hover state is part of the
    // checkpoint.
    await teacher.mouse.move(0, 0);
    await checkpoint(teacher, "cross-leave-teacher-inbox");

    await teacher.goto(`${origin}/alerts`);
    const card = teacher.getByRole("article", { name: "Leave request of Tara Nair" });
    await expect.poll(() => card.isVisible(), WAIT).toBe(true);
    // Awaited before Accept for the same reason as on the teacher's side: the decision has to find
    // the parent's page already listening.
    await parentFollows;
    await card.getByRole("button", { name: "Accept" }).click();
    await toast(teacher, "Leave accepted");
    // Read after the acceptance, so the parent's bell is compared with what the back end holds
    // now, not with a sum worked out from an earlier reading.
    const expected = await unreadOnServer(parentAccount);

    // The parent's open page shows the decision without a reload, and no longer offers Cancel.
    await expect.poll(() => sent.getByText("Approved", { exact: true }).isVisible(), LIVE).toBe(true);
    // `count()` answers at once without waiting, so zero means something only because "Approved"
    // has already been seen on the same item.
    expect(await sent.getByRole("button", { name: "Cancel request" }).count()).toBe(0);
    await expect.poll(() => bellCount(parent), LIVE).toBe(expected);
    await sent.scrollIntoViewIfNeeded();
    await parent.mouse.move(0, 0);
    await checkpoint(parent, "cross-leave-parent-approved");

    // A reload draws the device's copy and asks again: still approved, still no Cancel.
    await parent.reload();
    await expect.poll(() => sent.getByText("Approved", { exact: true }).isVisible(), WAIT).toBe(true);
    expect(await sent.getByRole("button", { name: "Cancel request" }).count()).toBe(0);

    await bell(parent).click();
    await parent.getByRole("heading", { level: 1, name: "Notifications" }).waitFor(WAIT);
    // Rebuilds the date range the notification is expected to print; the separator and the `en-IN`
    // format must match the app's text character for character.
    const range = `${LEAVE_DATE.format(tuesday)} – ${LEAVE_DATE.format(wednesday)}`;
    const item = parent.getByRole("button", { name: /Leave approved/ });
    await expect.poll(() => item.isVisible(), WAIT).toBe(true);
    await item.click();
    const dialog = parent.getByRole("dialog", { name: "Leave approved" });
    await expect
      // The class teacher's Accept sends the note "Accepted.".
      .poll(() => dialog.getByText(`Tara Nair · ${range}. Reason: Accepted.`).first().isVisible(), WAIT)
      .toBe(true);
    await checkpoint(parent, "cross-leave-parent-approved-item");
    await dialog.getByRole("link", { name: /Open related page/ }).click();
    // Polls the address because the link may change the route without a full page load.
    await expect.poll(() => new URL(parent.url()).pathname, WAIT).toBe("/leave");
    await expect.poll(() => sent.getByText("Approved", { exact: true }).isVisible(), WAIT).toBe(true);
  });

  it("brings homework a teacher publishes to the open inbox and bell of a student of the section", async () => {
    const { page: student, joined } = await openFollowing(
      "cross-homework-student",
      await signInOverHttp(origin, "student", STUDENT),
      "/notifications",
    );
    await student.getByRole("heading", { level: 1, name: "Notifications" }).waitFor(WAIT);
    // The homework is published only after this, so its event cannot precede the student's
    // subscription.
    await joined;
    const before = await bellCount(student);

    const teacher = await openAs(
      "cross-homework-teacher",
      await signInOverHttp(origin, "teacher", CLASS_TEACHER),
      "/assignments",
    );
    await teacher.getByRole("heading", { level: 1, name: "Homework" }).waitFor(WAIT);
    const title = `Ratio and proportion ${Date.now()}`;
    await teacher.getByRole("button", { name: "New", exact: true }).click();
    const dialog = teacher.getByRole("dialog", { name: "Create assignment / homework" });
    await dialog.waitFor(WAIT);
    await dialog.getByLabel("Title").fill(title);
    await dialog.getByLabel("Instructions").fill("Exercise 4.2, questions 1 to 10.");
    await dialog.getByRole("button", { name: "Due date" }).click();
    const now = new Date();
    const month = now.toLocaleString("en-US", { month: "long" });
    // Every month has a 28th, so the pattern fits whichever month the test runs in. In March it
    // looks for "March 28th" followed by the year; the month name is always formed in English,
    // whatever the machine's locale.
    await teacher
      .getByRole("grid")
      .getByRole("button", { name: new RegExp(`${month} 28(st|nd|rd|th), ${now.getFullYear()}`) })
      .click();
    await dialog.getByRole("button", { name: "Sent", exact: true }).click();
    await toast(teacher, "Sent.");

    // Without a reload: the item, and the bell one up, agreeing with the list's own count.
    const item = student.getByRole("button", { name: /New homework/ }).filter({ hasText: title });
    await expect.poll(() => item.isVisible(), LIVE).toBe(true);
    await expect.poll(() => bellCount(student), LIVE).toBe(before + 1);
    const subtitle = await student
      .getByText(/^\d+ unread$/)
      .first()
      .textContent();
    // `parseInt` stops at the space, so "3 unread" becomes 3. Missing text would give NaN, which
    // equals no count, so the check would fail.
    expect(Number.parseInt(subtitle ?? "", 10)).toBe(await bellCount(student));
    await student.mouse.move(0, 0);
    await checkpoint(student, "cross-homework-student-inbox");
  });

  it("brings an absence in a submitted register to the child's parent", async () => {
    const parentAccount = await signInOverHttp(origin, "parent", PARENT);
    // Opened through `openAs`, unlike the other receiving pages, because this journey has to move
    // the page's clock to bring on the poll.
    const parent = await openAs("cross-absence-parent", parentAccount, "/");
    await expect.poll(() => bellCount(parent), WAIT).toBeGreaterThan(0);

    const teacher = await openAs(
      "cross-absence-teacher",
      await signInOverHttp(origin, "teacher", CLASS_TEACHER),
      "/attendance",
    );
    await teacher.getByRole("heading", { level: 1, name: "Attendance" }).waitFor(WAIT);
    const day = unmarkedSchoolDay();
    // The register must be one not yet submitted, which may belong to another day; the date picker
    // is used only when that day is not today.
    if (day !== toIsoDate(new Date())) await pickAttendanceDate(teacher, day);
    const tara = teacher.getByRole("button", { name: /^Tara Nair, roll 1, absent$/ });
    // Confirms that the absent button starts unpressed, so the click below turns the mark on and
    // does not clear an existing one.
    await expect.poll(() => tara.getAttribute("aria-pressed"), WAIT).toBe("false");
    await tara.click();
    await expect.poll(() => tara.getAttribute("aria-pressed"), WAIT).toBe("true");
    await teacher.getByRole("button", { name: "Submit attendance" }).click();
    const confirm = teacher.getByRole("alertdialog", { name: "Submit attendance?" });
    // Looked up inside the dialog because names match by substring, and "Submit" would also fit
    // the page's "Submit attendance" button.
    await confirm.getByRole("button", { name: "Submit" }).click();
    await toast(teacher, "Attendance submitted");

    // The absence's school alert refreshes the parent's inbox at the next poll.
    const expected = await unreadOnServer(parentAccount);
    await nextAlertsPoll(parent);
    await expect.poll(() => bellCount(parent), WAIT).toBe(expected);
    await bell(parent).click();
    const item = parent.getByRole("button", { name: /Absence recorded · Tara Nair/ });
    await expect.poll(() => item.isVisible(), WAIT).toBe(true);
    await parent.mouse.move(0, 0);
    await checkpoint(parent, "cross-absence-parent-inbox");
  });
});

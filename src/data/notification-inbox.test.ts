/*
 * Checks how raw inbox rows become list items, first with pure mapping calls and then through the
 * loader against a server started by the test. The mapping cases pass NOW as the clock, so
 * relative times and due-time priorities do not depend on when the suite runs. The loader takes no
 * clock argument, so its cases check titles, order, read state and links but not relative times.
 * Signing in goes through clientAs, whose `sent` list shows which requests left the client.
 */
import { describe, expect, it } from "vitest";
import { clientAs, startStandIn } from "../../test/standin.ts";
import { ApiClientError } from "../core/api/api-client.ts";
import type { AppNotification } from "../core/rules/notification-display.ts";
import {
  dedupeNotificationsById,
  ensureNotificationHref,
  formatRelativeTime,
  type InboxItem,
  loadInstituteNotifications,
  toAppNotificationFromInboxItem,
} from "./notification-inbox.ts";

// Times are built from local date parts, so the expectations hold under any TZ (run the file
// under Asia/Kolkata and America/New_York).
const NOW = new Date(2026, 11, 26, 15, 30, 0).getTime();
const MINUTE = 60_000;
const ago = (ms: number) => new Date(NOW - ms).toISOString();
/**
 * Gives the bare local date a number of days from NOW, so localDate(2) is "2026-12-28". The hour
 * is set to noon before the day moves, which keeps a clock change of an hour from tipping the
 * result into a neighbouring date. It avoids toISOString because that prints the UTC day, which
 * can differ from the local one.
 */
const localDate = (days: number) => {
  const d = new Date(NOW);
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/**
 * Builds a row around the notification under test. `extra` is spread last, so it can replace the
 * id, the row's own time or the read state. Without an own time in the notification, the mapping
 * falls back to this row time, ten minutes before NOW.
 */
const item = (notification: InboxItem["notification"], extra: Partial<InboxItem> = {}): InboxItem => ({
  id: "i-1",
  createdAt: ago(10 * MINUTE),
  notification,
  ...extra,
});

describe("mapping inbox items", () => {
  // The rows sit near the branch edges. 90 seconds is 1.5 minutes and floors to 1, which still
  // reads "Just now", and a future time gives a negative count that lands in the same branch. 25
  // hours is 1500 minutes, and 1500 / 1440 floors to 1 day. The 18 December row is 8 days and 30
  // minutes back, past the limit of 7 days, so it prints a date.
  it.each([
    ["90 seconds ago", ago(90_000), "Just now"],
    ["a time ahead", new Date(NOW + 5 * MINUTE).toISOString(), "Just now"],
    ["2 minutes ago", ago(2 * MINUTE), "2m ago"],
    ["3 hours ago", ago(3 * 60 * MINUTE), "3h ago"],
    ["25 hours ago", ago(25 * 60 * MINUTE), "Yesterday"],
    ["4 days ago", ago(4 * 24 * 60 * MINUTE), "4d ago"],
    ["8 days ago", new Date(2026, 11, 18, 15, 0).toISOString(), "18 Dec 2026"],
    ["a text that is no time", "last week", "last week"],
  ])("writes %s as %s", (_name, time, expected) => {
    expect(formatRelativeTime(time, NOW)).toBe(expected);
  });

  // Each row has a stored priority, a due time and the look expected from the two together. A near
  // due time lifts "normal", while "success" keeps its positive look even one minute after it was
  // due.
  it.each([
    // A blank title, due within the day: critical, so a warning of high priority.
    ["due within 24 hours", "normal", new Date(NOW + 20 * 60 * MINUTE).toISOString(), "warning", "high"],
    // A bare date two days ahead is due at 23:59:59 that day: important, a warning of normal priority.
    ["a bare date two days ahead", "normal", localDate(2), "warning", "normal"],
    ["no due time", "normal", null, "info", "normal"],
    ["a success that is overdue", "success", ago(MINUTE), "positive", "normal"],
  ])("raises the look for %s", (_name, stored, dueAt, type, priority) => {
    // The title is only spaces, so it trims to empty and the mapping's "Notification" fallback is
    // covered by the same rows.
    const mapped = toAppNotificationFromInboxItem(item({ title: "  ", priority: stored, dueAt }), NOW);
    expect(mapped).toMatchObject({ title: "Notification", type, priority });
  });

  it("reads texts, read state, category, link and payload; prefers the notification's own time", () => {
    // Three hours back, against the row's ten minutes, so "3h ago" below proves that the
    // notification's own time wins.
    const created = ago(3 * 60 * MINUTE);
    const mapped = toAppNotificationFromInboxItem(
      item(
        {
          title: " Fee due ",
          body: " Pay the term fee ",
          createdAt: created,
          category: "fees",
          deepLink: "  ",
          templateId: " fee_due ",
          payload: { presentation: "alert" },
        },
        { readAt: ago(MINUTE) },
      ),
      NOW,
    );
    // toEqual fails on any extra key with a defined value, so this also proves that the blank
    // deepLink adds no href and the missing due time adds no dueAt. Filling in a link is left to
    // ensureNotificationHref.
    expect(mapped).toEqual({
      id: "i-1",
      title: "Fee due",
      desc: "Pay the term fee",
      detail: "Pay the term fee",
      time: "3h ago",
      type: "info",
      priority: "normal",
      category: "fees",
      unread: false,
      createdAt: created,
      templateId: "fee_due",
      payload: { presentation: "alert" },
    });
    expect(toAppNotificationFromInboxItem(item({ title: "x" }, { readAt: null }), NOW).unread).toBe(true);
  });

  it("gives every item a link and keeps the first of each id", () => {
    const base = {
      title: "t",
      desc: "",
      detail: "",
      time: "",
      type: "info",
      priority: "normal",
      unread: true,
    } as const;
    // The href key is added only when one is given, so the link helpers see an item that truly
    // lacks it.
    const at = (id: string, category: string, href?: string): AppNotification => ({
      ...base,
      id,
      category,
      createdAt: "",
      ...(href ? { href } : {}),
    });
    // A known category takes its table entry, an unknown one ends at "/notifications", and an
    // explicit fallback beats the category, so "/x" wins over "/fees".
    expect(ensureNotificationHref(at("a", "holidays")).href).toBe("/events");
    expect(ensureNotificationHref(at("a", "odd")).href).toBe("/notifications");
    expect(ensureNotificationHref(at("a", "fees"), "/x").href).toBe("/x");
    // The empty id is dropped and the second "a" is a duplicate, so its exams category never
    // shows. The first "a" keeps its own link, while "b" has none and gets the one for its
    // category.
    const kept = dedupeNotificationsById([
      at("a", "fees", "/fees/1"),
      at("", "fees"),
      at("a", "exams"),
      at("b", "exams"),
    ]);
    expect(kept.map((n) => [n.id, n.href])).toEqual([
      ["a", "/fees/1"],
      ["b", "/exams"],
    ]);
  });
});

describe("loading the institute's notifications", () => {
  it("lists the caller's own seeded items newest first, and refuses another institute", async () => {
    const standIn = startStandIn();
    const campus = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus")!;
    const other = standIn.state.institutes.find((i) => i.name === "Wendal Junior College")!;
    const { client, sent } = await clientAs(standIn, "parent", "9876500001");
    // The spaces around the id must not reach the query string, which the URL check below
    // confirms.
    const items = await loadInstituteNotifications(` ${campus.id} `, client);
    expect(sent.at(-1)?.url).toBe(`/api/v1/notifications?institute_id=${campus.id}`);
    expect(items.map((n) => n.title)).toEqual([
      "School closes early today",
      "Fee instalment due tomorrow",
      "Annual day rehearsal schedule",
      "Timetable updated",
    ]);
    expect(items.map((n) => n.unread)).toEqual([true, true, true, false]);
    expect(items[0]).toMatchObject({ type: "warning", priority: "high", payload: { presentation: "alert" } });
    expect(items[1]).toMatchObject({ type: "warning", href: "/fees" });
    expect(items[2]).toMatchObject({ category: "circulars", href: "/announcements" });

    // This id is well formed and passes the local check, so the 403 comes from the server.
    await expect(loadInstituteNotifications(other.id, client)).rejects.toMatchObject({ status: 403 });
    const before = sent.length;
    // Catching turns the rejection into a value, so both its class and its fields can be checked.
    // Status 0 marks an error raised before any HTTP answer, and the unchanged request count
    // confirms that nothing was sent.
    const invalid = await loadInstituteNotifications("not-an-id", client).catch((e: unknown) => e);
    expect(invalid).toBeInstanceOf(ApiClientError);
    expect(invalid).toMatchObject({
      status: 0,
      code: "VALIDATION_ERROR",
      message: "Select an institute to load notifications",
    });
    expect(sent.length).toBe(before);
  });
});

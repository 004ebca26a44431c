/*
 * Covers how a producer's record is completed with defaults and turned into a list item, then how
 * a due date sets or raises a priority. The mappings are written out as tables, so a changed rule
 * fails as one named row. Deadline cases pass in their own clock, while the default timestamp
 * comes from the real one and is only bounded from below.
 */
import { describe, expect, it } from "vitest";
import {
  deadlinePriorityFromDueAt,
  escalatePriorityFromDueAt,
  presentationFromPriority,
  toAppNotificationCategory,
} from "../core/rules/notification-display.ts";
import {
  buildAppNotification,
  createToveraNotification,
  formatNotificationTime,
  toAppNotification,
} from "./notification-record.ts";

const HOUR = 3_600_000;
/**
 * Holds just the fields the factory has no default for.
 */
const base = { category: "homework", title: "T", message: "M", source: "homework", audience: "parent" };

describe("notification records", () => {
  it("fills defaults for a minimal record", () => {
    const before = Date.now();
    const record = createToveraNotification(base);
    expect(record).toMatchObject({ priority: "normal", type: "info", unread: true });
    expect(record.id).toMatch(/^tovn-\d+-[0-9a-z]{6}$/);
    const stamp = Date.parse(record.timestamp);
    expect(stamp).toBeGreaterThanOrEqual(before);
    // The round trip through Date shows the stamp is already in the UTC form with milliseconds
    // that toISOString gives.
    expect(record.timestamp).toBe(new Date(stamp).toISOString());
    expect(record).not.toHaveProperty("href");
  });

  it("tells apart records made in the same millisecond", () => {
    // Ids made in so tight a loop can share a millisecond, so the random suffix has to separate
    // them; six base-36 characters allow about 2.2 billion values.
    const ids = new Set(Array.from({ length: 50 }, () => createToveraNotification(base).id));
    expect(ids.size).toBe(50);
  });

  it("keeps explicit values, also false and a type that differs from the priority", () => {
    // Defaults replace only null and undefined, so false survives. Left to the priority,
    // "critical" would have given the type "warning".
    const record = createToveraNotification({ ...base, priority: "critical", type: "info", unread: false });
    expect(record).toMatchObject({ priority: "critical", type: "info", unread: false });
  });

  it.each([
    ["critical", "warning", "high"],
    ["important", "warning", "normal"],
    ["success", "positive", "normal"],
    ["normal", "info", "normal"],
    ["unheard-of", "info", "normal"],
  ])("priority %s presents as %s / %s", (priority, type, listPriority) => {
    expect(presentationFromPriority(priority)).toEqual({ type, priority: listPriority });
  });

  // The "toString" row guards against finding a name that plain objects inherit: it must give the
  // same "circulars" as an empty or absent category.
  it.each([
    ["homework", "assignments"],
    ["complaints", "system"],
    ["vorla", "system"],
    ["timetable", "academic"],
    ["announcements", "circulars"],
    ["sports", "circulars"],
    ["", "circulars"],
    [undefined, "circulars"],
    ["toString", "circulars"],
  ])("module category %s shows as %s", (category, display) => {
    expect(toAppNotificationCategory(category)).toBe(display);
  });

  it("converts to a list item whose overrides win", () => {
    const record = createToveraNotification({
      ...base,
      priority: "important",
      timestamp: "2025-01-31T09:30:00.000Z",
      href: "/homework",
      templateId: "homework.parent.reminder",
    });
    // The record's "homework" would show as "assignments"; the override is spread over the
    // finished item and replaces it.
    const item = toAppNotification(record, { category: "academic" });
    expect(item).toMatchObject({
      id: record.id,
      desc: "M",
      detail: "M",
      type: "warning",
      priority: "normal",
      category: "academic",
      createdAt: "2025-01-31T09:30:00.000Z",
      href: "/homework",
      templateId: "homework.parent.reminder",
    });
    expect(item.time).toBe(formatNotificationTime("2025-01-31T09:30:00.000Z"));
    // Comparing arrays pins the order of the keys as well as their presence: starred comes before
    // createdAt, and templateId and href are added last.
    expect(Object.keys(toAppNotification({ ...record, starred: true }))).toEqual([
      "id",
      "title",
      "desc",
      "time",
      "type",
      "category",
      "unread",
      "priority",
      "detail",
      "starred",
      "createdAt",
      "templateId",
      "href",
    ]);
    expect(buildAppNotification(base).category).toBe("assignments");
  });

  // JavaScript engines commonly accept the last two as dates, so these rows check that the
  // formatter goes by the ISO shape and not by whatever Date can parse.
  it.each(["yesterday-ish", "Jan 31 2025", "5/6/2025"])(
    "shows a timestamp that is not ISO unchanged: %s",
    (text) => {
      expect(formatNotificationTime(text)).toBe(text);
    },
  );
});

describe("deadline priority", () => {
  // Local wall-clock times, so the cases hold in every zone the suite runs under.
  const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

  // The due moment is the end of 11 March. From 10:00 on the 10th that is about 38 hours away,
  // inside the 72-hour band; from midnight on the 11th it is within 24 hours. The spaces around
  // the second date must not matter.
  it("treats a bare date as due at the end of that local day", () => {
    expect(deadlinePriorityFromDueAt("2025-03-11", at(2025, 3, 10, 10))).toBe("important");
    expect(deadlinePriorityFromDueAt(" 2025-03-11 ", at(2025, 3, 11, 0))).toBe("critical");
  });

  // Both limits are inclusive: exactly 24 hours is still critical and exactly 72 still important,
  // while one millisecond more moves to the calmer level. A date already past is critical.
  it.each([
    [24 * HOUR, "critical"],
    [24 * HOUR + 1, "important"],
    [72 * HOUR, "important"],
    [72 * HOUR + 1, "normal"],
    [-5 * HOUR, "critical"],
  ])("%d ms left gives %s", (left, expected) => {
    const now = at(2025, 6, 1, 9);
    expect(deadlinePriorityFromDueAt(new Date(now.getTime() + left), now)).toBe(expected);
  });

  it("reads a zoneless date-time as local and an unreadable one as due now", () => {
    const now = at(2025, 6, 1, 9);
    // From 1 June 09:00 to 4 June 09:00 is exactly 72 hours, so the extra second in the next case
    // is enough for "normal".
    expect(deadlinePriorityFromDueAt("2025-06-04T09:00:00", now)).toBe("important");
    expect(deadlinePriorityFromDueAt("2025-06-04T09:00:01", now)).toBe("normal");
    expect(deadlinePriorityFromDueAt("next friday", now)).toBe("critical");
  });

  // A near date raises a priority but a far one never lowers it: "critical" with 500 hours left
  // stays, though the date alone would give "normal". "success" and "custom" pass through
  // unchanged even when overdue.
  it.each([
    ["normal", -HOUR, "critical"],
    ["success", -HOUR, "success"],
    ["critical", 500 * HOUR, "critical"],
    ["important", 48 * HOUR, "important"],
    ["important", 2 * HOUR, "critical"],
    ["custom", -HOUR, "custom"],
  ])("stored %s with %d ms left escalates to %s", (stored, left, expected) => {
    const now = at(2025, 6, 1, 9);
    expect(escalatePriorityFromDueAt(stored, new Date(now.getTime() + left), now)).toBe(expected);
  });

  it("leaves the stored value alone without a due date", () => {
    expect(escalatePriorityFromDueAt("important", null)).toBe("important");
    // An empty due date counts as none, and a missing stored priority becomes "normal".
    expect(escalatePriorityFromDueAt(undefined, "")).toBe("normal");
  });
});

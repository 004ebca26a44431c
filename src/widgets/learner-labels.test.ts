import { describe, expect, it } from "vitest";
import {
  attendanceDayStatusLabel,
  formatDueLabel,
  notificationCategoryLabel,
  todaysItemsByType,
} from "./learner-labels.ts";

// Built from local date parts, so the file holds in every zone (run under Asia/Kolkata and
// America/New_York). Late in the evening, where a UTC reading of "today" would already be tomorrow.
const NOW = new Date(2026, 4, 12, 23, 30);

describe("formatDueLabel", () => {
  it.each<[string | null | undefined, string | undefined, string]>([
    ["2026-05-12", undefined, "Today"],
    ["2026-05-13", undefined, "Tomorrow"],
    ["2026-05-14", undefined, "In 2 days"],
    ["2026-05-19", undefined, "In 7 days"],
    ["2026-05-20", undefined, "20 May 2026"],
    ["2026-05-11", undefined, "11 May 2026"],
    ["2026-03-05", undefined, "05 Mar 2026"],
    // A due time counts by its local date.
    [new Date(2026, 4, 13, 9, 0).toISOString(), undefined, "Tomorrow"],
    [new Date(2026, 5, 2, 9, 0).toISOString(), undefined, "02 Jun 2026"],
    ["", undefined, "—"],
    [null, undefined, "—"],
    ["  ", "No due date", "No due date"],
  ])("%o (fallback %o) reads %o", (due, fallback, label) => {
    expect(formatDueLabel(due, fallback, NOW)).toBe(label);
  });

  it("counts calendar days across a daylight-saving change", () => {
    // New York moves its clocks on 8 March 2026; elsewhere these are plain days.
    expect(formatDueLabel("2026-03-09", undefined, new Date(2026, 2, 7, 0, 30))).toBe("In 2 days");
  });
});

describe("todaysItemsByType", () => {
  it("keeps the items of the kind due on the local today, in order", () => {
    const items = [
      { id: "a", type: "homework", dueDate: "2026-05-12" },
      { id: "b", type: "assignment", dueDate: "2026-05-12" },
      { id: "c", type: "homework", dueDate: "2026-05-13" },
      { id: "d", type: "homework", dueDate: "2026-05-12" },
    ];
    expect(todaysItemsByType(items, "homework", NOW).map((i) => i.id)).toEqual(["a", "d"]);
  });
});

describe("labels", () => {
  it.each([
    ["present", "Present"],
    ["absent", "Absent"],
    ["leave", "On leave"],
    ["holiday", "Holiday"],
    ["future", "Not yet marked"],
    ["partial", "Partial"],
    ["unknown", "—"],
    ["", "—"],
    ["constructor", "—"],
  ])("day status %o reads %o", (status, label) => {
    expect(attendanceDayStatusLabel(status)).toBe(label);
  });

  it.each([
    ["assignments", "Homework"],
    ["circulars", "Announcement"],
    ["emergency", "Alert"],
    [undefined, "Notice"],
    ["", "Notice"],
    ["toString", "Notice"],
    ["gossip", "Notice"],
  ])("category %o reads %o", (category, label) => {
    expect(notificationCategoryLabel(category)).toBe(label);
  });
});

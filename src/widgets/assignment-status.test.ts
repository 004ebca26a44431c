import { describe, expect, it } from "vitest";
import { formatDueLabel } from "./assignment-status.ts";

// Local date parts throughout: the file holds under Asia/Kolkata and America/New_York alike.
describe("formatDueLabel", () => {
  // Late evening, so a date read as UTC would already be the next day east of Greenwich.
  const now = new Date(2026, 11, 26, 23, 30);

  it.each([
    ["2026-12-26", "Today"],
    ["2026-12-27", "Tomorrow"],
    ["2026-12-28", "In 2 days"],
    ["2027-01-02", "In 7 days"],
    ["2027-01-03", "3 Jan 2027"],
    ["2026-12-25", "25 Dec 2026"],
  ])("%s reads %s", (due, label) => {
    expect(formatDueLabel(due, "—", now)).toBe(label);
  });

  it("falls back without a readable date", () => {
    expect(formatDueLabel("", undefined, now)).toBe("—");
    expect(formatDueLabel(undefined, "Friday", now)).toBe("Friday");
    expect(formatDueLabel("2026-02-30", "as given", now)).toBe("as given");
  });
});

/*
 * Pins the exact texts a user reads for dates, times, counts, changes and per cents. The cases
 * concentrate on the edges: missing values, texts that are no date, moments near midnight and
 * figures that floating-point arithmetic leaves untidy.
 */
import { describe, expect, it } from "vitest";
import { formatDisplayDate, formatDisplayDateTime, formatDisplayTime } from "./iso-date.ts";
import { countOf, signedChange, wholePercent } from "./text.ts";

// Moments are built from local date parts, so the expectations hold under any TZ (run the file
// under Asia/Kolkata and America/New_York).
const moment = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();

describe("what a user reads of a date", () => {
  // The pattern accepts "Sep" and "Sept" because the short month name depends on the runtime's
  // locale data. For "2026-02-30" the Date constructor would roll over into March; the parts then
  // no longer match, so the text comes back as given.
  it.each([
    ["a calendar date", "2026-09-30", /^30 Sept? 2026$/],
    ["a timestamp, on the local date it falls on", moment(2026, 11, 18, 23, 30), /^18 Dec 2026$/],
    ["a single-digit day", "2027-01-06", /^06 Jan 2027$/],
    ["a text that is no date, as given", "This term", /^This term$/],
    ["a date that does not exist, as given", "2026-02-30", /^2026-02-30$/],
  ])("%s", (_, value, shown) => {
    expect(formatDisplayDate(value)).toMatch(shown);
  });

  it("reads nothing for a missing date", () => {
    expect(formatDisplayDate(null)).toBe("");
    expect(formatDisplayDate(undefined)).toBe("");
  });

  // Five past midnight must read "00:05" and not "24:05", which is why the formatter uses the h23
  // cycle.
  it.each([
    ["09:30", "09:30"],
    ["9:30", "09:30"],
    ["16:00:00", "16:00"],
    [moment(2026, 11, 27, 23, 2), "23:02"],
    [moment(2026, 11, 27, 0, 5), "00:05"],
    ["", ""],
    ["after lunch", "after lunch"],
  ])("writes the time %j as %j", (value, shown) => {
    expect(formatDisplayTime(value)).toBe(shown);
  });

  it("writes a moment as its date and 24-hour time, and nothing for a plain date", () => {
    expect(formatDisplayDateTime(moment(2026, 11, 27, 23, 2))).toBe("27 Dec 2026, 23:02");
    expect(formatDisplayDateTime("2026-12-27")).toBe("");
    expect(formatDisplayDateTime("soon")).toBe("");
  });
});

describe("what a user reads of a figure", () => {
  it.each([
    [1, "term", "1 term"],
    [0, "term", "0 terms"],
    [2, "day", "2 days"],
  ])("counts %i %s as %j", (count, unit, shown) => {
    expect(countOf(count, unit)).toBe(shown);
  });

  // 72 - 72.7 is not exactly -0.7 in floating point, so the figure is rounded before it is signed.
  // -0.04 rounds to negative zero, which must lose its minus and read "+0".
  it.each([
    [72 - 72.7, "-0.7"],
    [72 - 62.2, "+9.8"],
    [0, "+0"],
    [-0.04, "+0"],
    [5, "+5"],
  ])("signs the change %d as %j", (change, shown) => {
    expect(signedChange(change)).toBe(shown);
  });

  it("rounds a per cent whole and reads a missing one as a dash", () => {
    expect(wholePercent(72.666)).toBe("73%");
    expect(wholePercent(Number.NaN)).toBe("—");
    expect(wholePercent("72")).toBe("—");
  });
});

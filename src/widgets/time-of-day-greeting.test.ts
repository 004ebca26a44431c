/*
 * Checks the greeting on both sides of each boundary, noon and 17:00, using dates built from local
 * parts so the time zone doesn't matter.
 */
import { describe, expect, it } from "vitest";
import { timeOfDayGreeting } from "./time-of-day-greeting.ts";

describe("timeOfDayGreeting", () => {
  it.each([
    [0, 0, "Good morning"],
    [11, 59, "Good morning"],
    [12, 0, "Good afternoon"],
    [16, 59, "Good afternoon"],
    [17, 0, "Good evening"],
    [23, 59, "Good evening"],
  ])("%i:%i reads %s on the local clock", (hour, minute, greeting) => {
    expect(timeOfDayGreeting(new Date(2026, 11, 26, hour, minute))).toBe(greeting);
  });
});

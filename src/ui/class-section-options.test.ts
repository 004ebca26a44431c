/*
 * Checks that classLabel adds the word "Class" to bare names, leaves names that already carry it
 * or a scope alone, and handles blank input.
 */
import { describe, expect, it } from "vitest";
import { classLabel } from "./class-section-options.ts";

describe("classLabel", () => {
  it.each([
    ["8", "Class 8"],
    ["8-A", "Class 8-A"],
    ["Class 8-A", "Class 8-A"],
    ["class 10", "class 10"],
    ["All classes", "All classes"],
    ["2 section(s)", "2 section(s)"],
    ["3 sections", "3 sections"],
    ["  ", "Class"],
    ["Classical Music", "Class Classical Music"],
  ])("%j reads %j", (name, shown) => {
    expect(classLabel(name)).toBe(shown);
  });
});

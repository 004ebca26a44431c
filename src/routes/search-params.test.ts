import { describe, expect, it } from "vitest";
import {
  validateAttendanceSearch,
  validateCertificateVerifySearch,
  validateExtraCurricularBrowserSearch,
  validateIdSearch,
  validateMarksSearch,
  validateSportsBrowserSearch,
  validateStudentDetailSearch,
} from "./search-params.ts";

describe("the routes' search parameters", () => {
  it.each([
    ["an id", validateIdSearch, { id: "e1" }, { id: "e1" }],
    ["an empty id", validateIdSearch, { id: "" }, {}],
    // The router reads "?id=42" as a number and "?id=[1]" as a list: neither is an id.
    ["a numeric id", validateIdSearch, { id: 42 }, {}],
    ["a list for an id", validateIdSearch, { id: ["a"] }, {}],
    ["a section", validateAttendanceSearch, { classId: "s1", other: "x" }, { classId: "s1" }],
    ["no section", validateAttendanceSearch, {}, {}],
    [
      "an exam and a padded section",
      validateMarksSearch,
      { examId: "x1", classId: " s1 " },
      { examId: "x1", classId: "s1" },
    ],
    ["a blank exam", validateMarksSearch, { examId: "  " }, {}],
    [
      "a way back to a class",
      validateStudentDetailSearch,
      { from: "classes", classId: "s1" },
      { from: "classes", classId: "s1" },
    ],
    ["an object for a way back", validateStudentDetailSearch, { from: { a: 1 } }, {}],
    [
      "a sport's team, ids unchanged",
      validateSportsBrowserSearch,
      { category: "indoor", sport: " s1", team: "t1" },
      { category: "indoor", sport: " s1", team: "t1" },
    ],
    [
      "an unknown category",
      validateSportsBrowserSearch,
      { category: "aquatic", sport: "s1" },
      { sport: "s1" },
    ],
    [
      "an empty group",
      validateExtraCurricularBrowserSearch,
      { activity: "a1", group: "" },
      { activity: "a1" },
    ],
    // The router reads "?number=2026" as a number; a certificate number is still a text.
    [
      "an all-digit certificate number",
      validateCertificateVerifySearch,
      { institute_id: 42, number: 2026 },
      { number: "2026" },
    ],
  ] as const)("keeps %s as it should", (_, validate, search, expected) => {
    expect((validate as (s: Record<string, unknown>) => unknown)(search)).toEqual(expected);
  });
});

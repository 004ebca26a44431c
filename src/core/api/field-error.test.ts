/*
 * Checks that a field is reported only for an API error of status 422 whose details name one of
 * the form's own fields, and that the other failures listed give null.
 */
import { describe, expect, it } from "vitest";
import { ApiClientError } from "./api-client.ts";
import { refusedField } from "./field-error.ts";

const refusal = (status: number, details?: unknown) =>
  new ApiClientError({
    status,
    code: "VALIDATION_ERROR",
    message: "title can be at most 200 characters",
    details,
  });

describe("refusedField", () => {
  it.each([
    [
      "a 422 naming a field of the form",
      refusal(422, { field: "title" }),
      { field: "title", message: "title can be at most 200 characters" },
    ],
    ["a 422 naming a field the form lacks", refusal(422, { field: "venue" }), null],
    ["a 422 naming no field", refusal(422), null],
    ["another status", refusal(409, { field: "title" }), null],
    ["a failure that is not the API's", new Error("title"), null],
  ])("%s", (_name, error, expected) => {
    // The form has only `title` and `body`, so `venue` is well formed but finds no match.
    expect(refusedField(error, ["title", "body"] as const)).toEqual(expected);
  });
});

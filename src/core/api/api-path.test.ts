/*
 * Feeds templates and query objects to the path builders and compares the exact text that comes
 * out, or the error. Both builders are pure, so no case needs setup or leaves state behind.
 */
import { describe, expect, it } from "vitest";
import { ApiPathError, apiPath, withQuery } from "./api-path.ts";

const ID = "5acffe8b-75d7-5e20-9dde-f43ee0321208";

describe("apiPath", () => {
  it("checks, trims and encodes every id segment", () => {
    expect(apiPath("/api/v1/attendance/registers/:register_id/submit", { register_id: ` ${ID} ` })).toBe(
      `/api/v1/attendance/registers/${ID}/submit`,
    );
    expect(() => apiPath("/api/v1/students/:student_id", { student_id: "../admin" })).toThrow(
      "student_id must be a valid UUID",
    );
    expect(() => apiPath("/api/v1/students/:student_id", {})).toThrow("student_id must be a valid UUID");
    expect(apiPath("/api/v1/things/:slug", { slug: "a/b?c" }, { text: ["slug"] })).toBe(
      "/api/v1/things/a%2Fb%3Fc",
    );
  });

  // The padded ".." is refused because trimming comes before the dot check. The lone surrogate
  // passes the blank and dot checks and fails only in encodeURIComponent, whose URIError must come
  // out as an ApiPathError.
  it.each([".", "..", " .. ", "bad\uD800text"])("refuses %j as a text segment with its own error", (slug) => {
    const attempt = () => apiPath("/api/v1/things/:slug/items", { slug }, { text: ["slug"] });
    expect(attempt).toThrow(ApiPathError);
    expect(attempt).toThrow("slug is not a valid path segment");
  });

  it("sends only the query parameters that have a value", () => {
    expect(
      withQuery("/api/v1/x", { institute_id: ID, status: undefined, q: "", limit: 100, tag: "a&b=c" }),
    ).toBe(`/api/v1/x?institute_id=${ID}&limit=100&tag=a%26b%3Dc`);
    expect(withQuery("/api/v1/x", {})).toBe("/api/v1/x");
  });
});

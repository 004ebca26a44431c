import { describe, expect, it } from "vitest";
import { signInAs, startStandIn } from "../../test/standin.ts";
import { feedbackStore } from "./feedback.ts";

/**
 * The padding around the message makes trimming visible: 24 characters go in and 20 come back.
 */
const valid = {
  source: "wendal",
  kind: "bug",
  rating: 4,
  message: "  The fee page is slow  ",
  screenshot_file_name: null,
};

describe("POST /api/v1/product-feedback", () => {
  it("stores feedback for the caller's institute and answers the record", async () => {
    const standIn = startStandIn();
    const { auth, account } = await signInAs(standIn, "teacher", "9876500020");
    const institute = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus")?.id;
    const res = await standIn.fetch(`${standIn.origin}/api/v1/product-feedback`, {
      method: "POST",
      headers: { ...auth, "Content-Type": "application/json" },
      body: JSON.stringify({ ...valid, institute_id: institute }),
    });
    expect(res.status).toBe(201);
    const { data } = (await res.json()) as { data: Record<string, unknown> };
    expect(data).toMatchObject({
      instituteId: institute,
      userId: account.id,
      message: "The fee page is slow",
    });
    expect(feedbackStore(standIn)).toHaveLength(1);
  });

  // An undefined institute_id is dropped by JSON.stringify, so the field is absent from the
  // request. The short message is 14 characters as sent but 9 once trimmed, under the minimum of
  // 12.
  it.each([
    ["a missing institute", { institute_id: undefined }, 400],
    ["an unknown kind", { kind: "praise" }, 422],
    ["a rating of 0", { rating: 0 }, 422],
    ["a rating of 6", { rating: 6 }, 422],
    ["a rating of 4.5", { rating: 4.5 }, 422],
    ["a short message", { message: "   too short  " }, 422],
    ["a message over 1000 characters", { message: "x".repeat(1001) }, 422],
    ["a screenshot name that is not text", { screenshot_file_name: 7 }, 400],
    ["another institute", { institute_id: "wendal" }, 403],
  ])("refuses %s", async (_name, change, status) => {
    const standIn = startStandIn();
    const { auth } = await signInAs(standIn, "teacher", "9876500020");
    const own = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus")?.id;
    const other = standIn.state.institutes.find((i) => i.name === "Wendal Junior College")?.id;
    const input: Record<string, unknown> = { ...valid, institute_id: own, ...change };
    if (input.institute_id === "wendal") input.institute_id = other;
    const res = await standIn.fetch(`${standIn.origin}/api/v1/product-feedback`, {
      method: "POST",
      headers: { ...auth, "Content-Type": "application/json" },
      body: JSON.stringify(input),
    });
    expect(res.status).toBe(status);
    expect(feedbackStore(standIn)).toHaveLength(0);
  });
});

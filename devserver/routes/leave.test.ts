import { describe, expect, it } from "vitest";
import { startStandIn } from "../../test/standin.ts";
import type { StandIn } from "../app.ts";
import { isoFromToday } from "../school-days.ts";
import { leaveExtra } from "./leave.ts";

const PRIYA = "9876500020"; // class teacher of 8 A
const LAKSHMI = "9876500024"; // read-only

/**
 * Issues a session for the account with this phone, then posts with its bearer token. The phone
 * must belong to a seeded account. With no body, as for a cancel, neither a content type nor a
 * payload is sent.
 */
async function post(standIn: StandIn, phone: string, path: string, body?: unknown) {
  const account = standIn.state.accounts.find((a) => a.phone === phone)!;
  const tokens = await standIn.sessions.issue(account);
  const headers: Record<string, string> = { Authorization: `Bearer ${tokens.access_token}` };
  if (body !== undefined) headers["content-type"] = "application/json";
  const reply = await standIn.fetch(`/api/v1${path}`, {
    method: "POST",
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as { error?: { message: string } } };
}

/**
 * Returns the stored object itself, not a copy: leaveExtra hands back the same lists for the same
 * state. That is why a test can read request.status after the call and see what the route did to
 * it.
 */
function pendingOf(standIn: StandIn, kind: "student" | "teacher") {
  return leaveExtra(standIn.state).requests.find((r) => r.subject_kind === kind && r.status === "pending")!;
}

describe("leave decisions at the stand-in", () => {
  it.each([
    ["no note", null],
    ["a blank note", "   "],
  ])("refuses to ignore a child's leave with %s", async (_, note) => {
    const standIn = startStandIn();
    const request = pendingOf(standIn, "student");
    const reply = await post(standIn, PRIYA, `/leave/requests/${request.id}/decide`, {
      outcome: "ignored",
      note,
    });
    expect(reply.status).toBe(422);
    // The refusal must come before the status is written, so the stored row is checked too.
    expect(request.status).toBe("pending");
  });

  it("ignores with a note", async () => {
    const standIn = startStandIn();
    const request = pendingOf(standIn, "student");
    const reply = await post(standIn, PRIYA, `/leave/requests/${request.id}/decide`, {
      outcome: "ignored",
      note: "Unit test that day.",
    });
    expect(reply.status).toBe(200);
    expect(request.status).toBe("ignored");
  });

  it.each([
    ["a decision", "student", "decide", { outcome: "approved", note: "Accepted." }],
    ["a cancel", "teacher", "cancel", undefined],
  ] as const)("refuses %s from a read-only teacher", async (_, kind, action, body) => {
    const standIn = startStandIn();
    const request = pendingOf(standIn, kind);
    const reply = await post(standIn, LAKSHMI, `/leave/requests/${request.id}/${action}`, body);
    expect(reply.status).toBe(403);
    // The leave routes have 403 answers of their own, so the status alone would not show that
    // read-only access was the reason.
    expect(reply.body.error?.message).toBe("Your access is read-only");
    expect(request.status).toBe("pending");
  });
});

describe("a parent's leave at the stand-in", () => {
  const PARENT_OF_TWO = "9876500002";
  const childOf = (standIn: StandIn, name: string) =>
    standIn.state.students.find((s) => s.full_name === name)!;
  // The end is one day after the start, so the range itself is valid and the start day decides the
  // outcome.
  const apply = (standIn: StandIn, startDays: number) => {
    const rohan = childOf(standIn, "Rohan Verma");
    return post(standIn, PARENT_OF_TWO, "/leave/requests", {
      subject_kind: "student",
      institute_id: rohan.institute_id,
      student_id: rohan.id,
      start_date: isoFromToday(startDays),
      end_date: isoFromToday(startDays + 1),
      reason: "Family function out of town.",
    });
  };

  // Tomorrow is the first day accepted: -1 and 0 are refused, 1 is created.
  it.each([
    [-1, 422],
    [0, 422],
    [1, 201],
  ])("answers a start %i days from today with %i", async (days, status) => {
    expect((await apply(startStandIn(), days)).status).toBe(status);
  });

  it("cancels a pending request once; a second cancel conflicts", async () => {
    const standIn = startStandIn();
    const { body } = await apply(standIn, 2);
    // The helper types only the error part of a body, hence the cast to reach the new id.
    const id = (body as unknown as { data: { id: string } }).data.id;
    expect((await post(standIn, PARENT_OF_TWO, `/leave/requests/${id}/cancel`)).status).toBe(200);
    expect((await post(standIn, PARENT_OF_TWO, `/leave/requests/${id}/cancel`)).status).toBe(409);
  });
});

describe("the seeded leave", () => {
  it("was applied for and decided in the past, at more than one time of day", () => {
    const { requests, decisions } = leaveExtra(startStandIn().state);
    const now = new Date().toISOString();
    expect(requests.filter((r) => r.created_at > now || r.updated_at > now)).toEqual([]);
    expect(decisions.filter((d) => d.decided_at > now)).toEqual([]);
    // Characters 11 to 16 of the timestamp are its hours and minutes, such as "02:40".
    expect(new Set(requests.map((r) => r.created_at.slice(11, 16))).size).toBeGreaterThan(1);
    // Still applied before the leave begins.
    for (const r of requests) expect(r.created_at.slice(0, 10) < r.start_date).toBe(true);
  });
});

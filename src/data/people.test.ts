/*
 * Runs the student and parent reads against a test server with a signed-in client. The server's
 * own state supplies the expected names and ids, and its request log shows whether a call was
 * stopped before sending.
 */
import { describe, expect, it } from "vitest";
import { signInAs, startStandIn } from "../../test/standin.ts";
import { createApiClient } from "../core/api/api-client.ts";
import { getStudent, loadParentLinkedStudentIds } from "./people.ts";

/**
 * Signs in first and returns the server beside the client, so a test can compare replies with the
 * seeded state.
 */
async function clientFor(role: "parent" | "teacher" | "student", phone?: string) {
  const standIn = startStandIn();
  const { tokens } = await signInAs(standIn, role, phone);
  const client = createApiClient({
    getBaseUrl: () => standIn.origin,
    getAccessToken: async () => tokens.access_token,
    fetchImpl: standIn.fetch,
  });
  return { standIn, client };
}

describe("people", () => {
  it("gives a parent exactly their linked children, and refuses anyone else's record", async () => {
    const { standIn, client } = await clientFor("parent", "9876500002");
    const institute = standIn.state.institutes[0]!.id;
    const ids = await loadParentLinkedStudentIds(institute, client);
    // Names are sorted because this test is about which children are linked, not their order.
    const names = ids.map((id) => standIn.state.students.find((s) => s.id === id)?.full_name).sort();
    expect(names).toEqual(["Diya Verma", "Rohan Verma"]);
    expect((await getStudent(ids[0]!, client)).classLabel).toMatch(/^Class \d+$/);
    // A real student outside the parent's links, so the id passes the format check and the refusal
    // must come from the server.
    const stranger = standIn.state.students.find((s) => !ids.includes(s.id))!;
    await expect(getStudent(stranger.id, client)).rejects.toMatchObject({ status: 403 });
  });

  it("has no children for an account without a parent identity", async () => {
    const { standIn, client } = await clientFor("teacher");
    expect(await loadParentLinkedStudentIds(standIn.state.institutes[0]!.id, client)).toEqual([]);
  });

  it("checks the id before any request", async () => {
    const { standIn, client } = await clientFor("parent");
    // Signing in may already have made requests, so the count is taken after it and compared as a
    // difference.
    const before = standIn.requests.length;
    await expect(getStudent("not-a-uuid", client)).rejects.toThrow("student_id must be a valid UUID");
    expect(standIn.requests.length).toBe(before);
    // Upper case is still a UUID: the request goes out.
    await getStudent(standIn.state.students[0]!.id.toUpperCase(), client).catch(() => undefined);
    // The reply was swallowed above because only the sending matters here, whatever the server
    // answers.
    expect(standIn.requests.length).toBe(before + 1);
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import { apiRequests, clientAs, startStandIn } from "../../test/standin.ts";
import { runRegisteredResets } from "../core/state/store.ts";
import { listSubjects, listTeacherAssignments, REFERENCE_REUSE_MS } from "./academic.ts";

afterEach(() => {
  vi.useRealTimers();
  runRegisteredResets();
});

async function teacher() {
  const standIn = startStandIn();
  const campus = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus")!;
  const { client } = await clientAs(standIn, "teacher", "9876500020");
  const teacherId = standIn.state.teachers.find(
    (t) => t.phone === "9876500020" && t.institute_id === campus.id,
  )!.id;
  const reads = () => apiRequests(standIn).filter((r) => /subjects|assignments/.test(r));
  return { standIn, campus, client, teacherId, reads };
}

describe("the reference lists read by several loaders of one page", () => {
  it("are asked once within a load, each caller with its own rows, and again later or after sign-out", async () => {
    const { campus, client, teacherId, reads } = await teacher();
    const first = await listSubjects(campus.id, client);
    const second = await listSubjects(campus.id, client);
    await listTeacherAssignments(campus.id, teacherId, client);
    await listTeacherAssignments(campus.id, teacherId, client);
    // Four calls, two requests: one for subjects and one for assignments.
    expect(reads()).toHaveLength(2);
    expect(second).toEqual(first);
    // Changing the first caller's row must leave the second caller's row alone, so shared answers
    // may not hand out the same objects.
    (first[0] as { name: string }).name = "changed";
    expect(second[0]).not.toBe(first[0]);
    expect((second[0] as { name: string }).name).not.toBe("changed");

    runRegisteredResets();
    await listSubjects(campus.id, client);
    expect(reads()).toHaveLength(3);
    // Faking `Date` alone moves the clock one millisecond past the reuse time while real timers
    // keep running for the request.
    vi.useFakeTimers({ now: Date.now() + REFERENCE_REUSE_MS + 1, toFake: ["Date"] });
    await listSubjects(campus.id, client);
    expect(reads()).toHaveLength(4);
  });

  it("keeps no failure", async () => {
    const { standIn, campus, client, reads } = await teacher();
    standIn.faults.push({ method: "GET", path: "/api/v1/subjects", status: 503, times: 1 });
    await expect(listSubjects(campus.id, client)).rejects.toThrow();
    expect((await listSubjects(campus.id, client)).length).toBeGreaterThan(0);
    // The 503 and the successful retry both count, which shows the failure was not reused.
    expect(reads()).toHaveLength(2);
  });
});

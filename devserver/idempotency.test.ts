import { describe, expect, it } from "vitest";
import { signInAs, startStandIn } from "../test/standin.ts";
import { remarksExtra } from "./routes/remarks.ts";

const PRIYA = "9876500020"; // class teacher of 8 A

/** A stand-in with the 8 A class teacher signed in, and a remark on one of her pupils to post. */
async function remarkPoster() {
  const standIn = startStandIn();
  const { state } = standIn;
  const { auth } = await signInAs(standIn, "teacher", PRIYA);
  const priya = state.teachers.find((t) => t.phone === PRIYA)!;
  const eightA = state.sections.find((s) => s.class_teacher_id === priya.id)!;
  const student = state.enrollments.find((e) => e.section_id === eightA.id && e.status === "active")!;
  const remark = (text: string) => ({
    institute_id: priya.institute_id,
    student_id: student.student_id,
    type: "academic",
    tone: "good",
    text,
  });
  const post = (key: string, body: unknown, headers: Record<string, string> = auth) =>
    standIn.fetch("/api/v1/remarks", {
      method: "POST",
      headers: { ...headers, "content-type": "application/json", "Idempotency-Key": key },
      body: JSON.stringify(body),
    });
  return { standIn, state, remark, post };
}

describe("the stand-in's idempotency keys", () => {
  it("answers a repeated key with the first result and makes the record once", async () => {
    const { standIn, state, remark, post } = await remarkPoster();
    const count = () => remarksExtra(state).remarks.filter((r) => r.text.startsWith("Kept at it")).length;

    // Two tries at once and one late: one remark, three times the same answer.
    const [first, second] = await Promise.all([
      post("k-1", remark("Kept at it")),
      post("k-1", remark("Kept at it")),
    ]);
    const late = await post("k-1", remark("Kept at it"));
    const bodies = await Promise.all([first, second, late].map((r) => r.json()));
    expect([first.status, second.status, late.status]).toEqual([201, 201, 201]);
    expect(bodies[1]).toEqual(bodies[0]);
    expect(bodies[2]).toEqual(bodies[0]);
    expect(count()).toBe(1);

    // The same key for another body is refused; a new key is a new write.
    expect((await post("k-1", remark("Kept at it, twice"))).status).toBe(422);
    expect((await post("k-2", remark("Kept at it"))).status).toBe(201);
    expect(count()).toBe(2);

    // Keys are the caller's own: another teacher's same key is not a repeat.
    const other = await signInAs(standIn, "teacher", PRIYA);
    expect((await post("k-3", remark("Kept at it"), other.auth)).status).toBe(201);
    expect(count()).toBe(3);
  });

  it("runs a try again after a server failure", async () => {
    const { standIn, remark, post } = await remarkPoster();
    standIn.faults.push({ path: "/api/v1/remarks", status: 503, times: 1 });
    expect((await post("k-5xx", remark("After the outage"))).status).toBe(503);
    expect((await post("k-5xx", remark("After the outage"))).status).toBe(201);
  });
});

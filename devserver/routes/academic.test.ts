import { describe, expect, it } from "vitest";
import { signInAs, startStandIn } from "../../test/standin.ts";

type StudentsPage = { data: Array<{ id: string; rollNo: string | null }>; has_more: boolean };

async function teacherOf(scale: number) {
  const standIn = startStandIn({ scale });
  const { auth } = await signInAs(standIn, "teacher");
  const institute = standIn.state.institutes[0]!.id;
  const get = async (query: string) => {
    const res = await standIn.fetch(`/api/v1/students?institute_id=${institute}&${query}`, { headers: auth });
    return { status: res.status, body: (await res.json()) as StudentsPage };
  };
  return { standIn, institute, get };
}

/**
 * The processor time `work` costs this process, in microseconds. The stand-in answers in process,
 * so this is its work alone: unlike the time on the clock, other processes busy on the machine
 * do not count in it.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = process.cpuUsage();
  await work();
  const spent = process.cpuUsage(started);
  return spent.user + spent.system;
}

describe("the students list", () => {
  it("answers a page of 100 at scale 16 within twice its time at scale 1", async () => {
    const small = await teacherOf(1);
    const large = await teacherOf(16);
    const page = "status=active&limit=100";
    expect((await large.get(page)).body.data).toHaveLength(100);
    // Runs taken in turns and the cheapest of each kept: a collection or a compile in the
    // middle of one run then counts against neither.
    let atOne = Number.POSITIVE_INFINITY;
    let atSixteen = Number.POSITIVE_INFINITY;
    for (let i = 0; i < 15; i += 1) {
      atOne = Math.min(atOne, await timed(() => small.get(page)));
      atSixteen = Math.min(atSixteen, await timed(() => large.get(page)));
    }
    expect(atSixteen).toBeLessThanOrEqual(2 * atOne);
  }, 60_000);

  it("lists only the students it is asked for, and refuses ids that are not student UUIDs", async () => {
    const { standIn, get } = await teacherOf(1);
    const [a, b] = standIn.state.students.filter((s) => s.status === "active");
    const asked = await get(`ids=${b!.id},${a!.id}`);
    expect(asked.body.data.map((s) => s.id).sort()).toEqual([a!.id, b!.id].sort());
    expect(asked.body.has_more).toBe(false);
    expect((await get("ids=nope")).status).toBe(400);
    const tooMany = Array.from(
      { length: 101 },
      (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
    );
    expect((await get(`ids=${tooMany.join(",")}`)).status).toBe(400);
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import { control, signInAs, startStandIn } from "../../test/standin.ts";
import { TRIP_LEG_MINUTES } from "./transport.ts";

interface Live {
  activeTrip: { phase: string; currentStopIndex: number; currentStopName: string };
  boarding: { boardingStatus: string };
  latestLocation: { latitude: number; longitude: number };
  approach: { etaMinutes: number; withinRadius: boolean; distanceM: number } | null;
}

/** Diya's parent reading her bus; her stop is Ulsoor Lake, the route's fourth. */
async function diyasBus() {
  const standIn = startStandIn();
  const { auth } = await signInAs(standIn, "parent", "9876500002");
  const institute = standIn.state.institutes[0]!.id;
  const diya = standIn.state.students.find((s) => s.full_name === "Diya Verma")!;
  const live = async () => {
    const res = await standIn.fetch(
      `/api/v1/transport/portal/learner-transport/live?institute_id=${institute}&student_id=${diya.id}`,
      { headers: auth },
    );
    return ((await res.json()) as { data: Live }).data;
  };
  const clock = async (body: unknown) => {
    const res = await control(standIn, "/transport/clock", {
      method: "POST",
      body: JSON.stringify(body),
      headers: { "content-type": "application/json" },
    });
    return res.status;
  };
  return { live, clock };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the stand-in's live trip", () => {
  it("moves along its stops as the trip clock runs, between them and at them", async () => {
    const { live, clock } = await diyasBus();
    // Nothing has set the clock yet, so this is the seeded position: 8 minutes along, which is
    // index 2.
    const start = await live();
    expect(start.activeTrip).toMatchObject({ currentStopIndex: 2, currentStopName: "CMH Road" });

    // Half-way to Ulsoor Lake: the position lies between the two stops, a couple of minutes out.
    expect(await clock({ minutes: 2.5 * TRIP_LEG_MINUTES })).toBe(200);
    const between = await live();
    expect(between.activeTrip.currentStopIndex).toBe(2);
    expect(between.latestLocation.latitude).toBeGreaterThan(start.latestLocation.latitude);
    expect(between.approach).toMatchObject({ etaMinutes: 2, withinRadius: false });
    expect(between.boarding.boardingStatus).toBe("pending");

    // Minute 12 is exactly the fourth stop, so the distance is 0 and the learner is at the stop
    // but not yet past it.
    await clock({ minutes: 3 * TRIP_LEG_MINUTES });
    const atStop = await live();
    expect(atStop.activeTrip.currentStopName).toBe("Ulsoor Lake");
    expect(atStop.approach).toMatchObject({ etaMinutes: 0, withinRadius: true });

    await clock({ minutes: 3.5 * TRIP_LEG_MINUTES });
    const onBoard = await live();
    expect(onBoard.boarding.boardingStatus).toBe("boarded");
    expect(onBoard.approach).toBeNull();

    await clock({ minutes: 4 * TRIP_LEG_MINUTES });
    // Four legs of 4 minutes make 16, the full route, so the reply says completed although the
    // stored phase is still running.
    expect((await live()).activeTrip).toMatchObject({ phase: "completed", currentStopIndex: 4 });
    expect(await clock({ minutes: -1 })).toBe(400);
  });

  it("drives on by itself once set moving, and stays put when frozen", async () => {
    // Only Date is faked, so real timers keep working for the awaited requests.
    vi.useFakeTimers({ toFake: ["Date"] });
    const { live, clock } = await diyasBus();
    await clock({ minutes: 0, moving: true });
    expect((await live()).activeTrip.currentStopIndex).toBe(0);
    // Six minutes at 4 minutes a leg is one and a half legs, hence index 1.
    vi.setSystemTime(Date.now() + 1.5 * TRIP_LEG_MINUTES * 60_000);
    expect((await live()).activeTrip.currentStopIndex).toBe(1);
    // Freezing without minutes keeps the place reached, minute 6. Had the bus kept moving, the
    // next 8 minutes would bring it to minute 14, index 3.
    await clock({ moving: false });
    vi.setSystemTime(Date.now() + 2 * TRIP_LEG_MINUTES * 60_000);
    expect((await live()).activeTrip.currentStopIndex).toBe(1);
  });
});

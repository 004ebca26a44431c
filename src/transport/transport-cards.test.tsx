/*
 * Checks what the transport cards show for a given trip state, without any network. One learner
 * summary and one running trip serve as the base, and a test overrides just the fields it is
 * about. The base passes through the real profile and trip-view builders before it reaches the
 * cards, so these tests also cover how the builders fill gaps such as a missing drop stop or an
 * unassigned pickup. Expectations are mostly exact texts, with data attributes standing for colour
 * and progress.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  DEFAULT_LIVE_TRIP_STATE,
  type LearnerTransportSummary,
  type TransportHistoryDay,
} from "../data/transport.ts";
import {
  buildLearnerTransportProfile,
  type LiveTripState,
  type TransportAssignmentView,
} from "../data/transport-view.ts";
import { BusDetailsCard, RouteStopsCard, TripHistoryList } from "./route-cards.tsx";
import { LiveTrackingCard, TodayTransportCard, TransportStatusCard } from "./transport-cards.tsx";
import { buildTripView } from "./trip-view.ts";

/**
 * The drop stop is null on purpose, to show the fallback texts. The order of the stops matters: a
 * currentStopIndex of 1 means CMH Road, the learner's pickup.
 */
const summary: LearnerTransportSummary = {
  enrollmentId: "enr-1",
  studentId: "stu-1",
  studentName: "Aarav Sharma",
  busNumber: "BUS-07",
  vehicleRegistration: "KA-01-AB-4521",
  vehicleCapacity: 40,
  vehicleId: null,
  driverName: "Ramesh Kumar",
  driverPhone: "98450-12345",
  routeId: "route-1",
  routeName: "Route 7",
  pickupStop: { id: "s2", name: "CMH Road", locationLabel: "Post office" },
  dropStop: null,
  stops: [
    { id: "park", name: "Depot", locationLabel: "Old Airport Road", kind: "parking" },
    { id: "s2", name: "CMH Road", locationLabel: "Post office", kind: "stop" },
    { id: "school", name: "Demo Campus", locationLabel: "Main Gate", kind: "school" },
  ],
  approvalStatus: "approved",
};
/**
 * Shared by the tests, so variants are built from a spread copy of the summary and leave this one
 * as it is.
 */
const assignment = buildLearnerTransportProfile(summary);

/** A trip in progress, the learner waiting, the bus placed and twelve minutes out. */
const live = (over: Partial<LiveTripState> = {}): LiveTripState => ({
  ...DEFAULT_LIVE_TRIP_STATE,
  runStatus: "en_route",
  sharedTripActive: true,
  currentStopIndex: 1,
  progressPercent: 50,
  etaMinutes: 12,
  nextStopName: "CMH Road",
  lastUpdated: "Live",
  lat: 12.97812,
  lng: 77.63991,
  distanceM: null,
  parentStatus: "trip_started",
  gpsFreshness: "live",
  boardingStatus: "pending",
  droppingStatus: "pending",
  expectedPickupTime: null,
  currentStopName: null,
  notRidingToday: false,
  tripId: "trip-1",
  etaDisplayMode: null,
  etaConfidence: "high",
  ...over,
});

/**
 * Throws if two status cards are mounted, so a test that renders a second one has to unmount the
 * first.
 */
const statusCard = () => screen.getByRole("region", { name: "Ride status" });

/**
 * The default assignment applies only when the argument is left out; an explicit null is passed on
 * and stands for a learner without one.
 */
function renderStatus(
  tracking: LiveTripState,
  viewer: "parent" | "student" = "parent",
  view: TransportAssignmentView | null = assignment,
) {
  render(<TransportStatusCard tracking={tracking} assignment={view} viewer={viewer} />);
  return statusCard();
}

describe("the status card", () => {
  // The same trip is worded for its reader: the student reads "your stop", the parent the first
  // name taken from "Aarav Sharma".
  it.each([
    ["student", "Time to your stop", "Bus arrives in 12 minutes to your stop · CMH Road"],
    ["parent", "Time to Aarav's stop", "Bus arrives in 12 minutes to Aarav's stop · CMH Road"],
  ] as const)("names the stop for a %s", (viewer, caption, detail) => {
    const card = renderStatus(live(), viewer);
    expect(within(card).getByText(caption)).toBeInTheDocument();
    expect(within(card).getByText(detail)).toBeInTheDocument();
    expect(card).toHaveAttribute("data-tone", "neutral");
  });

  it("an emergency with an empty label still says so, with the bus and route code", () => {
    const card = renderStatus(live({ emergencyActive: true, emergencyLabel: "", parentStatus: "emergency" }));
    expect(within(card).getByText("Emergency status")).toBeInTheDocument();
    expect(within(card).getByText("Emergency on bus")).toBeInTheDocument();
    // A string given to getByText must match an element's whole text, so this finds the chip and
    // not "Emergency status" or "Emergency on bus".
    expect(within(card).getByText("Emergency")).toHaveAttribute("data-tone", "emergency");
    // "ROU" is the route code. Both the route's id and its name begin with those letters, so this
    // case does not tell which one it is taken from.
    expect(within(card).getByText("BUS-07 · ROU · Admin is handling this SOS.")).toBeInTheDocument();
    expect(card).toHaveAttribute("data-tone", "emergency");
  });

  it("turns amber while the bus approaches, and green once the learner is on board", () => {
    // Close to the stop the line is shorter: it gives the minutes without naming the stop.
    const approaching = renderStatus(live({ parentStatus: "approaching", etaMinutes: 3 }));
    expect(approaching).toHaveAttribute("data-tone", "warning");
    expect(within(approaching).getByText("Bus arrives in 3 minutes")).toBeInTheDocument();
    // Unmounts the first card, as statusCard expects to find just one.
    cleanup();

    // The trip status still says approaching; the learner's own status outranks it and sets the
    // tone.
    const onBoard = renderStatus(
      live({ parentStatus: "approaching", learnerStatus: "picked_up", boardingStatus: "boarded" }),
    );
    expect(onBoard).toHaveAttribute("data-tone", "success");
    // The words appear in two places on the card, hence the count in place of getByText.
    expect(within(onBoard).getAllByText("Picked up")).toHaveLength(2);
    expect(
      within(onBoard).getByText("Aarav Sharma is on the bus and heading to school."),
    ).toBeInTheDocument();
  });

  it("a completed status alone does not turn the chip green", () => {
    // Boarding is null here, so the trip has ended with no record that the learner got on.
    const card = renderStatus(
      live({ parentStatus: "completed", runStatus: "completed", boardingStatus: null }),
    );
    expect(card).toHaveAttribute("data-tone", "success");
    // Card and chip take their tones separately: the card is green for the completed trip while
    // the chip stays neutral.
    expect(within(card).getByText("Completed")).toHaveAttribute("data-tone", "neutral");
    expect(within(card).getByText("Aarav Sharma reached school safely.")).toBeInTheDocument();
  });

  // The unit is chosen before rounding: 999.6 is below 1000, so it stays in metres and rounds up
  // to "1000 m", while 1000 itself turns into "1.0 km".
  it.each([
    [999.6, "1000 m"],
    [1000, "1.0 km"],
  ])("a distance of %j m reads %j", (distanceM, shown) => {
    renderStatus(live({ distanceM }));
    expect(
      screen.getByText(`Bus arrives in 12 minutes to Aarav's stop · CMH Road · ${shown}`),
    ).toBeInTheDocument();
    // Both cards are now on the page. The "away" wording belongs to the tracking panel, so the
    // match is not confused with the status card, and the two must agree on the distance.
    render(<LiveTrackingCard tracking={live({ distanceM })} />);
    expect(screen.getByText(`${shown} away`)).toBeInTheDocument();
  });

  // With no learner or stop to name, the text must still make sense on its own.
  it("without an assignment falls back to plain texts", () => {
    const card = renderStatus(
      live({ runStatus: "scheduled", parentStatus: "driver_not_started" }),
      "parent",
      null,
    );
    expect(within(card).getByText("Waiting for the driver to start the trip.")).toBeInTheDocument();
  });
});

describe("the live tracking panel", () => {
  it("shows the fix and the progress while the trip runs", () => {
    render(<LiveTrackingCard tracking={live()} />);
    expect(screen.getByText("Live bus GPS")).toBeInTheDocument();
    // Coordinates are cut to four decimals: 12.97812 reads 12.9781 and 77.63991 reads 77.6399.
    expect(screen.getByText("Lat 12.9781, Lng 77.6399 · Live")).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "Route progress" })).toHaveAttribute(
      "aria-valuenow",
      "50",
    );
  });

  // A latitude and longitude of 0 count as no position. Whether the trip is shared then decides
  // the wording: locating while it is active, not started when it isn't.
  it.each([
    [{ lat: 0, lng: 0, lastUpdated: "" }, "Driver trip · locating…", "Waiting for driver GPS ping…"],
    [{ lat: 0, lng: 0, sharedTripActive: false }, "Trip not started", "No live trip yet"],
  ])("without a position (%j)", (over, caption, footer) => {
    render(<LiveTrackingCard tracking={live(over)} />);
    expect(screen.getByText(caption)).toBeInTheDocument();
    expect(screen.getByText(footer)).toBeInTheDocument();
  });
});

describe("the bus and route cards", () => {
  it("lists the bus, and a capacity of 0 is not configured", () => {
    render(
      <BusDetailsCard
        assignment={buildLearnerTransportProfile({ ...summary, vehicleCapacity: 0 })}
        routeBadge="Route 7"
        morningPickup="Not scheduled"
      />,
    );
    expect(screen.getByText("Capacity not configured")).toBeInTheDocument();
    expect(screen.getByText("Reg: KA-01-AB-4521")).toBeInTheDocument();
    expect(screen.getByText("CMH Road · Not scheduled")).toBeInTheDocument();
    // With dropStop null, the profile builder supplies both the stop's name and its time as
    // placeholder texts.
    expect(screen.getByText("Drop stop not assigned · Not scheduled")).toBeInTheDocument();
    // The summary holds "98450-12345". The +91 comes from the profile builder, since
    // driverDialTarget only strips characters and keeps a plus that is already there.
    expect(screen.getByRole("link", { name: "Call driver" })).toHaveAttribute("href", "tel:+919845012345");
  });

  // A missing or blank number gives no link, a foreign number keeps its own country code, and
  // words around the digits are dropped.
  it.each([
    [null, null],
    ["  ", null],
    ["+44 20 7946 0958", "tel:+442079460958"],
    ["ext. 12", "tel:12"],
  ])("driver phone %j dials %j", (driverPhone, href) => {
    render(
      <BusDetailsCard
        assignment={buildLearnerTransportProfile({ ...summary, driverPhone })}
        routeBadge="Route 7"
        morningPickup="07:25"
      />,
    );
    const link = screen.queryByRole("link", { name: "Call driver" });
    if (href === null) expect(link).not.toBeInTheDocument();
    else expect(link).toHaveAttribute("href", href);
  });

  const entries = () => screen.getAllByRole("listitem");
  // Builds the rows through the real trip view, so the tests cover the progress rules together
  // with their display.
  const rowsOf = (tracking: LiveTripState, of: LearnerTransportSummary = summary) =>
    buildTripView({
      summary: of,
      profile: buildLearnerTransportProfile(of),
      state: tracking,
      viewer: "parent",
    }).stops;

  it("marks the current stop, the passed ones and the learner's own", () => {
    // Index 1 splits the three stops: the depot at 0 is passed, CMH Road at 1 is current, and the
    // school at 2 is still ahead.
    render(<RouteStopsCard stops={rowsOf(live({ currentStopIndex: 1 }))} />);
    const [park, pickup, school] = entries();
    expect(park).toHaveAttribute("data-passed", "true");
    expect(pickup).toHaveAttribute("data-current", "true");
    expect(within(pickup as HTMLElement).getByText("Your stop")).toBeInTheDocument();
    expect(school).not.toHaveAttribute("data-passed");
  });

  it("a finished trip passes every stop", () => {
    // The index points at the school, the last stop, but having reached it makes that stop passed
    // as well.
    render(<RouteStopsCard stops={rowsOf(live({ currentStopIndex: 2, learnerStatus: "reached_school" }))} />);
    // An empty list would satisfy every(), but getAllByRole throws when it finds no items, so this
    // can't pass by accident.
    expect(entries().every((li) => li.getAttribute("data-passed") === "true")).toBe(true);
  });

  it("an unassigned pickup is never framed as the learner's stop", () => {
    // With neither a pickup nor any stops, the view still yields a row carrying a placeholder
    // name. That row must not get the badge.
    const unassigned = { ...summary, pickupStop: null, stops: [] };
    render(<RouteStopsCard stops={rowsOf(live(), unassigned)} />);
    expect(screen.getByText("Stop not assigned")).toBeInTheDocument();
    expect(screen.queryByText("Your stop")).not.toBeInTheDocument();
  });
});

/**
 * A completed ride with both stops named but no times, so a Times line appears only where a test
 * adds one.
 */
const day = (over: Partial<TransportHistoryDay>): TransportHistoryDay => ({
  tripDate: "2026-12-24",
  tripId: "trip-1",
  notRiding: false,
  phase: "completed",
  pickupStopName: "CMH Road",
  dropStopName: "CMH Road",
  boardingStatus: "boarded",
  droppingStatus: "dropped",
  boardedAt: null,
  droppedAt: null,
  ...over,
});

describe("the trip history", () => {
  it("says when there is none", () => {
    render(<TripHistoryList days={[]} />);
    expect(screen.getByText("No trip history yet for this student.")).toBeInTheDocument();
  });

  it("shows times only when there are some, in local time", () => {
    // 10:22 UTC, which reads as a different clock time depending on where the tests run.
    const droppedAt = "2026-12-24T10:22:00.000Z";
    render(
      <TripHistoryList
        days={[
          day({ tripDate: "2026-12-23" }),
          day({ tripDate: "2026-12-24", droppedAt }),
          day({ tripDate: "2026-12-25", notRiding: true, pickupStopName: null, dropStopName: null }),
        ]}
      />,
    );
    // Items come out in the order of the days passed in, which is what lets them be named by
    // position.
    const [plain, dropOnly, notRiding] = screen.getAllByRole("listitem") as HTMLElement[];
    expect(within(plain as HTMLElement).queryByText(/^Times:/)).not.toBeInTheDocument();
    // Worked out with the same locale and options as the component, so the expected text holds in
    // any time zone.
    const local = new Date(droppedAt).toLocaleTimeString("en-IN", { hour: "numeric", minute: "2-digit" });
    expect(within(dropOnly as HTMLElement).getByText(`Times: Dropped ${local}`)).toBeInTheDocument();
    expect(within(plain as HTMLElement).getByText("Drop: CMH Road · Dropped")).toBeInTheDocument();
    // This day also has the default phase "completed"; the not-riding badge is shown in its place.
    expect(within(notRiding as HTMLElement).getByText("Not riding")).toBeInTheDocument();
    expect(within(notRiding as HTMLElement).getByText("Pickup: —")).toBeInTheDocument();
  });
});

describe("today's summary", () => {
  it("lists the eleven facts with the status's label", () => {
    render(
      <TodayTransportCard
        summaryBus="BUS-07"
        summaryDriver="Ramesh Kumar"
        summaryRoute="Route 7"
        pickupStop="CMH Road"
        expectedPickup="07:20"
        status="boarding"
        currentOrNextStop="CMH Road"
        etaLabel="Bus arriving now"
        locationLabel="Live"
        boarding="Boarded"
        dropping="Pending"
      />,
    );
    // Collects the dt elements, whose ARIA role is "term", in page order, so both the set of facts
    // and their sequence are fixed.
    const terms = screen.getAllByRole("term").map((t) => t.textContent);
    expect(terms).toEqual([
      "Bus",
      "Driver",
      "Route",
      "Pickup stop",
      "Expected pickup",
      "Current status",
      "Current / next stop",
      "Arrival",
      "Live location",
      "Boarding status",
      "Drop status",
    ]);
    // The status goes in as the code "boarding" and comes out as its label, while the boarding
    // fact keeps the text "Boarded" it was given.
    expect(screen.getByText("Picked up")).toBeInTheDocument();
  });
});

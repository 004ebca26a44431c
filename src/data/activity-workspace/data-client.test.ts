import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { notificationsExtra } from "../../../devserver/routes/notifications.ts";
import { remarksExtra } from "../../../devserver/routes/remarks.ts";
import { activityExtra } from "../../../devserver/seed-activity.ts";
import {
  type PageStandIn,
  startPageStandIn,
  stopPageStandIn,
  storeSignedIn,
} from "../../../test/render-page.tsx";
import { apiRequests, clientAs } from "../../../test/standin.ts";
import { listAnnouncements } from "../publishing.ts";
import type { EquipmentRow, MatchResultRow, TournamentRow, VenueRow } from "./api.ts";
import { clearActivityApiContext, setActivityApiContext } from "./api-context.ts";
import {
  activityDataClient,
  toMatchResult,
  toSportsEquipmentItem,
  toSportsVenue,
  toTournament,
} from "./data-client.ts";
import { activityPostAudienceLabel, sendActivityAnnouncement, sendActivityMessage } from "./team-posts.ts";
import { loadActivityAchievements, loadActivityPracticeEntries } from "./workspace-loaders.ts";

/**
 * Signed in before each test, and used again where a test needs a separate client with coordinator
 * rights.
 */
const COORDINATOR = "9876500022";
const STAMP = { createdAt: "2026-07-01T08:00:00.000Z", updatedAt: "2026-07-01T08:00:00.000Z" };

describe("activity record mappers", () => {
  // The four builders below work alike: a complete row with plain defaults, over which the given
  // fields are spread last so that they win. A case then names only the value it is about, as in
  // `tournament({ sportLabel: "Polo" })`.
  const tournament = (fields: Partial<TournamentRow>): TournamentRow => ({
    id: "t",
    name: "Cup",
    tournamentType: "district",
    sportLabel: null,
    startsOn: null,
    endsOn: null,
    description: null,
    status: "planned",
    ...STAMP,
    ...fields,
  });
  // Both scores start as null, so a case that sets one of them also tests the other as missing.
  const match = (fields: Partial<MatchResultRow>): MatchResultRow => ({
    id: "m",
    tournamentId: "t",
    matchLabel: "Final",
    playedOn: null,
    venueText: null,
    homeScore: null,
    awayScore: null,
    resultStatus: "completed",
    notes: null,
    ...STAMP,
    ...fields,
  });
  const equipment = (fields: Partial<EquipmentRow>): EquipmentRow => ({
    id: "e",
    name: "Balls",
    category: "balls",
    quantity: 7,
    condition: "good",
    status: "active",
    notes: null,
    ...STAMP,
    ...fields,
  });
  const venue = (fields: Partial<VenueRow>): VenueRow => ({
    id: "v",
    name: "Hall",
    venueType: "court",
    locationNotes: null,
    capacity: null,
    status: "active",
    ...STAMP,
    ...fields,
  });

  // The mappers run while this table is being built, before any `beforeEach`, so they have to work
  // without an activity context. Unknown values fall back to a fixed one, as "Polo" does to
  // "football". The two spaces in "Table  Tennis" give a single underscore. If only one score is
  // set the other counts as 0, so home 3 reads "3 - 0"; with neither set the text is empty and the
  // match is no draw. Wrapping a result in an array and mapping it picks two fields from one call.
  it.each([
    [
      "sport label Table Tennis",
      toTournament(tournament({ sportLabel: "Table  Tennis" })).sportType,
      "table_tennis",
    ],
    ["an unknown sport", toTournament(tournament({ sportLabel: "Polo" })).sportType, "football"],
    ["no sport", toTournament(tournament({})).sportType, "football"],
    [
      "an unknown tournament type",
      toTournament(tournament({ tournamentType: "galactic" })).tournamentType,
      "intra_school",
    ],
    ["a known tournament type", toTournament(tournament({})).tournamentType, "district"],
    [
      "scores 2 and 2",
      [toMatchResult(match({ homeScore: 2, awayScore: 2 }))].map((m) => [m.finalScore, m.isDraw])[0],
      ["2 - 2", true],
    ],
    [
      "home 3, away none",
      [toMatchResult(match({ homeScore: 3 }))].map((m) => [m.finalScore, m.isDraw])[0],
      ["3 - 0", false],
    ],
    ["no scores", [toMatchResult(match({}))].map((m) => [m.finalScore, m.isDraw])[0], ["", false]],
    ["status scheduled", toMatchResult(match({ resultStatus: "scheduled" })).matchStatus, "abandoned"],
    ["status cancelled", toMatchResult(match({ resultStatus: "cancelled" })).matchStatus, "cancelled"],
    ["condition poor", toSportsEquipmentItem(equipment({ condition: "poor" })).condition, "damaged"],
    ["condition retired", toSportsEquipmentItem(equipment({ condition: "retired" })).condition, "lost"],
    ["condition fair", toSportsEquipmentItem(equipment({ condition: "fair" })).condition, "fair"],
    ["an unknown category", toSportsEquipmentItem(equipment({ category: "misc" })).categoryId, "other"],
    ["available", toSportsEquipmentItem(equipment({})).available, 7],
    ["venue active", toSportsVenue(venue({})).status, "available"],
    ["venue archived", toSportsVenue(venue({ status: "archived" })).status, "archived"],
    ["an unknown venue type", toSportsVenue(venue({ venueType: "moon" })).venueType, "indoor"],
    ["venue capacity missing", toSportsVenue(venue({})).capacity, 0],
  ])("maps %s", (_name, actual, expected) => expect(actual).toEqual(expected));
});

let standIn: PageStandIn;
let institute: string;

beforeEach(async () => {
  standIn = startPageStandIn();
  institute = standIn.state.institutes.find((i) => i.code === "TDC")!.id;
  await storeSignedIn(standIn, "teacher", COORDINATOR);
  setActivityApiContext({ instituteId: institute });
});

afterEach(() => {
  // Called without an institute, this clears all that the client holds, so no list reaches the
  // next test.
  activityDataClient.reset();
  clearActivityApiContext();
  // Returned so that the runner waits for the shutdown if it is asynchronous.
  return stopPageStandIn();
});

/**
 * Only requests made after `mark` was taken, which keeps those of the setup and of earlier steps
 * out of the comparison.
 */
const sentSince = (mark: number) => apiRequests(standIn).slice(mark);
const extra = () => activityExtra(standIn.state);
/**
 * The `!` checks nothing at run time; a misspelt team name shows up as an error on reading `id` of
 * undefined.
 */
const teamNamed = (name: string) => extra().teams.find((t) => t.name === name)!;

describe("the activity data client", () => {
  it("answers ten empty lists before a load and stores only a load that fully succeeds", async () => {
    const empty = activityDataClient.getSnapshot();
    // The snapshot already carries the institute from the context, though nothing has been loaded.
    expect(empty.instituteId).toBe(institute);
    // Keeps only the array fields, so the expected value checks both that there are ten lists and
    // that each is empty.
    expect(Object.values(empty).filter(Array.isArray)).toEqual(Array(10).fill([]));
    const listener = vi.fn();
    activityDataClient.subscribe(listener);

    // Fails one request of the load, once, so the later `listVenues` call succeeds without further
    // setup.
    standIn.faults.push({ path: "/api/v1/activity/venues", status: 500, times: 1 });
    await expect(activityDataClient.preload()).rejects.toMatchObject({ status: 500 });
    expect(listener).not.toHaveBeenCalled();
    // Practice was not the list that failed, yet it stays empty: a load is stored whole or not at
    // all.
    expect(activityDataClient.getSnapshot().practiceSessions).toEqual([]);

    // Asking for one list loads them all. Listeners hear of it once, not once per list, and the
    // practice sessions are filled as well.
    const venues = await activityDataClient.listVenues();
    expect(venues.map((v) => v.name)).toEqual(["Main ground", "Indoor hall"]);
    expect(listener).toHaveBeenCalledOnce();
    expect(activityDataClient.getSnapshot().practiceSessions.length).toBeGreaterThan(0);
  });

  it("reloads after a change, not after a refused one, and keeps a change whose reload failed", async () => {
    const fields = {
      name: "Pool",
      venueType: "swimming_pool",
      locationNotes: null,
      capacity: 30,
      status: "active",
    };
    let mark = apiRequests(standIn).length;
    standIn.faults.push({ method: "POST", path: "/api/v1/activity/venues", status: 500, times: 1 });
    await expect(activityDataClient.createVenue({ instituteId: institute, ...fields })).rejects.toMatchObject(
      {
        status: 500,
      },
    );
    // The refused POST is the only request, so no reload followed it.
    expect(sentSince(mark)).toEqual(["POST /api/v1/activity/venues"]);

    mark = apiRequests(standIn).length;
    const created = await activityDataClient.createVenue({ instituteId: institute, ...fields });
    // One POST and the ten requests of the reload, after which the snapshot holds the new venue.
    expect(sentSince(mark)).toHaveLength(11);
    expect(activityDataClient.getSnapshot().venues.map((v) => v.id)).toContain(created.id);

    // The fault is limited to GET, so the venue is created and only the reload after it fails. The
    // call then rejects although the record exists, so a rejection alone does not tell a caller
    // that nothing was saved.
    standIn.faults.push({ method: "GET", path: "/api/v1/activity/equipment", status: 503, times: 1 });
    await expect(
      activityDataClient.createVenue({ instituteId: institute, ...fields, name: "Second pool" }),
    ).rejects.toMatchObject({ status: 503 });
    expect(extra().venues.some((v) => v.name === "Second pool")).toBe(true);
  });

  it("resets one institute or all, and drops a load that started before the stored one", async () => {
    await activityDataClient.preload();
    const listener = vi.fn();
    activityDataClient.subscribe(listener);
    // Naming another institute leaves this one's lists in place, hence the two venues still there
    // on the next line.
    activityDataClient.reset("another-institute");
    expect(activityDataClient.getSnapshot().venues).toHaveLength(2);
    activityDataClient.reset();
    expect(activityDataClient.getSnapshot().venues).toEqual([]);
    // The two resets together notify the listener twice.
    expect(listener).toHaveBeenCalledTimes(2);

    // The first load's venue answer is held back until a newer load has been stored.
    let release = () => {};
    // Settles only when the test calls `release`, which fixes the order in which the two loads
    // finish.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Lets only the first venue request be held; without it the newer load would wait on the same
    // promise and the test would hang.
    let holdNext = true;
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      // The reply is made before the wait, so the held answer shows the venues as they were before
      // "New court" was added.
      const reply = await standIn.fetch(input, init);
      if (holdNext && String(input instanceof Request ? input.url : input).includes("/activity/venues")) {
        holdNext = false;
        await held;
      }
      return reply;
    });
    const older = activityDataClient.preload();
    // Waits until the older load's venue answer has been made and held. Adding the venue sooner
    // could put it into that answer too, and the test would then prove nothing.
    await vi.waitFor(() => expect(holdNext).toBe(false));
    extra().venues.push({ ...extra().venues[0]!, id: crypto.randomUUID(), name: "New court" });
    await activityDataClient.preload();
    release();
    // The older load finishes without an error, but its outdated venues do not replace the newer
    // ones.
    await older;
    expect(activityDataClient.getSnapshot().venues.map((v) => v.name)).toContain("New court");
  });
});

describe("team posts", () => {
  const post = (unit: string, fields = {}) => ({
    title: "Practice moved",
    body: "Now at 5 pm.",
    activityType: "sports" as const,
    unitIds: [teamNamed(unit).id],
    unitLabels: [`Football · ${unit}`],
    ...fields,
  });

  it("notifies a team's people, or nobody without recipients, and reports the message either way", async () => {
    let mark = apiRequests(standIn).length;
    const sent = await sendActivityMessage(post("Under-14 Boys"));
    // The recipients are read first, and the notification is sent only after that.
    expect(sentSince(mark)).toEqual([
      `GET /api/v1/activity/teams/${teamNamed("Under-14 Boys").id}/recipients`,
      "POST /api/v1/notifications",
    ]);
    const row = notificationsExtra(standIn.state).inbox.at(-1)!;
    expect(row.notification).toMatchObject({
      title: "Practice moved",
      category: "messages",
      deep_link: "/activities",
      payload: { activityTeamId: teamNamed("Under-14 Boys").id },
    });
    // The label is built from the activity type and the unit label: "Sports" and "Football ·
    // Under-14 Boys" are joined by a dot.
    expect(sent.item).toMatchObject({
      kind: "message",
      audienceLabel: "Sports · Football · Under-14 Boys",
      audiences: ["teams", "students"],
      unread: false,
    });
    expect(sent.item.id).toMatch(/^wc-m-\d+$/);
    expect(sent.notification).toMatchObject({
      kind: "notification",
      title: "Message sent",
      body: "“Practice moved” was sent to Football · Under-14 Boys.",
      audienceLabel: "Messages · Football · Under-14 Boys",
    });

    mark = apiRequests(standIn).length;
    // This team has no recipients, so the lookup is the only request, yet the caller still gets a
    // message item.
    const quiet = await sendActivityMessage({ ...post("Senior Band"), activityType: "eca" });
    expect(sentSince(mark)).toEqual([`GET /api/v1/activity/teams/${teamNamed("Senior Band").id}/recipients`]);
    // "Football" remains although the post is "eca": the label uses the text handed in and does
    // not look the team up.
    expect(quiet.item.audienceLabel).toBe("ECA · Football · Senior Band");
  });

  it("refuses a post to no team, to several, or without a workspace, before any request", async () => {
    const mark = apiRequests(standIn).length;
    await expect(sendActivityMessage(post("Chess Club", { unitIds: [] }))).rejects.toThrow(
      "Team id is required",
    );
    // Two real teams, so it is their number that is refused and not an unknown id. Messages and
    // announcements share this rule.
    const two = post("Chess Club", { unitIds: [teamNamed("Chess Club").id, teamNamed("Choir").id] });
    await expect(sendActivityMessage(two)).rejects.toThrow("Choose one team or group.");
    await expect(sendActivityAnnouncement(two)).rejects.toThrow("Choose one team or group.");
    // With the context gone, even a valid post is refused.
    clearActivityApiContext();
    await expect(sendActivityAnnouncement(post("Chess Club"))).rejects.toThrow(
      "Activity API context is not configured",
    );
    // Checked once at the end, so it covers all four refusals above.
    expect(sentSince(mark)).toEqual([]);
  });

  it("publishes to the team at once, and dates and labels a bare reply", async () => {
    const sent = await sendActivityAnnouncement(post("Chess Club"));
    // Found by the returned id, which shows that the item carries the id of the stored
    // announcement.
    const stored = remarksExtra(standIn.state).announcements.find((a) => a.id === sent.item.id)!;
    expect(stored).toMatchObject({
      status: "published",
      audience_scope: "activity_team",
      audience_label: "Sports · Football · Chess Club",
      activity_team_id: teamNamed("Chess Club").id,
      pinned: false,
    });
    expect(sent.item).toMatchObject({
      kind: "announcement",
      sentAt: stored.published_at,
      audiences: ["teams"],
    });
    expect(sent.notification.title).toBe("Announcement sent");

    // Changes only the reply to the POST that creates an announcement, taking out its publish time
    // and label; other requests pass through. The stored record stays complete, so the test can
    // compare against it.
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      const reply = await standIn.fetch(input, init);
      if (init?.method !== "POST" || !String(input).endsWith("/api/v1/announcements")) return reply;
      const { data } = await reply.json();
      return Response.json({ data: { ...data, publishedAt: null, audienceLabel: null } }, { status: 201 });
    });
    const bare = await sendActivityAnnouncement(post("Chess Club"));
    const bareStored = remarksExtra(standIn.state).announcements.find((a) => a.id === bare.item.id)!;
    // Without a publish time the item is dated by its creation time, and without a label it reads
    // "Activity team".
    expect([bare.item.sentAt, bare.item.audienceLabel]).toEqual([bareStored.created_at, "Activity team"]);
  });

  it("lets only coordinators post to a real team, and shows a learner only their teams' posts", async () => {
    // Three separate clients: a teacher who is no coordinator, the coordinator and a parent. Each
    // request below names the client it is sent as.
    const priya = await clientAs(standIn, "teacher", "9876500020");
    const coordinator = await clientAs(standIn, "teacher", COORDINATOR);
    const meera = await clientAs(standIn, "parent", "9876500001");
    const { createAnnouncement } = await import("../publishing.ts");
    const toTeam = (teamId: string | null) => ({
      instituteId: institute,
      title: "Kit check",
      audienceScope: "activity_team",
      activityTeamId: teamId,
      publishNow: true,
    });
    await expect(createAnnouncement(toTeam(teamNamed("Chess Club").id), priya.client)).rejects.toMatchObject({
      status: 403,
    });
    // Sent as the coordinator, so that the missing team, and then an unknown one, is the reason
    // for the refusal and not a lack of rights.
    await expect(createAnnouncement(toTeam(null), coordinator.client)).rejects.toMatchObject({ status: 422 });
    await expect(createAnnouncement(toTeam(crypto.randomUUID()), coordinator.client)).rejects.toMatchObject({
      status: 422,
    });
    const chess = await createAnnouncement(toTeam(teamNamed("Chess Club").id), coordinator.client);
    const choir = await createAnnouncement(toTeam(teamNamed("Choir").id), coordinator.client);
    // Both posts were published, so the choir post is absent because of who is reading.
    const seen = (await listAnnouncements({ instituteId: institute }, meera.client)).map((a) => a.id);
    expect(seen).toContain(chess.id);
    expect(seen).not.toContain(choir.id);
    // Several units are joined with a comma after a single type prefix. The label function accepts
    // more than one unit, although sending does not.
    expect(
      activityPostAudienceLabel({ activityType: "eca", unitLabels: ["Music · Choir", "Drama · Stage Crew"] }),
    ).toBe("ECA · Music · Choir, Drama · Stage Crew");
  });
});

describe("workspace loaders", () => {
  it("lists practice that still takes place, labelled by team while the team is known", async () => {
    // A copy of a seeded session under a team id that no team has. It must still be listed, only
    // without a team label.
    extra()["practice-sessions"].push({
      ...extra()["practice-sessions"][0]!,
      id: crypto.randomUUID(),
      team_id: crypto.randomUUID(),
      title: "Orphaned drill",
    });
    const entries = await loadActivityPracticeEntries();
    expect(entries.map((e) => e.title)).not.toContain("Nets session");
    const drills = entries.find((e) => e.title === "Passing drills")!;
    expect(drills).toMatchObject({
      kind: "linked",
      category: "practice",
      unitLabel: "Football · Under-14 Boys",
      venue: "Main ground",
      startTime: "16:00",
      sourceModule: "practice",
      sourceId: drills.id,
    });
    // The key has to be absent altogether; one present with the value undefined would fail here.
    expect(drills).not.toHaveProperty("description");
    expect(entries.find((e) => e.title === "Orphaned drill")).not.toHaveProperty("unitLabel");
  });

  it("maps awards with their team, without one, and for a student off the roster", async () => {
    const [first] = extra().achievements;
    // Copies of one seeded award, each with a single link broken: the first has no team, the
    // second names a student nobody has.
    extra().achievements.push(
      { ...first!, id: crypto.randomUUID(), team_id: null, title: "Teamless award" },
      { ...first!, id: crypto.randomUUID(), student_id: crypto.randomUUID(), title: "Former student" },
    );
    const awards = await loadActivityAchievements();
    expect(awards.find((a) => a.title === "Inter-house chess champion")).toMatchObject({
      scope: "student",
      domain: "sports",
      unitLabel: "Chess · Chess Club",
      unitKind: "team",
      studentName: "Aarav Sharma",
    });
    // Without a team the unit fields take fixed defaults, so the award is kept and counted under
    // sports.
    expect(awards.find((a) => a.title === "Teamless award")).toMatchObject({
      unitId: "",
      unitLabel: "Team",
      domain: "sports",
      unitKind: "team",
    });
    // An unknown student gets a general name, and the award stays in the list.
    expect(awards.find((a) => a.title === "Former student")?.studentName).toBe("Student");
  });
});

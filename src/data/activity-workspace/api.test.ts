import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { activityExtra } from "../../../devserver/seed-activity.ts";
import { clientAs, startStandIn } from "../../../test/standin.ts";
import { resetAllStores } from "../../core/state/store-reset.ts";
import * as api from "./api.ts";
import {
  clearActivityApiContext,
  getActivityApiInstituteId,
  requireActivityInstituteId,
  setActivityApiContext,
} from "./api-context.ts";
import { getActivityHierarchyState, loadActivityHierarchy } from "./hierarchy.ts";

const COORDINATOR = "9876500022";
const A = "/api/v1/activity";

async function coordinator() {
  const standIn = startStandIn();
  const session = await clientAs(standIn, "teacher", COORDINATOR);
  const institute = standIn.state.institutes.find((i) => i.code === "TDC")!.id;
  const extra = activityExtra(standIn.state);
  // Gives the id of the first seeded row that matches, or of the collection's first row when no
  // test is passed. A missing row throws here, at the lookup, instead of letting an undefined id
  // travel into a URL or a body.
  const first = (
    collection: keyof typeof extra,
    pick: (r: Record<string, unknown>) => boolean = () => true,
  ) => extra[collection].find(pick)!.id;
  return { standIn, ...session, institute, extra, first };
}

// The context is a module variable that outlives a test. The "no context" case and the opening
// line of the context test both need it to be null, so an id left behind would break them
// depending on which test ran before.
afterEach(() => clearActivityApiContext());

describe("the activity API on the wire", () => {
  it("sends each call as one request with the documented path, query and body", async () => {
    const { client, sent, institute, first, standIn } = await coordinator();
    // The same id with a space on both sides. Rows that pass `padded` still expect the bare id in
    // the query or body, which proves that the call trims it before sending.
    const padded = ` ${institute} `;
    // URLs are compared as whole strings, so parameter order counts: the institute comes first and
    // an optional filter follows, as in `?institute_id=…&team_id=…`. A blank filter such as "  "
    // must leave just this part, with no empty `team_id=` behind it.
    const q = `institute_id=${institute}`;
    const football = first("sections", (s) => s.name === "Football");
    const team = first("teams", (t) => t.name === "Under-14 Boys");
    const student = standIn.state.students.find((s) => s.full_name === "Kabir Nair")!.id;
    // The new membership needs a student other than the one used elsewhere in the table, because
    // that one already belongs to this team, as the membership lookup below relies on. The student
    // must also be of the same institute as the team.
    const outsider = standIn.state.students.find(
      (s) => s.institute_id === institute && s.full_name !== "Kabir Nair",
    )!.id;
    const membership = first("memberships", (m) => m.team_id === team && m.student_id === student);
    // From here on the seed's first row of each collection will do, since these rows are just
    // targets for an update, a delete or a filter.
    const session = first("practice-sessions");
    const venue = first("venues");
    const equipment = first("equipment");
    const tournament = first("tournaments");
    const match = first("match-results");
    const note = first("coach-notes");
    const mark = first("sports-attendance");
    const selection = first("team-selections");
    const fitness = first("medical-fitness");
    const event = first("calendar-events");
    // A fixed day, so the expected bodies can be written out in full and do not depend on when the
    // test runs.
    const today = "2026-12-26";

    // `call` is a function so that nothing is sent while the table is being built; the request
    // goes out when the loop reaches its row. `body` is left out for the GET and DELETE rows and
    // then reads as undefined, which `toEqual` treats the same as a missing key.
    type Row = [name: string, call: () => Promise<unknown>, method: string, url: string, body?: unknown];
    const rows: Row[] = [
      ["listActivitySections", () => api.listActivitySections(padded, client), "GET", `${A}/sections?${q}`],
      [
        "createActivitySection",
        () => api.createActivitySection({ instituteId: padded, domain: "sports", name: "  Hockey " }, client),
        "POST",
        `${A}/sections`,
        {
          institute_id: institute,
          domain: "sports",
          sports_category: null,
          name: "Hockey",
          status: "active",
        },
      ],
      ["listActivityTeams", () => api.listActivityTeams(institute, client), "GET", `${A}/teams?${q}`],
      [
        "createActivityTeam",
        () =>
          api.createActivityTeam(
            { instituteId: institute, sectionId: ` ${football} `, kind: "team", name: " U-12 " },
            client,
          ),
        "POST",
        `${A}/teams`,
        { institute_id: institute, section_id: football, kind: "team", name: "U-12", status: "active" },
      ],
      [
        "updateActivityTeam",
        () => api.updateActivityTeam(` ${team} `, { name: "Under-14 A" }, client),
        "PATCH",
        `${A}/teams/${team}`,
        { name: "Under-14 A" },
      ],
      [
        "getActivityTeamRecipients",
        () => api.getActivityTeamRecipients(` ${team} `, client),
        "GET",
        `${A}/teams/${team}/recipients`,
      ],
      [
        "listActivityMemberships, blank filter",
        () => api.listActivityMemberships(institute, "  ", client),
        "GET",
        `${A}/memberships?${q}`,
      ],
      [
        "listActivityMemberships, team",
        () => api.listActivityMemberships(institute, team, client),
        "GET",
        `${A}/memberships?${q}&team_id=${team}`,
      ],
      [
        "addActivityMembership",
        () =>
          api.addActivityMembership(
            { instituteId: padded, teamId: ` ${team}`, studentId: `${outsider} ` },
            client,
          ),
        "POST",
        `${A}/memberships`,
        { institute_id: institute, team_id: team, student_id: outsider },
      ],
      [
        "removeActivityMembership",
        () => api.removeActivityMembership(` ${membership} `, client),
        "DELETE",
        `${A}/memberships/${membership}`,
      ],
      [
        "listActivityAchievements",
        () => api.listActivityAchievements(institute, student, client),
        "GET",
        `${A}/achievements?${q}&student_id=${student}`,
      ],
      [
        "createActivityAchievement",
        () =>
          api.createActivityAchievement(
            { instituteId: institute, studentId: ` ${student}`, title: " Gold ", awardedOn: today },
            client,
          ),
        "POST",
        `${A}/achievements`,
        {
          institute_id: institute,
          student_id: student,
          team_id: null,
          section_id: null,
          title: "Gold",
          awarded_on: today,
          kind: "award",
          notes: null,
        },
      ],
      [
        "listActivityPracticeSessions",
        () => api.listActivityPracticeSessions(institute, client),
        "GET",
        `${A}/practice-sessions?${q}`,
      ],
      [
        "createActivityPracticeSession",
        () =>
          api.createActivityPracticeSession(
            { instituteId: institute, teamId: ` ${team} `, title: " Drills ", scheduledOn: today },
            client,
          ),
        "POST",
        `${A}/practice-sessions`,
        {
          institute_id: institute,
          team_id: team,
          title: "Drills",
          scheduled_on: today,
          start_time: null,
          end_time: null,
          location: null,
          notes: null,
          status: "scheduled",
        },
      ],
      [
        "updateActivityPracticeSession",
        () => api.updateActivityPracticeSession(session, { status: "cancelled", notes: null }, client),
        "PATCH",
        `${A}/practice-sessions/${session}`,
        { notes: null, status: "cancelled" },
      ],
      [
        "deleteActivityPracticeSession",
        () => api.deleteActivityPracticeSession(` ${session}`, client),
        "DELETE",
        `${A}/practice-sessions/${session}`,
      ],
      ["listActivityVenues", () => api.listActivityVenues(institute, client), "GET", `${A}/venues?${q}`],
      [
        "createActivityVenue",
        () =>
          api.createActivityVenue(
            {
              instituteId: institute,
              name: "Pool",
              venueType: "swimming_pool",
              locationNotes: null,
              capacity: 40,
              status: "active",
            },
            client,
          ),
        "POST",
        `${A}/venues`,
        {
          institute_id: institute,
          name: "Pool",
          venue_type: "swimming_pool",
          location_notes: null,
          capacity: 40,
          status: "active",
        },
      ],
      [
        "updateActivityVenue",
        () =>
          api.updateActivityVenue(
            venue,
            { name: "Ground", venueType: "track", locationNotes: "East", capacity: null, status: "archived" },
            client,
          ),
        "PATCH",
        `${A}/venues/${venue}`,
        { name: "Ground", venue_type: "track", location_notes: "East", capacity: null, status: "archived" },
      ],
      [
        "listActivityEquipment",
        () => api.listActivityEquipment(institute, client),
        "GET",
        `${A}/equipment?${q}`,
      ],
      [
        "createActivityEquipment",
        () =>
          api.createActivityEquipment(
            {
              instituteId: institute,
              name: "Cones",
              category: "training",
              quantity: 30,
              condition: "good",
              status: "active",
              notes: null,
            },
            client,
          ),
        "POST",
        `${A}/equipment`,
        {
          institute_id: institute,
          name: "Cones",
          category: "training",
          quantity: 30,
          condition: "good",
          status: "active",
          notes: null,
        },
      ],
      [
        "updateActivityEquipment",
        () => api.updateActivityEquipment(equipment, { quantity: 20, condition: "poor" }, client),
        "PATCH",
        `${A}/equipment/${equipment}`,
        { quantity: 20, condition: "poor" },
      ],
      [
        "deleteActivityEquipment",
        () => api.deleteActivityEquipment(equipment, client),
        "DELETE",
        `${A}/equipment/${equipment}`,
      ],
      [
        "listActivityTournaments",
        () => api.listActivityTournaments(institute, client),
        "GET",
        `${A}/tournaments?${q}`,
      ],
      [
        "createActivityTournament keeps the name as given",
        () =>
          api.createActivityTournament(
            {
              instituteId: institute,
              sectionId: football,
              venueId: null,
              name: "  Winter Cup ",
              sportLabel: "Football",
              tournamentType: "district",
              startsOn: today,
              endsOn: null,
              status: "planned",
              description: null,
            },
            client,
          ),
        "POST",
        `${A}/tournaments`,
        {
          institute_id: institute,
          section_id: football,
          venue_id: null,
          name: "  Winter Cup ",
          sport_label: "Football",
          tournament_type: "district",
          starts_on: today,
          ends_on: null,
          status: "planned",
          description: null,
        },
      ],
      [
        "listActivityMatchResults, tournament",
        () => api.listActivityMatchResults(institute, tournament, client),
        "GET",
        `${A}/match-results?${q}&tournament_id=${tournament}`,
      ],
      [
        "createActivityMatchResult",
        () =>
          api.createActivityMatchResult(
            {
              instituteId: institute,
              tournamentId: tournament,
              matchLabel: "Final",
              playedOn: today,
              venueText: null,
              homeScore: 3,
              awayScore: null,
              resultStatus: "completed",
              notes: null,
            },
            client,
          ),
        "POST",
        `${A}/match-results`,
        {
          institute_id: institute,
          tournament_id: tournament,
          match_label: "Final",
          played_on: today,
          venue_text: null,
          home_score: 3,
          away_score: null,
          result_status: "completed",
          notes: null,
        },
      ],
      [
        "deleteActivityMatchResult",
        () => api.deleteActivityMatchResult(match, client),
        "DELETE",
        `${A}/match-results/${match}`,
      ],
      [
        "listActivityCoachNotes, blank filter",
        () => api.listActivityCoachNotes(institute, "", client),
        "GET",
        `${A}/coach-notes?${q}`,
      ],
      [
        "updateActivityCoachNote",
        () =>
          api.updateActivityCoachNote(
            note,
            { studentId: null, noteDate: today, body: "Sharper", visibility: "staff" },
            client,
          ),
        "PATCH",
        `${A}/coach-notes/${note}`,
        { student_id: null, note_date: today, body: "Sharper", visibility: "staff" },
      ],
      [
        "createActivitySportsAttendance",
        () =>
          api.createActivitySportsAttendance(
            {
              instituteId: institute,
              teamId: team,
              sessionOn: today,
              studentId: student,
              status: "present",
              notes: null,
            },
            client,
          ),
        "POST",
        `${A}/sports-attendance`,
        {
          institute_id: institute,
          team_id: team,
          session_on: today,
          student_id: student,
          status: "present",
          notes: null,
        },
      ],
      [
        "updateActivitySportsAttendance",
        () => api.updateActivitySportsAttendance(mark, { status: "absent", notes: "Unwell" }, client),
        "PATCH",
        `${A}/sports-attendance/${mark}`,
        { status: "absent", notes: "Unwell" },
      ],
      [
        "createActivityTeamSelection",
        () =>
          api.createActivityTeamSelection(
            {
              instituteId: institute,
              teamId: team,
              title: "Final squad",
              eventOn: today,
              venueText: null,
              status: "draft",
              notes: null,
              memberStudentIds: [student],
            },
            client,
          ),
        "POST",
        `${A}/team-selections`,
        {
          institute_id: institute,
          team_id: team,
          title: "Final squad",
          event_on: today,
          venue_text: null,
          status: "draft",
          notes: null,
          member_student_ids: [student],
        },
      ],
      [
        "deleteActivityTeamSelection",
        () => api.deleteActivityTeamSelection(selection, client),
        "DELETE",
        `${A}/team-selections/${selection}`,
      ],
      [
        "listActivityMedicalFitness, student",
        () => api.listActivityMedicalFitness(institute, student, client),
        "GET",
        `${A}/medical-fitness?${q}&student_id=${student}`,
      ],
      [
        "updateActivityMedicalFitness",
        () =>
          api.updateActivityMedicalFitness(
            fitness,
            { clearanceStatus: "restricted", validUntil: null, notes: "Ankle", assessedOn: today },
            client,
          ),
        "PATCH",
        `${A}/medical-fitness/${fitness}`,
        { clearance_status: "restricted", valid_until: null, notes: "Ankle", assessed_on: today },
      ],
      [
        "listActivityCalendarEvents, team",
        () => api.listActivityCalendarEvents(institute, team, client),
        "GET",
        `${A}/calendar-events?${q}&team_id=${team}`,
      ],
      [
        "createActivityCalendarEvent",
        () =>
          api.createActivityCalendarEvent(
            {
              instituteId: institute,
              sectionId: null,
              teamId: team,
              title: "Friendly",
              eventOn: today,
              startTime: "10:00",
              endTime: null,
              venueText: null,
              eventKind: "match",
              sourceRef: null,
            },
            client,
          ),
        "POST",
        `${A}/calendar-events`,
        {
          institute_id: institute,
          section_id: null,
          team_id: team,
          title: "Friendly",
          event_on: today,
          start_time: "10:00",
          end_time: null,
          venue_text: null,
          event_kind: "match",
          source_ref: null,
        },
      ],
      [
        "deleteActivityCalendarEvent",
        () => api.deleteActivityCalendarEvent(event, client),
        "DELETE",
        `${A}/calendar-events/${event}`,
      ],
    ];

    // The calls are awaited one after another. Run side by side, their requests would mix in
    // `sent` and could not be matched to a row.
    for (const [name, call, method, url, body] of rows) {
      // Marks where this row's traffic begins, since the log keeps growing. If it holds 5 entries
      // now, `slice(5)` afterwards gives what this call sent and nothing from earlier rows.
      const before = sent.length;
      // A bare rejection would not tell which of the many rows failed, so the row's name is put in
      // front of the message.
      await call().catch((error: Error) => {
        throw new Error(`${name}: ${error.message}`);
      });
      // Comparing with a one-element array checks the number of requests as well as their content:
      // a call that sent nothing, or sent a second request, fails here. The name is passed as the
      // assertion message.
      expect(sent.slice(before), name).toEqual([{ method, url, body }]);
    }
    // The stand-in accepted every one of them.
    expect(standIn.requests.filter((r) => r.status >= 300)).toEqual([]);
  });

  it("answers rows as the back end sends them, and recipients as user ids", async () => {
    const { client, institute, first, standIn } = await coordinator();
    const sessions = await api.listActivityPracticeSessions(institute, client);
    // Cancelled sessions must come through the list, so hiding them is left to whoever reads it.
    expect(sessions.some((s) => s.status === "cancelled")).toBe(true);
    // The seed rows use keys like `team_id`, while callers get `teamId` and `scheduledOn`. The
    // pattern also requires a plain date such as 2026-12-26, with no time part after it.
    expect(sessions[0]).toMatchObject({
      teamId: expect.any(String),
      scheduledOn: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
    const team = first("teams", (t) => t.name === "Under-14 Boys");
    // The recipients are the accounts that get the message, not the student ids of the team's
    // members. The expectation below therefore compares with a student's `user_id` and with an
    // account's `id`. `arrayContaining` allows further recipients and any order.
    const { recipientUserIds } = await api.getActivityTeamRecipients(team, client);
    const kabir = standIn.state.students.find((s) => s.full_name === "Kabir Nair")!;
    const meera = standIn.state.accounts.find((a) => a.phone === "9876500001")!;
    // The returning student signs in himself; Aarav's parent signs in for him.
    expect(recipientUserIds).toEqual(expect.arrayContaining([kabir.user_id, meera.id]));
  });

  let shared: Awaited<ReturnType<typeof coordinator>>;
  beforeAll(async () => {
    shared = await coordinator();
  });

  // The table is built while tests are being collected, before `beforeAll` has filled `shared`, so
  // each call receives the setup as a parameter instead of reading it here. Ids that become part
  // of a path must be UUIDs: "x/../.." or "x?status=1" would otherwise turn the request into one
  // for another path or add a query. The cast on "../teams" gets past the type so that the runtime
  // check on resource names is reached. The last column need only be part of the error message.
  it.each<[string, (client: Awaited<ReturnType<typeof coordinator>>) => Promise<unknown>, string]>([
    [
      "a bad institute id",
      ({ client }) => api.listActivityVenues("not-an-id", client),
      "institute_id must be a valid UUID",
    ],
    [
      "a bad institute id on a create",
      ({ client, first }) =>
        api.createActivityTeam(
          { instituteId: "", sectionId: first("sections"), kind: "team", name: "X" },
          client,
        ),
      "institute_id must be a valid UUID",
    ],
    [
      "a path that climbs",
      ({ client }) => api.deleteActivityVenue("x/../..", client),
      "venue_id must be a valid UUID",
    ],
    [
      "a team id that climbs",
      ({ client }) => api.updateActivityTeam("../../me", { name: "X" }, client),
      "team_id must be a valid UUID",
    ],
    [
      "a blank recipients id",
      ({ client }) => api.getActivityTeamRecipients("  ", client),
      "team_id must be a valid UUID",
    ],
    [
      "a blank membership id",
      ({ client }) => api.removeActivityMembership("", client),
      "membership_id must be a valid UUID",
    ],
    [
      "a practice id with a query",
      ({ client }) => api.updateActivityPracticeSession("x?status=1", { status: "cancelled" }, client),
      "practice_session_id must be a valid UUID",
    ],
    [
      "a resource outside the API",
      ({ client, institute }) =>
        api.deleteActivityResource("../teams" as api.ActivityResource, institute, client),
      'Unknown activity resource "../teams"',
    ],
    ["no context", ({ client }) => loadActivityHierarchy(client), "Activity API context is not configured"],
  ])("fails on %s before any request", async (_name, call, message) => {
    const setup = shared;
    // Empties the log in place. The client writes to this same array, so assigning a new one would
    // leave the test looking at a log that no longer fills.
    setup.sent.length = 0;
    const before = setup.standIn.requests.length;
    // The failure has to arrive as a rejected promise. An error thrown directly by `call(setup)`
    // would escape before `expect` received anything, and the case would fail even with the right
    // message.
    await expect(call(setup)).rejects.toThrow(message);
    expect(setup.standIn.requests.length).toBe(before);
    expect(setup.sent).toEqual([]);
  });
});

describe("the activity API context", () => {
  it("keeps the id trimmed, forgets it when cleared, and is cleared at sign-out with the hierarchy", async () => {
    expect(getActivityApiInstituteId()).toBeNull();
    // The two readers differ when no institute is set: the getter answers null, while this one
    // throws, so a caller that needs an id cannot carry on without one.
    expect(() => requireActivityInstituteId()).toThrow("Activity API context is not configured");
    // "inst-1" is no UUID and is still accepted: the context trims the text and does not check its
    // form. That check belongs to the API calls that use the id.
    setActivityApiContext({ instituteId: "  inst-1  " });
    expect(getActivityApiInstituteId()).toBe("inst-1");
    clearActivityApiContext();
    expect(getActivityApiInstituteId()).toBeNull();

    const { client, institute } = await coordinator();
    // `loadActivityHierarchy` is given just the client, so the context must be set before it runs.
    setActivityApiContext({ instituteId: institute });
    await loadActivityHierarchy(client);
    // Shows that the load really filled the state; without this, the empty lists expected after
    // the reset would prove nothing.
    expect(getActivityHierarchyState().teams.length).toBeGreaterThan(0);
    // The resets run one after another and some may be asynchronous, so the state is read after
    // the whole run has settled. The context is registered as `activityApiContext`, a name the
    // sign-out order does not list, so it is cleared after the listed stores.
    await resetAllStores();
    expect(getActivityApiInstituteId()).toBeNull();
    // An empty array in `toMatchObject` matches just an empty array, so leftover rows would fail
    // here. The students are kept in a collection with a `size`, which is checked on its own
    // below.
    expect(getActivityHierarchyState()).toMatchObject({ sections: [], teams: [], memberships: [] });
    expect(getActivityHierarchyState().studentsById.size).toBe(0);
  });
});

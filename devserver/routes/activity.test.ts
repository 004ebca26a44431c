import { beforeAll, describe, expect, it } from "vitest";
import { signInAs, startStandIn } from "../../test/standin.ts";
import type { StandIn } from "../app.ts";
import { activityExtra } from "../seed-activity.ts";

const COORDINATOR = "9876500022";
const DUAL = "9876500023";
const SUBJECT = "9876500021";
const READ_ONLY = "9876500024";
const PARENT = "9876500002";
const STUDENT = "9876500011";

describe("the stand-in's activity API", () => {
  let standIn: StandIn & { origin: string };
  let institute: string;
  let other: string;
  // Filled in beforeAll and read when a request is sent. The keys are the names that may stand in
  // braces in a path or body.
  const ids: Record<string, string> = {};

  beforeAll(() => {
    standIn = startStandIn();
    institute = standIn.state.institutes.find((i) => i.code === "TDC")!.id;
    other = standIn.state.institutes.find((i) => i.code === "WJC")!.id;
    const extra = activityExtra(standIn.state);
    // The non-null assertion makes a renamed seed record fail here, in the setup, rather than as a
    // puzzling status in some later case.
    const named = (rows: Array<Record<string, unknown>>, name: string) =>
      rows.find((r) => r.name === name)!.id as string;
    ids.football = named(extra.sections, "Football");
    ids.music = named(extra.sections, "Music");
    ids.u14 = named(extra.teams, "Under-14 Boys");
    ids.kabir = standIn.state.students.find((s) => s.full_name === "Kabir Nair")!.id;
    // A student who exists but at the other institute, so the membership case shows that ids are
    // checked per institute and not merely for existence.
    ids.outsider = standIn.state.students.find((s) => s.institute_id === other)!.id;
    ids.session = extra["practice-sessions"][0]!.id;
    // The duplicate roll-call case needs a team, day and student that already have a record, so
    // all of them come from one seeded attendance row.
    const roll = extra["sports-attendance"].find((a) => a.team_id === ids.u14)!;
    ids.rollDay = roll.session_on as string;
    ids.rollStudent = roll.student_id as string;
  });

  // Sends one request under the activity prefix and returns the status together with the parsed
  // reply, so a test can read either data or error.
  const send = async (phone: string, method: string, path: string, body?: Record<string, unknown>) => {
    const { auth } = await signInAs(
      standIn,
      phone === PARENT ? "parent" : phone === STUDENT ? "student" : "teacher",
      phone,
    );
    // Swaps {inst}, {other} or a key of ids for the real id. The pattern needs a bare word between
    // the braces, so JSON's own braces, which are followed by a quote, are left alone. A name
    // missing from ids would come out as the text "undefined".
    const fill = (text: string) =>
      text.replace(/\{(\w+)\}/g, (_m, key: string) =>
        key === "inst" ? institute : key === "other" ? other : ids[key]!,
      );
    // The body is filled after it is turned into JSON, so placeholders work at any depth of it.
    const res = await standIn.fetch(`${standIn.origin}/api/v1/activity${fill(path)}`, {
      method,
      headers: { ...auth, "Content-Type": "application/json" },
      body: body ? fill(JSON.stringify(body)) : undefined,
    });
    const reply = (await res.json()) as { data?: unknown; error?: { code: string; message: string } };
    return { status: res.status, ...reply };
  };

  /** A request outside the activity API, as the account of `phone`. */
  const request = async (phone: string, path: string, init: RequestInit = {}) => {
    const { auth } = await signInAs(
      standIn,
      phone === PARENT ? "parent" : phone === STUDENT ? "student" : "teacher",
      phone,
    );
    // The headers come after the spread of init, so headers passed in init are replaced.
    // Placeholders are not filled here; callers pass real ids.
    return standIn.fetch(`${standIn.origin}/api/v1${path}`, {
      ...init,
      headers: { ...auth, "Content-Type": "application/json" },
    });
  };

  // A valid team under a sport, with single fields overridden to break one rule at a time. It
  // holds placeholders rather than ids because the case table is built while the suite is being
  // collected, before beforeAll has run.
  const team = (fields: Record<string, unknown> = {}) => ({
    institute_id: "{inst}",
    section_id: "{football}",
    kind: "team",
    name: "Under-12",
    status: "active",
    ...fields,
  });

  // Each row is name, phone, method, path, body and expected status. The refused writes leave the
  // seed as it was, so several rows can use the same {session}: the parent's DELETE must end in
  // 403, or the later PATCH rows would get 404 instead of 422.
  it.each<[string, string, string, string, Record<string, unknown> | undefined, number]>([
    ["a coordinator creates a team", COORDINATOR, "POST", "/teams", team(), 201],
    [
      "a dual-role teacher creates a sport",
      DUAL,
      "POST",
      "/sections",
      { institute_id: "{inst}", domain: "sports", sports_category: "indoor", name: "Carrom" },
      201,
    ],
    ["a subject teacher reads", SUBJECT, "GET", "/sections?institute_id={inst}", undefined, 200],
    ["a subject teacher may not write", SUBJECT, "POST", "/teams", team(), 403],
    [
      "a read-only teacher may not write",
      READ_ONLY,
      "PATCH",
      "/practice-sessions/{session}",
      { status: "cancelled" },
      403,
    ],
    ["a parent may not write", PARENT, "DELETE", "/practice-sessions/{session}", undefined, 403],
    [
      "a parent may not read the sports lists",
      PARENT,
      "GET",
      "/coach-notes?institute_id={inst}",
      undefined,
      403,
    ],
    ["a parent may not read team recipients", PARENT, "GET", "/teams/{u14}/recipients", undefined, 403],
    ["another institute", COORDINATOR, "GET", "/teams?institute_id={other}", undefined, 403],
    ["a write at another institute", COORDINATOR, "POST", "/teams", team({ institute_id: "{other}" }), 403],
    [
      "an unknown team",
      COORDINATOR,
      "PATCH",
      "/teams/0b7c5e3a-1d2f-4a6b-9c8d-7e6f5a4b3c2d",
      { name: "X" },
      404,
    ],
    ["a malformed id", COORDINATOR, "DELETE", "/memberships/x", undefined, 400],
    ["a blank name", COORDINATOR, "POST", "/teams", team({ name: "   " }), 422],
    [
      "an unknown domain",
      DUAL,
      "POST",
      "/sections",
      { institute_id: "{inst}", domain: "arts", name: "Clay" },
      422,
    ],
    [
      "an unknown category",
      DUAL,
      "POST",
      "/sections",
      { institute_id: "{inst}", domain: "sports", sports_category: "water", name: "Polo" },
      422,
    ],
    ["an unknown kind", COORDINATOR, "POST", "/teams", team({ kind: "squad" }), 422],
    ["a group under a sport", COORDINATOR, "POST", "/teams", team({ kind: "group" }), 422],
    [
      "a section of no record",
      COORDINATOR,
      "POST",
      "/teams",
      team({ section_id: "0b7c5e3a-1d2f-4a6b-9c8d-7e6f5a4b3c2d" }),
      422,
    ],
    [
      "a student of another institute",
      COORDINATOR,
      "POST",
      "/memberships",
      { institute_id: "{inst}", team_id: "{u14}", student_id: "{outsider}" },
      422,
    ],
    [
      "a second active place on one team",
      COORDINATOR,
      "POST",
      "/memberships",
      { institute_id: "{inst}", team_id: "{u14}", student_id: "{kabir}" },
      409,
    ],
    [
      "a date that is not one",
      COORDINATOR,
      "POST",
      "/practice-sessions",
      { institute_id: "{inst}", team_id: "{u14}", title: "Drills", scheduled_on: "2026-02-30" },
      422,
    ],
    [
      "a time that is not one",
      COORDINATOR,
      "PATCH",
      "/practice-sessions/{session}",
      { start_time: "25:00" },
      422,
    ],
    [
      "an end before the start",
      COORDINATOR,
      "PATCH",
      "/practice-sessions/{session}",
      { start_time: "18:00", end_time: "17:00" },
      422,
    ],
    [
      "a roll-call status of no kind",
      COORDINATOR,
      "POST",
      "/sports-attendance",
      {
        institute_id: "{inst}",
        team_id: "{u14}",
        session_on: "2026-03-02",
        student_id: "{kabir}",
        status: "ill",
      },
      422,
    ],
    [
      "a second roll-call record for one student and day",
      COORDINATOR,
      "POST",
      "/sports-attendance",
      {
        institute_id: "{inst}",
        team_id: "{u14}",
        session_on: "{rollDay}",
        student_id: "{rollStudent}",
        status: "absent",
      },
      409,
    ],
    [
      "a roll call by a subject teacher",
      SUBJECT,
      "POST",
      "/sports-attendance",
      {
        institute_id: "{inst}",
        team_id: "{u14}",
        session_on: "2026-03-02",
        student_id: "{kabir}",
        status: "late",
      },
      403,
    ],
    [
      "a field that is not the record's",
      COORDINATOR,
      "PATCH",
      "/teams/{u14}",
      { section_id: "{music}" },
      422,
    ],
  ])("%s", async (_name, phone, method, path, body, status) => {
    const reply = await send(phone, method, path, body);
    // The error is passed as the assertion's message, so a wrong status shows the server's own
    // reason.
    expect(reply.status, JSON.stringify(reply.error)).toBe(status);
    if (status >= 400)
      expect(reply.error).toMatchObject({ code: expect.any(String), message: expect.any(String) });
  });

  it("shows learners the sections and teams, but only their own memberships, awards and practice", async () => {
    const extra = activityExtra(standIn.state);
    const kabir = ids.kabir!;
    // The expected teams are worked out straight from the store, independently of the route's own
    // filtering.
    const teams = new Set(
      extra.memberships.filter((m) => m.student_id === kabir && m.status === "active").map((m) => m.team_id),
    );
    const asStudent = (path: string) => send(STUDENT, "GET", path);
    // Compares with the live store rather than a fixed number, because the table above has already
    // added a team.
    expect(((await asStudent("/teams?institute_id={inst}")).data as unknown[]).length).toBe(
      extra.teams.length,
    );
    const memberships = (await asStudent("/memberships?institute_id={inst}")).data as Array<{
      studentId: string;
    }>;
    expect(memberships.map((m) => m.studentId)).toEqual(memberships.map(() => kabir));
    const awards = (await asStudent("/achievements?institute_id={inst}")).data as Array<{
      studentId: string;
    }>;
    // The check with every would pass on an empty list, so the length is tested first. The same
    // holds for the practice sessions below.
    expect(awards.length).toBeGreaterThan(0);
    expect(awards.every((a) => a.studentId === kabir)).toBe(true);
    const practice = (await asStudent("/practice-sessions?institute_id={inst}")).data as Array<{
      teamId: string;
    }>;
    expect(practice.length).toBeGreaterThan(0);
    expect(practice.every((p) => teams.has(p.teamId))).toBe(true);
  });

  it("gives a learner only the published posts of their own active teams", async () => {
    // Posts as the coordinator and returns just the status. The team is given by its key in ids,
    // which is read when the call runs.
    const post = async (title: string, team: string, publish: boolean) =>
      (
        await request(COORDINATOR, "/announcements", {
          method: "POST",
          body: JSON.stringify({
            institute_id: institute,
            title,
            audience_scope: "activity_team",
            activity_team_id: ids[team],
            publish_now: publish,
          }),
        })
      ).status;
    ids.seniorXi = activityExtra(standIn.state).teams.find((t) => t.name === "Senior XI")!.id;
    // The awaits inside the array run one after another, so the posts are created in this order
    // before anyone reads the list.
    expect([
      await post("U14 kit day", "u14", true),
      await post("U14 draft", "u14", false),
      await post("Senior nets", "seniorXi", true),
    ]).toEqual([201, 201, 201]);
    const titles = async (phone: string) => {
      const res = await request(phone, `/announcements?institute_id=${institute}`);
      return ((await res.json()) as { data: Array<{ title: string }> }).data.map((a) => a.title);
    };
    // Kabir plays in the Under-14s; the parent of two's Rohan captains the Senior XI.
    const student = await titles(STUDENT);
    // Each of these covers a different condition: the first post is published for the student's
    // own team, the second is a draft for that team, and the third is published for another team.
    expect(student).toContain("U14 kit day");
    expect(student).not.toContain("U14 draft");
    expect(student).not.toContain("Senior nets");
    const parent = await titles(PARENT);
    expect(parent).toContain("Senior nets");
    expect(parent).not.toContain("U14 kit day");
  });

  it("narrows the memberships to one student when asked", async () => {
    const rows = (await send(COORDINATOR, "GET", "/memberships?institute_id={inst}&student_id={kabir}"))
      .data as Array<{ studentId: string }>;
    // More than one row shows that the filter keeps a student's places on several teams and does
    // not stop at the first match.
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.every((m) => m.studentId === ids.kabir)).toBe(true);
    // Asking for someone else's student is not refused. The filter and the caller's own visibility
    // both apply, and no row satisfies both, so the answer is an empty list.
    const outsider = await send(PARENT, "GET", "/memberships?institute_id={inst}&student_id={kabir}");
    expect(outsider.data).toEqual([]);
  });

  it("answers a created record in camel case with the defaults filled in", async () => {
    // Leaves out the times and the status, so they must come from the defaults, and pads the title
    // with spaces to show that texts are trimmed before they are stored.
    const reply = await send(COORDINATOR, "POST", "/practice-sessions", {
      institute_id: "{inst}",
      team_id: "{u14}",
      title: "  Sprints ",
      scheduled_on: "2026-12-28",
    });
    expect(reply.status).toBe(201);
    expect(reply.data).toMatchObject({
      instituteId: institute,
      teamId: ids.u14,
      title: "Sprints",
      scheduledOn: "2026-12-28",
      startTime: null,
      status: "scheduled",
      createdAt: expect.any(String),
    });
  });
});

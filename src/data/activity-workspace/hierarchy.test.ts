import { afterEach, describe, expect, it, vi } from "vitest";
import { type ActivityRecord, activityExtra } from "../../../devserver/seed-activity.ts";
import type { Role } from "../../../devserver/state.ts";
import { clientAs, startStandIn } from "../../../test/standin.ts";
import { isTeacherAccessDeniedError } from "../../core/rules/teacher-access-error.ts";
import { teacherSessionStore } from "../../core/rules/teacher-session.ts";
import { toast } from "../../ui/toaster.tsx";
import type { StudentRecord } from "../academic.ts";
import { listActivityMemberships, listActivityVenues } from "./api.ts";
import { clearActivityApiContext, setActivityApiContext } from "./api-context.ts";
import {
  buildActivityUnits,
  formatUnitLabel,
  getActivityHierarchyState,
  loadActivityHierarchy,
  type RosterMember,
  activityHierarchyRepository as repo,
  toRosterMember,
} from "./hierarchy.ts";

async function signedIn(role: Role = "teacher", phone = "9876500022") {
  const standIn = startStandIn();
  const session = await clientAs(standIn, role, phone);
  const institute = standIn.state.institutes.find((i) => i.code === "TDC")!.id;
  setActivityApiContext({ instituteId: institute });
  const extra = activityExtra(standIn.state);
  const find = (collection: keyof typeof extra, name: string) =>
    extra[collection].find((r) => r.name === name) as ActivityRecord;
  const student = (name: string) => standIn.state.students.find((s) => s.full_name === name)!;
  const activeRoster = (teamId: string) =>
    extra.memberships.filter((m) => m.team_id === teamId && m.status === "active").map((m) => m.student_id);
  /** The requests sent after the hierarchy's own load of four lists. */
  const writesAfterLoad = () =>
    session.sent
      .filter(
        (r) =>
          !(
            r.method === "GET" &&
            /\/(sections|teams|students)\?|\/memberships\?institute_id=[^&]+$/.test(r.url)
          ),
      )
      .map(
        (r) =>
          `${r.method} ${r.url.replace(/\?.*$/, "")}${r.body ? ` ${(r.body as { student_id: string }).student_id}` : ""}`,
      );
  return { standIn, ...session, institute, extra, find, student, activeRoster, writesAfterLoad };
}

/**
 * Makes the roster entry a caller would pass in. The dashes fill roll number and class, which lets
 * the replacement test recognise that the state took over the caller's entry for a new student.
 */
const member = (s: { id: string; full_name: string }): RosterMember => ({
  id: s.id,
  name: s.full_name,
  rollNo: "—",
  classLabel: "—",
});

afterEach(() => {
  clearActivityApiContext();
  repo.reset();
  teacherSessionStore.reset();
});

describe("the activity hierarchy", () => {
  it("reads sports, activities, teams, groups and units as the edge cases want", async () => {
    // Uses the default teacher, and the seed is changed before the first repository call, because
    // the hierarchy loads on first use and would not see later edits.
    const { client, extra, find, institute, standIn, activeRoster } = await signedIn();
    // A sport that was saved without a category, and a member who has since left the school.
    extra.sections.push({
      id: "6f1c2a34-5b6d-4e7f-8a9b-0c1d2e3f4a5b",
      institute_id: institute,
      domain: "sports",
      sports_category: null,
      name: "Yoga",
      status: "active",
      created_at: "2026-07-01T08:00:00.000Z",
    });
    // The third active member is made inactive as a student while the membership row stays active.
    // The roster must leave them out on the student's status alone, and the row must still exist
    // afterwards.
    const u14 = find("teams", "Under-14 Boys");
    const leaver = standIn.state.students.find((s) => s.id === activeRoster(u14.id)[2])!;
    leaver.status = "inactive";

    const sports = await repo.listSports(client);
    // A null category reads as "outdoor" here, and the creation timestamp is cut to its date:
    // 2026-07-01T08:00:00.000Z gives 2026-07-01.
    expect(sports.find((s) => s.name === "Yoga")).toMatchObject({
      category: "outdoor",
      createdAt: "2026-07-01",
    });
    const indoor = (await repo.listSportsByCategory("indoor", client)).map((s) => s.name);
    const outdoor = (await repo.listSportsByCategory("outdoor", client)).map((s) => s.name);
    expect(indoor).toEqual(["Chess", "Table Tennis"]);
    // Yoga is missing on purpose: listing by category leaves out a sport saved without one,
    // although listSports shows it as outdoor.
    expect(outdoor).toEqual(["Football", "Cricket"]);

    const football = find("sections", "Football");
    const teams = await repo.listTeamsBySport(football.id, client);
    expect(teams.map((t) => t.name)).toEqual(["Under-14 Boys", "Under-17 Girls", "2025 Squad"]);
    const roster = teams[0]!.students;
    expect(roster[0]).toMatchObject({ name: "Kabir Nair", classLabel: "Class 8-A", rollNo: "1" });
    expect(roster.map((m) => m.id)).not.toContain(leaver.id);
    expect(extra.memberships.some((m) => m.student_id === leaver.id && m.team_id === u14.id)).toBe(true);

    const choir = find("teams", "Choir");
    // Teams and groups share one collection, so an id of the wrong kind has to give null and not
    // the record. The same holds for Music below, a section that is not a sport.
    expect(await repo.getTeam(choir.id, client)).toBeNull();
    expect(await repo.getGroup(choir.id, client)).toMatchObject({
      name: "Choir",
      activityId: find("sections", "Music").id,
    });
    expect(await repo.getSport(find("sections", "Music").id, client)).toBeNull();
    expect((await repo.listEcaActivities(client)).map((a) => a.name)).toEqual(["Music", "Drama"]);
    expect(await repo.listGroupsByActivity(find("sections", "Music").id, client)).toHaveLength(4);

    const units = await repo.listUnits(undefined, client);
    // Units of both domains come back together in the order of the stored teams, not grouped by
    // domain.
    expect(units.map((u) => u.id)).toEqual(extra.teams.map((t) => t.id));
    expect(units.find((u) => u.name === "2025 Squad")).toMatchObject({
      domain: "sports",
      kind: "team",
      category: "outdoor",
    });
    const eca = await repo.listUnits("eca", client);
    // Only sports units have a category; for the others it must be undefined, not a default.
    expect(eca.every((u) => u.domain === "eca" && u.kind === "group" && u.category === undefined)).toBe(true);
    expect(formatUnitLabel(eca[0]!)).toBe("Music · Choir");
  });

  it("skips units whose section is unknown and members whose student is unknown", () => {
    const kabir: RosterMember = { id: "s1", name: "Kabir", rollNo: "1", classLabel: "8-A" };
    // Works on hand-made input without a back end. Unit t2 points to a section that does not exist
    // and is dropped. Of the three memberships, m2 names a student not in the map and m3 is
    // inactive, so only m1 counts and Kabir appears once. Unit t1 is archived and still kept, so
    // status does not filter units here.
    const units = buildActivityUnits({
      sections: [{ id: "sec", domain: "sports", sportsCategory: "indoor", name: "Chess", createdAt: "" }],
      teams: [
        {
          id: "t1",
          sectionId: "sec",
          kind: "team",
          name: "A",
          status: "archived",
          createdAt: "",
          updatedAt: "",
        },
        {
          id: "t2",
          sectionId: "gone",
          kind: "team",
          name: "B",
          status: "active",
          createdAt: "",
          updatedAt: "",
        },
      ],
      memberships: [
        { id: "m1", teamId: "t1", studentId: "s1", status: "active", role: null },
        { id: "m2", teamId: "t1", studentId: "s2", status: "active", role: null },
        { id: "m3", teamId: "t1", studentId: "s1", status: "inactive", role: null },
      ],
      studentsById: new Map([["s1", kabir]]),
    });
    expect(units).toEqual([
      {
        id: "t1",
        domain: "sports",
        kind: "team",
        name: "A",
        parentId: "sec",
        parentName: "Chess",
        category: "indoor",
        students: [kabir],
      },
    ]);
  });

  // Each row gives a title, the fields that differ from the base student, and the fields expected
  // back. They cover the fallbacks in turn: a display name is trimmed, a blank one gives way to
  // first name and surname, and with no name the result is "Student". Class "Class 6" with section
  // "B" gives "Class 6-B", while a missing roll number or class becomes a dash.
  it.each<[string, Partial<StudentRecord>, Partial<RosterMember>]>([
    ["display name", { displayName: "  Diya Verma ", firstName: "X" }, { name: "Diya Verma" }],
    [
      "first name and surname",
      { displayName: " ", firstName: "Diya", surname: "Verma" },
      { name: "Diya Verma" },
    ],
    ["no name at all", { displayName: "", firstName: "", surname: "" }, { name: "Student" }],
    [
      "class and section",
      { classLabel: "Class 6", sectionLabel: "B", rollNo: 4 },
      { classLabel: "Class 6-B", rollNo: "4" },
    ],
    ["only a section", { classLabel: "", sectionLabel: "B", rollNo: null }, { classLabel: "B", rollNo: "—" }],
    ["neither", { classLabel: "", sectionLabel: "" }, { classLabel: "—" }],
  ])("makes a roster member from a student row with %s", (_name, row, expected) => {
    const base: StudentRecord = {
      id: "s1",
      instituteId: "i",
      displayName: "A",
      firstName: "",
      surname: "",
      classLabel: "",
      sectionLabel: "",
      rollNo: "",
    };
    // Compares only the fields the row names, so each case checks its own fallback and ignores the
    // rest.
    expect(toRosterMember({ ...base, ...row })).toMatchObject(expected);
  });

  it("sends only the needed removals, then the additions, in order, and returns the caller's list", async () => {
    const { client, find, student, activeRoster, writesAfterLoad, standIn, institute } = await signedIn();
    const u14 = find("teams", "Under-14 Boys");
    const before = activeRoster(u14.id);
    // Only students without an active membership in the unit qualify, so each of the two picked
    // here must cause an addition.
    const others = standIn.state.students.filter(
      (s) => s.institute_id === institute && !before.includes(s.id),
    );
    const [newA, newB] = [others[0]!, others[1]!];
    const kabir = student("Kabir Nair");
    const keep = standIn.state.students.find((s) => s.id === before[2])!;
    // Mixes the cases: two new students, two who are already members and must cause no request,
    // and newA a second time, which must not be added twice.
    const wanted = [member(newA), member(keep), member(kabir), member(newA), member(newB)];

    const team = await repo.setTeamStudents(u14.id, wanted, client);
    // Checks identity, not equality: the returned team carries the very array passed in, with its
    // order and its repeated entry.
    expect(team.students).toBe(wanted);
    const dropped = before.filter((id) => id !== kabir.id && id !== keep.id);
    const memberships = activityExtra(standIn.state).memberships;
    // Removals come first, then one POST for each new student in the order wanted, then a re-read
    // of the memberships. That last GET remains in the list because its query has more than the
    // institute id, unlike the initial load that the filter drops.
    expect(writesAfterLoad()).toEqual([
      ...dropped.map(() => expect.stringMatching(/^DELETE \/api\/v1\/activity\/memberships\/[0-9a-f-]{36}$/)),
      `POST /api/v1/activity/memberships ${newA.id}`,
      `POST /api/v1/activity/memberships ${newB.id}`,
      "GET /api/v1/activity/memberships",
    ]);
    expect(
      memberships.filter((m) => dropped.includes(m.student_id as string) && m.team_id === u14.id),
    ).toEqual([]);
    // Compared as sets, because the kept members stand before the new ones in storage and not in
    // the order asked for.
    expect(new Set(activeRoster(u14.id))).toEqual(new Set([kabir.id, keep.id, newA.id, newB.id]));
    const state = getActivityHierarchyState();
    // The unit's memberships in the state are the re-read ones, the left member's included.
    expect(state.memberships.filter((m) => m.teamId === u14.id).map((m) => m.id)).toEqual(
      memberships.filter((m) => m.team_id === u14.id).map((m) => m.id),
    );
    // The new student's entry comes from the caller's list, dashes included, so the replacement
    // does not fetch students again.
    expect(state.studentsById.get(newA.id)).toEqual(member(newA));

    // The same roster again: nothing to change, only the re-read.
    const again = writesAfterLoad().length;
    await repo.setTeamStudents(u14.id, wanted, client);
    expect(writesAfterLoad().slice(again)).toEqual(["GET /api/v1/activity/memberships"]);
  });

  it("keeps two replacements of one unit apart, so the second's roster is what remains", async () => {
    const { client, find, activeRoster, standIn, institute } = await signedIn();
    const choir = find("teams", "Choir");
    // Only active students are picked, since a roster read leaves out inactive ones and the final
    // check would then fail for the wrong reason.
    const pool = standIn.state.students.filter((s) => s.institute_id === institute && s.status === "active");
    const first = [member(pool[10]!), member(pool[11]!)];
    const second = [member(pool[12]!)];
    // Both calls start before either has finished. If they overlapped, each could compare its list
    // with the same starting roster and the additions of both would remain. Run one after the
    // other, the second removes what the first added, and only pool[12] is left.
    await Promise.all([
      repo.setGroupStudents(choir.id, first, client),
      repo.setGroupStudents(choir.id, second, client),
    ]);
    expect(activeRoster(choir.id)).toEqual([pool[12]!.id]);
    expect((await repo.getGroup(choir.id, client))!.students.map((s) => s.id)).toEqual([pool[12]!.id]);
  });

  it("refuses a unit of the other kind, sending no membership change", async () => {
    const { client, find, writesAfterLoad } = await signedIn();
    // The id exists but belongs to a group, so the error is the same as for an unknown id. A
    // malformed id such as "x/../.." is refused in the same way, before it can become part of a
    // request path.
    await expect(repo.setTeamStudents(find("teams", "Choir").id, [], client)).rejects.toThrow(
      "Team not found",
    );
    await expect(repo.setGroupStudents(find("teams", "Senior XI").id, [], client)).rejects.toThrow(
      "Group not found",
    );
    await expect(repo.setTeamStudents("x/../..", [], client)).rejects.toThrow("Team not found");
    // Reads of the hierarchy itself are filtered out of this list, so loading it in order to check
    // the kind is allowed.
    expect(writesAfterLoad()).toEqual([]);
  });

  it("creates with one request each and puts the new rows last", async () => {
    const { client, sent } = await signedIn("teacher", "9876500023");
    const sport = await repo.createSport({ name: " Hockey ", category: "outdoor" }, client);
    const team = await repo.createTeam({ sportId: sport.id, name: "Juniors" }, client);
    const activity = await repo.createEcaActivity({ name: "Robotics" }, client);
    const group = await repo.createGroup({ activityId: activity.id, name: "Builders" }, client);
    // Four creations make four POSTs and nothing else, so creating neither loads the hierarchy
    // first nor re-reads it after.
    expect(sent.map((r) => r.method)).toEqual(["POST", "POST", "POST", "POST"]);
    expect(sport).toMatchObject({ name: "Hockey", category: "outdoor" });
    expect(team).toMatchObject({ sportId: sport.id, name: "Juniors", students: [] });
    expect(group).toMatchObject({ activityId: activity.id, name: "Builders", students: [] });
    const state = getActivityHierarchyState();
    // Sports and activities share the sections list, as teams and groups share the teams list.
    // Only the new rows are there because nothing was loaded in this test.
    expect(state.sections.map((s) => s.name)).toEqual(["Hockey", "Robotics"]);
    expect(state.teams.map((t) => t.name)).toEqual(["Juniors", "Builders"]);
  });

  it("does not refill the state from a load that answers after the sign-out reset", async () => {
    const { client } = await signedIn();
    // Started but not awaited, so the reset on the next line falls between the request and its
    // answer.
    const late = loadActivityHierarchy(client);
    repo.reset();
    await late;
    expect(getActivityHierarchyState().teams).toEqual([]);
    // Shows that the reset turns away only the older load; one started afterwards fills the state
    // as usual.
    await repo.preload(client);
    expect(getActivityHierarchyState().teams.length).toBeGreaterThan(0);
  });

  it("stops a read-only teacher at the guard with its toast, before any request", async () => {
    const { client, sent, find } = await signedIn("teacher", "9876500024");
    const shown = vi.spyOn(toast, "error");
    // Marks the session read-only on the client side; this is what the guard reads, separately
    // from what the back end knows about the teacher.
    teacherSessionStore.hydrate({ teacherId: "t-1", assignmentType: "dual_role", portalAccess: "read_only" });
    const refusals = [
      repo.createSport({ name: "Hockey", category: "outdoor" }, client),
      repo.createGroup({ activityId: find("sections", "Music").id, name: "Band" }, client),
      repo.setTeamStudents(find("teams", "Senior XI").id, [], client),
    ];
    for (const refusal of refusals) {
      // Turns the rejection into a value to inspect. A call that succeeded would give its result
      // here and fail the next check.
      const error = await refusal.catch((e: unknown) => e);
      expect(isTeacherAccessDeniedError(error)).toBe(true);
    }
    expect(shown).toHaveBeenCalledWith("Your account is read-only. Contact Admin to request write access.");
    // Empty even of reads, so the guard comes before the roster change loads the hierarchy.
    expect(sent).toEqual([]);
    // Past the guard, the back end refuses the same teacher too.
    teacherSessionStore.reset();
    // With the session cleared the guard lets the call pass, so the 403 comes from the back end's
    // own check.
    await expect(repo.createEcaActivity({ name: "Band" }, client)).rejects.toMatchObject({ status: 403 });
  });

  it("lets the back end refuse a subject teacher's writes", async () => {
    const { client, find } = await signedIn("teacher", "9876500021");
    // The read succeeds first, which shows that the 403 below concerns writing and not access to
    // the hierarchy as a whole.
    expect((await repo.listSports(client)).length).toBeGreaterThan(0);
    await expect(
      repo.createTeam({ sportId: find("sections", "Chess").id, name: "B" }, client),
    ).rejects.toMatchObject({
      status: 403,
    });
  });

  it("shows a parent only their own children's memberships", async () => {
    const { client, institute, standIn } = await signedIn("parent", "9876500002");
    const rohan = standIn.state.students.find((s) => s.full_name === "Rohan Verma")!;
    // Calls the API function directly, without the repository, so what is checked is the back
    // end's filtering by parent and not any filtering on the client.
    const rows = await listActivityMemberships(institute, undefined, client);
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((r) => r.studentId))).toEqual(new Set([rohan.id]));
    // Memberships come back narrowed to the child, whereas the venue list is refused to a parent
    // outright.
    await expect(listActivityVenues(institute, client)).rejects.toMatchObject({ status: 403 });
  });
});

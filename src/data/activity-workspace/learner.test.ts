import { beforeAll, describe, expect, it } from "vitest";
import { seedUuid } from "../../../devserver/ids.ts";
import { remarksExtra } from "../../../devserver/routes/remarks.ts";
import { type ActivityCollection, activityExtra } from "../../../devserver/seed-activity.ts";
import { clientAs, startStandIn } from "../../../test/standin.ts";
import { type LearnerActivitiesView, loadLearnerActivities } from "./learner.ts";

/*
 * The loader over the stand-in, read as the coordinator (who is answered every row of the
 * institute), so each rule below is the loader's own and not the stand-in's narrowing.
 */

const id = (name: string) => seedUuid(`learner-activities-test:${name}`);
const COORDINATOR = "9876500022";

function seedFixture(standIn: ReturnType<typeof startStandIn>) {
  const state = standIn.state;
  const institute = state.institutes.find((i) => i.code === "TDC")!.id;
  // A learner with no seeded activity record of their own.
  const taken = new Set(activityExtra(state).memberships.map((m) => m.student_id));
  // Records already seeded for the learner would add entries to the exact lists expected below.
  const student = state.students.find((s) => s.institute_id === institute && !taken.has(s.id))!.id;
  const extra = activityExtra(state);
  // The given fields are spread last, so they win over the shared ones. Rows made here carry the
  // same creation stamp, which therefore cannot decide their order.
  const add = (collection: ActivityCollection, key: string, fields: Record<string, unknown>) =>
    extra[collection].push({
      id: id(key),
      institute_id: institute,
      created_at: "2026-11-01T09:00:00.000Z",
      updated_at: "2026-11-01T09:00:00.000Z",
      ...fields,
    });
  add("sections", "athletics", { domain: "sports", sports_category: "outdoor", name: "Athletics" });
  add("sections", "art", { domain: "eca", sports_category: null, name: "Art" });
  const team = (key: string, section: string, kind: string, name: string) =>
    add("teams", key, { section_id: id(section), kind, name, status: "active" });
  team("relay", "athletics", "team", "Relay Squad");
  team("hurdles", "athletics", "team", "Hurdles Squad");
  team("sketch", "art", "group", "Sketch Club");
  // The "m-" prefix keeps the membership's id apart from the id of the team with the same key.
  const member = (team: string, status: string) =>
    add("memberships", `m-${team}`, { team_id: id(team), student_id: student, status, role: "member" });
  member("sketch", "active");
  member("relay", "active");
  member("hurdles", "inactive");
  // A team the teams list does not hold (removed since, say).
  member("gone", "active");
  const award = (key: string, teamId: string | null, awardedOn: string) =>
    add("achievements", key, {
      student_id: student,
      team_id: teamId,
      section_id: null,
      title: `Award ${key}`,
      awarded_on: awardedOn,
      kind: "award",
      notes: null,
    });
  award("relay-gold", id("relay"), "2026-11-05");
  award("hurdles-silver", id("hurdles"), "2026-10-01");
  // With neither team nor section, nothing ties this award to sports or ECA.
  award("no-team", null, "2026-11-06");
  award("sketch-prize", id("sketch"), "2026-11-07");
  const session = (key: string, teamId: string, startTime: string | null, status = "scheduled") =>
    add("practice-sessions", key, {
      team_id: teamId,
      title: `Session ${key}`,
      scheduled_on: "2026-12-01",
      start_time: startTime,
      end_time: null,
      location: null,
      notes: null,
      status,
    });
  session("relay-1", id("relay"), "16:00");
  session("hurdles-1", id("hurdles"), "16:00");
  session("gone-1", id("gone"), "16:00");
  // Cancelled here and completed below, to show that status does not filter practice.
  session("sketch-1", id("sketch"), null, "cancelled");
  session("relay-2", id("relay"), null, "completed");
  const announcements = remarksExtra(state).announcements;
  // The defaults describe a published post to the relay team, so each call below states only what
  // makes its case different.
  const post = (key: string, fields: Record<string, unknown>) =>
    announcements.push({
      id: id(key),
      institute_id: institute,
      title: `Post ${key}`,
      body: null,
      status: "published",
      pinned: false,
      audience_scope: "activity_team",
      audience_label: null,
      activity_team_id: id("relay"),
      published_at: "2026-12-02T10:00:00.000Z",
      created_at: "2026-12-01T10:00:00.000Z",
      viewed_by: [],
      ...fields,
    });
  // Two sent at the same moment, in an order their ids would not give.
  post("same-z", { body: "First of the pair" });
  post("same-a", { body: "Second of the pair" });
  post("newer", { published_at: "2026-12-03T10:00:00.000Z" });
  // Expected last among the sports posts, which fits its creation on 20 November being used where
  // there is no publishing time.
  post("unpublished-old", { published_at: null, created_at: "2026-11-20T10:00:00.000Z" });
  // Addressed to the relay team like the others, so only its status can keep it out.
  post("draft", { status: "draft", published_at: null });
  post("institute-wide", { audience_scope: "all", activity_team_id: null });
  post("inactive-team", { activity_team_id: id("hurdles") });
  post("unknown-team", { activity_team_id: id("gone") });
  post("sketch-news", { activity_team_id: id("sketch"), body: "Bring pencils" });
  return { institute, student };
}

describe("the learner activities loader", () => {
  let view: LearnerActivitiesView;
  // Has to be the client's live log, not a copy: a later test compares its length before and after
  // two calls.
  let sent: Array<{ method: string; url: string }>;
  let client: Awaited<ReturnType<typeof clientAs>>["client"];
  let standIn: ReturnType<typeof startStandIn>;
  let learner: { institute: string; student: string };

  // Seeding must come before the load, because the view is taken once and not refreshed.
  beforeAll(async () => {
    standIn = startStandIn();
    learner = seedFixture(standIn);
    const { institute, student } = learner;
    const coordinator = await clientAs(standIn, "teacher", COORDINATOR);
    view = await loadLearnerActivities({ instituteId: institute, studentId: student }, coordinator.client);
    sent = coordinator.sent;
    client = coordinator.client;
  });

  const ids = (rows: Array<{ id: string }>) => rows.map((r) => r.id);

  // Each row is a title and a check. The view is passed when the test runs, because it is still
  // unset while this table is being built.
  it.each<[string, (v: LearnerActivitiesView) => void]>([
    [
      "squads and groups split by their section's domain, in membership order",
      (v) => {
        // Comparing the whole list also proves that neither hurdles nor the unlisted team slipped
        // in.
        expect(v.sportsSquads).toEqual([
          {
            teamId: id("relay"),
            teamName: "Relay Squad",
            sectionName: "Athletics",
            domain: "sports",
            sportOrActivity: "Athletics",
          },
        ]);
        expect(v.ecaGroups.map((g) => g.teamName)).toEqual(["Sketch Club"]);
      },
    ],
    [
      "an inactive membership gives no squad, practice or announcement, but its awards stay",
      (v) => {
        expect(v.sportsSquads.map((s) => s.teamName)).not.toContain("Hurdles Squad");
        expect(ids(v.sportsPractice)).not.toContain(id("hurdles-1"));
        expect(ids(v.sportsAnnouncements)).not.toContain(id("inactive-team"));
        // The team name and domain are still found although the membership is inactive, because
        // the hurdles team and its section are listed.
        expect(v.sportsAchievements).toContainEqual({
          id: id("hurdles-silver"),
          title: "Award hurdles-silver",
          date: "2026-10-01",
          teamName: "Hurdles Squad",
          domain: "sports",
          kind: "award",
        });
      },
    ],
    [
      "a team the teams list lacks gives no squad, practice or announcement",
      (v) => {
        const all = [...v.sportsSquads, ...v.ecaGroups].map((s) => s.teamId);
        // Both domains are searched, since a team without a row has no section to say where it
        // would appear.
        expect(all).not.toContain(id("gone"));
        expect([...ids(v.sportsPractice), ...ids(v.ecaPractice)]).not.toContain(id("gone-1"));
        expect([...ids(v.sportsAnnouncements), ...ids(v.ecaAnnouncements)]).not.toContain(id("unknown-team"));
      },
    ],
    [
      "an achievement without a team is left out; the rest keep the reply's order",
      (v) => {
        // The two exact lists together show that the award without a team is in neither.
        expect(ids(v.sportsAchievements)).toEqual([id("relay-gold"), id("hurdles-silver")]);
        expect(ids(v.ecaAchievements)).toEqual([id("sketch-prize")]);
      },
    ],
    [
      "practice of every date and status, without a domain field",
      (v) => {
        // An entry with a domain value would fail this comparison, and so would the hurdles
        // session.
        expect(v.sportsPractice).toEqual([
          {
            id: id("relay-1"),
            title: "Session relay-1",
            date: "2026-12-01",
            startTime: "16:00",
            teamName: "Relay Squad",
            status: "scheduled",
          },
          {
            id: id("relay-2"),
            title: "Session relay-2",
            date: "2026-12-01",
            startTime: null,
            teamName: "Relay Squad",
            status: "completed",
          },
        ]);
        expect(v.ecaPractice.map((p) => p.status)).toEqual(["cancelled"]);
      },
    ],
    [
      "announcements: published team posts only, newest first, equal times in reply order",
      (v) => {
        // Newest first: 3 December, then the pair of 2 December, then the post dated 20 November.
        expect(ids(v.sportsAnnouncements)).toEqual([
          id("newer"),
          id("same-z"),
          id("same-a"),
          id("unpublished-old"),
        ]);
        // sentAt is the publishing time of 2 December, not the creation time of 1 December.
        expect(v.sportsAnnouncements[1]).toEqual({
          id: id("same-z"),
          title: "Post same-z",
          body: "First of the pair",
          teamName: "Relay Squad",
          sentAt: "2026-12-02T10:00:00.000Z",
          domain: "sports",
        });
        // A null body arrives as an empty string.
        expect(v.sportsAnnouncements.find((a) => a.id === id("newer"))?.body).toBe("");
        expect(ids(v.ecaAnnouncements)).toEqual([id("sketch-news")]);
      },
    ],
    [
      "a draft and an institute-wide announcement never show",
      (v) => {
        // Pooling both domains also catches a post filed under the wrong one.
        const shown = [...ids(v.sportsAnnouncements), ...ids(v.ecaAnnouncements)];
        expect(shown).not.toContain(id("draft"));
        expect(shown).not.toContain(id("institute-wide"));
      },
    ],
  ])("%s", (_name, check) => check(view));

  it("asks for the learner's memberships only, and sends nothing without two UUIDs", async () => {
    const memberships = sent.filter((r) => r.url.startsWith("/api/v1/activity/memberships"));
    expect(memberships).toHaveLength(1);
    // The logged url is only a path, so a base is needed to parse it; nothing is sent to that
    // base.
    expect(new URL(memberships[0]!.url, "http://x").searchParams.get("student_id")).toBe(learner.student);
    // The whole load takes six requests, the memberships one included, so adding a request to the
    // loader means changing this number.
    expect(sent).toHaveLength(6);
    const before = sent.length;
    // Each call has one bad id and one well-formed one, so each message can be traced to its own
    // check.
    await expect(loadLearnerActivities({ instituteId: "nope", studentId: id("x") }, client)).rejects.toThrow(
      "institute_id must be a valid UUID",
    );
    await expect(
      loadLearnerActivities({ instituteId: learner.institute, studentId: "" }, client),
    ).rejects.toThrow("student_id must be a valid UUID");
    // An unchanged count shows that both calls were refused before any request went out.
    expect(sent).toHaveLength(before);
  });

  it("fails as a whole when one request fails", async () => {
    // Only practice sessions fail, so a loader that returned the remaining lists would resolve and
    // break the expectation.
    standIn.faults.push({
      method: "GET",
      path: "/api/v1/activity/practice-sessions",
      status: 503,
      message: "Down",
    });
    try {
      await expect(
        loadLearnerActivities({ instituteId: learner.institute, studentId: learner.student }, client),
      ).rejects.toMatchObject({ name: "ApiClientError", message: "Down" });
    } finally {
      standIn.faults.length = 0;
    }
  });
});

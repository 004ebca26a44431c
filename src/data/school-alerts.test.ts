import { describe, expect, it, vi } from "vitest";
import { addSchoolAlertForTests } from "../../devserver/routes/school-alerts.ts";
import { clientAs, startStandIn } from "../../test/standin.ts";
import { createApiClient } from "../core/api/api-client.ts";
import { forgetSharedReads } from "../core/query/shared-reads.ts";
import {
  acknowledgeAllSchoolAlerts,
  acknowledgeSchoolAlert,
  loadSchoolAlerts,
  type SchoolAlertInboxRow,
  toSchoolAlertView,
} from "./school-alerts.ts";

const MEERA = "9876500001";
const RAHUL = "9876500002";
const STUDENT = "9876500011";

/**
 * Hands out the first two seeded institutes. The tests use the first as the parents' own and the
 * second as one they do not belong to.
 */
function school() {
  const standIn = startStandIn();
  const [campus, college] = standIn.state.institutes;
  return { standIn, institute: campus!.id, otherInstitute: college!.id };
}

/**
 * An open, non-emergency row with no child; the given fields are spread last, so they win over
 * these defaults.
 */
const row = (fields: Partial<SchoolAlertInboxRow>): SchoolAlertInboxRow => ({
  id: "a1",
  title: "Sick bay",
  summary: "Resting",
  detail: "Details",
  severity: "mandatory",
  category: "health",
  time: "2h ago",
  source: "Nurse",
  childName: null,
  studentId: null,
  unread: true,
  acknowledged: false,
  ...fields,
});

describe("school alert views", () => {
  // The second case fixes that the label depends on severity alone: an acknowledged emergency
  // keeps "Acknowledge now" while actionRequired turns false, so a screen must test actionRequired
  // and not the label.
  it.each([
    [row({ severity: "emergency" }), true, "Acknowledge now"],
    [row({ severity: "emergency", acknowledged: true }), false, "Acknowledge now"],
    [row({ severity: "mandatory" }), false, "Acknowledge"],
  ])("asks for action only on an open emergency (%#)", (input, actionRequired, actionLabel) => {
    const view = toSchoolAlertView(input);
    expect([view.actionRequired, view.actionLabel]).toEqual([actionRequired, actionLabel]);
  });

  it("names the child only when the row does", () => {
    // Checks that the key is absent, which is stricter than its value being undefined.
    expect(toSchoolAlertView(row({}))).not.toHaveProperty("childName");
    expect(toSchoolAlertView(row({}))).not.toHaveProperty("childId");
    // The row's studentId comes out under another name, childId.
    const named = toSchoolAlertView(row({ childName: "Aarav", studentId: "s1" }));
    expect([named.childName, named.childId]).toEqual(["Aarav", "s1"]);
  });
});

describe("the school-alert inbox", () => {
  it("lists a parent's children's alerts and a student's own, and nobody else's", async () => {
    const { standIn, institute } = school();
    const meera = await clientAs(standIn, "parent", MEERA);
    // The spaces around the id are deliberate: the loader trims it, and the address checked below
    // shows the clean id.
    const result = await loadSchoolAlerts({ instituteId: ` ${institute} ` }, meera.client);
    expect(result.status).toBe("ready");
    // Comparing sets ignores how many alerts there are and fails if even one names another child.
    expect(new Set(result.alerts.map((a) => a.childName))).toEqual(new Set(["Aarav Sharma"]));
    expect(result.alerts.filter((a) => !a.acknowledged)).toHaveLength(2);
    expect(meera.sent.map((r) => r.url)).toEqual([
      `/api/v1/school-alerts/portal/inbox?institute_id=${institute}`,
    ]);

    const student = await clientAs(standIn, "student", STUDENT);
    const own = await loadSchoolAlerts({ instituteId: institute }, student.client);
    const name = standIn.state.students.find((s) => s.user_id === student.account.id)!.full_name;
    // Needed before the next check, because every() is true for an empty list.
    expect(own.alerts.length).toBeGreaterThan(0);
    expect(own.alerts.every((a) => a.childName === name)).toBe(true);
  });

  it("shares one request between loads that overlap, and asks again once it has answered", async () => {
    const { standIn, institute } = school();
    const meera = await clientAs(standIn, "parent", MEERA);
    // Both calls start before either is answered. The second id has a leading space, which proves
    // that the shared load is looked up by the trimmed id.
    const [badge, poller] = await Promise.all([
      loadSchoolAlerts({ instituteId: institute }, meera.client),
      loadSchoolAlerts({ instituteId: ` ${institute}` }, meera.client),
    ]);
    expect(poller).toEqual(badge);
    expect(meera.sent).toHaveLength(1);
    // The finished load has removed itself from the running ones, so this call sends a second
    // request; answers are shared but not cached.
    await loadSchoolAlerts({ instituteId: institute }, meera.client);
    expect(meera.sent).toHaveLength(2);
  });

  it("leaves a load whose request hung behind once the app refreshes, rather than joining it", async () => {
    const { standIn, institute } = school();
    const meera = await clientAs(standIn, "parent", MEERA);
    let asked = 0;
    // One client serves both loads, since running loads are kept per client; with two clients the
    // second load would never have met the hung one and the test would prove nothing.
    const client = createApiClient({
      getBaseUrl: () => standIn.origin,
      getAccessToken: async () => meera.tokens.access_token,
      // The first request never answers, as one lost on a stalled network.
      fetchImpl: (input, init) => {
        asked += 1;
        return asked === 1 ? new Promise<Response>(() => {}) : standIn.fetch(input, init);
      },
    });
    const hung = loadSchoolAlerts({ instituteId: institute }, client);
    // The token is fetched asynchronously, so the request has not gone out yet when the load
    // returns. Forgetting the shared reads any earlier would not show a request already hanging.
    await vi.waitFor(() => expect(asked).toBe(1));
    // A refresh (or another app, another user) starts afresh: the next ask gets its own answer.
    forgetSharedReads();
    // Had this load joined the hung one, the await would never end and the test would time out.
    expect((await loadSchoolAlerts({ instituteId: institute }, client)).status).toBe("ready");
    // Must not be awaited, as it never settles.
    void hung;
  });

  it("asks nothing without an institute and reports refusals and failures as statuses", async () => {
    const { standIn, institute, otherInstitute } = school();
    const meera = await clientAs(standIn, "parent", MEERA);
    // A malformed institute is treated like none chosen: a status, not a rejection.
    expect(await loadSchoolAlerts({ instituteId: "nope" }, meera.client)).toEqual({
      status: "needs_institute",
      alerts: [],
      errorMessage: null,
    });
    expect(meera.sent).toEqual([]);
    const outside = await loadSchoolAlerts({ instituteId: otherInstitute }, meera.client);
    // The loader turns a 403 into "forbidden"; other failures, like the 500 below, become "error"
    // and carry the server's message.
    expect([outside.status, outside.alerts]).toEqual(["forbidden", []]);
    standIn.faults.push({
      path: "/api/v1/school-alerts/portal/inbox",
      status: 500,
      message: "Inbox is down",
    });
    expect(await loadSchoolAlerts({ instituteId: institute }, meera.client)).toEqual({
      status: "error",
      alerts: [],
      errorMessage: "Inbox is down",
    });
  });

  it("acknowledges one's own alerts, one or all, and finds no one else's", async () => {
    const { standIn, institute } = school();
    const meera = await clientAs(standIn, "parent", MEERA);
    const rahul = await clientAs(standIn, "parent", RAHUL);
    const [first, second] = (await loadSchoolAlerts({ instituteId: institute }, meera.client)).alerts.filter(
      (a) => !a.acknowledged,
    );
    // Another parent's alert answers 404, not 403, so the reply does not reveal that the id
    // exists.
    await expect(acknowledgeSchoolAlert(first!.id, rahul.client)).rejects.toMatchObject({ status: 404 });
    // The padded id must reach the right alert, and the reply is already mapped, so actionRequired
    // can be checked on it directly.
    const acknowledged = await acknowledgeSchoolAlert(` ${first!.id} `, meera.client);
    expect([acknowledged.acknowledged, acknowledged.unread, acknowledged.actionRequired]).toEqual([
      true,
      false,
      false,
    ]);
    // The function is async, so a malformed id shows up as a rejection and not as a synchronous
    // throw.
    await expect(acknowledgeSchoolAlert("bc-local", meera.client)).rejects.toThrow(
      "alert_id must be a valid UUID",
    );
    // The parent starts with two open alerts and has just acknowledged one, so one remains to be
    // counted. The repeat gives 0, which shows that the count covers newly acknowledged alerts
    // only.
    expect(await acknowledgeAllSchoolAlerts(institute, meera.client)).toBe(1);
    expect(await acknowledgeAllSchoolAlerts(institute, meera.client)).toBe(0);
    const after = await loadSchoolAlerts({ instituteId: institute }, meera.client);
    expect(after.alerts.find((a) => a.id === second!.id)?.acknowledged).toBe(true);
    // Rahul's own copies are untouched by Meera's acknowledgements.
    const his = await loadSchoolAlerts({ instituteId: institute }, rahul.client);
    expect(his.alerts.some((a) => !a.acknowledged)).toBe(true);
  });

  it("lets the stand-in raise an alert for one account only", async () => {
    const { standIn, institute, otherInstitute } = school();
    const meera = await clientAs(standIn, "parent", MEERA);
    const rahul = await clientAs(standIn, "parent", RAHUL);
    // Gives no severity, so the "mandatory" expected below is the helper's default.
    const added = addSchoolAlertForTests(standIn, {
      phone: MEERA,
      institute_id: institute,
      title: "Bus late",
    });
    const mine = await loadSchoolAlerts({ instituteId: institute }, meera.client);
    // Checks the first entry, so a newly raised alert must come at the top of the inbox.
    expect(mine.alerts[0]).toMatchObject({
      id: added.id,
      title: "Bus late",
      severity: "mandatory",
      unread: true,
    });
    const his = await loadSchoolAlerts({ instituteId: institute }, rahul.client);
    expect(his.alerts.some((a) => a.id === added.id)).toBe(false);
    // The helper throws synchronously, so the call is wrapped in a function for toThrow to catch
    // it.
    expect(() =>
      addSchoolAlertForTests(standIn, { phone: MEERA, institute_id: otherInstitute, title: "x" }),
    ).toThrow("does not belong");
    expect(() =>
      addSchoolAlertForTests(standIn, { phone: MEERA, institute_id: institute, title: " " }),
    ).toThrow("title is required");
  });
});

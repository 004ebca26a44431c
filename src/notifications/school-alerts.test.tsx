import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { leaveExtra } from "../../devserver/routes/leave.ts";
import { addSchoolAlertForTests, schoolAlertsExtra } from "../../devserver/routes/school-alerts.ts";
import {
  type PageStandIn,
  startPageStandIn,
  stopPageStandIn,
  storeSignedIn,
} from "../../test/render-page.tsx";
import { apiRequests } from "../../test/standin.ts";
import { AppContext, type AppContextValue } from "../core/session/app-context-value.ts";
import { TeacherPortalContext, type TeacherPortalValue } from "../data/queries/portals.ts";
import type { SchoolAlert } from "../data/school-alerts.ts";
import { toast } from "../ui/toaster.tsx";
import { type InAppAlert, subscribeInAppAlerts } from "./in-app-alert-events.ts";
// Loaded up front, as the first alert of a session would have loaded it.
import "./in-app-alerts.ts";
import { useNavAlertBadgeCount } from "./nav-alert-badge.ts";
import { SchoolAlertsPoller } from "./school-alerts-poller.tsx";
import {
  badgeCountStore,
  SCHOOL_ALERTS_POLL_MS,
  schoolAlertsStore,
  setAlertBadgeCounts,
  setPendingLeaveBadgeCount,
  setSchoolAlertAckHandlers,
} from "./school-alerts-store.ts";

const MEERA = "9876500001";
const PRIYA = "9876500020";

let standIn: PageStandIn;
let institute: string;
let raised: InAppAlert[];
let unsubscribe: () => void;

beforeEach(() => {
  // A new cache for each test, so that seeded entries and stale marks do not carry over.
  queryClient = new QueryClient();
  standIn = startPageStandIn();
  institute = standIn.state.institutes[0]!.id;
  raised = [];
  unsubscribe = subscribeInAppAlerts((alert) => raised.push(alert));
});

afterEach(() => {
  unsubscribe();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Besides the alerts this clears the badge counts, the acknowledge handlers and the institute,
  // which would otherwise reach the next test.
  schoolAlertsStore.reset();
  return stopPageStandIn();
});

/**
 * The default institute is read at each call, after beforeEach has set it. The cast lets the value
 * carry just the fields the poller reads.
 */
function context(userId: string, role: AppContextValue["role"], instituteId = institute): AppContextValue {
  return { user: { id: userId }, role, activeInstituteId: instituteId } as unknown as AppContextValue;
}

let queryClient: QueryClient;

function Poller({ value }: { value: AppContextValue }) {
  const portal = { isTeacher: value.role === "teacher" } as TeacherPortalValue;
  return (
    <QueryClientProvider client={queryClient}>
      <AppContext.Provider value={value}>
        <TeacherPortalContext.Provider value={portal}>
          <SchoolAlertsPoller />
        </TeacherPortalContext.Provider>
      </AppContext.Provider>
    </QueryClientProvider>
  );
}

/**
 * switchTo renders into the same tree, so the poller stays mounted and keeps its refs; a switch of
 * user is then noticed by the changed key, not by a new mount.
 */
function renderPoller(value: AppContextValue) {
  const view = render(<Poller value={value} />);
  return { ...view, switchTo: (next: AppContextValue) => view.rerender(<Poller value={next} />) };
}

const inboxCalls = () =>
  apiRequests(standIn).filter((r) => r.startsWith("GET /api/v1/school-alerts/")).length;

/** Waits until `count` inbox polls were answered and their results had time to land. */
const answered = async (count: number) => {
  // The count must match exactly, so a surplus poll fails the wait as well as a missing one.
  await vi.waitFor(() => expect(inboxCalls()).toBe(count), { timeout: 15_000 });
  // This timeout runs in real time even in the poller group, where just the interval functions are
  // faked.
  await act(() => new Promise((r) => setTimeout(r, 30)));
};
/** The next interval tick. */
const nextPoll = async () => {
  // Read before the clock moves, so that count + 1 means the one poll this tick starts.
  const count = inboxCalls();
  await act(() => vi.advanceTimersByTimeAsync(SCHOOL_ALERTS_POLL_MS));
  await answered(count + 1);
};
/**
 * With these defaults addAlert raises the alert (mandatory, new, unacknowledged), but
 * replaceFromApi drops it, as it has no related leave and asks for no action. The tests override
 * the field that matters to them.
 */
const alert = (fields: Partial<SchoolAlert>): SchoolAlert => ({
  id: "local-1",
  title: "Leave sent",
  summary: "",
  detail: "",
  severity: "mandatory",
  category: "leave",
  time: "Just now",
  source: "You",
  unread: true,
  acknowledged: false,
  actionRequired: false,
  ...fields,
});

describe("the school-alerts poller", () => {
  beforeEach(() => {
    // Must run before the poller mounts, or its interval would be a real one of 45 seconds.
    // Timeouts stay real for the waits.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  });

  it("learns the inbox silently, then raises each new unacknowledged alert once", async () => {
    const { account } = await storeSignedIn(standIn, "parent", MEERA);
    addSchoolAlertForTests(standIn, { phone: MEERA, institute_id: institute, title: "Fee due" });
    renderPoller(context(account.id, "parent"));
    await answered(1);
    expect(badgeCountStore.get().unack).toBe(3);
    expect(schoolAlertsStore.getUnackCount()).toBe(3);
    expect(raised).toEqual([]);

    addSchoolAlertForTests(standIn, {
      phone: MEERA,
      institute_id: institute,
      title: "Sent home",
      summary: "Fever",
    });
    const acknowledged = addSchoolAlertForTests(standIn, {
      phone: MEERA,
      institute_id: institute,
      title: "Seen",
    });
    // Listing the reader's account here makes the alert arrive acknowledged: it is new, yet is
    // neither raised nor counted, so the badge goes from 3 to 4 and not to 5.
    acknowledged.acknowledged_by.push(account.id);
    await nextPoll();
    // Raising goes through a dynamic import, so the alert can land after the poll itself is done.
    await vi.waitFor(() => expect(raised).toHaveLength(1));
    expect(raised).toEqual([
      { title: "Sent home", body: "Fever", href: "/alerts", variant: "alert", severity: "mandatory" },
    ]);
    expect(badgeCountStore.get().unack).toBe(4);

    // Without a summary the body falls back to the title, as the expected alert below shows.
    addSchoolAlertForTests(standIn, {
      phone: MEERA,
      institute_id: institute,
      title: "Gate closed",
      severity: "emergency",
    });
    await nextPoll();
    await vi.waitFor(() => expect(raised).toHaveLength(2));
    expect(raised.slice(1)).toEqual([
      { title: "Gate closed", body: "Gate closed", href: "/alerts", variant: "alert", severity: "emergency" },
    ]);
    // "Gate closed" is still unacknowledged, but its id was remembered by the previous poll, so it
    // is not raised again.
    await nextPoll();
    expect(raised).toHaveLength(2);
  });

  it("has the inbox and the pages an arrived alert tells of ask again, and nothing else", async () => {
    const { account } = await storeSignedIn(standIn, "parent", MEERA);
    const keys = [
      ["inbox", "a"],
      ["leave", "parent", "a"],
      ["attendance", "learner", "a"],
      ["fees", "a"],
    ];
    // Nothing observes these entries, so an invalidated one is not fetched again and its stale
    // mark stays for stale() to read.
    for (const key of keys) queryClient.setQueryData(key, { status: "ready" });
    const stale = () => keys.filter((key) => queryClient.getQueryState(key)?.isInvalidated).map((k) => k[0]);
    renderPoller(context(account.id, "parent"));
    await answered(1);
    expect(stale()).toEqual([]);

    addSchoolAlertForTests(standIn, {
      phone: MEERA,
      institute_id: institute,
      title: "Leave approved",
      category: "leave",
    });
    await nextPoll();
    // Invalidation matches by key prefix: ["leave"] reaches ["leave", "parent", "a"]. The inbox is
    // refreshed for an arrived alert of whatever category; attendance and fees are left alone.
    expect(stale()).toEqual(["inbox", "leave"]);
  });

  it("keeps the badge and the store as they were when the inbox is refused", async () => {
    const { account } = await storeSignedIn(standIn, "parent", MEERA);
    // A marker set before the first poll: it survives only if the refused read returns before the
    // badge and the store are written.
    setAlertBadgeCounts({ unack: 7 });
    standIn.faults.push({ path: "/api/v1/school-alerts/portal/inbox", status: 403 });
    renderPoller(context(account.id, "parent"));
    await answered(1);
    expect(badgeCountStore.get().unack).toBe(7);
    expect(schoolAlertsStore.getItems()).toEqual([]);
  });

  it("starts silent again for another user or institute, and stops polling when unmounted", async () => {
    const { account } = await storeSignedIn(standIn, "parent", MEERA);
    const view = renderPoller(context(account.id, "parent"));
    await answered(1);
    addSchoolAlertForTests(standIn, { phone: MEERA, institute_id: institute, title: "Arrived meanwhile" });
    // The new user id changes the poller's key, which empties the remembered ids. "Arrived
    // meanwhile" is therefore learned silently, though it would have been raised for the first
    // user.
    view.switchTo(context("another-user", "parent"));
    await answered(2);
    expect(raised).toEqual([]);
    addSchoolAlertForTests(standIn, { phone: MEERA, institute_id: institute, title: "Later" });
    await nextPoll();
    await vi.waitFor(() => expect(raised.map((a) => a.title)).toEqual(["Later"]));
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(SCHOOL_ALERTS_POLL_MS * 2));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // One poll at mount, one at the switch and one tick for "Later" make 3; two more periods after
    // unmounting add none.
    expect(inboxCalls()).toBe(3);
  });

  it("has a teacher's leave read asked again once the pending requests change, one request a poll", async () => {
    const { account } = await storeSignedIn(standIn, "teacher", PRIYA);
    // The poller invalidates by the leading parts, leave, user and "teacher", so this key matches
    // while the parent's differs in its third part.
    const teacherLeave = ["leave", account.id, "teacher", institute, "t"];
    const parentLeave = ["leave", account.id, "parent", institute, "_"];
    for (const key of [teacherLeave, parentLeave]) queryClient.setQueryData(key, { status: "ready" });
    const stale = () =>
      [teacherLeave, parentLeave].filter((key) => queryClient.getQueryState(key)?.isInvalidated);
    const leaveCalls = () => apiRequests(standIn).filter((r) => r === "GET /api/v1/leave/requests").length;
    // Takes the total of leave reads expected so far, not the number to add.
    const poll = async (count: number) => {
      await act(() => vi.advanceTimersByTimeAsync(SCHOOL_ALERTS_POLL_MS));
      await vi.waitFor(() => expect(leaveCalls()).toBe(count), { timeout: 15_000 });
      await act(() => new Promise((r) => setTimeout(r, 30)));
    };
    renderPoller(context(account.id, "teacher"));
    await vi.waitFor(() => expect(leaveCalls()).toBe(1), { timeout: 15_000 });
    await poll(2);
    // Nothing changed: nothing is asked again, and the poll sets no count of its own.
    expect(stale()).toEqual([]);
    expect(badgeCountStore.get().pendingLeave).toBe(0);

    // Decided elsewhere: the teacher's leave read goes stale, the parent's is not this poll's.
    const pending = leaveExtra(standIn.state).requests.filter(
      (r) => r.subject_kind === "student" && r.status === "pending",
    );
    for (const request of pending) request.status = "approved";
    await poll(3);
    expect(stale()).toEqual([teacherLeave]);
    // A teacher's poll returns before the inbox read, so the log holds leave reads alone.
    expect(apiRequests(standIn).every((r) => r === "GET /api/v1/leave/requests")).toBe(true);
  });
});

describe("the school-alerts store", () => {
  it.each([
    ["a local leave alert the back end does not know", true, alert({ id: "leave-1", relatedLeaveId: "l1" })],
    ["a local alert that still asks for action", true, alert({ id: "x-1", actionRequired: true })],
    ["a broadcast copy", false, alert({ id: "bc-1", relatedLeaveId: "l1", actionRequired: true })],
    ["a local alert that no longer asks for anything", false, alert({ id: "x-2" })],
    ["a local copy the back end now sends", false, alert({ id: "api-1", relatedLeaveId: "l1" })],
  ])("after replaceFromApi, keeping %s is %s", (_name, kept, local) => {
    schoolAlertsStore.addAlert(local);
    schoolAlertsStore.replaceFromApi([alert({ id: "api-1", title: "From the school" })]);
    const items = schoolAlertsStore.getItems();
    expect(items[0]?.title).toBe("From the school");
    // The title tells the copies apart: in the last row the incoming alert has the same id, and
    // matching by id alone would count it as the local one.
    expect(items.filter((a) => a.id === local.id && a.title === "Leave sent").length).toBe(kept ? 1 : 0);
  });

  it("raises an added alert once and keeps one copy first", async () => {
    schoolAlertsStore.addAlert(alert({ id: "other", acknowledged: true }));
    schoolAlertsStore.addAlert(alert({ id: "l-2", title: "Leave approved", summary: "Approved" }));
    // The id is already present, so this call replaces the copy and raises nothing.
    schoolAlertsStore.addAlert(alert({ id: "l-2", title: "Leave approved", summary: "Approved" }));
    await vi.waitFor(() => expect(raised).toHaveLength(1));
    expect(raised[0]).toMatchObject({ title: "Leave approved", body: "Approved", href: "/alerts" });
    expect(schoolAlertsStore.getItems().map((a) => a.id)).toEqual(["l-2", "other"]);
  });

  it("puts an acknowledgement the back end refuses back, shows why, and keeps local ids local", async () => {
    const { account } = await storeSignedIn(standIn, "parent", MEERA);
    const error = vi.spyOn(toast, "error").mockImplementation(() => "");
    const aarav = standIn.state.students.find((x) => x.full_name === "Aarav Sharma")!.id;
    const onAck = vi.fn();
    const onAckAll = vi.fn();
    const [one, two] = schoolAlertsExtra(standIn).alerts.filter(
      (a) => a.student_id === aarav && !a.acknowledged_by.includes(account.id),
    );
    // No poller is mounted to set this, and without an institute acknowledgeAll would not call the
    // back end.
    schoolAlertsStore.setInstitute(institute);
    schoolAlertsStore.replaceFromApi([
      alert({ id: one!.id }),
      alert({ id: two!.id }),
      alert({ id: "leave-9", relatedLeaveId: "l9" }),
    ]);
    setSchoolAlertAckHandlers({ onAck, onAckAll });

    standIn.faults.push({
      path: `/api/v1/school-alerts/portal/inbox/${one!.id}/acknowledge`,
      status: 500,
      message: "Try later",
      times: 1,
    });
    // Not awaited yet, so the next line can see the flag set on the device before the answer
    // comes.
    const pending = schoolAlertsStore.acknowledge(one!.id);
    expect(schoolAlertsStore.getItems()[0]?.acknowledged).toBe(true);
    await pending;
    expect(schoolAlertsStore.getItems()[0]).toMatchObject({ acknowledged: false, unread: true });
    expect(error).toHaveBeenCalledWith("Try later");
    // The handler runs after a refusal too, once the flags are back.
    expect(onAck).toHaveBeenCalledWith(one!.id);

    standIn.faults.push({
      path: "/api/v1/school-alerts/portal/inbox/acknowledge-all",
      status: 500,
      message: "Down",
      times: 1,
    });
    await schoolAlertsStore.acknowledgeAll();
    // The roll-back covers everything the call had marked, including the local "leave-9", so all 3
    // are open again.
    expect(schoolAlertsStore.getUnackCount()).toBe(3);
    expect(error).toHaveBeenLastCalledWith("Down");
    expect(onAckAll).toHaveBeenCalledOnce();

    const before = apiRequests(standIn).length;
    await schoolAlertsStore.acknowledge("leave-9");
    expect(apiRequests(standIn).length).toBe(before);
    await schoolAlertsStore.acknowledgeAll();
    expect(schoolAlertsStore.getUnackCount()).toBe(0);
    expect(badgeCountStore.get().unack).toBe(0);
    expect(schoolAlertsExtra(standIn).alerts.find((a) => a.id === two!.id)?.acknowledged_by).toContain(
      account.id,
    );
  });

  it("resolves leave alerts quietly when there is nothing to resolve", () => {
    const listener = vi.fn();
    const stop = schoolAlertsStore.subscribe(listener);
    schoolAlertsStore.resolveByLeaveId("none");
    // With no matching alert the method returns before writing, so subscribers are not woken.
    expect(listener).not.toHaveBeenCalled();
    stop();
  });
});

function Badge({ as }: { as: string | null }) {
  return <output>{useNavAlertBadgeCount(as)}</output>;
}

describe("the alerts badge", () => {
  it("shows 0 without a role and the pending leave count for a teacher", async () => {
    setPendingLeaveBadgeCount(4);
    setAlertBadgeCounts({ unack: 2 });
    const view = render(
      <AppContext.Provider value={context("u", null, "")}>
        <Badge as={null} />
        <Badge as="teacher" />
        <Badge as="parent" />
      </AppContext.Provider>,
    );
    // The three outputs run together: 0 without a role, 4 pending leave requests for the teacher,
    // 2 unacknowledged alerts for the parent.
    expect(view.container.textContent).toBe("042");
  });
});

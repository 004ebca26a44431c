import { type QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  demoCampusId,
  type PageStandIn,
  recordRequestUrls,
  signInForQueries,
  startPageStandIn,
  stopPageStandIn,
  storeSignedIn,
} from "../../../test/render-page.tsx";
import { ApiClientError } from "../../core/api/api-client.ts";
import { createWendalQueryClient, setWendalQueryUserId } from "../../core/query/query-cache.tsx";
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { scopedWendalKey } from "../../core/query/query-scope.ts";
import { useLearnerCertificatesQuery } from "./certificates.ts";
import { useLearnerComplaintsQuery } from "./complaints.ts";
import { useWendalEventsQuery } from "./events.ts";
import { useTeacherExamsQuery } from "./exams.ts";
import { useTeacherFeesRosterQuery } from "./fees.ts";
import { useMessagesThreadsQuery } from "./messages.ts";
import { useLearnerTeachersQuery } from "./teachers.ts";
import { teacherTimetableRetry, teacherTimetableRetryDelay, useTeacherTimetableQuery } from "./timetable.ts";
import {
  useLearnerTransportLiveQuery,
  useLearnerTransportQuery,
  useRideExceptionQuery,
} from "./transport.ts";

const PRIYA = "9876500020";
const MEERA = "9876500001";

let standIn: PageStandIn;
let institute: string;
/** Every URL the app sent, with its query. */
let urls: string[];

// Recording starts before any sign-in or hook, so assertions on the whole `urls` list also cover
// requests made while signing in.
beforeEach(() => {
  standIn = startPageStandIn();
  institute = demoCampusId(standIn);
  urls = recordRequestUrls(standIn, (path) => path.startsWith("/api/"));
});
// Real timers come back here and not in the test that fakes them, so they are restored even when
// that test fails.
afterEach(() => {
  vi.useRealTimers();
  return stopPageStandIn();
});

const signIn = (role: "teacher" | "parent", phone: string) => signInForQueries(standIn, role, phone);

/**
 * Each call gets its own client unless one is passed, so two mounts in one test share no cache.
 */
function mount<T>(hook: () => T, client: QueryClient = createWendalQueryClient()) {
  // Replaces just the default retry delay and keeps the client's other query defaults, so failed
  // requests still retry, but at once. A hook that sets its own `retryDelay` is not affected.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retryDelay: 0 } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, ...renderHook(hook, { wrapper }) };
}

const keysOf = (client: QueryClient) =>
  client
    .getQueryCache()
    .getAll()
    .map((q) => q.queryKey);
/**
 * Throws when no student has the name, so a changed data set fails here and not in a later
 * assertion.
 */
const childOf = (name: string) => standIn.state.students.find((s) => s.full_name === name)!.id;
/**
 * Gives a request that should not happen 50 ms to show up; there is no state to wait for when the
 * expected result is silence.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 50))));

/**
 * Five hooks from different modules, each creating one cache entry; the signed-out test counts on
 * that number.
 */
function someHooks(inst: string, student: string) {
  return () => ({
    exams: useTeacherExamsQuery(inst),
    teachers: useLearnerTeachersQuery(inst, student),
    fees: useTeacherFeesRosterQuery(inst, [student]),
    threads: useMessagesThreadsQuery(inst, "user-1", true),
    events: useWendalEventsQuery(inst),
  });
}

describe("portal query accessors", () => {
  it("without a signed-in user key every query to nobody and ask nothing", async () => {
    const { client } = mount(someHooks(institute, childOf("Aarav Sharma")));
    await settle();
    expect(keysOf(client).length).toBe(5);
    // The second key element is the user scope. With nobody signed in it holds a placeholder, so
    // these entries cannot mix with a user's own.
    for (const key of keysOf(client)) expect(key[1]).toBe("__none__");
    expect(urls).toEqual([]);
  });

  it("with an institute that is not a UUID ask nothing", async () => {
    await signIn("teacher", PRIYA);
    const { result } = mount(someHooks("campus-1", childOf("Aarav Sharma")));
    await settle();
    // The flag lets a screen tell a missing institute from a load still under way.
    expect(result.current.exams.needsInstitute).toBe(true);
    expect(urls).toEqual([]);
  });

  it("share one fees roster for the same sections in any order, and ask nothing without a section", async () => {
    await signIn("teacher", PRIYA);
    // Two sections Priya teaches (8-A and 8-B): a roster of any other section is refused.
    const grade8 = standIn.state.classes.find((c) => c.institute_id === institute && c.grade === 8)!;
    const [a, b] = standIn.state.sections.filter((s) => s.class_id === grade8.id).map((s) => s.id);
    // All three hooks must sit under one client, otherwise the first two could not share an entry.
    const { client, result } = mount(() => ({
      one: useTeacherFeesRosterQuery(institute, [b!, a!]),
      two: useTeacherFeesRosterQuery(institute, [a!, b!]),
      none: useTeacherFeesRosterQuery(institute, []),
    }));
    await waitFor(() => expect(result.current.one.isSuccess).toBe(true));
    const feeKeys = keysOf(client).filter((k) => k[0] === "fees");
    // Three hooks leave two entries: [b, a] and [a, b] meet in the sorted, comma-joined suffix,
    // and the empty list keeps its own entry with "".
    expect(feeKeys.map((k) => k.at(-1))).toEqual([[a, b].sort().join(","), ""]);
    // One roster read per section, for both hooks together.
    expect(urls.filter((u) => u.startsWith("/api/v1/fees")).length).toBe(2);
    expect(result.current.none.fetchStatus).toBe("idle");
  });

  it("ask the teacher timetable without a section for mine, and with it for a section", async () => {
    await signIn("teacher", PRIYA);
    const section = standIn.state.sections.find((s) => s.institute_id === institute)!.id;
    const { result } = mount(() => ({
      mine: useTeacherTimetableQuery(institute, "mine"),
      section: useTeacherTimetableQuery(institute, section),
    }));
    await waitFor(() => expect(result.current.mine.isSuccess && result.current.section.isSuccess).toBe(true));
    const asked = urls.filter((u) => u.startsWith("/api/v1/timetable/portal/teacher"));
    expect(asked).toHaveLength(2);
    // The count of two above and this single match together show that the "mine" request carried
    // no `section_id`.
    expect(asked.filter((u) => u.includes("section_id="))).toEqual([
      `/api/v1/timetable/portal/teacher?institute_id=${institute}&section_id=${section}`,
    ]);
  });

  it("retry a teacher timetable that failed for the session 3 times, 250, 500 and 750 ms apart, and other failures once", async () => {
    // Only the timeout functions and `Date` are faked: the retries wait on the first, and the
    // recorded offsets are read from the second.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // Runs a query that always throws `error` and returns the time of each attempt in milliseconds
    // since the start.
    const attempts = async (error: Error) => {
      const calls: number[] = [];
      const start = Date.now();
      const key = ["timetable", "u", error.message];
      const client = createWendalQueryClient();
      renderHook(
        () =>
          useQuery({
            queryKey: key,
            queryFn: () => {
              calls.push(Date.now() - start);
              throw error;
            },
            retry: teacherTimetableRetry,
            retryDelay: teacherTimetableRetryDelay,
          }),
        { wrapper: ({ children }) => <QueryClientProvider client={client}>{children}</QueryClientProvider> },
      );
      // 5000 ms is well past the last expected attempt at 1500 ms, so a surplus retry would be
      // recorded too.
      await act(async () => void (await vi.advanceTimersByTimeAsync(5000)));
      return calls;
    };
    const unauthenticated = new ApiClientError({
      status: 401,
      code: "UNAUTHENTICATED",
      message: "Authentication required",
    });
    // Offsets add up the delays: 250, then 250 + 500 = 750, then 750 + 750 = 1500. Any other error
    // stops after the first retry at 250.
    expect(await attempts(unauthenticated)).toEqual([0, 250, 750, 1500]);
    expect(await attempts(new Error("Server unavailable"))).toEqual([0, 250]);
  });

  it("load a teacher timetable that keeps failing twice, not three times", async () => {
    await signIn("teacher", PRIYA);
    standIn.faults.push({ path: "/api/v1/timetable/portal/teacher", status: 503 });
    const { result } = mount(() => useTeacherTimetableQuery(institute, "mine"));
    await waitFor(() => expect(result.current.isError).toBe(true), { timeout: 3000 });
    // Two requests are the first attempt and its one retry; a further retry layer below the hook
    // would raise the count.
    expect(urls.filter((u) => u.startsWith("/api/v1/timetable/portal/teacher"))).toHaveLength(2);
  });

  it("poll the live bus only when asked to, keeping the last position while reloading", async () => {
    await signIn("parent", MEERA);
    const aarav = childOf("Aarav Sharma");
    const live = () =>
      urls.filter((u) => u.startsWith("/api/v1/transport/portal/learner-transport/live")).length;
    const quiet = mount(() => useLearnerTransportLiveQuery(institute, aarav));
    await waitFor(() => expect(quiet.result.current.isSuccess).toBe(true));
    // 250 ms would fit four polls at the 60 ms used below, so a count still at one shows that
    // polling is off by default.
    await act(async () => void (await new Promise((r) => setTimeout(r, 250))));
    expect(live()).toBe(1);
    quiet.unmount();

    const polling = mount(() => useLearnerTransportLiveQuery(institute, aarav, undefined, { pollMs: 60 }));
    // The count includes the quiet mount's request. The new client has an empty cache and loads
    // once itself, so reaching three takes at least one poll.
    await waitFor(() => expect(live()).toBeGreaterThanOrEqual(3));
    expect(polling.result.current.data).toBeDefined();
    polling.unmount();
  });

  it("reload the bus assignment when the ride exception is refreshed", async () => {
    await signIn("parent", MEERA);
    const aarav = childOf("Aarav Sharma");
    const { result } = mount(() => ({
      bus: useLearnerTransportQuery(institute, aarav),
      exception: useRideExceptionQuery(institute, aarav),
    }));
    await waitFor(() =>
      expect(result.current.bus.isSuccess && result.current.exception.isSuccess).toBe(true),
    );
    const count = (path: string) => urls.filter((u) => u.split("?")[0] === path).length;
    // Only the exception is refreshed, yet both paths must reach two requests: the first load and
    // one reload each.
    await act(() => result.current.exception.refresh());
    await waitFor(() => expect(count("/api/v1/transport/portal/learner-transport")).toBe(2));
    expect(count("/api/v1/transport/daily-exceptions/participation")).toBe(2);
  });

  it("refresh every student's complaints at the institute from one of them", async () => {
    const account = await signIn("parent", MEERA);
    const aarav = childOf("Aarav Sharma");
    const { client, result } = mount(() => useLearnerComplaintsQuery(institute, aarav));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const sibling = [...scopedWendalKey(account.id, wendalQueryKeys.complaintsLearner(institute)), "_"];
    // Any other id serves as a second institute here; the child's id is used only to make the key
    // differ.
    const otherSchool = [...scopedWendalKey(account.id, wendalQueryKeys.complaintsLearner(aarav)), "_"];
    client.setQueryData(sibling, { status: "empty", items: [], message: "" });
    client.setQueryData(otherSchool, { status: "empty", items: [], message: "" });
    await act(() => result.current.refresh());
    // No hook is mounted on the sibling's entry, so invalidating it starts no fetch and the flag
    // stays set to be read here. The mounted student's own entry would be reloaded instead.
    expect(client.getQueryState(sibling)?.isInvalidated).toBe(true);
    expect(client.getQueryState(otherSchool)?.isInvalidated).toBe(false);
  });

  it("run the certificates query with a student id that is not a UUID, through the user's own record", async () => {
    const { account } = await storeSignedIn(standIn, "student", "9876500011");
    act(() => setWendalQueryUserId(account.id));
    const { result, client } = mount(() => useLearnerCertificatesQuery(institute, "local-7"));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The order matters: the user's own record is read first, because "local-7" cannot be sent as
    // a student id.
    expect(urls.map((u) => u.split("?")[0])).toEqual(["/api/v1/me", "/api/v1/certificates"]);
    expect(result.current.data?.length).toBe(4);
    // The key keeps the id as it was passed, not the one it resolved to.
    expect(keysOf(client)[0]).toEqual(
      scopedWendalKey(account.id, wendalQueryKeys.certificates(institute, "local-7")),
    );
  });
});

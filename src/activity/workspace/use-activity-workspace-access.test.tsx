import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type PageStandIn,
  startPageStandIn,
  stopPageStandIn,
  storeSignedIn,
} from "../../../test/render-page.tsx";
import { apiRequests } from "../../../test/standin.ts";
import { AppContext, type AppContextValue } from "../../core/session/app-context-value.ts";
import { runRegisteredResets } from "../../core/state/store.ts";
import { getActivityApiInstituteId } from "../../data/activity-workspace/api-context.ts";
import { activityWorkspacePreloadedFor } from "../../data/activity-workspace/preload.ts";
import { NO_TEACHER_PORTAL, TeacherPortalContext } from "../../data/queries/portals.ts";
import { useActivityWorkspaceAccess } from "./use-activity-workspace-access.ts";

const COORDINATOR = "9876500022";
let standIn: PageStandIn;
let campus: string;
let college: string;

beforeEach(async () => {
  standIn = startPageStandIn();
  campus = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus")?.id ?? "";
  // Takes the first institute that is not the campus; the refusal test relies on the coordinator
  // having no access there.
  college = standIn.state.institutes.find((i) => i.id !== campus)?.id ?? "";
  await storeSignedIn(standIn, "teacher", COORDINATOR);
});

afterEach(async () => {
  stopPageStandIn();
  await runRegisteredResets();
});

const coordinator = () => {
  const account = standIn.state.accounts.find((a) => a.phone === COORDINATOR);
  const teacher = standIn.state.teachers.find((t) => t.user_id === account?.id && t.institute_id === campus);
  if (!teacher) throw new Error("no coordinator");
  return teacher;
};

function renderGate(initial: { institute: string | null; teacherId: string | null }) {
  // The wrapper reads this variable on every render, so switchTo can replace it and rerender: the
  // contexts change while the hook stays mounted.
  let inputs = initial;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppContext.Provider value={{ activeInstituteId: inputs.institute } as AppContextValue}>
      <TeacherPortalContext.Provider
        value={{ ...NO_TEACHER_PORTAL, isTeacher: true, teacherId: inputs.teacherId }}
      >
        {children}
      </TeacherPortalContext.Provider>
    </AppContext.Provider>
  );
  const view = renderHook(() => useActivityWorkspaceAccess(), { wrapper });
  return {
    ...view,
    switchTo(next: typeof initial) {
      inputs = next;
      view.rerender();
    },
  };
}

/**
 * The identity request. The tests expect none when the portal already supplies a teacher id, and
 * one when it does not.
 */
const meRequests = () => apiRequests(standIn).filter((r) => r === "GET /api/v1/me");

describe("the activity workspace's gate", () => {
  it("opens for a teacher the portal knows without asking who they are, once per institute", async () => {
    const gate = renderGate({ institute: campus, teacherId: coordinator().id });
    expect(gate.result.current.ready).toBe(false);
    await waitFor(() => expect(gate.result.current).toMatchObject({ ready: true, error: null }));
    expect(meRequests()).toHaveLength(0);
    expect(activityWorkspacePreloadedFor.get()).toBe(campus);
    gate.unmount();

    // The next page of the workspace opens at once.
    const again = renderGate({ institute: campus, teacherId: coordinator().id });
    // Read without waiting: the institute remembered from the first mount must make the second
    // ready on its very first render.
    expect(again.result.current.ready).toBe(true);
  });

  it("refuses a teacher whose identity at the institute is not active", async () => {
    coordinator().status = "inactive";
    const gate = renderGate({ institute: campus, teacherId: null });
    await waitFor(() =>
      expect(gate.result.current.error).toBe("No active teacher profile for this institute"),
    );
    // Ready means the check has finished, not that entry was granted; the refusal is in `error`.
    // The layout needs this to get past its skeleton and show the message.
    expect(gate.result.current.ready).toBe(true);
    expect(meRequests()).toHaveLength(1);
    expect(activityWorkspacePreloadedFor.get()).toBeNull();
  });

  it("shows a failed identity check's message, and Retry opens the workspace", async () => {
    standIn.faults.push({
      method: "GET",
      path: "/api/v1/me",
      status: 503,
      message: "Identity service is down",
    });
    const gate = renderGate({ institute: campus, teacherId: null });
    await waitFor(() => expect(gate.result.current.error).toBe("Identity service is down"));
    // Empties the fault list so that the identity request made by Retry can succeed.
    standIn.faults.length = 0;
    act(() => gate.result.current.retry());
    // Retry must fall back to not ready at once, before any new answer has arrived.
    expect(gate.result.current.ready).toBe(false);
    await waitFor(() => expect(gate.result.current).toMatchObject({ ready: true, error: null }));
  });

  it("tells a refused load apart, as the access notice", async () => {
    // The teacher id belongs to the campus while the active institute is the college, so the load
    // is refused.
    const gate = renderGate({ institute: college, teacherId: coordinator().id });
    await waitFor(() => expect(gate.result.current.error).not.toBeNull());
    expect(gate.result.current.forbidden).toBe(true);
  });

  it("keeps only the newer institute's outcome when the institute changes mid-load", async () => {
    // The first institute's load is held until the second one's has finished.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Turns true once a college request has reached the stub. Switching before that would leave no
    // running load to overtake.
    let holding = false;
    const realFetch = standIn.fetch;
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      // Holds only requests that name the college; the others pass straight through, so the newer
      // load can finish first.
      if (String(input).includes(`institute_id=${college}`)) {
        holding = true;
        await held;
      }
      return realFetch(input, init);
    });
    const gate = renderGate({ institute: college, teacherId: coordinator().id });
    await waitFor(() => expect(holding).toBe(true));
    gate.switchTo({ institute: campus, teacherId: coordinator().id });
    await waitFor(() => expect(gate.result.current).toMatchObject({ ready: true, error: null }));
    // Releases the old load and gives it 50 ms to act on its result. That nothing happens cannot
    // be waited for, hence the fixed pause.
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(gate.result.current).toMatchObject({ ready: true, error: null });
    expect(activityWorkspacePreloadedFor.get()).toBe(campus);
    // Checked apart from the hook's result, because a late load could overwrite this value while
    // the gate still looked right.
    expect(getActivityApiInstituteId()).toBe(campus);
  });

  it("without an active institute forgets the loaded one and asks nothing", async () => {
    // Set by hand as if the campus had been loaded, so the null below shows that it was cleared
    // and not merely never set.
    activityWorkspacePreloadedFor.set(campus);
    const gate = renderGate({ institute: null, teacherId: coordinator().id });
    await waitFor(() => expect(gate.result.current.needsInstitute).toBe(true));
    expect(activityWorkspacePreloadedFor.get()).toBeNull();
    expect(getActivityApiInstituteId()).toBeNull();
    expect(apiRequests(standIn).filter((r) => r.includes("/activity/"))).toHaveLength(0);
  });
});

import { QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  demoCampusId,
  type PageStandIn,
  recordRequestUrls,
  signInForQueries,
  startPageStandIn,
  stopPageStandIn,
} from "../../../test/render-page.tsx";
import { startStandIn } from "../../../test/standin.ts";
import { createWendalQueryClient } from "../../core/query/query-cache.tsx";
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { scopedWendalKey } from "../../core/query/query-scope.ts";
import { prefetchStudentModuleQueries } from "../prefetch-learner.ts";
import { useLearnerActivitiesQuery } from "./activities.ts";

const RAHUL = "9876500002";
const KABIR = "9876500011";

let standIn: PageStandIn;
let institute: string;
let urls: string[];

// Nothing here writes, so every case reads one stand-in: seeding one is most of a case's cost.
let shared: PageStandIn | null = null;

beforeEach(() => {
  shared ??= startStandIn();
  standIn = startPageStandIn(shared);
  institute = demoCampusId(standIn);
  urls = recordRequestUrls(
    standIn,
    (path) => path.startsWith("/api/v1/activity") || path === "/api/v1/announcements",
  );
});
afterEach(() => stopPageStandIn());

const signIn = (role: "parent" | "student", phone: string) => signInForQueries(standIn, role, phone);

const studentNamed = (name: string) => standIn.state.students.find((s) => s.full_name === name)!.id;

/**
 * The default client is built per call, so no cached answer passes between cases. It is handed
 * back because the prefetch case must fill the same cache that the hook then reads.
 */
function wrapperFor(client = createWendalQueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, wrapper };
}

describe("the learner activities accessor", () => {
  it.each([
    ["a student id that is not a UUID", "not-a-uuid", true],
    ["a missing student id", null, true],
    ["the caller's flag off", "valid", false],
  ])("sends nothing for %s", async (_name, student, enabled) => {
    await signIn("parent", RAHUL);
    const studentId = student === "valid" ? studentNamed("Rohan Verma") : student;
    const { wrapper } = wrapperFor();
    const { result } = renderHook(() => useLearnerActivitiesQuery(institute, studentId, enabled), {
      wrapper,
    });
    // A request that must not happen gives nothing to wait for, so a short pause lets a wrongly
    // sent one reach `urls`.
    await new Promise((r) => setTimeout(r, 50));
    expect(result.current.fetchStatus).toBe("idle");
    expect(result.current.data).toBeUndefined();
    expect(urls).toEqual([]);
  });

  it("after a child switch shows the new child's view, never the old one's", async () => {
    await signIn("parent", RAHUL);
    const rohan = studentNamed("Rohan Verma");
    const diya = studentNamed("Diya Verma");
    const { wrapper } = wrapperFor();
    const seen: Array<{ student: string; squads: string[] | null }> = [];
    const { result, rerender } = renderHook(
      ({ student }: { student: string }) => {
        const query = useLearnerActivitiesQuery(institute, student);
        // Recorded during render, so a brief frame with the old child's squads is caught too.
        // `null` means no data yet, while `[]` means loaded and empty.
        seen.push({ student, squads: query.data ? query.data.sportsSquads.map((s) => s.teamName) : null });
        return query;
      },
      { wrapper, initialProps: { student: rohan } },
    );
    await waitFor(() =>
      expect(result.current.data?.sportsSquads.map((s) => s.teamName)).toEqual(["Senior XI"]),
    );
    rerender({ student: diya });
    // The new id makes a new key without data, so success here can only come from Diya's own load.
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data?.sportsSquads).toEqual([]);
    expect(
      seen.filter((s) => s.student === diya).every((s) => s.squads === null || s.squads.length === 0),
    ).toBe(true);
    // Each child's memberships were asked for by that child's id.
    const asked = urls.filter((u) => u.startsWith("/api/v1/activity/memberships"));
    // Exact equality also fails on a repeated request or a swapped order.
    expect(asked.map((u) => new URLSearchParams(u.split("?")[1]).get("student_id"))).toEqual([rohan, diya]);
  });

  it("is filled by the student's prefetch, so the page asks nothing more", async () => {
    const account = await signIn("student", KABIR);
    const kabir = studentNamed("Kabir Nair");
    const { client, wrapper } = wrapperFor();
    const cancel = prefetchStudentModuleQueries(client, account.id, institute, kabir);
    const key = scopedWendalKey(account.id, wendalQueryKeys.activitiesLearner(institute, kabir));
    await waitFor(() => expect(client.getQueryState(key)?.status).toBe("success"), { timeout: 10_000 });
    const before = urls.length;
    const { result } = renderHook(() => useLearnerActivitiesQuery(institute, kabir), { wrapper });
    // Read without waiting: the squads must be there on the first render.
    expect(result.current.data?.sportsSquads.map((s) => s.teamName)).toEqual(["Under-14 Boys"]);
    await new Promise((r) => setTimeout(r, 50));
    expect(urls).toHaveLength(before);
    cancel();
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import { clientAs, startStandIn } from "../../test/standin.ts";
import type { ChildCard } from "../core/session/app-context-value.ts";
import { latestScoreAndTrend, loadLinkedChildren } from "./linked-children.ts";
import {
  LINKED_CHILDREN_CACHE_MAX_AGE_MS,
  linkedChildrenCacheKey,
  readLinkedChildrenCache,
  saveLinkedChildrenCache,
} from "./linked-children-cache.ts";
import type { ReportCard } from "./marks.ts";

const card = (percentage: number, status = "published"): ReportCard => ({
  id: `c-${percentage}`,
  term: "Term",
  publishedOn: "2026-09-30",
  percentage,
  grade: "B1",
  marks: [],
  rank: 0,
  status,
});

const child: ChildCard = {
  id: "s-1",
  name: "Diya Verma",
  initials: "DV",
  className: "Class 6",
  section: "B",
  rollNo: "4",
  attendance: 91,
  avgScore: 74,
  trend: "up",
  accent: "primary",
  photoUrl: "https://files.example/signed?token=abc",
};

afterEach(() => vi.useRealTimers());

describe("the latest score and its trend", () => {
  // A move of exactly one point stays flat: 71 does not exceed 70 + 1, while 72 does. In the last
  // row the draft's 99 is passed over, so 75 is compared with 60.
  it.each([
    ["no published card", [card(80, "draft")], 0, "flat"],
    ["one card", [card(70)], 70, "flat"],
    ["70 then 71", [card(70), card(71)], 71, "flat"],
    ["70 then 72", [card(70), card(72)], 72, "up"],
    ["72 then 70", [card(72), card(70)], 70, "down"],
    ["a draft after the last published card", [card(60), card(75), card(99, "draft")], 75, "up"],
  ])("%s", (_name, cards, avgScore, trend) => {
    expect(latestScoreAndTrend(cards)).toEqual({ avgScore, trend });
  });
});

describe("the device copy of the linked children", () => {
  it("keeps no signed photo link and answers only its own user and institute", () => {
    // The padded user id is saved trimmed, which is why the lookups under "u-1" find the entry.
    saveLinkedChildrenCache(" u-1 ", "inst-1", [child]);
    expect(localStorage.getItem(linkedChildrenCacheKey("u-1", "inst-1"))).not.toContain("signed");
    expect(readLinkedChildrenCache("u-1", "inst-1")).toEqual([{ ...child, photoUrl: null }]);
    expect(readLinkedChildrenCache("u-2", "inst-1")).toBeNull();
    expect(readLinkedChildrenCache("u-1", "inst-2")).toBeNull();
  });

  it("drops an entry written seven days and one minute ago", () => {
    // Only Date is faked, and it stands still until set again, so the ages below are exact. The
    // afterEach hook restores the real clock even when an expectation fails.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 11, 1, 9, 0));
    saveLinkedChildrenCache("u-1", "inst-1", [child]);
    vi.setSystemTime(Date.now() + LINKED_CHILDREN_CACHE_MAX_AGE_MS - 60_000);
    expect(readLinkedChildrenCache("u-1", "inst-1")).not.toBeNull();
    // Date.now() reads the faked time, so the steps add up: seven days less one minute, plus two
    // minutes, is one minute too old.
    vi.setSystemTime(Date.now() + 2 * 60_000);
    expect(readLinkedChildrenCache("u-1", "inst-1")).toBeNull();
    // The read that refuses the entry must also have removed it from storage.
    expect(localStorage.getItem(linkedChildrenCacheKey("u-1", "inst-1"))).toBeNull();
  });
});

describe("loading the linked children", () => {
  it("reads who they are first, keeping prior figures, and their figures when asked", async () => {
    const standIn = startStandIn();
    const campus = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus")!.id;
    const { client, sent } = await clientAs(standIn, "parent", "9876500002");
    const diya = standIn.state.students.find((s) => s.full_name === "Diya Verma")!;
    // Prior cards are matched by id, so the sample card takes the stored student's id; without it
    // the 91, 74 and "up" expected below would be 0, 0 and "flat".
    const fast = await loadLinkedChildren(
      { instituteId: campus, priorChildren: [{ ...child, id: diya.id, photoUrl: null }] },
      client,
    );
    expect(fast.status).toBe("ready");
    expect(fast.children.map((c) => c.name)).toEqual(["Diya Verma", "Rohan Verma"]);
    expect(fast.children[0]).toMatchObject({ attendance: 91, avgScore: 74, trend: "up" });
    expect(sent.some((r) => r.url.includes("report-cards"))).toBe(false);

    const full = await loadLinkedChildren({ instituteId: campus, fastIdentityOnly: false }, client);
    // No prior cards are passed here, and a failed enrichment leaves the zeros in place, so
    // figures above zero show that the second pass ran and succeeded for each child.
    expect(full.children.every((c) => c.avgScore > 0 && c.attendance > 0)).toBe(true);
    expect(await loadLinkedChildren({ instituteId: "nope" }, client)).toEqual({
      status: "needs_institute",
      children: [],
      errorMessage: null,
    });
  });

  it("answers the first parent identity when none is at the asked institute", async () => {
    const standIn = startStandIn();
    const { state } = standIn;
    const campus = state.institutes.find((i) => i.name === "Tovera Demo Campus")!.id;
    const college = state.institutes.find((i) => i.name === "Wendal Junior College")!.id;
    const { client } = await clientAs(standIn, "parent", "9876500001");
    // Her only parent identity is at the campus; asked about the college, it still answers it.
    const result = await loadLinkedChildren({ instituteId: college }, client);
    expect(result.children.map((c) => c.name)).toEqual(["Aarav Sharma"]);
    expect((await loadLinkedChildren({ instituteId: campus }, client)).children).toHaveLength(1);
  });
});

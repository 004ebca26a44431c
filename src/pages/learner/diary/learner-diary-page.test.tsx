import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { activeSectionOf } from "../../../../devserver/people.ts";
import { diaryExtra } from "../../../../devserver/routes/diary.ts";
import {
  type PageStandIn,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";
import { setWendalQueryUserId } from "../../../core/query/query-cache.tsx";
import { AppContext, type AppContextValue } from "../../../core/session/app-context-value.ts";
import type { ParentPortalSnapshot } from "../../../data/portal-snapshots.ts";
import { NO_PARENT_PORTAL, ParentPortalContext } from "../../../data/queries/portals.ts";
import { LearnerDiaryPage } from "./learner-diary-page.tsx";

/**
 * A longer wait than the library's default, for steps that depend on the route loading and several
 * requests finishing.
 */
const SLOW = { timeout: 10_000 };

/**
 * Throws when the student or an active section is missing, so a change in the seed people fails
 * here by name instead of as a puzzling assertion later.
 */
const sectionOfChild = (standIn: PageStandIn, name: string) => {
  const student = standIn.state.students.find((s) => s.full_name === name);
  const section = activeSectionOf(standIn.state, student?.id ?? null);
  if (!section) throw new Error(`no section for ${name}`);
  return section;
};

/**
 * A teacher of Diya's section wrote two days: one with a row each for Diya's and Rohan's
 * sections and one for a section neither child is in; the day before, only that other section.
 */
function seedDiary(standIn: PageStandIn) {
  const diya = sectionOfChild(standIn, "Diya Verma");
  const rohan = sectionOfChild(standIn, "Rohan Verma");
  // The third section is in the same institute as the first child's, so a row from it can only be
  // left out because of its section, not because of its institute.
  const other = standIn.state.sections.find(
    (s) => s.institute_id === diya.institute_id && s.id !== diya.id && s.id !== rohan.id,
  );
  // Falls back to a teacher assigned to the section when it has no class teacher.
  const teacherId =
    diya.class_teacher_id ?? standIn.state.assignments.find((a) => a.section_id === diya.id)?.teacher_id;
  if (!other || !teacherId) throw new Error("seed");
  const extra = diaryExtra(standIn.state);
  extra.entries.length = 0;
  const row = (id: string, sectionId: string, label: string, description: string, order: number) => ({
    id,
    section_id: sectionId,
    class_label: label,
    description,
    sort_order: order,
  });
  const entry = (id: string, date: string, rows: ReturnType<typeof row>[]) => ({
    id,
    institute_id: diya.institute_id,
    teacher_id: teacherId,
    academic_year_id: null,
    diary_date: date,
    scope: "subject" as const,
    submitted_at: `${date}T10:00:00.000Z`,
    created_at: `${date}T09:00:00.000Z`,
    updated_at: `${date}T10:00:00.000Z`,
    version: 1,
    rows,
  });
  // The days are pushed oldest first, so the expected newest-first order can't come from insertion
  // order. The middle day mixes three sections to test filtering of rows, and the last day holds
  // only the foreign section, so it should vanish as a whole.
  extra.entries.push(
    entry("00000000-0000-4000-8000-0000000000d1", "2026-05-02", [
      row(
        "00000000-0000-4000-8000-0000000000a1",
        diya.id,
        "Diya's class",
        "Read chapter 4\nAnswer 1-3\nBring a ruler",
        0,
      ),
    ]),
    entry("00000000-0000-4000-8000-0000000000d2", "2026-05-10", [
      row("00000000-0000-4000-8000-0000000000a2", diya.id, "Diya's class", "Fractions worksheet", 0),
      row("00000000-0000-4000-8000-0000000000a3", rohan.id, "Rohan's class", "Lab record", 1),
      row(
        "00000000-0000-4000-8000-0000000000a4",
        other.id,
        "Someone else's class",
        "Not for these parents",
        2,
      ),
    ]),
    entry("00000000-0000-4000-8000-0000000000d3", "2026-05-11", [
      row(
        "00000000-0000-4000-8000-0000000000a5",
        other.id,
        "Someone else's class",
        "Only the other class",
        0,
      ),
    ]),
  );
}

describe("the learner's class diary", { timeout: 40_000 }, () => {
  afterEach(() => stopPageStandIn());

  it("shows a parent of two only their children's sections, newest first, lines kept", async () => {
    const standIn = startPageStandIn();
    seedDiary(standIn);
    const page = await renderPage("/diary", { as: "parentOfTwo" });
    await page.heading("Class Diary");
    await screen.findByText(/^Read-only submitted diary for (Diya|Rohan) Verma$/, {}, SLOW);
    // Retries until exactly two day headings exist. Three entries are seeded, so a third heading
    // would mean the 11 May entry got through without a visible row.
    const cards = await waitFor(() => {
      const found = screen.getAllByRole("heading", { level: 2, name: / May 2026$/ });
      expect(found).toHaveLength(2);
      return found;
    }, SLOW);
    expect(cards.map((h) => h.textContent)).toEqual(["10 May 2026", "02 May 2026"]);
    expect(screen.getByText("Rohan's class")).toBeInTheDocument();
    expect(screen.queryByText("Someone else's class")).toBeNull();
    expect(screen.queryByText("Only the other class")).toBeNull();
    // Matched by its start because the text spans several lines. The raw textContent must keep
    // both line breaks, giving 3 lines, and the class is what makes a browser display them.
    const threeLines = screen.getByText(/^Read chapter 4/);
    expect(threeLines.textContent?.split("\n")).toHaveLength(3);
    expect(threeLines).toHaveClass("whitespace-pre-line");
    const dated = cards[0]?.closest("section");
    // The seeded scope is "subject"; the badge shows it with a capital.
    expect(within(dated as HTMLElement).getByText("Subject")).toBeInTheDocument();
    expect(page.requests().filter((r) => r.startsWith("GET /api/v1/diary"))).not.toHaveLength(0);
  });

  it("asks a student's diary of the institute's submitted days", async () => {
    seedDiary(startPageStandIn());
    const page = await renderPage("/diary", { as: "student" });
    await page.heading("Class Diary");
    expect(screen.getByText("Submitted class work notes from your teachers")).toBeInTheDocument();
    // Matches the whole request string, so a query string added to the path would fail here, while
    // the parent test above accepts one through startsWith.
    await waitFor(() => expect(page.requests()).toContain("GET /api/v1/diary"));
  });
});

/** The page alone, under the contexts the signed-in layout gives it. */
function renderMounted({
  role,
  readOnlyParent,
  institute = INSTITUTE,
  child = null,
}: {
  role: "parent" | "student";
  readOnlyParent: boolean;
  institute?: string | null;
  child?: string | null;
}) {
  // Set before rendering, and matching the user id in the app context below.
  setWendalQueryUserId("u-1");
  // Builds a new Response for each call, because a body can be read only once and a shared one
  // would fail on a second request.
  const fetchSpy = vi.fn(async () => new Response("[]", { headers: { "content-type": "application/json" } }));
  vi.stubGlobal("fetch", fetchSpy);
  // The cast lets the test supply just the fields needed here instead of a whole context value.
  const app = { user: { id: "u-1" }, hydrated: true, role, activeInstituteId: institute } as AppContextValue;
  const parent = {
    ...NO_PARENT_PORTAL,
    isParent: role === "parent",
    instituteId: institute,
    snapshot: child ? ({ child: { name: child } } as ParentPortalSnapshot) : null,
  };
  // A new client per render keeps cached diaries from leaking between tests, and a zero retry
  // delay stops a failed query from slowing them.
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } })}>
      <AppContext.Provider value={app}>
        <ParentPortalContext.Provider value={parent}>
          <LearnerDiaryPage readOnlyParent={readOnlyParent} />
        </ParentPortalContext.Provider>
      </AppContext.Provider>
    </QueryClientProvider>,
  );
  return fetchSpy;
}

/**
 * Declared below renderMounted, yet usable as its default, because default parameters are
 * evaluated when the function is called, after the module has loaded.
 */
const INSTITUTE = "00000000-0000-4000-8000-0000000000aa";

describe("the diary page's mount", () => {
  // Both the stubbed fetch and the query user id are module-wide state that would otherwise carry
  // into the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    setWendalQueryUserId(null);
  });

  // Each row pairs a role with the mount meant for the other one. The page must return null and
  // leave its query disabled, hence no heading and no fetch.
  it.each([
    ["a student on the parent mount", "student", true],
    ["a parent on the student mount", "parent", false],
  ] as const)("shows %s nothing and asks nothing", (_, role, readOnlyParent) => {
    const fetchSpy = renderMounted({ role, readOnlyParent });
    expect(screen.queryByRole("heading")).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // A null child gives a null snapshot, and the subtitle then drops the "for" part. The lookup
  // waits because the skeleton, which has no subtitle, stays until the empty list arrives.
  it.each([
    [null, "Read-only submitted diary"],
    ["Diya Verma", "Read-only submitted diary for Diya Verma"],
  ])("names the child once the snapshot has one (%s)", async (child, subtitle) => {
    renderMounted({ role: "parent", readOnlyParent: true, child });
    expect(await screen.findByText(subtitle)).toBeInTheDocument();
  });

  // A null institute becomes an empty string in the page, which disables the query and skips the
  // skeleton, so the message appears without any response.
  it("says to choose an institute and sends nothing without one", async () => {
    const fetchSpy = renderMounted({ role: "student", readOnlyParent: false, institute: null });
    expect(await screen.findByText("Diary unavailable")).toBeInTheDocument();
    expect(screen.getByText("Select an institute to view class diary.")).toBeInTheDocument();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

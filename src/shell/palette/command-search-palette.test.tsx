/*
 * Whole pages are rendered for different accounts, and the palette is driven by keyboard and
 * clicks to check what it lists, which searches it starts and which picks it stores. Searches are
 * watched or replaced at their source: parentSearchSource for parents, teacherRepository for
 * teachers. Picks are read back from localStorage under a key made of user, institute and portal.
 * The helpers look the dialog up afresh on each call, because tests close and reopen it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderPage, stopPageStandIn } from "../../../test/render-page.tsx";
import { teacherSessionStore } from "../../core/rules/teacher-session.ts";
import { teacherRepository } from "../../local/teacher/teacher-repository.ts";
import { recentSearchKey } from "./recent-searches.ts";
import { emptyParentResult, type ParentSearchResult, parentSearchSource } from "./search-sources.ts";

// The result is returned so that Vitest waits for the page's shutdown if it is a promise.
afterEach(() => {
  vi.restoreAllMocks();
  return stopPageStandIn();
});

/**
 * The limit for one wait. A test makes several in a row, which is why the suite allows 40 seconds
 * for each test.
 */
const WAIT = { timeout: 8000 };
const dialog = () => screen.findByRole("dialog", {}, WAIT);
/** The search field once the dialog has moved focus into it (the dialog selects it as it does). */
const input = async () => {
  const field = await within(await dialog()).findByRole("combobox", {}, WAIT);
  await waitFor(() => expect(field).toHaveFocus(), WAIT);
  return field;
};
const option = async (name: string | RegExp) => within(await dialog()).findByRole("option", { name }, WAIT);

/**
 * A promise the test settles by hand. The executor runs synchronously, so the real resolve is
 * already in place when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const withModule = (label: string): ParentSearchResult => ({
  ...emptyParentResult(),
  modules: [{ label, path: "/fees" }],
});

describe("the search palette", { timeout: 40_000 }, () => {
  it("toggles on Ctrl+K, opens blank again, and runs one search for three quick keystrokes", async () => {
    const search = vi.spyOn(parentSearchSource, "search");
    const page = await renderPage("/", { as: "parentOfTwo" });
    await page.heading(/\S/);

    await page.user.keyboard("{Control>}k{/Control}");
    const field = await input();
    expect(field).toHaveAttribute(
      "placeholder",
      expect.stringMatching(/^Search Tovera Demo Campus · Parent portal for /),
    );
    // Opening the palette runs a search for the blank query by itself. Waiting for it here keeps
    // it apart from the search the keystrokes cause.
    await waitFor(() => expect(search).toHaveBeenCalledTimes(1), WAIT);
    // Three keystrokes inside one pause, whatever the machine's load: each one renders before the
    // next, and no timer can run between them.
    for (const value of ["f", "fe", "fee"]) fireEvent.change(field, { target: { value } });
    // The fourth argument is the query. Neither "f" nor "fe" may appear, since each further
    // keystroke replaces the search still waiting to start.
    await waitFor(() => expect(search.mock.calls.map((c) => c[3])).toEqual(["", "fee"]), WAIT);
    const modules = await within(await dialog()).findByRole("group", { name: "Modules" }, WAIT);
    expect(within(modules).getByRole("option", { name: "Fees" })).toBeInTheDocument();

    // Closes with the same shortcut, then opens again: neither the typed text nor the Modules
    // group of the last search may survive.
    await page.user.keyboard("{Control>}k{/Control}");
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument(), WAIT);
    await page.user.keyboard("{Control>}k{/Control}");
    expect(await input()).toHaveValue("");
    expect(within(await dialog()).queryByText("Modules")).not.toBeInTheDocument();
  });

  it("shows only the newest answer, even when an older one arrives later", async () => {
    const late = deferred<ParentSearchResult>();
    // "fe" hangs until the test resolves it, "fee" answers at once with its own label, and
    // anything else finds nothing.
    vi.spyOn(parentSearchSource, "search").mockImplementation(async (_i, _c, _m, query) => {
      if (query === "fe") return late.promise;
      return query === "fee" ? withModule("Fee new") : emptyParentResult();
    });
    const page = await renderPage("/", { as: "parentOfTwo" });
    await page.heading(/\S/);
    await page.user.click(screen.getByRole("button", { name: "Search" }));
    const field = await input();
    await page.user.type(field, "fe");
    // The search for "fe" has to be under way before the next letter. Typed too soon, the letter
    // would fold both into one search for "fee" and there would be no older answer to arrive late.
    await waitFor(
      () =>
        expect(parentSearchSource.search).toHaveBeenCalledWith(
          expect.anything(),
          expect.anything(),
          false,
          "fe",
        ),
      WAIT,
    );
    await page.user.type(field, "e");
    expect(await option(/Fee new/)).toBeInTheDocument();
    // The older answer lands after the newer one is on screen. act lets it settle and render, so
    // its absence below means it was dropped and not just slow.
    await act(async () => late.resolve(withModule("Fee old")));
    expect(within(await dialog()).queryByRole("option", { name: /Fee old/ })).not.toBeInTheDocument();
  });

  it("records a teacher's pick under its label and goes there", async () => {
    const page = await renderPage("/", { as: "classTeacher" });
    await page.heading(/\S/);
    await page.user.click(screen.getByRole("button", { name: "Search" }));
    // The Leave link carries the pending count the navigation shows.
    const leave = await option(/^Leave\d+ pending$/);
    await page.user.click(leave);
    await waitFor(() => expect(window.location.pathname).toBe("/leave"), WAIT);
    const key = recentSearchKey({
      userId: page.account?.id ?? "",
      instituteId: page.institute,
      portal: "teacher",
    });
    // The stored label is "Leave management", not the option's text with its pending count, so a
    // count that changes later cannot make the entry stale. The exact match also shows that a
    // single pick leaves a single entry.
    expect(JSON.parse(localStorage.getItem(key) ?? "[]")).toEqual([
      { label: "Leave management", path: "/leave", at: expect.any(Number) },
    ]);

    await page.user.click(screen.getByRole("button", { name: "Search" }));
    const recent = within(await dialog()).getByRole("group", { name: "Recent" });
    expect(within(recent).getByRole("option", { name: /Leave management/ })).toBeInTheDocument();
  });

  it("keeps a teacher's last results when a newer search fails", async () => {
    // Only "mat" fails; other queries find one assignment, filled in just as far as the palette
    // needs to list it.
    vi.spyOn(teacherRepository, "search").mockImplementation(async (query) => {
      if (query === "mat") throw new Error("offline");
      return {
        students: [],
        classes: [],
        assignments: [{ id: "a1", title: "Maths worksheet" }] as never[],
        exams: [],
        events: [],
        messages: [],
      };
    });
    const page = await renderPage("/", { as: "classTeacher" });
    await page.heading(/\S/);
    await page.user.click(screen.getByRole("button", { name: "Search" }));
    await page.user.type(await input(), "ma");
    expect(await option(/Maths worksheet/)).toBeInTheDocument();
    // The field still holds "ma", so one more letter asks for "mat", the query that throws.
    await page.user.type(await input(), "t");
    // Without this wait the check below could pass on the old list before the failing search had
    // even started.
    await waitFor(
      () => expect(teacherRepository.search).toHaveBeenCalledWith("mat", expect.anything()),
      WAIT,
    );
    expect(await option(/Maths worksheet/)).toBeInTheDocument();
  });

  it("gives an activity coordinator the workspace's links, no search, and picks kept under the workspace", async () => {
    // Watched but not replaced, because the test is about the call never being made.
    const search = vi.spyOn(teacherRepository, "search");
    const page = await renderPage("/", { as: "activityCoordinator" });
    await page.heading(/\S/);
    // Open it once the session holds the coordinator's own role, not a fallback of a slow lookup.
    await waitFor(() => expect(teacherSessionStore.get()?.assignmentType).toBe("activity_coordinator"), WAIT);
    await page.user.click(screen.getByRole("button", { name: "Search" }));
    // The field is looked up again at each attempt, so the check holds even if the dialog is
    // rebuilt while waiting.
    await waitFor(
      async () =>
        expect(await input()).toHaveAttribute(
          "placeholder",
          "Search Tovera Demo Campus · Activity workspace…",
        ),
      WAIT,
    );
    await page.user.type(await input(), "spo");
    await page.user.click(await option("Sports"));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument(), WAIT);
    // Checked after the pick has closed the dialog, when the typed "spo" has had its chance to
    // start a search.
    expect(search).not.toHaveBeenCalled();
    // The portal part is "activity", which keeps these picks apart from those stored under
    // "teacher" for the same user and institute.
    const key = recentSearchKey({
      userId: page.account?.id ?? "",
      instituteId: page.institute,
      portal: "activity",
    });
    expect(localStorage.getItem(key)).toContain("/activity/sports");
  });
});

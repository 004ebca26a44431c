import { act, renderHook, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { marksExtra } from "../../../../devserver/routes/marks.ts";
import { renderPage, startPageStandIn, stopPageStandIn } from "../../../../test/render-page.tsx";
import { useStoredKeyValue } from "./use-stored-key-value.ts";

// The page and the hook both read localStorage, so a chosen child or a test key left behind would
// carry over into the next test.
afterEach(() => {
  stopPageStandIn();
  localStorage.clear();
});

/**
 * A wait for loaded data may take up to 15 seconds; the 60 seconds given to the suite's tests
 * leave room for several in a row.
 */
const SLOW = { timeout: 15_000 };
/**
 * The group captures the student id, which tells whose report cards a request asked for.
 */
const REPORT_CARDS = /^GET \/api\/v1\/marks\/portal\/students\/([^/]+)\/report-cards/;
/**
 * Finds a section by its heading, so that the same text elsewhere on the page does not count.
 * getByRole throws when the heading is missing.
 */
const section = (name: string) => screen.getByRole("heading", { name }).closest("section") as HTMLElement;

describe("the learner exams page", { timeout: 60_000 }, () => {
  it("shows the student's class schedules, the next six papers and the latest result", async () => {
    const standIn = startPageStandIn();
    const kabir = standIn.state.students.find((s) => s.full_name === "Kabir Nair")!;
    const cards = marksExtra(standIn.state).reportCards[kabir.id]!;
    // The last card of the list is the one changed, since the page shows the last published card.
    // The grade set here is what the "Grade B" check below relies on.
    cards[cards.length - 1]!.grade = "B";
    const page = await renderPage("/exams", { as: "student" });
    await page.heading("Exams & Marks");
    await screen.findByText("Exams assigned to your class by admin", undefined, SLOW);
    expect(screen.getByRole("heading", { level: 1 }).nextElementSibling).toHaveTextContent(
      /^Kabir Nair · .*8 A$/,
    );
    // Class 8's half-yearly and the two year-wide exams; the draft annual is not published.
    const names = screen.getAllByRole("article").map((a) => a.getAttribute("aria-label"));
    // Sorted, so the check is on which exams show and not on their order on the page.
    expect(names.sort()).toEqual(["Half-Yearly Examination", "Science Practicals", "Unit Test 1"]);
    const papers = within(section("Upcoming papers")).getAllByRole("listitem");
    expect(papers).toHaveLength(6);
    expect(papers[0]).toHaveTextContent("Science Practicals · Physical Education");

    const latest = section("Half-Yearly");
    // "Published result" stands where a rank would, so this also checks a card without a rank
    // above 0.
    expect(within(latest).getByText("Published result · Grade B")).toBeInTheDocument();
    expect(within(latest).getByRole("link", { name: "Full report card" })).toHaveAttribute("href", "/marks");
    expect(within(section("Subject-wise marks")).getByText("Latest: Half-Yearly")).toBeInTheDocument();
  });

  it("shows each failed section with its message and Retry, never as nothing to show", async () => {
    const standIn = startPageStandIn();
    // Both requests fail from the start, so each section has to show its own message.
    standIn.faults.push({ path: "/api/v1/exams", status: 500 });
    const kabir = standIn.state.students.find((s) => s.full_name === "Kabir Nair")!;
    standIn.faults.push({ path: `/api/v1/marks/portal/students/${kabir.id}/report-cards`, status: 500 });
    const page = await renderPage("/exams", { as: "student" });
    await page.heading("Exams & Marks");
    // A node found once may be drawn afresh later: each check looks again.
    const shows = (text: string) => waitFor(() => expect(screen.getByText(text)).toBeInTheDocument(), SLOW);
    await shows("Could not load exam schedules");
    await shows("Could not load exam marks");
    // None of these texts may appear, since a failed load does not mean that there is nothing to
    // show.
    for (const empty of [
      "No exams assigned to this class yet.",
      "No upcoming papers scheduled.",
      "No published exam marks yet.",
      "No published subject marks yet.",
    ])
      expect(screen.queryByText(empty)).toBeNull();

    // Asking one section again keeps the page and the other section's failure on screen.
    const marks = screen.getByRole("heading", { name: "Last exam marks" }).closest("section") as HTMLElement;
    // The click is kept to the marks section because the schedules section has a Retry of its own.
    await page.user.click(within(marks).getByRole("button", { name: "Retry" }));
    // The loading subtitle belongs to the page held on its first load, which must not come back
    // for a retry.
    expect(screen.queryByText("Loading exam schedule and results…")).toBeNull();
    expect(screen.getByText("Could not load exam schedules")).toBeInTheDocument();
    await shows("Could not load exam marks");

    standIn.faults.length = 0;
    for (const retry of screen.getAllByRole("button", { name: "Retry" })) await page.user.click(retry);
    await waitFor(() => expect(screen.getAllByRole("article").length).toBeGreaterThan(0), SLOW);
    expect(await screen.findByText("Latest: Half-Yearly", undefined, SLOW)).toBeInTheDocument();
  });

  it("reloads the results of the child a parent switches to", async () => {
    const page = await renderPage("/exams", { as: "parentOfTwo" });
    await page.heading("Exams & Marks");
    await screen.findByText(/^Schedule and trends for /, undefined, SLOW);
    const before = localStorage.getItem("kvo_child");
    // Picks whichever of the two children is not the stored one, so the test does not depend on
    // which child starts out active.
    const other = page.standIn.state.students.find(
      (s) => (s.full_name === "Diya Verma" || s.full_name === "Rohan Verma") && s.id !== before,
    )!;
    // The switch in the shell's child bar.
    await page.user.click(await screen.findByRole("button", { name: "Switch child" }, SLOW));
    await page.user.click(await screen.findByRole("menuitem", { name: new RegExp(other.full_name) }, SLOW));
    // The opening bracket after the name ties the match to the subtitle's full form, name and then
    // class tag.
    await screen.findByText(new RegExp(`^Schedule and trends for ${other.full_name} \\(`), undefined, SLOW);
    // The subtitle alone would not prove that the results were reloaded; a report card request
    // with the new child's id does.
    await waitFor(() =>
      expect(page.requests().some((r) => REPORT_CARDS.exec(r)?.[1] === other.id)).toBe(true),
    );
    expect(await screen.findByText("Latest: Half-Yearly", undefined, SLOW)).toBeInTheDocument();
  });
});

describe("useStoredKeyValue", () => {
  it("reads the key again on its storage event, a full clear and, when asked, on focus", () => {
    localStorage.setItem("k", "one");
    const { result } = renderHook(() => useStoredKeyValue("k", { alsoOnFocus: true }));
    expect(result.current).toBe("one");
    localStorage.setItem("k", "two");
    // Storage events are sent by hand, because a browser fires them only in other documents, not
    // in the one that wrote. An event for another key must leave the old value standing.
    act(() => void window.dispatchEvent(new StorageEvent("storage", { key: "other" })));
    expect(result.current).toBe("one");
    act(() => void window.dispatchEvent(new StorageEvent("storage", { key: "k" })));
    expect(result.current).toBe("two");
    localStorage.clear();
    // A null key is what clearing the whole storage reports. The missing entry then reads as an
    // empty string.
    act(() => void window.dispatchEvent(new StorageEvent("storage", { key: null })));
    expect(result.current).toBe("");
    localStorage.setItem("k", "three");
    // No storage event is sent for "three", so only the focus event can bring it in.
    act(() => void window.dispatchEvent(new Event("focus")));
    expect(result.current).toBe("three");
  });
});

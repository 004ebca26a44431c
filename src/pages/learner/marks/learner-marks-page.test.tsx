import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { marksExtra } from "../../../../devserver/routes/marks.ts";
import {
  type PageStandIn,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";

afterEach(() => stopPageStandIn());

/**
 * Limits one wait, not a whole test: several of these must still fit the 60 s a test gets from its
 * describe block.
 */
const SLOW = { timeout: 15_000 };
/**
 * Group 1 captures the student id up to the next slash, which lets the parent test tell whose
 * cards were requested.
 */
const REPORT_CARDS = /^GET \/api\/v1\/marks\/portal\/students\/([^/]+)\/report-cards/;

const studentNamed = (standIn: PageStandIn, name: string) =>
  standIn.state.students.find((s) => s.full_name === name)!;
/**
 * Climbs from the label to the card's outer div, so the label text must occur once on the page and
 * stay a direct child of that div.
 */
const summaryCard = (label: string) => screen.getByText(label).parentElement as HTMLElement;

/** Kabir Nair's cards, replaced by the given ones (oldest first). */
function withStudentCards(marks: Array<Array<[string, number]>>) {
  const standIn = startPageStandIn();
  const kabir = studentNamed(standIn, "Kabir Nair");
  // The card at index 0 gets an id ending in 1 and the term "Exam 1". Its percentage is fixed at
  // 50 whatever the totals are, so tests built on this can check the counts and the strongest
  // subject, but not an overall result that follows from the marks.
  marksExtra(standIn.state).reportCards[kabir.id] = marks.map((list, i) => ({
    id: `00000000-0000-4000-8000-00000000000${i + 1}`,
    term: `Exam ${i + 1}`,
    published_on: "2026-12-18",
    percentage: 50,
    grade: "C1",
    marks: list.map(([subject, total]) => ({ subject, total, grade: "C1", teacher_name: "" })),
  }));
  return standIn;
}

describe("the student's marks page", { timeout: 60_000 }, () => {
  it("opens on the latest card, and another exam moves the summary with it", async () => {
    const page = await renderPage("/marks", { as: "student" });
    expect(await page.heading("My Marks & Report Cards")).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Half-Yearly — summary" }, SLOW)).toBeInTheDocument();
    expect(screen.getByRole("combobox", { name: "Select exam" })).toHaveTextContent("Half-Yearly");
    // The student page shows no teacher remarks and no class rank.
    expect(screen.queryByRole("columnheader", { name: "Remark" })).toBeNull();
    expect(screen.queryByText("Class rank")).toBeNull();
    expect(screen.getByRole("link", { name: "Full academic history" })).toHaveAttribute(
      "href",
      "/academic-history",
    );

    // The tab belongs to the report card view and the summary to the page; both move because the
    // choice is passed up through onSelectedIdChange.
    await page.user.click(screen.getByRole("tab", { name: "Term 1" }));
    expect(screen.getByRole("heading", { name: "Term 1 — summary" })).toBeInTheDocument();
    expect(screen.getByRole("combobox", { name: "Select exam" })).toHaveTextContent("Term 1");
    expect(screen.getByRole("heading", { name: "Term-on-term trend" })).toBeInTheDocument();
  });

  it.each<[string, Array<[string, number]>, Record<string, string>, string | null]>([
    ["no marks", [], { "Subjects passed": "0/0", "Subjects failed": "0", "Strongest subject": "—" }, null],
    [
      "two equal best totals",
      [
        ["English", 91],
        ["Mathematics", 91],
        ["Hindi", 20],
      ],
      { "Subjects passed": "2/3", "Subjects failed": "1", "Strongest subject": "91%" },
      "English",
    ],
  ])("sums up a card with %s", async (_case, marks, values, strongest) => {
    withStudentCards([marks]);
    await renderPage("/marks", { as: "student" });
    await screen.findByRole("heading", { name: "Exam 1 — summary" }, SLOW);
    // Of the totals 91, 91 and 20, two pass and one fails, giving "2/3" and "1". The second 91 is
    // not strictly higher than the first, so English stays the strongest.
    for (const [label, value] of Object.entries(values))
      expect(within(summaryCard(label)).getByText(value)).toBeInTheDocument();
    // Without a hint the card holds two paragraphs, label and value; a third child would be a
    // subject line for a card that has no subjects.
    const strong = summaryCard("Strongest subject");
    if (strongest) expect(within(strong).getByText(strongest)).toBeInTheDocument();
    else expect(strong.children).toHaveLength(2);
    const failed = summaryCard("Subjects failed");
    expect(failed).toHaveAttribute("data-tone", values["Subjects failed"] === "0" ? "neutral" : "fail");
  });

  it("shows a failed load with Retry, and the cards once it answers", async () => {
    const standIn = startPageStandIn();
    const kabir = studentNamed(standIn, "Kabir Nair");
    // The fault has to exist before the first load and be gone before Retry is clicked, or the
    // second load would fail as well.
    standIn.faults.push({ path: `/api/v1/marks/portal/students/${kabir.id}/report-cards`, status: 500 });
    const page = await renderPage("/marks", { as: "student" });
    const retry = await screen.findByRole("button", { name: "Retry" }, SLOW);
    expect(screen.getByText("Could not load report cards")).toBeInTheDocument();
    expect(screen.queryByText("No published report cards yet.")).toBeNull();
    standIn.faults.length = 0;
    await page.user.click(retry);
    expect(await screen.findByRole("heading", { name: "Half-Yearly — summary" }, SLOW)).toBeInTheDocument();
  });
});

describe("the parent's report cards", { timeout: 60_000 }, () => {
  it("reads exactly the two children's cards, and a switch opens the other child on the first card", async () => {
    const page = await renderPage("/marks", { as: "parentOfTwo" });
    await page.heading("Academic Performance");
    const diya = studentNamed(page.standIn, "Diya Verma");
    const rohan = studentNamed(page.standIn, "Rohan Verma");
    const buttons = await screen.findAllByRole("button", { name: /Verma$/ }, SLOW);
    expect(buttons.map((b) => b.textContent)).toEqual(["Diya Verma", "Rohan Verma"]);
    // Requests that do not match give undefined and are filtered out. Comparing sets ignores order
    // and repeated reads, yet still fails on a third student's id.
    const read = page
      .requests()
      .map((r) => REPORT_CARDS.exec(r)?.[1])
      .filter(Boolean);
    expect(new Set(read)).toEqual(new Set([diya.id, rohan.id]));

    const shown = localStorage.getItem("kvo_child") === rohan.id ? "Rohan Verma" : "Diya Verma";
    const other = shown === "Rohan Verma" ? "Diya Verma" : "Rohan Verma";
    await waitFor(() =>
      expect(screen.getByRole("heading", { level: 1 }).nextElementSibling).toHaveTextContent(shown),
    );
    // A parent opens on the first published card; the view keeps its own choice until a switch.
    expect(screen.getByRole("combobox", { name: "Select exam" })).toHaveTextContent("Term 1");
    // Moving off the first card matters: without it, the check after the switch would pass even if
    // the old selection had been kept.
    await page.user.click(screen.getByRole("tab", { name: "Half-Yearly" }));
    expect(screen.getByRole("combobox", { name: "Select exam" })).toHaveTextContent("Half-Yearly");
    expect(screen.getByRole("link", { name: "See exam schedule" })).toHaveAttribute("href", "/exams");

    await page.user.click(screen.getByRole("button", { name: other }));
    await waitFor(() =>
      expect(screen.getByRole("heading", { level: 1 }).nextElementSibling).toHaveTextContent(other),
    );
    // The parent view is keyed by student id, so switching mounts a new one and the Half-Yearly
    // choice is dropped.
    expect(screen.getByRole("combobox", { name: "Select exam" })).toHaveTextContent("Term 1");
    expect(screen.getByRole("button", { name: other })).toHaveAttribute("aria-pressed", "true");
  });

  it("shows one child without buttons, and replaces a stored child outside the list by the first", async () => {
    const standIn = startPageStandIn();
    localStorage.setItem("kvo_child", studentNamed(standIn, "Rohan Verma").id);
    const aarav = studentNamed(standIn, "Aarav Sharma");
    const page = await renderPage("/marks", { as: "parentOfOne" });
    await page.heading("Academic Performance");
    await waitFor(
      () =>
        expect(screen.getByRole("heading", { level: 1 }).nextElementSibling).toHaveTextContent(
          /^Aarav Sharma • /,
        ),
      SLOW,
    );
    // Storage can lag behind the heading: rendering falls back to the first student at once, while
    // an effect replaces the stored id afterwards.
    await waitFor(() => expect(localStorage.getItem("kvo_child")).toBe(aarav.id));
    expect(screen.queryByRole("button", { name: "Aarav Sharma" })).toBeNull();
  });
});

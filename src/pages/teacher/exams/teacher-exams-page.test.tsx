import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderPage, startPageStandIn, stopPageStandIn } from "../../../../test/render-page.tsx";

afterEach(() => stopPageStandIn());

/**
 * Given to the finds that wait for a load; the lookups after a chip click use none, since
 * filtering works on papers already loaded.
 */
const SLOW = { timeout: 8000 };

describe("the teacher's exams", { timeout: 30_000 }, () => {
  it("filters by status, lists an exam's subjects with duties, and links each way into marks", async () => {
    const page = await renderPage("/exams", { as: "classTeacher" });
    await page.heading("Exams");
    // Waiting for one exam is enough, as the whole list is drawn from a single load.
    expect(await screen.findByRole("button", { name: "Half-Yearly Examination" }, SLOW)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Science Practicals" })).toBeInTheDocument();

    await page.user.click(screen.getByRole("button", { name: "Completed" }));
    expect(screen.getByRole("button", { name: "Unit Test 1" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Half-Yearly Examination" })).toBeNull();

    await page.user.click(screen.getByRole("button", { name: "Upcoming" }));
    expect(screen.queryByRole("button", { name: "Unit Test 1" })).toBeNull();
    expect(screen.getByText("4 subjects")).toBeInTheDocument();
    // A lookup by role fails on more than one match, so this also shows that a single exam card is
    // left under Upcoming.
    const cardLink = screen.getByRole("link", { name: "Enter marks" });
    expect(cardLink.getAttribute("href")).toMatch(/^\/marks\?examId=[\w-]+&classId=[\w-]+$/);

    await page.user.click(screen.getByRole("button", { name: "View subjects" }));
    const dialog = await screen.findByRole("dialog", { name: "Half-Yearly Examination" });
    expect(within(dialog).getByText("Subjects (4)")).toBeInTheDocument();
    expect(within(dialog).getAllByText("Invigilator").length).toBeGreaterThan(0);
    // The search is limited to the dialog because the card's link has the same name; equal hrefs
    // prove both ways in carry the same exam and class.
    expect(within(dialog).getByRole("link", { name: "Enter marks" }).getAttribute("href")).toBe(
      cardLink.getAttribute("href"),
    );
  });

  it("opens marks from a card without opening the subjects", async () => {
    const page = await renderPage("/exams", { as: "classTeacher" });
    await screen.findByRole("button", { name: "Half-Yearly Examination" }, SLOW);
    await page.user.click(screen.getByRole("button", { name: "Upcoming" }));
    // The link lies over a card whose name button covers its full area, so this click would open
    // the dialog if the link were not stacked above that button.
    await page.user.click(screen.getByRole("link", { name: "Enter marks" }));
    await waitFor(() => expect(window.location.pathname).toBe("/marks"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(new URLSearchParams(window.location.search).get("examId")).toBeTruthy();
  });

  it("shows a failed load with Retry and loads on Retry", async () => {
    const standIn = startPageStandIn();
    standIn.faults.push({
      method: "GET",
      path: "/api/v1/exams",
      status: 503,
      message: "Exams are down",
    });
    const page = await renderPage("/exams", { as: "classTeacher", standIn });
    expect(await screen.findByText("Could not load exams", {}, SLOW)).toBeInTheDocument();
    // A failed load must not look like an empty one, so the empty message has to be absent.
    expect(screen.queryByText("No exams found")).toBeNull();
    // The teacher's dashboard and the page's prefetch ask for the exams too, so the fault stays
    // until the page has failed, and goes before Retry.
    standIn.faults.length = 0;
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("button", { name: "Half-Yearly Examination" }, SLOW)).toBeInTheDocument();
  });
});

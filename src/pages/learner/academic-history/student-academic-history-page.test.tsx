/*
 * The whole route is rendered for a student, a parent and a teacher, to check what each one sees
 * at "/academic-history". One case makes the enrollment request fail and checks that the damage
 * stays in its section. Data arrives asynchronously, so a case first waits for the heading or text
 * it needs and only then makes its immediate checks.
 */
import { screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderPage, startPageStandIn, stopPageStandIn } from "../../../../test/render-page.tsx";

afterEach(() => stopPageStandIn());

/**
 * Testing Library gives up after one second by default; the 40-second limit on the suite leaves
 * room for two of these waits in one case.
 */
const SLOW = { timeout: 15_000 };

/**
 * Limits a search to one card, which works only while the level 2 heading sits inside a section
 * element.
 */
const section = (title: string) => {
  const heading = screen.getByRole("heading", { level: 2, name: title });
  return within(heading.closest("section") as HTMLElement);
};

describe("the academic history page", { timeout: 40_000 }, () => {
  it("shows a student's enrolments and the chosen term's panel", async () => {
    const page = await renderPage("/academic-history", { as: "student" });
    await page.heading("Academic History");
    const tabs = await screen.findAllByRole("tab", {}, SLOW);
    expect(tabs[0]).toHaveAttribute("aria-selected", "true");
    const last = tabs.at(-1) as HTMLElement;
    await page.user.click(last);
    expect(last).toHaveAttribute("aria-selected", "true");
    await screen.findByText(/^Roll .* · Enrolled /, {}, SLOW);
    expect(section("Enrollment history").getByText("Active")).toBeInTheDocument();
    expect(section("Enrollment history").queryByText(/ · Left /)).toBeNull();
  });

  it("gives a parent the active child's record read-only, with nothing upcoming", async () => {
    const page = await renderPage("/academic-history", { as: "parentOfTwo" });
    await page.heading("Academic History");
    // Accepts either child, so the case does not depend on which of the two is active.
    await screen.findByText(/^Read-only record for (Diya|Rohan) Verma · /, {}, SLOW);
    expect(screen.getByRole("heading", { level: 2, name: "Enrollment history" })).toBeInTheDocument();
    // The section is missing altogether, not shown empty, because the page passes it no empty
    // text.
    expect(screen.queryByRole("heading", { level: 2, name: "Upcoming exams" })).toBeNull();
    expect(screen.queryByRole("button", { name: /save|edit|submit/i })).toBeNull();
  });

  it("keeps a refused enrolment list inside its own section", async () => {
    const standIn = startPageStandIn();
    // Registered before the page renders, so that the first enrollment request already meets the
    // 403.
    standIn.faults.push({
      method: "GET",
      path: "/api/v1/enrollments",
      status: 403,
      message: "Not yours to read",
    });
    const page = await renderPage("/academic-history", { as: "student" });
    await page.heading("Academic History");
    await screen.findByText("Could not load enrollments", {}, SLOW);
    // The message from the response reaches the reader in place of the section's general failure
    // text.
    expect(section("Enrollment history").getByText("Not yours to read")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 2, name: "Published report cards" })).toBeInTheDocument();
    expect(screen.getByText("Overall avg")).toBeInTheDocument();
  });

  it.each([
    ["/academic-history", "Academic History is available in the Student or Parent portal."],
    ["/achievements", "Achievements is available in the Student or Parent portal."],
  ])("tells a teacher on %s that it is a learner page", async (path, text) => {
    await renderPage(path, { as: "classTeacher" });
    expect(await screen.findByText(text, {}, SLOW)).toBeInTheDocument();
  });
});

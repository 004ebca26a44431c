import { screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderPage, startPageStandIn, stopPageStandIn } from "../../../../test/render-page.tsx";
import { demoSection } from "../../../../test/teacher-roster.ts";
import { myClassesSubtitle } from "./teacher-classes-page.tsx";

afterEach(() => stopPageStandIn());

describe("classes page", () => {
  it.each([
    [1, ["Mathematics"], "1 assigned class · Mathematics"],
    [1, [], "1 assigned class"],
    [3, ["Mathematics", "Science"], "3 assigned classes · Mathematics, Science"],
    [0, [], "0 assigned classes"],
  ])("reads %i classes with %j as %s", (count, subjects, text) => {
    expect(myClassesSubtitle(count, subjects)).toBe(text);
  });

  // An unmatched id must fall back to the cards instead of an error or a blank page.
  it("shows My Classes for an id that is none of the teacher's, with a card per class", async () => {
    const page = await renderPage("/classes?id=00000000-0000-4000-8000-000000000000", { as: "classTeacher" });
    await page.heading("My Classes");
    const cards = await screen.findAllByRole("link", { name: /^Class \d+-[A-C]/ }, { timeout: 15_000 });
    expect(cards.map((c) => within(c).getByRole("heading").textContent)).toEqual([
      "Class 8-A",
      "Class 8-B",
      "Class 9-A",
    ]);
    // Anchored at the start because the subjects follow the count in the same text.
    expect(screen.getByText(/^3 assigned classes/)).toBeInTheDocument();
    expect(within(cards[0]!).getByText("Class teacher")).toBeInTheDocument();
  });

  it("opens a class straight from its link once the teacher's data arrives, and a row's remark reloads that row only", async () => {
    const standIn = startPageStandIn();
    const institute = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus")!.id;
    const { section, students } = demoSection(standIn, institute, 8, "A");
    const page = await renderPage(`/classes?id=${section.id}`, { as: "classTeacher" });
    await page.heading("Class 8-A");
    const roster = await screen.findByRole("region", { name: "Students" }, { timeout: 15_000 });
    const rows = await within(roster).findAllByRole("button", { expanded: false }, { timeout: 15_000 });
    // Counts collapsed buttons, so this proves both that each student has a row and that no row
    // starts open.
    expect(rows.length).toBe(students.length);
    const row = screen.getByRole("button", { name: new RegExp(students[0]!.full_name) });
    await page.user.click(row);
    expect(row).toHaveAttribute("aria-expanded", "true");
    expect(await screen.findByText("Parent / guardian", undefined, { timeout: 15_000 })).toBeInTheDocument();
    // Marks the requests made so far; slicing from here leaves just those that the remark caused.
    const before = page.requests().length;
    await page.user.type(screen.getByRole("textbox", { name: "Remark" }), "Helped a classmate today");
    await page.user.click(screen.getByRole("button", { name: "Add remark" }));
    expect(await screen.findByText("Remark added")).toBeInTheDocument();
    expect(
      await screen.findByText("Helped a classmate today", undefined, { timeout: 15_000 }),
    ).toBeInTheDocument();
    const sent = page.requests().slice(before);
    // Exactly one POST may go out, and the student's own record must be requested after the mark.
    expect(sent.filter((r) => r.startsWith("POST "))).toEqual(["POST /api/v1/remarks"]);
    expect(sent).toContain(`GET /api/v1/students/${students[0]!.id}`);
  });
});

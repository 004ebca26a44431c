import { screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderPage, startPageStandIn, stopPageStandIn } from "../../../../test/render-page.tsx";
import { demoSection } from "../../../../test/teacher-roster.ts";

afterEach(() => stopPageStandIn());

function campus() {
  const standIn = startPageStandIn();
  const institute = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus")!.id;
  return { standIn, institute };
}

describe("student page", () => {
  it("shows a student outside the teacher's sections as not found, without asking for them", async () => {
    const { standIn, institute } = campus();
    // A student from a section that the class teacher does not teach.
    const stranger = demoSection(standIn, institute, 12, "C").students[0]!;
    const page = await renderPage(`/students/${stranger.id}`, { as: "classTeacher" });
    expect(await screen.findByText("Student not found", undefined, { timeout: 15_000 })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Back to students" })).toHaveAttribute("href", "/students");
    // The filter looks for the id anywhere in a request, so a fetch of this student by any path
    // would fail the test.
    expect(page.requests().filter((r) => r.includes(stranger.id))).toEqual([]);
  });

  it.each([
    ["?from=classes&classId=SECTION", "Back to class"],
    ["?from=classes", "Back to students"],
  ])(
    "shows an own student's guardians and remarks (%s leads %s), and a new remark reloads the page",
    async (query, back) => {
      const { standIn, institute } = campus();
      const { section, students } = demoSection(standIn, institute, 8, "A");
      const own = students[0]!;
      const page = await renderPage(`/students/${own.id}${query.replace("SECTION", section.id)}`, {
        as: "classTeacher",
      });
      await page.heading(own.full_name);
      expect(screen.getByText("Parent / guardian")).toBeInTheDocument();
      expect(screen.getByRole("link", { name: back })).toHaveAttribute(
        "href",
        back === "Back to class" ? `/classes?id=${section.id}` : "/students",
      );
      // Marks the log here, because opening the page has already fetched this student once.
      const before = page.requests().length;
      await page.user.type(screen.getByRole("textbox", { name: "Remark" }), "Reads aloud with confidence");
      await page.user.click(screen.getByRole("button", { name: "Add remark" }));
      expect(await screen.findByText("Remark added")).toBeInTheDocument();
      expect(
        await screen.findByText("Reads aloud with confidence", undefined, { timeout: 15_000 }),
      ).toBeInTheDocument();
      await waitFor(() => expect(page.requests().slice(before)).toContain(`GET /api/v1/students/${own.id}`));
    },
  );
});

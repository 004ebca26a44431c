import { screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  demoCampusId,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";
import { clientAs } from "../../../../test/standin.ts";

afterEach(() => stopPageStandIn());

const SLOW = { timeout: 8000 };

/**
 * Returns the four summary numbers as text in label order, so index 0 is Students, 2 is Overdue
 * and 3 is Cleared. Each is read from the element just before its label, the place FeeRosterTile
 * gives the number; swapping the two there would break this.
 */
const tiles = () => {
  const panel = screen.getByRole("region", { name: /summary$/ });
  return ["Students", "Pending", "Overdue", "Cleared"].map(
    (label) => within(panel).getByText(label).previousElementSibling?.textContent,
  );
};
/**
 * The first row is the header, so it is dropped.
 */
const bodyRows = () => within(screen.getByRole("table")).getAllByRole("row").slice(1);

describe("the teacher's fee roster", { timeout: 30_000 }, () => {
  it("filters by class and chip, the chip leaving the summary as it is", async () => {
    const page = await renderPage("/fees", { as: "classTeacher" });
    await page.heading("Fees");
    expect(await screen.findByRole("table", {}, SLOW)).toBeInTheDocument();
    // It opens on the class teacher's own section.
    expect(screen.getByRole("heading", { name: "Class 8-A summary" })).toBeInTheDocument();
    // Cells count from zero, so index 1 is the second column, which holds the class label.
    expect(bodyRows().every((r) => within(r).getAllByRole("cell")[1]!.textContent === "Class 8-A")).toBe(
      true,
    );
    // Saved before the filter widens, since the tiles are read from the live page and would
    // otherwise show the new scope.
    const own = tiles();
    await page.user.click(screen.getByRole("combobox", { name: "Class" }));
    await page.user.click(await screen.findByRole("option", { name: "All classes" }));
    expect(screen.getByRole("heading", { name: "All classes summary" })).toBeInTheDocument();
    const all = tiles();
    expect(Number(own[0])).toBeLessThan(Number(all[0]));
    // The loader never marks a component overdue.
    expect(all[2]).toBe("0");

    await page.user.click(screen.getByRole("combobox", { name: "Class" }));
    await page.user.click(await screen.findByRole("option", { name: "Class 8" }));
    expect(screen.getByRole("heading", { name: "Class 8 summary" })).toBeInTheDocument();
    // Section is still on all here, so the rows may be from any section of class 8, and the
    // pattern checks the class part only.
    const class8 = tiles();
    expect(Number(class8[0])).toBeLessThan(Number(all[0]));
    expect(
      bodyRows().every((r) => /^Class 8-/.test(within(r).getAllByRole("cell")[1]!.textContent ?? "")),
    ).toBe(true);

    await page.user.click(screen.getByRole("combobox", { name: "Section" }));
    await page.user.click(await screen.findByRole("option", { name: "Section B" }));
    expect(screen.getByRole("heading", { name: "Class 8-B summary" })).toBeInTheDocument();

    // The baseline for the chip: it may change the rows but must leave all four numbers as they
    // are.
    const scoped = tiles();
    await page.user.click(screen.getByRole("button", { name: "Paid / cleared" }));
    expect(tiles()).toEqual(scoped);
    // With no matching student the table is replaced by a message, so an absent table counts as
    // zero rows and can still equal a Cleared tile of "0".
    const paid = screen.queryByRole("table") ? bodyRows() : [];
    expect(paid.length).toBe(Number(scoped[3]));
    // The total shows beside the name on a phone and in its own column on wider screens.
    for (const r of paid) expect(within(r).getAllByText("Cleared")).toHaveLength(2);

    // No component is overdue, as the "0" tile showed earlier, so this chip is a dependable way to
    // reach the empty message.
    await page.user.click(screen.getByRole("button", { name: "Overdue" }));
    expect(screen.getByText("No students match these filters.")).toBeInTheDocument();
  });

  it("shows a dash for a row without transport", async () => {
    const page = await renderPage("/fees", { as: "classTeacher" });
    await page.heading("Fees");
    await screen.findByRole("table", {}, SLOW);
    // Index 4 is the transport column. One dash among the rows is enough, as other students may
    // have a transport fee.
    const transport = bodyRows().map((r) => within(r).getAllByRole("cell")[4]!.textContent);
    expect(transport).toContain("—");
  });

  it("shows a refused roster as the error box, and loads on Retry", async () => {
    const standIn = startPageStandIn();
    // The fault is set before rendering so that it meets the page's roster request, and it is
    // limited to one use so that Retry gets through.
    standIn.faults.push({
      method: "GET",
      path: "/api/v1/fees/portal/roster",
      status: 403,
      message: "You do not teach this section",
      times: 1,
    });
    const page = await renderPage("/fees", { as: "classTeacher", standIn });
    const alert = await screen.findByRole("alert", {}, SLOW);
    expect(alert).toHaveTextContent("You do not teach this section");
    expect(screen.queryByRole("table")).toBeNull();
    // The button is looked up inside the alert, which shows that the error box itself offers the
    // way back.
    await page.user.click(within(alert).getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("table", {}, SLOW)).toBeInTheDocument();
  });

  it("is refused by the stand-in for a section the teacher does not teach", async () => {
    const standIn = startPageStandIn();
    const institute = demoCampusId(standIn);
    const { client } = await clientAs(standIn, "teacher", "9876500020");
    // Finds the class by institute and grade first, because section names such as "A" repeat
    // between classes. An unknown grade or name throws here, before any request is made.
    const sectionOf = (grade: number, name: string) => {
      const cls = standIn.state.classes.find((c) => c.institute_id === institute && c.grade === grade)!;
      return standIn.state.sections.find((s) => s.class_id === cls.id && s.name === name)!.id;
    };
    const roster = (section: string) =>
      client.get(`/api/v1/fees/portal/roster?institute_id=${institute}&section_id=${section}`);
    // Both requests use the same signed-in teacher and institute, so the section alone decides
    // between a list and a 403.
    await expect(roster(sectionOf(8, "A"))).resolves.toBeInstanceOf(Array);
    await expect(roster(sectionOf(12, "C"))).rejects.toMatchObject({ status: 403 });
  });
});

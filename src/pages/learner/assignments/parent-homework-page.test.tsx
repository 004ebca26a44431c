import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type HomeworkExtra, homeworkExtra } from "../../../../devserver/routes/homework.ts";
import {
  type PageStandIn,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";

afterEach(() => {
  return stopPageStandIn();
});

/**
 * Passed to the queries that wait on page loads, in place of the library's much shorter default.
 */
const SLOW = { timeout: 8000 };

const studentNamed = (standIn: PageStandIn, name: string) =>
  standIn.state.students.find((s) => s.full_name === name)!;

/** The published items of a child's section, as the stand-in lists them. */
function publishedOf(standIn: PageStandIn, name: string) {
  const student = studentNamed(standIn, name);
  const section = standIn.state.enrollments.find((e) => e.student_id === student.id && e.status === "active");
  return homeworkExtra(standIn.state).homework.filter(
    (h) => h.section_id === section?.section_id && h.status === "published",
  );
}

const tab = (name: RegExp) => screen.findByRole("tab", { name }, SLOW);

describe("the parent's homework page", { timeout: 40_000 }, () => {
  it("shows a parent's children one at a time, counting an item without a kind as an assignment", async () => {
    const standIn = startPageStandIn();
    const diya = publishedOf(standIn, "Diya Verma");
    // One item without a kind: it belongs under Assignments.
    (diya[0] as { kind: string }).kind = "";
    // Counted after the kind change, with the page's own rule: whatever is not "homework" is an
    // assignment. The changed item is therefore in this number.
    const assignments = diya.filter((h) => h.kind !== "homework").length;
    const homework = diya.length - assignments;
    const page = await renderPage("/assignments", { as: "parentOfTwo" });
    await page.heading("Homework");
    await screen.findByText("Diya Verma · Class 6-B · view assigned work (hand in at school)", {}, SLOW);
    // The shell mounts a parent's page afresh when the active child settles: wait for the last one.
    const diyaId = studentNamed(standIn, "Diya Verma").id;
    await waitFor(() => expect(localStorage.getItem("kvo_child")).toBe(diyaId), SLOW);
    await waitFor(() => {
      expect(screen.getByRole("tab", { name: `Assignments ${assignments}` })).toHaveAttribute(
        "aria-selected",
        "true",
      );
      expect(screen.getByRole("tab", { name: `Homework ${homework}` })).toBeInTheDocument();
      // The row count equals the assignments alone, so the homework tab's rows must not be in the
      // document while it is unselected.
      expect(screen.getAllByRole("listitem")).toHaveLength(assignments);
    }, SLOW);

    await page.user.click(screen.getByRole("combobox", { name: "Select child" }));
    await page.user.click(await screen.findByRole("option", { name: "Rohan Verma · Class 10-A" }, SLOW));
    await screen.findByText("Rohan Verma · Class 10-A · view assigned work (hand in at school)", {}, SLOW);
    const rohan = studentNamed(standIn, "Rohan Verma");
    // Choosing a child must also store the choice, not just change the page.
    expect(localStorage.getItem("kvo_child")).toBe(rohan.id);
    const rohanAssignments = publishedOf(standIn, "Rohan Verma").filter((h) => h.kind !== "homework");
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(rohanAssignments.length), SLOW);
  });

  it.each([
    ["the stored child when it is loaded", "Rohan Verma", "Rohan Verma"],
    [
      "the first child when the stored one is not among them",
      "00000000-0000-4000-8000-000000000001",
      "Diya Verma",
    ],
  ])("starts on %s", async (_, stored, shown) => {
    const standIn = startPageStandIn();
    // A value with a space is a student's name and is looked up; the bare id has none and is
    // stored as it stands, matching no child.
    const id = stored.includes(" ") ? studentNamed(standIn, stored).id : stored;
    localStorage.setItem("kvo_child", id);
    const page = await renderPage("/assignments", { as: "parentOfTwo" });
    await page.heading("Homework");
    await screen.findByText(new RegExp(`^${shown} · .* · view assigned work`), {}, SLOW);
    // For the unknown id this shows that the stored value is replaced by the first child's id, not
    // merely ignored.
    await waitFor(() => expect(localStorage.getItem("kvo_child")).toBe(studentNamed(standIn, shown).id));
  });

  it("offers no child choice to a parent of one", async () => {
    const page = await renderPage("/assignments", { as: "parentOfOne" });
    await page.heading("Homework");
    // Waiting for the child's subtitle first gives the next check its meaning: during loading the
    // select would be absent anyway.
    await screen.findByText(/^Aarav Sharma · Class 8-A · /, {}, SLOW);
    expect(screen.queryByRole("combobox", { name: "Select child" })).toBeNull();
  });

  it("shows a failed load with Retry, not as a parent without children, and loads on Retry", async () => {
    const standIn = startPageStandIn();
    const diya = studentNamed(standIn, "Diya Verma");
    // Only the first child's items request fails. The list of children still loads, which is how
    // the page could be mistaken for one with nothing to show.
    const fault = {
      method: "GET",
      path: `/api/v1/homework/portal/students/${diya.id}/items`,
      status: 500,
      message: "Homework is down",
    };
    standIn.faults.push(fault);
    const page = await renderPage("/assignments", { as: "parentOfTwo" });
    await page.heading("Homework");
    expect(await screen.findByText("Could not load homework", {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText("Homework is down")).toBeInTheDocument();
    expect(screen.queryByText("No linked students")).toBeNull();
    // A failed load must not read as an empty list either.
    expect(screen.queryByText("No assignments right now.")).toBeNull();

    // Removed by identity before the click, so the request made by Retry gets a normal answer.
    standIn.faults.splice(standIn.faults.indexOf(fault), 1);
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText(/^Diya Verma · Class 6-B · /, {}, SLOW);
  });
});

describe("an item's materials", { timeout: 40_000 }, () => {
  /** Rohan's item with the teacher's PDF; the stored file's own name and type left out. */
  async function openWorksheet(prepare?: (standIn: PageStandIn, extra: HomeworkExtra) => void) {
    const standIn = startPageStandIn();
    const extra = homeworkExtra(standIn.state);
    const item = extra.homework.find((h) => h.attachment_asset_id)!;
    const asset = extra.assets.find((a) => a.id === item.attachment_asset_id)!;
    asset.file_name = "";
    asset.content_type = "";
    // Runs before the page is rendered, so faults added by a test are in place for its first
    // request.
    prepare?.(standIn, extra);
    // Preselects the child who has the item, so no choice has to be made on the page.
    localStorage.setItem("kvo_child", studentNamed(standIn, "Rohan Verma").id);
    const page = await renderPage("/assignments", { as: "parentOfTwo" });
    await page.heading("Homework");
    // The page starts on the Assignments tab, so a homework item's row is reachable only after
    // switching.
    if (item.kind === "homework") await page.user.click(await tab(/^Homework/));
    const row = await screen.findByRole("button", { name: new RegExp(`^${item.title}`) }, SLOW);
    expect(row).toHaveTextContent("1 file · Tap to view & download");
    await page.user.click(row);
    const dialog = await screen.findByRole("dialog", { name: item.title }, SLOW);
    const file = within(dialog).getByRole("listitem", { name: "worksheet.pdf" });
    expect(file).toHaveTextContent("PDF");
    return { page, asset, file };
  }

  it("opens the stored file behind its signed link and saves it with a toast", async () => {
    const opened: string[] = [];
    // Records each address instead of opening a window.
    vi.spyOn(window, "open").mockImplementation((url) => {
      opened.push(String(url));
      return null;
    });
    const { page, asset, file } = await openWorksheet();
    await page.user.click(within(file).getByRole("button", { name: "Open" }));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toContain(`/api/v1/assets/${asset.id}/content?`);
    expect(screen.queryByText("Saved to Downloads")).toBeNull();

    await page.user.click(within(file).getByRole("button", { name: "Download" }));
    expect(await screen.findByText("Saved to Downloads", {}, SLOW)).toBeInTheDocument();
    // The download adds a second window.open call to the one made by Open.
    expect(opened).toHaveLength(2);
  });

  it("says a download failed when the signed link does not come, and saves nothing", async () => {
    // Both an anchor click and window.open are watched, so a save by either route would be
    // noticed.
    const saved = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    const opened = vi.spyOn(window, "open").mockImplementation(() => null);
    const { page, file } = await openWorksheet((standIn, extra) => {
      // The same search as in openWorksheet, so the fault hits the asset of the item that gets
      // opened.
      const assetId = extra.homework.find((h) => h.attachment_asset_id)!.attachment_asset_id;
      standIn.faults.push({
        path: `/api/v1/assets/${assetId}/signed-url`,
        status: 500,
        message: "Storage down",
      });
    });
    await page.user.click(within(file).getByRole("button", { name: "Download" }));
    expect(await screen.findByText("Download failed", {}, SLOW)).toBeInTheDocument();
    expect(screen.queryByText("Saved to Downloads")).toBeNull();
    expect(saved).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
    // The buttons are free again for another try.
    await waitFor(() =>
      expect(within(file).getByRole("button", { name: "Download" })).not.toHaveAttribute("aria-busy"),
    );
  });
});

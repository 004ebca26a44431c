import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { studentsTaughtBy } from "../../../../devserver/access.ts";
import { seedUuid } from "../../../../devserver/ids.ts";
import { remarksExtra } from "../../../../devserver/routes/remarks.ts";
import {
  DEMO_ACCOUNTS,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";
import { demoAccount } from "../../../../test/standin.ts";
import { portalStudent } from "../../../../test/teacher-roster.ts";
import { REMARKS_PAGE_SIZE } from "./teacher-remarks-page.tsx";
import { pickRemarkStudents, REMARK_PICKER_LIMIT } from "./use-teacher-remarks-page-state.ts";

afterEach(() => stopPageStandIn());

type Page = Awaited<ReturnType<typeof renderPage>>;

/**
 * Looked up again on each call, so an assertion after a re-render reads the current box.
 */
const remarkBox = () => screen.getByRole("textbox", { name: "Remark" });
/**
 * The pattern accepts both labels, so the second click of the double-add test still finds the
 * button if it already reads "Adding…".
 */
const addButton = () => screen.getByRole("button", { name: /Add remark|Adding…/ });

/**
 * Waits for an Edit button, not just the heading, because Edit appears only once the list has
 * loaded and the teacher's own id is known. Callers can count rows straight away. It relies on the
 * class teacher having an own remark among the first rows.
 */
async function openRemarks() {
  const page = await renderPage("/remarks", { as: "classTeacher" });
  await page.heading("Remarks");
  await waitFor(() => expect(screen.getAllByRole("button", { name: "Edit" }).length).toBeGreaterThan(0), {
    timeout: 15_000,
  });
  return page;
}

/** Opens every page of the list. */
async function showAll(page: Page) {
  // The loop has no update clause: the body looks the button up again after each click.
  // queryByRole gives null instead of throwing when the button is gone, and that ends the loop.
  for (let more = screen.queryByRole("button", { name: "Show more" }); more; ) {
    await page.user.click(more);
    more = screen.queryByRole("button", { name: "Show more" });
  }
}

/**
 * The option is awaited because the list opens only after the click. Callers pass a pattern for
 * the start of the label, since a roll number and class follow the name in it.
 */
async function chooseStudent(page: Page, name: RegExp) {
  await page.user.click(screen.getByRole("combobox", { name: "Student" }));
  await page.user.click(await screen.findByRole("option", { name }));
}

describe("remarks page", () => {
  it("tells a read-only teacher up front: the form takes nothing and no remark offers Edit", async () => {
    const page = await renderPage("/remarks", { as: "readOnlyTeacher" });
    await page.heading("Remarks");
    expect(
      await screen.findByText(
        "Your account is read-only. Contact Admin to request write access.",
        undefined,
        {
          timeout: 15_000,
        },
      ),
    ).toBeInTheDocument();
    expect(remarkBox()).toBeDisabled();
    expect(addButton()).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
  });

  it("lists the remarks a page at a time until every one is shown", async () => {
    // A term's worth: the class teacher's own remarks six times over, so the list runs past two pages.
    const standIn = startPageStandIn();
    const { remarks } = remarksExtra(standIn.state);
    const { account } = demoAccount(standIn, "teacher", DEMO_ACCOUNTS.classTeacher.phone);
    const teacher = standIn.state.teachers.find((t) => t.user_id === account.id)!;
    // filter returns a separate array, so the copies pushed below are not visited. Looping over
    // remarks itself would copy the copies without end.
    for (const remark of remarks.filter((r) => r.author_teacher_id === teacher.id)) {
      // Each copy gets an id built from its source and number, because the list uses the id as its
      // React key.
      for (const copy of [1, 2, 3, 4, 5])
        remarks.push({ ...remark, id: seedUuid(`${remark.id}:copy:${copy}`) });
    }
    const page = await openRemarks();
    const taught = studentsTaughtBy(page.standIn.state, account.id, page.institute);
    // The page shows remarks on the students this teacher teaches in the active institute, whoever
    // wrote them, so the total is not limited to own remarks.
    const total = remarks.filter((r) => r.institute_id === page.institute && taught.has(r.student_id)).length;
    // With more than two pages, "Show more" must still be there after the first click, so showAll
    // has work left to do.
    expect(total).toBeGreaterThan(2 * REMARKS_PAGE_SIZE);
    // Each row carries this line once, so it counts rows. Counting Edit buttons would miss remarks
    // by other authors.
    const items = () => screen.getAllByText("Visible: teacher, parent, admin · not student");
    expect(items()).toHaveLength(REMARKS_PAGE_SIZE);
    expect(screen.getByText(`Showing ${REMARKS_PAGE_SIZE} of ${total} remarks`)).toBeInTheDocument();
    await page.user.click(screen.getByRole("button", { name: "Show more" }));
    expect(items()).toHaveLength(Math.min(total, 2 * REMARKS_PAGE_SIZE));
    await showAll(page);
    expect(items()).toHaveLength(total);
    expect(screen.queryByText(/^Showing \d+ of/)).toBeNull();
  });

  it("offers Edit on the teacher's own remarks only", async () => {
    const page = await openRemarks();
    // Remarks store the teacher's id, not the account id, so the account is first mapped to its
    // teacher.
    const teacher = page.standIn.state.teachers.find((t) => t.user_id === page.account?.id)!;
    const remarks = (
      page.standIn.state.extra.remarks as { remarks: { author_teacher_id: string; institute_id: string }[] }
    ).remarks.filter((r) => r.institute_id === page.institute);
    const own = remarks.filter((r) => r.author_teacher_id === teacher.id).length;
    // Both bounds matter. Without an own remark and one by somebody else, the final count could
    // not tell a correct page from one that offers Edit nowhere or everywhere.
    expect(own).toBeGreaterThan(0);
    expect(own).toBeLessThan(remarks.length);
    // Rows beyond the first page are not drawn, so their Edit buttons can be counted only after
    // the whole list is open.
    await showAll(page);
    expect(screen.getAllByRole("button", { name: "Edit" })).toHaveLength(own);
  });

  it("adds a remark once, busy while it goes, then reloads the list; seven characters are not enough", async () => {
    const page = await openRemarks();
    await chooseStudent(page, /^Aarav Sharma/);
    // The typed text is eleven characters long but only seven once trimmed ("Great w"), so the
    // disabled button shows that outer spaces do not count towards the minimum.
    await page.user.type(remarkBox(), "  Great w  ");
    expect(addButton()).toBeDisabled();
    await page.user.type(remarkBox(), "ork in class");
    expect(addButton()).toBeEnabled();
    const before = page.requests().length;
    await page.user.click(addButton());
    // Clicked again without waiting for the first add to finish; the check below for exactly one
    // POST is what this second click is for.
    await page.user.click(addButton());
    expect(await screen.findByText("Remark added")).toBeInTheDocument();
    await waitFor(() => expect(remarkBox()).toHaveValue(""));
    await waitFor(() => expect(page.requests().slice(before)).toContain("GET /api/v1/remarks"));
    // Two spaces were typed in the middle, yet one matches here: Testing Library collapses runs of
    // whitespace in the page's text before comparing.
    expect(
      await screen.findByText("Great w ork in class", undefined, { timeout: 15_000 }),
    ).toBeInTheDocument();
    // The log is read again after the reload, so a second POST sent late would be counted too.
    const sent = page.requests().slice(before);
    expect(sent.filter((r) => r === "POST /api/v1/remarks")).toHaveLength(1);
    expect(sent).toContain("GET /api/v1/remarks");
  });

  it("keeps the text after a failed add, and asks for a student first", async () => {
    const standIn = startPageStandIn();
    // Only POST is made to fail, so the list on the same path still loads and openRemarks can
    // finish.
    standIn.faults.push({
      path: "/api/v1/remarks",
      method: "POST",
      status: 503,
      message: "Remarks are resting",
    });
    const page = await openRemarks();
    await page.user.type(remarkBox(), "Needs to revise fractions");
    // No student is chosen yet, so this click sends no request; the 503 is met by the second
    // click, after a student is picked.
    await page.user.click(addButton());
    expect(await screen.findByText("Select a student first")).toBeInTheDocument();
    expect(remarkBox()).toHaveValue("Needs to revise fractions");
    await chooseStudent(page, /^Aarav Sharma/);
    await page.user.click(addButton());
    expect(await screen.findByText("Remarks are resting")).toBeInTheDocument();
    expect(remarkBox()).toHaveValue("Needs to revise fractions");
  });

  it("clears the chosen student once a narrower search leaves them out", async () => {
    const page = await openRemarks();
    await chooseStudent(page, /^Aarav Sharma/);
    expect(screen.getByRole("combobox", { name: "Student" })).toHaveTextContent("Aarav Sharma");
    // No student matches "zzz", so the picker is empty and the choice must go with it.
    await page.user.type(screen.getByRole("searchbox", { name: "Search student" }), "zzz");
    await waitFor(() =>
      expect(screen.getByRole("combobox", { name: "Student" })).toHaveTextContent(
        "No matches — refine filters",
      ),
    );
    await page.user.clear(screen.getByRole("searchbox", { name: "Search student" }));
    // The student is on offer again, but the old choice must not come back. This holds because the
    // page state wipes the stored id and does not merely hide it.
    expect(screen.getByRole("combobox", { name: "Student" })).toHaveTextContent("Select student");
  });

  it("edits an own remark: too short does nothing, a save reloads the list", async () => {
    const page = await openRemarks();
    // Any own remark will do, so the first Edit button is taken.
    await page.user.click(screen.getAllByRole("button", { name: "Edit" })[0]!);
    const dialog = await screen.findByRole("dialog", { name: "Edit remark" });
    // Searched inside the dialog because the add form on the page has a box with the same name.
    const box = within(dialog).getByRole("textbox", { name: "Remark" });
    await page.user.clear(box);
    // Five characters, fewer than the seven already shown to be too few for a new remark.
    await page.user.type(box, "Short");
    const before = page.writes().length;
    await page.user.click(within(dialog).getByRole("button", { name: "Save" }));
    // Nothing is sent (the app's own background reads may go on meanwhile).
    expect(page.writes().slice(before)).toEqual([]);
    expect(screen.getByRole("dialog", { name: "Edit remark" })).toBeInTheDocument();
    await page.user.clear(box);
    await page.user.type(box, "Explains the steps clearly now");
    await page.user.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Remark updated")).toBeInTheDocument();
    await screen.findByText("Explains the steps clearly now");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(
      page
        .requests()
        .slice(before)
        .filter((r) => r.startsWith("PATCH /api/v1/remarks/")),
    ).toHaveLength(1);
  });
});

describe("the student picker", () => {
  // Number i becomes the id, the roll and the name, so a search for digits can match by roll as
  // well as by name.
  const student = (i: number, className = "Class 8", section = "A") =>
    portalStudent(`s-${i}`, className, section, String(i), `Student ${i}`);

  it("offers the first 40 of 55 matches, narrows by name, roll, section and 8-a text", () => {
    const many = Array.from({ length: 55 }, (_, i) => student(i + 1));
    expect(pickRemarkStudents(many, "all", "all", "")).toHaveLength(REMARK_PICKER_LIMIT);
    // "student 5" is found in the names of 5 and of 50 to 55, which makes seven. The cap applies
    // after the search, so students past the fortieth are still found.
    expect(pickRemarkStudents(many, "all", "all", "student 5").map((s) => s.id)).toEqual([
      "s-5",
      "s-50",
      "s-51",
      "s-52",
      "s-53",
      "s-54",
      "s-55",
    ]);
    // The third student has no roll, so the searches below also cover a null roll.
    const mixed = [student(1), student(2, "Class 10", "B"), { ...student(3), roll: null }];
    expect(pickRemarkStudents(mixed, "all", "all", "10-b").map((s) => s.id)).toEqual(["s-2"]);
    expect(pickRemarkStudents(mixed, "Class 8", "all", "").map((s) => s.id)).toEqual(["s-1", "s-3"]);
    // The first student is listed twice, as somebody taught in two sections would be, and must
    // come out once. The second drops out because of section B.
    expect(pickRemarkStudents([...mixed, student(1)], "all", "A", "").map((s) => s.id)).toEqual([
      "s-1",
      "s-3",
    ]);
  });
});

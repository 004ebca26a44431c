import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  type PageStandIn,
  type RenderedPage,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";
import { cardButtons } from "./complaint-card.tsx";
import { raiseComplaintErrors } from "./raise-complaint-dialog.tsx";

afterEach(() => stopPageStandIn());

/**
 * Milliseconds, for queries that wait on a load or a write; Testing Library gives up after one
 * second by default.
 */
const SLOW = { timeout: 8000 };

/**
 * The row as the store holds it. Priority has three values, so the teacher form's Critical has to
 * be stored as one of them; destination and status are plain strings, so the compiler won't catch
 * a misspelt one in the seed.
 */
interface StoredComplaint {
  id: string;
  institute_id: string;
  author_user_id: string;
  student_id: string | null;
  teacher_id: string | null;
  title: string;
  body: string;
  category: string;
  priority: "high" | "medium" | "low";
  destination: string;
  status: string;
  response_note: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Returns the array itself, with no copy made, which lets seedTeacherComplaints push into it.
 * Tests call this again after a write instead of holding on to an earlier result.
 */
const storeOf = (standIn: PageStandIn) =>
  (standIn.state.extra.complaints as { complaints: StoredComplaint[] }).complaints;

/** Puts text in a field at once: typing it key by key is slow on a busy machine. */
async function fill(page: RenderedPage, field: HTMLElement, text: string) {
  // The click gives the field focus, which paste needs. Text already there is not cleared, so a
  // second fill adds to the first.
  await page.user.click(field);
  await page.user.paste(text);
}

/**
 * Both lookups search the whole screen, not the dialog, and the names must match in full. The
 * option is awaited because the list opens in answer to the click.
 */
async function pick(page: RenderedPage, field: string, option: string) {
  await page.user.click(screen.getByRole("combobox", { name: field }));
  await page.user.click(await screen.findByRole("option", { name: option }));
}

describe("the learner's raise form", () => {
  // Valid but for its missing body. The test adds 24 characters, the least allowed, so a row can
  // break only the field it changes.
  const form = {
    title: "Bus late",
    category: "Transport",
    destination: "class_teacher" as const,
    priority: "Medium",
  };
  // The padded rows show that length is taken after trimming: " abc " is 5 characters raw and 3
  // trimmed, and 23 letters between two spaces are 25 raw, yet both are refused.
  it.each([
    ["a 3-character subject", { title: " abc " }, ["title"]],
    ["a 4-character subject", { title: "abcd" }, []],
    ["a 201-character subject", { title: "a".repeat(201) }, ["title"]],
    ["23 characters of details", { body: ` ${"d".repeat(23)} ` }, ["body"]],
    ["8001 characters of details", { body: "d".repeat(8001) }, ["body"]],
    ["no category", { category: "" }, ["category"]],
  ])("refuses or takes %s", (_name, change, broken) => {
    // The change is spread last so that a row's own body replaces the 24-character one. The keys
    // are compared in order, so a row expecting several errors would have to list them as the
    // rules add them: title, category, body.
    expect(Object.keys(raiseComplaintErrors({ ...form, body: "d".repeat(24), ...change }))).toEqual(broken);
  });
});

describe("the learner complaints page", () => {
  it("sends a parent's complaint where it was addressed and lists it as pending", async () => {
    const standIn = startPageStandIn();
    const page = await renderPage("/complaints", { as: "parentOfTwo", standIn });
    await page.heading("Complaints");
    // Seeded for the first child: a draft, drawn filled.
    const seeded = (await screen.findByRole("heading", { name: "Sports kit sizes" }, SLOW)).closest("li")!;
    // Checks only that the attribute is there: the card writes it as an empty string for any
    // status but pending.
    expect(within(seeded).getByText("Draft")).toHaveAttribute("data-filled");

    await page.user.click(screen.getByRole("button", { name: "Raise complaint" }));
    const dialog = await screen.findByRole("dialog", { name: "Raise a complaint" });
    await fill(page, within(dialog).getByLabelText("Subject"), "Broken bench");
    await pick(page, "Category", "Infrastructure");
    await pick(page, "Destination", "Principal / Admin");
    await pick(page, "Priority", "High");
    // Six characters, under the minimum of 24, so this submit must stop at the form and leave the
    // dialog open.
    await fill(page, within(dialog).getByLabelText("Details"), "Short.");
    await page.user.click(within(dialog).getByRole("button", { name: "Submit" }));
    expect(within(dialog).getByLabelText("Details")).toHaveAttribute("aria-invalid", "true");
    // "Short." is still in the field, so the text becomes 43 characters, the leading space parting
    // the two sentences.
    await fill(page, within(dialog).getByLabelText("Details"), " The bench in room 4 has a loose leg.");
    await page.user.click(within(dialog).getByRole("button", { name: "Submit" }));

    expect(
      await screen.findByText("Complaint submitted to Principal / Admin.", {}, SLOW),
    ).toBeInTheDocument();
    // What is stored are codes, not the labels picked above: "Principal / Admin" becomes
    // principal_admin and "High" becomes high.
    const stored = storeOf(standIn).find((c) => c.title === "Broken bench")!;
    expect(stored).toMatchObject({ destination: "principal_admin", priority: "high", status: "pending" });
    // Awaited, because the page asks for the list again only as the success message goes up.
    const card = (await screen.findByRole("heading", { name: "Broken bench" }, SLOW)).closest("li")!;
    expect(within(card).getByText("Pending")).not.toHaveAttribute("data-filled");
    expect(card).toHaveTextContent("Infrastructure • To: Principal / Admin • Priority: High");
  });
});

/** Complaints the class teacher of 8-A deals with, and one addressed past them. */
function seedTeacherComplaints(standIn: PageStandIn) {
  const store = storeOf(standIn);
  const { state } = standIn;
  // This has to be the teacher whom classTeacher signs in as, or the tab counts expected below
  // would not come out.
  const priya = state.teachers.find((t) => t.phone === "9876500020")!;
  const meera = state.parents.find((p) => p.phone === "9876500001")!;
  const aarav = state.parentLinks.find((l) => l.parent_id === meera.id)!.student_id;
  let n = 0;
  const add = (title: string, fields: Partial<StoredComplaint>) => {
    n += 1;
    // Each row is dated one minute before the last, so the times differ and the first row added is
    // the newest.
    const at = new Date(Date.now() - n * 60_000).toISOString();
    // The defaults make a pending complaint written by the teacher to principal_admin. The
    // caller's fields come last so that they can replace any of these, the author included.
    store.push({
      id: crypto.randomUUID(),
      institute_id: priya.institute_id,
      author_user_id: priya.user_id as string,
      student_id: null,
      teacher_id: null,
      title,
      body: `${title}, in some detail.`,
      category: "Infrastructure",
      priority: "medium",
      destination: "principal_admin",
      status: "pending",
      response_note: null,
      created_at: at,
      updated_at: at,
      ...fields,
    });
  };
  const fromMeera = { author_user_id: meera.user_id as string, student_id: aarav };
  // This row and the next make up "Class inbox (2)": addressed to class_teacher with this
  // teacher's id. The forwarded one still counts.
  add("Aarav was bullied", { ...fromMeera, destination: "class_teacher", teacher_id: priya.id });
  add("Lost library book", {
    ...fromMeera,
    destination: "class_teacher",
    teacher_id: priya.id,
    status: "forwarded",
  });
  // Same parent and child, but addressed to principal_admin: the row that must show up in neither
  // tab.
  add("Fee receipt missing", { ...fromMeera, destination: "principal_admin" });
  // The three rows left with the default author make up "My complaints (3)"; the rejected and the
  // closed one together give "Closed (2)".
  add("Projector flickers", { status: "pending" });
  add("Staff room leak", { status: "rejected" });
  add("Old printer", { status: "closed" });
}

describe("the teacher's complaint workspace", () => {
  // The flag takes away "Mark resolved" and "Close" and nothing else. A forwarded complaint has no
  // "Forward" in either row, so in the class inbox it is left with "View" and "Respond".
  it.each([
    ["draft", false, ["View", "Submit", "Delete"]],
    ["open", false, ["View", "Respond", "Forward", "Mark resolved", "Close"]],
    ["in_progress", true, ["View", "Respond", "Forward"]],
    ["forwarded", false, ["View", "Respond", "Mark resolved", "Close"]],
    ["forwarded", true, ["View", "Respond"]],
    ["resolved", false, ["View", "Archive"]],
    ["closed", false, ["View", "Archive"]],
    ["archived", false, ["View"]],
  ] as const)("a %s complaint (class inbox: %s) offers %j", (status, classInbox, labels) => {
    const hide = { hideResolve: classInbox, hideClose: classInbox };
    // The labels are compared in order, so moving a button fails this as well as dropping one.
    expect(cardButtons(status, hide).map((b) => b.label)).toEqual(labels);
  });

  it("splits the inboxes, counts rejected as closed and never shows a parent's complaint to the office", async () => {
    const standIn = startPageStandIn();
    seedTeacherComplaints(standIn);
    const page = await renderPage("/complaints", { as: "classTeacher", standIn });
    await page.heading("Complaints");
    // Waiting for the counted tab stands for the load being done. The checks after it do not wait,
    // and an absence check made too early would pass on a page with no rows yet.
    expect(await screen.findByRole("tab", { name: "My complaints (3)" }, SLOW)).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Class inbox (2)" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Closed (2)" })).toBeInTheDocument();
    expect(screen.queryByText("Fee receipt missing")).not.toBeInTheDocument();

    // Closed is picked first so that the tab switch can be seen to put the filter back to All. Had
    // it stayed, neither class inbox row would show, as one is pending and the other forwarded.
    await page.user.click(screen.getByRole("button", { name: "Closed (2)" }));
    await page.user.click(screen.getByRole("tab", { name: "Class inbox (2)" }));
    expect(screen.getByRole("button", { name: "All (2)" })).toHaveAttribute("aria-pressed", "true");
    const card = screen.getByRole("heading", { name: "Aarav was bullied" }).closest("li")!;
    // A pending complaint in the class inbox: the page has to pass the hide flags on for the last
    // two buttons to be gone.
    expect(
      within(card)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["View", "Respond", "Forward"]);
    expect(screen.queryByText("Fee receipt missing")).not.toBeInTheDocument();
  });

  it("takes a response of 8 characters, not 7, and shows it after the update", async () => {
    const standIn = startPageStandIn();
    seedTeacherComplaints(standIn);
    const page = await renderPage("/complaints", { as: "classTeacher", standIn });
    await page.user.click(await screen.findByRole("tab", { name: "Class inbox (2)" }, SLOW));
    const card = screen.getByRole("heading", { name: "Aarav was bullied" }).closest("li")!;
    await page.user.click(within(card).getByRole("button", { name: "Respond" }));
    const dialog = await screen.findByRole("dialog", { name: "Respond to complaint" });
    const submit = within(dialog).getByRole("button", { name: "Submit response" });
    // Nine characters raw but seven once the two leading spaces are trimmed, one short of what is
    // needed.
    await page.user.type(within(dialog).getByPlaceholderText("Add your response…"), "  Noted 1");
    expect(submit).toBeDisabled();
    // Typing carries on at the end, which gives "Noted 12", eight characters trimmed.
    await page.user.type(within(dialog).getByPlaceholderText("Add your response…"), "2");
    expect(submit).toBeEnabled();
    await page.user.click(submit);
    expect(await screen.findByText("Complaint updated", {}, SLOW)).toBeInTheDocument();
    // The card is looked up afresh on each try, since the reload may replace the item found
    // earlier.
    await waitFor(
      () =>
        expect(screen.getByRole("heading", { name: "Aarav was bullied" }).closest("li")).toHaveTextContent(
          "Response: Noted 12",
        ),
      SLOW,
    );
    // Responding moves the status on from pending too, and the note is stored without its leading
    // spaces.
    expect(storeOf(standIn).find((c) => c.title === "Aarav was bullied")).toMatchObject({
      status: "review",
      response_note: "Noted 12",
    });
  });

  it("saves a critical draft as high and selects the drafts; a failed update says why", async () => {
    const standIn = startPageStandIn();
    seedTeacherComplaints(standIn);
    const page = await renderPage("/complaints", { as: "classTeacher", standIn });
    await page.user.click(await screen.findByRole("button", { name: "New complaint" }, SLOW));
    const dialog = await screen.findByRole("dialog", { name: "Create complaint" });
    await fill(page, within(dialog).getByLabelText("Title"), "Fan broken");
    await fill(page, within(dialog).getByLabelText("Description"), "The fan in 8-A stopped.");
    await pick(page, "Priority", "Critical");
    await page.user.click(within(dialog).getByRole("button", { name: "Save draft" }));
    expect(await screen.findByText("Draft saved", {}, SLOW)).toBeInTheDocument();
    // Critical exists in the form only: high is what gets stored, while the card reads "Urgent".
    expect(storeOf(standIn).find((c) => c.title === "Fan broken")).toMatchObject({
      priority: "high",
      status: "draft",
    });
    // Saving a draft switches the filter to Drafts. The count is 1 because the seed gives this
    // teacher no draft of their own.
    await waitFor(
      () =>
        expect(screen.getByRole("button", { name: "Drafts (1)" })).toHaveAttribute("aria-pressed", "true"),
      SLOW,
    );
    const draft = screen.getByRole("heading", { name: "Fan broken" }).closest("li")!;
    expect(draft).toHaveTextContent("Urgent");

    // Ids are random on each run, so the path of the fault is built from the stored row.
    const projector = storeOf(standIn).find((c) => c.title === "Projector flickers")!;
    standIn.faults.push({
      method: "POST",
      path: `/api/v1/complaints/${projector.id}/transition`,
      status: 503,
      message: "Complaints are down",
      times: 1,
    });
    // The Drafts filter is still on and would hide this pending complaint. The pattern leaves the
    // count out of the match.
    await page.user.click(screen.getByRole("button", { name: /^All/ }));
    const card = screen.getByRole("heading", { name: "Projector flickers" }).closest("li")!;
    await page.user.click(within(card).getByRole("button", { name: "Mark resolved" }));
    expect(await screen.findByText("Complaints are down", {}, SLOW)).toBeInTheDocument();
    expect(screen.queryByText("Complaint updated")).not.toBeInTheDocument();
  });

  it("shows the back end's refusal of an over-long title at the field and keeps what was typed", async () => {
    const standIn = startPageStandIn();
    const page = await renderPage("/complaints", { as: "classTeacher", standIn });
    await page.user.click(await screen.findByRole("button", { name: "New complaint" }, SLOW));
    const dialog = await screen.findByRole("dialog", { name: "Create complaint" });
    const title = within(dialog).getByLabelText("Title");
    // One character over the limit. The repeated letter also gives a prefix that no other title
    // has, which the check that nothing was stored relies on.
    await fill(page, title, "t".repeat(201));
    await fill(page, within(dialog).getByLabelText("Description"), "The fan in 8-A stopped.");
    await page.user.click(within(dialog).getByRole("button", { name: /^Submit/ }));
    await waitFor(() => expect(title).toHaveAttribute("aria-invalid", "true"), SLOW);
    expect(title).toHaveAccessibleDescription("title can be at most 200 characters");
    expect(title).toHaveValue("t".repeat(201));
    expect(storeOf(standIn).some((c) => c.title.startsWith("ttt"))).toBe(false);
    // Changing the field clears the refusal.
    await page.user.type(title, "{Backspace}");
    expect(title).not.toHaveAttribute("aria-invalid");
  });

  it("offers a read-only teacher no complaint to raise, with the read-only notice", async () => {
    await renderPage("/complaints", { as: "readOnlyTeacher" });
    // The teacher's level is known once the session is resolved.
    expect(
      await screen.findByText("Your account is read-only. Contact Admin to request write access.", {}, SLOW),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "New complaint" })).toBeDisabled();
  });

  it("shows a failed load as an error with Retry", async () => {
    const standIn = startPageStandIn();
    // Pushed before rendering, because the page asks for the list as soon as it can.
    standIn.faults.push({ method: "GET", path: "/api/v1/complaints", status: 503, message: "Down for now" });
    await renderPage("/complaints", { as: "classTeacher", standIn });
    expect(await screen.findByText("Could not load complaints", {}, SLOW)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    // A failed load must not pass for an empty list, which would tell the teacher that there is
    // nothing to deal with.
    expect(screen.queryByText("No complaints")).not.toBeInTheDocument();
  });
});

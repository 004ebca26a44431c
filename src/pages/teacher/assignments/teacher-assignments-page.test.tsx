/*
 * Drives the teacher homework page through its rendered controls and compares what it shows with
 * the state kept by a test server. A test usually starts the server, adjusts its state or queues
 * faults, and only then opens the page, so that the first load already meets them. Expected
 * titles, counts and ids are read from the server state instead of being written into the tests.
 * Tests that check traffic note the length of the request log first and look only at what was
 * added after it.
 */
import { File as NodeFile } from "node:buffer";
import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Homework, homeworkExtra } from "../../../../devserver/routes/homework.ts";
import { renderPage, startPageStandIn, stopPageStandIn } from "../../../../test/render-page.tsx";

// This also runs after a failed test, so replaced globals do not reach the next one.
afterEach(() => stopPageStandIn());

type Page = Awaited<ReturnType<typeof renderPage>>;
type StandIn = ReturnType<typeof startPageStandIn>;

const PRIYA = "9876500020";
/** Toasts come from a host that loads with the first one. */
const toastShown = (text: string) => screen.findByText(text, undefined, { timeout: 15_000 });

/**
 * Goes from phone number to account, from account to teacher records, and from those to homework.
 * A set is used because one account may match several teacher records. The result holds the
 * server's own homework objects, not copies, so a test that changes a status here changes what the
 * page will load.
 */
function priyaHomework(standIn: StandIn): Homework[] {
  const account = standIn.state.accounts.find((a) => a.phone === PRIYA);
  const teacherIds = new Set(
    standIn.state.teachers.filter((t) => t.user_id === account?.id).map((t) => t.id),
  );
  return homeworkExtra(standIn.state).homework.filter((h) => teacherIds.has(h.teacher_id));
}

/**
 * Resolves only when at least one item with a due date is on screen, so it cannot be used where
 * the list is meant to fail. Pass a server that has been prepared beforehand; without an argument
 * a new one is started.
 */
async function open(standIn = startPageStandIn()) {
  const page = await renderPage("/assignments", { as: "classTeacher", standIn });
  await page.heading("Homework");
  await screen.findAllByRole("button", { name: /Due \d{4}-\d{2}-\d{2}/ }, { timeout: 15_000 });
  return page;
}

/**
 * Title and status together pick the item, since several titles can begin alike. The item must
 * already be on screen: with no match for the status the result is undefined, which the cast hides
 * until the caller uses it.
 */
const itemButton = (title: string, status: string) =>
  screen
    .getAllByRole("button", { name: new RegExp(`^${title}`) })
    .find((b) => within(b).queryByText(status)) as HTMLElement;

/**
 * The match is case sensitive, so "Not submitted" needs its own alternative, and count texts such
 * as "3/28 submitted" on the item list are not taken for roster rows. It rejects when no row
 * appears.
 */
const rosterRows = () =>
  screen.findAllByRole("button", { name: /(Not submitted|Submitted)$/ }, { timeout: 15_000 });

/**
 * File is looked up when this runs. The upload test calls it before the globals are replaced, so
 * the file picked in the form is still jsdom's.
 */
function pdfFile(name = "worksheet.pdf") {
  return new File(["%PDF-1.4\n1 0 obj\n<<>>\nendobj\n%%EOF"], name, { type: "application/pdf" });
}

/**
 * jsdom's File and FormData cannot be sent as a multipart body by Node's fetch; from here on the
 * page builds its upload with Node's own (undone by `stopPageStandIn`).
 */
async function sendUploadsWithNodeMultipart() {
  // Node's FormData class is reached through an instance, because the global of that name is
  // jsdom's here. An empty url-encoded body parses to an empty form, whereas a multipart one would
  // need a boundary.
  const empty = new Response("", { headers: { "content-type": "application/x-www-form-urlencoded" } });
  vi.stubGlobal("FormData", (await empty.formData()).constructor);
  vi.stubGlobal("File", NodeFile);
}

/**
 * Fills in title, instructions and due date and returns the dialog still open and unsent, so each
 * caller can add a file or set up a fault before pressing a button.
 */
async function fillNewItem(page: Page, title: string) {
  await page.user.click(screen.getByRole("button", { name: "New" }));
  const dialog = await screen.findByRole("dialog", { name: "Create assignment / homework" });
  await page.user.type(within(dialog).getByLabelText("Title"), title);
  await page.user.type(within(dialog).getByLabelText("Instructions"), "Solve the ten problems on page 42.");
  await page.user.click(within(dialog).getByRole("button", { name: "Due date" }));
  const calendar = await screen.findByRole("grid");
  // The grid can also show days of the neighbouring months, marked as outside. They are dropped so
  // that the last button belongs to the month on display.
  const days = within(calendar)
    .getAllByRole("button")
    .filter((b) => !b.closest("[data-outside]"));
  // The last day of a month is never earlier than today while that month is the current one, so
  // the choice does not depend on the date the test runs.
  await page.user.click(days.at(-1) as HTMLElement);
  return dialog;
}

describe("teacher assignments page", () => {
  it("lists items latest due first, each with its due date and how many have submitted", async () => {
    const standIn = startPageStandIn();
    await open(standIn);
    const rows = screen.getAllByRole("button", { name: /Due \d{4}-\d{2}-\d{2}/ });
    // A row without a date gives an empty string, which keeps the positions in this list equal to
    // those of the rows.
    const dues = rows.map((r) => /Due (\d{4}-\d{2}-\d{2})/.exec(r.textContent ?? "")?.[1] ?? "");
    // ISO dates sort correctly as text. The copy matters because sort and reverse work in place:
    // without it the list would be compared with itself and the check could not fail.
    expect(dues).toEqual([...dues].sort().reverse());
    // Opening the page waits only for the due dates, so the counts may still be missing. The total
    // must not start with 0: "0/28 submitted" passes, "0/0 submitted" does not.
    await waitFor(() => {
      for (const row of rows)
        expect(row.textContent).toMatch(/Due \d{4}-\d{2}-\d{2} · \d+\/[1-9]\d* submitted/);
    });
    // The kind is part of the search because the page opens on "homework", and an item of another
    // kind would not be in the list.
    const published = priyaHomework(standIn).find((h) => h.status === "published" && h.kind === "homework")!;
    // The expected text is worked out from the stored submissions: 28 records of which 5 are
    // submitted must show as "5/28 submitted".
    const sheet = homeworkExtra(standIn.state).submissions.filter((s) => s.homework_id === published.id);
    const submitted = sheet.filter((s) => s.status === "submitted").length;
    expect(itemButton(published.title, "Published").textContent).toContain(
      `${submitted}/${sheet.length} submitted`,
    );
  });

  it("toggles a student to submitted and back, replacing only that row", async () => {
    const standIn = startPageStandIn();
    const page = await open(standIn);
    const published = priyaHomework(standIn).find((h) => h.status === "published" && h.kind === "homework")!;
    await page.user.click(itemButton(published.title, "Published"));
    await rosterRows();
    const missing = screen.getAllByRole("button", { name: /Not submitted$/ })[0]!;
    // Takes the second non-blank text in the row as the student's name. A wrong pick is noticed
    // below, where no stored submission would match it and the first status check would fail.
    const name = within(missing).getAllByText(/\S/)[1]!.textContent!;
    const before = screen
      .getAllByRole("button", { name: /(Not submitted|Submitted)$/ })
      .map((b) => b.textContent);
    // Requests up to here belong to loading the page and the roster, and are left out of the final
    // count.
    const mark = page.requests().length;

    // A function, so that each call reads the server's present status and not the one from before
    // the click.
    const stored = () =>
      homeworkExtra(standIn.state).submissions.find(
        (s) =>
          s.homework_id === published.id &&
          standIn.state.students.find((x) => x.id === s.student_id)?.full_name === name,
      )?.status;
    expect(stored()).toBe("missing");
    await page.user.click(missing);
    // Looked up again on each use, because the button's accessible name changes with the status.
    // The pattern accepts either one.
    const row = () => screen.getByRole("button", { name: new RegExp(`${name}.*(Not submitted|Submitted)$`) });
    await waitFor(() => expect(within(row()).queryByText("Not submitted")).toBeNull());
    expect(stored()).toBe("submitted");
    const after = screen
      .getAllByRole("button", { name: /(Not submitted|Submitted)$/ })
      .map((b) => b.textContent);
    // The comparison goes by position, so exactly one difference also shows that the rows kept
    // their order. A row that moved would shift others and give more than one.
    expect(after.filter((text, i) => text !== before[i])).toHaveLength(1);

    // The second click has to wait, since clicking a disabled button does nothing and the row
    // would stay submitted.
    await waitFor(() => expect(row()).toBeEnabled());
    await page.user.click(row());
    await waitFor(() => expect(within(row()).getAllByText("Not submitted").length).toBeGreaterThan(0));
    expect(stored()).toBe("missing");
    // One write for each of the two clicks; a repeated or extra request would raise the number.
    expect(
      page
        .requests()
        .slice(mark)
        .filter((r) => r.startsWith("PATCH ")),
    ).toHaveLength(2);
  });

  it("keeps the row and says why when a toggle fails; an expired item's rows cannot be tapped", async () => {
    const standIn = startPageStandIn();
    const page = await open(standIn);
    const mine = priyaHomework(standIn);
    const published = mine.find((h) => h.status === "published" && h.kind === "homework")!;
    await page.user.click(itemButton(published.title, "Published"));
    const [first] = await rosterRows();
    // The submission is picked before its row because the fault needs the exact path of its id.
    // The row is then found through the student's name.
    const submission = homeworkExtra(standIn.state).submissions.find(
      (s) => s.homework_id === published.id && s.status === "missing",
    )!;
    // Only one request is to fail, and only for this student.
    standIn.faults.push({
      method: "PATCH",
      path: `/api/v1/homework/submissions/${submission.id}`,
      status: 503,
      message: "Marking is paused",
      times: 1,
    });
    const row = screen
      .getAllByRole("button", { name: /Not submitted$/ })
      .find((b) =>
        b.textContent?.includes(
          standIn.state.students.find((s) => s.id === submission.student_id)!.full_name,
        ),
      )!;
    await page.user.click(row);
    expect(await toastShown("Marking is paused")).toBeInTheDocument();
    // The row is the element found before the click, not a new lookup, and it has to become usable
    // again after the failure.
    await waitFor(() => expect(row).toBeEnabled());
    expect(within(row).getAllByText("Not submitted").length).toBeGreaterThan(0);
    // The first row is still the same element as before the failure, so the roster was not swapped
    // for a loading or error view.
    expect(first).toBeInTheDocument();

    // The item list is not rendered while an item is open, so the expired item can be reached only
    // from the list.
    await page.user.click(screen.getByRole("button", { name: "Back to list" }));
    const expired = mine.find((h) => h.status === "expired" && h.kind === "homework")!;
    await page.user.click(itemButton(expired.title, "Expired"));
    const rows = await rosterRows();
    // A check over an empty array would pass, but the lookup above rejects when there are no rows,
    // so at least one row was examined.
    expect(rows.every((r) => (r as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.getByText("This item is expired and read-only.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Expire" })).toBeNull();
  });

  it("shows a failed list load with its message and Retry, not an empty list", async () => {
    const standIn = startPageStandIn();
    // There is no limit on the number of times here, so the fault stays until the array is emptied
    // below. It has to be in place before the page is rendered.
    standIn.faults.push({
      method: "GET",
      path: "/api/v1/homework",
      status: 503,
      message: "Homework is resting",
    });
    // Rendered directly, because the usual helper waits for item buttons that do not come when the
    // list fails.
    const page = await renderPage("/assignments", { as: "classTeacher", standIn });
    await page.heading("Homework");
    expect(
      await screen.findByText("Could not load homework", undefined, { timeout: 15_000 }),
    ).toBeInTheDocument();
    expect(screen.getByText("Homework is resting")).toBeInTheDocument();
    expect(screen.queryByText("No homework yet")).toBeNull();
    // Cleared before Retry is pressed, otherwise the second load would meet the same fault.
    standIn.faults.length = 0;
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    expect(
      (await screen.findAllByRole("button", { name: /Due \d{4}/ }, { timeout: 15_000 })).length,
    ).toBeGreaterThan(0);
  });

  it("sends a new item with a PDF in order, and after a failed upload a retry makes no second item", async () => {
    const standIn = startPageStandIn();
    const page = await open(standIn);
    const dialog = await fillNewItem(page, "Fractions worksheet");
    await page.user.upload(within(dialog).getByLabelText("PDF attachment (optional)"), pdfFile());
    await within(dialog).findByText("worksheet.pdf");
    // Done after the file was picked and before the first send, so that form handling runs with
    // jsdom's classes and only the upload body is built with Node's.
    await sendUploadsWithNodeMultipart();
    // Only the first upload fails. By then the item has already been created on the server, which
    // is the case where a careless retry would create a second one.
    standIn.faults.push({
      method: "POST",
      path: "/api/v1/assets/upload",
      status: 503,
      message: "Storage is busy",
      times: 1,
    });
    const mark = page.requests().length;

    await page.user.click(within(dialog).getByRole("button", { name: "Sent" }));
    expect(await toastShown("Storage is busy")).toBeInTheDocument();
    // After the failure the dialog must stay open with its text, since the retry is made from the
    // same form.
    expect(screen.getByRole("dialog", { name: "Create assignment / homework" })).toBeInTheDocument();
    expect(within(dialog).getByLabelText("Title")).toHaveValue("Fractions worksheet");

    await page.user.click(within(dialog).getByRole("button", { name: "Sent" }));
    expect(await toastShown("Sent.")).toBeInTheDocument();
    const sent = page
      .requests()
      .slice(mark)
      .filter((r) => !r.startsWith("GET "));
    const id = homeworkExtra(standIn.state).homework.find((h) => h.title === "Fractions worksheet")!.id;
    // The first press sends the creation and the failed upload. The second sends the upload again,
    // links the file to the existing item and publishes it. One creation for two uploads shows
    // that the item's id was kept between the presses.
    expect(sent).toEqual([
      "POST /api/v1/homework",
      "POST /api/v1/assets/upload",
      "POST /api/v1/assets/upload",
      `PATCH /api/v1/homework/${id}`,
      `POST /api/v1/homework/${id}/publish`,
    ]);
    const stored = homeworkExtra(standIn.state).homework.filter((h) => h.title === "Fractions worksheet");
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ status: "published" });
    expect(stored[0]!.attachment_asset_id).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await screen.findByRole("button", { name: /^Fractions worksheet/ })).toBeInTheDocument();
    // Typing the form and picking a file take a while on a busy machine.
  }, 30_000);

  it("keeps a new item typed without network, and sends it once, published, when the network is back", async () => {
    const standIn = startPageStandIn();
    const page = await open(standIn);
    const dialog = await fillNewItem(page, "Offline worksheet");
    const mark = page.requests().length;
    // onLine is a getter, so the spy has to be on its read access; the property cannot simply be
    // assigned.
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // The offline flag alone is not enough: the page still sends one creation request, as the list
    // at the end shows, so the server has to refuse it for the item to be queued.
    standIn.faults.push({ method: "POST", path: "/api/v1/homework", status: 503, message: "Unreachable" });

    await page.user.click(within(dialog).getByRole("button", { name: "Sent" }));
    expect(await toastShown("Saved on this device. It will be sent when you're online.")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByText("Publish homework · Offline worksheet")).toBeInTheDocument();

    // Fault and flag are reset before the event is dispatched, because the event starts the
    // sending. The mocked flag fires no event by itself.
    standIn.faults.length = 0;
    online.mockReturnValue(true);
    window.dispatchEvent(new Event("online"));
    await waitFor(() => expect(screen.queryByText("Publish homework · Offline worksheet")).toBeNull());
    const stored = homeworkExtra(standIn.state).homework.filter((h) => h.title === "Offline worksheet");
    // Comparing with a one-element array checks both that the item is published and that it was
    // stored once.
    expect(stored).toEqual([expect.objectContaining({ status: "published" })]);
    const sent = page
      .requests()
      .slice(mark)
      .filter((r) => !r.startsWith("GET "));
    // The first try met the fault; the queued one went once.
    expect(sent).toEqual([
      "POST /api/v1/homework",
      "POST /api/v1/homework",
      `POST /api/v1/homework/${stored[0]!.id}/publish`,
    ]);
    // Gives navigator its real onLine back, so later tests do not depend on the mocked value.
    online.mockRestore();
  }, 30_000);

  it("edits a draft and publishes it", async () => {
    const standIn = startPageStandIn();
    const page = await open(standIn);
    const draft = priyaHomework(standIn).find((h) => h.status === "draft" && h.kind === "homework")!;
    await page.user.click(itemButton(draft.title, "Draft"));
    // A draft has not been given to students, so neither a count nor a student list may appear.
    expect(screen.queryByText(/\d+\/\d+ submitted/)).toBeNull();
    expect(screen.queryByRole("heading", { name: "Students" })).toBeNull();

    await page.user.click(screen.getByRole("button", { name: "Edit draft" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit draft" });
    const title = within(dialog).getByLabelText("Title");
    await page.user.clear(title);
    // Five characters with the spaces but only two without them. The form must refuse it, so
    // padding does not make a short title acceptable.
    await page.user.type(title, "  ab ");
    await page.user.click(within(dialog).getByRole("button", { name: "Save draft" }));
    expect(within(dialog).getByText("Title is required.")).toBeInTheDocument();
    expect(title).toHaveAttribute("aria-invalid", "true");
    // The refusal comes from the form itself, before any request is made.
    expect(page.writes()).toEqual([]);

    await page.user.clear(title);
    await page.user.type(title, "Revised practice set");
    // The error leaves as soon as the field is valid, before any save.
    expect(within(dialog).queryByText("Title is required.")).toBeNull();
    expect(title).not.toHaveAttribute("aria-invalid", "true");
    await page.user.click(within(dialog).getByRole("button", { name: "Save draft" }));
    expect(await toastShown("Draft saved")).toBeInTheDocument();
    expect(
      await screen.findByRole("heading", { level: 2, name: "Revised practice set" }),
    ).toBeInTheDocument();

    await page.user.click(screen.getByRole("button", { name: "Publish" }));
    expect(await toastShown("Published — parents and students were notified")).toBeInTheDocument();
    expect(await screen.findByRole("button", { name: "Expire" }, { timeout: 15_000 })).toBeInTheDocument();
    // The roster, missing while the item was a draft, must appear once it is published.
    await rosterRows();
    // Two writes in all: the refused title sent nothing, and publishing did not save the draft
    // again.
    expect(page.writes()).toEqual([
      `PATCH /api/v1/homework/${draft.id}`,
      `POST /api/v1/homework/${draft.id}/publish`,
    ]);
  });

  it("counts a class with no published item of the kind as 0 given, everyone at 0 of 0", async () => {
    const standIn = startPageStandIn();
    // Turns published and expired items of both kinds into drafts in the server's own state. This
    // must come before the page is opened, which loads the list.
    for (const h of priyaHomework(standIn)) if (h.status !== "draft") h.status = "draft";
    const page = await open(standIn);
    await page.user.click(screen.getByRole("button", { name: "By class" }));
    // A function matches on the whole text of the element, which a plain text match can miss when
    // the sentence is split over child elements. Limiting it to P keeps surrounding containers,
    // whose text includes the same sentence, from matching too.
    const summary = await screen.findByText(
      (_, el) =>
        el?.tagName === "P" &&
        /0 homework given · 0\/\d+ students fully submitted/.test(el.textContent ?? ""),
      undefined,
      { timeout: 15_000 },
    );
    // The class must have students, so "0/32 students" passes and "0/0 students" does not. With
    // nothing given, nobody counts as having submitted everything.
    expect(summary.textContent).toMatch(/^Class \S+-\S+ · 0 homework given · 0\/[1-9]\d* students/);
    const chips = await screen.findAllByText("0/0 submitted");
    expect(chips.length).toBeGreaterThan(0);
    // With no published item there is no submission sheet to read, so none may be requested.
    expect(page.requests().some((r) => r.includes("/sheet"))).toBe(false);
  });

  it("tells a read-only teacher up front and offers no write", async () => {
    const page = await renderPage("/assignments", { as: "readOnlyTeacher" });
    await page.heading("Homework");
    expect(
      await screen.findByText("Your account is read-only. Contact Admin to request write access."),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "New" })).toBeDisabled();
  });
});

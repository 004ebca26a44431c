/*
 * Runs the whole marks page against a test server whose state the tests can read and alter. Most
 * cases go through openSheet, which renders the page at a chosen sheet and returns its table, then
 * type through the row and field helpers and check three things: what the screen shows, which
 * requests were sent, and what the server state now holds. Changing that state behind the page's
 * back imitates another device, and pushing a fault before the page loads imitates a failing
 * server.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { examsExtra } from "../../../../devserver/routes/exams.ts";
import { marksExtra } from "../../../../devserver/routes/marks.ts";
import {
  type PageStandIn,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";

afterEach(() => {
  // Returned so that the runner waits for the teardown if it is asynchronous, before the next test
  // starts its own server.
  return stopPageStandIn();
});

/** The stand-in's ids of an exam and of a section ("Class 8", "B") at the demo campus. */
function ids(standIn: PageStandIn, examName: string, className: string, sectionName: string) {
  // Each later lookup is narrowed by the id of its parent, since a name such as "B" may belong to
  // sections of several classes.
  const campus = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus")!;
  const exam = examsExtra(standIn.state).find((e) => e.institute_id === campus.id && e.name === examName)!;
  const cls = standIn.state.classes.find((k) => k.institute_id === campus.id && k.name === className)!;
  const section = standIn.state.sections.find((s) => s.class_id === cls.id && s.name === sectionName)!;
  return { campus, exam, section };
}

/**
 * Pass a prepared server when faults or data must be in place before the first request; otherwise
 * a new one is started. The heading is awaited before the table, so each wait has its own time
 * limit.
 */
async function openSheet(
  examName: string,
  className = "Class 8",
  sectionName = "B",
  as = "classTeacher" as const,
  prepared?: PageStandIn,
) {
  const standIn = prepared ?? startPageStandIn();
  const { exam, section } = ids(standIn, examName, className, sectionName);
  // The classId parameter carries the section's id, not the id of the class.
  const page = await renderPage(`/marks?examId=${exam.id}&classId=${section.id}`, { as });
  await markHeading();
  const table = await screen.findByRole("table", {}, WAIT);
  return { ...page, exam, section, table };
}

/**
 * Skips the header row, so index 0 is the first student. The rows are queried again on each call,
 * which picks up rows added by a reload.
 */
const rowOf = (table: HTMLElement, index: number) => within(table).getAllByRole("row")[index + 1]!;
const field = (table: HTMLElement, index: number, part: "Internal" | "External" | "Total") =>
  within(rowOf(table, index)).getByLabelText(new RegExp(`^${part} marks for`)) as HTMLInputElement;
// A failed load is retried before it shows; the toast host loads with the first toast.
const WAIT = { timeout: 10_000 };
// The first test also waits for the shell and the page module to load.
const markHeading = () => screen.findByRole("heading", { level: 1, name: "Marks" }, WAIT);
/**
 * Toasts are looked up with the long timeout, because their host is loaded on first use.
 */
const toastText = (text: string) => screen.findByText(text, {}, WAIT);
/** Fills a whole sheet quickly; the typing itself is tested key by key elsewhere. */
const enter = (input: HTMLInputElement, value: string) => fireEvent.change(input, { target: { value } });
/**
 * Each logged line begins with its method, so this leaves the requests that change something, in
 * the order sent.
 */
const writes = (lines: string[]) => lines.filter((line) => !line.startsWith("GET "));

describe("teacher marks entry", () => {
  it("opens on the first section, exam and subject; a submitted sheet is read-only", async () => {
    await renderPage("/marks", { as: "classTeacher" });
    const h1 = await markHeading();
    await waitFor(() => expect(h1).toHaveFocus());
    expect(await screen.findByText("Unit Test 1 · Mathematics · Class 8-A", {}, WAIT)).toBeInTheDocument();
    expect(screen.getByText("Submitted")).toBeInTheDocument();
    // Number inputs have the role spinbutton, so an empty list means that the cells are plain
    // text.
    expect(screen.queryAllByRole("spinbutton")).toEqual([]);
    expect(screen.getByRole("columnheader", { name: "Total /50" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Save draft" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Submit to Admin" })).toBeDisabled();
  });

  it("types marks under the split ceilings and shows total, grade and result as they change", async () => {
    const { table, user } = await openSheet("Half-Yearly Examination");
    expect(screen.getByText("Half-Yearly Examination · Mathematics · Class 8-B")).toBeInTheDocument();
    expect(screen.getByText("Draft")).toBeInTheDocument();
    expect(within(table).getByRole("columnheader", { name: "Internal /20" })).toBeInTheDocument();
    expect(within(table).getByRole("columnheader", { name: "External /80" })).toBeInTheDocument();

    const internal = field(table, 0, "Internal");
    // The keys arrive one by one: 2 is within the ceiling of 20, and 25 is then held at 20.
    await user.type(internal, "25");
    expect(internal.value).toBe("20");
    // 20 + 60 gives a total of 80 out of 100, hence the A and the pass below.
    await user.type(field(table, 0, "External"), "60");
    const first = within(rowOf(table, 0));
    expect(first.getByText("80")).toBeInTheDocument();
    expect(first.getByText("A")).toBeInTheDocument();
    expect(first.getByText("Pass")).toBeInTheDocument();
    // The table has one header row, so its row count less one is the number of students.
    expect(screen.getByText(`1/${within(table).getAllByRole("row").length - 1}`)).toBeInTheDocument();

    // A negative mark is held at 0, which counts as entered. With the 3 typed next the total is 3,
    // enough for a grade of F where an empty part would leave the row pending.
    await user.type(field(table, 1, "External"), "-5");
    expect(field(table, 1, "External").value).toBe("0");
    await user.type(field(table, 1, "Internal"), "3");
    expect(within(rowOf(table, 1)).getByText("F")).toBeInTheDocument();
    expect(within(rowOf(table, 1)).getByText("Fail")).toBeInTheDocument();

    // Clearing one part sets it to null and removes the total, although the external 60 is still
    // there.
    await user.clear(internal);
    expect(first.getByText("Pending")).toBeInTheDocument();
    expect(first.getAllByText("—").length).toBeGreaterThan(0);
    expect(screen.getByRole("button", { name: "Submit to Admin" })).toBeDisabled();
  });

  it("creates the entry on the first save, updates it on the next, and submits it locked", async () => {
    const { table, user, requests, standIn, exam, section } = await openSheet("Half-Yearly Examination");
    await user.type(field(table, 0, "Internal"), "15");
    const save = screen.getByRole("button", { name: "Save draft" });
    // Two quick clicks must lead to one POST; the exact request list further down would show a
    // second one.
    await user.dblClick(save);
    expect(await toastText("Draft saved")).toBeInTheDocument();
    // A click on a disabled button does nothing, so the second save has to wait until the first
    // has finished.
    await waitFor(() => expect(save).toBeEnabled());
    expect(field(table, 0, "Internal").value).toBe("15");
    // Nothing was typed since the first save, yet an update is still expected.
    await user.click(save);
    await waitFor(() => expect(writes(requests())).toHaveLength(2));
    // Looked up only now, because the first save is what creates the entry; its id is needed for
    // the PATCH path.
    const entry = marksExtra(standIn.state).entries.find(
      (e) => e.exam_id === exam.id && e.section_id === section.id,
    )!;
    expect(writes(requests())).toEqual([
      "POST /api/v1/marks/entries",
      `PATCH /api/v1/marks/entries/${entry.id}`,
    ]);

    const count = within(table).getAllByRole("row").length - 1;
    // The values stay within 10 to 19 and 40 to 69, below the ceilings of 20 and 80, so none is
    // clamped. The second student gets 11 + 41 = 52, which is checked at the end.
    for (let i = 0; i < count; i++) {
      enter(field(table, i, "Internal"), String(10 + (i % 10)));
      enter(field(table, i, "External"), String(40 + (i % 30)));
    }
    await user.click(screen.getByRole("button", { name: "Submit to Admin" }));
    const dialog = await screen.findByRole("alertdialog", { name: "Submit marks to Admin?" });
    expect(
      within(dialog).getByText(
        "Marks for Half-Yearly Examination · Mathematics · Class 8-B will be locked for review.",
      ),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Submit" }));
    expect(await toastText("Marks submitted to Admin for verification")).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText("Submitted")).toBeInTheDocument());
    expect(screen.queryAllByRole("spinbutton")).toEqual([]);
    // The first two writes belong to the draft saves. Submitting first stores the marks typed
    // since then and only afterwards submits the entry; the other order would lock the sheet
    // without them.
    expect(writes(requests()).slice(2)).toEqual([
      `PATCH /api/v1/marks/entries/${entry.id}`,
      `POST /api/v1/marks/entries/${entry.id}/submit`,
    ]);
    // This is still the object found before the submission, so the check relies on the test server
    // changing it in place.
    expect(entry.status).toBe("submitted");
    expect(entry.scores[1]).toMatchObject({ internal_marks: 11, external_marks: 41, marks: 52 });
  });

  it("stops a submission with an incomplete row and sends nothing", async () => {
    const { table, user, requests, standIn, section, client } = await openSheet("Half-Yearly Examination");
    // All rows are filled first, because the submit button stays disabled while marks are missing
    // and the dialog could not be opened.
    const count = within(table).getAllByRole("row").length - 1;
    for (let i = 0; i < count; i++) {
      enter(field(table, i, "Internal"), "10");
      enter(field(table, i, "External"), "50");
    }
    await user.click(screen.getByRole("button", { name: "Submit to Admin" }));
    await screen.findByRole("alertdialog");
    // A student joins the section while the dialog is open; the reload brings an empty row.
    const model = standIn.state.enrollments.find((e) => e.section_id === section.id)!;
    // The copy keeps the section but needs its own enrollment id, since rows are keyed by it and
    // marks are matched by it.
    standIn.state.enrollments.push({ ...model, id: "0b7c4a52-8f7e-4c0e-9d0b-4a1f2b3c4d5e", roll_no: 99 });
    // Makes the page read the sheet again. The table should then hold the header, the original
    // students and the new one, which is count + 2 rows.
    await client.invalidateQueries({ queryKey: ["marks"] });
    // The open dialog hides the page from the accessibility tree.
    await waitFor(() => expect(within(table).getAllByRole("row", { hidden: true })).toHaveLength(count + 2));
    // The sheet was complete when the dialog opened, so this passes only if completeness is
    // checked again on confirming.
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(
      await toastText("Enter internal and external marks for all students (1 incomplete)"),
    ).toBeInTheDocument();
    // Not even a draft may be sent: the check has to come before the save that precedes a
    // submission.
    expect(writes(requests())).toEqual([]);
  });

  it("submits a sheet without a split once every row has its total", async () => {
    const { table, user, requests } = await openSheet("Science Practicals");
    expect(within(table).queryByRole("columnheader", { name: /Internal/ })).toBeNull();
    const count = within(table).getAllByRole("row").length - 1;
    // Only totals are typed, since a sheet without a split has no part fields and a total alone
    // completes its row.
    for (let i = 0; i < count; i++) enter(field(table, i, "Total"), String(20 + i));
    await user.click(screen.getByRole("button", { name: "Submit to Admin" }));
    await user.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Submit" }));
    expect(await toastText("Marks submitted to Admin for verification")).toBeInTheDocument();
    // A single confirmation leads to two writes here, with no draft saved beforehand.
    expect(writes(requests())).toHaveLength(2);
  });

  it("keeps what is being typed through a reload while untouched rows take the fresh values", async () => {
    const { table, user, standIn, exam, section, client } = await openSheet("Half-Yearly Examination");
    await user.type(field(table, 0, "Internal"), "12");
    await user.click(screen.getByRole("button", { name: "Save draft" }));
    await toastText("Draft saved");
    // Left unsaved on purpose, so the reload meets a row that holds both a saved and an unsaved
    // part.
    await user.type(field(table, 0, "External"), "7");
    const entry = marksExtra(standIn.state).entries.find(
      (e) => e.exam_id === exam.id && e.section_id === section.id,
    )!;
    const second = entry.scores[1]!;
    // Written straight into the server state, so the page can learn of it only through the reload.
    entry.scores[1] = { ...second, internal_marks: 18, external_marks: 70, marks: 88 };
    await client.invalidateQueries({ queryKey: ["marks"] });
    // Waiting for the untouched row proves that the fresh data has arrived. Without it the checks
    // on the first row could pass before the reload had any effect.
    await waitFor(() => expect(field(table, 1, "Internal").value).toBe("18"));
    expect(field(table, 0, "Internal").value).toBe("12");
    expect(field(table, 0, "External").value).toBe("7");
  });

  it("meets a sheet saved elsewhere: shows the other marks, keeps the typed ones, and saves both next", async () => {
    const { table, user, standIn, exam, section } = await openSheet("Half-Yearly Examination");
    await user.type(field(table, 0, "Internal"), "12");
    const save = screen.getByRole("button", { name: "Save draft" });
    await user.click(save);
    await toastText("Draft saved");
    const entry = marksExtra(standIn.state).entries.find(
      (e) => e.exam_id === exam.id && e.section_id === section.id,
    )!;
    // Another device saves the second student's marks meanwhile.
    entry.scores[1] = { ...entry.scores[1]!, internal_marks: 18, external_marks: 70, marks: 88 };
    // Raising the version puts the page behind the server, so its next save is based on an older
    // sheet than the stored one.
    entry.version += 1;
    // Scores carry just an enrollment id, so the name is reached through the enrollment and then
    // the student.
    const nameOf = (enrollmentId: string) => {
      const { student_id } = standIn.state.enrollments.find((e) => e.id === enrollmentId)!;
      return standIn.state.students.find((p) => p.id === student_id)!.full_name;
    };

    await user.type(field(table, 0, "External"), "7");
    // Typed in a row that neither side has saved, to show that unsaved marks outside the first row
    // survive the clash too.
    await user.type(field(table, 2, "Internal"), "5");
    await waitFor(() => expect(save).toBeEnabled());
    await user.click(save);
    const notice = await screen.findByRole("alert", {}, WAIT);
    // Only the second student is listed, as only that row differs from what the page had read. The
    // teacher typed nothing for that student, so the line gives the other marks alone, in the form
    // total, internal, external.
    expect(
      within(notice)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual([`${nameOf(entry.scores[1]!.enrollment_id)}: 88 (internal 18, external 70)`]);
    expect(field(table, 1, "Internal").value).toBe("18");
    expect([field(table, 0, "External").value, field(table, 2, "Internal").value]).toEqual(["7", "5"]);
    // The clashing save must store nothing: the external 7 is on the screen but not yet on the
    // server.
    expect(entry.scores[0]).toMatchObject({ internal_marks: 12, external_marks: null });

    await waitFor(() => expect(save).toBeEnabled());
    // The same button now goes through, and the result must join both sides: the typed 7 and 5
    // next to the other device's 18 and 70.
    await user.click(save);
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull(), WAIT);
    expect(entry.scores.slice(0, 3)).toMatchObject([
      { internal_marks: 12, external_marks: 7 },
      { internal_marks: 18, external_marks: 70 },
      { internal_marks: 5 },
    ]);
  });

  it("keeps the marks on the device, to be sent later, when the server cannot take a save", async () => {
    const standIn = startPageStandIn();
    // Pushed before the page opens, so it is already in place when the first save sends its POST.
    standIn.faults.push({
      method: "POST",
      path: "/api/v1/marks/entries",
      status: 500,
      message: "Database busy",
    });
    const { table, user } = await openSheet(
      "Half-Yearly Examination",
      "Class 8",
      "B",
      "classTeacher",
      standIn,
    );
    await user.type(field(table, 0, "Internal"), "9");
    await user.click(screen.getByRole("button", { name: "Save draft" }));
    expect(await toastText("Saved on this device. It will be sent when you're online.")).toBeInTheDocument();
    // The success message must not appear as well, since the server has not accepted the marks.
    expect(screen.queryByText("Draft saved")).toBeNull();
    expect(field(table, 0, "Internal").value).toBe("9");
    // The fallback turns a missing queue into undefined items, so the test fails at the comparison
    // below and not while reading.
    const queued = JSON.parse(localStorage.getItem("tovera.offline.queue.v1") ?? "{}").items;
    expect(queued).toEqual([expect.objectContaining({ module: "Marks", status: "pending" })]);
  });

  it("tells a read-only teacher up front and offers no way to write the sheet", async () => {
    const standIn = startPageStandIn();
    // The exam serves only to satisfy the helper; the address names just the section and leaves
    // the exam to the page.
    const { section } = ids(standIn, "Unit Test 1", "Class 7", "A");
    const page = await renderPage(`/marks?classId=${section.id}`, { as: "readOnlyTeacher" });
    await screen.findByRole("table", {}, WAIT);
    expect(
      await toastText("Your account is read-only. Contact Admin to request write access."),
    ).toBeInTheDocument();
    expect(screen.queryAllByRole("spinbutton")).toEqual([]);
    expect(screen.getByRole("button", { name: "Save draft" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Submit to Admin" })).toBeDisabled();
    // Opening the sheet must not write either, so only GET requests may be in the log.
    expect(writes(page.requests())).toEqual([]);
  });

  // The columns are path, status, expected title and whether a retry is offered. The same sheet
  // request appears twice because a 500 may succeed on another try, while a 403 is shown as
  // missing access without a Retry button.
  it.each([
    ["/api/v1/exams", 500, "Could not load exams and subjects", true],
    ["/api/v1/marks/portal/teacher/sheet", 500, "Could not load mark sheet", true],
    ["/api/v1/marks/portal/teacher/sheet", 403, "You do not have access to this", false],
  ])("a failed %s (%s) shows %s", async (path, status, title, retry) => {
    const standIn = startPageStandIn();
    standIn.faults.push({ path, status, message: "Back end says no" });
    await renderPage("/marks", { as: "classTeacher" });
    expect(await screen.findByText(title, {}, WAIT)).toBeInTheDocument();
    // A failed load must not look like a page where nothing has been chosen yet.
    expect(screen.queryByText("Select class, exam, and subject to load the mark sheet.")).toBeNull();
    // Turning the lookup into a boolean lets one assertion cover both the present and the absent
    // button.
    expect(Boolean(screen.queryByRole("button", { name: "Retry" }))).toBe(retry);
    if (retry) expect(screen.getByText("Back end says no")).toBeInTheDocument();
  });
});

import { act, configure, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { diaryExtra } from "../../../../devserver/routes/diary.ts";
import { renderPage, startPageStandIn, stopPageStandIn } from "../../../../test/render-page.tsx";
import { diaryBookStore, getDiaryTodayIso, getDiaryYesterdayIso } from "../../../data/diary.ts";
import { toast } from "../../../ui/toaster.tsx";

// The in-process stand-in and the query retries are slow on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

// Real timers come back here as well, in case a test fails while the clock is still fake. The
// diary store is imported once for the whole run of tests, so without the reset typed rows could
// leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  stopPageStandIn();
  diaryBookStore.reset();
});

type StandIn = ReturnType<typeof startPageStandIn>;

/**
 * Has to belong to the teacher that openDiary signs in as, or the seeded day would not show up on
 * the page.
 */
const SUBJECT_TEACHER = "9876500021";
const ENTRY_ID = "7d0c1f3e-5a7b-4c2d-9e8f-0a1b2c3d4e5f";
/**
 * A finder and not a stored element, because the field goes away while a day loads and comes back
 * later. It also fails if more than one row is on screen.
 */
const description = () => screen.findByRole("textbox", { name: "Description" });

/** Runs the autosave clock forward by hand, then lets the started request settle. */
async function afterAutosave(ms: number) {
  // The order matters: the save timer has to fire while the clock is fake, and real timers must
  // return before anything is awaited, or later waits built on setTimeout would hang. The empty
  // async act lets the pending promise work and its state updates run.
  act(() => vi.advanceTimersByTime(ms));
  vi.useRealTimers();
  await act(async () => {});
}

/** A saved, not yet submitted day of the subject teacher for today. */
function seedToday(standIn: StandIn) {
  // The section is taken from the teacher's first assignment, or null when there is none.
  const teacher = standIn.state.teachers.find((t) => t.phone === SUBJECT_TEACHER);
  const sectionId = standIn.state.assignments.find((a) => a.teacher_id === teacher?.id)?.section_id ?? null;
  const stamp = new Date().toISOString();
  // A null submitted_at makes this a draft, which autosaves; a submitted day does not. The version
  // starts at 1, and tests raise it to play a save made elsewhere.
  const entry = {
    id: ENTRY_ID,
    institute_id: teacher?.institute_id as string,
    teacher_id: teacher?.id as string,
    academic_year_id: null,
    diary_date: getDiaryTodayIso(),
    scope: "subject" as const,
    submitted_at: null,
    created_at: stamp,
    updated_at: stamp,
    version: 1,
    rows: [
      {
        id: crypto.randomUUID(),
        section_id: sectionId,
        class_label: "8-A",
        description: "Seeded notes",
        sort_order: 0,
      },
    ],
  };
  diaryExtra(standIn.state).entries.push(entry);
  return entry;
}

/**
 * Waits for the heading and no further. The rows load afterwards, so a test has to wait for the
 * seeded text before typing, or its edit would race the load.
 */
async function openDiary() {
  const page = await renderPage("/diary", { as: "subjectTeacher" });
  await page.heading("Diary Book");
  return page;
}

// The limit per test is four times the 10 seconds a single wait may take, since a test chains many
// waits.
describe("the teacher's diary book", { timeout: 40_000 }, () => {
  it("tells a read-only teacher up front and takes no typing", async () => {
    const page = await renderPage("/diary", { as: "readOnlyTeacher" });
    await page.heading("Diary Book");
    expect(
      await screen.findByText("Your account is read-only. Contact Admin to request write access."),
    ).toBeInTheDocument();
    expect(await description()).toBeDisabled();
  });

  it("saves a burst of typing once, 350 ms after the last edit, then submits and updates the day", async () => {
    const standIn = startPageStandIn();
    const page = await openDiary();
    const field = await description();
    await page.user.click(screen.getByRole("combobox", { name: "Class & section" }));
    const [option] = await screen.findAllByRole("option");
    await page.user.click(option as HTMLElement);
    // Nothing complete yet: the row is kept without a request.
    expect(await screen.findByText("Draft saved")).toBeInTheDocument();
    expect(page.writes()).toEqual([]);

    // Faking starts after the clicks and covers just the timeout functions, so dates and promises
    // stay real. The edits below use fireEvent, which is synchronous and needs no running clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Edits fall at 0, 200 and 400 ms and the loop ends at 600. Each edit has to restart the wait:
    // a timer left from the first would fire at 350, between the second and third edits.
    for (const value of ["F", "Frac", "Fractions"]) {
      fireEvent.change(field, { target: { value } });
      act(() => vi.advanceTimersByTime(200));
    }
    expect(screen.getByText("Saving draft…")).toBeInTheDocument();
    // At 600 ms the last edit is 200 ms old; 149 more makes 349, one short of the delay, so
    // nothing may have been sent. The single millisecond that follows reaches 350 and triggers the
    // save.
    act(() => vi.advanceTimersByTime(149));
    expect(page.writes()).toEqual([]);
    await afterAutosave(1);
    expect(await screen.findByText("Draft saved")).toBeInTheDocument();
    expect(page.writes()).toEqual(["POST /api/v1/diary"]);
    // Reads the day from the server's side: one row with the final text, and no trace of "F" or
    // "Frac".
    const [entry] = diaryExtra(standIn.state).entries.filter((e) => e.diary_date === getDiaryTodayIso());
    expect(entry?.rows.map((r) => r.description)).toEqual(["Fractions"]);

    // A double click stands for an impatient teacher; the count of submit requests below must
    // still be 1.
    await page.user.dblClick(screen.getByRole("button", { name: "Submit to admin" }));
    expect(await screen.findByText("Submitted to the principal admin diary.")).toBeInTheDocument();
    expect(
      screen.getByText(
        (_, el) =>
          el?.tagName === "P" &&
          el.textContent === "Sent to principal. You can edit and submit again to update the admin diary.",
      ),
    ).toBeInTheDocument();
    expect(page.writes().filter((w) => w.endsWith("/submit"))).toHaveLength(1);
    expect(screen.getByRole("button", { name: /^Today/ })).toHaveTextContent("Submitted");

    // Remembers how many writes went out, so the next check sees the update's requests alone.
    const sent = page.writes().length;
    fireEvent.change(field, { target: { value: "Fractions and decimals" } });
    await page.user.click(screen.getByRole("button", { name: "Update to admin" }));
    expect(await screen.findByText("Updated in the principal admin diary.")).toBeInTheDocument();
    // The sequence is part of the rule: the edited rows are saved first, so the submission that
    // follows hands over the new text and not the old.
    expect(page.writes().slice(sent)).toEqual([
      `PATCH /api/v1/diary/${entry?.id}`,
      `POST /api/v1/diary/${entry?.id}/submit`,
    ]);
    expect(entry?.rows.map((r) => r.description)).toEqual(["Fractions and decimals"]);
  });

  it("never empties a saved day: all rows incomplete or the only row removed sends nothing", async () => {
    const standIn = startPageStandIn();
    const entry = seedToday(standIn);
    const page = await openDiary();
    await waitFor(async () => expect(await description()).toHaveValue("Seeded notes"));
    const field = await description();

    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // A description of blanks counts as incomplete, so the one row on screen no longer holds
    // anything to save. Advancing 1000 ms goes well past the 350 ms delay, which shows that no
    // save was merely late.
    fireEvent.change(field, { target: { value: "  " } });
    expect(screen.queryByText("Saving draft…")).toBeNull();
    await afterAutosave(1000);

    // Removing the last row leaves a fresh blank one in its place, so the page still has a field
    // to type in, while the stored day keeps its text.
    await page.user.click(screen.getByRole("button", { name: "Remove class 1" }));
    expect(await description()).toHaveValue("");
    expect(screen.getAllByRole("textbox", { name: "Description" })).toHaveLength(1);
    // No save was even scheduled.
    expect(screen.queryByText("Saving draft…")).toBeNull();
    expect(page.writes()).toEqual([]);
    expect(entry.rows.map((r) => r.description)).toEqual(["Seeded notes"]);
  });

  it("keeps the rows on the device when autosaves cannot reach the server, with one notice, until one succeeds", async () => {
    const standIn = startPageStandIn();
    const entry = seedToday(standIn);
    const page = await openDiary();
    await waitFor(async () => expect(await description()).toHaveValue("Seeded notes"));
    const field = await description();
    // Both toast channels are watched, because a failed autosave must appear as a plain message
    // and not as an error.
    const errors = vi.spyOn(toast, "error");
    const notices = vi.spyOn(toast, "message");
    // No times is given, so the fault keeps answering this PATCH with 503 until the list is
    // emptied.
    standIn.faults.push({
      path: `/api/v1/diary/${entry.id}`,
      method: "PATCH",
      status: 503,
      message: "Diary is down",
    });

    const patches = () => page.requests().filter((r) => r.startsWith("PATCH "));
    // Two failing saves in a row. The clock is faked anew in each pass because afterAutosave puts
    // the real one back.
    for (const [tries, value] of [
      [1, "Seeded notes 1"],
      [2, "Seeded notes 12"],
    ] as const) {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      fireEvent.change(field, { target: { value } });
      await afterAutosave(350);
      // At least: the queue may send the kept copy once more, when its watcher starts.
      await waitFor(() => expect(patches().length).toBeGreaterThanOrEqual(tries));
      await waitFor(() => expect(screen.queryByText("Saving draft…")).toBeNull());
    }
    expect(errors).not.toHaveBeenCalled();
    // Comparing the full list of calls proves that the second failure did not repeat the notice.
    expect(notices.mock.calls).toEqual([["Saved on this device. It will be sent when you're online."]]);
    expect(field).toHaveValue("Seeded notes 12");
    // Reads the stored queue afresh on each call, with an empty list when the key is absent. Two
    // failed saves must leave one pending item, not two.
    const queued = () => JSON.parse(localStorage.getItem("tovera.offline.queue.v1") ?? '{"items":[]}').items;
    expect(queued()).toEqual([expect.objectContaining({ module: "Diary", status: "pending" })]);

    standIn.faults.length = 0;
    // The clock is real from here on, so the autosave delay simply elapses during the wait.
    fireEvent.change(field, { target: { value: "Seeded notes 123" } });
    expect(await screen.findByText("Draft saved")).toBeInTheDocument();
    expect(entry.rows.map((r) => r.description)).toEqual(["Seeded notes 123"]);
    // The older copy that waited is not sent over the newer save.
    expect(queued()).toEqual([]);
    errors.mockRestore();
    notices.mockRestore();
  });

  it("brings back a day typed while the server was down after a reload, and sends it once it is up", async () => {
    const standIn = startPageStandIn();
    const entry = seedToday(standIn);
    let page = await openDiary();
    await waitFor(async () => expect(await description()).toHaveValue("Seeded notes"));
    standIn.faults.push({ path: `/api/v1/diary/${entry.id}`, method: "PATCH", status: 503, message: "Down" });
    fireEvent.change(await description(), { target: { value: "Typed on the bus" } });
    // Leaving the page sends what was typed; the server cannot take it.
    page.unmount();
    await waitFor(() =>
      expect(localStorage.getItem("tovera.offline.queue.v1")).toContain("Typed on the bus"),
    );
    expect(entry.rows.map((r) => r.description)).toEqual(["Seeded notes"]);

    standIn.faults.length = 0;
    page = await openDiary();
    await waitFor(async () => expect(await description()).toHaveValue("Typed on the bus"));
    // No edit is made after reopening, so the kept copy must be sent by itself and then leave the
    // queue.
    await waitFor(() => expect(entry.rows.map((r) => r.description)).toEqual(["Typed on the bus"]));
    await waitFor(() =>
      expect(localStorage.getItem("tovera.offline.queue.v1")).not.toContain("Typed on the bus"),
    );
  });

  it("sends a day kept on the device over the version it was typed on: a change made since is not overwritten", async () => {
    const standIn = startPageStandIn();
    const entry = seedToday(standIn);
    let page = await openDiary();
    await waitFor(async () => expect(await description()).toHaveValue("Seeded notes"));
    standIn.faults.push({ path: `/api/v1/diary/${entry.id}`, method: "PATCH", status: 503, message: "Down" });
    fireEvent.change(await description(), { target: { value: "Typed on the bus" } });
    page.unmount();
    await waitFor(() =>
      expect(localStorage.getItem("tovera.offline.queue.v1")).toContain("Typed on the bus"),
    );
    // Meanwhile the day is saved from the staff room.
    entry.rows = [
      { ...entry.rows[0]!, id: crypto.randomUUID(), description: "Chapter 4 from the staff room" },
    ];
    // The kept copy was typed on version 1 and the server now stands at 2, which is how the late
    // PATCH can be told from an ordinary save.
    entry.version += 1;

    standIn.faults.length = 0;
    page = await openDiary();
    await waitFor(async () => expect(await description()).toHaveValue("Typed on the bus"));
    // Waiting for the failed mark ensures the send was attempted; checked earlier, the untouched
    // server rows would prove nothing.
    await waitFor(() => expect(localStorage.getItem("tovera.offline.queue.v1")).toContain('"failed"'));
    expect(entry.rows.map((r) => r.description)).toEqual(["Chapter 4 from the staff room"]);
    // Refused as a change made elsewhere, it stays on the device for the teacher to see.
    expect(localStorage.getItem("tovera.offline.queue.v1")).toContain("changed elsewhere");
    // The page is the reopened one here, so this counts its own sends: the refused copy is tried
    // once and not again.
    expect(page.writes().filter((w) => w.startsWith("PATCH "))).toHaveLength(1);
  });

  it("brings back edits typed into a submitted day after a reload, and sends none until Update to admin", async () => {
    const standIn = startPageStandIn();
    const entry = seedToday(standIn);
    // The seed's literal gives submitted_at the type null, so the cast is needed to assign a
    // timestamp.
    entry.submitted_at = new Date().toISOString() as never;
    let page = await openDiary();
    await waitFor(async () => expect(await description()).toHaveValue("Seeded notes"));
    fireEvent.change(await description(), { target: { value: "Seeded notes, and a correction" } });
    page.unmount();

    page = await openDiary();
    await waitFor(async () => expect(await description()).toHaveValue("Seeded notes, and a correction"));
    // Neither reopening nor restoring the correction may write, because a submitted day changes
    // for the admin only when the teacher asks.
    expect(page.writes()).toEqual([]);
    expect(entry.rows.map((r) => r.description)).toEqual(["Seeded notes"]);
    await page.user.click(screen.getByRole("button", { name: "Update to admin" }));
    expect(await screen.findByText("Updated in the principal admin diary.")).toBeInTheDocument();
    expect(entry.rows.map((r) => r.description)).toEqual(["Seeded notes, and a correction"]);
  });

  it("meets a day saved elsewhere: lists what it wrote, keeps the typed rows, and saves over it next", async () => {
    const standIn = startPageStandIn();
    const entry = seedToday(standIn);
    const page = await openDiary();
    await waitFor(async () => expect(await description()).toHaveValue("Seeded notes"));
    const field = await description();
    // Another tab saves the day meanwhile.
    const seeded = entry.rows[0]!;
    // Replaces the rows with copies under a new id, leaving seeded intact so its class label can
    // be used in the check below.
    entry.rows = [{ ...seeded, id: crypto.randomUUID(), description: "Chapter 4 from the staff room" }];
    entry.version += 1;

    // This save is based on the old version and gets refused: the alert shows the other text, the
    // field keeps the typed one, and the server is unchanged.
    fireEvent.change(field, { target: { value: "Seeded notes, then fractions" } });
    const notice = await screen.findByRole("alert");
    expect(notice).toHaveTextContent(`${seeded.class_label}: Chapter 4 from the staff room`);
    expect(field).toHaveValue("Seeded notes, then fractions");
    expect(entry.rows.map((r) => r.description)).toEqual(["Chapter 4 from the staff room"]);

    // The next edit is saved over the other version, now that the teacher has been shown it, and
    // the alert goes away.
    fireEvent.change(field, { target: { value: "Seeded notes, then fractions; chapter 4" } });
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    expect(entry.rows.map((r) => r.description)).toEqual(["Seeded notes, then fractions; chapter 4"]);
    // Two in total: the refused save and the accepted one.
    expect(page.requests().filter((r) => r.startsWith("PATCH "))).toHaveLength(2);
  });

  it("retries a failed session, and blocks editing while a day could not be loaded", async () => {
    const standIn = startPageStandIn();
    seedToday(standIn);
    // Stays in force until cleared, so automatic retries cannot hide the error before the Retry
    // button is tested.
    standIn.faults.push({ path: "/api/v1/diary", method: "GET", status: 503, message: "Diary is down" });
    const page = await openDiary();
    expect(await screen.findByText("Could not load diary")).toBeInTheDocument();
    expect(screen.getByText("Diary is down")).toBeInTheDocument();
    standIn.faults.length = 0;
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(async () => expect(await description()).toHaveValue("Seeded notes"));

    // Limited to one answer, so the Retry click further down succeeds without clearing the faults.
    standIn.faults.push({
      path: "/api/v1/diary",
      method: "GET",
      status: 503,
      message: "Diary is down",
      times: 1,
    });
    await page.user.click(screen.getByRole("button", { name: /^Yesterday/ }));
    expect(await screen.findByText("Could not load diary")).toBeInTheDocument();
    // Today's rows are not on screen to be typed into and saved as yesterday's.
    expect(screen.queryByRole("textbox", { name: "Description" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Submit to admin" })).toBeNull();

    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await description()).toHaveValue("");
    expect(
      screen.getByText(
        (_, el) =>
          el?.tagName === "P" &&
          el.textContent ===
            "Overdue. Fill at least one class & section and description, then submit to the principal.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^Yesterday/ })).toHaveTextContent("Overdue");
    // Failed loads, retries and the switch of day must all pass without a write.
    expect(page.writes()).toEqual([]);
  });

  it("keeps the typed rows through a reload in the background", async () => {
    const standIn = startPageStandIn();
    const entry = seedToday(standIn);
    const page = await openDiary();
    await waitFor(async () => expect(await description()).toHaveValue("Seeded notes"));
    fireEvent.change(await description(), { target: { value: "Seeded notes, then a quiz" } });
    // Changes the server's copy behind the page, so a reload that replaced the typed rows would
    // show this text.
    (entry.rows[0] as { description: string }).description = "Changed on another device";
    const gets = page.requests().length;
    await act(() => page.client.invalidateQueries());
    await waitFor(() => expect(page.client.isFetching()).toBe(0));
    // Proves that the refetch took place; otherwise the checks that follow would pass without any
    // reload.
    expect(page.requests().length).toBeGreaterThan(gets);
    expect(await description()).toHaveValue("Seeded notes, then a quiz");
    expect(await screen.findByText("Draft saved")).toBeInTheDocument();
    // Checked a second time because the finished save is another moment at which server data could
    // replace the field.
    expect(await description()).toHaveValue("Seeded notes, then a quiz");
  });

  it("switching to a slow yesterday writes nothing into it and saves today's last typing to today", async () => {
    const standIn = startPageStandIn();
    const entry = seedToday(standIn);
    const page = await openDiary();
    await waitFor(async () => expect(await description()).toHaveValue("Seeded notes"));

    // The resolver is lifted out of the promise so the test decides when yesterday's response may
    // continue.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const yesterday = `diary_date=${getDiaryYesterdayIso()}`;
    // Holds back requests whose URL names yesterday's date and passes the others straight on, so
    // today's save is not delayed by the slow load.
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input instanceof Request ? input.url : input).includes(yesterday)) await gate;
      return standIn.fetch(input, init);
    });
    // The day is switched right after typing, so the pending edit has to be sent to the day it was
    // typed in.
    fireEvent.change(await description(), { target: { value: "Seeded notes, then a quiz" } });
    await page.user.click(screen.getByRole("button", { name: /^Yesterday/ }));
    expect(await screen.findByText("Loading diary…")).toBeInTheDocument();
    expect(screen.queryByRole("textbox", { name: "Description" })).toBeNull();

    release();
    expect(await description()).toHaveValue("");
    // No draft status may show, since yesterday has had no edit of its own.
    expect(screen.queryByText(/Saving draft…|Draft saved/)).toBeNull();
    // One PATCH to today's entry is the complete list, so the switch neither lost the edit nor
    // created a record for yesterday.
    expect(page.writes()).toEqual([`PATCH /api/v1/diary/${entry.id}`]);
    expect(entry.rows.map((r) => r.description)).toEqual(["Seeded notes, then a quiz"]);
    expect(diaryExtra(standIn.state).entries.filter((e) => e.diary_date === getDiaryYesterdayIso())).toEqual(
      [],
    );
  });
});

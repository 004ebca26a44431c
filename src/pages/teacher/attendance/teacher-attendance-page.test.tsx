import { configure, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  attendanceExtra,
  lastSchoolDayBefore,
  unmarkedSchoolDay,
} from "../../../../devserver/routes/attendance.ts";
import { isoDateNoon } from "../../../../devserver/school-days.ts";
import {
  type DemoName,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";
import { clientAs } from "../../../../test/standin.ts";
import { forgetSharedReads } from "../../../core/query/shared-reads.ts";
import { createAttendanceRegister, updateAttendanceRegister } from "../../../data/attendance.ts";
import { createStudentLeaveRequest, decideLeaveRequest } from "../../../data/leave.ts";
import { addDaysToIsoDate, isoDateAtNoon, toIsoDate } from "../../../lib/iso-date.ts";

// Each step waits on the in-process stand-in and the query retries; a busy machine is slow.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  // One test fakes the date; without this reset, later tests would work out their school day from
  // that date.
  vi.useRealTimers();
  // Returned rather than just called, so that Vitest waits for it before the next test if it gives
  // a promise.
  return stopPageStandIn();
});

/**
 * Both types are derived from the helpers, so they follow any change in what those return.
 */
type Page = Awaited<ReturnType<typeof renderPage>>;
type StandIn = ReturnType<typeof startPageStandIn>;

/**
 * Going through the ISO date drops the time of day. It is a function, not a constant, so it reads
 * the clock when called.
 */
const today = () => isoDateNoon(toIsoDate(new Date())) as Date;
const REGISTERS = "/api/v1/attendance/registers";
// Each row toggles "absent"; a present student's toggle is not pressed.
const presentRows = () => screen.findAllByRole("button", { name: /, roll \d+, absent$/, pressed: false });
/**
 * Takes pressed and unpressed rows alike and gives an empty list when there are none, so it can
 * also prove that a sheet is gone. A student on approved leave is not matched, because that row's
 * name ends differently.
 */
const rowButtons = () => screen.queryAllByRole("button", { name: /, roll \d+, absent$/ });
/**
 * Reads whatever element follows the page title. A missing one gives an empty string, so a waiting
 * assertion fails on the text and tries again.
 */
const subtitle = () => screen.getByRole("heading", { level: 1 }).nextElementSibling?.textContent ?? "";

/**
 * Narrows by campus, then grade, then section name, since a grade and letter alone need not be
 * unique. A miss at an early step carries undefined into the next lookup and ends in the error
 * below, which names the section.
 */
function sectionId(standIn: StandIn, grade: number, name: string): string {
  const campus = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus");
  const cls = standIn.state.classes.find((c) => c.institute_id === campus?.id && c.grade === grade);
  const section = standIn.state.sections.find((s) => s.class_id === cls?.id && s.name === name);
  if (!section) throw new Error(`no section ${grade}-${name}`);
  return section.id;
}

const storedRegisters = (standIn: StandIn, section: string, date: string) =>
  attendanceExtra(standIn.state).registers.filter(
    (r) => r.section_id === section && r.attendance_date === date,
  );

/** An empty full-day register of 8 A on the test's school day, made by the class teacher on another device. */
async function registerMadeElsewhere(standIn: StandIn) {
  const { client } = await clientAs(standIn, "teacher", "9876500020");
  const section = standIn.state.sections.find((s) => s.id === sectionId(standIn, 8, "A"))!;
  // The daily configuration with no class list is also the one that the table of configurations
  // below alters.
  const config = attendanceExtra(standIn.state).configVersions.find(
    (v) => v.method === "daily" && v.class_ids === null,
  )!;
  // The section, date and slot code must match what the page itself would create; otherwise the
  // page's own save would not meet this register as a duplicate.
  return createAttendanceRegister(
    {
      instituteId: section.institute_id,
      academicYearId: standIn.state.classes.find((c) => c.id === section.class_id)!.academic_year_id,
      classId: section.class_id,
      sectionId: section.id,
      configVersionId: config.id,
      attendanceDate: unmarkedSchoolDay(),
      slotCode: "day",
      slotKind: "day",
      slotLabel: "Full day",
      subjectLabel: "",
      periodIndex: null,
      timetableSlotId: null,
      startsAt: "09:00",
      endsAt: "15:30",
      marks: [],
    },
    client,
  );
}

/**
 * Passing undefined as the date still gives the unmarked school day, which lets a test set only
 * the path. The heading is awaited first, because the date button exists only once the page is
 * drawn.
 */
async function open(as: DemoName, date = unmarkedSchoolDay(), path = "/attendance") {
  const page = await renderPage(path, { as });
  await page.heading("Attendance");
  // The page starts on today's date, so the picker is needed only for another day.
  if (date !== toIsoDate(new Date())) await pickDate(page, date);
  return page;
}

/** Chooses a day in the date picker, through its month and year lists. */
async function pickDate(page: Page, iso: string) {
  // "2031-03-09" becomes 2031, 3 and 9; the month still counts from one here.
  const [year, month, day] = iso.split("-").map(Number) as [number, number, number];
  await page.user.click(await screen.findByRole("button", { name: "Attendance date" }));
  const calendar = await screen.findByRole("dialog");
  // The month list's values count from zero, so March, month 3, is chosen as "2".
  await page.user.selectOptions(
    within(calendar).getByRole("combobox", { name: /month/i }),
    String(month - 1),
  );
  await page.user.selectOptions(within(calendar).getByRole("combobox", { name: /year/i }), String(year));
  const monthName = new Date(year, month - 1, 1).toLocaleString("en-US", { month: "long" });
  // For 9 March 2031 this matches "March 9th, 2031" anywhere in the label, so a weekday in front
  // does no harm. The ordinal ending must follow the number directly, which keeps day 1 from
  // matching "March 11th".
  const label = new RegExp(`${monthName} ${day}(st|nd|rd|th), ${year}`);
  // Buttons inside an element marked data-outside are left out, so the click lands on the day
  // within the chosen month.
  const [button] = within(calendar)
    .getAllByRole("button", { name: label })
    .filter((b) => !b.closest("[data-outside]"));
  await page.user.click(button as HTMLElement);
}

async function choose(page: Page, control: "Class" | "Section", option: string) {
  // The options are looked up only after this click, with a waiting query, because the list has to
  // open first.
  await page.user.click(screen.getByRole("combobox", { name: control }));
  await page.user.click(await screen.findByRole("option", { name: option }));
}

// One test chains many waits of up to five seconds, which would not fit in Vitest's default test
// timeout.
describe("teacher attendance page", { timeout: 40_000 }, () => {
  it("creates the register on the first save, patches it later, and locks it on submit", async () => {
    const standIn = startPageStandIn();
    const page = await open("classTeacher");
    const date = unmarkedSchoolDay();
    const [first, second] = await presentRows();
    await page.user.click(first as HTMLElement);
    await page.user.click(second as HTMLElement);
    expect(first).toHaveAttribute("aria-pressed", "true");

    // The second click of the pair must not send a second create; the list of writes below holds
    // exactly one POST.
    await page.user.dblClick(screen.getByRole("button", { name: "Save draft" }));
    expect(await screen.findByText("Draft saved")).toBeInTheDocument();
    expect(page.writes()).toEqual([`POST ${REGISTERS}`]);
    const [stored] = storedRegisters(standIn, sectionId(standIn, 8, "A"), date);
    expect(stored?.marks.filter((m) => m.status === "absent")).toHaveLength(2);

    // Once the slot itself reads draft, the page has taken in the new register, and the next save
    // must go out as a PATCH to its id.
    await screen.findByRole("button", { name: /Full day · draft/ });
    await page.user.click(screen.getByRole("button", { name: "Save draft" }));
    await waitFor(() =>
      expect(page.writes()).toEqual([`POST ${REGISTERS}`, `PATCH ${REGISTERS}/${stored?.id}`]),
    );

    await page.user.click(screen.getByRole("button", { name: "Submit attendance" }));
    const dialog = await screen.findByRole("alertdialog", { name: "Submit attendance?" });
    expect(dialog).toHaveTextContent(/present · 2 absent · \d+ total\. Submitted attendance is locked\./);
    await page.user.click(within(dialog).getByRole("button", { name: "Submit" }));
    expect(await screen.findByText("Attendance submitted")).toBeInTheDocument();
    // The first two writes were checked above. Submitting sends the marks once more and only then
    // locks the register; in the other order the PATCH would meet a locked register.
    expect(page.writes().slice(2)).toEqual([
      `PATCH ${REGISTERS}/${stored?.id}`,
      `POST ${REGISTERS}/${stored?.id}/submit`,
    ]);
    await waitFor(() => expect(subtitle()).toMatch(/ · Register submitted\.$/));
    for (const row of rowButtons()) expect(row).toBeDisabled();
    expect(screen.getByRole("button", { name: "Save draft" })).toBeDisabled();

    // The disabled buttons are only the page's side of the lock. A direct update, past the page,
    // must be refused as well, with a 409.
    const { client } = await clientAs(standIn, "teacher", "9876500020");
    await expect(updateAttendanceRegister(stored?.id as string, { marks: [] }, client)).rejects.toMatchObject(
      {
        status: 409,
      },
    );
  });

  it("keeps typed marks through a reload, and a save the server cannot take goes once it can", async () => {
    const standIn = startPageStandIn();
    const date = unmarkedSchoolDay();
    let page = await open("classTeacher");
    const [first, second] = await presentRows();
    await page.user.click(first as HTMLElement);
    await page.user.click(second as HTMLElement);
    // Unmounting throws away the component's state, so after the next open the two marks can come
    // only from the copy kept on the device.
    page.unmount();

    page = await open("classTeacher");
    await waitFor(() =>
      expect(screen.getAllByRole("button", { name: /, roll \d+, absent$/, pressed: true })).toHaveLength(2),
    );
    // The fault covers one POST, so the first save fails and the resend gets through.
    standIn.faults.push({ method: "POST", path: REGISTERS, status: 503, message: "Down", times: 1 });
    await page.user.click(screen.getByRole("button", { name: "Save draft" }));
    expect(
      await screen.findAllByText("Saved on this device. It will be sent when you're online."),
    ).not.toHaveLength(0);
    // Nothing may be stored yet, which shows that the notice speaks of a copy held on the device
    // alone.
    expect(storedRegisters(standIn, sectionId(standIn, 8, "A"), date)).toEqual([]);

    // This event is what prompts the waiting save to go out; the test does not press Save again.
    window.dispatchEvent(new Event("online"));
    await screen.findByRole("button", { name: /Full day · draft/ });
    // The first POST is the refused one and the second the resend. Both are creates, since no
    // register existed in between.
    expect(page.writes()).toEqual([`POST ${REGISTERS}`, `POST ${REGISTERS}`]);
    const [stored] = storedRegisters(standIn, sectionId(standIn, 8, "A"), date);
    expect(stored?.marks.filter((m) => m.status === "absent")).toHaveLength(2);
    // The kept draft is removed only after the server has the register, so this may lag behind the
    // slot's new status. An empty list means nothing is left to lay over the sheet later.
    await waitFor(() => expect(localStorage.getItem("tovera.offline.drafts.v1")).toBe("[]"));
  });

  it("drops the old section's sheet when the new roster fails to load, and Retry recovers", async () => {
    const standIn = startPageStandIn();
    // The classId parameter carries a section's id here; the page looks it up among the teacher's
    // sections.
    const page = await open("classTeacher", undefined, `/attendance?classId=${sectionId(standIn, 8, "B")}`);
    // This absence belongs to 8-B. The rest of the test shows that it does not travel to 8-A.
    await page.user.click((await presentRows())[0] as HTMLElement);

    // No number of times is given, so the fault outlasts the query's own retries until the list is
    // emptied below.
    standIn.faults.push({ path: "/api/v1/enrollments", status: 500 });
    // The roster the portal read for its counts moments ago would answer the choice at once; as
    // on a later visit, it is asked for again.
    forgetSharedReads();
    await choose(page, "Section", "Section A");
    expect(await screen.findByText("Could not load students")).toBeInTheDocument();
    expect(screen.getByText("Service unavailable")).toBeInTheDocument();
    // With neither rows nor a save button on screen, the marks of 8-B cannot be saved under 8-A.
    expect(rowButtons()).toHaveLength(0);
    expect(screen.queryByRole("button", { name: "Save draft" })).toBeNull();

    standIn.faults.length = 0;
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    const rows = await presentRows();
    expect(screen.getByRole("heading", { name: "Class 8-A" })).toBeInTheDocument();
    expect(rowButtons().every((r) => r.getAttribute("aria-pressed") === "false")).toBe(true);
    await page.user.click(screen.getByRole("button", { name: "Save draft" }));
    await screen.findByText("Draft saved");
    const [stored] = storedRegisters(standIn, sectionId(standIn, 8, "A"), unmarkedSchoolDay());
    // A save carries a mark for the whole roster, present students included, and not only the rows
    // that were tapped.
    expect(stored?.marks).toHaveLength(rows.length);
    expect(stored?.marks.every((m) => m.status === "present")).toBe(true);
    // The tap in 8-B was never saved, so that section must still have no register.
    expect(storedRegisters(standIn, sectionId(standIn, 8, "B"), unmarkedSchoolDay())).toHaveLength(0);
  });

  it("never patches a register it could not load, and Retry brings its marks", async () => {
    const standIn = startPageStandIn();
    const page = await open("classTeacher");
    // An edit on the first day's sheet, made so that the final list of writes can show it is not
    // sent along with another day's save.
    await page.user.click((await presentRows())[0] as HTMLElement);
    const draftDay = lastSchoolDayBefore(today());
    const [draft] = storedRegisters(standIn, sectionId(standIn, 8, "A"), draftDay);

    // Only the read of this one register fails. The slots and the roster still load, so the page
    // knows that a register exists but not its marks; saving now would overwrite them with
    // guesses.
    standIn.faults.push({ path: `${REGISTERS}/${draft?.id}`, method: "GET", status: 500 });
    await pickDate(page, draftDay);
    expect(await screen.findByText("Could not load attendance register")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Save draft" })).toBeNull();

    standIn.faults.length = 0;
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("listitem", { name: /on approved leave$/ })).toBeInTheDocument();
    await page.user.click(screen.getByRole("button", { name: "Save draft" }));
    await screen.findByText("Draft saved");
    // Exactly one write, to the draft that was loaded in the end: no create, and nothing for the
    // day tapped first.
    expect(page.writes()).toEqual([`PATCH ${REGISTERS}/${draft?.id}`]);
  });

  it("keeps leave rows through taps and bulk marks, clears them with Clear, and counts the whole roster under a search", async () => {
    const standIn = startPageStandIn();
    const draftDay = lastSchoolDayBefore(today());
    const page = await open("classTeacher", draftDay);
    const leaveRow = await screen.findByRole("listitem", { name: /on approved leave$/ });
    // The label has the form "name, roll 2, on approved leave", so the part before the first comma
    // is the name.
    const onLeave = leaveRow.getAttribute("aria-label")?.split(",")[0] as string;
    // A function, so that each check reads the totals as they stand then.
    const total = () => screen.getByTestId("attendance-totals").textContent;

    // A tap on a leave row must change nothing; the row is looked up again after the bulk mark to
    // prove it.
    await page.user.click(leaveRow);
    await page.user.click(screen.getByRole("button", { name: "All absent" }));
    expect(
      screen.getByRole("listitem", { name: `${onLeave}, roll 2, on approved leave` }),
    ).toBeInTheDocument();
    expect(rowButtons().every((r) => r.getAttribute("aria-pressed") === "true")).toBe(true);
    await page.user.click(screen.getByRole("button", { name: "All present" }));
    // The leave row is not among the buttons, hence the added one. With 9 buttons the size is 10,
    // and the totals read 9 present, 0 absent, 1 on leave, 10 total.
    const size = rowButtons().length + 1;
    expect(total()).toBe(`${size - 1} present · 0 absent · 1 on leave · ${size} total`);
    await page.user.click(screen.getByRole("button", { name: "Submit attendance" }));
    const confirm = await screen.findByRole("alertdialog", { name: "Submit attendance?" });
    expect(confirm).toHaveTextContent(
      `${size - 1} present · 0 absent · 1 on leave · ${size} total. Submitted attendance is locked.`,
    );
    // Cancelling leaves the register a draft, so the marking below can go on.
    await page.user.click(within(confirm).getByRole("button", { name: "Cancel" }));

    const someone = rowButtons()[0]?.getAttribute("aria-label")?.split(",")[0] as string;
    // Typed in lower case to show that the search ignores case.
    await page.user.type(screen.getByRole("searchbox", { name: "Find student" }), someone.toLowerCase());
    expect(rowButtons()).toHaveLength(1);
    await page.user.click(rowButtons()[0] as HTMLElement);
    // Only one row is in view, yet the totals still cover everyone: with a size of 10 they read 8
    // present, 1 absent, 1 on leave.
    expect(total()).toBe(`${size - 2} present · 1 absent · 1 on leave · ${size} total`);
    await page.user.click(screen.getByRole("button", { name: "Save draft" }));
    await screen.findByText("Draft saved");
    const [stored] = storedRegisters(standIn, sectionId(standIn, 8, "A"), draftDay);
    expect(stored?.marks).toHaveLength(size);
    // Both sides are sorted because only the number of marks of each status matters, not the order
    // of the roster.
    expect(stored?.marks.map((m) => m.status).sort()).toEqual(
      ["absent", "leave", ...Array(size - 2).fill("present")].sort(),
    );

    await page.user.clear(screen.getByRole("searchbox", { name: "Find student" }));
    await page.user.click(screen.getByRole("button", { name: "Clear" }));
    expect(await screen.findByText("Cleared — all students marked present")).toBeInTheDocument();
    expect(screen.queryByRole("listitem", { name: /on approved leave$/ })).toBeNull();
    // This sheet has a register already, so Clear turns the leave row into an ordinary present row
    // that can be tapped. A sheet without a register behaves differently, as the next test shows.
    expect(screen.getByRole("button", { name: `${onLeave}, roll 2, absent`, pressed: false })).toBeEnabled();
    // The "on leave" part drops out of the totals when nobody is on leave.
    expect(total()).toBe(`${size} present · 0 absent · ${size} total`);
  });

  it("shows leave approved for a coming day on that day's new sheet, as the saved register holds it", async () => {
    const standIn = startPageStandIn();
    // The first day from tomorrow that has a register to mark (no Sunday).
    let day = addDaysToIsoDate(toIsoDate(new Date()), 1) as string;
    // Day 0 is Sunday. Run on a Saturday, the search starts at Sunday and moves on to Monday.
    while (isoDateAtNoon(day)?.getDay() === 0) day = addDaysToIsoDate(day, 1) as string;
    const aarav = standIn.state.students.find((s) => s.full_name === "Aarav Sharma")!;
    const parent = await clientAs(standIn, "parent", "9876500001");
    // The request has to exist before the teacher can approve it, and both happen before the page
    // opens, so its first read finds the leave.
    const request = await createStudentLeaveRequest(
      {
        instituteId: aarav.institute_id,
        studentId: aarav.id,
        startDate: day,
        endDate: day,
        reason: "Eye check-up.",
      },
      parent.client,
    );
    const teacher = await clientAs(standIn, "teacher", "9876500020");
    await decideLeaveRequest(request.id, { outcome: "approved", note: "Accepted." }, teacher.client);

    // That day has come: the class teacher opens its sheet, which no register holds yet.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(`${day}T10:00:00`) });
    // The faked clock makes this day today, so the sheet is not locked as a future one and the
    // picker is skipped. Only Date is faked; the timers behind the waiting queries still run.
    const page = await open("classTeacher", day);
    const onLeave = await screen.findByRole("listitem", {
      name: /^Aarav Sharma, roll \S+, on approved leave$/,
    });
    // Comparing the whole list proves that nobody else is shown on leave.
    expect(screen.getAllByRole("listitem", { name: /on approved leave$/ })).toEqual([onLeave]);
    const size = rowButtons().length + 1;
    expect(screen.getByTestId("attendance-totals")).toHaveTextContent(
      `${size - 1} present · 0 absent · 1 on leave · ${size} total`,
    );
    // Clear keeps a new sheet's approved leave: the register it creates will hold it.
    await page.user.click(screen.getByRole("button", { name: "Clear" }));
    expect(screen.getByRole("listitem", { name: /^Aarav Sharma, .*on approved leave$/ })).toBeInTheDocument();

    await page.user.click(screen.getByRole("button", { name: "Save draft" }));
    expect(await screen.findByText("Draft saved")).toBeInTheDocument();
    const [stored] = storedRegisters(standIn, sectionId(standIn, 8, "A"), day);
    const enrollment = standIn.state.enrollments.find(
      (e) => e.student_id === aarav.id && e.status === "active",
    );
    // Marks are stored by enrollment id, not student id, so the active enrollment is looked up for
    // the comparison.
    expect(stored?.marks.filter((m) => m.status === "leave")).toEqual([
      { enrollment_id: enrollment?.id, status: "leave" },
    ]);
    expect(stored?.marks.filter((m) => m.status === "present")).toHaveLength(size - 1);
  });

  it("tells a teacher without sections that none is assigned", async () => {
    // Rendered directly, because this empty page has no date button for the open helper to press.
    const page = await renderPage("/attendance", { as: "activityCoordinator" });
    await page.heading("Attendance");
    expect(await screen.findByText("No classes assigned")).toBeInTheDocument();
    expect(screen.getByText("Mark class attendance")).toBeInTheDocument();
  });

  // 9-A is one of the teacher's sections and opens as asked. 10-B is not, so the page falls back
  // to the first section, 8-A.
  it.each([
    [9, "A", "Class 9-A"],
    [10, "B", "Class 8-A"],
  ])("a classId link to %i-%s opens on %s", async (grade, name, shown) => {
    const standIn = startPageStandIn();
    await open("classTeacher", undefined, `/attendance?classId=${sectionId(standIn, grade, name)}`);
    expect(await screen.findByRole("heading", { name: shown })).toBeInTheDocument();
  });
});

describe("who marks, by the configuration in force", { timeout: 40_000 }, () => {
  // One row of the table below. A null note means that no lock message may appear, and enabled
  // covers the bulk, save and submit buttons together. Without saved the test ends before any
  // write; without date it uses the unmarked school day.
  type Row = {
    config: string;
    as: DemoName;
    setup: (standIn: StandIn) => void;
    subtitle: string;
    note: string | null;
    enabled: boolean;
    chip?: RegExp;
    saved?: string;
    date?: () => string;
  };
  // Finds the version by its daily method, so it must be called before a setup changes that
  // method; afterwards it would find nothing.
  const daily = (standIn: StandIn) =>
    attendanceExtra(standIn.state).configVersions.find((v) => v.method === "daily" && v.class_ids === null)!;
  const rows: Row[] = [
    {
      config: "class teacher",
      as: "classTeacher",
      setup: () => {},
      subtitle: "Day Wise · Taken by: Class Teacher · Mark present or absent, then submit.",
      note: null,
      enabled: true,
      saved: "Draft saved",
    },
    {
      config: "period teacher",
      as: "subjectTeacher",
      // The stored version is altered in place, so the page meets the new rule on its first read.
      setup: (standIn) =>
        Object.assign(daily(standIn), { method: "period_wise", marker_role: "current_period_teacher" }),
      subtitle: "Period Wise · Taken by: Current Period Teacher · Mark present or absent, then submit.",
      note: null,
      enabled: true,
      chip: /· Science$/,
      saved: "Draft saved",
    },
    {
      config: "class teacher, seen by a subject teacher",
      as: "subjectTeacher",
      setup: () => {},
      subtitle: "Day Wise · Taken by: Class Teacher · Read only.",
      note: "Only the Class Teacher can mark attendance for this section under the current configuration.",
      enabled: false,
    },
    {
      config: "class teacher, on a future date",
      as: "classTeacher",
      setup: () => {},
      // A function, so the day is worked out when the test runs and not when the table is built.
      date: () => {
        const week = today();
        // Eight days ahead of a Saturday is a Sunday, so Saturday adds nine and lands on a Monday.
        // From a Wednesday, eight days gives the Thursday of the next week.
        week.setDate(week.getDate() + (week.getDay() === 6 ? 9 : 8));
        return toIsoDate(week);
      },
      subtitle: "Day Wise · Taken by: Class Teacher · Read only.",
      note: "Attendance cannot be marked for a future date.",
      enabled: false,
    },
    {
      config: "class teacher, seen by a read-only account",
      as: "readOnlyTeacher",
      setup: () => {},
      subtitle: "Day Wise · Taken by: Class Teacher · Read only.",
      note: "Your account is read-only. Contact Admin to request write access.",
      enabled: false,
    },
    {
      config: "coordinator",
      as: "classTeacher",
      setup: (standIn) => Object.assign(daily(standIn), { marker_role: "attendance_incharge" }),
      subtitle: "Day Wise · Taken by: Attendance Coordinator · Marking is done in Admin.",
      note: "Taken By is Attendance Coordinator. Mark attendance in the Admin app for this class · section.",
      enabled: false,
    },
    {
      config: "none",
      as: "classTeacher",
      setup: (standIn) => {
        attendanceExtra(standIn.state).configVersions.length = 0;
      },
      subtitle: "Day Wise · Taken by: — · Marking disabled for this configuration.",
      note: "No attendance configuration is effective for this date. Ask Admin to set attendance settings first.",
      enabled: false,
    },
  ];

  it.each(rows)("$config", async (row) => {
    const standIn = startPageStandIn();
    row.setup(standIn);
    // The setup has to run before this, because the page reads the configuration as it loads.
    const page = await open(row.as, row.date?.());
    await waitFor(() => expect(subtitle()).toBe(row.subtitle));
    if (row.note) expect(await screen.findByText(row.note)).toBeInTheDocument();
    else
      expect(
        screen.queryByText(
          /Taken By is|No attendance configuration is effective|read-only|Only the Class|future/,
        ),
      ).toBeNull();
    // Without a configuration there is no sheet at all, so the button checks further down do not
    // apply.
    if (row.config === "none") {
      expect(screen.getByText("No attendance configuration")).toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "Save draft" })).toBeNull();
      return;
    }
    // Several slots may match, and the first is taken. Rows without a chip stay on the slot the
    // page selects by itself.
    if (row.chip)
      await page.user.click((await screen.findAllByRole("button", { name: row.chip }))[0] as HTMLElement);
    const [first] = await presentRows();
    // A teacher who may not mark still sees the sheet; its controls are disabled rather than
    // hidden.
    for (const name of ["All present", "All absent", "Clear", "Save draft", "Submit attendance"])
      expect(screen.getByRole("button", { name })).toHaveProperty("disabled", !row.enabled);
    expect(first).toHaveProperty("disabled", !row.enabled);
    if (!row.saved) return;
    await page.user.click(first as HTMLElement);
    await page.user.click(screen.getByRole("button", { name: "Save draft" }));
    expect(await screen.findByText(row.saved)).toBeInTheDocument();
    expect(first).toHaveAttribute("aria-pressed", "true");
  });

  it("shows the back end's message when the slot's register was made elsewhere, and then patches that one", async () => {
    const standIn = startPageStandIn();
    const page = await open("classTeacher");
    const [first] = await presentRows();
    await page.user.click(first as HTMLElement);

    // Made after the page has read the day's slots, so the page still takes the slot for empty and
    // sends a create, which is refused.
    const elsewhere = await registerMadeElsewhere(standIn);

    await page.user.click(screen.getByRole("button", { name: "Save draft" }));
    expect(await screen.findByText("A register already exists for this slot")).toBeInTheDocument();
    await screen.findByRole("button", { name: /Full day · draft/ });
    // The absence tapped before the refusal must survive the switch to the other register.
    expect(first).toHaveAttribute("aria-pressed", "true");
    // Saving is possible again only when the first attempt has ended and the page holds the other
    // register; a click on the disabled button would do nothing.
    await waitFor(() => expect(screen.getByRole("button", { name: "Save draft" })).toBeEnabled());
    await page.user.click(screen.getByRole("button", { name: "Save draft" }));
    await screen.findByText("Draft saved");
    expect(page.writes().at(-1)).toBe(`PATCH ${REGISTERS}/${elsewhere.id}`);
  });
});

describe("a register changed on another device", { timeout: 40_000 }, () => {
  it("is read afresh when the page opens again, not taken from this device's recent copy", async () => {
    const standIn = startPageStandIn();
    const page = await open("classTeacher");
    const [first] = await presentRows();
    await page.user.click(first as HTMLElement);
    await page.user.click(screen.getByRole("button", { name: "Save draft" }));
    await screen.findByText("Draft saved");
    // Waiting here makes sure that the page has its own saved copy in hand before it is left.
    await screen.findByRole("button", { name: /Full day · draft/ });
    const [stored] = storedRegisters(standIn, sectionId(standIn, 8, "A"), unmarkedSchoolDay());

    // Moving within the running app keeps its cached reads; a fresh render would not put the old
    // copy to the test.
    await page.router.navigate({ to: "/" });
    // The other device marks the whole class absent over the version this one saved.
    const { client } = await clientAs(standIn, "teacher", "9876500020");
    const absent = stored!.marks.map((m) => ({ enrollmentId: m.enrollment_id, status: "absent" as const }));
    // Naming the stored version makes this a plain update over the last save and not a conflict.
    await updateAttendanceRegister(stored!.id, { marks: absent, version: stored!.version }, client);

    await page.router.navigate({ to: "/attendance" });
    await page.heading("Attendance");
    // The page is mounted anew and starts on today again, so the day has to be picked once more.
    if (unmarkedSchoolDay() !== toIsoDate(new Date())) await pickDate(page, unmarkedSchoolDay());
    await waitFor(() =>
      expect(screen.queryAllByRole("button", { name: /, absent$/, pressed: false })).toEqual([]),
    );
    // The wait above would also hold with no rows on screen; the count shows that the whole class
    // is there.
    expect(rowButtons()).toHaveLength(absent.length);
  });

  it("shows a register made elsewhere since this device last read the day's slots", async () => {
    const standIn = startPageStandIn();
    const page = await open("classTeacher");
    // Waiting for the rows means that the slots were read while this day had no register, which is
    // the copy that must not be reused.
    await presentRows();
    await page.router.navigate({ to: "/" });

    await registerMadeElsewhere(standIn);

    await page.router.navigate({ to: "/attendance" });
    await page.heading("Attendance");
    if (unmarkedSchoolDay() !== toIsoDate(new Date())) await pickDate(page, unmarkedSchoolDay());
    // This device wrote nothing, so the draft status can come only from a new read of the slots.
    expect(await screen.findByRole("button", { name: /Full day · draft/ })).toBeInTheDocument();
  });
});

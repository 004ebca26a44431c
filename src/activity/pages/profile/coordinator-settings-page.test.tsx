import { render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  type DemoName,
  type PageStandIn,
  renderPage,
  shareStandInAcrossFile,
  startPageStandIn,
} from "../../../../test/render-page.tsx";
import { startStandIn } from "../../../../test/standin.ts";
import type { TeacherProfile } from "../../../data/view-models.ts";
import { teacherRepository } from "../../../local/teacher/teacher-repository.ts";
import type { TeacherNotificationPreferences } from "../../../local/teacher/teacher-repository-state.ts";
import { toast } from "../../../ui/toaster.tsx";
import { CoordinatorProfileCard } from "./coordinator-profile-card.tsx";

shareStandInAcrossFile();

/**
 * Limit for a single find: half of the 30 seconds a page test gets, so one find that runs out can
 * report what it was looking for before the test itself times out.
 */
const SLOW = { timeout: 15_000 };

/**
 * Resolves once the Settings heading is there, so it fits only a page whose profile loads. The
 * failed-profile case calls renderPage directly, because that page never draws this heading.
 */
async function openSettings(path: string, as: DemoName = "activityCoordinator", standIn?: PageStandIn) {
  const page = await renderPage(path, { as, standIn });
  await page.heading("Settings");
  return page;
}

/** The card's name, employee id and badges. */
const profileHeader = () => {
  // Finds the ID line by its text and takes its parent, which also holds the name and the badges;
  // a change of nesting in the card breaks this. The scope matters because "Dual Role" is a help
  // topic title too, so a search of the whole page would find it without the badge.
  const line = screen.getByText(/^Employee ID:/);
  if (!line.parentElement) throw new Error("no profile header");
  return line.parentElement;
};

describe("the coordinator's settings", () => {
  // A null dialog means the page must open with none; "elsewhere" stands for a value that
  // dialogFor does not know.
  it.each<[section: string, dialog: string | null]>([
    ["support", "Help center"],
    ["help", "Help center"],
    ["feedback", "Tovera Feedback"],
    ["report", "Report an issue"],
    ["elsewhere", null],
  ])(
    "?section=%s opens %s",
    async (section, dialog) => {
      if (dialog) {
        // The open dialog hides the page behind it from the accessibility tree.
        await renderPage(`/activity/profile?section=${section}`, { as: "activityCoordinator" });
        const open = await screen.findByRole("dialog", {}, SLOW);
        expect(within(open).getByRole("heading", { name: new RegExp(dialog) })).toBeInTheDocument();
        // "support" is the help centre, never the contact dialog.
        expect(screen.queryByRole("heading", { name: "Contact support" })).toBeNull();
      } else {
        await openSettings(`/activity/profile?section=${section}`);
        // The switch appears only after the preferences have loaded, so the missing dialog is
        // checked on a settled page and not on an early render.
        await screen.findByRole("switch", { name: "Push notifications" }, SLOW);
        expect(screen.queryByRole("dialog")).toBeNull();
      }
    },
    30_000,
  );

  it("shows a coordinator-only teacher the text in place of the switch, with one help topic open", async () => {
    const page = await openSettings("/activity/profile");
    expect(within(profileHeader()).getByText("Activity Coordinator")).toBeInTheDocument();
    expect(within(profileHeader()).queryByText("Dual Role")).toBeNull();
    expect(
      await screen.findByText(
        "You are signed in as Activity Coordinator only. Dual Role teachers can switch workspaces here.",
        {},
        SLOW,
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Subject Teacher/ })).toBeNull();
    expect(screen.getByText("Sports · ECA · Practice · Calendar")).toBeInTheDocument();
    // The workspace carries the security rows of every settings page.
    expect(screen.getByRole("switch", { name: "App lock" })).toBeInTheDocument();

    // Both buttons are looked up once and read again after the clicks, so the accordion has to
    // keep them mounted while topics open and close.
    const attendance = screen.getByRole("button", { name: "Attendance & practice" });
    const messages = screen.getByRole("button", { name: "Messages & announcements" });
    await page.user.click(attendance);
    expect(attendance).toHaveAttribute("aria-expanded", "true");
    await page.user.click(messages);
    expect(messages).toHaveAttribute("aria-expanded", "true");
    // Opening the second topic must close the first, without another click on it.
    expect(attendance).toHaveAttribute("aria-expanded", "false");

    // The help centre and contact dialogs have buttons; feedback and report do not.
    await page.user.click(screen.getByRole("button", { name: "Contact support" }));
    expect(await screen.findByRole("heading", { name: "Contact support" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /feedback/i })).toBeNull();
  }, 30_000);

  it("shows only the notice when the profile could not be loaded", async () => {
    const standIn = startPageStandIn(startStandIn());
    // Added before the render, so the first profile request already meets the failure. The page
    // then has an error message and no profile, which takes it past the skeleton to the notice.
    standIn.faults.push({ method: "GET", path: "/api/v1/teachers/portal/me", status: 503 });
    await renderPage("/activity/profile", { as: "activityCoordinator", standIn });
    expect(await screen.findByRole("heading", { name: "Profile unavailable." }, SLOW)).toBeInTheDocument();
    expect(screen.queryByText("Notification preferences")).toBeNull();
    expect(screen.queryByRole("button", { name: "Save notification settings" })).toBeNull();
  }, 30_000);

  it("shows a dual-role teacher the Dual Role badge and both workspace cards", async () => {
    await openSettings("/activity/profile", "dualRoleTeacher");
    // Only this card is waited for; the checks after it are immediate and rely on the section
    // being drawn by then.
    expect(await screen.findByRole("button", { name: /Subject Teacher/ }, SLOW)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Activity Coordinator/ })).toBeInTheDocument();
    expect(screen.getByText("Switch between Subject Teacher and Activity Coordinator.")).toBeInTheDocument();
    expect(within(profileHeader()).getByText("Dual Role")).toBeInTheDocument();
  }, 30_000);
});

describe("the coordinator's notification preferences", () => {
  // The values are mixed on purpose for the preferences without a switch: sms and attendanceAlerts
  // are true, examAlerts is false. A save that dropped them or reset them all to one value would
  // fail the comparison.
  const STORED: TeacherNotificationPreferences = {
    push: true,
    email: false,
    sms: true,
    examAlerts: false,
    attendanceAlerts: true,
    messageAlerts: true,
    eventAlerts: false,
  };

  it("saves the whole record once for a double tap, keeping the three it does not show", async () => {
    // Lets the test decide when loading ends. Each getPreferences call makes a new pending promise
    // and takes over `answer`, so calling it settles only the latest one.
    let answer: (value: TeacherNotificationPreferences) => void = () => {};
    vi.spyOn(teacherRepository, "getPreferences").mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const save = vi.spyOn(teacherRepository, "savePreferences");
    const success = vi.spyOn(toast, "success");
    const page = await openSettings("/activity/profile");
    expect(await screen.findByText("Loading preferences…", {}, SLOW)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Save notification settings" })).toBeNull();
    // Hands over a copy, so STORED itself stays untouched for the comparison at the end.
    answer({ ...STORED });
    const push = await screen.findByRole("switch", { name: "Push notifications" }, SLOW);
    expect(screen.getByRole("switch", { name: "Practice & calendar alerts" })).not.toBeChecked();
    await page.user.click(push);
    await page.user.click(screen.getByRole("switch", { name: "Practice & calendar alerts" }));
    // Both clicks land on the save button; the call counts below require the second to be dropped.
    await page.user.dblClick(screen.getByRole("button", { name: "Save notification settings" }));
    await waitFor(() => expect(success).toHaveBeenCalledWith("Notification preferences saved"));
    expect(success).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledTimes(1);
    // push went from true to false and eventAlerts from false to true. The other five go back as
    // loaded, among them the three that have no switch on this page.
    expect(save).toHaveBeenCalledWith({ ...STORED, push: false, eventAlerts: true });
  }, 30_000);

  it("a failed save toasts the error's message and keeps the switches", async () => {
    vi.spyOn(teacherRepository, "getPreferences").mockResolvedValue({ ...STORED });
    vi.spyOn(teacherRepository, "savePreferences").mockRejectedValue(new Error("Storage is full"));
    const success = vi.spyOn(toast, "success");
    const error = vi.spyOn(toast, "error");
    const page = await openSettings("/activity/profile");
    const email = await screen.findByRole("switch", { name: "Email notifications" }, SLOW);
    await page.user.click(email);
    await page.user.click(screen.getByRole("button", { name: "Save notification settings" }));
    await waitFor(() => expect(error).toHaveBeenCalledWith("Storage is full"));
    expect(success).not.toHaveBeenCalled();
    // email is false in STORED, so a checked switch shows that the edited copy outlived the failed
    // save. The enabled button then allows another try with the same values.
    expect(email).toBeChecked();
    expect(screen.getByRole("button", { name: "Save notification settings" })).toBeEnabled();
  }, 30_000);

  it("leaves a read-only coordinator with the guard's toast alone", async () => {
    const standIn = startPageStandIn(startStandIn());
    const coordinator = standIn.state.teachers.find((t) => t.phone === "9876500022");
    if (!coordinator) throw new Error("no coordinator");
    coordinator.portal_access = "read_only";
    const success = vi.spyOn(toast, "success");
    const error = vi.spyOn(toast, "error");
    const page = await openSettings("/activity/profile", "activityCoordinator", standIn);
    const push = await screen.findByRole("switch", { name: "Push notifications" }, SLOW);
    // Read rather than assumed, since this test does not fix what getPreferences returns; the last
    // check only asks that the switch has flipped.
    const before = (push as HTMLButtonElement).getAttribute("aria-checked");
    await page.user.click(push);
    await page.user.click(screen.getByRole("button", { name: "Save notification settings" }));
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith("Your account is read-only. Contact Admin to request write access."),
    );
    // The page's own catch also ends in toastWriteFailure, which has to stay quiet here; a second
    // toast would push this count to 2.
    expect(error).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    expect(push).not.toHaveAttribute("aria-checked", before ?? "");
  }, 30_000);

  it("shows a failed load as the error with Retry, then the switches", async () => {
    // Read at the time of each call, so setting it to false changes what the next load gives
    // without replacing the spy.
    let failing = true;
    const load = vi
      .spyOn(teacherRepository, "getPreferences")
      .mockImplementation(() =>
        failing ? Promise.reject(new Error("Preferences could not be read")) : Promise.resolve({ ...STORED }),
      );
    const page = await openSettings("/activity/profile");
    expect(await screen.findByText("Could not load notification preferences", {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText("Preferences could not be read")).toBeInTheDocument();
    expect(screen.queryByRole("switch", { name: "Push notifications" })).toBeNull();
    failing = false;
    // Counted just before Retry, so the check holds however many loads came earlier: Retry must
    // add exactly one.
    const calls = load.mock.calls.length;
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("switch", { name: "Push notifications" }, SLOW)).toBeChecked();
    expect(load.mock.calls.length).toBe(calls + 1);
  }, 30_000);
});

describe("the coordinator's profile card", () => {
  // Has no avatar, so with a null userPhoto the card falls back to the initials "AR" that the
  // cases look for.
  const PROFILE: TeacherProfile = {
    id: "t1",
    name: "Asha Rao",
    employeeId: "EMP-22",
    email: "asha@example.com",
    phone: "9876500022",
    subjects: [],
    classes: [],
    experienceYears: 0,
    department: "Sports",
    joinedOn: "2019-06-03",
  };

  // The middle case pins the trimming: a bio of three spaces is a non-empty string, yet must be
  // treated like a missing one.
  it.each<[bio: string | undefined, about: boolean]>([
    [undefined, false],
    ["   ", false],
    ["Coaches the U14 squad.", true],
  ])("with the bio %j shows About you: %s", (bio, about) => {
    render(<CoordinatorProfileCard profile={{ ...PROFILE, bio }} userPhoto={null} dualRole={false} />);
    expect(screen.queryByText("About you") !== null).toBe(about);
    expect(screen.getByText("AR")).toBeInTheDocument();
    // The stored "2019-06-03" has to come out in the display form, day first with a short month
    // name.
    expect(screen.getByText("03 Jun 2019")).toBeInTheDocument();
    expect(screen.getByText("Employee ID: EMP-22")).toBeInTheDocument();
    // Read-only: nothing on the card takes input.
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByRole("textbox")).toBeNull();
  });
});

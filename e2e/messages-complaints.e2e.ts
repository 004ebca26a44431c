/*
 * Covers the ways school and home write to each other: conversations, complaints and
 * announcements, plus what a read-only teacher is refused. Each journey signs its users in over
 * HTTP and opens a page directly on the module under test. The complaint journey is the longest,
 * passing one complaint from the student to the class teacher and back to the student's inbox.
 * Subjects made unique by the time tie the steps together.
 */
import { afterAll, describe, expect, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { withOwnStandIn } from "./own-stand-in.ts";
import { toast, visible, WAIT } from "./sign-in-helpers.ts";

// A stand-in of their own: these journeys put new items in the student's and a teacher's
// inboxes, which other files count.
let origin = "";

withOwnStandIn((app) => {
  origin = app.origin;
});
const PARENT_OF_TWO = "9876500002";
// Kabir Nair, of 8 A, whose class teacher is Priya Menon.
const RETURNING_STUDENT = "9876500011";
const CLASS_TEACHER_8A = "9876500020";
const READ_ONLY_TEACHER = "9876500024";
const READ_ONLY_NOTICE = "Your account is read-only. Contact Admin to request write access.";

afterAll(closeBrowser);

describe("messages and complaints on a phone", () => {
  it("lets the parent of two start a conversation, reply in it and close it", async () => {
    const page = await openPage("parent-messages");
    await openAsSignedIn(page, origin, await signInOverHttp(origin, "parent", PARENT_OF_TWO), "/messages");
    await page.getByRole("heading", { level: 1, name: "Messages" }).waitFor(WAIT);

    await page.getByRole("button", { name: "New message" }).click();
    const dialog = page.getByRole("dialog", { name: "New message" });
    const to = dialog.getByRole("combobox", { name: "To" });
    // The recipient is filled in without a tap. The wait for the "·" in its text makes sure that
    // one is chosen before the message is sent.
    await expect.poll(() => to.textContent(), WAIT).toMatch(/·/);
    // The time in the subject keeps this conversation apart from others, so the heading looked up
    // later can only be this one.
    const subject = `Reading log ${Date.now()}`;
    await dialog.getByPlaceholder("Subject").fill(subject);
    await dialog.getByPlaceholder("Write your message…").fill("Could we talk about the reading log?");
    await checkpoint(page, "parent-message-compose");
    await dialog.getByRole("button", { name: "Send" }).click();
    await toast(page, "Conversation started");

    // The new conversation opens in the reader by itself after sending; no tap in the list is
    // needed.
    const reader = page.getByRole("region", { name: "Conversation" });
    await reader.getByRole("heading", { name: subject }).waitFor(WAIT);
    await reader.getByPlaceholder("Type your reply…").fill("Any day after 3 pm works.");
    await reader.getByRole("button", { name: "Send reply" }).click();
    await toast(page, "Message sent");
    await reader.getByText("Any day after 3 pm works.").waitFor(WAIT);
    await checkpoint(page, "parent-message-thread");

    await reader.getByRole("button", { name: "Close" }).click();
    await toast(page, "Thread closed");
    // "Reopen" appearing shows that the page has taken in the closed state. Only then does the
    // missing reply box mean that a closed thread accepts no reply.
    await reader.getByRole("button", { name: "Reopen" }).waitFor(WAIT);
    expect(await reader.getByPlaceholder("Type your reply…").count()).toBe(0);
  });

  it("takes a student's complaint to the class teacher, who responds from the class inbox", async () => {
    const student = await openPage("student-complaint");
    await openAsSignedIn(
      student,
      origin,
      await signInOverHttp(origin, "student", RETURNING_STUDENT),
      "/complaints",
    );
    await student.getByRole("heading", { level: 1, name: "Complaints" }).waitFor(WAIT);
    await student.getByRole("button", { name: "Raise complaint" }).click();
    const dialog = student.getByRole("dialog", { name: "Raise a complaint" });
    // The same title finds the complaint on the student's page, in the teacher's inbox and in the
    // student's notification.
    const title = `Broken desk ${Date.now()}`;
    await dialog.getByLabel("Subject").fill(title);
    await dialog.getByRole("combobox", { name: "Category" }).click();
    // The option is looked up on the whole page and not in the dialog, so it is found even if the
    // open list is drawn outside the dialog.
    await student.getByRole("option", { name: "Infrastructure" }).click();
    await dialog.getByLabel("Details").fill("The desk in the third row has a broken lid.");
    await checkpoint(student, "student-complaint-form");
    await dialog.getByRole("button", { name: "Submit" }).click();
    await toast(student, "Complaint submitted to Class Teacher.");
    await student.getByRole("heading", { name: title }).waitFor(WAIT);
    await checkpoint(student, "student-complaint-sent");

    const teacher = await openPage("teacher-complaint");
    await openAsSignedIn(
      teacher,
      origin,
      await signInOverHttp(origin, "teacher", CLASS_TEACHER_8A),
      "/complaints",
    );
    await teacher.getByRole("heading", { level: 1, name: "Complaints" }).waitFor(WAIT);
    // The pattern fixes only the start of the tab's name, so text after it, such as a count, does
    // not matter.
    await teacher.getByRole("tab", { name: /^Class inbox/ }).click();
    // Narrowing to the item with this title keeps "Respond" from matching the buttons of other
    // complaints.
    const card = teacher.getByRole("listitem").filter({ hasText: title });
    await card.getByRole("button", { name: "Respond" }).click();
    const respond = teacher.getByRole("dialog", { name: "Respond to complaint" });
    await respond.getByPlaceholder("Add your response…").fill("The desk will be replaced on Monday.");
    await respond.getByRole("button", { name: "Submit response" }).click();
    await toast(teacher, "Complaint updated");
    // The response must show on this very card, not just in the toast or the dialog.
    await expect
      .poll(() => card.getByText("The desk will be replaced on Monday.").isVisible(), WAIT)
      .toBe(true);
    await visible(teacher, /^Response:/);
    await checkpoint(teacher, "teacher-complaint-responded");

    // The student hears of it in the inbox, on a device that has not read the inbox yet.
    const inbox = await openPage("student-complaint-inbox");
    // The same student signs in again on a separate page, so the inbox is loaded after the teacher
    // has responded.
    await openAsSignedIn(
      inbox,
      origin,
      await signInOverHttp(origin, "student", RETURNING_STUDENT),
      "/notifications",
    );
    await inbox.getByRole("heading", { level: 1, name: "Notifications" }).waitFor(WAIT);
    await visible(inbox, "Complaint under review");
    // The backslashes are doubled because the pattern is built from a template string. The title
    // can go in unescaped, as it holds only letters, a space and digits. The eight characters in
    // brackets are matched by form because they differ for each complaint.
    await visible(inbox, new RegExp(`"${title}" \\(\\w{8}\\) is now under review\\.`));
    await checkpoint(inbox, "student-complaint-inbox");
  });

  it("shows a student the pinned announcements first and counts the opening of one", async () => {
    const page = await openPage("student-announcements");
    await openAsSignedIn(
      page,
      origin,
      await signInOverHttp(origin, "student", RETURNING_STUDENT),
      "/announcements",
    );
    await page.getByRole("heading", { level: 1, name: "Announcements" }).waitFor(WAIT);
    const pinned = page.getByRole("list", { name: "Pinned" });
    // The list is waited for before the checkpoint, so the pinned items are on the page when it is
    // taken.
    await pinned.getByRole("link").first().waitFor(WAIT);
    await checkpoint(page, "student-announcements");
    await pinned.getByRole("link", { name: /Exam timetable released/ }).click();
    await page.getByRole("heading", { level: 1, name: "Exam timetable released" }).waitFor(WAIT);
    // The number depends on how often the announcement was opened before, so only the form of the
    // counter is matched.
    await visible(page, /^\d+ views$/);
    await checkpoint(page, "student-announcement-detail");
  });

  it("offers the read-only teacher no new message or complaint, and says why", async () => {
    const page = await openPage("read-only-teacher-messages");
    await openAsSignedIn(
      page,
      origin,
      await signInOverHttp(origin, "teacher", READ_ONLY_TEACHER),
      "/messages",
    );
    await page.getByRole("heading", { level: 1, name: "Messages" }).waitFor(WAIT);
    await visible(page, READ_ONLY_NOTICE);
    // Read after the notice is visible, because `isDisabled` reports the button's state at that
    // moment and does not wait for it to change.
    expect(await page.getByRole("button", { name: "New message" }).isDisabled()).toBe(true);
    await checkpoint(page, "read-only-teacher-messages");

    // Signing in again is not needed: the session carries over this page load. The complaints page
    // must then show the same notice as the messages page.
    await page.goto(`${origin}/complaints`);
    await page.getByRole("heading", { level: 1, name: "Complaints" }).waitFor(WAIT);
    await visible(page, READ_ONLY_NOTICE);
    expect(await page.getByRole("button", { name: "New complaint" }).isDisabled()).toBe(true);
    await checkpoint(page, "read-only-teacher-complaints");
  });
});

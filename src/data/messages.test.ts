/*
 * Exercises the messaging functions from the label rules up to whole conversations between
 * signed-in users. Each test that needs a back end starts one through school and signs in clients
 * by role and phone; a client's sent list then shows exactly which requests went out. The label
 * tests call the pure functions directly with fixed input. The conversation test is one long
 * sequence in which later steps depend on the thread made at its start.
 */
import { describe, expect, it } from "vitest";
import { clientAs, startStandIn } from "../../test/standin.ts";
import { formatDisplayDate, toIsoDate } from "../lib/iso-date.ts";
import {
  createGroupMessageThread,
  createMessageThread,
  formatRelativeTimeLabel,
  listMessageRecipients,
  listThreadMessages,
  loadMessageThreads,
  markMessageRead,
  sendThreadMessage,
  toMessageThreadView,
  updateMessageThread,
} from "./messages.ts";

/**
 * These phone numbers must match accounts in the back end's starting data, because accountOf and
 * clientAs look people up by them.
 */
const MEERA = "9876500001";
const RAHUL = "9876500002";
const PRIYA = "9876500020";

/**
 * Starts a new back end on each call, so threads made in one test do not show up in another.
 * accountOf asserts that the phone exists; an unknown one fails when its id is read.
 */
function school() {
  const standIn = startStandIn();
  const institute = standIn.state.institutes[0]!.id;
  const accountOf = (phone: string) => standIn.state.accounts.find((a) => a.phone === phone)!;
  return { standIn, institute, accountOf };
}

describe("message thread labels", () => {
  it("shows the other party of a direct thread and the class of a group thread", async () => {
    const { standIn, institute, accountOf } = school();
    const meera = await clientAs(standIn, "parent", MEERA);
    // The spaces around the institute id are deliberate: the addresses checked below show it
    // trimmed.
    const asParent = await loadMessageThreads(
      { instituteId: ` ${institute} `, currentUserId: accountOf(MEERA).id },
      meera.client,
    );
    expect(asParent.status).toBe("ready");
    expect(asParent.items.map((t) => [t.threadKind, t.counterpartLabel, t.preview])).toEqual([
      ["direct", "Priya Menon", "Maths homework help"],
      ["group", "Class 8 A", "Field trip on Friday"],
    ]);
    // Exactly two requests, threads before recipients. The missing student id leaves no student_id
    // in the second address.
    expect(meera.sent.map((r) => r.url)).toEqual([
      `/api/v1/messages/threads?institute_id=${institute}`,
      `/api/v1/messages/recipients?institute_id=${institute}`,
    ]);

    // The same threads read from the other side, to show that the label depends on who is looking.
    const priya = await clientAs(standIn, "teacher", PRIYA);
    const asTeacher = await loadMessageThreads(
      { instituteId: institute, currentUserId: accountOf(PRIYA).id },
      priya.client,
    );
    // Meera created the direct thread, so the teacher sees her as its creator.
    expect(asTeacher.items.find((t) => t.threadKind === "direct")!.counterpartLabel).toBe("Meera Sharma");
  });

  // In order: a blank section adds nothing, a missing class name falls back to "Class", an unknown
  // user shows the first eight characters of the id, a known one shows the name, and a thread
  // without a counterpart gets the general label.
  it.each([
    [{ threadKind: "group", groupClassLabel: " Class 9 ", groupSectionLabel: "  " }, "Class 9"],
    [{ threadKind: "group", groupClassLabel: null, groupSectionLabel: "B" }, "Class B"],
    [{ threadKind: "direct", createdByUserId: "me", counterpartUserId: "abcdef1234567" }, "User abcdef12"],
    [{ threadKind: "direct", createdByUserId: "me", counterpartUserId: "known" }, "Known Person"],
    [{ threadKind: "direct", createdByUserId: "me", counterpartUserId: null }, "Direct message"],
  ])("labels %o as %s", (thread, label) => {
    // The subject is only spaces, so the preview has to fall back to the label, which the last
    // assertion checks.
    const view = toMessageThreadView(
      { id: "t", subject: "  ", ...thread },
      "me",
      new Map([["known", "Known Person"]]),
    );
    expect(view.counterpartLabel).toBe(label);
    expect(view.preview).toBe(label);
  });

  it("needs an institute and a signed-in user before asking", async () => {
    // The institute is judged first: a malformed id gives "needs_institute" even though a user id
    // is present.
    expect(await loadMessageThreads({ instituteId: "S-2041", currentUserId: "u" })).toEqual({
      status: "needs_institute",
      items: [],
      errorMessage: null,
    });
    const { institute } = school();
    // With a valid institute, a user id of spaces counts as signed out and gives an error result
    // instead of a rejection.
    expect(await loadMessageThreads({ instituteId: institute, currentUserId: " " })).toEqual({
      status: "error",
      items: [],
      errorMessage: "User session required",
    });
  });
});

describe("relative time labels", () => {
  // The current time is fixed and passed in, so the labels do not depend on when the tests run.
  const now = Date.parse("2026-03-10T12:00:00.000Z");
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const H = 3_600_000;
  // The cases sit close to the limits. A time five minutes ahead reads "Just now", 3 h 59 min
  // rounds down to 3h, 47 hours is still "yesterday", and 48 hours is the first to read "2d ago".
  it.each([
    ["not a time", "—"],
    [ago(-5 * 60_000), "Just now"],
    [ago(59_000), "Just now"],
    [ago(5 * 60_000), "5m ago"],
    [ago(3 * H + 59 * 60_000), "3h ago"],
    [ago(24 * H), "yesterday"],
    [ago(47 * H), "yesterday"],
    [ago(48 * H), "2d ago"],
    [ago(6 * 24 * H), "6d ago"],
  ])("reads %s as %s", (time, label) => {
    expect(formatRelativeTimeLabel(time, now)).toBe(label);
  });

  it("falls back to the date a user reads elsewhere after a week, on the local calendar", () => {
    const time = ago(8 * 24 * H);
    // The expected day is read with the local getters and rebuilt at noon, well away from
    // midnight, so the test holds in whatever time zone it runs.
    const day = new Date(time);
    expect(formatRelativeTimeLabel(time, now)).toBe(
      formatDisplayDate(toIsoDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12))),
    );
    expect(formatRelativeTimeLabel(time, now)).toMatch(/^\d{2} [A-Z][a-z]{2,3} \d{4}$/);
  });
});

describe("message threads at the back end", () => {
  it("starts a thread, writes and reads it, and keeps outsiders out", async () => {
    const { standIn, institute } = school();
    const meera = await clientAs(standIn, "parent", MEERA);
    // The teacher's user id is found through the recipients list, as a page would do it, and not
    // taken from the back end's state.
    const recipients = await listMessageRecipients({ instituteId: institute }, meera.client);
    const teacher = recipients.find((r) => r.displayName === "Priya Menon")!;
    const thread = await createMessageThread(
      { instituteId: institute, counterpartUserId: ` ${teacher.userId} `, body: "Is the test on Monday?" },
      meera.client,
    );
    // The padded counterpart id goes out trimmed, and the optional fields not given are sent as
    // null.
    expect(meera.sent.at(-1)!.body).toEqual({
      institute_id: institute,
      counterpart_user_id: teacher.userId,
      subject: null,
      student_id: null,
      body: "Is the test on Monday?",
    });

    const priya = await clientAs(standIn, "teacher", PRIYA);
    // Listing alone must not mark anything: the message is still unread here and changes only
    // through markMessageRead.
    const [first] = await listThreadMessages(thread.id, priya.client);
    expect(first).toMatchObject({ body: "Is the test on Monday?", read: false });
    expect(await markMessageRead(first!.id, priya.client)).toMatchObject({ read: true });
    await sendThreadMessage(thread.id, "Yes, chapter 5.", priya.client);
    // Read back by the parent, which shows that both sides see the same messages in the order they
    // were sent.
    expect((await listThreadMessages(thread.id, meera.client)).map((m) => m.body)).toEqual([
      "Is the test on Monday?",
      "Yes, chapter 5.",
    ]);

    // Another parent who has no part in the thread: reading and writing are both refused with 403,
    // and so is opening a class thread as a parent.
    const rahul = await clientAs(standIn, "parent", RAHUL);
    await expect(listThreadMessages(thread.id, rahul.client)).rejects.toMatchObject({ status: 403 });
    await expect(sendThreadMessage(thread.id, "Hello", rahul.client)).rejects.toMatchObject({ status: 403 });
    await expect(
      createGroupMessageThread(
        { instituteId: institute, classLabel: "Class 8", sectionLabel: "A" },
        rahul.client,
      ),
    ).rejects.toMatchObject({ status: 403 });

    // Closing must come last, since nothing can be sent afterwards. The teacher belongs to the
    // thread, so the refusal is 409 for its state and not 403 for missing rights.
    await updateMessageThread(thread.id, { subject: "Test", status: "closed" }, meera.client);
    await expect(sendThreadMessage(thread.id, "One more", priya.client)).rejects.toMatchObject({
      status: 409,
    });
  });

  it("lets a teacher open a class thread for a class they teach", async () => {
    const { standIn, institute, accountOf } = school();
    const priya = await clientAs(standIn, "teacher", PRIYA);
    const thread = await createGroupMessageThread(
      { instituteId: institute, subject: "Sports day", classLabel: " Class 8 ", sectionLabel: "" },
      priya.client,
    );
    // The class label is trimmed. A blank section stays an empty string, while a message that was
    // not given becomes null.
    expect(priya.sent.at(-1)!.body).toMatchObject({ class_label: "Class 8", section_label: "", body: null });
    expect(toMessageThreadView(thread, accountOf(PRIYA).id, new Map()).counterpartLabel).toBe("Class 8");
    // The same teacher is refused for a class outside the ones they teach.
    await expect(
      createGroupMessageThread(
        { instituteId: institute, classLabel: "Class 12", sectionLabel: "C" },
        priya.client,
      ),
    ).rejects.toMatchObject({ status: 403 });
  });

  it("checks ids before sending", async () => {
    const { standIn } = school();
    const { client, sent } = await clientAs(standIn, "parent", MEERA);
    await expect(listThreadMessages("T-1", client)).rejects.toThrow("thread_id must be a valid UUID");
    await expect(markMessageRead("", client)).rejects.toThrow("message_id must be a valid UUID");
    await expect(listMessageRecipients({ instituteId: "x" }, client)).rejects.toThrow(
      "institute_id must be a valid UUID",
    );
    // The empty list proves that all three checks ran before any request left the client.
    expect(sent).toEqual([]);
  });
});

import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type PageStandIn,
  type RenderedPage,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";

afterEach(() => stopPageStandIn());

/**
 * Passed to the waits that depend on a page load or a request; the testing library's own default
 * of one second is shorter.
 */
const SLOW = { timeout: 8000 };

interface SeedThread {
  id: string;
  institute_id: string;
  thread_kind: "direct" | "group";
  created_by_user_id: string;
  counterpart_user_id: string | null;
  student_id: string | null;
  group_class_label: string | null;
  group_section_label: string | null;
  group_section_ids: string[];
  subject: string | null;
  status: "open" | "closed" | "archived";
  created_at: string;
  updated_at: string;
}
/**
 * One stored message. The ids in read_by say who has read it, so a message is unread for a user
 * whose id is absent.
 */
interface SeedMessage {
  id: string;
  thread_id: string;
  sender_user_id: string;
  body: string;
  created_at: string;
  read_by: string[];
}

/**
 * The assertion assumes the phone number belongs to a seeded account; if not, reading the id of
 * the result throws and the test stops there.
 */
const accountOf = (standIn: PageStandIn, phone: string) =>
  standIn.state.accounts.find((a) => a.phone === phone)!;
const PRIYA = "9876500020";
const MEERA = "9876500001";

/** Threads of the class teacher beside the seeded ones: who they are with decides their label. */
function seedThreads(standIn: PageStandIn) {
  const store = standIn.state.extra.messages as { threads: SeedThread[]; messages: SeedMessage[] };
  const priya = accountOf(standIn, PRIYA).id;
  const meera = accountOf(standIn, MEERA).id;
  const institute = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus")!.id;
  // Adds a thread to the store and returns it. The defaults describe an open direct thread between
  // the two accounts, and the given fields are spread last so that they override them.
  const thread = (subject: string, fields: Partial<SeedThread>, minutesAgo: number): SeedThread => {
    // Gives the threads distinct times: 1 puts a thread 60,000 ms in the past, 5 puts it 300,000
    // ms back.
    const at = new Date(Date.now() - minutesAgo * 60_000).toISOString();
    const t: SeedThread = {
      id: crypto.randomUUID(),
      institute_id: institute,
      thread_kind: "direct",
      created_by_user_id: priya,
      counterpart_user_id: meera,
      student_id: null,
      group_class_label: null,
      group_section_label: null,
      group_section_ids: [],
      subject,
      status: "open",
      created_at: at,
      updated_at: at,
      ...fields,
    };
    store.threads.push(t);
    return t;
  };
  const unread = thread("Unread pair", {}, 1);
  // The sender counts as having read their own message, so it starts as unread for the other
  // participant only.
  const message = (t: SeedThread, sender: string, body: string) =>
    store.messages.push({
      id: crypto.randomUUID(),
      thread_id: t.id,
      sender_user_id: sender,
      body,
      created_at: t.created_at,
      read_by: [sender],
    });
  // Two messages from the counterpart and one from the teacher. Seen by the teacher, two are
  // unread and from the other side, which is where the expected count of two read marks comes
  // from.
  message(unread, meera, "First from Meera");
  message(unread, meera, "Second from Meera");
  message(unread, priya, "Mine, unread");
  thread("Paused talk", { status: "closed" }, 2);
  thread("Old talk", { status: "archived" }, 3);
  // A thread without a subject whose counterpart is not a known recipient. Its row is expected to
  // start with "User" and the first eight characters of the id, here "User abcdef12".
  thread(null as unknown as string, { counterpart_user_id: "abcdef12-0000-4000-8000-000000000000" }, 4);
  // A group thread that keeps the null class and section labels, to check that its row still gets
  // a readable label.
  thread("No class", { thread_kind: "group", counterpart_user_id: null }, 5);
  return { unread };
}

async function openMessages() {
  // Start, seed, render, in that order. Waiting for the list afterwards means a test can click a
  // row straight away.
  const standIn = startPageStandIn();
  const seeded = seedThreads(standIn);
  const page = await renderPage("/messages", { as: "classTeacher", standIn });
  await page.heading("Messages");
  await screen.findByRole("list", { name: "Threads" }, SLOW);
  return { page, ...seeded };
}

/**
 * Looks the row up afresh on each call, since a refresh may redraw the list. It throws if no row
 * matches or if several do.
 */
const row = (name: string | RegExp) =>
  within(screen.getByRole("list", { name: "Threads" })).getByRole("button", { name });
/**
 * Also looked up on each use: choosing another thread remounts the reader, so a stored element
 * would be stale.
 */
const reader = () => screen.getByRole("region", { name: "Conversation" });
/**
 * Requests are recorded as method and path in one string, which lets a pattern pick out the calls
 * that update single messages.
 */
const readMarks = (page: RenderedPage) =>
  page.requests().filter((r) => /^PATCH \/api\/v1\/messages\/messages\//.test(r));

describe("the messages page", () => {
  it("labels threads, marks only the other side's unread messages, and offers what each status allows", async () => {
    const { page } = await openMessages();
    // A direct thread with someone outside the recipients, and a class thread without a class.
    expect(row(/^User abcdef12/)).toBeInTheDocument();
    expect(row(/^No class.*Class/)).toBeInTheDocument();

    await page.user.click(row(/^Unread pair/));
    await within(reader()).findByText("Second from Meera", {}, SLOW);
    // Three messages are in the thread but two marks are expected, because the teacher's own
    // message must not be marked.
    await waitFor(() => expect(readMarks(page)).toHaveLength(2));
    const reply = within(reader()).getByPlaceholderText("Type your reply…");
    // Spaces alone do not count as a reply, so the button has to stay disabled.
    await page.user.type(reply, "   ");
    expect(within(reader()).getByRole("button", { name: "Send reply" })).toBeDisabled();

    await page.user.click(row(/^Paused talk/));
    await within(reader()).findByText("No messages in this thread.", {}, SLOW);
    expect(within(reader()).getByRole("button", { name: "Reopen" })).toBeInTheDocument();
    expect(within(reader()).getByRole("button", { name: "Archive" })).toBeInTheDocument();
    // A closed thread can be reopened or archived but not answered.
    expect(within(reader()).queryByPlaceholderText("Type your reply…")).not.toBeInTheDocument();
    await page.user.click(within(reader()).getByRole("button", { name: "Reopen" }));
    expect(await screen.findByText("Thread reopened", {}, SLOW)).toBeInTheDocument();
    // The box returns once the reloaded list reports the thread as open, which is why this waits
    // instead of checking at once.
    await within(reader()).findByPlaceholderText("Type your reply…", {}, SLOW);
    await page.user.click(within(reader()).getByRole("button", { name: "Close" }));
    expect(await screen.findByText("Thread closed", {}, SLOW)).toBeInTheDocument();

    await page.user.click(row(/^Old talk/));
    await within(reader()).findByText("No messages in this thread.", {}, SLOW);
    // Archived is the final state here: neither status actions nor a reply button are offered.
    expect(within(reader()).queryAllByRole("button")).toHaveLength(0);
    // Still the two marks from the first thread, so the status changes and the other threads added
    // none.
    expect(readMarks(page)).toHaveLength(2);
  });

  it("sends a reply once and shows it after the reload", async () => {
    const { page } = await openMessages();
    await page.user.click(row(/^Unread pair/));
    await within(reader()).findByText("First from Meera", {}, SLOW);
    await page.user.click(within(reader()).getByPlaceholderText("Type your reply…"));
    await page.user.paste("  See you at 4.  ");
    await page.user.click(within(reader()).getByRole("button", { name: "Send reply" }));
    expect(await screen.findByText("Message sent", {}, SLOW)).toBeInTheDocument();
    await within(reader()).findByText("See you at 4.", {}, SLOW);
    // The pattern allows a single path segment between "threads" and "messages", so it counts
    // replies and not the creation of threads.
    expect(
      page.requests().filter((r) => /^POST \/api\/v1\/messages\/threads\/[^/]+\/messages$/.test(r)),
    ).toHaveLength(1);
    // A delivered reply must leave the box, otherwise the next press would send the same text
    // again.
    expect(within(reader()).getByPlaceholderText("Type your reply…")).toHaveValue("");
  });

  it("keeps a reply whose answer was lost in the box, and sends it once when pressed again", async () => {
    const { page, unread } = await openMessages();
    await page.user.click(row(/^Unread pair/));
    await within(reader()).findByText("First from Meera", {}, SLOW);
    // The reply reaches the stand-in; its answer never comes back.
    const reach = globalThis.fetch;
    // Limits the failure to the first matching POST, so the second press gets its answer.
    let lost = false;
    vi.stubGlobal("fetch", async (input: string, init?: RequestInit) => {
      const reply = await reach(input, init);
      // The request has already been passed on by now, so the reply is stored although the page
      // sees a failure. A TypeError is what fetch itself rejects with when the network fails.
      if (!lost && init?.method === "POST" && new URL(input).pathname.endsWith(`/${unread.id}/messages`)) {
        lost = true;
        throw new TypeError("Failed to fetch");
      }
      return reply;
    });
    await page.user.click(within(reader()).getByPlaceholderText("Type your reply…"));
    await page.user.paste("Room 12 at 4.");
    await page.user.click(within(reader()).getByRole("button", { name: "Send reply" }));
    // Nothing claims it was sent: the failure says what happened.
    expect(await screen.findByText("Network request failed", {}, SLOW)).toBeInTheDocument();
    // The second press must wait until the first send has finished and the button is no longer
    // busy.
    await waitFor(() =>
      expect(within(reader()).getByRole("button", { name: "Send reply" })).not.toHaveAttribute(
        "aria-busy",
        "true",
      ),
    );
    expect(screen.queryByText("Message sent")).toBeNull();
    expect(within(reader()).getByPlaceholderText("Type your reply…")).toHaveValue("Room 12 at 4.");

    await page.user.click(within(reader()).getByRole("button", { name: "Send reply" }));
    expect(await screen.findByText("Message sent", {}, SLOW)).toBeInTheDocument();
    await within(reader()).findByText("Room 12 at 4.", {}, SLOW);
    const store = page.standIn.state.extra.messages as { messages: SeedMessage[] };
    // The reply reached the store twice, yet one copy may exist: the repeat has to be recognised
    // as the same reply.
    expect(store.messages.filter((m) => m.body === "Room 12 at 4.")).toHaveLength(1);
    expect(within(reader()).getByPlaceholderText("Type your reply…")).toHaveValue("");
  });

  it("shows a thread closed meanwhile as it is now, without its reply box", async () => {
    const { page } = await openMessages();
    await page.user.click(row(/^Unread pair/));
    await within(reader()).findByText("First from Meera", {}, SLOW);
    await page.user.click(within(reader()).getByPlaceholderText("Type your reply…"));
    await page.user.paste("See you at 4.");
    // Closed on another device while this page still offers the reply box.
    const store = page.standIn.state.extra.messages as { threads: SeedThread[] };
    // Changing the store directly leaves the page with its old list, in which the thread is still
    // open.
    for (const t of store.threads) if (t.subject === "Unread pair") t.status = "closed";

    await page.user.click(within(reader()).getByRole("button", { name: "Send reply" }));
    expect(await screen.findByText("This thread is closed", {}, SLOW)).toBeInTheDocument();
    // The refusal makes the page read the list again, and the new status is what removes the box.
    await waitFor(() => expect(within(reader()).queryByPlaceholderText("Type your reply…")).toBeNull(), SLOW);
    expect(within(reader()).getByRole("button", { name: "Reopen" })).toBeInTheDocument();
    expect(screen.queryByText("Message sent")).toBeNull();
  });

  it("drops a thread's messages that arrive after another thread was chosen", async () => {
    const standIn = startPageStandIn();
    const { unread } = seedThreads(standIn);
    // Starts as an empty function so the variable has a value for the compiler; the promise below
    // replaces it at once with its own resolve.
    let release = () => {};
    let landed = false;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slowPath = `/api/v1/messages/threads/${unread.id}/messages`;
    // Replaces fetch before the page renders, so the very first load already goes through it.
    // Other paths are answered without delay.
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(input instanceof Request ? input.url : String(input), standIn.origin);
      const answer = standIn.fetch(input, init);
      if (url.pathname !== slowPath) return answer;
      await held;
      const reply = await answer;
      landed = true;
      return reply;
    });
    const page = await renderPage("/messages", { as: "classTeacher", standIn });
    await screen.findByRole("list", { name: "Threads" }, SLOW);
    // The second click comes while the first thread's messages are still held, which sets up the
    // late arrival.
    await page.user.click(row(/^Unread pair/));
    await page.user.click(row(/^Paused talk/));
    await within(reader()).findByText("No messages in this thread.", {}, SLOW);
    release();
    // The held answer has come back; the reader keeps the thread now chosen.
    await waitFor(() => expect(landed).toBe(true));
    await waitFor(() => expect(page.requests()).toContain(`GET ${slowPath}`));
    // Checked only after the held answer has landed; any earlier, the missing text would prove
    // nothing.
    expect(within(reader()).getByRole("heading", { name: "Paused talk" })).toBeInTheDocument();
    expect(within(reader()).queryByText("First from Meera")).not.toBeInTheDocument();
  });

  it("shows the back end's refusal of an over-long subject at the field, starting nothing", async () => {
    const { page } = await openMessages();
    await page.user.click(screen.getByRole("button", { name: "New message" }));
    const dialog = await screen.findByRole("dialog", { name: "New message" });
    await within(dialog).findByRole("combobox", { name: "To" }, SLOW);
    const subject = within(dialog).getByLabelText("Subject (optional)");
    await page.user.click(subject);
    // One character over the limit of 200, the shortest subject that is refused.
    await page.user.paste("s".repeat(201));
    await page.user.click(within(dialog).getByRole("textbox", { name: "Message" }));
    await page.user.paste("Hello");
    await page.user.click(within(dialog).getByRole("button", { name: "Send" }));
    await waitFor(() => expect(subject).toHaveAttribute("aria-invalid", "true"), SLOW);
    expect(subject).toHaveAccessibleDescription("subject can be at most 200 characters");
    expect(within(dialog).getByRole("textbox", { name: "Message" })).toHaveValue("Hello");
    // One request went out, so the refusal came from the back end and not from a check in the
    // form.
    expect(page.requests().filter((r) => r === "POST /api/v1/messages/threads")).toHaveLength(1);
    expect(screen.queryByText("Conversation started")).not.toBeInTheDocument();
  });

  it("offers a read-only teacher no new message, with the read-only notice", async () => {
    await renderPage("/messages", { as: "readOnlyTeacher" });
    expect(
      await screen.findByText("Your account is read-only. Contact Admin to request write access.", {}, SLOW),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "New message" })).toBeDisabled();
  });
});

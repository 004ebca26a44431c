/*
 * Drives the leave card through clicks and typing, and checks what reaches the handlers, which
 * toasts appear and when the page is told to reload. The card is mounted with handlers that
 * succeed at once, and a test overrides the props it is about. The order under test is the handler
 * first, then the success toast and onAction; a rejected handler must stop both.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { StudentLeaveRequestView } from "../../data/leave.ts";
import { Toaster } from "../../ui/toaster.tsx";
import { IGNORE_NOTE_REQUIRED, LeaveRequestCard } from "./leave-request-card.tsx";

const request = (over: Partial<StudentLeaveRequestView> = {}): StudentLeaveRequestView => ({
  id: "6f1f4a52-1d2b-4c55-9a57-0a6f6b2e4d10",
  childId: "c1",
  childName: "Aarav Sharma",
  className: "Class 8",
  section: "A",
  leaveStartDate: "2027-01-04",
  leaveEndDate: "2027-01-06",
  description: "Family wedding out of town.",
  status: "pending",
  appliedAt: "1 Jan, 9:15 am",
  updatedAt: "1 Jan, 9:15 am",
  ...over,
});

/**
 * A promise settled by hand, so a test can look at the card while a decision is in flight. The
 * executor runs synchronously, so resolve and reject are set before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The Toaster is mounted too because the outcome texts are toasts, not part of the card. Since
 * props are spread last, a test that passes its own handler must assert on that one; the spy
 * returned here is then never called.
 */
function renderCard(props: Partial<Parameters<typeof LeaveRequestCard>[0]> = {}) {
  const onApprove = vi.fn(() => Promise.resolve());
  const onIgnore = vi.fn((_id: string, _note: string) => Promise.resolve());
  const onAction = vi.fn();
  render(
    <>
      <Toaster />
      <LeaveRequestCard
        request={request()}
        apiMode
        requireIgnoreNote
        onApprove={onApprove}
        onIgnore={onIgnore}
        onAction={onAction}
        {...props}
      />
    </>,
  );
  return { onApprove, onIgnore, onAction, user: userEvent.setup() };
}

describe("the leave request card", () => {
  // Both end dates count, so 4 to 6 January is 3 days, while a single day counts as 1 and gets no
  // suffix.
  it.each([
    ["2027-01-04", "2027-01-06", "Class 8-A · Mon, 4 Jan, 2027 – Wed, 6 Jan, 2027 (3 days)"],
    ["2027-01-04", "2027-01-04", "Class 8-A · Mon, 4 Jan, 2027"],
  ])("counts days only on a longer leave (%s to %s)", (start, end, line) => {
    renderCard({ request: request({ leaveStartDate: start, leaveEndDate: end }) });
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it.each([
    ["rejected", "Rejected · Exam week."],
    ["ignored", "Ignored · Exam week."],
    ["approved", "Note · Exam week."],
  ])("shows the note of a %s request under its own word, without buttons", (status, shown) => {
    renderCard({ request: request({ status, teacherNote: "Exam week." }) });
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Accept" })).not.toBeInTheDocument();
  });

  it("refuses a blank note and sends nothing", async () => {
    const { onIgnore, user } = renderCard();
    await user.click(screen.getByRole("button", { name: "Ignore" }));
    const note = screen.getByPlaceholderText("Explain why this leave is being ignored…");
    expect(note).toHaveFocus();
    expect(screen.getByText("(required)")).toBeInTheDocument();
    await user.type(note, "   ");
    // This is the panel's own button, as the icon buttons are gone once it opens. It still reads
    // Ignore because a note of spaces trims to nothing.
    await user.click(screen.getByRole("button", { name: "Ignore" }));
    expect(await screen.findByText(IGNORE_NOTE_REQUIRED)).toBeInTheDocument();
    expect(onIgnore).not.toHaveBeenCalled();
    expect(note).toBeInTheDocument();
  });

  it("reports acceptance only once the decision has gone through, and sends one for a double tap", async () => {
    const decision = deferred();
    const onApprove = vi.fn(() => decision.promise);
    const { onAction, user } = renderCard({ onApprove });
    // The promise is still unsettled at the second click, so that click must be dropped while the
    // first decision is pending.
    await user.dblClick(screen.getByRole("button", { name: "Accept" }));
    expect(onApprove).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Accept" })).toHaveAttribute("aria-busy", "true");
    expect(screen.queryByText("Leave accepted")).not.toBeInTheDocument();
    expect(onAction).not.toHaveBeenCalled();
    decision.resolve();
    expect(await screen.findByText("Leave accepted")).toBeInTheDocument();
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // No recheck is passed, so the toast rests on the error alone: its message, or the card's fixed
  // text when that is empty.
  it.each([
    [
      "the failure's message",
      new Error("This leave request is already approved"),
      "This leave request is already approved",
    ],
    ["the fixed text", new Error(""), "Failed to ignore leave"],
  ])("keeps a failed ignore open with its note and shows %s", async (_, error, shown) => {
    const onIgnore = vi.fn(() => Promise.reject(error));
    const { onAction, user } = renderCard({ onIgnore });
    await user.click(screen.getByRole("button", { name: "Ignore" }));
    await user.type(screen.getByRole("textbox"), "  Unit test that day.  ");
    await user.click(screen.getByRole("button", { name: "Ignore with note" }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // The handler gets the trimmed note while the textarea keeps the typed spaces: a failure
    // returns before the panel closes and the note is cleared, so the teacher can retry without
    // retyping.
    expect(onIgnore).toHaveBeenCalledWith(request().id, "Unit test that day.");
    expect(screen.getByRole("textbox")).toHaveValue("  Unit test that day.  ");
    expect(onAction).not.toHaveBeenCalled();
    expect(screen.queryByText("Leave ignored")).not.toBeInTheDocument();
  });

  it("closes the note after an ignore went through", async () => {
    const { onAction, user } = renderCard();
    await user.click(screen.getByRole("button", { name: "Ignore" }));
    await user.type(screen.getByRole("textbox"), "Please attend.");
    await user.click(screen.getByRole("button", { name: "Ignore with note" }));
    expect(await screen.findByText("Leave ignored")).toBeInTheDocument();
    // The card closes the panel after raising the toast, so the closing is waited for.
    await waitFor(() => expect(screen.queryByRole("textbox")).not.toBeInTheDocument());
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it("lets an optional note stay blank", async () => {
    const { onIgnore, user } = renderCard({ requireIgnoreNote: false });
    await user.click(screen.getByRole("button", { name: "Ignore" }));
    expect(screen.getByPlaceholderText("Add a note for the parent, or leave blank…")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Ignore" }));
    // A blank note reaches the handler as an empty string; ignoreChildLeave is what turns it into
    // null.
    await waitFor(() => expect(onIgnore).toHaveBeenCalledWith(request().id, ""));
  });
});

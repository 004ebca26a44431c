import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  demoCampusId,
  type PageStandIn,
  startPageStandIn,
  stopPageStandIn,
  storeSignedIn,
} from "../../test/render-page.tsx";
import {
  createNotRidingToday,
  getTransportParticipation,
  type TransportParticipation,
} from "../data/transport.ts";
import { resetToastsForTests, Toaster } from "../ui/toaster.tsx";
import { NotRidingTodayControl } from "./not-riding-today-control.tsx";
import { TransportIssueReport } from "./transport-issue-report.tsx";

/**
 * The control switches between these two sentences, so the tests read them as the sign of which
 * state is shown.
 */
const RIDING_LINE =
  "Tell the driver your child will not ride today. This does not remove the permanent assignment.";
const NOT_RIDING_LINE = "Not riding today — permanent assignment is unchanged.";

interface Sent {
  method: string;
  /**
   * The pathname alone, so host and query string are not compared.
   */
  path: string;
  /**
   * The parsed JSON, or undefined when the request had no string body, as with the undo's DELETE.
   */
  body: unknown;
}

let standIn: PageStandIn;
let sent: Sent[];
let instituteId: string;
let studentId: string;

/** Every API request the components send, with its JSON body, on its way to the stand-in. */
function recordRequests() {
  sent = [];
  vi.stubGlobal("fetch", (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    if (url.pathname.startsWith("/api/"))
      sent.push({
        method: init.method ?? "GET",
        path: url.pathname,
        body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
      });
    return standIn.fetch(input, init);
  });
}

/**
 * Reads are dropped because a reload after a change adds a GET, which would blur the count of
 * changes.
 */
const writes = () => sent.filter((r) => r.method !== "GET");

beforeEach(async () => {
  // A school morning before the undo cutoff (pickup 07:10 less a 30 minute buffer).
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so this is 28 December 2026 at 06:00 local time, 40 minutes before the
  // 06:40 cutoff. Only Date is faked: the timers that user-event and waitFor rely on keep running.
  vi.setSystemTime(new Date(2026, 11, 28, 6, 0));
  standIn = startPageStandIn();
  await storeSignedIn(standIn, "parent", "9876500001");
  instituteId = demoCampusId(standIn);
  const child = standIn.state.students.find((s) => s.full_name === "Aarav Sharma");
  if (!child) throw new Error("no Aarav");
  studentId = child.id;
  // Comes last so that signing in is not part of the record a test sees.
  recordRequests();
});

afterEach(() => {
  resetToastsForTests();
  stopPageStandIn();
  vi.useRealTimers();
});

/** The control over the day's participation as the stand-in has it, reloaded on each change. */
function Control({
  initial,
  beforeReload,
}: {
  initial: TransportParticipation | null;
  beforeReload?: () => Promise<void>;
}) {
  const [participation, setParticipation] = useState(initial);
  const reload = async () => {
    // Lets a test hold the reload open after the write has already been answered.
    await beforeReload?.();
    setParticipation(await getTransportParticipation({ instituteId, studentId }));
  };
  return (
    <>
      <Toaster />
      <NotRidingTodayControl
        instituteId={instituteId}
        studentId={studentId}
        participation={participation}
        onChanged={reload}
      />
    </>
  );
}

function gate() {
  // The Promise constructor runs its callback at once, so open is assigned before gate returns;
  // the "!" tells the compiler so. Once opened, a later wait resolves straight away.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait: () => opened, open };
}

describe("not riding today", () => {
  it("asks first, and Cancel sends nothing", async () => {
    const user = userEvent.setup();
    render(<Control initial={{ exception: null }} />);
    await user.click(screen.getByRole("button", { name: "Not Riding Today" }));
    expect(screen.getByText("Confirm: mark as not riding for today only?")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByText("Confirm: mark as not riding for today only?")).not.toBeInTheDocument();
    // Checks reads as well as writes: rendering, asking and cancelling send no API request.
    expect(sent).toEqual([]);
  });

  it("marks the day with one request and holds the mark until the reload has answered", async () => {
    const user = userEvent.setup();
    const reload = gate();
    render(<Control initial={{ exception: null }} beforeReload={reload.wait} />);
    await user.click(screen.getByRole("button", { name: "Not Riding Today" }));
    // A double click must not report twice; the list at the end of the test allows one POST.
    await user.dblClick(screen.getByRole("button", { name: "Confirm" }));

    expect(await screen.findByText("Marked not riding today")).toBeInTheDocument();
    expect(
      screen.getByText("Permanent bus assignment is unchanged. This applies only for today."),
    ).toBeInTheDocument();
    // The write is done, the reload is not: the control must not flip back and offer it again.
    expect(screen.getByText(NOT_RIDING_LINE)).toBeInTheDocument();
    expect(screen.getByText("Syncing…")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Not Riding Today" })).not.toBeInTheDocument();

    reload.open();
    const undo = await screen.findByRole("button", { name: "Undo Not Riding" });
    // The button is also there during the reload, but disabled, since no exception has arrived.
    // Enabled means the reload has settled.
    await waitFor(() => expect(undo).toBeEnabled());
    expect(screen.queryByText("Syncing…")).not.toBeInTheDocument();
    // The body holds just these three fields, so the intent key is not part of it.
    expect(writes()).toEqual([
      {
        method: "POST",
        path: "/api/v1/transport/daily-exceptions",
        body: { institute_id: instituteId, student_id: studentId, exception_type: "NOT_RIDING" },
      },
    ]);
  });

  it("a refused mark goes back to the riding line and says why", async () => {
    standIn.faults.push({
      method: "POST",
      path: "/api/v1/transport/daily-exceptions",
      status: 503,
      message: "Transport desk is offline",
    });
    const user = userEvent.setup();
    render(<Control initial={{ exception: null }} />);
    await user.click(screen.getByRole("button", { name: "Not Riding Today" }));
    await user.click(screen.getByRole("button", { name: "Confirm" }));
    expect(await screen.findByText("Transport desk is offline")).toBeInTheDocument();
    expect(screen.getByText(RIDING_LINE)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Not Riding Today" })).toBeEnabled();
    expect(writes()).toHaveLength(1);
  });

  it("a cancelled exception no longer counts", () => {
    render(
      <Control
        initial={{
          exception: {
            id: crypto.randomUUID(),
            exceptionType: "NOT_RIDING",
            cancelledAt: "2026-12-28T00:10:00.000Z",
            canUndo: true,
          },
        }}
      />,
    );
    // The type still says NOT_RIDING; the cancellation time is what returns the control to riding.
    expect(screen.getByText(RIDING_LINE)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Not Riding Today" })).toBeEnabled();
  });

  it("past the cutoff, Undo is disabled and the note says whom to ask", () => {
    render(
      <Control
        initial={{
          exception: {
            id: crypto.randomUUID(),
            exceptionType: "NOT_RIDING",
            cancelledAt: null,
            canUndo: false,
          },
        }}
      />,
    );
    expect(screen.getByText(NOT_RIDING_LINE)).toBeInTheDocument();
    // The mark stays on screen past the cutoff; only the way back is closed.
    expect(screen.getByRole("button", { name: "Undo Not Riding" })).toBeDisabled();
    expect(
      screen.getByText("Undo cutoff has passed. Contact the school transport office if this needs changing."),
    ).toBeInTheDocument();
  });

  it("Undo takes the mark back with one request", async () => {
    // Marks the day through the data layer, so that the undo has a stored exception to name. The
    // intent key is optional here and is left out.
    const exception = await createNotRidingToday({ instituteId, studentId });
    // Empties the record of that POST, leaving the undo as the only write to count.
    sent.length = 0;
    const user = userEvent.setup();
    render(<Control initial={{ exception }} />);
    await user.dblClick(screen.getByRole("button", { name: "Undo Not Riding" }));
    expect(await screen.findByText("Riding today again")).toBeInTheDocument();
    expect(await screen.findByRole("button", { name: "Not Riding Today" })).toBeEnabled();
    expect(screen.getByText(RIDING_LINE)).toBeInTheDocument();
    expect(writes()).toEqual([
      { method: "DELETE", path: `/api/v1/transport/daily-exceptions/${exception.id}`, body: undefined },
    ]);
  });
});

function Report({ studentName }: { studentName?: string }) {
  return (
    <>
      <Toaster />
      <TransportIssueReport instituteId={instituteId} studentId={studentId} studentName={studentName} />
    </>
  );
}

/**
 * Stops short of submitting, since the tests go on to either submit or cancel.
 */
async function openReport(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.click(screen.getByRole("button", { name: "Report transport issue" }));
  await user.type(
    screen.getByPlaceholderText("Describe what happened (bus late, missed stop, unsafe driving…)"),
    text,
  );
}

describe("reporting a transport issue", () => {
  it.each([
    ["Aarav Sharma", "Transport issue · Aarav Sharma"],
    [undefined, "Transport issue"],
  ])("sends a text of eight characters once, to the office, for %j", async (studentName, title) => {
    const user = userEvent.setup();
    render(<Report studentName={studentName} />);
    // Trimmed, "Bus late" is exactly eight characters, the shortest text accepted. The body below
    // shows that the outer spaces are not sent.
    await openReport(user, "  Bus late  ");
    await user.dblClick(screen.getByRole("button", { name: "Submit report" }));
    expect(await screen.findByText("Transport issue reported")).toBeInTheDocument();
    expect(screen.getByText("School admin will review this report.")).toBeInTheDocument();
    // The opening button is back, so the form closed after the report was accepted.
    expect(screen.getByRole("button", { name: "Report transport issue" })).toBeInTheDocument();
    expect(writes()).toEqual([
      {
        method: "POST",
        path: "/api/v1/complaints",
        body: {
          institute_id: instituteId,
          title,
          body: "Bus late",
          category: "Transport",
          priority: "high",
          destination: "principal_admin",
          student_id: studentId,
          as_draft: false,
        },
      },
    ]);
  });

  it("refuses a text shorter than eight characters and keeps it", async () => {
    const user = userEvent.setup();
    render(<Report studentName="Aarav Sharma" />);
    // Four letters and three spaces: too short, and the field must still hold the spaces as typed.
    await openReport(user, "abcd   ");
    await user.click(screen.getByRole("button", { name: "Submit report" }));
    expect(await screen.findByText("Add a short description of the issue")).toBeInTheDocument();
    expect(screen.getByRole("textbox")).toHaveValue("abcd   ");
    expect(writes()).toEqual([]);
  });

  it("a failed report says why and keeps the text", async () => {
    standIn.faults.push({
      method: "POST",
      path: "/api/v1/complaints",
      status: 500,
      message: "Complaints are down",
    });
    const user = userEvent.setup();
    render(<Report />);
    await openReport(user, "Driver skipped our stop");
    await user.click(screen.getByRole("button", { name: "Submit report" }));
    expect(await screen.findByText("Complaints are down")).toBeInTheDocument();
    expect(screen.getByRole("textbox")).toHaveValue("Driver skipped our stop");
    expect(screen.getByRole("button", { name: "Submit report" })).toBeEnabled();
  });

  it("Cancel closes the form and forgets the text", async () => {
    const user = userEvent.setup();
    render(<Report />);
    await openReport(user, "Something happened");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await user.click(screen.getByRole("button", { name: "Report transport issue" }));
    // The form has to be opened again to see that the earlier text is gone.
    expect(screen.getByRole("textbox")).toHaveValue("");
  });
});

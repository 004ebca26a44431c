import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { LeaveExtra } from "../../../../devserver/routes/leave.ts";
import { renderPage, startPageStandIn, stopPageStandIn } from "../../../../test/render-page.tsx";
import { badgeCountStore, schoolAlertsStore } from "../../../notifications/school-alerts-store.ts";

// A first page load on a busy machine can take well over the usual few seconds.
const SLOW = { timeout: 20_000 };
/**
 * Used both to recognise inbox reads and to aim the fault at them.
 */
const INBOX = "/api/v1/school-alerts/portal/inbox";

afterEach(() => {
  schoolAlertsStore.reset();
  // Returned so that the runner waits for any asynchronous shutdown before the next test begins.
  return stopPageStandIn();
});

/**
 * Compares the whole request line, so an acknowledgement below the same path is not counted as a
 * read.
 */
const inboxReads = (requests: string[]) => requests.filter((r) => r === `GET ${INBOX}`).length;

describe("the alerts route for a parent", () => {
  it("fills the store and the badge from the inbox, then acknowledges with one PATCH and a reload", async () => {
    const page = await renderPage("/alerts", { as: "parentOfTwo" });
    await page.heading("Alerts");
    // Each of the two children has an open emergency, an open mandatory alert and a read one.
    await waitFor(() => expect(schoolAlertsStore.getItems()).toHaveLength(6), SLOW);
    // Two open alerts for each of two children give 4. The badge covers both children even though
    // the page is showing Diya alone.
    await waitFor(() => expect(badgeCountStore.get().unack).toBe(4), SLOW);
    expect(await screen.findByText(/^For Diya · Emergency = act now/, {}, SLOW)).toBeInTheDocument();

    const card = await screen.findByRole("button", { name: /Diya was taken to the sick bay/ }, SLOW);
    await page.user.click(card);
    // Marks the position before the acknowledgement, so the inbox read found later must be the
    // reload and not the page's first load.
    const before = page.requests().length;
    await page.user.click(
      within(screen.getByRole("dialog")).getByRole("button", { name: "Acknowledge now" }),
    );
    await waitFor(() => expect(inboxReads(page.requests().slice(before))).toBeGreaterThan(0), SLOW);
    // Comparing with a one-element list also proves that no second PATCH was sent.
    expect(page.requests().filter((r) => r.startsWith("PATCH "))).toEqual([
      expect.stringMatching(/^PATCH \/api\/v1\/school-alerts\/portal\/inbox\/[0-9a-f-]+\/acknowledge$/),
    ]);
    expect(page.requests().some((r) => r.includes("acknowledge-all"))).toBe(false);
    // Down from 4 to 3: the one acknowledged alert has left the count, and the other child's two
    // remain in it.
    await waitFor(() => expect(badgeCountStore.get().unack).toBe(3), SLOW);
    expect(screen.getByRole("button", { name: /Diya was taken to the sick bay/ })).toHaveTextContent("Read");
  });

  it("keeps the store through a failed load and shows Retry", async () => {
    const standIn = startPageStandIn();
    // Set before the page renders, so that the first load already meets the failure.
    standIn.faults.push({ path: INBOX, status: 500, message: "Alerts are down" });
    const kept = {
      id: "local-1",
      title: "Kept from before",
      summary: "",
      detail: "",
      severity: "mandatory" as const,
      category: "general",
      time: "Now",
      source: "Office",
      unread: true,
      acknowledged: false,
      actionRequired: true,
    };
    // Seeded before the page opens. Its id appears in no server reply here, so finding it
    // afterwards shows that the failed load did not replace the store.
    schoolAlertsStore.replaceFromApi([kept]);
    const page = await renderPage("/alerts", { as: "parentOfTwo", standIn });
    expect(await screen.findByText("Alerts are down", {}, SLOW)).toBeInTheDocument();
    expect(schoolAlertsStore.getItems().map((a) => a.id)).toEqual(["local-1"]);
    // The badge follows the one kept alert rather than dropping to zero with the failed load.
    expect(badgeCountStore.get().unack).toBe(1);
    standIn.faults.length = 0;
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    // The guide belongs to the alerts centre, so its appearance shows that the retry succeeded and
    // the error view is gone.
    expect(await screen.findByText("How alerts work", {}, SLOW)).toBeInTheDocument();
  });
});

describe("the alerts route for a student", () => {
  it("shows the school's alerts under the general subtitle, without a choice of child", async () => {
    const page = await renderPage("/alerts", { as: "student" });
    await page.heading("Alerts");
    expect(
      screen.getByText("Emergency alerts need immediate action · Mandatory alerts within 24h"),
    ).toBeInTheDocument();
    // Waiting for the loaded centre first gives the next check its meaning: the child choice is
    // absent from the finished page, not merely from the loading one.
    expect(await screen.findByText("How alerts work", {}, SLOW)).toBeInTheDocument();
    expect(screen.queryByRole("tablist", { name: /child/i })).toBeNull();
  });
});

describe("the alerts route for a teacher", () => {
  it("refuses an ignore without a note and accepts a pending request", async () => {
    const page = await renderPage("/alerts", { as: "classTeacher" });
    await page.heading("Leave alerts");
    const card = await screen.findByRole("article", { name: "Leave request of Vivaan Khan" }, SLOW);
    // Waits until more than one request is pending, so the badge is filled and still has something
    // to count after one is decided.
    await waitFor(() => expect(badgeCountStore.get().pendingLeave).toBeGreaterThan(1), SLOW);
    const before = badgeCountStore.get().pendingLeave;

    await page.user.click(within(card).getByRole("button", { name: "Ignore" }));
    // Pressed again with no note entered, which brings up the refusal instead of a decision.
    await page.user.click(within(card).getByRole("button", { name: "Ignore" }));
    expect(
      await screen.findByText("Add a note before ignoring this leave request.", {}, SLOW),
    ).toBeInTheDocument();
    // Leaves the ignore step, so that the same card can be accepted next.
    await page.user.click(within(card).getByRole("button", { name: "Cancel" }));

    await page.user.click(within(card).getByRole("button", { name: "Accept" }));
    expect(await screen.findByText("Leave accepted", {}, SLOW)).toBeInTheDocument();
    await waitFor(
      () =>
        expect(
          screen.queryByRole("article", { name: "Leave request of Vivaan Khan" }),
        ).not.toBeInTheDocument(),
      SLOW,
    );
    // One decision in total: the refused ignore never reached the back end.
    expect(page.requests().filter((r) => r.endsWith("/decide"))).toHaveLength(1);
    await waitFor(() => expect(badgeCountStore.get().pendingLeave).toBe(before - 1), SLOW);
  });
  it("says what a request withdrawn meanwhile is now, and offers it no more", async () => {
    const page = await renderPage("/alerts", { as: "classTeacher" });
    const card = await screen.findByRole("article", { name: "Leave request of Vivaan Khan" }, SLOW);
    // The parent withdraws it on their phone while the teacher's page still shows it pending.
    const vivaan = page.standIn.state.students.find((s) => s.full_name === "Vivaan Khan")!.id;
    // The extra state is loosely typed here, so the cast gives access to the leave requests.
    const leave = page.standIn.state.extra.leave as LeaveExtra;
    for (const r of leave.requests)
      if (r.student_id === vivaan && r.status === "pending") r.status = "cancelled";

    await page.user.click(within(card).getByRole("button", { name: "Accept" }));
    expect(await screen.findByText("This request was already cancelled.", {}, SLOW)).toBeInTheDocument();
    await waitFor(
      () => expect(screen.queryByRole("article", { name: "Leave request of Vivaan Khan" })).toBeNull(),
      SLOW,
    );
    // The stale accept must not report success beside the message about the cancellation.
    expect(screen.queryByText("Leave accepted")).toBeNull();
  });
});

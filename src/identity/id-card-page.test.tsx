import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DEMO_ACCOUNTS,
  type PageStandIn,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
  storeSignedIn,
} from "../../test/render-page.tsx";
import { apiRequests } from "../../test/standin.ts";
import { createWendalQueryClient, setWendalQueryUserId } from "../core/query/query-cache.tsx";
import { AppContext, type AppContextValue, type ChildCard } from "../core/session/app-context-value.ts";
import { ParentIdCardView } from "./id-card-page.tsx";

/**
 * Passed to the queries that wait for a card or an error to load, which can take longer than the
 * library's default wait.
 */
const SLOW = { timeout: 15_000 };
const FAILED = "Could not load this student’s ID card.";

beforeEach(() => {
  // Saving a card may turn it into an object URL; these stubs let that run without a real blob
  // URL. They are assigned, not spied on, so each test gets fresh ones here.
  Object.assign(URL, { createObjectURL: vi.fn(() => "blob:card"), revokeObjectURL: vi.fn() });
});
afterEach(() => {
  stopPageStandIn();
  vi.restoreAllMocks();
});

/**
 * The view itself reads only the id, to choose the child and ask for the record. The remaining
 * values just satisfy the ChildCard type.
 */
const child = (id: string, name: string): ChildCard => ({
  id,
  name,
  initials: name.charAt(0),
  className: "Class 8",
  section: "A",
  rollNo: "1",
  attendance: 90,
  avgScore: 80,
  trend: "flat",
  accent: "primary",
});

/** The parent's card view with the app's session values given by the test, on a signed-in stand-in. */
async function renderParentView(
  app: Partial<AppContextValue>,
  prepare: (standIn: PageStandIn) => void = () => {},
) {
  const standIn = startPageStandIn();
  // Runs before sign-in and rendering, so a fault added here is already in place when the card is
  // first requested.
  prepare(standIn);
  const { role, phone } = DEMO_ACCOUNTS.parentOfTwo;
  const { account } = await storeSignedIn(standIn, role, phone);
  setWendalQueryUserId(account.id);
  // Links refer to the parent record's id, not to the account's, so the account has to be mapped
  // to its parent first.
  const parent = standIn.state.parents.find((p) => p.user_id === account.id)!;
  const children = standIn.state.parentLinks
    .filter((l) => l.parent_id === parent.id)
    .map((l) => standIn.state.students.find((s) => s.id === l.student_id)!);
  // The test's own values are spread last and win over these defaults. The cast is needed because
  // just part of the context is filled in; a view that starts reading another field would find
  // undefined.
  const value = {
    role: "parent",
    activeInstituteId: children[0]!.institute_id,
    activeChildId: "",
    linkedChildren: children.map((s) => child(s.id, s.full_name)),
    linkedChildrenLoading: false,
    // Switching child does nothing in this setup; the switch is tested on the full page below.
    setActiveChildId: () => {},
    ...app,
  } as AppContextValue;
  // Counted after sign-in and before rendering, so `requests` leaves out the sign-in traffic. It
  // reads the log when called, so later requests are included.
  const mark = apiRequests(standIn).length;
  render(
    <QueryClientProvider client={createWendalQueryClient()}>
      <AppContext.Provider value={value}>
        <ParentIdCardView />
      </AppContext.Provider>
    </QueryClientProvider>,
  );
  return { standIn, children, requests: () => apiRequests(standIn).slice(mark) };
}

describe("the parent's ID card view", () => {
  it("shows the first child's card when the active child is none of the linked ones", async () => {
    // This id matches no linked child, so the lookup fails and the view falls back to the first
    // entry of the list.
    const { children } = await renderParentView({ activeChildId: "0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d" });
    const card = await screen.findByRole("article", { name: "Student identity card" }, SLOW);
    expect(within(card).getByText(children[0]!.full_name)).toBeInTheDocument();
  });

  it("shows a failed card's message with Retry, which loads it", async () => {
    const { standIn, children } = await renderParentView({}, (s) => {
      const first = s.state.students.find((st) => st.full_name === "Diya Verma")!;
      s.faults.push({
        method: "GET",
        path: `/api/v1/students/${first.id}`,
        status: 404,
        message: "No such student",
      });
    });
    const alert = await screen.findByRole("alert", {}, SLOW);
    expect(alert).toHaveTextContent("Could not load this student’s ID card");
    expect(alert).toHaveTextContent("No such student");
    // The fault stays active until removed, so it is cleared before the click; otherwise Retry
    // would meet the same 404.
    standIn.faults.length = 0;
    await userEvent.click(within(alert).getByRole("button", { name: "Retry" }));
    const card = await screen.findByRole("article", { name: "Student identity card" }, SLOW);
    expect(within(card).getByText(children[0]!.full_name)).toBeInTheDocument();
  });

  it.each<[string, Partial<AppContextValue>, string]>([
    [
      "a demonstration child",
      { linkedChildren: [child("S-2041", "Aarav")], activeChildId: "S-2041" },
      FAILED,
    ],
    ["no chosen institute", { activeInstituteId: null }, FAILED],
    [
      "no linked child",
      { linkedChildren: [] },
      "No linked students yet. Ask the school office to link a child to this parent account.",
    ],
  ])("asks nothing for %s", async (_, app, shown) => {
    // The first two cases stop at the view's institute check and the last at its check for a
    // child.
    const { requests } = await renderParentView(app);
    // Waiting for the message first gives the empty request list its meaning: the view has settled
    // by then.
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(requests()).toEqual([]);
  });
});

describe("the digital ID card page", () => {
  it("shows a parent the active child's card, saves it, copies its link and follows a switch", async () => {
    const page = await renderPage("/id-card", { as: "parentOfTwo" });
    await page.heading("Digital ID Card");
    const card = await screen.findByRole("article", { name: "Student identity card" }, SLOW);
    const tabs = await screen.findAllByRole("tab");
    // Read from the card itself, so the test does not depend on which child comes first. Both
    // children share the surname, so the same pattern finds the other card after the switch.
    const firstName = within(card).getByText(/\w+ Verma$/).textContent;
    expect(screen.getByText("Card details")).toBeInTheDocument();
    // Nothing checks the card's details, so nothing on it says they were checked.
    expect(within(card).queryByText("Verified")).toBeNull();
    expect(document.body.textContent).not.toMatch(/digitally signed/i);

    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    await page.user.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Saved to Downloads")).toBeInTheDocument();
    expect(screen.getByText(/^ID-Card-[\w-]+\.txt$/)).toBeInTheDocument();

    // The toast waits for the clipboard's answer; a refusal shows the link to copy by hand.
    let answer: (ok: boolean) => void = () => {};
    // Each call returns a promise that stays open until the test settles it, and replaces
    // `answer`. The second copy therefore gets its own outcome after the first was refused.
    const writeText = vi.fn(
      (_link: string) =>
        new Promise<void>((resolve, reject) => {
          answer = (ok) => (ok ? resolve() : reject(new Error("denied")));
        }),
    );
    // navigator.clipboard has no setter, so a plain assignment would not replace it.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    await page.user.click(screen.getByRole("button", { name: "QR Preview" }));
    const dialog = await screen.findByRole("dialog", { name: "Scan ID QR" });
    await page.user.click(within(dialog).getByRole("button", { name: "Copy profile link" }));
    const link = writeText.mock.calls[0]?.[0] ?? "";
    // The pattern asks for a full 36-character id and a non-empty `d` with no padding or further
    // parameters, so a bare link would fail here.
    expect(link).toMatch(/\/verify\/[0-9a-f-]{36}\?d=[\w-]+$/);
    // The preview is what the link itself carries, as the other phone reads it.
    expect(within(dialog).getByText("What the other phone will see")).toBeInTheDocument();
    expect(within(dialog).getAllByText(firstName!).length).toBe(2);
    // The promise is still pending at this point, so a success message now would mean that the
    // page had not waited for the clipboard.
    expect(screen.queryByText("Profile link copied")).toBeNull();
    answer(false);
    expect(await screen.findByText(link)).toBeInTheDocument();
    await page.user.click(within(dialog).getByRole("button", { name: "Copy profile link" }));
    answer(true);
    expect(await screen.findByText("Profile link copied")).toBeInTheDocument();
    expect(within(dialog).getByRole("link", { name: "Open profile page" })).toHaveAttribute(
      "rel",
      "noopener noreferrer",
    );
    // The tabs belong to the page under the dialog, so the dialog is closed before one is clicked.
    await page.user.click(within(dialog).getByRole("button", { name: "Close" }));

    const other = tabs.find((tab) => tab.getAttribute("aria-selected") === "false")!;
    await page.user.click(other);
    // The article is looked up again on each attempt. While the next card loads there may be none,
    // in which case getByRole throws and waitFor tries again.
    await waitFor(() =>
      expect(
        within(screen.getByRole("article", { name: "Student identity card" })).queryByText(firstName!),
      ).toBeNull(),
    );
    // The selector limits the match to the card, because the child tabs may hold the same names.
    await screen.findByText(/\w+ Verma$/, { selector: "article p" }, SLOW);
  });

  it("shows the cached card on a return within minutes, without asking again", async () => {
    const page = await renderPage("/id-card", { as: "parentOfTwo" });
    await screen.findByRole("article", { name: "Student identity card" }, SLOW);
    // Only the card asks for the child's guardians.
    const studentReads = () => page.requests().filter((r) => r.endsWith("/guardians"));
    expect(studentReads()).toHaveLength(1);
    await page.router.navigate({ to: "/" });
    // The second navigation waits until the first has arrived, so the card page has really been
    // left before it is opened again.
    await waitFor(() => expect(window.location.pathname).toBe("/"));
    await page.router.navigate({ to: "/id-card" });
    await screen.findByRole("article", { name: "Student identity card" }, SLOW);
    // The count is cumulative, so it would be 2 if the return had asked the server again.
    expect(studentReads()).toHaveLength(1);
  });

  it("shows a student their own card under the signed-in name", async () => {
    const page = await renderPage("/id-card", { as: "student" });
    await page.heading("Digital ID Card");
    const card = await screen.findByRole("article", { name: "Student identity card" }, SLOW);
    // The view prefers the session's name to the one in the portal profile, so the expected text
    // comes from the account.
    const name = page.account!.display_name;
    expect(within(card).getByText(name)).toBeInTheDocument();
  });
});

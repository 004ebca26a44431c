import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  DEMO_ACCOUNTS,
  type DemoName,
  type PageStandIn,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../test/render-page.tsx";

afterEach(() => stopPageStandIn());

/**
 * The limit for one wait. The cases chain several waits, so their blocks allow 60 seconds for a
 * whole test.
 */
const WAIT = { timeout: 15_000 };

const studentNamed = (standIn: PageStandIn, name: string) =>
  standIn.state.students.find((s) => s.full_name === name)!;

/** Breaks the role's portal at the stand-in; the returned function mends it. */
type Breaker = (standIn: PageStandIn) => () => void;

const failChildRecord: Breaker = (standIn) => {
  // The institute's notices fail the child's whole snapshot, for every retry (the child's own
  // record would fail the list of linked children first).
  standIn.faults.push({ path: "/api/v1/notifications", status: 500, message: "Records are down" });
  return () => {
    standIn.faults.length = 0;
  };
};

const failOwnRecord: Breaker = (standIn) => {
  // The student's record id is reached in two steps, from the demo phone to the account and from
  // the account's id to the student's user_id, because the failing path needs the record id.
  const account = standIn.state.accounts.find((a) => a.phone === DEMO_ACCOUNTS.student.phone);
  const own = standIn.state.students.find((s) => s.user_id === account?.id)!;
  standIn.faults.push({ path: `/api/v1/students/${own.id}`, status: 500, message: "Records are down" });
  return () => {
    standIn.faults.length = 0;
  };
};

const failIdentity: Breaker = (standIn) => {
  // Without the account's identity the teacher's classes cannot load.
  standIn.faults.push({ path: "/api/v1/me", status: 500, message: "Identity is down" });
  return () => {
    standIn.faults.length = 0;
  };
};

describe("a page under a portal that fails to load", { timeout: 60_000 }, () => {
  // The columns are the role for the test's title, the demo account, the path, the heading
  // expected after recovery, the fault and its message. The home row accepts any non-blank
  // heading.
  it.each<[string, DemoName, string, string | RegExp, Breaker, string]>([
    ["teacher", "classTeacher", "/attendance", "Attendance", failIdentity, "Identity is down"],
    ["teacher", "classTeacher", "/students", "Students", failIdentity, "Identity is down"],
    ["parent", "parentOfOne", "/attendance", "Attendance", failChildRecord, "Records are down"],
    ["parent", "parentOfOne", "/timetable", "Timetable", failChildRecord, "Records are down"],
    ["student", "student", "/attendance", "Attendance", failOwnRecord, "Records are down"],
    ["student", "student", "/", /\S/, failOwnRecord, "Records are down"],
  ])(
    "for a %s on %s shows one error with Retry from the layout, and Retry recovers",
    async (_role, as, path, heading, breakIt, message) => {
      const standIn = startPageStandIn();
      // The fault must be in place before the page renders, or the first load would succeed and no
      // alert would appear.
      const mend = breakIt(standIn);
      const page = await renderPage(path, { as, standIn });
      // The long wait leaves room for the query's own retries, which run out before the error is
      // shown.
      const alert = await screen.findByRole("alert", {}, WAIT);
      expect(alert).toHaveTextContent(message);
      // One error, the layout's: the page renders nothing of its own.
      expect(screen.getAllByRole("button", { name: "Retry" })).toHaveLength(1);
      expect(screen.queryByRole("heading", { level: 1 })).toBeNull();

      // Mended before the click, since a retry sent earlier would meet the same fault.
      mend();
      await page.user.click(within(alert).getByRole("button", { name: "Retry" }));
      expect(await screen.findByRole("heading", { level: 1, name: heading }, WAIT)).toBeInTheDocument();
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );
});

describe("a parent switching child", { timeout: 60_000 }, () => {
  it("on /leave keeps the half-filled form, and the page is the new child's", async () => {
    const page = await renderPage("/leave", { as: "parentOfTwo" });
    await page.heading("Leave management");
    // Waits until the page names Diya, so the form is opened and filled while she is the active
    // child and the later change to Rohan is a real one.
    await screen.findByText(/^Leave for Diya .* (goes|is routed) to class teacher/, {}, WAIT);
    await page.user.click(await screen.findByRole("button", { name: "Apply leave" }, WAIT));
    const reason = screen.getByLabelText("Reason / description");
    await page.user.type(reason, "Family function");

    // The child bar's switch, outside the page: the page follows it without being mounted again.
    const bar = screen.getByTestId("child-bar");
    await page.user.click(within(bar).getByRole("button", { name: "Switch child" }));
    await page.user.click(await screen.findByRole("menuitem", { name: /Rohan Verma/ }, WAIT));
    // The form is checked only after the page names Rohan; checked sooner, the text could still be
    // there just because the switch had not taken effect.
    await screen.findByText(/^Leave for Rohan .* (goes|is routed) to class teacher/, {}, WAIT);
    expect(screen.getByLabelText("Reason / description")).toHaveValue("Family function");
    expect(localStorage.getItem("kvo_child")).toBe(studentNamed(page.standIn, "Rohan Verma").id);
  });

  it("on /attendance keeps the chosen month, and shows the new child's days", async () => {
    const page = await renderPage("/attendance", { as: "parentOfTwo" });
    await page.heading("Attendance");
    await screen.findByText(/^Diya Verma · /, {}, WAIT);
    await page.user.click(screen.getByRole("button", { name: "Previous month" }));
    // Read after stepping back one month, so no month is written into the test. A page mounted
    // afresh would start from its default month, and staying on that month would hide the loss.
    const month = screen.getByRole("combobox", { name: "Month" }).textContent;

    const bar = screen.getByTestId("child-bar");
    await page.user.click(within(bar).getByRole("button", { name: "Switch child" }));
    await page.user.click(await screen.findByRole("menuitem", { name: /Rohan Verma/ }, WAIT));
    expect(await screen.findByText(/^Rohan Verma · /, {}, WAIT)).toBeVisible();
    expect(screen.getByRole("combobox", { name: "Month" })).toHaveTextContent(month ?? "");
    const rohan = studentNamed(page.standIn, "Rohan Verma").id;
    // Polled because the name can appear before the request for the days is made. Matching the
    // start of the entry ties it to Rohan's id and leaves the rest of the address open.
    await waitFor(() =>
      expect(
        page.requests().some((r) => r.startsWith(`GET /api/v1/attendance/portal/students/${rohan}`)),
      ).toBe(true),
    );
  });
});

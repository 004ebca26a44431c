/*
 * Takes a class teacher, signed in over HTTP, through one leave decision on the home page. The
 * greeting, the attendance section and the leave alerts are waited for in turn, with checkpoints
 * along the way. The pending count is read before Accept and compared with the one after it, so
 * the order of those steps matters. Other journeys share the server state, hence the request is
 * picked by its reason text.
 */
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp, watchLeaveDecisions } from "./demo-sign-in.ts";
import { toast, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
const CLASS_TEACHER = "9876500020"; // class teacher of 8 A
// The seeded request that only this journey decides; other journeys decide Aarav's.
const OWN_REQUEST = "Grandmother's eightieth birthday in Pune.";

afterAll(closeBrowser);

/**
 * Reads the number in front of "pending": "4 pending" gives 4. Null, or text without such a
 * number, gives 0, which the greater-than-zero check below then turns down.
 */
const pendingCount = async (text: string | null) => Number(/(\d+) pending/.exec(text ?? "")?.[1] ?? 0);

describe("the teacher's home on a phone", () => {
  it("greets the class teacher and accepts a pending leave from the leave alerts card", async () => {
    const account = await signInOverHttp(origin, "teacher", CLASS_TEACHER);
    const page = await openPage("teacher-home");
    // Attached before the page opens, so the single decision expected after Accept covers the
    // whole visit.
    const decisions = watchLeaveDecisions(page);
    await openAsSignedIn(page, origin, account, "/");
    const heading = page.getByRole("heading", { level: 1, name: /^Priya, you have \d+ class(es)? today\.$/ });
    await expect.poll(() => heading.isVisible(), WAIT).toBe(true);
    expect(await page.getByText(/^Good (morning|afternoon|evening)$/).isVisible()).toBe(true);
    // The day's sections follow the heading.
    await expect
      .poll(() => page.getByText("Pending Attendance", { exact: true }).isVisible(), WAIT)
      .toBe(true);
    await checkpoint(page, "teacher-home-top");

    const alerts = page
      .locator("section")
      .filter({ has: page.getByRole("heading", { name: "Leave alerts" }) });
    const card = alerts.getByRole("article").filter({ hasText: OWN_REQUEST });
    await card.scrollIntoViewIfNeeded();
    await expect.poll(() => card.isVisible(), WAIT).toBe(true);
    const before = await pendingCount(await alerts.textContent());
    expect(before).toBeGreaterThan(0);
    await checkpoint(page, "teacher-home-leave-alerts");

    await card.getByRole("button", { name: "Accept" }).click();
    await toast(page, "Leave accepted");
    await expect.poll(() => card.count(), WAIT).toBe(0);
    expect(decisions).toHaveLength(1);
    // Other journeys may decide 8 A's other requests meanwhile; the count only falls.
    await expect.poll(async () => pendingCount(await alerts.textContent()), WAIT).toBeLessThan(before);
    // Takes the pointer off the spot where Accept was clicked, so no hover style there enters the
    // checkpoint.
    await page.mouse.move(0, 0);
    await checkpoint(page, "teacher-home-after-accept");
  });
});

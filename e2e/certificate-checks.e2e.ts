/*
 * Uses up the allowance of public certificate checks over HTTP, then opens the verification page
 * and expects a request to wait instead of a result. A signed-in parent's certificate list
 * supplies an issued certificate to check.
 */
import { afterAll, describe, expect, it } from "vitest";
import { HOSTED_AUTH_STORAGE_KEY } from "../src/core/session/hosted-session.ts";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { json, signInOverHttp } from "./demo-sign-in.ts";
import { withOwnStandIn } from "./own-stand-in.ts";
import { visible, WAIT } from "./sign-in-helpers.ts";

// A stand-in of its own: this journey spends this machine's checks for the minute, which the
// other verification journeys need.
let origin = "";

withOwnStandIn((app) => {
  origin = app.origin;
});
const PARENT_OF_TWO = "9876500002";

afterAll(closeBrowser);

describe("the public certificate check, from one device", () => {
  it("says to try again in a minute once the device has made 20 checks", async () => {
    const parent = await signInOverHttp(origin, "parent", PARENT_OF_TWO);
    const session = JSON.parse(parent.storage[HOSTED_AUTH_STORAGE_KEY] ?? "{}") as { access_token: string };
    const { data } = await json<{
      data: Array<{ instituteId: string; certificateNumber: string; status: string }>;
    }>(
      await fetch(`${origin}/api/v1/certificates?institute_id=${parent.storage.kvo_institute}`, {
        headers: { Authorization: `Bearer ${session.access_token}` },
      }),
    );
    // The parent needs at least one issued certificate; without one, reading its fields below
    // throws.
    const issued = data.find((c) => c.status === "issued")!;
    const check = new URLSearchParams({
      institute_id: issued.instituteId,
      certificate_number: issued.certificateNumber,
    });
    // All 20 checks must succeed, which makes the page's own check the 21st. They have to fall
    // within the same minute as the page's check, so keep slow steps out from between them.
    for (let i = 0; i < 20; i += 1) {
      const reply = await fetch(`${origin}/api/v1/certificates/public/verify?${check}`);
      expect(reply.status).toBe(200);
    }

    const page = await openPage("verify-certificate-too-many");
    // The page's link calls the field "number", while the endpoint above takes
    // "certificate_number".
    const link = new URLSearchParams({ institute_id: issued.instituteId, number: issued.certificateNumber });
    await page.goto(`${origin}/verify-certificate?${link}`);
    await page.getByRole("heading", { level: 1, name: "Verify certificate" }).waitFor(WAIT);
    await visible(page, "Too many checks, try again in a minute");
    // Counted once the message is visible, so the missing result region is not just a page still
    // loading.
    expect(await page.getByRole("region", { name: "Verification result" }).count()).toBe(0);
    await checkpoint(page, "verify-certificate-too-many");
  });
});

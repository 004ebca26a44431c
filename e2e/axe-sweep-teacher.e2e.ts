import { afterAll, describe, expect, it } from "vitest";
import { type SweepAccount, sweepOverlays, sweepRoutes } from "./axe-sweep.ts";
import { closeBrowser } from "./browser.ts";

const ACCOUNT: SweepAccount = { name: "teacher", role: "teacher", phone: "9876500020" };

afterAll(closeBrowser);

describe("the accessibility sweep of the class teacher", () => {
  it("finds nothing serious or critical on any of its routes, at 390 and 1366, in both themes", async () => {
    expect(await sweepRoutes(ACCOUNT)).toEqual([]);
  }, 600_000);

  it("finds nothing serious or critical with the More sheet, the palette or the account menu open", async () => {
    expect(await sweepOverlays(ACCOUNT)).toEqual([]);
  }, 180_000);
});

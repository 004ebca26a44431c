import { afterAll, describe, expect, inject, it } from "vitest";
import { HOME_CHUNK } from "../scripts/chunk-groups.ts";
import { closeBrowser, openPage, snapshot } from "./browser.ts";

const origin = inject("origin");

afterAll(closeBrowser);

describe("a new visitor", () => {
  it("opens the app and lands on the sign-in route", async () => {
    const page = await openPage("lands-on-sign-in");
    await page.goto(`${origin}/`);
    await page.waitForURL(`${origin}/login`);
    await expect.poll(() => page.getByRole("heading", { name: "Your school" }).isVisible()).toBe(true);
    await snapshot(page, "sign-in-route");
  });

  it("sends a signed-out visitor from / to sign-in without fetching the home page", async () => {
    const page = await openPage("home-redirect");
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(`${origin}/`);
    await page.waitForURL(`${origin}/login`);
    await expect.poll(() => page.getByRole("heading", { name: "Your school" }).isVisible()).toBe(true);
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((s) => HOME_CHUNK.test(s))).toEqual([]);
  });

  it("reaches the institute list through the app's own origin", async () => {
    const page = await openPage("institute-list");
    await page.goto(`${origin}/login`);
    const reply = await page.evaluate(async () => {
      const res = await fetch("/api/v1/auth/staff/institutes");
      return { status: res.status, body: await res.json() };
    });
    expect(reply.status).toBe(200);
    expect(reply.body.data.length).toBeGreaterThan(0);
    expect(reply.body.data[0].id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("shows a plain not-found page for an unknown path", async () => {
    const page = await openPage("not-found");
    await page.goto(`${origin}/no/such/page`);
    await expect.poll(() => page.getByRole("heading", { name: "Page not found" }).isVisible()).toBe(true);
  });
});

/*
 * Moves a page through the sign-in screens and polls for what should appear there. The helpers
 * work on the page they are given and share no state; lastCode alone asks the harness's control
 * route instead of the page, so a code must have been requested before it is called.
 */
import type { Page } from "playwright-core";
import { expect, inject } from "vitest";
import { controlRequest } from "./harness.ts";

/** Steps and look-ups the sign-in journeys share. */

export const WAIT = { timeout: 10_000 };

/** Sign-in calls this page sent, in order (other test files share the stand-in). */
export function watchSignInCalls(page: Page): string[] {
  // The array stays live after the return, so a test can read it at the end.
  // "/api/v1/auth/wendal/login-mode" is kept as "login-mode".
  const calls: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith("/api/v1/auth/wendal/"))
      calls.push(pathname.slice("/api/v1/auth/wendal/".length));
  });
  return calls;
}

export async function lastCode(phone: string): Promise<string> {
  const res = await controlRequest(inject("origin"), inject("controlSecret"), `/codes?phone=${phone}`);
  const { data } = (await res.json()) as { data: Array<{ code: string }> };
  // The last element counts as the newest. An empty list throws here, with the phone number, and
  // not later at the code field.
  const code = data.at(-1)?.code;
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

export const toast = (page: Page, text: string) =>
  expect
    .poll(() => page.locator("[data-sonner-toast]").filter({ hasText: text }).count(), WAIT)
    .toBeGreaterThan(0);

export const visible = (page: Page, text: string | RegExp) =>
  expect.poll(() => page.getByText(text).first().isVisible(), WAIT).toBe(true);

export async function pickInstitute(page: Page, name: string) {
  await page.getByRole("combobox").click();
  // Six characters narrow the list: "Tovera Demo Campus" is typed as "tovera".
  await page.getByPlaceholder("Type name or code…").fill(name.slice(0, 6).toLowerCase());
  await page.getByRole("option", { name: new RegExp(name) }).click();
}

export async function toPhoneStep(
  page: Page,
  portal: string,
  remembered = false,
  institute = "Tovera Demo Campus",
) {
  await page.goto(`${inject("origin")}/login`);
  // A remembered institute is already filled in, so only Continue is pressed and the institute
  // argument goes unused.
  if (!remembered) await pickInstitute(page, institute);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("button", { name: new RegExp(portal) }).click();
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByLabel("Mobile number").waitFor();
}

export async function typeCode(page: Page, code: string) {
  const field = page.getByLabel("6-digit code");
  await field.click();
  // Typed key by key, so the field gets real key events, which fill would not send.
  await field.pressSequentially(code);
}

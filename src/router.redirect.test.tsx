/*
 * Opens the full router at paths under "/admissions" and "/careers" and checks the notice on
 * screen and the address handed to the replace hook. Query client and router are new for each
 * case; the hook and window address are shared.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { RouterProvider } from "@tanstack/react-router";
import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLocationReplaceForTests } from "./core/navigation/sibling-portals.ts";
import { createWendalQueryClient } from "./core/query/query-cache.tsx";
import { buildRouter } from "./router.tsx";

// The window's address outlives a test, so it goes back to "/" before the next case runs.
afterEach(() => {
  setLocationReplaceForTests(null);
  window.history.replaceState(null, "", "/");
});

// The test page runs on http://localhost:3000, a loopback host with no portal settings.
describe("sibling-portal redirects", () => {
  // Each row holds path, target and notice. The first segment selects the port and is dropped:
  // "/careers/jobs/42?ref=mail" becomes "/jobs/42?ref=mail" on 5176.
  it.each([
    ["/admissions", "http://localhost:5177/", "Redirecting to Tovera Admissions…"],
    ["/admissions/?ref=qr#apply", "http://localhost:5177/?ref=qr#apply", "Redirecting to Tovera Admissions…"],
    [
      "/admissions/apply/step-2?grade=8&ref=qr#documents",
      "http://localhost:5177/apply/step-2?grade=8&ref=qr#documents",
      "Redirecting to Tovera Admissions…",
    ],
    [
      "/careers?team=science#open",
      "http://localhost:5176/?team=science#open",
      "Redirecting to Tovera Careers…",
    ],
    ["/careers/jobs/42?ref=mail", "http://localhost:5176/jobs/42?ref=mail", "Redirecting to Tovera Careers…"],
    // Escaped characters stay in the path rather than turning into a query or a fragment.
    [
      "/careers/jobs/a%20b%3Fc%23d%25/%E0%A4%85?ref=mail",
      "http://localhost:5176/jobs/a%20b%3Fc%23d%25/%E0%A4%85?ref=mail",
      "Redirecting to Tovera Careers…",
    ],
  ])("%s forwards to %s", async (path, target, notice) => {
    const replace = vi.fn();
    setLocationReplaceForTests(replace);
    // Set before the router is built, because its browser history starts from the current address.
    window.history.replaceState(null, "", path);
    const client = createWendalQueryClient();
    render(
      <QueryClientProvider client={client}>
        <RouterProvider router={buildRouter(client)} />
      </QueryClientProvider>,
    );
    expect(await screen.findByText(notice)).toBeInTheDocument();
    await waitFor(() => expect(replace).toHaveBeenCalledWith(target));
    // The check above passes if any call matches; this one rules out a second redirect.
    expect(replace).toHaveBeenCalledTimes(1);
  });
});

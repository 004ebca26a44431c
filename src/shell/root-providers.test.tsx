/*
 * Exercises the shell's start-up wrappers and the real route tree against fake native adapters and
 * a stubbed API client. The lock cases drive a fake device to the background and look at the
 * session's unlock mark. The feedback case follows one registration through mount, a change of
 * institute and unmount, submitting at each stage. The last case starts the whole router at /
 * without a session. The cases share the native overrides and the window's URL, which are put back
 * after each one.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { RouterProvider } from "@tanstack/react-router";
import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getApiClient } from "../core/api/api-client.ts";
import { APP_UNLOCK_SESSION_KEY } from "../core/app-lock/app-lock-session.ts";
import { appLockStore } from "../core/app-lock/app-lock-store.ts";
import { createWendalQueryClient } from "../core/query/query-cache.tsx";
import { AppContext, type AppContextValue } from "../core/session/app-context-value.ts";
import { FEEDBACK_NEEDS_INSTITUTE, submitProductFeedback } from "../core/state/product-feedback.ts";
import { createFakeNativeApp, setNativeAppForTests } from "../platform/native/app.ts";
import { setNativePlatformForTests } from "../platform/native/bridge.ts";
import { buildRouter } from "../router.tsx";
import { AppLockOnBackground, ProductFeedbackRegistration } from "./root-providers.tsx";

afterEach(() => {
  setNativePlatformForTests(null);
  setNativeAppForTests(null);
  window.history.replaceState(null, "", "/");
});

describe("locking the app when it goes to the background", () => {
  // Columns after the name: the platform, whether a PIN is set, and whether going to the
  // background must remove the unlock mark.
  it.each([
    ["the native app with the lock on", "android", true, true],
    ["the native app with the lock off", "android", false, false],
    ["a browser tab", null, true, false],
  ] as const)("in %s", async (_name, platform, lockOn, locks) => {
    setNativePlatformForTests(platform);
    const device = createFakeNativeApp();
    setNativeAppForTests(device);
    if (lockOn) appLockStore.enableWithPin("482913");
    // Starts unlocked, since a lock shows only as this mark disappearing.
    sessionStorage.setItem(APP_UNLOCK_SESSION_KEY, "1");
    const view = render(<AppLockOnBackground />);
    // The component reaches the adapter through a dynamic import, so its listener is attached some
    // time after render; going inactive sooner would reach nobody.
    if (platform) await waitFor(() => expect(device.listenerCount()).toBe(1));
    device.setActive(false);
    expect(sessionStorage.getItem(APP_UNLOCK_SESSION_KEY) === null).toBe(locks);
    view.unmount();
    await waitFor(() => expect(device.listenerCount()).toBe(0));
  });
});

/**
 * The cast is enough because the registration reads no other field of the context.
 */
function withInstitute(activeInstituteId: string | null) {
  return { activeInstituteId } as AppContextValue;
}

describe("the product-feedback registration", () => {
  const feedback = { source: "wendal", kind: "bug", rating: 4, message: "  Fees page is slow  " } as const;

  it("posts for a UUID institute, refuses without one, and keeps feedback locally once unmounted", async () => {
    const post = vi.spyOn(getApiClient(), "post").mockResolvedValue({ id: "x" });
    const institute = "3f2a1b4c-5d6e-4f70-8a9b-0c1d2e3f4a5b";
    // Padding and upper case test the id's clean-up: the spaces are trimmed before the UUID check,
    // and the letter case reaches the request unchanged.
    const view = render(
      <AppContext.Provider value={withInstitute(` ${institute.toUpperCase()} `)}>
        <ProductFeedbackRegistration />
      </AppContext.Provider>,
    );
    await expect(submitProductFeedback(feedback)).resolves.toEqual({ mode: "api" });
    expect(post).toHaveBeenCalledWith(
      "/api/v1/product-feedback",
      {
        institute_id: institute.toUpperCase(),
        source: "wendal",
        kind: "bug",
        rating: 4,
        message: "Fees page is slow",
        screenshot_file_name: null,
      },
      // The feedback's intent key, when it has one.
      expect.any(Object),
    );

    // A new institute id reruns the effect, which replaces the adapter; this id is no UUID, so it
    // resolves to null and the submission is refused before any request.
    view.rerender(
      <AppContext.Provider value={withInstitute("not-an-institute")}>
        <ProductFeedbackRegistration />
      </AppContext.Provider>,
    );
    await expect(submitProductFeedback(feedback)).rejects.toThrow(FEEDBACK_NEEDS_INSTITUTE);
    expect(post).toHaveBeenCalledTimes(1);

    // Unmounting sets the adapter to null, so the same call now stores the feedback locally. One
    // stored entry also shows that the two earlier submissions left none.
    view.unmount();
    const result = await submitProductFeedback(feedback);
    expect(result.mode).toBe("demo");
    expect(JSON.parse(localStorage.getItem("tovera.platform.feedback.v1") ?? "[]")).toHaveLength(1);
  });
});

describe("the root tree", () => {
  it("sends a visitor without a session from / to sign in", async () => {
    const client = createWendalQueryClient();
    render(
      <QueryClientProvider client={client}>
        <RouterProvider router={buildRouter(client)} />
      </QueryClientProvider>,
    );
    // The sign-in page is loaded lazily; a cold first run takes well over the default second.
    expect(
      await screen.findByRole("heading", { name: "Your school" }, { timeout: 10_000 }),
    ).toBeInTheDocument();
    expect(window.location.pathname).toBe("/login");
  });
});

import { render, waitFor } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { startPageStandIn, stopPageStandIn, storeSignedIn } from "../../test/render-page.tsx";
import { type AppContextValue, useApp } from "../core/session/app-context-value.ts";
import { AppProvider } from "./app-provider.tsx";

// The session's code is not on the device and the network is gone: its load fails.
vi.mock("./session-calls.ts", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});

afterEach(() => stopPageStandIn());

const seen: { current: AppContextValue | null } = { current: null };
function Probe() {
  seen.current = useApp();
  return null;
}

it("keeps the stored session when the session's code cannot load", async () => {
  const standIn = startPageStandIn();
  await storeSignedIn(standIn, "teacher", "9876500020");
  render(
    <AppProvider>
      <Probe />
    </AppProvider>,
  );
  await waitFor(() => expect(seen.current?.hydrated).toBe(true));
  // The restore has given up by now; nothing of the session was dropped.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(seen.current?.user?.name).toBe("Stored name");
  expect(localStorage.getItem("kvo_user")).not.toBeNull();
  expect(localStorage.getItem("kvo_role")).toBe("teacher");
});

/*
 * Checks that a failed load of the session's code does not sign the user out. The session is
 * stored first, then the module is made to fail, and only then is the provider imported and
 * rendered.
 */
import { render, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { startPageStandIn, stopPageStandIn, storeSignedIn } from "../../test/render-page.tsx";
import type { AppContextValue } from "../core/session/app-context-value.ts";

afterEach(() => {
  // The mock and the modules loaded under it are dropped, so a later import gets the real session
  // code.
  stopPageStandIn();
  vi.doUnmock("./session-calls.ts");
  vi.resetModules();
});

const seen: { current: AppContextValue | null } = { current: null };
function Probe({ read }: { read: () => AppContextValue }) {
  seen.current = read();
  return null;
}

it("keeps the stored session when the session's code cannot load", async () => {
  const standIn = startPageStandIn();
  await storeSignedIn(standIn, "teacher", "9876500020");
  // A fresh app provider whose session code is not on the device, with the network gone.
  vi.resetModules();
  // Unlike vi.mock, doMock is not hoisted: it affects only imports that run after it, so the
  // provider is imported below rather than at the top.
  vi.doMock("./session-calls.ts", () => {
    throw new TypeError("Failed to fetch dynamically imported module");
  });
  const { AppProvider } = (await import("./app-provider.tsx")) as {
    AppProvider: (props: { children?: ReactNode }) => ReactNode;
  };
  // Imported after the reset as well, so that the hook and the provider share one context object;
  // a copy loaded earlier would hold another.
  const { useApp } = await import("../core/session/app-context-value.ts");
  render(
    <AppProvider>
      <Probe read={useApp} />
    </AppProvider>,
  );
  await waitFor(() => expect(seen.current?.hydrated).toBe(true));
  // The restore has given up by now; nothing of the session was dropped.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(seen.current?.user?.name).toBe("Stored name");
  expect(localStorage.getItem("kvo_user")).not.toBeNull();
  expect(localStorage.getItem("kvo_role")).toBe("teacher");
});

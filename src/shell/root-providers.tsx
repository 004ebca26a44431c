import { useRouteContext } from "@tanstack/react-router";
import { type ReactNode, useEffect, useState } from "react";
import { isAppLockRecordEnabled, lockAppSession } from "../core/app-lock/app-lock-session.ts";
import { PersistedQueryProvider } from "../core/query/query-cache.tsx";
import { afterPageReads } from "../core/query/settle.ts";
import { useApp } from "../core/session/app-context-value.ts";
import { setProductFeedbackAdapter } from "../core/state/product-feedback.ts";
import { isUuid } from "../lib/ids.ts";
import { InAppAlertHost } from "../notifications/in-app-alert-host.tsx";
import { isNativePlatform } from "../platform/native/bridge.ts";
import { keepPageVisibleBehindPopups } from "../ui/popup-visibility.ts";
import { quietLazy } from "../ui/quiet-lazy.tsx";
import { AppProvider } from "./app-provider.tsx";

/** Locks the app lock session whenever the native app leaves the foreground. */
export function AppLockOnBackground({ children }: { children?: ReactNode }) {
  useEffect(() => {
    if (!isNativePlatform()) return;
    let active = true;
    let unsubscribe: (() => void) | null = null;
    // Loaded only inside the native app: a browser never fetches the adapter.
    import("../platform/native/app.ts")
      .then(({ getNativeApp }) =>
        getNativeApp().onAppStateChange((isActive) => {
          if (!isActive && isAppLockRecordEnabled()) lockAppSession();
        }),
      )
      .then(
        (remove) => {
          if (active) unsubscribe = remove;
          else remove();
        },
        () => {},
      );
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, []);
  return <>{children}</>;
}

/** Lets product feedback reach the back end for the active institute. Renders nothing. */
export function ProductFeedbackRegistration() {
  const { activeInstituteId } = useApp();
  useEffect(() => {
    setProductFeedbackAdapter({
      resolveInstituteId: () => {
        const id = activeInstituteId?.trim() ?? "";
        return isUuid(id) ? id : null;
      },
      // The request module loads when feedback is first sent, not with the sign-in screen.
      submit: (feedback) =>
        import("../data/product-feedback.ts").then(({ postProductFeedback }) =>
          postProductFeedback(feedback),
        ),
    });
    return () => setProductFeedbackAdapter(null);
  }, [activeInstituteId]);
  return null;
}

// Start-up work that waits for the first page loads with it: the first paint needs none of it.
const DeferredStartup = quietLazy(() => import("./deferred-startup.tsx").then((m) => m.DeferredStartup));

/**
 * Renders its children once the first page's data has arrived and the page is idle (or after a
 * few seconds at most): start-up work that the first screen does not draw waits for it, so it
 * neither delays that screen's scripts and requests nor its first paint.
 */
export function AfterFirstPage({ children }: { children?: ReactNode }) {
  const { queryClient } = useRouteContext({ from: "__root__" });
  const [ready, setReady] = useState(false);
  useEffect(
    () => afterPageReads(queryClient, () => setReady(true), { afterFirstFetch: true }),
    [queryClient],
  );
  return ready ? children : null;
}

/** The app's one provider tree, outermost first; each layer may read the ones above it. */
export function RootProviders({ children }: { children?: ReactNode }) {
  const { queryClient } = useRouteContext({ from: "__root__" });
  useEffect(() => keepPageVisibleBehindPopups(), []);
  return (
    <AppProvider>
      <PersistedQueryProvider client={queryClient}>
        <AppLockOnBackground>
          <ProductFeedbackRegistration />
          <InAppAlertHost />
          <AfterFirstPage>
            <DeferredStartup />
          </AfterFirstPage>
          {children}
        </AppLockOnBackground>
      </PersistedQueryProvider>
    </AppProvider>
  );
}

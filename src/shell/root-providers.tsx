import { useRouteContext } from "@tanstack/react-router";
import { lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { isAppLockRecordEnabled, lockAppSession } from "../core/app-lock/app-lock-session.ts";
import { PersistedQueryProvider } from "../core/query/query-cache.tsx";
import { whenQueriesSettle } from "../core/query/settle.ts";
import { useApp } from "../core/session/app-context-value.ts";
import { setProductFeedbackAdapter } from "../core/state/product-feedback.ts";
import { isUuid } from "../lib/ids.ts";
import { InAppAlertHost } from "../notifications/in-app-alert-host.tsx";
import { isNativePlatform } from "../platform/native/bridge.ts";
import { keepPageVisibleBehindPopups } from "../ui/popup-visibility.ts";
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

// Telemetry starts after the first page; its switches and start-up load with it.
const TelemetryBootstrap = lazy(() =>
  import("../notifications/telemetry-bootstrap.tsx").then((m) => ({ default: m.TelemetryBootstrap })),
);

// The push code loads on demand: the sign-in route never fetches it.
const PushBootstrap = lazy(() =>
  import("../notifications/push.ts").then((m) => ({ default: m.PushBootstrap })),
);
const PushPermissionRecoveryBanner = lazy(() =>
  import("../notifications/push-permission-banner.tsx").then((m) => ({
    default: m.PushPermissionRecoveryBanner,
  })),
);

/**
 * Push registers for the signed-in user only, keyed by the user, so each sign-in registers the
 * device afresh and nothing is posted once signed out. The banner can show only in the native
 * app, so a browser never loads it.
 */
export function PushStartup() {
  const { user } = useApp();
  return (
    <Suspense fallback={null}>
      {user ? <PushBootstrap key={user.id} enabled /> : null}
      {isNativePlatform() ? (
        <div className="px-3 pt-2 empty:hidden">
          <PushPermissionRecoveryBanner />
        </div>
      ) : null}
    </Suspense>
  );
}

/** Lazily loaded children that run only while someone is signed in. */
function WhileSignedIn({ children }: { children: ReactNode }) {
  const { user } = useApp();
  return user ? <Suspense fallback={null}>{children}</Suspense> : null;
}

// The offline queue's watcher loads with the first signed-in screen, never on the sign-in route.
const WendalOfflineSync = lazy(() =>
  import("../local/sync/offline-sync-provider.tsx").then((m) => ({
    default: () => <m.OfflineSyncProvider app="wendal" />,
  })),
);

/**
 * Keeps the network watcher running for the signed-in user, so changes queued offline are sent
 * once the device is online again and the header pill clears.
 */
export function OfflineSyncStartup() {
  return (
    <WhileSignedIn>
      <WendalOfflineSync />
    </WhileSignedIn>
  );
}

// Polling starts once someone is signed in; the sign-in route never fetches it.
const SchoolAlertsPoller = lazy(() =>
  import("../notifications/school-alerts-poller.tsx").then((m) => ({ default: m.SchoolAlertsPoller })),
);

/** The school-alerts poller, for the signed-in user only. */
export function SchoolAlertsStartup() {
  return (
    <WhileSignedIn>
      <SchoolAlertsPoller />
    </WhileSignedIn>
  );
}

/**
 * Renders its children once the first page's data has arrived and the page is idle (or after a
 * few seconds at most): start-up work that the first screen does not draw waits for it, so it
 * neither delays that screen's scripts and requests nor its first paint.
 */
export function AfterFirstPage({ children }: { children?: ReactNode }) {
  const { queryClient } = useRouteContext({ from: "__root__" });
  const [ready, setReady] = useState(false);
  useEffect(
    () => whenQueriesSettle(queryClient, () => setReady(true), { afterFirstFetch: true }),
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
            <SchoolAlertsStartup />
            <Suspense fallback={null}>
              <TelemetryBootstrap enabled />
            </Suspense>
            <PushStartup />
            <OfflineSyncStartup />
          </AfterFirstPage>
          {children}
        </AppLockOnBackground>
      </PersistedQueryProvider>
    </AppProvider>
  );
}

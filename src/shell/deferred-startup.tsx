import type { ReactNode } from "react";
import { useApp } from "../core/session/app-context-value.ts";
import { TelemetryBootstrap } from "../notifications/telemetry-bootstrap.tsx";
import { isNativePlatform } from "../platform/native/bridge.ts";
import { quietLazy } from "../ui/quiet-lazy.tsx";

/*
 * The start-up work that waits until the first page has what it came for (the root's
 * `AfterFirstPage`): the school-alerts poller, telemetry, push and the offline queue's watcher.
 * This module loads only then.
 */

// The push code loads on demand: the sign-in route never fetches it.
const PushBootstrap = quietLazy(() => import("../notifications/push.ts").then((m) => m.PushBootstrap));
const PushPermissionRecoveryBanner = quietLazy(() =>
  import("../notifications/push-permission-banner.tsx").then((m) => m.PushPermissionRecoveryBanner),
);

/**
 * Push registers for the signed-in user only, keyed by the user, so each sign-in registers the
 * device afresh and nothing is posted once signed out. The banner can show only in the native
 * app, so a browser never loads it.
 */
export function PushStartup() {
  const { user } = useApp();
  return (
    <>
      {user ? <PushBootstrap key={user.id} enabled /> : null}
      {isNativePlatform() ? (
        <div className="px-3 pt-2 empty:hidden">
          <PushPermissionRecoveryBanner />
        </div>
      ) : null}
    </>
  );
}

/** Lazily loaded children that run only while someone is signed in. */
function WhileSignedIn({ children }: { children: ReactNode }) {
  const { user } = useApp();
  return user ? children : null;
}

// The offline queue's watcher loads with the first signed-in screen, never on the sign-in route.
const WendalOfflineSync = quietLazy(() =>
  import("../local/sync/offline-sync-provider.tsx").then((m) => () => <m.OfflineSyncProvider app="wendal" />),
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
const SchoolAlertsPoller = quietLazy(() =>
  import("../notifications/school-alerts-poller.tsx").then((m) => m.SchoolAlertsPoller),
);

/** The school-alerts poller, for the signed-in user only. */
export function SchoolAlertsStartup() {
  return (
    <WhileSignedIn>
      <SchoolAlertsPoller />
    </WhileSignedIn>
  );
}

/** Everything that starts after the first page, for whoever is signed in (or nobody). */
export function DeferredStartup() {
  return (
    <>
      <SchoolAlertsStartup />
      <TelemetryBootstrap enabled />
      <PushStartup />
      <OfflineSyncStartup />
    </>
  );
}

/**
 * The service worker's entry: the app's offline shell and push. The build bundles it on its own,
 * with the messaging client's worker side inside it (nothing is loaded from elsewhere), and
 * fills in the push settings and the build's version.
 */
import { getApp, getApps, initializeApp } from "firebase/app";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";
import { type AppCacheScope, installAppCache } from "./app-cache.ts";
import { installPushWorker, type PushWorkerScope } from "./push-worker.ts";

declare const __PUSH_WORKER_SETTINGS__: unknown;
declare const __APP_CACHE_VERSION__: string;
declare const __APP_FILES__: string;

installAppCache(
  self as unknown as AppCacheScope,
  __APP_CACHE_VERSION__,
  JSON.parse(__APP_FILES__) as string[],
);

installPushWorker(self as unknown as PushWorkerScope, {
  settings: __PUSH_WORKER_SETTINGS__,
  startMessaging: (settings, onPush) => {
    const app = getApps().length > 0 ? getApp() : initializeApp(settings);
    onBackgroundMessage(getMessaging(app), (payload) =>
      onPush({
        ...(payload.notification
          ? { notification: { title: payload.notification.title, body: payload.notification.body } }
          : {}),
        ...(payload.data ? { data: payload.data } : {}),
      }),
    );
  },
});

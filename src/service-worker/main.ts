/**
 * The push service worker's entry. The build bundles it on its own, with the messaging client's
 * worker side inside it (nothing is loaded from elsewhere), and fills in the push settings.
 */
import { getApp, getApps, initializeApp } from "firebase/app";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";
import { installPushWorker, type PushWorkerScope } from "./push-worker.ts";

declare const __PUSH_WORKER_SETTINGS__: unknown;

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

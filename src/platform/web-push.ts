/**
 * The push messaging service's web client, behind a narrow interface. The client library is
 * imported on demand, so it never weighs on a build or a route that does not use web push.
 */

interface WebMessagingSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  measurementId?: string;
  storageBucket?: string;
}

/** A push as the web client hands it over. */
export interface WebPushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface WebMessagingClient {
  getToken(options: {
    vapidKey: string;
    serviceWorkerRegistration?: ServiceWorkerRegistration;
  }): Promise<string>;
  /** Pushes that arrive while a page of the app is visible; returns the unsubscribe. */
  onMessage(handler: (message: WebPushMessage) => void): () => void;
}

type WebMessagingLoader = (settings: WebMessagingSettings) => Promise<WebMessagingClient | null>;

const loadFromLibrary: WebMessagingLoader = async (settings) => {
  const [appLib, messagingLib] = await Promise.all([import("firebase/app"), import("firebase/messaging")]);
  // Analytics may already have made the project's app; reuse it rather than clash with it.
  const app = appLib.getApps().length > 0 ? appLib.getApp() : appLib.initializeApp({ ...settings });
  if (!(await messagingLib.isSupported())) return null;
  const messaging = messagingLib.getMessaging(app);
  return {
    getToken: (options) => messagingLib.getToken(messaging, options),
    onMessage: (handler) =>
      messagingLib.onMessage(messaging, (payload) =>
        handler({
          ...(payload.notification
            ? { notification: { title: payload.notification.title, body: payload.notification.body } }
            : {}),
          ...(payload.data ? { data: payload.data } : {}),
        }),
      ),
  };
};

let loader: WebMessagingLoader = loadFromLibrary;

/** The messaging client, or null when it cannot be made or this browser cannot receive pushes. */
export function loadWebMessaging(settings: WebMessagingSettings): Promise<WebMessagingClient | null> {
  try {
    return loader(settings).catch(() => null);
  } catch {
    return Promise.resolve(null);
  }
}

/** Tests replace the library; null restores it. */
export function setWebMessagingLoaderForTests(next: WebMessagingLoader | null): void {
  loader = next ?? loadFromLibrary;
}

export interface FakeWebMessaging extends WebMessagingClient {
  /** What the next token requests answer; an Error rejects. */
  token: string | Error;
  readonly tokenRequests: { vapidKey: string; serviceWorkerRegistration?: ServiceWorkerRegistration }[];
  /** Plays a push arriving while the page is visible. */
  deliver(message: WebPushMessage): void;
  subscriberCount(): number;
  loader: WebMessagingLoader;
}

export function createFakeWebMessaging(token = "fake-web-token"): FakeWebMessaging {
  const handlers = new Set<(message: WebPushMessage) => void>();
  const fake: FakeWebMessaging = {
    token,
    tokenRequests: [],
    async getToken(options) {
      fake.tokenRequests.push(options);
      if (fake.token instanceof Error) throw fake.token;
      return fake.token;
    },
    onMessage(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    deliver: (message) => {
      for (const handler of [...handlers]) handler(message);
    },
    subscriberCount: () => handlers.size,
    loader: async () => fake,
  };
  return fake;
}

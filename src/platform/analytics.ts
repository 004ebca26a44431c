/**
 * The analytics service of the push messaging project, behind a narrow interface. The client
 * library is imported on demand, so it never weighs on a build or a route that does not send
 * events; callers decide whether to ask (a measurement id is set) and what may be sent.
 */

interface AnalyticsProjectSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  measurementId: string;
  messagingSenderId?: string;
  storageBucket?: string;
}

export type AnalyticsParams = Record<string, string | number | boolean | null>;

export interface AnalyticsClient {
  logEvent(name: string, params: AnalyticsParams): void;
}

type AnalyticsLoader = (settings: AnalyticsProjectSettings) => Promise<AnalyticsClient | null>;

const loadFromLibrary: AnalyticsLoader = async (settings) => {
  try {
    const [appLib, analyticsLib] = await Promise.all([import("firebase/app"), import("firebase/analytics")]);
    // Web push may already have made the project's app; reuse it rather than clash with it.
    const app = appLib.getApps().length > 0 ? appLib.getApp() : appLib.initializeApp({ ...settings });
    if (!(await analyticsLib.isSupported())) return null;
    const analytics = analyticsLib.getAnalytics(app);
    return {
      logEvent(name, params) {
        analyticsLib.logEvent(analytics, name, params);
      },
    };
  } catch {
    return null;
  }
};

let loader: AnalyticsLoader = loadFromLibrary;

/** The analytics client, or null when it cannot be made or is not supported here. */
export function loadAnalyticsClient(settings: AnalyticsProjectSettings): Promise<AnalyticsClient | null> {
  return loader(settings).catch(() => null);
}

/** Tests replace the library; null restores it. */
export function setAnalyticsLoaderForTests(next: AnalyticsLoader | null): void {
  loader = next ?? loadFromLibrary;
}

export interface FakeAnalytics extends AnalyticsClient {
  readonly events: { name: string; params: AnalyticsParams }[];
  /** How many times the client was asked for. */
  loads: number;
  loader: AnalyticsLoader;
}

export function createFakeAnalytics(): FakeAnalytics {
  const fake: FakeAnalytics = {
    events: [],
    loads: 0,
    logEvent(name, params) {
      fake.events.push({ name, params: { ...params } });
    },
    loader: async () => {
      fake.loads += 1;
      return fake;
    },
  };
  return fake;
}

/**
 * The native crash reporter, behind a narrow interface. The plugin is loaded on first use and
 * only inside the native app; in a browser there is no reporter and callers write to the
 * console instead. Each capability is optional so a caller can tell "cannot" from "failed";
 * the calls themselves never throw.
 */
import { onDemandNativePlugin } from "./bridge.ts";

interface CrashReporter {
  setEnabled?(enabled: boolean): Promise<void>;
  recordException?(message: string): Promise<void>;
  log?(message: string): Promise<void>;
}

type Plugin = import("@capacitor-firebase/crashlytics").FirebaseCrashlyticsPlugin;

async function quietly(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch {
    // A reporter that fails must not become a second crash.
  }
}

function wrap(plugin: Plugin): CrashReporter {
  return {
    setEnabled: (enabled) => quietly(() => plugin.setEnabled({ enabled })),
    recordException: (message) => quietly(() => plugin.recordException({ message })),
    log: (message) => quietly(() => plugin.log({ message })),
  };
}

let testReporter: CrashReporter | null | undefined;

const loadPlugin = onDemandNativePlugin(() =>
  import("@capacitor-firebase/crashlytics").then((module) => wrap(module.FirebaseCrashlytics)),
);

/** The reporter in the native app; null in a browser or when the plugin cannot load. */
export function loadCrashReporter(): Promise<CrashReporter | null> {
  if (testReporter !== undefined) return Promise.resolve(testReporter);
  return loadPlugin();
}

/** Tests install a fake (or null for "no reporter"); undefined returns to the real plugin. */
export function setCrashReporterForTests(reporter: CrashReporter | null | undefined): void {
  testReporter = reporter;
}

interface FakeCrashReporter extends Required<CrashReporter> {
  enabled: boolean | null;
  readonly exceptions: string[];
  readonly logs: string[];
}

export function createFakeCrashReporter(): FakeCrashReporter {
  const fake: FakeCrashReporter = {
    enabled: null,
    exceptions: [],
    logs: [],
    async setEnabled(enabled) {
      fake.enabled = enabled;
    },
    async recordException(message) {
      fake.exceptions.push(message);
    },
    async log(message) {
      fake.logs.push(message);
    },
  };
  return fake;
}

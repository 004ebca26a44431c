import { act, render, screen, waitFor } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setNativePlatformForTests } from "../platform/native/bridge.ts";
import {
  createFakeLocalNotifications,
  setLocalNotificationsForTests,
} from "../platform/native/local-notifications.ts";
import { Toaster } from "../ui/toaster.tsx";
import { isImportantNotification } from "./alert-presentation.ts";
import { ALERT_CHIMES_KEY, setAlertChimesEnabled } from "./chime-preference.ts";
import { type InAppAlert, subscribeInAppAlerts } from "./in-app-alert-events.ts";
import { InAppAlertHost } from "./in-app-alert-host.tsx";
import {
  dispatchInAppAlert,
  resetAlertChannelsForTests,
  showBackgroundAlertNotification,
} from "./in-app-alerts.ts";

vi.mock("sonner", async (importOriginal) => {
  const actual = await importOriginal<typeof import("sonner")>();
  const spy = Object.assign(
    vi.fn((...args: Parameters<typeof actual.toast>) => actual.toast(...args)),
    actual.toast,
    { error: vi.fn((...args: Parameters<typeof actual.toast.error>) => actual.toast.error(...args)) },
  );
  return { ...actual, toast: spy };
});

// A Web Audio stand-in that logs the frequency and start of every tone it is asked to play.
const tones: { frequency: number; start: number }[] = [];
class FakeAudioContext {
  currentTime = 10;
  destination = {};
  resume() {
    return Promise.resolve();
  }
  createGain() {
    return { gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} }, connect() {} };
  }
  createOscillator() {
    let frequency = 0;
    return {
      type: "",
      frequency: {
        setValueAtTime(value: number) {
          frequency = value;
        },
      },
      connect() {},
      start(at: number) {
        tones.push({ frequency, start: at });
      },
      stop() {},
    };
  }
}

const alert = (overrides: Partial<InAppAlert> = {}): InAppAlert => ({
  title: "Bus 12 breakdown",
  body: "Route R4 is stopped near the market.",
  variant: "alert",
  ...overrides,
});

const toastSpy = toast as unknown as ReturnType<typeof vi.fn>;
const errorSpy = toast.error as unknown as ReturnType<typeof vi.fn>;

beforeAll(() => {
  (window as unknown as { AudioContext: unknown }).AudioContext = FakeAudioContext;
});

beforeEach(() => {
  tones.length = 0;
  setAlertChimesEnabled(true);
  toastSpy.mockClear();
  errorSpy.mockClear();
});

afterEach(() => {
  toast.dismiss();
});

describe("alert dispatch", () => {
  it("never hands an alert without a title to a subscriber", () => {
    const seen: InAppAlert[] = [];
    const unsubscribe = subscribeInAppAlerts((a) => seen.push(a));
    dispatchInAppAlert(alert({ title: "" }));
    dispatchInAppAlert(alert({ title: "Fee overdue" }));
    unsubscribe();
    dispatchInAppAlert(alert({ title: "After unsubscribe" }));
    expect(seen.map((a) => a.title)).toEqual(["Fee overdue"]);
  });

  it.each([
    [{ variant: "alert", severity: "emergency" }, [880, 1046, 880, 1175]],
    [{ variant: "alert", severity: "mandatory" }, [880, 988]],
    [{ variant: "notification", severity: "emergency" }, [520]],
  ] as const)("%j plays %j", async (shape, frequencies) => {
    dispatchInAppAlert(alert(shape));
    await waitFor(() => expect(tones).toHaveLength(frequencies.length));
    expect(tones.map((t) => t.frequency)).toEqual(frequencies);
    expect(tones[0]!.start).toBe(10);
  });

  it("counts an emergency-category item as important even at normal priority", () => {
    expect(isImportantNotification({ priority: "normal", category: "emergency" })).toBe(true);
    expect(isImportantNotification({ priority: "normal", payload: { presentation: "alert" } })).toBe(true);
    expect(isImportantNotification({ priority: "normal", payload: "alert" })).toBe(false);
  });
});

describe("alert toasts", () => {
  function mountHost() {
    return render(
      <>
        <Toaster />
        <InAppAlertHost />
      </>,
    );
  }

  it.each([
    [{ variant: "notification", severity: "emergency" }, "Bus alert", 16000, toastSpy],
    [{ variant: "alert", severity: "mandatory" }, "Important alert", 12000, errorSpy],
    [{ variant: "notification" }, "Notification", 5000, toastSpy],
  ] as const)("%j shows %s for %d ms", async (shape, heading, duration, presenter) => {
    mountHost();
    act(() => dispatchInAppAlert(alert(shape)));
    expect(await screen.findByText(heading)).toBeInTheDocument();
    expect(screen.getByText("Bus 12 breakdown")).toBeInTheDocument();
    expect(presenter).toHaveBeenCalledWith(heading, expect.objectContaining({ duration }));
  });

  it("shows other people's markup as text", async () => {
    mountHost();
    const title = '<img src=x onerror="alert(1)">Sports day';
    act(() => dispatchInAppAlert(alert({ variant: "notification", title })));
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(document.querySelector("img")).toBeNull();
  });

  it("offers Open only for a same-app link", async () => {
    mountHost();
    act(() => dispatchInAppAlert(alert({ title: "Safe", href: "/transport?view=live" })));
    expect(await screen.findByText("Safe")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Open" })).toBeInTheDocument();
    act(() => toast.dismiss());
    await waitFor(() => expect(screen.queryByText("Safe")).toBeNull());

    act(() => dispatchInAppAlert(alert({ title: "Outside", href: "https://evil.example/" })));
    expect(await screen.findByText("Outside")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Open" })).toBeNull();
  });

  it("stays silent when chimes are off at mount, yet still toasts", async () => {
    localStorage.setItem(ALERT_CHIMES_KEY, "false");
    mountHost();
    act(() => dispatchInAppAlert(alert({ title: "Quiet one" })));
    expect(await screen.findByText("Quiet one")).toBeInTheDocument();
    expect(tones).toHaveLength(0);
  });
});

describe("background operating-system notification", () => {
  let visibility: DocumentVisibilityState = "visible";

  beforeAll(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
  });

  beforeEach(() => {
    visibility = "visible";
    resetAlertChannelsForTests();
  });

  afterEach(() => {
    setNativePlatformForTests(null);
    setLocalNotificationsForTests(undefined);
  });

  it("schedules one notification 400 ms out while the native app is in the background", async () => {
    setNativePlatformForTests("android");
    const fake = createFakeLocalNotifications({ permission: "prompt" });
    setLocalNotificationsForTests(fake);
    visibility = "hidden";
    const before = Date.now();

    dispatchInAppAlert(alert({ href: "/transport" }));
    await waitFor(() => expect(fake.scheduled).toHaveLength(1));

    const [scheduled] = fake.scheduled;
    expect(scheduled).toMatchObject({
      title: "Important: Bus 12 breakdown",
      body: "Route R4 is stopped near the market.",
      channelId: "tovera_alerts",
      extra: { href: "/transport", variant: "alert" },
    });
    expect(scheduled!.id).toBeLessThan(1_000_000);
    expect(scheduled!.at.getTime() - before).toBeGreaterThanOrEqual(400);
    expect(fake.channels.map((c) => [c.id, c.importance, c.visibility])).toEqual([
      ["tovera_alerts", 5, 1],
      ["tovera_notifications", 4, 1],
    ]);

    await showBackgroundAlertNotification(alert({ variant: "notification", title: "Homework" }));
    expect(fake.scheduled[1]).toMatchObject({ title: "Homework", channelId: "tovera_notifications" });
    expect(fake.channels).toHaveLength(2);
  });

  it.each([
    ["the page is visible", "android", "visible", "granted"],
    ["in a browser", "web", "hidden", "granted"],
    ["permission is refused", "ios", "hidden", "denied"],
  ] as const)("schedules nothing when %s", async (_case, platform, state, permission) => {
    setNativePlatformForTests(platform);
    const fake = createFakeLocalNotifications({ permission });
    setLocalNotificationsForTests(fake);
    visibility = state;
    await showBackgroundAlertNotification(alert());
    expect(fake.scheduled).toHaveLength(0);
  });

  it("swallows a plugin that fails", async () => {
    setNativePlatformForTests("android");
    const fake = createFakeLocalNotifications();
    fake.schedule = () => Promise.reject(new Error("plugin gone"));
    setLocalNotificationsForTests(fake);
    visibility = "hidden";
    await expect(showBackgroundAlertNotification(alert())).resolves.toBeUndefined();
  });
});

import { toastWriteFailure } from "../core/rules/write-failure.ts";
import { createStore, registerStoreReset } from "../core/state/store.ts";
import {
  acknowledgeAllSchoolAlerts,
  acknowledgeSchoolAlert,
  type SchoolAlert,
} from "../data/school-alerts.ts";
import { isUuid } from "../lib/ids.ts";

export const SCHOOL_ALERTS_POLL_MS = 45_000;

/** Raises the in-app alert for a school alert; the alert module loads on first use. */
export function raiseSchoolAlert(alert: Pick<SchoolAlert, "title" | "summary" | "severity">): void {
  void import("./in-app-alerts.ts").then(
    ({ dispatchInAppAlert }) =>
      dispatchInAppAlert({
        title: alert.title,
        body: alert.summary || alert.title,
        href: "/alerts",
        variant: "alert",
        severity: alert.severity,
      }),
    () => {},
  );
}

// --- Badge counters -----------------------------------------------------------------------------

const badgeCounts = createStore({ unack: 0, pendingLeave: 0 });

export const badgeCountStore = { get: badgeCounts.get, subscribe: badgeCounts.subscribe };

/** The emergency count is taken and not kept: the badge shows one number. */
export function setAlertBadgeCounts({ unack }: { unack: number; emergency?: number }): void {
  badgeCounts.set((s) => (s.unack === unack ? s : { ...s, unack }));
}

export function setPendingLeaveBadgeCount(count: number): void {
  badgeCounts.set((s) => (s.pendingLeave === count ? s : { ...s, pendingLeave: count }));
}

// --- The store ----------------------------------------------------------------------------------

interface AckHandlers {
  onAck?: (id: string) => void;
  onAckAll?: () => void;
}

const state = createStore({ alerts: [] as SchoolAlert[], initialised: false });
let handlers: AckHandlers = {};
/** The institute whose inbox "acknowledge all" reaches; the poller keeps it current. */
let ackInstituteId: string | null = null;

export function setSchoolAlertAckHandlers({ onAck, onAckAll }: AckHandlers): void {
  handlers = { ...(onAck ? { onAck } : {}), ...(onAckAll ? { onAckAll } : {}) };
}

const setAlerts = (alerts: SchoolAlert[], initialised = state.get().initialised) =>
  state.set({ alerts, initialised });

const unackCount = () => state.get().alerts.filter((a) => !a.acknowledged).length;

type AckFlags = Pick<SchoolAlert, "acknowledged" | "unread">;

/** Puts back the flags of the alerts a failed acknowledgement had changed, leaving the rest. */
function rollBack(previous: Map<string, AckFlags>, error: unknown): void {
  setAlerts(state.get().alerts.map((a) => (previous.has(a.id) ? { ...a, ...previous.get(a.id) } : a)));
  toastWriteFailure(error, "Failed to acknowledge the alert");
}

/** Marks alerts acknowledged and read; answers the flags they had, for a roll-back. */
function markAcknowledged(match: (a: SchoolAlert) => boolean): Map<string, AckFlags> {
  const previous = new Map<string, AckFlags>();
  setAlerts(
    state.get().alerts.map((a) => {
      if (!match(a)) return a;
      previous.set(a.id, { acknowledged: a.acknowledged, unread: a.unread });
      return { ...a, acknowledged: true, unread: false };
    }),
  );
  return previous;
}

export const schoolAlertsStore = {
  subscribe: state.subscribe,
  getItems: () => state.get().alerts,
  getUnackCount: unackCount,
  getEmergencyCount: () =>
    state.get().alerts.filter((a) => a.severity === "emergency" && !a.acknowledged).length,
  isInitialised: () => state.get().initialised,

  initOnce(seed: readonly SchoolAlert[]): void {
    const { alerts, initialised } = state.get();
    if (initialised) return;
    const present = new Set(alerts.map((a) => a.id));
    setAlerts([...alerts, ...seed.filter((a) => !present.has(a.id)).map((a) => ({ ...a }))], true);
  },

  /** The back end's alerts, then the local ones it does not know that still matter. */
  replaceFromApi(incoming: readonly SchoolAlert[]): void {
    const ids = new Set(incoming.map((a) => a.id));
    const kept = state
      .get()
      .alerts.filter(
        (a) =>
          !ids.has(a.id) && !a.id.startsWith("bc-") && (a.relatedLeaveId !== undefined || a.actionRequired),
      );
    state.set({ alerts: [...incoming.map((a) => ({ ...a })), ...kept], initialised: true });
  },

  reset(): void {
    handlers = {};
    ackInstituteId = null;
    state.reset();
    badgeCounts.reset();
  },

  /** The active institute, for "acknowledge all" on the back end (null when there is none). */
  setInstitute(instituteId: string | null): void {
    ackInstituteId = isUuid(instituteId) ? instituteId.trim() : null;
  },

  /**
   * Acknowledges on the device at once and on the back end for its own alerts (local ids stay
   * local); a refused acknowledgement is put back and its message shown.
   */
  async acknowledge(id: string): Promise<void> {
    const previous = markAcknowledged((a) => a.id === id);
    if (previous.size > 0 && isUuid(id)) {
      try {
        await acknowledgeSchoolAlert(id);
      } catch (error) {
        rollBack(previous, error);
      }
    }
    setAlertBadgeCounts({ unack: unackCount() });
    handlers.onAck?.(id);
  },

  async acknowledgeAll(): Promise<void> {
    const previous = markAcknowledged((a) => !a.acknowledged || a.unread);
    const institute = ackInstituteId;
    const reachesBackEnd = [...previous.keys()].some((id) => isUuid(id));
    if (institute && reachesBackEnd) {
      try {
        await acknowledgeAllSchoolAlerts(institute);
      } catch (error) {
        rollBack(previous, error);
      }
    }
    setAlertBadgeCounts({ unack: unackCount() });
    handlers.onAckAll?.();
  },

  resolveByLeaveId(leaveId: string): void {
    const { alerts } = state.get();
    if (!alerts.some((a) => a.relatedLeaveId === leaveId && a.actionRequired)) return;
    setAlerts(
      alerts.map((a) =>
        a.relatedLeaveId === leaveId && a.actionRequired
          ? { ...a, actionRequired: false, acknowledged: true, unread: false }
          : a,
      ),
    );
  },

  /** Puts the alert first; a new, unacknowledged one is also raised as an in-app alert. */
  addAlert(alert: SchoolAlert): void {
    const { alerts } = state.get();
    const isNew = !alerts.some((a) => a.id === alert.id);
    setAlerts([{ ...alert }, ...alerts.filter((a) => a.id !== alert.id)]);
    if (isNew && !alert.acknowledged && (alert.severity === "emergency" || alert.severity === "mandatory"))
      raiseSchoolAlert(alert);
  },

  updateAlert(id: string, patch: Partial<SchoolAlert>): void {
    setAlerts(state.get().alerts.map((a) => (a.id === id ? { ...a, ...patch, id: a.id } : a)));
  },
};

registerStoreReset("schoolAlertsStore", schoolAlertsStore.reset);

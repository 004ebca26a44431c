import { toIsoDate } from "../../../lib/iso-date.ts";

/**
 * What every in-memory sports module shares: the simulated exchange before an operation acts,
 * the day stamps, ids that stay unique, and deep copies for callers.
 *
 * A sign-out resets each module. An operation whose delay spans that reset must not land in the
 * next user's fresh state, so each module counts its resets and an operation started before the
 * latest one rejects without changing anything.
 */
export const SPORTS_RESET_DURING_CHANGE = "Sign-out reset the sports data before this change was made.";

export interface SportsModuleRuntime {
  /** Waits `delayMs`, then runs `act` unless a reset ran meanwhile (then it rejects). */
  exchange<T>(delayMs: number, act: () => T): Promise<T>;
  /** Marks every operation still waiting as stale; called by the module's own reset. */
  markReset(): void;
  /**
   * For an operation that waits on the network: the returned check throws when a reset ran
   * since the operation began, so its answer is not stored into the next user's state.
   */
  begin(): () => void;
  /** The local calendar date, year-month-day. */
  today(): string;
  /** The current moment in ISO form. */
  now(): string;
  /** "<prefix>-<ms>", with a counter when the same millisecond was already used. */
  nextId(prefix: string): string;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function createSportsModuleRuntime(): SportsModuleRuntime {
  let generation = 0;
  let lastStamp = -1;
  let sameStampCount = 0;
  return {
    async exchange(delayMs, act) {
      const startedIn = generation;
      await wait(delayMs);
      if (startedIn !== generation) throw new Error(SPORTS_RESET_DURING_CHANGE);
      return act();
    },
    markReset() {
      generation += 1;
    },
    begin() {
      const startedIn = generation;
      return () => {
        if (startedIn !== generation) throw new Error(SPORTS_RESET_DURING_CHANGE);
      };
    },
    today: () => toIsoDate(new Date()),
    now: () => new Date().toISOString(),
    nextId(prefix) {
      const stamp = Date.now();
      if (stamp === lastStamp) {
        sameStampCount += 1;
        return `${prefix}-${stamp}-${sameStampCount}`;
      }
      lastStamp = stamp;
      sameStampCount = 0;
      return `${prefix}-${stamp}`;
    },
  };
}

/** A deep copy, so a caller can never change what a module stores. */
export function copyRecord<T>(value: T): T {
  return structuredClone(value);
}

/** Locale order of two texts, reversed for a descending sort. */
export function compareText(a: string, b: string, descending: boolean): number {
  const order = a.localeCompare(b);
  return descending ? -order : order;
}

/** True when a filter value is missing, empty or "all": the filter is off. */
export const isFilterOff = (value: string | undefined | null): boolean =>
  value === undefined || value === null || value === "" || value === "all";

/** True when the filter value asks for no filtering. */
export function isAll(value: string | undefined): boolean {
  return value === undefined || value === "all";
}

/** The trimmed, lower-cased query, or "" for none. */
export function normalisedQuery(query: string | undefined): string {
  return (query ?? "").trim().toLowerCase();
}

/** True when any of the texts contains the (already normalised) query. */
export function matchesQuery(query: string, texts: readonly (string | undefined)[]): boolean {
  if (!query) return true;
  return texts.some((text) => (text ?? "").toLowerCase().includes(query));
}

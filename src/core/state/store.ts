import { useSyncExternalStore } from "react";

/**
 * A small store: state, `subscribe` returning an unsubscribe, replace-not-mutate setters and
 * `reset`. Components read it through `useStore`.
 */
interface Store<S> {
  get(): S;
  set(next: S | ((current: S) => S)): void;
  subscribe(listener: () => void): () => void;
  reset(): void;
}

export function createStore<S>(initial: S | (() => S)): Store<S> {
  const make = () => (typeof initial === "function" ? (initial as () => S)() : initial);
  let state = make();
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    get: () => state,
    set(next) {
      const value = typeof next === "function" ? (next as (current: S) => S)(state) : next;
      if (Object.is(value, state)) return;
      state = value;
      notify();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reset() {
      state = make();
      notify();
    },
  };
}

export function useStore<S, T = S>(
  store: Pick<Store<S>, "get" | "subscribe">,
  selector?: (state: S) => T,
): T {
  const select = selector ?? ((s: S) => s as unknown as T);
  return useSyncExternalStore(
    store.subscribe,
    () => select(store.get()),
    () => select(store.get()),
  );
}

/**
 * The resets that signing out runs. A store registers its reset once, when its module loads,
 * under a name; `runRegisteredResets` calls them in the order given (then any others in
 * registration order). One failing reset does not stop the rest.
 */
const resets = new Map<string, () => void | Promise<void>>();

export function registerStoreReset(name: string, reset: () => void | Promise<void>): void {
  resets.set(name, reset);
}

/**
 * Runs the named resets at once, for caches that must be empty before the next step; a cache
 * whose module was never loaded holds nothing and is skipped.
 */
export function runNamedResetsNow(names: readonly string[]): void {
  for (const name of names) {
    try {
      void resets.get(name)?.();
    } catch {
      // As for the full reset: one failing cache does not keep the others.
    }
  }
}

export async function runRegisteredResets(order: readonly string[] = []): Promise<void> {
  const names = [
    ...order.filter((n) => resets.has(n)),
    ...[...resets.keys()].filter((n) => !order.includes(n)),
  ];
  for (const name of names) {
    try {
      await resets.get(name)?.();
    } catch {
      // A store that cannot reset must not keep the others from resetting.
    }
  }
}

/**
 * The resets of the workspace's sports modules. Each module registers its reset when it loads;
 * the activity dashboard's reset runs them at sign-out. A module that never loaded holds nothing
 * and needs no reset, so none is downloaded only to be reset.
 */
const resets = new Map<string, () => void | Promise<void>>();

export function registerSportsModuleReset(name: string, reset: () => void | Promise<void>): void {
  resets.set(name, reset);
}

/** Runs every registered reset in registration order; one failure fails the run after all ran. */
export async function runSportsModuleResets(): Promise<void> {
  const failures: unknown[] = [];
  for (const reset of [...resets.values()]) {
    try {
      await reset();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}

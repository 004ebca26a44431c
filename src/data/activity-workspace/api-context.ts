import { registerStoreReset } from "../../core/state/store.ts";

/**
 * The institute the whole activity workspace works in. Set by each workspace preload, cleared
 * when no institute is active, and cleared at sign-out so that a write made before the next
 * preload can never reach the previous user's institute.
 */
let activityInstituteId: string | null = null;

const ACTIVITY_CONTEXT_MISSING = "Activity API context is not configured";

export function setActivityApiContext({ instituteId }: { instituteId: string }): void {
  activityInstituteId = instituteId.trim() || null;
}

export function getActivityApiInstituteId(): string | null {
  return activityInstituteId;
}

export function clearActivityApiContext(): void {
  activityInstituteId = null;
}

/** The context's institute id; throws when none is set. */
export function requireActivityInstituteId(): string {
  if (!activityInstituteId) throw new Error(ACTIVITY_CONTEXT_MISSING);
  return activityInstituteId;
}

registerStoreReset("activityApiContext", clearActivityApiContext);

import { removeKey, storageKeys } from "../core/state/storage.ts";

/*
 * The device keys of the notification state, and their removal at sign-out. Apart from the
 * lifecycle rules so that the sign-out, which every screen carries, carries only this.
 */

/** Stars and the recycle bin, per signed-in user. */
export const NOTIFICATION_STATE_KEY = "tovera.notification-lifecycle.v1";
/** A parent's read marks, per user like the lifecycle state. */
export const PARENT_READ_IDS_KEY = "kvo_wendal_parent_notif_read_v2";

/**
 * Removes every user's notification state from the device (read marks, stars, the bin with the
 * titles of deleted items): a signed-out device keeps nothing of who read or binned what.
 */
export function clearNotificationStateOnDevice(): void {
  const prefixes = [NOTIFICATION_STATE_KEY, PARENT_READ_IDS_KEY].map((base) => `${base}:`);
  for (const key of storageKeys()) {
    if (prefixes.some((prefix) => key.startsWith(prefix))) removeKey(key);
  }
}

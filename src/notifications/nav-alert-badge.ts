import { useSyncExternalStore } from "react";
import { badgeCountStore } from "./school-alerts-store.ts";

/**
 * The shell's alerts badge: pending student leave for a teacher, unacknowledged school alerts
 * for a parent or student, 0 without a role. The school-alerts poller, which runs while anyone
 * is signed in, fills the counts from its first poll on, so the badge asks nothing itself.
 */
export function useNavAlertBadgeCount(role: string | null | undefined): number {
  const counts = useSyncExternalStore(badgeCountStore.subscribe, badgeCountStore.get, badgeCountStore.get);
  if (!role) return 0;
  return role === "teacher" ? counts.pendingLeave : counts.unack;
}

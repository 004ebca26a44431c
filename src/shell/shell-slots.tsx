import type { AppRole, SessionUser } from "../core/session/app-context-value.ts";
import { useAccountAvatar, useTeacherHasTransport } from "./portal-registries.tsx";
import type { ShellWorkspace } from "./shell-rules.ts";

/*
 * Places in the shell that other parts fill. Each renders nothing (or a neutral value) until its
 * part lands; the shell already puts them where they belong. The portal values come from the
 * registries and the teacher's role.
 */

export { PendingSyncPill } from "../local/sync/sync-status.tsx";

/** The header's search palette (after the Home link). */
export function PaletteSlot() {
  return null;
}

/** Under the header: the parent's child bar. */
export function ChildBarSlot() {
  return null;
}

/** Under the header: the activity workspace banner. */
export function WorkspaceBannerSlot() {
  return null;
}

/** The unread count behind the bell. */
export function useBellCount(_role: AppRole | null): number {
  return 0;
}

/** The count on the "/alerts" module item: unacknowledged school alerts, a teacher's pending leave. */
export { useNavAlertBadgeCount as useAlertsBadgeCount } from "../notifications/nav-alert-badge.ts";

export interface ShellPortal {
  /** The teacher's workspace; null while the teacher's role is not known yet. */
  workspace: ShellWorkspace | null;
  hasTransport: boolean;
  avatarUrl: string | null;
}

/**
 * Transport flag and photo from the portal registries. The workspace stays "subject" until the
 * activity workspace has routes of its own (then: `useTeacherRole`, null until it is ready,
 * "activity" while `isActivityWorkspaceActive`); sending a coordinator there now would land on
 * a page that does not exist.
 */
export function useShellPortal(_role: AppRole | null, _user: SessionUser | null): ShellPortal {
  const hasTransport = useTeacherHasTransport();
  const avatarUrl = useAccountAvatar();
  return { workspace: "subject", hasTransport, avatarUrl };
}

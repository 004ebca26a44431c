import { useTeacherRole } from "../core/registries/teacher-role.ts";
import { useApp } from "../core/session/app-context-value.ts";
import type { Role } from "../core/session/roles.ts";
import type { SessionUser } from "../core/session/sign-in-api.ts";
import { useStore } from "../core/state/store.ts";
import { useStudentPortalLoad, useTeacherPortalLoad } from "../data/queries/portals.ts";
import { quietLazy } from "../ui/quiet-lazy.tsx";
import { bellCountStore } from "./bell-count.ts";
import { AfterFirstPage } from "./root-providers.tsx";
import type { ShellWorkspace } from "./shell-rules.ts";

/*
 * Places in the shell that other modules fill. The child bar, the workspace banner and the bell's
 * count load after the shell itself, each for the role that has one; the palette's dialog loads
 * on its first opening. The portal values come from the role's portal load and the teacher's role.
 */

/** The child bar's room, kept while the bar or the children load so the page does not jump. */
export function ChildBarPlaceholder() {
  return <div aria-hidden="true" className="min-h-12 border-b border-border" />;
}

const ParentChildBar = quietLazy(
  () => import("./parent-child-bar.tsx").then((m) => m.ParentChildBar),
  <ChildBarPlaceholder />,
);
const ActivityWorkspaceBanner = quietLazy(() =>
  import("./activity-workspace-banner.tsx").then((m) => m.ActivityWorkspaceBanner),
);
const BellCountSource = quietLazy(() => import("./notification-badge.tsx").then((m) => m.BellCountSource));
const LeaveBadgeSource = quietLazy(() => import("./leave-badge-source.tsx").then((m) => m.LeaveBadgeSource));

/**
 * Loads the role's bars under the header ahead, so that a bar draws in the same frame as what
 * makes it show, not a frame later: the workspace banner, the coordinator's largest text, would
 * wait for the workspace's scripts asked for in that frame.
 */
export function preloadRoleBars(role: Role): Promise<unknown> {
  if (role === "parent") return ParentChildBar.preload();
  if (role === "teacher") return ActivityWorkspaceBanner.preload();
  return Promise.resolve();
}

/** Under the header: the parent's child bar. */
export function ChildBarSlot() {
  const { role } = useApp();
  if (role !== "parent") return null;
  return <ParentChildBar />;
}

/** At the top of the page's own area: the activity workspace banner. */
export function WorkspaceBannerSlot() {
  const { role } = useApp();
  if (role !== "teacher") return null;
  return <ActivityWorkspaceBanner />;
}

/**
 * Keeps the bell's count, and a subject teacher's pending-leave badge, whose code is asked for
 * after the first page; renders nothing.
 */
export function BellCountSlot({ role, leaveBadge }: { role: Role | null; leaveBadge: boolean }) {
  return (
    <>
      <BellCountSource role={role} />
      {leaveBadge ? (
        <AfterFirstPage>
          <LeaveBadgeSource />
        </AfterFirstPage>
      ) : null}
    </>
  );
}

/** The unread count behind the bell (0 until the count has loaded). */
export function useBellCount(_role: Role | null): number {
  return useStore(bellCountStore);
}

export interface ShellPortal {
  /** The teacher's workspace; null while the teacher's role is not known yet. */
  workspace: ShellWorkspace | null;
  hasTransport: boolean;
  avatarUrl: string | null;
}

/**
 * Transport flag and photo from the role's portal (the header shows before the portal has
 * loaded). The teacher's workspace comes from the teacher role: null until it is ready.
 */
export function useShellPortal(_role: Role | null, _user: SessionUser | null): ShellPortal {
  const { role } = useApp();
  const profile = useTeacherPortalLoad().data?.profile;
  const student = useStudentPortalLoad().data?.snapshot;
  const hasTransport = profile?.hasTransport === true;
  let avatarUrl: string | null = null;
  if (role === "teacher") avatarUrl = profile?.avatar?.trim() || null;
  else if (role === "student") avatarUrl = student?.profile.photoUrl?.trim() || null;
  const teacherRole = useTeacherRole();
  let workspace: ShellWorkspace | null = null;
  if (teacherRole.isReady) workspace = teacherRole.isActivityWorkspaceActive ? "activity" : "subject";
  return { workspace, hasTransport, avatarUrl };
}

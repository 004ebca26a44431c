import { useEffect } from "react";
import { useWendalQueryUserId } from "../core/query/query-cache.tsx";
import { useTeacherRole } from "../core/registries/teacher-role.ts";
import { useApp } from "../core/session/app-context-value.ts";
import type { Role } from "../core/session/roles.ts";
import { useActivityFeedUnreadNotices } from "../data/activity-workspace/feed-unread.ts";
import { NO_PARENT_PORTAL, type ParentPortalValue, useParentPortalLoad } from "../data/queries/portals.ts";
import { parentNotificationStore } from "../notifications/notification-stores.ts";
import { useWendalApiInbox } from "../notifications/use-wendal-api-inbox.ts";
import { quietLazy } from "../ui/quiet-lazy.tsx";
import { bellCountStore } from "./bell-count.ts";
import { AfterFirstPage } from "./root-providers.tsx";

/**
 * The unread count behind the header's bell. For a parent it also keeps the local notification
 * store on the active child's snapshot, and only that child's.
 */
export function useNotificationBadgeCount(role: Role | null, parentPortal: ParentPortalValue): number {
  const { activeInstituteId } = useApp();
  const { items } = useWendalApiInbox(activeInstituteId);
  const teacherRole = useTeacherRole();
  const activityUnread = useActivityFeedUnreadNotices();
  const apiUnread = items.filter((item) => item.unread).length;

  const { isParent, snapshot, activeChildId } = parentPortal;
  useEffect(() => {
    if (role !== "parent" || !isParent || !snapshot) return;
    if (snapshot.child.id !== activeChildId) return;
    parentNotificationStore.syncForChild(activeChildId, snapshot.notifications);
  }, [role, isParent, snapshot, activeChildId]);

  if (!role) return 0;
  if (role === "teacher" && teacherRole.isReady && teacherRole.isActivityWorkspaceActive)
    return activityUnread;
  return apiUnread;
}

/**
 * Works the count out (this module loads after the shell) and hands it to the header, and keeps
 * the inbox behind it current.
 */
export function BellCountSource({ role }: { role: Role | null }) {
  const count = useNotificationBadgeCount(role, useParentPortalLoad().data ?? NO_PARENT_PORTAL);
  const { activeInstituteId } = useApp();
  const userId = useWendalQueryUserId();
  useEffect(() => {
    bellCountStore.set(count);
  }, [count]);
  useEffect(() => () => bellCountStore.reset(), []);
  // The bell is always in the shell: it keeps the inbox following what arrives. The feed's code
  // is asked for after the first page, as its first join waits for the page to settle anyway.
  return (
    <AfterFirstPage>
      <InboxFeed instituteId={activeInstituteId} userId={userId} />
    </AfterFirstPage>
  );
}

const InboxFeed = quietLazy(() => import("../notifications/inbox-feed.ts").then((m) => m.InboxFeed));

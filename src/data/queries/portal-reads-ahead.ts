import type { QueryClient } from "@tanstack/react-query";
import { getWendalQueryUserId, setWendalQueryUserId } from "../../core/query/query-cache.tsx";
import { restoreWendalQueryCacheNow } from "../../core/query/query-persistence.ts";
import { WENDAL_QUERY_USER_PLACEHOLDER } from "../../core/query/query-scope.ts";
import { installSharedReads } from "../../core/query/shared-reads.ts";
import type { Role } from "../../core/session/roles.ts";
import {
  readStoredChildId,
  readStoredSessionUser,
  SESSION_STORAGE_KEYS,
} from "../../core/session/session-keys.ts";
import { readText } from "../../core/state/storage.ts";
import { text } from "../../lib/text.ts";
import { loadParentLinkedStudentIds } from "../people.ts";
import { readAccessorAhead } from "./accessor.ts";
import { parentPortalRead } from "./parent-portal.ts";
import { studentPortalRead } from "./student-portal.ts";
import { teacherPortalRead, teacherProfileRead, teacherRoleRead } from "./teacher-portal.ts";

/*
 * A signed-in page's portal is read from the moment its route loads, with the session the device
 * holds, while the shell and the page are still being fetched: the portal's queries then join
 * these reads (same keys, same loaders) instead of asking only after the first render, one step
 * after another. What the device keeps of the user's cache is read first, so fresh data is not
 * asked again. The app provider confirms the session as before; a session the back end refuses
 * fails these reads, and the pages' own queries meet the failure as they always do.
 */

type ReadsAhead = (client: QueryClient, userId: string, instituteId: string) => Promise<unknown>;

const readsByRole: Readonly<Record<Role, ReadsAhead>> = {
  // The active child is the stored one while the parent is still linked to it, else the first
  // linked child, as the app provider picks it; the children's own cards load with the list.
  parent: async (client, userId, instituteId) => {
    const ids = await loadParentLinkedStudentIds(instituteId);
    const stored = readStoredChildId();
    const child = ids.includes(stored) ? stored : ids[0];
    if (child) await readAccessorAhead(client, userId, parentPortalRead(instituteId, child));
  },
  student: (client, userId, instituteId) => {
    const user = readStoredSessionUser();
    return readAccessorAhead(
      client,
      userId,
      studentPortalRead({ instituteId, userDisplayName: user?.name, userEmail: user?.email }),
    );
  },
  // The classes and, beside them, the profile and timetable, then the role of that profile. What
  // the home draws under its heading is asked once the heading has painted, by the page.
  teacher: async (client, userId, instituteId) => {
    const profile = readAccessorAhead(client, userId, teacherProfileRead(instituteId)).then((bundle) => {
      const profileId = text(bundle?.profile.id);
      return profileId ? readAccessorAhead(client, userId, teacherRoleRead(instituteId, profileId)) : null;
    });
    await Promise.all([readAccessorAhead(client, userId, teacherPortalRead(instituteId)), profile]);
  },
};

/**
 * Starts the stored session's portal reads through `client`; a device without one reads nothing.
 * Settles when they have (never rejects).
 */
export async function readPortalAhead(client: QueryClient, role: Role): Promise<void> {
  const user = readStoredSessionUser();
  const instituteId = readText(SESSION_STORAGE_KEYS.institute)?.trim() ?? "";
  if (!user || !instituteId) return;
  // The app provider names the same stored user to the cache when it hydrates.
  setWendalQueryUserId(user.id);
  const userId = getWendalQueryUserId();
  if (userId === WENDAL_QUERY_USER_PLACEHOLDER) return;
  installSharedReads(client);
  restoreWendalQueryCacheNow(client, userId);
  await readsByRole[role](client, userId, instituteId).catch(() => {});
}

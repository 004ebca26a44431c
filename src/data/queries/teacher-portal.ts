import { keepPreviousData, type QueryClient } from "@tanstack/react-query";
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import {
  normalizeWendalQueryUserId,
  scopedWendalKey,
  WENDAL_QUERY_USER_PLACEHOLDER,
  wendalQueryRoots,
} from "../../core/query/query-scope.ts";
import type { TeacherRoleInput } from "../../core/rules/teacher-session.ts";
import { runNamedResetsNow } from "../../core/state/store.ts";
import type { TeacherDashboard, TeacherPortalBundle } from "../portal-snapshots.ts";
import type { TeacherPortalApiData, TeacherPortalClass } from "../teacher-portal.ts";
import type { TimetableSchedule } from "../timetable.ts";
import { type AccessorRead, useAccessorQuery } from "./accessor.ts";

/** The teacher's classes and students at an institute, as its query and a read ahead name it. */
export function teacherPortalRead(
  instituteId: string | null | undefined,
): AccessorRead<TeacherPortalApiData | null> {
  const institute = instituteId?.trim() ?? "";
  return {
    key: wendalQueryKeys.teacherPortal(institute),
    ids: [institute],
    // Loaded on first use, so the teacher modules stay out of the sign-in route.
    load: () => import("../teacher-portal.ts").then((m) => m.loadTeacherPortalApiData(institute)),
  };
}

/** The teacher's classes and students at an institute. */
export function useTeacherPortalQuery(instituteId: string | null | undefined, enabled = true) {
  return useAccessorQuery({ ...teacherPortalRead(instituteId), enabled });
}

/**
 * Reloads a user's teacher data at an institute (its profile, dashboard and role too, which sit
 * under the same key); without an institute, every teacher-portal query.
 */
export function invalidateTeacherPortalQuery(
  client: QueryClient,
  userId: unknown,
  instituteId?: string | null,
): Promise<void> {
  const institute = instituteId?.trim();
  return client.invalidateQueries({
    queryKey: institute
      ? scopedWendalKey(userId, wendalQueryKeys.teacherPortal(institute))
      : [wendalQueryRoots.teacherPortal],
  });
}

/** Forgets the teacher data: the module copy and every teacher-portal query. */
export function clearTeacherPortalQueries(client: QueryClient): void {
  // The module copy registers its reset; a module never loaded holds nothing.
  runNamedResetsNow(["teacher-portal-api"]);
  client.removeQueries({ queryKey: [wendalQueryRoots.teacherPortal] });
}

/** The teacher's profile and timetable at an institute, as its query and a read ahead name it. */
export function teacherProfileRead(
  instituteId: string | null | undefined,
): AccessorRead<TeacherPortalBundle> {
  const institute = instituteId?.trim() ?? "";
  return {
    key: wendalQueryKeys.teacherProfile(institute || "_"),
    ids: [institute],
    load: () => import("../portal-snapshots.ts").then((m) => m.loadTeacherPortalBundle(institute)),
  };
}

export function useTeacherProfileQuery(instituteId: string | null | undefined, enabled: boolean) {
  return useAccessorQuery({ ...teacherProfileRead(instituteId), enabled });
}

/** Today's dashboard of the teacher's classes, from the week's `schedule`. */
export function teacherDashboardRead(
  instituteId: string | null | undefined,
  teacherId: string,
  classes: readonly TeacherPortalClass[],
  schedule: TimetableSchedule,
): AccessorRead<TeacherDashboard> {
  const institute = instituteId?.trim() ?? "";
  const classIds = classes
    .map((c) => c.id)
    .sort()
    .join(",");
  return {
    key: wendalQueryKeys.teacherDashboard(institute || "_", classIds),
    ids: [institute],
    load: () =>
      import("../portal-snapshots.ts").then((m) =>
        m.loadTeacherDashboard(institute, teacherId, classes, schedule),
      ),
  };
}

/**
 * The dashboard of the classes, once the week is known (`schedule`); a change of classes keeps
 * the one before while the new one loads.
 */
export function useTeacherDashboardQuery(
  instituteId: string | null | undefined,
  teacherId: string | null,
  classes: readonly TeacherPortalClass[],
  schedule: TimetableSchedule | null,
) {
  return useAccessorQuery({
    ...teacherDashboardRead(instituteId, teacherId ?? "", classes, schedule ?? {}),
    enabled: Boolean(teacherId) && schedule !== null,
    tuning: { placeholderData: keepPreviousData },
  });
}

/**
 * The teacher's assignment type and access level at an institute, kept on the device like the
 * portal, so a reopen installs the role at once and then refreshes it. Not retried: a failed
 * lookup makes the teacher read only at once (the hydrator's rule) rather than after retries.
 * As its query and a read ahead name it.
 */
export function teacherRoleRead(
  instituteId: string | null | undefined,
  teacherId: string | null | undefined,
): AccessorRead<TeacherRoleInput> {
  const institute = instituteId?.trim() ?? "";
  const teacher = teacherId?.trim() ?? "";
  return {
    key: wendalQueryKeys.teacherRole(institute || "_", teacher || "_"),
    ids: [institute],
    load: () => import("../teacher-role.ts").then((m) => m.resolveTeacherRole(institute, teacher)),
    tuning: { retry: false },
  };
}

export function useTeacherRoleQuery(
  instituteId: string | null | undefined,
  teacherId: string | null | undefined,
  enabled = true,
) {
  const teacher = teacherId?.trim() ?? "";
  return useAccessorQuery({ ...teacherRoleRead(instituteId, teacher), enabled: enabled && teacher !== "" });
}

/** The teacher data's key for a user at an institute, under which its profile and dashboard sit too. */
export function teacherPortalQueryKey(userId: unknown, instituteId: string): unknown[] {
  return scopedWendalKey(userId, wendalQueryKeys.teacherPortal(instituteId));
}

/**
 * The teacher's classes and students, for a signed-in user only. The key takes the user of the
 * query cache, which is the signed-in one.
 */
export function useTeacherPortalApiQuery({
  instituteId,
  userId,
  enabled = true,
}: {
  instituteId: string | null | undefined;
  userId: string | null | undefined;
  enabled?: boolean;
}) {
  const signedIn = normalizeWendalQueryUserId(userId) !== WENDAL_QUERY_USER_PLACEHOLDER;
  return useTeacherPortalQuery(instituteId, enabled && signedIn);
}

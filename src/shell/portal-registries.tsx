import { useQueryClient } from "@tanstack/react-query";
import { type ReactNode, useEffect, useMemo } from "react";
import { isApiMode } from "../core/api/api-client.ts";
import {
  useWendalQueryRestoring,
  useWendalQueryUserId,
  WENDAL_QUERY_USER_PLACEHOLDER,
} from "../core/query/query-cache.tsx";
import {
  ParentPortalContext,
  type ParentPortalContextValue,
  StudentPortalContext,
  type StudentPortalContextValue,
  TeacherPortalContext,
  type TeacherPortalContextValue,
  useStudentPortal,
  useTeacherPortal,
} from "../core/registries/portal-registries.ts";
import { useTeacherRole } from "../core/registries/teacher-role.ts";
import { useApp } from "../core/session/app-context-value.ts";
import { removeActivityWorkspaceQueries } from "../data/queries/activity-workspace.ts";
import { removeParentPortalQueries, useParentPortalQuery } from "../data/queries/parent-portal.ts";
import { removeStudentPortalQueries, useStudentPortalQuery } from "../data/queries/student-portal.ts";
import {
  clearTeacherPortalQueries,
  invalidateTeacherPortalQuery,
  useTeacherPortalBundleQuery,
  useTeacherPortalQuery,
} from "../data/queries/teacher-portal.ts";
import { isUuid } from "../lib/ids.ts";
import { registryPrefetch } from "./registry-prefetch.ts";

/*
 * The portal registries of the root tree. Each loads its role's snapshot once per signed-in
 * user through the query cache (never while the user's cache is being restored), provides it
 * to the pages, and starts its role's prefetch plan once the snapshot is there. A registry
 * whose role is not signed in provides an empty value and drops its role's cached queries.
 */

const NO_TEACHER_IDENTITY =
  "No teacher identity linked for this institute. Sign in with the phone used when Admin created your teacher profile.";

const noRefresh = () => {};

function useRegistryInputs(role: string) {
  const app = useApp();
  const userId = useWendalQueryUserId();
  const restoring = useWendalQueryRestoring();
  const institute = app.activeInstituteId?.trim() ?? "";
  const signedIn = app.user !== null && app.role === role;
  return { app, userId, restoring, institute, active: signedIn };
}

export function TeacherPortalRegistry({ children }: { children?: ReactNode }) {
  const client = useQueryClient();
  const { userId, restoring, institute, active: isTeacher } = useRegistryInputs("teacher");
  const data = useTeacherPortalQuery(institute, isTeacher && !restoring);
  const portal = data.data ?? null;

  useEffect(() => {
    if (!isTeacher) clearTeacherPortalQueries(client);
  }, [client, isTeacher]);

  const bundleEnabled = isTeacher && !restoring && isApiMode() && isUuid(institute) && data.isSuccess;
  const bundle = useTeacherPortalBundleQuery(institute, portal?.classes, bundleEnabled && portal !== null);

  const teacherId = portal?.teacherId ?? null;
  useEffect(() => {
    if (!isTeacher || restoring || !isUuid(institute) || !teacherId) return;
    return registryPrefetch.teacher(client, userId, institute, teacherId);
  }, [client, userId, institute, teacherId, isTeacher, restoring]);

  const value = useMemo<TeacherPortalContextValue>(() => {
    if (!isTeacher) {
      return {
        isTeacher: false,
        teacherId: null,
        profile: null,
        classes: [],
        dashboard: null,
        students: [],
        isLoading: false,
        errorMessage: null,
        refresh: noRefresh,
      };
    }
    let errorMessage: string | null = null;
    if (data.isError && !data.data) errorMessage = data.error?.message || "Failed to load classes";
    else if (data.isSuccess && portal === null && isApiMode() && isUuid(institute))
      errorMessage = NO_TEACHER_IDENTITY;
    else if (bundle.isError && !bundle.data)
      errorMessage = bundle.error?.message || "Failed to load teacher profile";
    const loadingData = data.isLoading && !data.data;
    const loadingBundle = bundleEnabled && portal !== null && bundle.isLoading && !bundle.data;
    return {
      isTeacher: true,
      teacherId,
      profile: bundle.data?.profile ?? null,
      classes: portal?.classes ?? [],
      dashboard: bundle.data?.dashboard ?? null,
      students: portal?.allStudents ?? [],
      isLoading: !restoring && (loadingData || loadingBundle),
      errorMessage,
      refresh: () => {
        if (institute) void invalidateTeacherPortalQuery(client, userId, institute);
      },
    };
  }, [
    isTeacher,
    restoring,
    institute,
    client,
    userId,
    teacherId,
    portal,
    bundleEnabled,
    data.isError,
    data.isSuccess,
    data.isLoading,
    data.data,
    data.error,
    bundle.isError,
    bundle.isLoading,
    bundle.data,
    bundle.error,
  ]);

  return <TeacherPortalContext.Provider value={value}>{children}</TeacherPortalContext.Provider>;
}

export function ParentPortalRegistry({ children }: { children?: ReactNode }) {
  const client = useQueryClient();
  const { app, userId, restoring, institute, active: isParent } = useRegistryInputs("parent");
  const child = app.activeChildId.trim();
  const idsValid = isUuid(institute) && isUuid(child);
  const enabled = isParent && isApiMode() && idsValid && !restoring;
  const query = useParentPortalQuery(institute, child, enabled);

  useEffect(() => {
    if (!isParent) removeParentPortalQueries(client);
  }, [client, isParent]);

  // Another child's snapshot is never shown under the active child.
  const snapshot = query.data && query.data.child.id === child ? query.data : null;
  const hasSnapshot = snapshot !== null;
  useEffect(() => {
    if (!isParent || restoring || !hasSnapshot || !idsValid) return;
    return registryPrefetch.parent(client, userId, institute, child);
  }, [client, userId, institute, child, isParent, restoring, hasSnapshot, idsValid]);

  const missing = !institute || !child;
  const isLoading =
    !missing &&
    isParent &&
    (restoring || (enabled && snapshot === null && (query.isPending || query.isFetching)));
  const value = useMemo<ParentPortalContextValue>(
    () => ({
      isParent,
      snapshot: isParent ? snapshot : null,
      isLoading,
      activeChildId: app.activeChildId,
      instituteId: app.activeInstituteId,
    }),
    [isParent, snapshot, isLoading, app.activeChildId, app.activeInstituteId],
  );
  return <ParentPortalContext.Provider value={value}>{children}</ParentPortalContext.Provider>;
}

export function StudentPortalRegistry({ children }: { children?: ReactNode }) {
  const client = useQueryClient();
  const { app, userId, restoring, institute, active: isStudent } = useRegistryInputs("student");
  const enabled = isStudent && isUuid(institute) && !restoring;
  const query = useStudentPortalQuery(
    { instituteId: institute, userDisplayName: app.user?.name, userEmail: app.user?.email },
    enabled,
  );

  useEffect(() => {
    if (!isStudent) removeStudentPortalQueries(client);
  }, [client, isStudent]);

  const snapshot = isStudent ? (query.data ?? null) : null;
  const studentId = snapshot?.profile.id ?? "";
  useEffect(() => {
    if (!isStudent || restoring || !isUuid(institute) || !isUuid(studentId)) return;
    return registryPrefetch.student(client, userId, institute, studentId);
  }, [client, userId, institute, studentId, isStudent, restoring]);

  const isLoading =
    isStudent && (restoring || (enabled && query.data === undefined && (query.isLoading || query.isPending)));
  const { refresh } = query;
  const value = useMemo<StudentPortalContextValue>(
    () => ({
      isStudent,
      snapshot,
      isLoading,
      refresh: () => {
        if (institute) void refresh();
      },
    }),
    [isStudent, snapshot, isLoading, institute, refresh],
  );
  return <StudentPortalContext.Provider value={value}>{children}</StudentPortalContext.Provider>;
}

/**
 * The activity coordinator's workspace: while a teacher works there its prefetch runs; once
 * they leave it (or another role signs in) its cached queries go.
 */
export function ActivityWorkspaceProvider({ children }: { children?: ReactNode }) {
  const client = useQueryClient();
  const { userId, restoring, institute, active: isTeacher } = useRegistryInputs("teacher");
  const { isActivityWorkspaceActive } = useTeacherRole();
  const inWorkspace = isTeacher && isActivityWorkspaceActive;
  const enabled = inWorkspace && userId !== WENDAL_QUERY_USER_PLACEHOLDER && isUuid(institute) && !restoring;

  useEffect(() => {
    if (!inWorkspace) removeActivityWorkspaceQueries(client);
  }, [client, inWorkspace]);

  useEffect(() => {
    if (enabled) registryPrefetch.activity(client, userId, institute);
  }, [client, userId, institute, enabled]);

  return <>{children}</>;
}

// ---- what the shell's header and navigation read ----

/** The photo the account menu shows: the teacher's portal avatar or the student's photo. */
export function useAccountAvatar(): string | null {
  const { role } = useApp();
  const { profile } = useTeacherPortal();
  const { snapshot } = useStudentPortal();
  if (role === "teacher") return profile?.avatar?.trim() || null;
  if (role === "student") return snapshot?.profile.photoUrl?.trim() || null;
  return null;
}

/** Whether the teacher navigation lists the transport module. */
export function useTeacherHasTransport(): boolean {
  return useTeacherPortal().profile?.hasTransport === true;
}

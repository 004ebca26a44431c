/*
 * Turns the signed-in user's queries into one portal value per role and sets it in the
 * `registryValues` stores, where the tree's providers read it. All three role hooks run on each
 * render of RegistryEngines, but at most one role is active and the others keep their queries off.
 * Within a role the snapshot query comes first, its result lets the prefetch start, and a memoised
 * value goes to the store. TeacherRoleHydration takes the teacher's profile through
 * useTeacherPortal to fill the teacher session, and ActivityWorkspaceEffects handles the
 * workspace's queries.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { useWendalQueryRestoring, useWendalQueryUserId } from "../core/query/query-cache.tsx";
import {
  type StudentPortalContextValue,
  type TeacherPortalContextValue,
  useTeacherPortal,
} from "../core/registries/portal-registries.ts";
import { useTeacherRole } from "../core/registries/teacher-role.ts";
import { type TeacherRoleInput, teacherSessionStore } from "../core/rules/teacher-session.ts";
import { useApp } from "../core/session/app-context-value.ts";
import {
  prefetchActivityModuleQueries,
  prefetchParentModuleQueries,
  prefetchStudentModuleQueries,
  prefetchTeacherModuleQueries,
} from "../data/prefetch.ts";
import { removeActivityWorkspaceQueries } from "../data/queries/activity-workspace.ts";
import { removeParentPortalQueries, useParentPortalQuery } from "../data/queries/parent-portal.ts";
import { removeStudentPortalQueries, useStudentPortalQuery } from "../data/queries/student-portal.ts";
import {
  clearTeacherPortalQueries,
  invalidateTeacherPortalQuery,
  useTeacherPortalBundleQuery,
  useTeacherPortalQuery,
} from "../data/queries/teacher-portal.ts";
import { resolveTeacherRole } from "../data/teacher-role.ts";
import { isUuid } from "../lib/ids.ts";
import { text } from "../lib/text.ts";
import { NO_TEACHER, type ParentRegistryState, registryValues } from "./portal-registries.tsx";

/*
 * What the portal registries provide, worked out while someone is signed in. Each role's
 * snapshot loads once per signed-in user through the query cache (never while the user's cache
 * is being restored), and its prefetch plan starts once the snapshot is there; a role that is
 * not signed in gets an empty value and its cached queries are dropped. This module loads with
 * the first signed-in screen; the registries' providers publish what it works out.
 */

const NO_TEACHER_IDENTITY =
  "No teacher identity linked for this institute. Sign in with the phone used when Admin created your teacher profile.";

/**
 * Gives each role hook the same view of the session. `active` needs both a user and the matching
 * role, so it is true for one of the three hooks at most.
 */
function useRegistryInputs(role: string) {
  const app = useApp();
  const userId = useWendalQueryUserId();
  const restoring = useWendalQueryRestoring();
  const institute = app.activeInstituteId?.trim() ?? "";
  const signedIn = app.user !== null && app.role === role;
  return { app, userId, restoring, institute, active: signedIn };
}

function useTeacherRegistry(): TeacherPortalContextValue {
  const client = useQueryClient();
  const { userId, restoring, institute, active: isTeacher } = useRegistryInputs("teacher");
  // Hooks cannot be called conditionally, so the query is called for every role and switched off
  // by its flag. It also waits for the restore, so it does not run against a half-filled cache.
  const data = useTeacherPortalQuery(institute, isTeacher && !restoring);
  const portal = data.data ?? null;

  useEffect(() => {
    if (!isTeacher) clearTeacherPortalQueries(client);
  }, [client, isTeacher]);

  // The bundle is a second step: it needs the classes from the portal query, so it starts only
  // after that query succeeded and found a teacher.
  const bundleEnabled = isTeacher && !restoring && isUuid(institute) && data.isSuccess;
  const bundle = useTeacherPortalBundleQuery(institute, portal?.classes, bundleEnabled && portal !== null);

  const teacherId = portal?.teacherId ?? null;
  useEffect(() => {
    if (!isTeacher || restoring || !isUuid(institute) || !teacherId) return;
    // Whatever this returns becomes the effect's cleanup, so a change of user, institute or
    // teacher ends the old plan before a new one starts.
    return prefetchTeacherModuleQueries(client, userId, institute, teacherId);
  }, [client, userId, institute, teacherId, isTeacher, restoring]);

  // Memoised because publishing depends on the object's identity: a fresh object per render would
  // set the store on every render. The effect above and this value both treat a null portal as no
  // teacher found.
  const value = useMemo<TeacherPortalContextValue>(() => {
    if (!isTeacher) return NO_TEACHER;
    let errorMessage: string | null = null;
    // The first matching case wins, and a failure counts only when there is nothing to show. If a
    // refetch fails while classes are cached, `data.data` is set, so the classes stay and no
    // message appears for them.
    if (data.isError && !data.data) errorMessage = data.error?.message || "Failed to load classes";
    else if (data.isSuccess && portal === null && isUuid(institute)) errorMessage = NO_TEACHER_IDENTITY;
    else if (bundle.isError && !bundle.data)
      errorMessage = bundle.error?.message || "Failed to load teacher profile";
    const loadingData = data.isLoading && !data.data;
    // Keeps the registry loading between the two steps. Once the portal has arrived and the bundle
    // is still on its way, `loadingData` is false and this is true, so no page sees classes with a
    // missing profile as the finished state.
    const loadingBundle = bundleEnabled && portal !== null && bundle.isLoading && !bundle.data;
    return {
      isTeacher: true,
      teacherId,
      profile: bundle.data?.profile ?? null,
      classes: portal?.classes ?? [],
      dashboard: bundle.data?.dashboard ?? null,
      students: portal?.allStudents ?? [],
      // A cache still being restored is not loaded yet: pages keyed by the teacher wait for it.
      isLoading: restoring || loadingData || loadingBundle,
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

  return value;
}

/**
 * The value carries the child it was worked out for. The provider compares `forChild` with the
 * active child, so after a switch the earlier child's value is ignored until this hook publishes
 * the new one.
 */
function useParentRegistry(): ParentRegistryState {
  const client = useQueryClient();
  const { app, userId, restoring, institute, active: isParent } = useRegistryInputs("parent");
  const child = app.activeChildId.trim();
  const idsValid = isUuid(institute) && isUuid(child);
  const enabled = isParent && idsValid && !restoring;
  const query = useParentPortalQuery(institute, child, enabled);

  useEffect(() => {
    if (!isParent) removeParentPortalQueries(client);
  }, [client, isParent]);

  // Another child's snapshot is never shown under the active child.
  const snapshot = query.data && query.data.child.id === child ? query.data : null;
  // A boolean rather than the snapshot as dependency: a refetch that brings a new object for the
  // same child does not start the prefetch again.
  const hasSnapshot = snapshot !== null;
  useEffect(() => {
    if (!isParent || restoring || !hasSnapshot || !idsValid) return;
    return prefetchParentModuleQueries(client, userId, institute, child);
  }, [client, userId, institute, child, isParent, restoring, hasSnapshot, idsValid]);

  // With no institute or no child chosen there is nothing to wait for, so the value is not
  // loading. With both present it is loading during the restore, then while an enabled query has
  // no snapshot of this child. `enabled` is tested because a query that is switched off stays
  // pending, which would otherwise read as loading forever.
  const missing = !institute || !child;
  const isLoading =
    !missing &&
    isParent &&
    (restoring || (enabled && snapshot === null && (query.isPending || query.isFetching)));
  // Taken out of the query so that the memo depends on this function and not on the whole result
  // object.
  const { refresh } = query;
  return useMemo(
    () => ({
      forChild: child,
      snapshot: isParent ? snapshot : null,
      isLoading,
      refresh: () => void refresh(),
    }),
    [child, isParent, snapshot, isLoading, refresh],
  );
}

function useStudentRegistry(): StudentPortalContextValue {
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

  // Checks the role itself, since the cached queries are removed in an effect, after the render in
  // which the role changed.
  const snapshot = isStudent ? (query.data ?? null) : null;
  const studentId = snapshot?.profile.id ?? "";
  useEffect(() => {
    if (!isStudent || restoring || !isUuid(institute) || !isUuid(studentId)) return;
    return prefetchStudentModuleQueries(client, userId, institute, studentId);
  }, [client, userId, institute, studentId, isStudent, restoring]);

  // Only undefined counts as unanswered. If the query answers null, the snapshot is null and
  // loading is false, so a page can tell a missing student from one still on its way.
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
  return value;
}

/** Works out every registry's value and publishes it; renders nothing. */
export default function RegistryEngines() {
  const teacher = useTeacherRegistry();
  const parent = useParentRegistry();
  const student = useStudentRegistry();
  // Published before paint, so a screen never shows a value a render behind.
  useLayoutEffect(() => registryValues.teacher.set(teacher), [teacher]);
  useLayoutEffect(() => registryValues.parent.set(parent), [parent]);
  useLayoutEffect(() => registryValues.student.set(student), [student]);
  // Kept apart from the publishing effects, with no dependencies, so the stores are reset at
  // unmount only. As a cleanup of those effects the reset would run between every two values, and
  // readers could fall back to the starting state.
  useEffect(
    () => () => {
      registryValues.teacher.reset();
      registryValues.parent.reset();
      registryValues.student.reset();
    },
    [],
  );
  return null;
}

/** Resolves the signed-in teacher's role into the teacher session; renders nothing. */
export function TeacherRoleHydration() {
  const { hydrated, role, activeInstituteId } = useApp();
  const { isTeacher, profile } = useTeacherPortal();
  // Numbers the lookups so that only the newest may write. If institute A's lookup is run 1 and a
  // switch to B starts run 2, A's late answer finds 2 here and is dropped.
  const latestRun = useRef(0);
  // The effect depends on these fields instead of the profile object, so a refetched profile with
  // the same values does not resolve the role again.
  const profileId = text(profile?.id);
  const profileEmail = profile?.email;
  const profilePhone = profile?.phone;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new e-mail or phone re-reads the role
  useEffect(() => {
    // Before hydration the role may not be restored yet, and acting on it could clear the teacher
    // session too early.
    if (!hydrated) return;
    if (role !== "teacher") {
      // Also outdates a lookup still under way, which would otherwise fill the session again after
      // it was cleared.
      latestRun.current += 1;
      teacherSessionStore.clearMemory();
      return;
    }
    // The profile comes with the bundle, so there is nothing to look up until that has loaded.
    if (!profileId) return;
    latestRun.current += 1;
    const run = latestRun.current;
    const institute = activeInstituteId?.trim() ?? "";
    // The fallback when there is no institute or the lookup fails: the teacher still gets a
    // session, but with read-only access.
    const readOnly: TeacherRoleInput = {
      teacherId: profileId,
      assignmentType: "subject_teacher",
      portalAccess: "read_only",
    };
    const answer = institute
      ? resolveTeacherRole(institute, profileId).catch(() => readOnly)
      : Promise.resolve(readOnly);
    void answer.then((input) => {
      if (run === latestRun.current) teacherSessionStore.hydrate(input);
    });
  }, [hydrated, role, activeInstituteId, isTeacher, profileId, profileEmail, profilePhone]);

  return null;
}

/**
 * The activity coordinator's workspace: while a teacher works there its prefetch runs; once
 * they leave it (or another role signs in) its cached queries go. Renders nothing.
 */
export function ActivityWorkspaceEffects() {
  const client = useQueryClient();
  const userId = useWendalQueryUserId();
  const restoring = useWendalQueryRestoring();
  const { activeInstituteId, role } = useApp();
  const { isActivityWorkspaceActive } = useTeacherRole();
  const inWorkspace = role === "teacher" && isActivityWorkspaceActive;
  const institute = activeInstituteId?.trim() ?? "";
  const enabled = inWorkspace && isUuid(institute) && !restoring;

  // Removal follows `inWorkspace` and not `enabled`. While the cache is being restored a teacher
  // in the workspace has `enabled` false, and removing then would discard data they are about to
  // use.
  useEffect(() => {
    if (!inWorkspace) removeActivityWorkspaceQueries(client);
  }, [client, inWorkspace]);

  useEffect(() => {
    if (enabled) prefetchActivityModuleQueries(client, userId, institute);
  }, [client, userId, institute, enabled]);

  return null;
}

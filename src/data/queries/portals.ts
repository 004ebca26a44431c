import { useQueryClient } from "@tanstack/react-query";
import { createContext, useCallback, useContext, useMemo } from "react";
import { useWendalQueryRestoring, useWendalQueryUserId } from "../../core/query/query-cache.tsx";
import { useApp } from "../../core/session/app-context-value.ts";
import { isUuid } from "../../lib/ids.ts";
import type { ParentPortalSnapshot, TeacherDashboard } from "../portal-snapshots.ts";
import type { TeacherPortalClass, TeacherPortalStudent } from "../teacher-portal.ts";
import type { TimetableSchedule } from "../timetable.ts";
import type { StudentPortalSnapshot, TeacherProfile } from "../view-models.ts";
import { useParentPortalQuery } from "./parent-portal.ts";
import { useStudentPortalQuery } from "./student-portal.ts";
import {
  invalidateTeacherPortalQuery,
  useTeacherDashboardQuery,
  useTeacherPortalQuery,
  useTeacherProfileQuery,
} from "./teacher-portal.ts";

/*
 * Each role's portal: the teacher's classes and profile, the parent's active child, the
 * student's snapshot. The signed-in layout loads the role's portal through `use…PortalLoad()`
 * and shows that load once; under it `use…Portal()` always holds a loaded value, so no page
 * has a first-load branch of its own. A role that is not signed in reads the empty value.
 */

export interface TeacherPortalValue {
  isTeacher: boolean;
  teacherId: string | null;
  profile: TeacherProfile | null;
  classes: TeacherPortalClass[];
  /** The teacher's periods by weekday; null with the profile. */
  schedule: TimetableSchedule | null;
  /** Every section's students. */
  students: TeacherPortalStudent[];
  /**
   * Why the profile and timetable could not load (they are null then); the classes have loaded.
   * Pages that need neither are shown all the same.
   */
  errorMessage: string | null;
  /** Reloads the classes and the profile. */
  refresh: () => void;
}

export interface ParentPortalValue {
  isParent: boolean;
  /** The active child's snapshot; null when no child is chosen. */
  snapshot: ParentPortalSnapshot | null;
  activeChildId: string;
  instituteId: string | null;
  /** Reloads the active child's snapshot (its query key only). */
  refresh: () => void;
}

export interface StudentPortalValue {
  isStudent: boolean;
  /** Null when the account has no student profile at the institute. */
  snapshot: StudentPortalSnapshot | null;
  refresh: () => void;
}

/** A portal's load as `LoadState` reads it; `data` is there once the portal can be shown. */
export interface PortalLoad<T> {
  data: T | undefined;
  error: Error | null;
  isPending: boolean;
  isError: boolean;
  needsInstitute: boolean;
  refresh: () => Promise<void>;
}

const noRefresh = () => {};

export const NO_TEACHER_PORTAL: TeacherPortalValue = {
  isTeacher: false,
  teacherId: null,
  profile: null,
  classes: [],
  schedule: null,
  students: [],
  errorMessage: null,
  refresh: noRefresh,
};
export const NO_PARENT_PORTAL: ParentPortalValue = {
  isParent: false,
  snapshot: null,
  activeChildId: "",
  instituteId: null,
  refresh: noRefresh,
};
export const NO_STUDENT_PORTAL: StudentPortalValue = { isStudent: false, snapshot: null, refresh: noRefresh };

export const TeacherPortalContext = createContext<TeacherPortalValue>(NO_TEACHER_PORTAL);
export const ParentPortalContext = createContext<ParentPortalValue>(NO_PARENT_PORTAL);
export const StudentPortalContext = createContext<StudentPortalValue>(NO_STUDENT_PORTAL);

/** The signed-in teacher's portal; loaded, since the layout renders pages only then. */
export function useTeacherPortal(): TeacherPortalValue {
  return useContext(TeacherPortalContext);
}

/** The active child's portal; loaded, since the layout renders pages only then. */
export function useParentPortal(): ParentPortalValue {
  return useContext(ParentPortalContext);
}

/** The signed-in student's portal; loaded, since the layout renders pages only then. */
export function useStudentPortal(): StudentPortalValue {
  return useContext(StudentPortalContext);
}

const NO_TEACHER_IDENTITY =
  "No teacher identity linked for this institute. Sign in with the phone used when Admin created your teacher profile.";

function usePortalInputs(role: "teacher" | "parent" | "student") {
  const app = useApp();
  const restoring = useWendalQueryRestoring();
  const institute = app.activeInstituteId?.trim() ?? "";
  // A cache still being restored is not loaded yet: nothing is asked, nothing is shown.
  const active = app.user !== null && app.role === role && !restoring;
  return { app, institute, active };
}

function load<T>(
  data: T | undefined,
  error: Error | null,
  needsInstitute: boolean,
  refresh: () => Promise<void>,
): PortalLoad<T> {
  const failed = data === undefined && error !== null;
  return {
    data,
    error: failed ? error : null,
    isPending: data === undefined,
    isError: failed,
    needsInstitute,
    refresh,
  };
}

/** The teacher's classes, and beside them the profile and timetable. */
export function useTeacherPortalLoad(): PortalLoad<TeacherPortalValue> {
  const client = useQueryClient();
  const userId = useWendalQueryUserId();
  const { institute, active } = usePortalInputs("teacher");
  const portal = useTeacherPortalQuery(institute, active);
  const found = active ? portal.data : undefined;
  // Asked with the classes, not after them: neither needs the other.
  const bundle = useTeacherProfileQuery(institute, active);
  const refresh = useCallback(
    () => (institute ? invalidateTeacherPortalQuery(client, userId, institute) : Promise.resolve()),
    [client, userId, institute],
  );
  const bundleData = found ? bundle.data : undefined;
  const bundleFailed = Boolean(found) && bundle.isError && bundleData === undefined;
  const bundleError = bundleFailed ? bundle.error?.message || "Failed to load teacher profile" : null;
  return useMemo(() => {
    let error: Error | null = null;
    if (portal.isError) error = portal.error;
    else if (found === null) error = new Error(NO_TEACHER_IDENTITY);
    // The page waits for the profile until it has loaded or failed.
    const data: TeacherPortalValue | undefined =
      found && (bundleData || bundleError)
        ? {
            isTeacher: true,
            teacherId: found.teacherId,
            profile: bundleData?.profile ?? null,
            classes: found.classes,
            schedule: bundleData?.schedule ?? null,
            // Each section's students in section order (`teacherPortalStudents`, not loaded here).
            students: Object.values(found.studentsBySection).flat(),
            errorMessage: bundleError,
            refresh: () => void refresh(),
          }
        : undefined;
    return load(data, error, !isUuid(institute), refresh);
  }, [found, bundleData, bundleError, portal.isError, portal.error, institute, refresh]);
}

export interface TeacherDashboardLoad {
  /** Today's dashboard; undefined until it has loaded. */
  dashboard: TeacherDashboard | undefined;
  /** Why it could not load, once it has failed with nothing to show. */
  errorMessage: string | null;
  refresh: () => void;
}

/**
 * Today's dashboard of the signed-in teacher's classes, for the pages that show it: asked when
 * such a page first draws it, not with the portal every teacher page waits for.
 */
export function useTeacherDashboard(): TeacherDashboardLoad {
  const portal = useTeacherPortal();
  const { institute, active } = usePortalInputs("teacher");
  const query = useTeacherDashboardQuery(
    institute,
    active && portal.isTeacher ? portal.teacherId : null,
    portal.classes,
    portal.schedule,
  );
  const { data, isError, error, refetch } = query;
  return useMemo(
    () => ({
      dashboard: data,
      errorMessage:
        data === undefined && isError ? error?.message || "Teacher dashboard is not available yet." : null,
      refresh: () => void refetch(),
    }),
    [data, isError, error, refetch],
  );
}

/** The active child's snapshot; with no child chosen, an empty portal that asks for nothing. */
export function useParentPortalLoad(): PortalLoad<ParentPortalValue> {
  const { app, institute, active } = usePortalInputs("parent");
  const child = app.activeChildId.trim();
  // Only a child the list names is asked for: a stored choice waits for the list.
  const chosen = isUuid(child) && app.linkedChildren.some((c) => c.id === child);
  const waiting = !chosen && app.linkedChildrenLoading;
  const query = useParentPortalQuery(institute, child, active && chosen);
  const { refresh } = query;
  // Another child's snapshot is never shown under the active child.
  const snapshot = active && chosen && query.data?.child.id === child ? query.data : undefined;
  const instituteId = app.activeInstituteId;
  return useMemo(() => {
    const value = (shown: ParentPortalSnapshot | null): ParentPortalValue => ({
      isParent: true,
      snapshot: shown,
      activeChildId: child,
      instituteId,
      refresh: () => void refresh(),
    });
    let data: ParentPortalValue | undefined;
    if (!active || waiting) data = undefined;
    else if (!chosen) data = value(null);
    else if (snapshot) data = value(snapshot);
    return load(data, chosen && query.isError ? query.error : null, !isUuid(institute), refresh);
  }, [active, waiting, chosen, snapshot, child, instituteId, institute, refresh, query.isError, query.error]);
}

/** The signed-in student's own snapshot (null when the account has no student profile there). */
export function useStudentPortalLoad(): PortalLoad<StudentPortalValue> {
  const { app, institute, active } = usePortalInputs("student");
  const query = useStudentPortalQuery(
    { instituteId: institute, userDisplayName: app.user?.name, userEmail: app.user?.email },
    active,
  );
  const { refresh } = query;
  const snapshot = active ? query.data : undefined;
  return useMemo(() => {
    const data: StudentPortalValue | undefined =
      snapshot === undefined ? undefined : { isStudent: true, snapshot, refresh: () => void refresh() };
    return load(data, query.isError ? query.error : null, !isUuid(institute), refresh);
  }, [snapshot, refresh, institute, query.isError, query.error]);
}

import { lazy, type ReactNode, Suspense, useMemo } from "react";
import {
  ParentPortalContext,
  type ParentPortalContextValue,
  type ParentSnapshotRecord,
  StudentPortalContext,
  type StudentPortalContextValue,
  TeacherPortalContext,
  type TeacherPortalContextValue,
  useStudentPortal,
  useTeacherPortal,
} from "../core/registries/portal-registries.ts";
import { useApp } from "../core/session/app-context-value.ts";
import { createStore, useStore } from "../core/state/store.ts";
import { isUuid } from "../lib/ids.ts";

/*
 * The portal registries of the root tree: one provider per role, in the tree's fixed order.
 * The queries behind them run in `RegistryEngines`, a module that loads with the first
 * signed-in screen (the sign-in route never needs it) and publishes each registry's value here.
 * Until it has, a signed-in role reads as loading and every other role as empty.
 */

/** The parent registry's value as worked out for one child. */
export interface ParentRegistryState {
  forChild: string;
  snapshot: ParentSnapshotRecord | null;
  isLoading: boolean;
  refresh: () => void;
}

export const registryValues = {
  teacher: createStore<TeacherPortalContextValue | null>(null),
  parent: createStore<ParentRegistryState | null>(null),
  student: createStore<StudentPortalContextValue | null>(null),
};

const noRefresh = () => {};

export const NO_TEACHER: TeacherPortalContextValue = {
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
const TEACHER_STARTING: TeacherPortalContextValue = { ...NO_TEACHER, isTeacher: true, isLoading: true };
const NO_STUDENT: StudentPortalContextValue = {
  isStudent: false,
  snapshot: null,
  isLoading: false,
  refresh: noRefresh,
};
const STUDENT_STARTING: StudentPortalContextValue = { ...NO_STUDENT, isStudent: true, isLoading: true };

/** The registries' working module; one loader, so its dependencies are listed once. */
export const loadRegistryEngines = () => import("./registry-engines.tsx");

const RegistryEnginesModule = lazy(loadRegistryEngines);

/** Renders a lazily loaded piece of the registries while someone is signed in. */
export function WhileSignedIn({ children }: { children?: ReactNode }) {
  const { user } = useApp();
  return user ? <Suspense fallback={null}>{children}</Suspense> : null;
}

/** Runs the registries' queries while someone is signed in. Renders nothing. */
export function RegistryEngines() {
  return (
    <WhileSignedIn>
      <RegistryEnginesModule />
    </WhileSignedIn>
  );
}

function useSignedInRole() {
  const { user, role } = useApp();
  return user ? role : null;
}

export function TeacherPortalRegistry({ children }: { children?: ReactNode }) {
  const published = useStore(registryValues.teacher);
  const value = useSignedInRole() === "teacher" ? (published ?? TEACHER_STARTING) : NO_TEACHER;
  return <TeacherPortalContext.Provider value={value}>{children}</TeacherPortalContext.Provider>;
}

export function ParentPortalRegistry({ children }: { children?: ReactNode }) {
  const { activeChildId, activeInstituteId } = useApp();
  const isParent = useSignedInRole() === "parent";
  const published = useStore(registryValues.parent);
  const child = activeChildId.trim();
  // A value worked out for another child is never shown under this one.
  const fresh = published !== null && published.forChild === child;
  const snapshot =
    isParent && fresh && (published.snapshot as { child?: { id?: string } } | null)?.child?.id === child
      ? published.snapshot
      : null;
  const isLoading =
    isParent && (fresh ? published.isLoading : isUuid(activeInstituteId?.trim()) && isUuid(child));
  const refresh = fresh ? published.refresh : noRefresh;
  const value = useMemo<ParentPortalContextValue>(
    () => ({ isParent, snapshot, isLoading, activeChildId, instituteId: activeInstituteId, refresh }),
    [isParent, snapshot, isLoading, activeChildId, activeInstituteId, refresh],
  );
  return <ParentPortalContext.Provider value={value}>{children}</ParentPortalContext.Provider>;
}

export function StudentPortalRegistry({ children }: { children?: ReactNode }) {
  const published = useStore(registryValues.student);
  const value = useSignedInRole() === "student" ? (published ?? STUDENT_STARTING) : NO_STUDENT;
  return <StudentPortalContext.Provider value={value}>{children}</StudentPortalContext.Provider>;
}

const ActivityWorkspaceEffects = lazy(() =>
  loadRegistryEngines().then((m) => ({ default: m.ActivityWorkspaceEffects })),
);

/**
 * The activity coordinator's workspace: while a teacher works there its prefetch runs; once
 * they leave it (or another role signs in) its cached queries go.
 */
export function ActivityWorkspaceProvider({ children }: { children?: ReactNode }) {
  return (
    <>
      <WhileSignedIn>
        <ActivityWorkspaceEffects />
      </WhileSignedIn>
      {children}
    </>
  );
}

// ---- what the shell's header and navigation read ----

/** The photo the account menu shows: the teacher's portal avatar or the student's photo. */
export function useAccountAvatar(): string | null {
  const role = useSignedInRole();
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

import { IsRestoringProvider, type QueryClient, useIsRestoring, useQueryClient } from "@tanstack/react-query";
import { type Context, type ReactNode, useEffect, useState } from "react";
import { useWendalQueryRestoring, useWendalQueryUserId } from "../core/query/query-cache.tsx";
import { restoreWendalQueryCacheNow } from "../core/query/query-persistence.ts";
import { afterPageReads } from "../core/query/settle.ts";
import { installSharedReads, uninstallSharedReads } from "../core/query/shared-reads.ts";
import { useTeacherRole } from "../core/registries/teacher-role.ts";
import { useApp } from "../core/session/app-context-value.ts";
import { removeActivityWorkspaceQueries } from "../data/queries/activity-workspace-cache.ts";
import { removeParentPortalQueries } from "../data/queries/parent-portal.ts";
import {
  ParentPortalContext,
  type PortalLoad,
  StudentPortalContext,
  TeacherPortalContext,
  useParentPortalLoad,
  useStudentPortalLoad,
  useTeacherPortalLoad,
} from "../data/queries/portals.ts";
import { removeStudentPortalQueries } from "../data/queries/student-portal.ts";
import { clearTeacherPortalQueries } from "../data/queries/teacher-portal.ts";
import { afterNextPaint } from "../lib/idle.ts";
import { isUuid } from "../lib/ids.ts";
import { loadOnce } from "../lib/load-once.ts";
import { useDrawnInSlices } from "../ui/after-paint.tsx";
import { PageSkeleton, QuietLoadingStatus } from "../ui/page/page-skeleton.tsx";
import { LoadState } from "../widgets/load-state.tsx";
import { TeacherRoleHydrator } from "./teacher-role-hydrator.tsx";

// The pages' prefetch (and every loader it names) loads after the page has drawn, not with the
// home; a learner's plan is a module of its own, so no role loads another role's loaders.
const loadPrefetch = loadOnce(() => import("../data/prefetch.ts"));
const loadLearnerPrefetch = loadOnce(() => import("../data/prefetch-learner.ts"));

// The reads ahead wait this long at most for the page's own reads (a slow phone's home).
const READS_AHEAD_MAX_WAIT_MS = 15_000;

/**
 * Starts a prefetch once the page's own reads have answered (those its sections start after the
 * heading included), the main thread is idle and the page has painted, from the module once it
 * has loaded; the cancel also stops one not started.
 */
function startPrefetch<M>(
  client: QueryClient,
  load: () => Promise<M>,
  start: (prefetch: M) => (() => void) | undefined,
): () => void {
  let cancelled = false;
  let cancel: (() => void) | undefined;
  const cancelWait = afterPageReads(
    client,
    () =>
      void load().then(
        (prefetch) => {
          if (!cancelled) cancel = start(prefetch);
        },
        () => {},
      ),
    { maxWaitMs: READS_AHEAD_MAX_WAIT_MS },
  );
  return () => {
    cancelled = true;
    cancelWait();
    cancel?.();
  };
}

/*
 * The signed-in layout's part in every page: it loads the role's portal and shows that load once
 * (skeleton, error with Retry, access notice, no institute), then renders the page with the
 * portal in context. A later load of another key (a child switch) keeps the page mounted but
 * hidden behind the load, so its tab and typed text survive and it never shows the previous
 * child's data as the new one's.
 */

function PortalGate<T>({
  load,
  what,
  context,
  keep = () => true,
  skeleton = <PageSkeleton />,
  children,
}: {
  load: PortalLoad<T>;
  what: string;
  context: Context<T>;
  skeleton?: ReactNode;
  /** Whether a page shown with this value stays mounted (hidden) while the next one loads. */
  keep?: (value: T) => boolean;
  children?: ReactNode;
}) {
  // A value that has just arrived is drawn in a transition, in slices; until then the page
  // waits as it did for the value.
  const drawn = useDrawnInSlices(load.data !== undefined);
  // The last value shown, kept for the page while the next one loads.
  const [last, setLast] = useState<T | undefined>(undefined);
  if (drawn && load.data !== last) setLast(load.data);
  const kept = last !== undefined && keep(last) ? last : undefined;
  const shown = drawn ? load.data : kept;
  const waiting = !drawn;
  const Provider = context.Provider;
  return (
    <>
      {waiting && load.data === undefined ? (
        <LoadState query={load} what={what} skeleton={skeleton} empty={null}>
          {() => null}
        </LoadState>
      ) : null}
      {/* Arrived, and not drawn yet: the wait looks as it did. */}
      {waiting && load.data !== undefined ? skeleton : null}
      {shown !== undefined ? (
        <div hidden={waiting || undefined} data-testid="portal-page">
          <Provider value={shown}>{children}</Provider>
        </div>
      ) : null}
    </>
  );
}

function TeacherPortalGate({ children }: { children?: ReactNode }) {
  const client = useQueryClient();
  const userId = useWendalQueryUserId();
  const load = useTeacherPortalLoad();
  const { activeInstituteId } = useApp();
  const institute = activeInstituteId?.trim() ?? "";
  const teacherId = load.data?.teacherId ?? null;
  // The subject pages' reads ahead, for a teacher whose workspace has them: the activity
  // workspace shows none of those pages.
  const { isReady, isActivityWorkspaceActive } = useTeacherRole();
  const subjectPages = isReady && !isActivityWorkspaceActive;
  useEffect(() => {
    if (!isUuid(institute) || !teacherId || !subjectPages) return;
    return startPrefetch(client, loadPrefetch, (p) =>
      p.prefetchTeacherModuleQueries(client, userId, institute, teacherId),
    );
  }, [client, userId, institute, teacherId, subjectPages]);
  return (
    <PortalGate
      load={load}
      what="classes"
      context={TeacherPortalContext}
      skeleton={isReady ? <PageSkeleton /> : <QuietLoadingStatus />}
    >
      {children}
    </PortalGate>
  );
}

function ParentPortalGate({ children }: { children?: ReactNode }) {
  const client = useQueryClient();
  const userId = useWendalQueryUserId();
  const load = useParentPortalLoad();
  const { activeInstituteId } = useApp();
  const institute = activeInstituteId?.trim() ?? "";
  const child = load.data?.snapshot?.child.id ?? "";
  useEffect(() => {
    if (!isUuid(institute) || !isUuid(child)) return;
    return startPrefetch(client, loadLearnerPrefetch, (p) =>
      p.prefetchParentModuleQueries(client, userId, institute, child),
    );
  }, [client, userId, institute, child]);
  return (
    // A page shown before any child was chosen starts afresh once one is.
    <PortalGate
      load={load}
      what="your child's details"
      context={ParentPortalContext}
      keep={(value) => value.snapshot !== null}
    >
      {children}
    </PortalGate>
  );
}

function StudentPortalGate({ children }: { children?: ReactNode }) {
  const client = useQueryClient();
  const userId = useWendalQueryUserId();
  const load = useStudentPortalLoad();
  const { activeInstituteId } = useApp();
  const institute = activeInstituteId?.trim() ?? "";
  const studentId = load.data?.snapshot?.profile.id ?? "";
  useEffect(() => {
    if (!isUuid(institute) || !isUuid(studentId)) return;
    return startPrefetch(client, loadLearnerPrefetch, (p) =>
      p.prefetchStudentModuleQueries(client, userId, institute, studentId),
    );
  }, [client, userId, institute, studentId]);
  return (
    <PortalGate load={load} what="your details" context={StudentPortalContext}>
      {children}
    </PortalGate>
  );
}

/** Drops the cached portals of the roles not signed in, and keeps the activity workspace's data. */
function PortalHousekeeping() {
  const client = useQueryClient();
  const userId = useWendalQueryUserId();
  const { role, activeInstituteId } = useApp();
  const { isActivityWorkspaceActive } = useTeacherRole();
  const restoring = useWendalQueryRestoring();
  useEffect(() => {
    if (role !== "teacher") clearTeacherPortalQueries(client);
    if (role !== "parent") removeParentPortalQueries(client);
    if (role !== "student") removeStudentPortalQueries(client);
  }, [client, role]);

  // While a teacher works in the activity workspace its prefetch runs; once they leave it its
  // cached queries go.
  const inWorkspace = role === "teacher" && isActivityWorkspaceActive;
  const institute = activeInstituteId?.trim() ?? "";
  useEffect(() => {
    if (!inWorkspace) {
      removeActivityWorkspaceQueries(client);
      return;
    }
    if (!isUuid(institute) || restoring) return;
    // As soon as the frame that shows the workspace's banner is on screen, as the workspace's
    // pages read what it loads (no home of a role waits on it); not before that frame, which
    // would then wait for the workspace's scripts.
    return afterNextPaint(
      () =>
        void loadPrefetch().then(
          (p) => p.prefetchActivityModuleQueries(client, userId, institute),
          () => {},
        ),
    );
  }, [client, userId, institute, inWorkspace, restoring]);
  return null;
}

/**
 * On a reopen the signed-in user's device copy is read during the first render, so the home
 * draws from it at once rather than a skeleton first; the network then refreshes it. Only this
 * user's copy is read, and only while the cache's own restore has not finished.
 */
function FromDevice({ userId, children }: { userId: string; children: ReactNode }) {
  const client = useQueryClient();
  const restoring = useIsRestoring();
  const [read] = useState(() => restoring && restoreWendalQueryCacheNow(client, userId));
  return <IsRestoringProvider value={restoring && !read}>{children}</IsRestoringProvider>;
}

/** The role's portal around the page. */
export function PortalLayout({ children }: { children?: ReactNode }) {
  const { user, role } = useApp();
  // The lists the portal's loaders share are asked once, through this client while this layout
  // is mounted (the loaders first load their own code, so they ask after this effect).
  const client = useQueryClient();
  useEffect(() => {
    installSharedReads(client);
    return () => uninstallSharedReads(client);
  }, [client]);
  const userId = useWendalQueryUserId();
  // The guard renders the shell once the session is restored; until then there is no role.
  if (!user || !role) return null;
  const page = (
    <>
      <TeacherRoleHydrator />
      {children}
    </>
  );
  let gated: ReactNode = page;
  if (role === "teacher") gated = <TeacherPortalGate>{page}</TeacherPortalGate>;
  else if (role === "parent") gated = <ParentPortalGate>{page}</ParentPortalGate>;
  else if (role === "student") gated = <StudentPortalGate>{page}</StudentPortalGate>;
  return (
    <FromDevice key={userId} userId={userId}>
      <PortalHousekeeping />
      {gated}
    </FromDevice>
  );
}

/*
 * Each role's registry on its own, for a tree that mounts them in place of the layout: it loads
 * and provides its role's portal (with the layout's load, error and Retry), and for any other
 * role passes its children through.
 */
function roleRegistry(
  role: "teacher" | "parent" | "student",
  Gate: (props: { children?: ReactNode }) => ReactNode,
) {
  return function Registry({ children }: { children?: ReactNode }) {
    const app = useApp();
    return app.role === role && app.user ? <Gate>{children}</Gate> : children;
  };
}

export const TeacherPortalRegistry = roleRegistry("teacher", TeacherPortalGate);
export const ParentPortalRegistry = roleRegistry("parent", ParentPortalGate);
export const StudentPortalRegistry = roleRegistry("student", StudentPortalGate);

/** Keeps a teacher's activity workspace data loaded while they work there, and drops it after. */
export function ActivityWorkspaceProvider({ children }: { children?: ReactNode }) {
  return (
    <>
      <PortalHousekeeping />
      {children}
    </>
  );
}

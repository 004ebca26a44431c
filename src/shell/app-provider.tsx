import { QueryClientContext } from "@tanstack/react-query";
import { type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import {
  ApiClientError,
  bumpSessionGeneration,
  sessionGenerationCounter,
  setUnauthorizedHandler,
} from "../core/api/api-client.ts";
import { lockAppSession } from "../core/app-lock/app-lock-session.ts";
import {
  clearAllPersistedWendalCaches,
  clearPersistedWendalCache,
  clearWendalQueryClient,
  setWendalQueryUserId,
} from "../core/query/query-cache.tsx";
import { whenQueriesSettle } from "../core/query/settle.ts";
import { useSoftRefreshGeneration } from "../core/query/soft-refresh-store.ts";
import {
  AppContext,
  type AppContextValue,
  type BuiltInInstitute,
  type ChildCard,
  type ThemeName,
} from "../core/session/app-context-value.ts";
import {
  clearDeviceProfileEdits,
  type ProfilePatch,
  saveDeviceProfileEdits,
  withDeviceProfileEdits,
} from "../core/session/device-profile-edits.ts";
import { followStoredSession } from "../core/session/follow-stored-session.ts";
import { isRole, type Role } from "../core/session/roles.ts";
import {
  ACTIVITY_BANNER_DISMISSED_KEY,
  AUTH_CLEARED_EVENT,
  clearStoredSession,
  clearStoredStudentBios,
  findBuiltInInstitute,
  HOSTED_AUTH_STORAGE_KEY,
  isThemeName,
  PENDING_REVOKE_KEY,
  parseStoredSessionUser,
  readStoredChildId,
  SESSION_STORAGE_KEYS,
} from "../core/session/session-keys.ts";
import type { SessionUser } from "../core/session/sign-in-api.ts";
import { readText, removeKey, writeJson, writeText } from "../core/state/storage.ts";
import { runNamedResetsNow } from "../core/state/store.ts";
import { resetAllStores, waitForStoreReset } from "../core/state/store-reset.ts";
import { applyTextScale, readStoredTextScale } from "../core/state/text-scale.tsx";
import {
  clearAllLinkedChildrenCaches,
  clearLinkedChildrenCacheForUser,
  readLinkedChildrenCache,
  saveLinkedChildrenCache,
} from "../data/linked-children-cache.ts";
import { loadOnce } from "../lib/load-once.ts";
import { clearNotificationStateOnDevice } from "../notifications/notification-device-state.ts";
import { isNativePlatform } from "../platform/native/bridge.ts";

/*
 * Who is signed in. The stored session is shown at once so the shell can render, then
 * confirmed against /me; sign-in commits a new session and sign-out (or a session the back end
 * no longer accepts) tears everything of the user down. Every switch between sessions bumps
 * the session generation first, so answers meant for an old session are dropped.
 *
 * The calls to the back end and the sign-in service that start, confirm and end a session load
 * on demand (session-calls.ts): a device with no session (the sign-in screen) never needs them
 * to paint.
 */

const sessionCalls = loadOnce(() => import("./session-calls.ts"));
const hostedAccessToken = () => sessionCalls().then((calls) => calls.getHostedAccessToken());

/** The session the back end confirms for a role, or null when it cannot be confirmed. */
const restoreApiSession = (role: Role | null, storedInstituteId: string | null) =>
  sessionCalls().then((calls) => calls.restoreApiSession(role, storedInstituteId));

/**
 * Removes this device's push token, then ends the hosted sign-in session; never rejects. Should
 * the code that does it fail to load, the device forgets the stored session all the same.
 */
async function signOutPushAndHostedSession(scope: "global" | "local" = "global"): Promise<void> {
  const calls = await sessionCalls().catch(() => null);
  if (calls) return calls.signOutPushAndHostedSession(scope);
  removeKey(HOSTED_AUTH_STORAGE_KEY);
  removeKey(`${HOSTED_AUTH_STORAGE_KEY}-user`);
}

function signOutAdmissions(): Promise<void> {
  return import("../core/session/admissions-session.ts").then(
    (admissions) => admissions.signOutUser(),
    () => {},
  );
}

/**
 * In-memory caches of people and classes that are emptied the moment a session ends or changes
 * hands (their modules register them; one the app never loaded holds nothing).
 */
const SESSION_CACHE_RESETS = ["person-photos", "teacher-portal-api"] as const;

/** Errors after which the stored session is kept: offline, the token refused, or the server down. */
function keepsSession(error: unknown): boolean {
  return (
    error instanceof ApiClientError && (error.status === 0 || error.status === 401 || error.status >= 500)
  );
}

export function AppProvider({ children }: { children?: ReactNode }) {
  const [user, setUserState] = useState<SessionUser | null>(null);
  // The query cache scopes its keys and device copy to the user, and learns of a new one in the
  // same turn, so it starts restoring at once.
  const setUser = useCallback((next: SessionUser | null) => {
    setWendalQueryUserId(next?.id);
    setUserState(next);
  }, []);
  const [role, setRole] = useState<Role | null>(null);
  const [hydrated, setHydrated] = useState(false);
  const [activeInstituteId, setActiveInstituteId] = useState<string | null>(null);
  const [theme, setTheme] = useState<ThemeName>("light");
  const [activeChildId, setActiveChild] = useState("");
  const [linkedChildren, setLinkedChildren] = useState<ChildCard[]>([]);
  const [linkedChildrenLoading, setLinkedChildrenLoading] = useState(false);
  const [linkedChildrenError, setLinkedChildrenError] = useState<string | null>(null);
  // Whose children the state above holds ("user:institute"): until the list is set for the
  // parent and institute now signed in, it counts as loading, never as "no children".
  const [linkedChildrenOf, setLinkedChildrenOf] = useState<string | null>(null);
  const [studentIncludedMode, setStudentIncluded] = useState(false);
  // Set once the back end has accepted the session (restored or just signed in).
  const [sessionConfirmed, setSessionConfirmed] = useState(false);
  const [instituteRecord, setInstituteRecord] = useState<BuiltInInstitute | null>(null);
  const restoreStarted = useRef(false);
  const activeChildRef = useRef(activeChildId);
  activeChildRef.current = activeChildId;

  // The stored session, its state and the user's cached people and lists: every way a session
  // ends drops these.
  const forgetSession = useCallback(() => {
    clearStoredSession();
    setUser(null);
    setRole(null);
    setActiveInstituteId(null);
    setSessionConfirmed(false);
    setInstituteRecord(null);
    setLinkedChildren([]);
    setLinkedChildrenLoading(false);
    setLinkedChildrenError(null);
    runNamedResetsNow(SESSION_CACHE_RESETS);
    clearAllLinkedChildrenCaches();
  }, [setUser]);

  // How every session ends, whatever ended it: nothing of the user outlives it on the device
  // (its stored session, the local stores, the admissions sign-in, the cached queries).
  const tearDownSession = useCallback((): Promise<void> => {
    forgetSession();
    void resetAllStores();
    clearWendalQueryClient();
    clearAllPersistedWendalCaches();
    clearNotificationStateOnDevice();
    clearStoredStudentBios();
    clearDeviceProfileEdits();
    return signOutAdmissions();
  }, [forgetSession]);

  const endingSession = useRef(false);
  // The handler goes in before the restore, so a 401 during the restore already signs out.
  useEffect(() => {
    setUnauthorizedHandler(() => {
      // A request sent while the session is ending meets a 401 of its own: the session ends once.
      if (endingSession.current) return;
      endingSession.current = true;
      bumpSessionGeneration();
      void (async () => {
        try {
          await signOutPushAndHostedSession("local").catch(() => {});
          // The active child and the student-included mode stay for the next sign-in.
          await tearDownSession();
          window.dispatchEvent(new Event(AUTH_CLEARED_EVENT));
        } finally {
          endingSession.current = false;
        }
      })();
    });
    return () => setUnauthorizedHandler(null);
  }, [tearDownSession]);

  useEffect(() => {
    applyTextScale(readStoredTextScale());
  }, []);

  // A sign-out the sign-in service missed is sent again at start and whenever the device is
  // back online.
  useEffect(() => {
    const retry = () => {
      if (readText(PENDING_REVOKE_KEY) === null) return;
      void sessionCalls()
        .then((calls) => calls.retryPendingHostedRevoke())
        .catch(() => {});
    };
    retry();
    window.addEventListener("online", retry);
    return () => window.removeEventListener("online", retry);
  }, []);

  // Another tab signed out or signed in as someone else: nothing of this tab's session may act
  // any more (its late 401s must not sign the new session out), and the page starts over from
  // what is stored now: "/login" when signed out, the new user otherwise.
  const userIdRef = useRef<string | null>(null);
  userIdRef.current = user?.id.trim() || null;
  useEffect(
    () =>
      followStoredSession(
        () => userIdRef.current,
        (change) => {
          bumpSessionGeneration();
          void sessionCalls()
            .then((calls) => calls.forgetHostedSessionState())
            .catch(() => {});
          clearWendalQueryClient();
          if (change === "signed-out") window.location.replace("/login");
          else window.location.reload();
        },
      ),
    [],
  );

  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    const generation = sessionGenerationCounter.current();
    const isCurrent = () => sessionGenerationCounter.current() === generation;
    void (async () => {
      try {
        const storedUserText = readText(SESSION_STORAGE_KEYS.user);
        const storedUser = parseStoredSessionUser(storedUserText);
        const storedRole = readText(SESSION_STORAGE_KEYS.role);
        const storedTheme = readText(SESSION_STORAGE_KEYS.theme);
        const storedInstitute = readText(SESSION_STORAGE_KEYS.institute)?.trim() || null;
        const included = readText(SESSION_STORAGE_KEYS.studentIncluded) === "1";
        if (isThemeName(storedTheme)) setTheme(storedTheme);
        const child = readStoredChildId();
        if (child) setActiveChild(child);
        if (included) setStudentIncluded(true);

        if (storedUser && isRole(storedRole)) {
          // This device's own profile edits outlast the back end's record of the user.
          setUser(withDeviceProfileEdits(storedUser));
          setRole(storedRole);
          if (storedInstitute) setActiveInstituteId(storedInstitute);
          setHydrated(true);
          const confirmed = await restoreApiSession(storedRole, storedInstitute);
          // A sign-in or sign-out meanwhile owns the session now.
          if (!isCurrent()) return;
          if (confirmed) {
            setUser(withDeviceProfileEdits(confirmed.user));
            setActiveInstituteId(confirmed.instituteId);
            setSessionConfirmed(true);
            writeText(SESSION_STORAGE_KEYS.institute, confirmed.instituteId);
          } else if (!(await hostedAccessToken()) && isCurrent()) {
            void tearDownSession();
          }
        } else if (
          // An unreadable user record is a leftover too: without a token it goes with the rest.
          (storedUserText !== null || storedRole !== null) &&
          !(await hostedAccessToken()) &&
          isCurrent()
        ) {
          clearStoredSession();
        }
      } catch (error) {
        // Without the session's code (offline and not cached) nothing can be judged: it stays.
        const calls = await sessionCalls().catch(() => null);
        if (
          calls &&
          !keepsSession(error) &&
          isCurrent() &&
          !(await calls.getHostedAccessToken().catch(() => null))
        ) {
          clearStoredSession();
        }
      } finally {
        setHydrated(true);
      }
    })();
  }, [tearDownSession, setUser]);

  const userId = user?.id.trim() || null;

  useEffect(() => {
    if (!hydrated) return;
    document.documentElement.classList.toggle("dark", theme === "dark");
    writeText(SESSION_STORAGE_KEYS.theme, theme);
    // The status bar exists only in the native app; a browser never fetches its adapter.
    if (isNativePlatform())
      void import("../platform/native/status-bar.ts")
        .then(({ getStatusBar }) => getStatusBar().setStyle(theme))
        .catch(() => {});
  }, [hydrated, theme]);

  const softRefreshGeneration = useSoftRefreshGeneration();
  // The page's queries, when the provider sits under the app's query client.
  const queryClient = useContext(QueryClientContext) ?? null;

  const childrenPending =
    hydrated &&
    role === "parent" &&
    Boolean(activeInstituteId) &&
    linkedChildrenOf !== `${userId}:${activeInstituteId}`;

  // A parent's linked children: the cached list at once, then the back end's.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a soft refresh reloads the list
  useEffect(() => {
    if (!hydrated) return;
    if (role !== "parent" || !activeInstituteId) {
      setLinkedChildren([]);
      setLinkedChildrenLoading(false);
      setLinkedChildrenError(null);
      return;
    }
    let superseded = false;
    let cancelEnrich: (() => void) | null = null;
    const instituteId = activeInstituteId;
    const pickChild = (list: ChildCard[]) => {
      const current = activeChildRef.current;
      const chosen = list.some((c) => c.id === current) ? current : (list[0]?.id ?? "");
      setActiveChild(chosen);
      if (chosen) writeText(SESSION_STORAGE_KEYS.child, chosen);
    };
    const cached = userId ? readLinkedChildrenCache(userId, instituteId) : null;
    setLinkedChildrenOf(`${userId}:${instituteId}`);
    if (cached) {
      setLinkedChildren(cached);
      setLinkedChildrenLoading(false);
      setLinkedChildrenError(null);
      pickChild(cached);
    } else {
      setLinkedChildrenLoading(true);
      setLinkedChildrenError(null);
    }
    // The loaders come with the first parent screen, not with the sign-in route.
    const children = import("../data/linked-children.ts");
    void children
      .then((m) => m.loadLinkedChildren({ instituteId, priorChildren: cached ?? [] }))
      .catch(() => ({
        status: "error" as const,
        children: [],
        errorMessage: "Failed to load linked children",
      }))
      .then((result) => {
        if (superseded) return;
        setLinkedChildrenLoading(false);
        if (result.status === "error" || result.status === "needs_institute") {
          if (result.status === "error") setLinkedChildrenError(result.errorMessage);
          if (!cached) setLinkedChildren([]);
          return;
        }
        setLinkedChildren(result.children);
        setLinkedChildrenError(result.errorMessage);
        if (result.children.length === 0) {
          setActiveChild("");
          removeKey(SESSION_STORAGE_KEYS.child);
          return;
        }
        if (userId) saveLinkedChildrenCache(userId, instituteId, result.children);
        pickChild(result.children);
        // Attendance and scores follow once the page has its data and has painted, so that the
        // children's figures do not hold back the active child's; a failure leaves the cards.
        cancelEnrich = whenQueriesSettle(
          queryClient,
          () =>
            void children
              .then((m) => m.enrichLinkedChildren(instituteId, result.children))
              .then(
                (enriched) => {
                  if (superseded) return;
                  setLinkedChildren(enriched);
                  if (userId) saveLinkedChildrenCache(userId, instituteId, enriched);
                },
                () => {},
              ),
          { afterPaint: true },
        );
      });
    return () => {
      superseded = true;
      cancelEnrich?.();
    };
  }, [hydrated, role, activeInstituteId, userId, softRefreshGeneration, queryClient]);

  // The active institute's own record (its name and code for the header and the lock screen),
  // read once the back end has accepted the session.
  useEffect(() => {
    const instituteId = activeInstituteId?.trim() ?? "";
    if (!sessionConfirmed || !instituteId) return;
    let superseded = false;
    import("../data/portal-snapshots.ts")
      .then((snapshots) => snapshots.getInstitute(instituteId))
      .then(
        (record) => {
          if (superseded || !record) return;
          setInstituteRecord({
            id: instituteId,
            name: typeof record.name === "string" ? record.name.trim() : "",
            code: typeof record.code === "string" ? record.code.trim() : "",
            kind: typeof record.kind === "string" && record.kind ? record.kind : "school",
          });
        },
        () => {},
      );
    return () => {
      superseded = true;
    };
  }, [sessionConfirmed, activeInstituteId]);

  const institute = useMemo(
    () =>
      instituteRecord && instituteRecord.id === activeInstituteId?.trim()
        ? instituteRecord
        : findBuiltInInstitute(activeInstituteId),
    [instituteRecord, activeInstituteId],
  );

  const setActiveChildId = useCallback(
    (studentId: string) => {
      if (!linkedChildren.some((c) => c.id === studentId)) return;
      setActiveChild(studentId);
      writeText(SESSION_STORAGE_KEYS.child, studentId);
    },
    [linkedChildren],
  );

  const setStudentIncludedMode = useCallback((included: boolean) => {
    setStudentIncluded(included);
    writeText(SESSION_STORAGE_KEYS.studentIncluded, included ? "1" : "0");
  }, []);

  const signInApi = useCallback(
    (nextUser: SessionUser, nextRole: Role, instituteId: string) => {
      const generation = bumpSessionGeneration();
      const previousId = parseStoredSessionUser(readText(SESSION_STORAGE_KEYS.user))?.id.trim() || null;
      void (async () => {
        try {
          await waitForStoreReset();
          // Signed out or in again meanwhile: this commit is stale.
          if (sessionGenerationCounter.current() !== generation) return;
          clearWendalQueryClient();
          runNamedResetsNow(SESSION_CACHE_RESETS);
          if (previousId && previousId !== nextUser.id.trim()) {
            clearPersistedWendalCache(previousId);
            clearLinkedChildrenCacheForUser(previousId);
          }
          setUser(withDeviceProfileEdits(nextUser));
          setRole(nextRole);
          setActiveInstituteId(instituteId);
          setSessionConfirmed(true);
          writeJson(SESSION_STORAGE_KEYS.user, nextUser);
          writeText(SESSION_STORAGE_KEYS.role, nextRole);
          writeText(SESSION_STORAGE_KEYS.institute, instituteId);
        } catch {
          // The commit did not happen; the sign-in screen stays.
        }
      })();
    },
    [setUser],
  );

  const signOut = useCallback(() => {
    bumpSessionGeneration();
    lockAppSession();
    void signOutPushAndHostedSession();
    void tearDownSession();
    setActiveChild("");
    setStudentIncluded(false);
    removeKey(SESSION_STORAGE_KEYS.child);
    removeKey(SESSION_STORAGE_KEYS.studentIncluded);
    removeKey(ACTIVITY_BANNER_DISMISSED_KEY, "session");
  }, [tearDownSession]);

  const userRef = useRef(user);
  userRef.current = user;
  // The edits live in their own per-user record, not in the stored session (a photo would be
  // kept twice); false when the device could not keep them, and then nothing changes.
  const updateProfile = useCallback(
    (patch: ProfilePatch): boolean => {
      const current = userRef.current;
      if (!current) return false;
      const next = saveDeviceProfileEdits(current, patch);
      if (!next) return false;
      userRef.current = next;
      setUser(next);
      // Whether the device is offline is judged now; the queue module loads on demand, since
      // the sign-in route does not carry it.
      if (typeof navigator !== "undefined" && navigator.onLine === false) {
        const change = { app: "wendal", module: "Profile", label: "Update profile", userId: next.id };
        void import("../local/offline-queue.ts")
          .then((queue) => queue.enqueueOfflineChange({ ...change, op: "update" }))
          .catch(() => {});
      }
      return true;
    },
    [setUser],
  );

  const toggleTheme = useCallback(() => setTheme((t) => (t === "dark" ? "light" : "dark")), []);

  const value = useMemo<AppContextValue>(
    () => ({
      user,
      role,
      hydrated,
      activeInstituteId,
      institute,
      theme,
      activeChildId,
      linkedChildren,
      linkedChildrenLoading: linkedChildrenLoading || childrenPending,
      linkedChildrenError,
      studentIncludedMode,
      setActiveChildId,
      setStudentIncludedMode,
      signInApi,
      updateProfile,
      signOut,
      toggleTheme,
    }),
    [
      user,
      role,
      hydrated,
      activeInstituteId,
      institute,
      theme,
      activeChildId,
      linkedChildren,
      linkedChildrenLoading,
      childrenPending,
      linkedChildrenError,
      studentIncludedMode,
      setActiveChildId,
      setStudentIncludedMode,
      signInApi,
      updateProfile,
      signOut,
      toggleTheme,
    ],
  );

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

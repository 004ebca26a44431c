import { useCallback, useEffect, useRef, useState } from "react";
import { ApiClientError } from "../../core/api/api-client.ts";
import { useApp } from "../../core/session/app-context-value.ts";
import { fetchMe } from "../../data/academic.ts";
import { clearActivityApiContext } from "../../data/activity-workspace/api-context.ts";
import {
  activityWorkspacePreloadedFor,
  preloadActivityWorkspace,
  restoreActivityWorkspace,
} from "../../data/activity-workspace/preload.ts";
import { useTeacherPortal } from "../../data/queries/portals.ts";
import { errorMessage } from "../../lib/error-message.ts";

const NO_ACTIVE_TEACHER = "No active teacher profile for this institute";
const UNAVAILABLE = "Activity workspace unavailable";

export interface ActivityWorkspaceAccess {
  /** False while the layout keeps its placeholder. */
  ready: boolean;
  /** Why the workspace cannot open, or null. */
  error: string | null;
  /** The back end refused this teacher the workspace's data (403). */
  forbidden: boolean;
  /** No institute is active: nothing is loaded or asked. */
  needsInstitute: boolean;
  /** Runs the check and the load again after a failure. */
  retry: () => void;
}

interface GateState {
  ready: boolean;
  error: string | null;
  forbidden: boolean;
}

const OPEN: GateState = { ready: true, error: null, forbidden: false };
const WAITING: GateState = { ready: false, error: null, forbidden: false };

/**
 * The workspace opens once the teacher holds an active identity at the active institute and the
 * workspace data of that institute is loaded, once per institute. A run overtaken by newer
 * inputs (another institute, another teacher) writes nothing.
 */
export function useActivityWorkspaceAccess(): ActivityWorkspaceAccess {
  const { activeInstituteId } = useApp();
  const portal = useTeacherPortal();
  const institute = activeInstituteId?.trim() || null;
  const teacherId = portal.isTeacher ? portal.teacherId : null;
  const [attempt, setAttempt] = useState(0);
  // A copy of this institute's workspace on the device opens it at once; it loads again behind.
  const fromDevice = (id: string | null) => id !== null && teacherId !== null && restoreActivityWorkspace(id);
  const openedFromDevice = useRef<string | null>(null);
  const [state, setState] = useState<GateState>(() => {
    if (institute === null) return WAITING;
    if (institute === activityWorkspacePreloadedFor.get()) return OPEN;
    if (!fromDevice(institute)) return WAITING;
    openedFromDevice.current = institute;
    // The load behind the copy starts with the effect below.
    return OPEN;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry runs the same check again.
  useEffect(() => {
    if (institute === null) {
      clearActivityApiContext();
      activityWorkspacePreloadedFor.set(null);
      setState(OPEN);
      return;
    }
    if (institute === activityWorkspacePreloadedFor.get()) {
      setState(OPEN);
      return;
    }
    let cancelled = false;
    // Opened from the device for this institute: a teacher portal that reloads behind it (its
    // teacher id gone for a moment) does not close the workspace again.
    if (openedFromDevice.current === institute || fromDevice(institute)) {
      openedFromDevice.current = institute;
      setState(OPEN);
      // What the device showed stays when the load behind it fails; a later visit asks again.
      preloadActivityWorkspace(institute).catch(() => undefined);
      return;
    }
    setState(WAITING);
    (async () => {
      try {
        // The signed-in layout loads the teacher portal first; only without a teacher id is
        // the identity asked of the back end.
        if (!teacherId) {
          const me = await fetchMe();
          const active = me.identities.teachers.some(
            (t) => t.instituteId === institute && t.status === "active",
          );
          if (!active) throw new Error(NO_ACTIVE_TEACHER);
        }
        await preloadActivityWorkspace(institute);
        if (!cancelled) setState(OPEN);
      } catch (error) {
        if (cancelled) return;
        setState({
          ready: true,
          error: errorMessage(error, UNAVAILABLE),
          forbidden: error instanceof ApiClientError && error.status === 403,
        });
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [institute, teacherId, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { ...state, needsInstitute: institute === null, retry };
}

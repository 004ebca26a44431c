import { readJson, removeKey, writeJson } from "../state/storage.ts";
import { registerStoreReset } from "../state/store.ts";

/*
 * The signed-in teacher's session: which workspace they work in and what their account may do.
 * One session in memory for the app; only the teacher id and the chosen workspace are kept on
 * the device, so a dual-role teacher comes back to the workspace they left.
 */

export type AssignmentType = "subject_teacher" | "activity_coordinator" | "dual_role";
export type TeacherPortal = "subject" | "activity";
export type PortalAccess = "faculty_grading" | "faculty_only" | "read_only";

export interface TeacherSession {
  teacherId: string;
  assignmentType: AssignmentType;
  activePortal: TeacherPortal;
  portalAccess: PortalAccess;
}

/** What the role hydrator installs. */
export interface TeacherRoleInput {
  teacherId: string;
  assignmentType: AssignmentType;
  portalAccess: PortalAccess;
}

export const TEACHER_SESSION_STORAGE_KEY = "tovera-teacher-session";

export function toAssignmentType(scope: unknown): AssignmentType {
  return scope === "activity_coordinator" || scope === "dual_role" ? scope : "subject_teacher";
}

/** "Faculty + Grading", "faculty_only", "Read Only", "readonly" … to an access level; else undefined. */
export function normalizePortalAccess(value: unknown): PortalAccess | undefined {
  if (typeof value !== "string") return undefined;
  const key = value
    .trim()
    .toLowerCase()
    .replace(/\+/g, " ")
    .replace(/[\s_]+/g, "-");
  if (key === "faculty-grading") return "faculty_grading";
  if (key === "faculty-only") return "faculty_only";
  if (key === "read-only" || key === "readonly") return "read_only";
  return undefined;
}

export const portalAccessCanWrite = (access: PortalAccess): boolean => access !== "read_only";
export const portalAccessCanGrade = (access: PortalAccess): boolean => access === "faculty_grading";

export const hasActivityRole = (type: AssignmentType): boolean =>
  type === "activity_coordinator" || type === "dual_role";
export const hasSubjectRole = (type: AssignmentType): boolean =>
  type === "subject_teacher" || type === "dual_role";

export function resolveActivePortal(type: AssignmentType, wanted: TeacherPortal = "subject"): TeacherPortal {
  if (type === "subject_teacher") return "subject";
  if (type === "activity_coordinator" || wanted === "activity") return "activity";
  return "subject";
}

export const isActivityPortalSession = (session: TeacherSession): boolean =>
  session.assignmentType === "activity_coordinator" ||
  (session.assignmentType === "dual_role" && session.activePortal === "activity");

export const isSubjectPortalSession = (session: TeacherSession): boolean =>
  session.assignmentType === "subject_teacher" ||
  (session.assignmentType === "dual_role" && session.activePortal === "subject");

interface StoredTeacherSession {
  teacherId: string;
  activePortal: TeacherPortal;
}

function readStored(): StoredTeacherSession | null {
  const stored = readJson<Partial<StoredTeacherSession> | null>(TEACHER_SESSION_STORAGE_KEY, null);
  if (!stored || typeof stored !== "object") return null;
  const { teacherId, activePortal } = stored;
  if (typeof teacherId !== "string" || !teacherId) return null;
  if (activePortal !== "subject" && activePortal !== "activity") return null;
  return { teacherId, activePortal };
}

const writeStored = (session: TeacherSession) =>
  writeJson(TEACHER_SESSION_STORAGE_KEY, {
    teacherId: session.teacherId,
    activePortal: session.activePortal,
  } satisfies StoredTeacherSession);

const sameSession = (a: TeacherSession | null, b: TeacherSession) =>
  a !== null &&
  a.teacherId === b.teacherId &&
  a.assignmentType === b.assignmentType &&
  a.activePortal === b.activePortal &&
  a.portalAccess === b.portalAccess;

function createTeacherSessionStore() {
  let session: TeacherSession | null = null;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const replace = (next: TeacherSession) => {
    session = next;
    writeStored(next);
    notify();
  };
  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get: (): TeacherSession | null => session,
    /** Installs a resolved role; the stored workspace is kept only for the same teacher. */
    hydrate(input: TeacherRoleInput): void {
      const stored = readStored();
      const wanted = stored && stored.teacherId === input.teacherId ? stored.activePortal : "subject";
      const next: TeacherSession = {
        teacherId: input.teacherId,
        assignmentType: input.assignmentType,
        activePortal: resolveActivePortal(input.assignmentType, wanted),
        portalAccess: input.portalAccess,
      };
      if (sameSession(session, next)) return;
      replace(next);
    },
    /** Only a dual-role teacher switches workspace. */
    setActivePortal(portal: TeacherPortal): void {
      if (session?.assignmentType !== "dual_role") return;
      const activePortal = resolveActivePortal("dual_role", portal);
      if (activePortal === session.activePortal) return;
      replace({ ...session, activePortal });
    },
    /** Forgets the session in memory; the stored workspace stays for the next start. */
    clearMemory(): void {
      if (!session) return;
      session = null;
      notify();
    },
    reset(): void {
      session = null;
      removeKey(TEACHER_SESSION_STORAGE_KEY);
      notify();
    },
  };
}

export const teacherSessionStore = createTeacherSessionStore();

registerStoreReset("teacherSessionStore", () => teacherSessionStore.reset());

/** The session's access, or "faculty_grading" without a session (the back end still decides). */
export function currentPortalAccess(): PortalAccess {
  return teacherSessionStore.get()?.portalAccess ?? "faculty_grading";
}

/*
 * Derives what a teacher may see and do from two sources: the app role and the teacher session
 * store. A pure function does the derivation, and the hook subscribes to the store and recomputes
 * when either source changes. Until a session exists, a teacher gets fallback values and is marked
 * not ready.
 */
import { useMemo, useSyncExternalStore } from "react";
import {
  type AssignmentType,
  hasActivityRole,
  hasSubjectRole,
  isActivityPortalSession,
  isSubjectPortalSession,
  type PortalAccess,
  portalAccessCanGrade,
  portalAccessCanWrite,
  type TeacherPortal,
  type TeacherSession,
  teacherSessionStore,
} from "../rules/teacher-session.ts";
import { useApp } from "../session/app-context-value.ts";
import type { Role } from "../session/roles.ts";

export interface TeacherRoleState {
  isTeacher: boolean;
  /** False for a teacher until the role is resolved: the shell waits before it picks a workspace. */
  isReady: boolean;
  teacherId: string | null;
  assignmentType: AssignmentType | null;
  portalAccess: PortalAccess;
  /**
   * True for every other role: the portal access limits teachers only.
   */
  canWrite: boolean;
  canGrade: boolean;
  /**
   * Reads "subject" without a session, although neither workspace is active then.
   */
  activePortal: TeacherPortal;
  isActivityWorkspaceActive: boolean;
  isSubjectWorkspaceActive: boolean;
  canAccessActivityWorkspace: boolean;
  canAccessSubjectWorkspace: boolean;
  setActivePortal: (portal: TeacherPortal) => void;
  /**
   * These four repeat the workspace flags above under portal names, with the same values.
   */
  isActivityPortalActive: boolean;
  isSubjectPortalActive: boolean;
  canAccessActivityPortal: boolean;
  canAccessSubjectPortal: boolean;
}

/**
 * Defined once at module level, so its identity stays the same across states and renders.
 */
const setActivePortal = (portal: TeacherPortal) => teacherSessionStore.setActivePortal(portal);

/** The teacher role as the app role and the teacher session give it. */
export function toTeacherRoleState(role: Role | null, session: TeacherSession | null): TeacherRoleState {
  const isTeacher = role === "teacher";
  const portalAccess = session?.portalAccess ?? "faculty_grading";
  const assignmentType = session?.assignmentType ?? null;
  const inActivity = isTeacher && session !== null && isActivityPortalSession(session);
  const inSubject = isTeacher && session !== null && isSubjectPortalSession(session);
  // Follows the session's assignment alone, whichever portal is active at the moment.
  const mayActivity = assignmentType !== null && hasActivityRole(assignmentType);
  const maySubject = assignmentType !== null && hasSubjectRole(assignmentType);
  return {
    isTeacher,
    isReady: !isTeacher || session !== null,
    teacherId: session?.teacherId ?? null,
    assignmentType,
    portalAccess,
    canWrite: !isTeacher || portalAccessCanWrite(portalAccess),
    canGrade: !isTeacher || portalAccessCanGrade(portalAccess),
    activePortal: session?.activePortal ?? "subject",
    isActivityWorkspaceActive: inActivity,
    isSubjectWorkspaceActive: inSubject,
    canAccessActivityWorkspace: mayActivity,
    canAccessSubjectWorkspace: maySubject,
    setActivePortal,
    isActivityPortalActive: inActivity,
    isSubjectPortalActive: inSubject,
    canAccessActivityPortal: mayActivity,
    canAccessSubjectPortal: maySubject,
  };
}

export function useTeacherRole(): TeacherRoleState {
  const { role } = useApp();
  const session = useSyncExternalStore(
    teacherSessionStore.subscribe,
    teacherSessionStore.get,
    teacherSessionStore.get,
  );
  // Keeps the same state object between renders until the role or the session object changes.
  return useMemo(() => toTeacherRoleState(role, session), [role, session]);
}

import { createContext, useContext } from "react";

/*
 * Each role's portal snapshot, loaded once per signed-in user by a registry in the root tree
 * and read here by the pages and the shell. The registries themselves live in the shell; the
 * records they carry are the data layer's, which names them in `PortalRecords` (so this module
 * needs nothing above it).
 */

/** The record types the registries carry; the data layer fills this in. */
// biome-ignore lint/suspicious/noEmptyInterface: completed by the data layer's declaration
export interface PortalRecords {}

type RecordOf<K extends string> = PortalRecords extends Record<K, infer T> ? T : unknown;

export type TeacherProfileRecord = RecordOf<"teacherProfile">;
export type TeacherClassRecord = RecordOf<"teacherClass">;
export type TeacherStudentRecord = RecordOf<"teacherStudent">;
export type TeacherDashboardRecord = RecordOf<"teacherDashboard">;
export type ParentSnapshotRecord = RecordOf<"parentSnapshot">;
export type StudentSnapshotRecord = RecordOf<"studentSnapshot">;

export interface TeacherPortalContextValue {
  isTeacher: boolean;
  teacherId: string | null;
  profile: TeacherProfileRecord | null;
  classes: TeacherClassRecord[];
  dashboard: TeacherDashboardRecord | null;
  /** Every section's students. */
  students: TeacherStudentRecord[];
  isLoading: boolean;
  errorMessage: string | null;
  refresh: () => void;
}

export interface ParentPortalContextValue {
  isParent: boolean;
  /** The active child's snapshot; null while another child's is shown or loading. */
  snapshot: ParentSnapshotRecord | null;
  isLoading: boolean;
  activeChildId: string;
  instituteId: string | null;
  /** Reloads the active child's snapshot (its query key only). */
  refresh: () => void;
}

export interface StudentPortalContextValue {
  isStudent: boolean;
  snapshot: StudentSnapshotRecord | null;
  isLoading: boolean;
  refresh: () => void;
}

export const TeacherPortalContext = createContext<TeacherPortalContextValue | null>(null);
export const ParentPortalContext = createContext<ParentPortalContextValue | null>(null);
export const StudentPortalContext = createContext<StudentPortalContextValue | null>(null);

export function useTeacherPortal(): TeacherPortalContextValue {
  const value = useContext(TeacherPortalContext);
  if (!value) throw new Error("useTeacherPortal must be used within TeacherPortalRegistry");
  return value;
}

export function useParentPortal(): ParentPortalContextValue {
  const value = useContext(ParentPortalContext);
  if (!value) throw new Error("useParentPortal must be used under ParentPortalRegistry");
  return value;
}

export function useStudentPortal(): StudentPortalContextValue {
  const value = useContext(StudentPortalContext);
  if (!value) throw new Error("useStudentPortal must be used within StudentPortalRegistry");
  return value;
}

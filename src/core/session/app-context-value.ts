import { createContext, useContext } from "react";
import type { ProfilePatch } from "./device-profile-edits.ts";
import type { Role } from "./roles.ts";
import type { SessionUser } from "./sign-in-api.ts";

export type ThemeName = "light" | "dark";

/** A built-in institute entry. */
export interface BuiltInInstitute {
  id: string;
  name: string;
  code: string;
  kind: string;
}

/** A linked child as the parent's child switcher shows it. */
export interface ChildCard {
  id: string;
  name: string;
  initials: string;
  className: string;
  section: string;
  rollNo: string;
  attendance: number;
  avgScore: number;
  trend: "up" | "down" | "flat";
  accent: "primary" | "success" | "warning";
  photoUrl?: string | null;
}

/** What `useApp` gives every page. */
export interface AppContextValue {
  user: SessionUser | null;
  role: Role | null;
  hydrated: boolean;
  activeInstituteId: string | null;
  institute: BuiltInInstitute | null;
  theme: ThemeName;
  activeChildId: string;
  linkedChildren: ChildCard[];
  linkedChildrenLoading: boolean;
  linkedChildrenError: string | null;
  studentIncludedMode: boolean;
  setActiveChildId: (studentId: string) => void;
  setStudentIncludedMode: (included: boolean) => void;
  signInApi: (user: SessionUser, role: Role, instituteId: string) => void;
  /** Keeps the change on this device for this user; false when the device could not store it. */
  updateProfile: (patch: ProfilePatch) => boolean;
  signOut: () => void;
  toggleTheme: () => void;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error("useApp outside provider");
  return value;
}

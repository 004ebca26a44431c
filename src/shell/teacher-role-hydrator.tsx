import { lazy, type ReactNode } from "react";
import { loadRegistryEngines, WhileSignedIn } from "./portal-registries.tsx";

const TeacherRoleHydration = lazy(() =>
  loadRegistryEngines().then((m) => ({ default: m.TeacherRoleHydration })),
);

/**
 * Resolves the signed-in teacher's workspace and access level from the back end into the
 * teacher session (the work loads with the first signed-in screen). Only the latest run's
 * answer counts; leaving the teacher role forgets the session in memory.
 */
export function TeacherRoleHydrator({ children }: { children?: ReactNode }) {
  return (
    <>
      <WhileSignedIn>
        <TeacherRoleHydration />
      </WhileSignedIn>
      {children}
    </>
  );
}

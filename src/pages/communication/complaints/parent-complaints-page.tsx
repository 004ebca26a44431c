import { useApp } from "../../../core/session/app-context-value.ts";
import { useParentPortal } from "../../../data/queries/portals.ts";
import { LearnerComplaintsView } from "./learner-complaints-view.tsx";

/** "/complaints" for parents: the active child's complaints; the list loads without a child too. */
export function ParentComplaintsPage() {
  const { activeChildId } = useApp();
  const { snapshot } = useParentPortal();
  const studentId = activeChildId || snapshot?.child.id || null;
  return <LearnerComplaintsView studentId={studentId} canList childName={snapshot?.child.name ?? null} />;
}

/*
 * Gives parents the shared learner view, tied to the child currently selected.
 */
import { useApp } from "../../../core/session/app-context-value.ts";
import { useParentPortal } from "../../../data/queries/portals.ts";
import { LearnerMessagesView } from "./learner-messages-view.tsx";

/** "/messages" for parents: threads about the selected child. */
export function ParentMessagesPage() {
  const { activeChildId } = useApp();
  const { isParent } = useParentPortal();
  // An empty child id becomes null, and so does any selection when the user is not a parent.
  return (
    <LearnerMessagesView
      subtitle="Message teachers in context of your selected child."
      studentId={isParent ? activeChildId || null : null}
    />
  );
}

/*
 * Works out which student's teachers to show and under what subtitle, then hands both to the
 * directory. Both portal hooks run on every render, since hooks cannot be conditional, and the
 * role then decides which snapshot counts, so at most one of the two is non-null. Without a
 * student id the page keeps its header and shows a notice in place of the directory.
 */
import { useApp } from "../../../core/session/app-context-value.ts";
import { useParentPortal, useStudentPortal } from "../../../data/queries/portals.ts";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { TeachersDirectory, TeachersNote } from "./teachers-directory.tsx";

const TAP_HINT = "tap a card for full profile";

/** "/teachers": the faculty of the parent's active child, or of the student's own class. */
export function TeachersPage() {
  const { role } = useApp();
  const parent = useParentPortal();
  const student = useStudentPortal();
  const parentSnapshot = role === "parent" && parent.isParent ? parent.snapshot : null;
  const studentSnapshot = role === "student" && student.isStudent ? student.snapshot : null;
  // An empty id counts as no student: `||` skips it here and the check in the markup treats "" as
  // missing.
  const studentId = parentSnapshot?.child.id || studentSnapshot?.profile.id || "";
  const subtitle = parentSnapshot
    ? `Faculty for ${parentSnapshot.child.name} (${parentSnapshot.classTag}) — ${TAP_HINT}`
    : studentSnapshot
      ? `Faculty for ${studentSnapshot.profile.name} · ${studentSnapshot.profile.class} ${studentSnapshot.profile.section} — ${TAP_HINT}`
      : `Your class faculty — ${TAP_HINT}`;
  return (
    <PageMain>
      {studentId ? (
        <TeachersDirectory studentId={studentId} subtitle={subtitle} />
      ) : (
        <>
          <PageHeader title="Teachers" subtitle={subtitle} />
          <TeachersNote>
            No linked student found for this account. Teachers are unavailable until a student is linked in
            Admin.
          </TeachersNote>
        </>
      )}
    </PageMain>
  );
}

import { StudentAcademicHistoryPage } from "./student-academic-history-page.tsx";

/** "/academic-history" for a parent: the active child's record, read-only. */
export function ParentAcademicHistoryPage() {
  return <StudentAcademicHistoryPage readOnlyParent />;
}

import { LearnerDiaryPage } from "./learner-diary-page.tsx";

/** "/diary" for a parent: the same diary, read-only, named for the active child. */
export function ParentDiaryPage() {
  return <LearnerDiaryPage readOnlyParent />;
}

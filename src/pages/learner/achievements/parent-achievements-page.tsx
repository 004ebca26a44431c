import { PageMain } from "../../../ui/page/page-main.tsx";
import { LearnerAchievementsView } from "./learner-achievements-view.tsx";

/** "/achievements" for a parent: the active child's badges, read-only. */
export function ParentAchievementsPage() {
  return (
    <PageMain>
      <LearnerAchievementsView readOnlyParent />
    </PageMain>
  );
}

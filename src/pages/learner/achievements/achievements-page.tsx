import { PageMain } from "../../../ui/page/page-main.tsx";
import { LearnerAchievementsView } from "./learner-achievements-view.tsx";

/** "/achievements" for a student: their own badges and competition results. */
export function AchievementsPage() {
  return (
    <PageMain>
      <LearnerAchievementsView />
    </PageMain>
  );
}

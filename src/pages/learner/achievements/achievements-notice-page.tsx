import { PageMain } from "../../../ui/page/page-main.tsx";

/** "/achievements" for staff: achievements belong to the learner portals. */
export function AchievementsNoticePage() {
  return (
    <PageMain>
      <h1 className="sr-only">Achievements</h1>
      <p className="py-10 text-center text-sm text-muted-foreground">
        Achievements is available in the Student or Parent portal.
      </p>
    </PageMain>
  );
}

import { PageMain } from "../../../ui/page/page-main.tsx";
import { DiaryBookPage } from "../../../widgets/diary/diary-book-page.tsx";
import { ActivityPageShell } from "../../kit/activity-kit.tsx";

/** The coordinator's diary book: the day's team and group rows, submitted to the admin diary. */
export function ActivityDiaryPage() {
  return (
    <PageMain>
      <ActivityPageShell>
        <DiaryBookPage scope="activity" />
      </ActivityPageShell>
    </PageMain>
  );
}

/*
 * Renders the shared diary book inside the page frame, fixed to its "subject" scope.
 */
import { PageMain } from "../../../ui/page/page-main.tsx";
import { DiaryBookPage } from "../../../widgets/diary/diary-book-page.tsx";

/** The subject teacher's diary book. */
export function TeacherDiaryPage() {
  return (
    <PageMain>
      <DiaryBookPage scope="subject" />
    </PageMain>
  );
}

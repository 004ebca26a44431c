import type { TimetableLoad } from "../../../data/timetable.ts";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { PageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { TeacherTimetableBody } from "./teacher-timetable-body.tsx";
import { useTeacherTimetableState } from "./use-teacher-timetable-state.ts";

const MY_SUBTITLE = "Your teaching periods across assigned classes";
const CLASS_SUBTITLE = "Full class schedule — all subjects for the selected class";

/** "/timetable" for a teacher: their own periods or one class's whole timetable, by day or by week. */
export function TeacherTimetablePage() {
  const state = useTeacherTimetableState();
  const { query } = state;
  // The class subtitle belongs to the loaded class view; loading and failures keep the first one.
  const subtitle = state.view === "class" && query.data ? CLASS_SUBTITLE : MY_SUBTITLE;
  const body = (data: TimetableLoad) => <TeacherTimetableBody state={state} data={data} />;
  return (
    <PageMain>
      <PageHeader title="Timetable" subtitle={subtitle} />
      {state.hydrated ? (
        <LoadState
          query={query}
          what="timetable"
          skeleton={<PageSkeleton rows={4} />}
          empty={query.data ? body(query.data) : null}
        >
          {body}
        </LoadState>
      ) : (
        <PageSkeleton rows={4} />
      )}
    </PageMain>
  );
}

// The name the rest of the app has known this page by.
export const TeacherTimetableView = TeacherTimetablePage;

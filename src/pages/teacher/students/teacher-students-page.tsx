/*
 * Lists the students of a teacher's sections and narrows them by class, section and search text.
 * The filter hook and the search box feed filterStudents, whose result is cut to the rows shown so
 * far before photos are looked up, so photos are asked for the drawn rows and not for the whole
 * result. The count in the header line covers the whole filtered result, while the list holds just
 * the drawn part. "Show more" widens that part by one page.
 */
import { Users } from "lucide-react";
import { type ReactNode, useMemo, useState } from "react";
import { useTeacherPortal } from "../../../data/queries/portals.ts";
import { Button } from "../../../ui/button.tsx";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import {
  ClassSectionFilters,
  filterStudents,
  SearchField,
  useClassSectionFilter,
} from "../../../widgets/class-section-filters.tsx";
import { StudentAccordionList } from "../../../widgets/student-accordion-list.tsx";
import { useStudentsWithPhotos } from "../../../widgets/student-photos.ts";

/** Rows drawn at first and added by each "Show more": a large school's list stays light. */
export const STUDENTS_PAGE_SIZE = 50;

/** Every student of the teacher's sections, filtered by class, section and text. */
export function TeacherStudentsPage() {
  const portal = useTeacherPortal();
  const [search, setSearch] = useState("");
  // A new generation rebuilds the list: rows collapse when the class or section changes.
  const [generation, setGeneration] = useState(0);
  // The updater form adds to the latest generation even if the callback comes from an older
  // render. Typing in the search box does not touch the generation, so the list keeps its key and
  // is not remounted on each keystroke.
  const filter = useClassSectionFilter(portal.classes, () => setGeneration((g) => g + 1));
  const { className, section } = filter;
  const visible = useMemo(
    () => filterStudents(portal.students, className, section, search),
    [portal.students, className, section, search],
  );
  // A new filter or search starts again from the first page.
  const listKey = `${generation}|${search}`;
  // The row count is stored with the key it was counted for, so no effect is needed to reset it.
  // With 150 rows shown for "0|an", typing "ann" makes the key "0|ann", the keys differ and 50
  // rows are drawn at once.
  const [shown, setShown] = useState({ listKey, count: STUDENTS_PAGE_SIZE });
  const count = shown.listKey === listKey ? shown.count : STUDENTS_PAGE_SIZE;
  // The slice is memoized so the photo hook gets the same array until the filtered list or the
  // count changes.
  const drawn = useStudentsWithPhotos(
    useMemo(() => visible.slice(0, count), [visible, count]),
    portal.classes,
  );

  let body: ReactNode;
  if (visible.length > 0)
    body = (
      <>
        <StudentAccordionList
          key={generation}
          students={drawn}
          showClassLabel={className === "all" || section === "all"}
        />
        {visible.length > drawn.length ? (
          <div className="mt-3 flex justify-center">
            <Button
              variant="outline"
              onClick={() => setShown({ listKey, count: count + STUDENTS_PAGE_SIZE })}
            >
              Show more
            </Button>
          </div>
        ) : null}
      </>
    );
  else
    body = (
      <EmptyState
        icon={Users}
        title="No students found"
        description={
          portal.classes.length === 0
            ? "Ask admin to assign you as class teacher or subject teacher for a section, and enroll students in that section."
            : "No active enrollments in your assigned sections yet — or try a different class / section filter."
        }
      />
    );

  return (
    <PageMain>
      <PageHeader title="Students" subtitle="Filter by class and section — tap a student to expand details" />
      <div className="mb-3 flex flex-col gap-3">
        <ClassSectionFilters
          classOptions={filter.classOptions}
          sectionOptions={filter.sectionOptions}
          className={className}
          section={section}
          onClassChange={filter.chooseClass}
          onSectionChange={filter.chooseSection}
        />
        <SearchField
          label="Search students"
          value={search}
          onChange={setSearch}
          placeholder="Search name or roll…"
        />
        <p className="text-xs text-muted-foreground" aria-live="polite">
          {visible.length} students · Tap again to collapse · Tap another to switch
        </p>
      </div>
      {body}
    </PageMain>
  );
}

/*
 * Lays out a single class from top to bottom: title with a way back to the cards, four figures,
 * links to attendance, homework and students, then the roster. The class and its students arrive
 * as props, and the one hook passes the students through the photo lookup before the accordion
 * list draws them. Nothing is fetched or filtered directly here, so the page above decides which
 * class and which students appear.
 */
import { Link } from "@tanstack/react-router";
import { ArrowLeft, BookOpen, ClipboardCheck, Percent, Users } from "lucide-react";
import { useMemo } from "react";
import type { TeacherPortalClass, TeacherPortalStudent } from "../../../data/teacher-portal.ts";
import { Button } from "../../../ui/button.tsx";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { StatCard } from "../../../ui/stat-card.tsx";
import { StudentAccordionList } from "../../../widgets/student-accordion-list.tsx";
import { useStudentsWithPhotos } from "../../../widgets/student-photos.ts";
import { ClassTeacherBadge, classTitle } from "./class-card.tsx";

export interface ClassDetailViewProps {
  /**
   * Carries figures that are already final: studentCount is printed as it stands and is not
   * compared with the length of students.
   */
  cls: TeacherPortalClass;
  /**
   * Must already be narrowed to this class, since no class id is checked below.
   */
  students: readonly TeacherPortalStudent[];
}

/** One class: its figures, the ways on to its work, and its roster. */
export function ClassDetailView({ cls, students }: ClassDetailViewProps) {
  // The class goes in as a one-element array, memoised so that it keeps its identity while cls is
  // the same object; an inline [cls] would be a new array on each render.
  const roster = useStudentsWithPhotos(
    students,
    useMemo(() => [cls], [cls]),
  );
  // Emptiness is judged on the students prop, not on the roster derived from it. The attendance
  // link passes this class's id along, while the homework and students links open their pages
  // without one.
  return (
    <>
      <PageHeader
        title={classTitle(cls)}
        subtitle={`${cls.subject} · ${cls.studentCount} students`}
        action={
          <Button asChild variant="outline" size="sm">
            <Link to="/classes">
              <ArrowLeft aria-hidden="true" />
              All classes
            </Link>
          </Button>
        }
      />
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
        <StatCard icon={Users} label="Students" value={cls.studentCount} compact />
        <StatCard icon={ClipboardCheck} label="Attendance" value={`${cls.attendanceRate}%`} compact />
        <StatCard icon={BookOpen} label="Homework" value={`${cls.homeworkSubmissionRate}%`} compact />
        <StatCard
          icon={Percent}
          label="Avg score"
          value={cls.avgScore === null ? "No marks yet" : `${cls.avgScore}%`}
          compact
        />
      </div>
      <div className="mt-4 flex flex-wrap gap-2">
        <Button asChild size="sm">
          <Link to="/attendance" search={{ classId: cls.id }}>
            Take attendance
          </Link>
        </Button>
        <Button asChild size="sm" variant="outline">
          <Link to="/assignments">Homework</Link>
        </Button>
        <Button asChild size="sm" variant="outline">
          <Link to="/students">View all students</Link>
        </Button>
      </div>
      <section aria-labelledby="class-students" className="mt-6 flex flex-col gap-3">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <div>
            <h2 id="class-students" className="text-lg font-semibold">
              Students
            </h2>
            <p className="text-xs text-muted-foreground">Tap to expand · tap again to close</p>
          </div>
          {cls.isClassTeacher ? <ClassTeacherBadge /> : null}
        </div>
        {students.length > 0 ? (
          <StudentAccordionList students={roster} showClassLabel={false} />
        ) : (
          <EmptyState icon={Users} title="No students" description="This class roster is empty." />
        )}
      </section>
    </>
  );
}

/*
 * Draws one class as a card that is a single link, plus the title text and badge that the class
 * detail view also uses. The card prints whatever rates and average sit on the class it receives,
 * so a caller with better figures has to merge them in beforehand. Following the link stays on
 * /classes and puts the class id in the search, and the page reads that id to switch from cards to
 * detail.
 */
import { Link } from "@tanstack/react-router";
import { ChevronRight, Star } from "lucide-react";
import type { TeacherPortalClass } from "../../../data/teacher-portal.ts";
import { classLabel } from "../../../ui/class-section-options.ts";

/** "Class 8-A" of a teacher's class. */
export const classTitle = (cls: Pick<TeacherPortalClass, "className" | "section">): string =>
  `${classLabel(cls.className)}-${cls.section}`;

export function ClassTeacherBadge() {
  return (
    <span className="inline-flex items-center gap-1 rounded-full border border-border px-2 py-0.5 text-xs">
      <Star className="size-3" aria-hidden="true" />
      Class teacher
    </span>
  );
}

/** One of the teacher's classes; the whole card opens its detail. */
export function ClassCard({ cls }: { cls: TeacherPortalClass }) {
  // A null average gets its own text, while 0 is a real score and reads "0% avg"; a plain
  // truthiness test would confuse the two.
  return (
    <Link
      to="/classes"
      search={{ id: cls.id }}
      className="flex items-center gap-3 rounded-lg border border-border bg-card p-4 hover:bg-accent focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
    >
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2">
          <h2 className="text-base font-semibold">{classTitle(cls)}</h2>
          {cls.isClassTeacher ? <ClassTeacherBadge /> : null}
        </div>
        <p className="truncate text-sm text-muted-foreground">{cls.subject}</p>
        <p className="mt-1 text-sm">{cls.studentCount} students</p>
        <p className="mt-1 flex flex-wrap gap-x-3 text-xs">
          <span className="text-success-text">{cls.attendanceRate}% att.</span>
          <span className="text-primary">{cls.homeworkSubmissionRate}% hw</span>
          <span className="text-muted-foreground">
            {cls.avgScore === null ? "No marks yet" : `${cls.avgScore}% avg`}
          </span>
        </p>
      </div>
      <ChevronRight className="size-5 shrink-0 text-muted-foreground" aria-hidden="true" />
    </Link>
  );
}

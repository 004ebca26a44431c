/*
 * Chooses between the teacher's class cards and one opened class, depending on the id in the URL.
 * Classes and students come from the portal query, and rates and averages from the dashboard
 * query; the two are joined by class id during render. Both views receive classes with the figures
 * merged in, so a card and its detail agree.
 */
import { getRouteApi } from "@tanstack/react-router";
import { School } from "lucide-react";
import { useTeacherDashboard, useTeacherPortal } from "../../../data/queries/portals.ts";
import type { TeacherPortalClass } from "../../../data/teacher-portal.ts";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { ClassCard } from "./class-card.tsx";
import { ClassDetailView } from "./class-detail-view.tsx";

const classesRoute = getRouteApi("/_authenticated/classes");

/** "3 assigned classes · Mathematics, Science"; "1 assigned class" for one. */
export function myClassesSubtitle(count: number, subjects: readonly string[]): string {
  // Only a count of 1 takes the singular, so 0 gives "0 assigned classes"; with no subjects the
  // separator is dropped too.
  const head = `${count} assigned ${count === 1 ? "class" : "classes"}`;
  return subjects.length > 0 ? `${head} · ${subjects.join(", ")}` : head;
}

function ClassesBody({ selectedId }: { selectedId: string }) {
  const portal = useTeacherPortal();
  const { classes } = portal;

  // The section records carry no figures of their own; the dashboard works them out.
  const performance = useTeacherDashboard().dashboard?.classPerformance ?? [];
  // Returns a copy, leaving the portal's record untouched. A class without a dashboard row, as
  // when the dashboard has not loaded, keeps its own values.
  const withFigures = (c: TeacherPortalClass): TeacherPortalClass => {
    const row = performance.find((r) => r.classId === c.id);
    return row
      ? { ...c, attendanceRate: row.attendance, homeworkSubmissionRate: row.homework, avgScore: row.avgScore }
      : c;
  };
  // An absent id, an unknown id and classes that have not arrived yet all end in the list; the
  // detail opens on a later render once a match exists.
  const found = classes.find((c) => c.id === selectedId);
  const cls = found ? withFigures(found) : undefined;
  if (cls) {
    const students = portal.students.filter((s) => s.classId === cls.id);
    return (
      <PageMain key={cls.id}>
        <ClassDetailView cls={cls} students={students} />
      </PageMain>
    );
  }
  // This key differs from the class id used as key above, so moving between list and detail, or
  // between two classes, remounts the page and drops local state below it.
  return (
    <PageMain key="my-classes">
      <PageHeader
        title="My Classes"
        subtitle={myClassesSubtitle(classes.length, portal.profile?.subjects ?? [])}
      />
      {classes.length > 0 ? (
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
          {classes.map((c) => (
            <ClassCard key={c.id} cls={withFigures(c)} />
          ))}
        </div>
      ) : (
        <EmptyState
          icon={School}
          title="No classes assigned"
          description="Ask admin to assign you as class teacher or subject teacher for a section. Class teacher does not require a subject link."
        />
      )}
    </PageMain>
  );
}

/** The teacher's classes as cards, or the chosen class with its roster. */
export function TeacherClassesPage() {
  // The selection lives in the URL and not in component state, so links change it by navigating
  // and a copied link opens the same class.
  const selectedId = classesRoute.useSearch().id ?? "";
  return <ClassesBody selectedId={selectedId} />;
}

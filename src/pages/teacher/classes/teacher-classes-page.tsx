import { useSearch } from "@tanstack/react-router";
import { School } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useTeacherPortal } from "../../../core/registries/portal-registries.ts";
import type { TeacherPortalClass, TeacherPortalStudent } from "../../../data/teacher-portal.ts";
import { teacherRepository } from "../../../local/teacher/teacher-repository.ts";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { PageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { WendalRoleGate } from "../../../widgets/wendal-role-gate.tsx";
import { ClassCard } from "./class-card.tsx";
import { ClassDetailView } from "./class-detail-view.tsx";

/** "3 assigned classes · Mathematics, Science"; "1 assigned class" for one. */
export function myClassesSubtitle(count: number, subjects: readonly string[]): string {
  const head = `${count} assigned ${count === 1 ? "class" : "classes"}`;
  return subjects.length > 0 ? `${head} · ${subjects.join(", ")}` : head;
}

const NO_ROSTER: readonly TeacherPortalStudent[] = [];

function ClassesBody({ selectedId }: { selectedId: string }) {
  const portal = useTeacherPortal();
  const [roster, setRoster] = useState<{ id: string; students: readonly TeacherPortalStudent[] } | null>(
    null,
  );
  const { classes } = portal;
  const students = useRef(portal.students);
  students.current = portal.students;

  // The roster is read when a class is chosen, and again once the teacher's data arrives, so a
  // class opened before it did is not left empty. After a reload the registry can answer from the
  // device's cache before the repository's copy is filled; its students of the section stand in.
  // biome-ignore lint/correctness/useExhaustiveDependencies: new classes mean the teacher's data arrived
  useEffect(() => {
    if (!selectedId) return;
    let live = true;
    setRoster(null);
    void teacherRepository.getStudents(selectedId).then((cached) => {
      if (!live) return;
      const fallback = cached.length > 0 ? cached : students.current.filter((s) => s.classId === selectedId);
      setRoster({ id: selectedId, students: fallback });
    });
    return () => {
      live = false;
    };
  }, [selectedId, classes]);

  if (!portal.isTeacher) return null;
  // The section records carry no figures of their own; the dashboard works them out.
  const performance = portal.dashboard?.classPerformance ?? [];
  const withFigures = (c: TeacherPortalClass): TeacherPortalClass => {
    const row = performance.find((r) => r.classId === c.id);
    return row
      ? { ...c, attendanceRate: row.attendance, homeworkSubmissionRate: row.homework, avgScore: row.avgScore }
      : c;
  };
  const found = classes.find((c) => c.id === selectedId);
  const cls = found ? withFigures(found) : undefined;
  if (cls) {
    const loaded = roster?.id === selectedId ? roster.students : null;
    return (
      <PageMain key={cls.id}>
        <ClassDetailView cls={cls} students={loaded ?? NO_ROSTER} loading={loaded === null} />
      </PageMain>
    );
  }
  return (
    <PageMain key="my-classes">
      <PageHeader
        title="My Classes"
        subtitle={myClassesSubtitle(classes.length, portal.profile?.subjects ?? [])}
      />
      {portal.isLoading && classes.length === 0 ? (
        <PageSkeleton rows={4} />
      ) : portal.errorMessage && classes.length === 0 ? (
        <EmptyState icon={School} title="Unable to load classes" description={portal.errorMessage} />
      ) : classes.length > 0 ? (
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
  const search = useSearch({ strict: false }) as { id?: unknown };
  const selectedId = typeof search.id === "string" ? search.id : "";
  return (
    <WendalRoleGate allow={["teacher"]}>
      <ClassesBody selectedId={selectedId} />
    </WendalRoleGate>
  );
}

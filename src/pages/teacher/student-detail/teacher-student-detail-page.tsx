/*
 * Shows one student to a teacher, with a way back and a form for a new remark. The page component
 * reads the address, and StudentDetailBody checks the id against the teacher's roster before the
 * detail query may run. The query's result then picks between loading, error, not found and the
 * student view. A new remark is given the refresh of that same query, so guardian details and
 * remarks are reloaded together.
 */
import { getRouteApi, Link } from "@tanstack/react-router";
import { ArrowLeft, UserX } from "lucide-react";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useTeacherPortal } from "../../../data/queries/portals.ts";
import { useTeacherStudentDetailQuery } from "../../../data/queries/students.ts";
import type { TeacherRemark } from "../../../data/remarks.ts";
import type { TeacherStudentDetail } from "../../../data/view-models.ts";
import { Button } from "../../../ui/button.tsx";
import { Card, CardContent } from "../../../ui/card.tsx";
import { classLabel } from "../../../ui/class-section-options.ts";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { PageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { PersonAvatar } from "../../../widgets/person-photo-preview.tsx";
import { addStudentRemark, StudentDetailPanel } from "../../../widgets/student-detail-panel.tsx";

/**
 * Gives typed access to the route by its id, without importing the route itself. The string must
 * match the registered route, including the $studentId parameter.
 */
const studentDetailRoute = getRouteApi("/_authenticated/students/$studentId");

export interface ReturnTo {
  from?: string;
  classId?: string;
}

/**
 * Leads back to the class the teacher came from, or else to the student list.
 */
function BackButton({ returnTo }: { returnTo?: ReturnTo }) {
  // Both parts are needed: with from set to "classes" but no classId there is no class to open, so
  // the link goes to /students.
  const toClass = returnTo?.from === "classes" && returnTo.classId;
  return (
    <Button asChild variant="outline" size="sm">
      {toClass ? (
        <Link to="/classes" search={{ id: returnTo.classId }}>
          <ArrowLeft aria-hidden="true" />
          Back to class
        </Link>
      ) : (
        <Link to="/students">
          <ArrowLeft aria-hidden="true" />
          Back to students
        </Link>
      )}
    </Button>
  );
}

/**
 * Serves both a student off the roster and a result without a usable detail. Its back button gets
 * no returnTo, so it leads to the student list even when the teacher came from a class.
 */
function StudentNotFound() {
  return (
    <>
      <PageHeader title="Student" />
      <EmptyState
        icon={UserX}
        title="Student not found"
        description="This student may not be in the institute roster."
        action={<BackButton />}
      />
    </>
  );
}

/**
 * Pure display of a loaded detail. The type of onAddRemark is taken from the panel's own props, so
 * a change to the panel's signature shows up here as a type error.
 */
function StudentView({
  detail,
  returnTo,
  onAddRemark,
}: {
  detail: TeacherStudentDetail<TeacherRemark>;
  returnTo?: ReturnTo;
  onAddRemark: Parameters<typeof StudentDetailPanel>[0]["onAddRemark"];
}) {
  return (
    <>
      <PageHeader
        title={detail.name}
        subtitle={`Roll ${detail.roll} · ${classLabel(detail.className)}-${detail.section}`}
        action={<BackButton returnTo={returnTo} />}
      />
      <Card className="mb-4">
        <CardContent className="flex items-center gap-4 pt-4">
          <PersonAvatar
            size="lg"
            photoUrl={detail.photoUrl}
            initials={detail.avatarInitials}
            name={detail.name}
          />
          <span className="rounded-full border border-border px-2 py-0.5 text-xs">Active student</span>
        </CardContent>
      </Card>
      <StudentDetailPanel detail={detail} onAddRemark={onAddRemark} />
    </>
  );
}

/**
 * The query hook is called even for a student off the roster, with onRoster false to hold it back.
 * React needs the same hooks on each render, so the early return has to stay below it.
 */
function StudentDetailBody({ studentId, returnTo }: { studentId: string; returnTo?: ReturnTo }) {
  const { activeInstituteId } = useApp();
  const portal = useTeacherPortal();
  // Only the teacher's own students are asked for: anyone else is "not found" without a request.
  const onRoster = portal.students.some((s) => s.id === studentId);
  const query = useTeacherStudentDetailQuery(activeInstituteId, studentId, onRoster);
  // Each phase mounts its own main, so focus moves to the heading that arrives with it.
  if (!onRoster) {
    return (
      <PageMain key="not-found">
        <StudentNotFound />
      </PageMain>
    );
  }
  // Data is looked at before the error. A first load goes from "loading" to the status it returns,
  // while a failed refresh that still has data keeps that status, so the key is unchanged and the
  // main is not remounted.
  const phase = query.data?.status ?? (query.isError ? "error" : "loading");
  // A failed first load has no student name for a heading, so a plain header with the way back is
  // drawn above the error. A result counts as empty unless its status is "ready" and it has a
  // detail.
  return (
    <PageMain key={phase}>
      {query.isError && !query.data ? (
        <PageHeader title="Student" action={<BackButton returnTo={returnTo} />} />
      ) : null}
      <LoadState
        query={query}
        what="student"
        skeleton={<PageSkeleton rows={6} />}
        isEmpty={(result) => result.status !== "ready" || !result.detail}
        empty={<StudentNotFound />}
      >
        {(result) =>
          result.detail ? (
            <StudentView
              detail={result.detail}
              returnTo={returnTo}
              onAddRemark={(type, tone, text, intent) =>
                addStudentRemark(studentId, activeInstituteId, { type, tone, text, intent }, query.refresh)
              }
            />
          ) : null
        }
      </LoadState>
    </PageMain>
  );
}

/** One of the teacher's students: guardian contact and remarks, and a new remark. */
export function TeacherStudentDetailPage() {
  const { studentId } = studentDetailRoute.useParams();
  const search = studentDetailRoute.useSearch();
  // Without from, a classId in the address is ignored.
  const returnTo = search.from ? { from: search.from, classId: search.classId } : undefined;
  return <StudentDetailBody studentId={studentId} returnTo={returnTo} />;
}

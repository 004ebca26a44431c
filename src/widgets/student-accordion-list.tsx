/*
 * Lists students as rows of which one at a time can open onto a detail panel. The list keeps the
 * open row's id, and the detail component mounts only inside that row, so closed rows start no
 * detail query. Once mounted, it reads the student under the active institute and hands the result
 * to StudentDetailPanel. A remark added there goes through addStudentRemark, which calls the same
 * query's refresh after the write, so the new remark comes back with the reloaded detail and not
 * from a local edit.
 */
import { ChevronDown } from "lucide-react";
import { useState } from "react";
import { useApp } from "../core/session/app-context-value.ts";
import { useTeacherStudentDetailQuery } from "../data/queries/students.ts";
import type { TeacherPortalStudent } from "../data/teacher-portal.ts";
import { classLabel } from "../ui/class-section-options.ts";
import { cn } from "../ui/cn.ts";
import { PageSkeleton } from "../ui/page/page-skeleton.tsx";
import { PersonAvatar } from "./person-photo-preview.tsx";
import { addStudentRemark, StudentDetailPanel } from "./student-detail-panel.tsx";

/** An open row's detail, read through its own query: each row loads, fails and reloads alone. */
function StudentRowDetail({ studentId }: { studentId: string }) {
  const { activeInstituteId } = useApp();
  const query = useTeacherStudentDetailQuery(activeInstituteId, studentId);
  // Data can be present without being ready, so the status is checked before the detail is read.
  // Both other cases, no data and another status, become null and fall through to the loading and
  // error branches.
  const detail = query.data?.status === "ready" ? query.data.detail : null;
  // Tested before isFetching on purpose: the refresh after a remark fetches again while the old
  // detail is still there. With the order turned round, the panel and its remark form would give
  // way to the skeleton during that reload.
  if (detail) {
    return (
      <StudentDetailPanel
        compact
        detail={detail}
        onAddRemark={(type, tone, text, intent) =>
          addStudentRemark(studentId, activeInstituteId, { type, tone, text, intent }, query.refresh)
        }
      />
    );
  }
  // A query that is pending because it needs an institute has nothing under way, so it skips the
  // skeleton and shows the message below, where it would otherwise look like endless loading.
  if (query.isFetching || (query.isPending && !query.needsInstitute)) return <PageSkeleton rows={4} />;
  return <p className="text-sm text-muted-foreground">Could not load student details.</p>;
}

export interface StudentAccordionListProps {
  students: readonly TeacherPortalStudent[];
  /**
   * Adds class and section after the roll number. It is on unless the caller passes false, which
   * suits a list whose rows share one class.
   */
  showClassLabel?: boolean;
}

/** Students as rows that open, one at a time, onto their guardian contact and remarks. */
export function StudentAccordionList({ students, showClassLabel = true }: StudentAccordionListProps) {
  // One id for the whole list, null when no row is open. Opening a second row overwrites the first
  // id and so closes the first row.
  const [openId, setOpenId] = useState<string | null>(null);
  return (
    <ul className="flex flex-col gap-2">
      {students.map((student) => {
        const open = openId === student.id;
        const panelId = `student-row-${student.id}`;
        // Built once and placed in one of two spots below: beside the button when there is a
        // photo, inside it when there are initials. HTML does not allow one interactive element
        // inside a button, so a photo that opens must stay outside.
        const avatar = (
          <PersonAvatar photoUrl={student.photoUrl} initials={student.avatarInitials} name={student.name} />
        );
        return (
          <li key={`${student.classId}:${student.id}`} className="rounded-lg border border-border bg-card">
            <div className="flex items-center gap-3 px-3">
              {/* A photo opens on its own; without one the initials belong to the row's button. */}
              {student.photoUrl ? avatar : null}
              <button
                type="button"
                aria-expanded={open}
                aria-controls={panelId}
                onClick={() => setOpenId(open ? null : student.id)}
                className="flex min-h-14 min-w-0 flex-1 items-center gap-3 py-2 text-left focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
              >
                {student.photoUrl ? null : avatar}
                <span className="min-w-0 flex-1">
                  <span className="block truncate font-medium">{student.name}</span>
                  <span className="block truncate text-xs text-muted-foreground">
                    Roll {student.roll ?? "—"}
                    {showClassLabel ? ` · ${classLabel(student.className)}-${student.section}` : ""}
                  </span>
                </span>
                <ChevronDown
                  className={cn("size-4 shrink-0 transition-transform", open && "rotate-180")}
                  aria-hidden="true"
                />
              </button>
            </div>
            {open ? (
              <div id={panelId} className="border-t border-border p-3">
                <StudentRowDetail studentId={student.id} />
              </div>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}

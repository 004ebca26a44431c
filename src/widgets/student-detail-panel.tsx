/*
 * Shows one student's guardian contact and remarks, and holds the write path for a new remark. The
 * panel loads nothing itself: it draws the detail it is given and passes the form's input to
 * onAddRemark. Callers can build that handler on addStudentRemark, which stores the remark, tells
 * the user how it went and then starts the caller's reload. The boolean it resolves to travels
 * back to the form through the handler.
 */
import { Mail, Phone, Users } from "lucide-react";
import type { ReactNode } from "react";
import { toastWriteFailure } from "../core/rules/write-failure.ts";
import type { RemarkTone, RemarkType, TeacherRemark } from "../data/remarks.ts";
import type { TeacherStudentDetail } from "../data/view-models.ts";
import { teacherRepository } from "../local/teacher/teacher-repository.ts";
import { cn } from "../ui/cn.ts";
import { toast } from "../ui/toaster.tsx";
import { ReadOnlyNotice, useTeacherCanWrite } from "./read-only-notice.tsx";
import { RemarkForm, RemarkList } from "./remarks.tsx";

/**
 * The promise resolves to false for a failed write and does not reject, so the form can tell the
 * two outcomes apart without a catch. The intent is a string the form supplies with the remark,
 * and it is passed on unchanged to the repository.
 */
export type AddRemarkHandler = (
  type: RemarkType,
  tone: RemarkTone,
  text: string,
  intent: string,
) => Promise<boolean>;

/**
 * Adds a remark for a student and reports it: "Remark added" then `onAdded` (the caller's
 * reload), or the failure (silent for a refused write, whose guard has spoken). True once stored.
 */
export async function addStudentRemark(
  studentId: string,
  instituteId: string | null,
  input: { type: RemarkType; tone: RemarkTone; text: string; intent?: string },
  onAdded: () => unknown,
): Promise<boolean> {
  // The try covers the write alone. An error thrown by onAdded must not end up in this catch,
  // because the remark is stored by then and "Could not add remark" would invite a second copy.
  try {
    await teacherRepository.addRemark(studentId, input, { instituteId });
  } catch (error) {
    toastWriteFailure(error, "Could not add remark");
    return false;
  }
  toast.success("Remark added");
  // The reload is started but not awaited, so the form gets its true as soon as the remark is
  // stored, however long the reload takes.
  void onAdded();
  return true;
}

/**
 * Renders a dt and dd pair, so it belongs inside a dl. The label keeps its width while a long
 * value is cut with an ellipsis, which keeps the row on one line.
 */
function ContactRow({ icon, label, value }: { icon?: ReactNode; label: string; value: string }) {
  return (
    <div className="flex min-w-0 items-center justify-between gap-3 py-1.5 text-sm">
      <dt className="flex shrink-0 items-center gap-1.5 text-muted-foreground">
        {icon}
        {label}
      </dt>
      <dd className="min-w-0 truncate font-medium">{value}</dd>
    </div>
  );
}

export interface StudentDetailPanelProps {
  detail: TeacherStudentDetail<TeacherRemark>;
  /**
   * Changes the gap between the two sections and nothing else; the content is the same in both
   * forms.
   */
  compact?: boolean;
  onAddRemark: AddRemarkHandler;
}

/** A student's guardian contact and remarks, with the form for a new remark. */
export function StudentDetailPanel({ detail, compact = false, onAddRemark }: StudentDetailPanelProps) {
  // Without write permission the form is disabled, but the contact section and the remark list
  // still render, so a read-only teacher can go on reading.
  const canWrite = useTeacherCanWrite();
  return (
    <div className={cn("flex flex-col", compact ? "gap-3" : "gap-5")}>
      <section aria-label="Parent & contact" className="rounded-md border border-border p-3">
        <h3 className="flex items-center gap-1.5 text-sm font-semibold">
          <Users className="size-4" aria-hidden="true" />
          Parent &amp; contact
        </h3>
        <dl className="mt-1 divide-y divide-border">
          <ContactRow label="Parent / guardian" value={detail.parentName} />
          <ContactRow
            icon={<Phone className="size-3.5" aria-hidden="true" />}
            label="Phone"
            value={detail.parentPhone}
          />
          {detail.parentEmail ? (
            <ContactRow
              icon={<Mail className="size-3.5" aria-hidden="true" />}
              label="Email"
              value={detail.parentEmail}
            />
          ) : null}
        </dl>
      </section>
      <section
        aria-label="Remarks & feedback"
        className="flex flex-col gap-3 rounded-md border border-border p-3"
      >
        <h3 className="text-sm font-semibold">Remarks &amp; feedback</h3>
        <ReadOnlyNotice />
        <RemarkForm onSubmit={onAddRemark} disabled={!canWrite} />
        <RemarkList remarks={detail.remarks} />
      </section>
    </div>
  );
}

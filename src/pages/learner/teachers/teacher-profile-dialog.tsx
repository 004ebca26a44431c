/*
 * Shows one teacher's profile in a dialog controlled by its parent. It holds no state: the parent
 * supplies the teacher and the open flag, and requests to close go back through onOpenChange.
 * Optional details are left out when absent, so no empty rows appear.
 */
import { Mail, Phone } from "lucide-react";
import type { LearnerTeacherCard } from "../../../data/view-models.ts";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../../ui/dialog.tsx";
import { ClassTeacherBadge, TeacherAvatar } from "./teacher-card.tsx";

/** A teacher's profile and contact details; nothing without a teacher. */
export function TeacherProfileDialog({
  teacher,
  open,
  onOpenChange,
}: {
  teacher: LearnerTeacherCard | null | undefined;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  // Wins over the open flag: even with open true, nothing renders without a teacher. When the
  // parent clears the teacher to close, the dialog unmounts in that same render.
  if (!teacher) return null;
  // Blanks are trimmed to "", so a phone of "   " adds no row; if the email is missing too, the
  // whole contact list is dropped.
  const phone = teacher.phone?.trim() ?? "";
  const department = teacher.department?.trim() ?? "";
  // The badge sits inside the title, so a class teacher's dialog is named by the name plus "Class
  // Teacher"; a lookup by the exact name would miss it. The description is visually hidden and
  // gives screen readers a summary.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle className="flex flex-wrap items-center justify-center gap-2 sm:justify-start">
            <span className="break-words [overflow-wrap:anywhere]">{teacher.name}</span>
            {teacher.isClassTeacher ? <ClassTeacherBadge /> : null}
          </DialogTitle>
          <DialogDescription className="sr-only">
            Profile and contact details for {teacher.name}, {teacher.subject}
          </DialogDescription>
        </DialogHeader>
        <div className="flex min-w-0 items-start gap-3">
          <TeacherAvatar teacher={teacher} shape="square" />
          <div className="flex min-w-0 flex-col gap-0.5 text-sm">
            <p className="break-words font-medium [overflow-wrap:anywhere]">{teacher.subject}</p>
            {department ? <p className="text-muted-foreground">{department}</p> : null}
            {teacher.qualification ? <p className="text-muted-foreground">{teacher.qualification}</p> : null}
          </div>
        </div>
        {teacher.email || phone ? (
          <ul className="flex flex-col gap-2 text-sm">
            {teacher.email ? (
              <li className="flex min-w-0 items-center gap-2">
                <Mail aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
                <span className="min-w-0 break-all">{teacher.email}</span>
              </li>
            ) : null}
            {phone ? (
              <li className="flex items-center gap-2">
                <Phone aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
                <span>{phone}</span>
              </li>
            ) : null}
          </ul>
        ) : null}
      </DialogContent>
    </Dialog>
  );
}

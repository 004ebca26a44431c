/*
 * Shows one exam's papers in a dialog and offers the link from an exam to marks entry. The dialog
 * holds no state: the caller passes a group to open it and null to close it, and hears about
 * closing through a callback. The same link component is exported for use outside the dialog, so
 * both places lead to the same address for a given group.
 */
import { Link } from "@tanstack/react-router";
import { BarChart3, Calendar, Clock, MapPin, Shield } from "lucide-react";
import { capitalized } from "../../../lib/text.ts";
import { Badge } from "../../../ui/badge.tsx";
import { buttonStyleClasses } from "../../../ui/button.tsx";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../../ui/dialog.tsx";
import { examDateLine, type TeacherExamGroup } from "./exam-groups.ts";

/**
 * Builds the marks address from the exam and class ids alone, so the marks page receives the whole
 * exam rather than one chosen paper.
 */
export function EnterMarksLink({ group, className }: { group: TeacherExamGroup; className?: string }) {
  // This is a real link wearing the small button's classes, so it keeps the link role and an href.
  // The optional class name lets the dialog stretch it to full width.
  return (
    <Link
      to="/marks"
      search={{ examId: group.examId, classId: group.classId }}
      className={buttonStyleClasses({ size: "sm", className })}
    >
      <BarChart3 aria-hidden="true" />
      Enter marks
    </Link>
  );
}

/** The papers of one exam, with the teacher's invigilation duties. */
export function ExamSubjectsDialog({
  group,
  onClose,
}: {
  /**
   * Null means closed. Any group opens the dialog, even one whose paper list is empty, which would
   * show "Subjects (0)".
   */
  group: TeacherExamGroup | null;
  /**
   * The caller must set the group to null here, since the open state is derived from that prop
   * alone.
   */
  onClose: () => void;
}) {
  // Only a change to closed is passed on, because opening is the caller's decision. The content is
  // rendered only when a group exists, so everything inside can read it without null checks.
  // Duration, room and the invigilator badge appear just for papers that have them.
  return (
    <Dialog open={group !== null} onOpenChange={(open) => !open && onClose()}>
      {group ? (
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{group.name}</DialogTitle>
            <DialogDescription className="sr-only">Subjects of this exam</DialogDescription>
          </DialogHeader>
          <section className="rounded-md border border-border p-3 text-sm">
            <h3 className="text-xs font-semibold uppercase text-muted-foreground">Exam</h3>
            <p className="font-medium">{group.classLabel}</p>
            <p className="flex items-center gap-1 text-muted-foreground">
              <Calendar className="size-4" aria-hidden="true" />
              {examDateLine(group)}
            </p>
            {group.description ? <p className="mt-1">{group.description}</p> : null}
          </section>
          <section className="rounded-md border border-border p-3 text-sm">
            <h3 className="mb-2 text-xs font-semibold uppercase text-muted-foreground">
              Subjects ({group.papers.length})
            </h3>
            <ul className="flex flex-col gap-2">
              {group.papers.map((paper) => (
                <li key={paper.id} className="flex items-start justify-between gap-2">
                  <div className="min-w-0">
                    <p className="font-medium">{paper.subject}</p>
                    <p className="flex flex-wrap items-center gap-x-3 text-xs text-muted-foreground">
                      <span className="flex items-center gap-1">
                        <Calendar className="size-3" aria-hidden="true" />
                        {paper.date}
                      </span>
                      {paper.duration ? (
                        <span className="flex items-center gap-1">
                          <Clock className="size-3" aria-hidden="true" />
                          {paper.duration}
                        </span>
                      ) : null}
                      {paper.room ? (
                        <span className="flex items-center gap-1">
                          <MapPin className="size-3" aria-hidden="true" />
                          {paper.room}
                        </span>
                      ) : null}
                    </p>
                  </div>
                  <div className="flex shrink-0 flex-col items-end gap-1">
                    <Badge>{capitalized(paper.status)}</Badge>
                    {paper.isInvigilator ? (
                      <Badge tone="secondary">
                        <Shield className="mr-1 size-3" aria-hidden="true" />
                        Invigilator
                      </Badge>
                    ) : null}
                  </div>
                </li>
              ))}
            </ul>
          </section>
          <EnterMarksLink group={group} className="w-full" />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}

/*
 * Keeps assignments and submissions in the repository's state and runs them from draft to
 * published to handed in and graded. Writing operations check permission, wait a simulated delay,
 * look the record up, replace it in a new array and refresh the counts where submissions changed.
 * Logging, overlays and notices come after that, each wrapped so that an error there is swallowed.
 * Missing submissions are filled in on publishing and whenever submissions are read for an
 * assignment or a class overview. Lists and records go out as copies, so callers cannot alter the
 * stored ones by accident.
 */
import { assertTeacherCanGrade, assertTeacherCanWrite } from "../../core/rules/teacher-write-guard.ts";
import {
  attachmentFromUpload,
  pushStudentAssignmentOverlay,
  recordAssignmentActivity,
  saveAssignmentDetailExtras,
} from "../../data/assignment-attachments.ts";
import {
  type BuiltPair,
  notifyHomeworkAssigned,
  notifyHomeworkDuePassed,
  notifyHomeworkNotSubmitted,
  notifyHomeworkReminder,
  notifyHomeworkSubmitted,
} from "../../notifications/builders.ts";
import {
  parentNotificationStore,
  studentNotificationStore,
} from "../../notifications/notification-stores.ts";
import type { DemoAssignment, DemoSubmission } from "./demo-workload.ts";
import { nowDateTimeLabel } from "./leave-store-ports.ts";
import {
  type RepositoryContext,
  recomputeSubmissionCounts,
  simulateLatency,
} from "./teacher-repository-state.ts";

/*
 * The demo teacher's assignments and each student's submission, in memory. Publishing leaves the
 * assignment where the learner screens of the demo read it; changes are logged; notices to
 * parents and students are a courtesy whose failure never undoes the change.
 */

interface ClassSubmissionOverview {
  /**
   * The number of assignments considered; each student's `total` repeats it, so a row can be shown
   * on its own as, say, 2 of 3.
   */
  totalItems: number;
  students: { studentId: string; studentName: string; roll: string; submitted: number; total: number }[];
}

interface NewAssignmentInput {
  title: string;
  description: string;
  instructions: string;
  subject: string;
  classId: string;
  dueDate: string;
  type: DemoAssignment["type"];
  /**
   * Kept out of the assignment record itself: `createAssignment` stores it with the detail extras.
   */
  attachment?: { fileName: string; size: number; mimeType: string; dataUrl: string };
}

/**
 * Steps wrapped here must come after the state change they report, since an error inside is
 * dropped and the caller carries on. Two steps in one call share their fate: if the first throws,
 * the second is skipped.
 */
const courtesy = (step: () => void) => {
  try {
    step();
  } catch {
    // A notice that cannot be built or stored leaves the change as it is.
  }
};

/**
 * A builder may give null when there is nothing to send; then neither list gets an entry.
 */
const deliverPair = (pair: BuiltPair | null) => {
  if (!pair) return;
  parentNotificationStore.add(pair.parent.appNotification);
  studentNotificationStore.add(pair.student.appNotification);
};

const DATE_ONLY = new Intl.DateTimeFormat("en-IN", { day: "numeric", month: "short", year: "numeric" });

export function createHomeworkOperations(ctx: RepositoryContext) {
  // Returns the stored object, not a copy. Updates replace objects instead of changing them, so a
  // result taken before an update shows the old values.
  const assignment = (id: string) => ctx.state().assignments.find((a) => a.id === id) ?? null;
  // A world without a teacher profile gives empty texts, so logging and saving extras still have
  // both fields.
  const teacher = () => ({
    teacherId: ctx.world.DEMO_TEACHER_PROFILE?.id ?? "",
    teacherName: ctx.world.DEMO_TEACHER_PROFILE?.name ?? "",
  });
  const log = (action: "created" | "updated" | "published" | "deleted", a: DemoAssignment) =>
    courtesy(() =>
      recordAssignmentActivity({
        action,
        ...teacher(),
        assignmentId: a.id,
        title: a.title,
        classLabel: a.classLabel,
        subject: a.subject,
      }),
    );
  // Builds a new array with only the matching entry exchanged; order and all other submissions
  // stay as they were. The counts are not touched, so callers recompute them afterwards.
  const replaceSubmission = (next: DemoSubmission) => {
    const state = ctx.state();
    state.submissions = state.submissions.map((s) => (s.id === next.id ? next : s));
  };

  /** Every student of the assignment's class gets a submission, missing until marked. */
  function ensureMissingSubmissions(assignmentId: string): void {
    const found = assignment(assignmentId);
    if (!found) return;
    const state = ctx.state();
    // Students who already have an entry are left out below, which makes repeated calls harmless:
    // an entry marked or graded earlier is neither doubled nor reset.
    const have = new Set(
      state.submissions.filter((s) => s.assignmentId === assignmentId).map((s) => s.studentId),
    );
    // The id joins assignment and student, so the pair "asg-1" and "s3" gives "sub-asg-1-s3". Work
    // of type "assignment" is marked out of 100, any other type out of 10.
    const added = ctx.world
      .listDemoClassStudents(found.classId)
      .filter((student) => !have.has(student.id))
      .map(
        (student): DemoSubmission => ({
          id: `sub-${assignmentId}-${student.id}`,
          assignmentId,
          studentId: student.id,
          studentName: student.name,
          roll: student.roll,
          timing: "missing",
          submittedAt: null,
          note: "",
          graded: false,
          marks: null,
          maxMarks: found.type === "assignment" ? 100 : 10,
        }),
      );
    // With nobody to add, the state keeps its present array.
    if (added.length > 0) state.submissions = [...state.submissions, ...added];
  }

  return {
    ensureMissingSubmissions,
    recomputeSubmissionCounts: (assignmentId: string) => recomputeSubmissionCounts(ctx.state(), assignmentId),

    async getAssignments(classId?: string): Promise<DemoAssignment[]> {
      await simulateLatency(280);
      // Leaving out the class id means every class. The copies are one level deep, enough to keep
      // a caller's field changes out of the state.
      return ctx
        .state()
        .assignments.filter((a) => classId === undefined || a.classId === classId)
        .map((a) => ({ ...a }));
    },

    async getAssignment(id: string): Promise<DemoAssignment | null> {
      await simulateLatency(280);
      const found = assignment(id);
      return found ? { ...found } : null;
    },

    async getAssignmentSubmissions(assignmentId: string): Promise<DemoSubmission[]> {
      await simulateLatency(280);
      // Reading can therefore add to the state: the caller gets an entry for each student of the
      // class, even for a draft that was never published.
      ensureMissingSubmissions(assignmentId);
      return ctx
        .state()
        .submissions.filter((s) => s.assignmentId === assignmentId)
        .map((s) => ({ ...s }));
    },

    async toggleSubmission(submissionId: string): Promise<DemoSubmission | null> {
      assertTeacherCanWrite();
      await simulateLatency(120);
      // Looked up after the delay, so the toggle works from the state as it is now and not as it
      // was when the call began.
      const current = ctx.state().submissions.find((s) => s.id === submissionId);
      if (!current) return null;
      // Only "missing" becomes submitted; any other timing goes back to missing. A late entry
      // toggled twice therefore ends as "on_time", with a new time. Grade and marks are cleared in
      // both directions, as they belonged to the earlier state.
      const nowSubmitted = current.timing === "missing";
      const next: DemoSubmission = nowSubmitted
        ? {
            ...current,
            timing: "on_time",
            submittedAt: nowDateTimeLabel(),
            note: "Marked submitted by teacher.",
            graded: false,
            marks: null,
          }
        : { ...current, timing: "missing", submittedAt: null, note: "", graded: false, marks: null };
      replaceSubmission(next);
      // Must follow the replacement, because the counts are worked out from the stored
      // submissions.
      recomputeSubmissionCounts(ctx.state(), next.assignmentId);
      const owner = assignment(next.assignmentId);
      // The submission can change without its assignment being found; then there is no title or
      // subject to write a notice with, and none is sent.
      if (owner) {
        courtesy(() => {
          const fields = {
            assignmentId: owner.id,
            title: owner.title,
            subject: owner.subject,
            studentId: next.studentId,
            studentName: next.studentName,
          };
          const notice = nowSubmitted
            ? notifyHomeworkSubmitted(fields)
            : notifyHomeworkNotSubmitted({ ...fields, dueDate: owner.dueDate });
          parentNotificationStore.add(notice.appNotification);
        });
      }
      return { ...next };
    },

    async updateSubmissionMarks(submissionId: string, marks: number | null): Promise<DemoSubmission | null> {
      // Marks need the grading permission, which is a separate check from the general one used by
      // the other changes.
      assertTeacherCanGrade();
      await simulateLatency(200);
      const current = ctx.state().submissions.find((s) => s.id === submissionId);
      if (!current) return null;
      // Null takes the grade back, while 0 is a real mark and leaves the submission graded. The
      // timing is not changed here.
      const next = { ...current, marks, graded: marks !== null };
      replaceSubmission(next);
      recomputeSubmissionCounts(ctx.state(), next.assignmentId);
      return { ...next };
    },

    async createAssignment(input: NewAssignmentInput): Promise<DemoAssignment> {
      assertTeacherCanWrite();
      await simulateLatency(400);
      const cls = ctx.world.demoTeacherClasses.find((c) => c.id === input.classId);
      // A class that is not found does not stop the creation: the label falls back to the class
      // id, the section to "B" and the size to 32. The record starts as a draft with no
      // submissions; these come with publishing or the first read.
      const record: DemoAssignment = {
        id: `asg-${Date.now()}`,
        title: input.title,
        description: input.description,
        instructions: input.instructions,
        subject: input.subject,
        classId: input.classId,
        classLabel: cls ? `${cls.className}-${cls.section}` : input.classId,
        section: cls?.section ?? "B",
        due: input.dueDate,
        dueDate: input.dueDate,
        status: "pending",
        publishStatus: "draft",
        type: input.type,
        totalStudents: cls?.studentCount ?? 32,
        submittedCount: 0,
        submissionRate: 0,
      };
      const state = ctx.state();
      // New assignments go to the front, so the list shows the latest first.
      state.assignments = [record, ...state.assignments];
      // The extras are saved under the new id only after the record is in the state. If the
      // attachment cannot be prepared or stored, the assignment still exists without it.
      courtesy(() =>
        saveAssignmentDetailExtras(record.id, {
          description: input.description,
          instructions: input.instructions,
          ...teacher(),
          attachments: input.attachment ? [attachmentFromUpload(input.attachment)] : [],
        }),
      );
      log("created", record);
      return { ...record };
    },

    async updateAssignment(id: string, changes: Partial<DemoAssignment>): Promise<DemoAssignment | null> {
      assertTeacherCanWrite();
      await simulateLatency(350);
      const current = assignment(id);
      if (!current) return null;
      // Only the keys present in `changes` are replaced, but a key present with the value
      // undefined overwrites the old value too.
      const next = { ...current, ...changes };
      const state = ctx.state();
      state.assignments = state.assignments.map((a) => (a.id === id ? next : a));
      log("updated", next);
      return { ...next };
    },

    async deleteAssignment(id: string): Promise<void> {
      assertTeacherCanWrite();
      await simulateLatency(250);
      // Kept from before the removal, because the log entry needs the title, class and subject of
      // what was deleted.
      const current = assignment(id);
      if (!current) return;
      const state = ctx.state();
      state.assignments = state.assignments.filter((a) => a.id !== id);
      log("deleted", current);
    },

    async publishAssignment(id: string): Promise<void> {
      assertTeacherCanWrite();
      await simulateLatency(300);
      const current = assignment(id);
      if (!current) return;
      const state = ctx.state();
      // The order from here matters: mark as published, fill in the missing submissions, then
      // count them. Everything sent out afterwards is built from that finished state.
      state.assignments = state.assignments.map((a) =>
        a.id === id ? { ...a, publishStatus: "published" } : a,
      );
      ensureMissingSubmissions(id);
      recomputeSubmissionCounts(state, id);
      // Read again because the steps above may have replaced the object; `current` still says what
      // it said before publishing. The record must exist: it was found above and nothing here
      // waits in between.
      const published = assignment(id)!;
      courtesy(() => {
        pushStudentAssignmentOverlay({
          id,
          title: published.title,
          subject: published.subject,
          due: published.dueDate,
          dueDate: published.dueDate,
          status: "pending",
          class: published.classLabel,
          type: published.type,
        });
        // Records the day of publishing as display text, without a time. It shares the wrapper
        // with the overlay above, so it is skipped if that step throws.
        saveAssignmentDetailExtras(id, { publishedAt: DATE_ONLY.format(new Date()) });
      });
      log("published", published);

      const fields = {
        assignmentId: id,
        title: published.title,
        subject: published.subject,
        dueDate: published.dueDate,
      };
      courtesy(() => deliverPair(notifyHomeworkAssigned(fields)));
      const due = Date.parse(published.dueDate);
      // A due date that cannot be read parses to NaN. The finite check makes it count as not
      // passed, so no overdue notice is sent for it.
      const duePassed = Number.isFinite(due) && due < Date.now();
      // Goes over the entries filled in above, so on a first publish this is normally the whole
      // class. Each student gets a reminder, and an overdue notice as well if the date has passed.
      // Every delivery has its own wrapper, so one failure does not cost the remaining students
      // theirs.
      for (const missing of ctx
        .state()
        .submissions.filter((s) => s.assignmentId === id && s.timing === "missing")) {
        const student = { ...fields, studentId: missing.studentId, studentName: missing.studentName };
        courtesy(() => deliverPair(notifyHomeworkReminder(student)));
        if (duePassed) courtesy(() => deliverPair(notifyHomeworkDuePassed(student)));
      }
    },

    async getHomeworkAttendance(classId?: string) {
      await simulateLatency(280);
      return ctx.world.computeHomeworkStudentStats(classId);
    },

    async getHomeworkClassSummaries() {
      await simulateLatency(280);
      return ctx.world.computeHomeworkClassSummaries();
    },

    async getClassSubmissionOverview(
      classId: string,
      type?: DemoAssignment["type"],
    ): Promise<ClassSubmissionOverview> {
      await simulateLatency(280);
      const items = ctx
        .state()
        .assignments.filter((a) => a.classId === classId && (type === undefined || a.type === type));
      // Fills the gaps before the submissions are read below, so each listed assignment has an
      // entry for every student of the class.
      for (const item of items) ensureMissingSubmissions(item.id);
      const ids = new Set(items.map((a) => a.id));
      // Anything but "missing" counts as handed in, whether late or not and whether graded or not.
      const done = ctx.state().submissions.filter((s) => ids.has(s.assignmentId) && s.timing !== "missing");
      // The rows follow the roster, so a student who handed in nothing still appears with 0. With
      // three assignments and two handed in, the row reads submitted 2, total 3.
      return {
        totalItems: items.length,
        students: ctx.world.listDemoClassStudents(classId).map((student) => ({
          studentId: student.id,
          studentName: student.name,
          roll: student.roll,
          submitted: done.filter((s) => s.studentId === student.id).length,
          total: items.length,
        })),
      };
    },
  };
}

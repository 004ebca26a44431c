/*
 * Builds the operations a demo teacher repository offers over one shared context: changing lists
 * come from ctx.state(), fixed demo data from ctx.world. A guarded write runs its check before the
 * simulated wait, then fetches the state and replaces the list it changes, so a refused write
 * leaves nothing behind. Lists are handed out as shallow copies where they pass through copies,
 * which keeps callers from editing stored rows. Submitting marks also updates the admin entries in
 * local storage and broadcasts, and a sent message can reach the parent or student notification
 * store. The dashboard reads the same state and asks the attendance operations passed in about
 * registers.
 */
import { assertTeacherCanGrade, assertTeacherCanWrite } from "../../core/rules/teacher-write-guard.ts";
import { broadcastDemoSync } from "../../core/state/demo-sync.ts";
import { readJson, writeJson } from "../../core/state/storage.ts";
import type { TeacherDashboard } from "../../data/view-models.ts";
import {
  notifyAdminResultsReady,
  notifyDirectMessage,
  notifyTeacherMarksPublishPending,
} from "../../notifications/builders.ts";
import {
  parentNotificationStore,
  studentNotificationStore,
} from "../../notifications/notification-stores.ts";
import { todayIso } from "../attendance/calendar.ts";
import type { DemoTimetableEntry } from "./demo-dataset.ts";
import type {
  DemoAnnouncement,
  DemoFeeDue,
  DemoSelfAttendanceDay,
  DemoTeacherComplaint,
  DemoTeacherEvent,
  DemoTeacherExam,
} from "./demo-workload.ts";
import type { createAttendanceOperations } from "./repository-attendance.ts";
import type { TeacherLeaveInput } from "./teacher-leave-store.ts";
import {
  type LocalExam,
  type LocalMarkEntry,
  markEntriesKey,
  type RepositoryContext,
  readStoredTeacherId,
  simulateLatency,
  type TeacherMessage,
} from "./teacher-repository-state.ts";

/*
 * The demo teacher's other local records: exams and mark sheets, events, messages, complaints,
 * timetables, fee dues, her own attendance and leave, and the dashboard that sums them up.
 */

/** The admin portal's mark entries on this device; we read a few fields and set the status. */
export const ADMIN_MARKS_ENTRIES_KEY = "tovera.admin.marks-entries.v1";

/**
 * A possible recipient. Targets built from students carry classId and section, while the
 * principal's entry has neither.
 */
interface MessageTarget {
  id: string;
  label: string;
  role: "teacher" | "principal" | "class" | "parent" | "student";
  classId?: string;
  section?: string;
}

/**
 * An id names a stored message to overwrite, such as a draft being finished; a missing or unknown
 * id makes a new message. A missing draft flag counts as sent.
 */
interface MessageInput {
  id?: string;
  to: string;
  recipientRole: string;
  subject: string;
  body: string;
  draft?: boolean;
}

/**
 * Callers give the content only. The id, the status and the date are set in createComplaint, which
 * turns draft into a status.
 */
type ComplaintInput = Pick<DemoTeacherComplaint, "title" | "category" | "priority" | "body"> & {
  draft?: boolean;
};

/**
 * Applied after the text filter, so a narrower query can still reach students beyond the first 80.
 */
const MAX_STUDENT_TARGETS = 80;
/**
 * Gives a display string in local time, such as "2 Nov 2026", not a value to sort or parse.
 */
const DATE_ONLY = new Intl.DateTimeFormat("en-IN", { day: "numeric", month: "short", year: "numeric" });

/**
 * Copies one level deep: objects nested in an item stay shared with the source, which is why
 * getClassFees copies its nested amounts itself.
 */
const copies = <T extends object>(list: readonly T[]): T[] => list.map((item) => ({ ...item }));
/**
 * typeof gives "object" for null and for arrays too, so both are ruled out before any field of
 * parsed JSON is read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Marks the admin entries of an exam submitted and raises the two exam notices; any failure is ignored. */
function submitAdminMarksEntries(examId: string, classId: string): void {
  // submitMarks calls this after changing its own state and before its broadcast, so an error
  // escaping from here would reject the call and skip the broadcast.
  try {
    const stored = readJson<unknown>(ADMIN_MARKS_ENTRIES_KEY, null);
    // A missing key or a value that is no list ends the work here: nothing is written and no
    // notice is raised.
    if (!Array.isArray(stored)) return;
    const now = new Date().toISOString();
    // The list is written back whole, so entries of other exams and elements that are no records
    // must pass through unchanged. One timestamp serves the whole submission.
    const entries = stored.map((e) =>
      isRecord(e) && e.examId === examId ? { ...e, status: "submitted", submittedAt: now } : e,
    );
    writeJson(ADMIN_MARKS_ENTRIES_KEY, entries);
    // Taken from the mapped list, so the count below sees the new statuses: three entries of the
    // exam give a readyCount of 3.
    const ofExam = entries.filter((e): e is Record<string, unknown> => isRecord(e) && e.examId === examId);
    const first = ofExam[0];
    // With no admin entry for this exam there is no name or subject to report, so neither notice
    // is raised.
    if (!first) return;
    // A missing, empty or non-text name falls back to the id, and the subject likewise to the
    // class id, so the notices still have something to show.
    const examName = typeof first.examName === "string" && first.examName ? first.examName : examId;
    const subject = typeof first.subject === "string" && first.subject ? first.subject : classId;
    const readyCount = ofExam.filter((e) => e.status === "submitted").length;
    notifyAdminResultsReady({ examName, readyCount });
    notifyTeacherMarksPublishPending({ examName, subject });
  } catch {
    // The admin side catches up from its own list; our sheet is submitted either way.
  }
}

/**
 * Derived from the factory through a type-only import, so it follows changes there without loading
 * that module at run time.
 */
type AttendanceOperations = ReturnType<typeof createAttendanceOperations>;

/**
 * The operations share ctx and nothing else that changes. They call ctx.state() after their wait
 * instead of holding a state across it, so a change made by another operation in the meantime is
 * not overwritten.
 */
export function createRecordOperations(ctx: RepositoryContext, attendance: AttendanceOperations) {
  // Read at each call, and empty when the world has no profile.
  const profileName = () => ctx.world.DEMO_TEACHER_PROFILE?.name ?? "";
  // Splices the given array in place, so a caller must pass a list it has just copied, as
  // updateExam and updateEvent do. An unknown id returns null without calling change.
  const replaceIn = <T extends { id: string }>(list: T[], id: string, change: (item: T) => T): T | null => {
    const found = list.find((item) => item.id === id);
    if (!found) return null;
    const next = change(found);
    list.splice(list.indexOf(found), 1, next);
    return next;
  };

  return {
    // --- Exams and marks ----------------------------------------------------------------------

    async getExams(classId?: string): Promise<LocalExam[]> {
      await simulateLatency(280);
      // Only undefined means every class; an empty string is compared like any other id.
      return copies(ctx.state().exams.filter((e) => classId === undefined || e.classId === classId));
    },
    async getExam(id: string): Promise<LocalExam | null> {
      await simulateLatency(280);
      const found = ctx.state().exams.find((e) => e.id === id);
      return found ? { ...found } : null;
    },
    async createExam(fields: Omit<DemoTeacherExam, "id" | "marksStatus">): Promise<LocalExam> {
      assertTeacherCanWrite();
      await simulateLatency(400);
      // The spread comes first, so the id and the draft status set here win over fields of the
      // same name. The id is taken from the millisecond clock.
      const exam: LocalExam = { ...fields, id: `ex-${Date.now()}`, marksStatus: "draft" };
      const state = ctx.state();
      // A new array with the new exam in front, so a list fetched earlier keeps its contents.
      state.exams = [exam, ...state.exams];
      return { ...exam };
    },
    async updateExam(id: string, changes: Partial<LocalExam>): Promise<LocalExam | null> {
      assertTeacherCanWrite();
      await simulateLatency(350);
      const state = ctx.state();
      // replaceIn edits the array it is given; without this copy, holders of the old list would
      // see it change.
      state.exams = [...state.exams];
      const next = replaceIn(state.exams, id, (e) => ({ ...e, ...changes }));
      return next ? { ...next } : null;
    },
    async deleteExam(id: string): Promise<void> {
      assertTeacherCanWrite();
      await simulateLatency(250);
      const state = ctx.state();
      state.exams = state.exams.filter((e) => e.id !== id);
    },
    async publishExam(id: string): Promise<void> {
      assertTeacherCanWrite();
      await simulateLatency(300);
      const state = ctx.state();
      // Publishing is separate from the state of the marks: marksStatus stays as it is. An unknown
      // id changes no exam and raises no error.
      state.exams = state.exams.map((e) => (e.id === id ? { ...e, publishStatus: "published" } : e));
    },

    async getMarkEntries(examId: string, classId: string): Promise<LocalMarkEntry[]> {
      await simulateLatency(280);
      const { markEntries } = ctx.state();
      const key = markEntriesKey(examId, classId);
      // The sheet is generated on the first read and then kept, so later reads and submitMarks
      // work on the same rows. Generating at each read would lose saved marks.
      if (!markEntries.has(key)) markEntries.set(key, ctx.world.generateDemoMarkEntries(examId, classId));
      return copies(markEntries.get(key) ?? []);
    },
    async saveMarkEntries(examId: string, classId: string, rows: readonly LocalMarkEntry[]): Promise<void> {
      // Marks have a guard of their own, apart from the one for ordinary writes.
      assertTeacherCanGrade();
      await simulateLatency(400);
      // The rows replace the whole sheet, so a row left out is gone. Whatever status they bring,
      // they are stored as drafts; submitMarks is what sets "submitted".
      ctx.state().markEntries.set(
        markEntriesKey(examId, classId),
        rows.map((r) => ({ ...r, status: "draft" as const })),
      );
    },
    async submitMarks(examId: string, classId: string): Promise<void> {
      assertTeacherCanGrade();
      await simulateLatency(500);
      const state = ctx.state();
      const key = markEntriesKey(examId, classId);
      const rows = state.markEntries.get(key);
      // Without a stored sheet nothing is set, since an empty entry under this key would stop
      // getMarkEntries from generating one.
      if (rows && rows.length > 0)
        state.markEntries.set(
          key,
          rows.map((r) => ({ ...r, status: "submitted" as const })),
        );
      state.exams = state.exams.map((e) =>
        e.id === examId ? { ...e, marksStatus: "submitted" as const } : e,
      );
      // The admin entries are written before the broadcast, so a listener that rereads on the
      // signal finds the submitted state.
      submitAdminMarksEntries(examId, classId);
      broadcastDemoSync("marks", { examId, classId });
    },

    // --- Events -------------------------------------------------------------------------------

    async getEvents(): Promise<DemoTeacherEvent[]> {
      await simulateLatency(280);
      return copies(ctx.state().events);
    },
    async createEvent(fields: Omit<DemoTeacherEvent, "id" | "createdBy">): Promise<DemoTeacherEvent> {
      assertTeacherCanWrite();
      await simulateLatency(350);
      // The creator comes from the profile and is placed after the spread, so a caller can't set
      // it.
      const event: DemoTeacherEvent = { ...fields, id: `ev-${Date.now()}`, createdBy: profileName() };
      const state = ctx.state();
      state.events = [event, ...state.events];
      return { ...event };
    },
    async updateEvent(id: string, changes: Partial<DemoTeacherEvent>): Promise<DemoTeacherEvent | null> {
      assertTeacherCanWrite();
      await simulateLatency(300);
      const state = ctx.state();
      state.events = [...state.events];
      const next = replaceIn(state.events, id, (e) => ({ ...e, ...changes }));
      return next ? { ...next } : null;
    },
    async deleteEvent(id: string): Promise<void> {
      assertTeacherCanWrite();
      await simulateLatency(250);
      const state = ctx.state();
      state.events = state.events.filter((e) => e.id !== id);
    },

    // --- Messages -----------------------------------------------------------------------------

    async getMessages(folder: string): Promise<TeacherMessage[]> {
      await simulateLatency(280);
      const me = profileName();
      // Sent mail is told apart by the sender's name, not by an id. A folder name other than the
      // three tested here gets the received messages.
      const inFolder = (m: TeacherMessage) => {
        if (folder === "archived") return m.archived;
        if (folder === "drafts") return m.draft;
        if (folder === "sent") return m.from === me && !m.draft && !m.archived;
        return !m.archived && !m.draft && m.from !== me;
      };
      // Sorts the copies, leaving the stored order alone. Times are compared as text in descending
      // order, so "Just now" comes ahead of a time that starts with a digit.
      return copies(ctx.state().messages.filter(inFolder)).sort((a, b) =>
        a.time < b.time ? 1 : a.time > b.time ? -1 : 0,
      );
    },

    async getMessageTargets(request: {
      role: string;
      classId?: string;
      section?: string;
      query?: string;
    }): Promise<MessageTarget[]> {
      await simulateLatency(160);
      // A missing or blank query becomes an empty string, which matches every label.
      const q = (request.query ?? "").trim().toLowerCase();
      const matches = (label: string) => !q || label.toLowerCase().includes(q);
      // Colleagues are filtered by the query alone; class and section play no part.
      if (request.role === "teacher")
        return ctx.world.demoColleagues.filter((c) => matches(c.label)).map((c) => ({ ...c }));
      // The single office entry is returned whatever the query says.
      if (request.role === "principal")
        return [{ id: "principal", label: "Principal / Admin Office", role: "principal" }];
      // Both sides are compared in upper case, so "b" finds section "B". A missing class or
      // section does not narrow the list.
      const section = request.section?.toUpperCase();
      const students = ctx.world.demoInstituteStudents.filter(
        (s) =>
          (!request.classId || s.classId === request.classId) &&
          (!section || s.section.toUpperCase() === section),
      );
      // Gives one target per class and section, in the order their first students appear: students
      // of 8-A, 8-A and 8-B give class-8-A and class-8-B. The query is matched against the
      // finished label, so it can also hit the words "Class" and "Parents".
      if (request.role === "class") {
        const seen = new Set<string>();
        const targets: MessageTarget[] = [];
        for (const s of students) {
          const label = `${s.className}-${s.section}`;
          if (seen.has(label)) continue;
          seen.add(label);
          targets.push({
            id: `class-${label}`,
            label: `Class ${label} Parents`,
            role: "class",
            classId: s.classId,
            section: s.section,
          });
        }
        return targets.filter((t) => matches(t.label));
      }
      // Any role not handled above and not "parent" is treated as a student, so an unexpected role
      // still gets a list.
      const role = request.role === "parent" ? "parent" : "student";
      return students
        .map(
          (s): MessageTarget => ({
            id: `${request.role}-${s.id}`,
            label:
              role === "parent"
                ? `${s.name} Parent · ${s.className}-${s.section} · Roll ${s.roll}`
                : `${s.name} · ${s.className}-${s.section} · Roll ${s.roll}`,
            role,
            classId: s.classId,
            section: s.section,
          }),
        )
        .filter((t) => matches(t.label))
        .slice(0, MAX_STUDENT_TARGETS);
    },

    // Creates, edits or sends, depending on the input: a known id reuses that message's id and
    // thread, and the draft flag decides whether a notice is raised. The message is stored before
    // the notice is tried.
    async sendMessage(input: MessageInput): Promise<TeacherMessage> {
      assertTeacherCanWrite();
      await simulateLatency(400);
      const state = ctx.state();
      const existing = input.id ? state.messages.find((m) => m.id === input.id) : undefined;
      // One clock reading serves both ids, so a new message made at 1700 gets msg-1700 and
      // thread-1700.
      const now = Date.now();
      const message: TeacherMessage = {
        id: existing?.id ?? `msg-${now}`,
        threadId: existing?.threadId ?? `thread-${now}`,
        from: profileName(),
        to: input.to,
        recipientRole: input.recipientRole,
        subject: input.subject,
        body: input.body,
        time: "Just now",
        unread: false,
        archived: false,
        draft: input.draft ?? false,
      };
      // An edited message keeps its place in the list, a new one goes in front. Comparing by
      // identity works because existing was found in this same array.
      state.messages = existing
        ? state.messages.map((m) => (m === existing ? message : m))
        : [message, ...state.messages];
      if (!message.draft) {
        try {
          // The notice knows three kinds of recipient, so roles such as "principal" or "class" are
          // passed as "teacher". Only the parent and student kinds are added to a store below.
          const kind =
            input.recipientRole === "parent" || input.recipientRole === "student"
              ? input.recipientRole
              : "teacher";
          // With an empty subject the preview is cut from the body: of 200 characters the first 80
          // are used.
          const notice = notifyDirectMessage({
            messageId: message.id,
            threadId: message.threadId,
            senderName: message.from,
            subjectPreview: message.subject || message.body.slice(0, 80),
            recipientRole: kind,
            href: "/messages",
          });
          if (kind === "parent") parentNotificationStore.add(notice.appNotification);
          else if (kind === "student") studentNotificationStore.add(notice.appNotification);
        } catch {
          // The message is stored; only its notice is lost.
        }
      }
      return { ...message };
    },

    // Runs without the write guard, unlike archiveMessage, so an account that may not write can
    // still clear its unread marks.
    async markMessageRead(id: string): Promise<void> {
      await simulateLatency(150);
      const state = ctx.state();
      state.messages = state.messages.map((m) => (m.id === id ? { ...m, unread: false } : m));
    },
    async archiveMessage(id: string): Promise<void> {
      assertTeacherCanWrite();
      await simulateLatency(150);
      const state = ctx.state();
      state.messages = state.messages.map((m) => (m.id === id ? { ...m, archived: true } : m));
    },

    // --- Complaints ---------------------------------------------------------------------------

    async getComplaints(): Promise<DemoTeacherComplaint[]> {
      await simulateLatency(280);
      return copies(ctx.state().complaints);
    },
    async createComplaint(input: ComplaintInput): Promise<DemoTeacherComplaint> {
      assertTeacherCanWrite();
      await simulateLatency(400);
      // Taken out of the fields so that the flag ends up only in the status and is not stored
      // beside it.
      const { draft, ...fields } = input;
      const complaint: DemoTeacherComplaint = {
        ...fields,
        id: `tc-${Date.now()}`,
        status: draft ? "draft" : "open",
        createdAt: DATE_ONLY.format(new Date()),
      };
      const state = ctx.state();
      state.complaints = [complaint, ...state.complaints];
      return { ...complaint };
    },
    async deleteComplaint(id: string): Promise<void> {
      assertTeacherCanWrite();
      await simulateLatency(300);
      const state = ctx.state();
      state.complaints = state.complaints.filter((c) => c.id !== id);
    },
    async updateComplaintStatus(
      id: string,
      status: DemoTeacherComplaint["status"],
      response?: string,
    ): Promise<void> {
      assertTeacherCanWrite();
      await simulateLatency(350);
      const state = ctx.state();
      // Without a response the earlier one stays, because the key is then not spread at all; an
      // empty string does replace it.
      state.complaints = state.complaints.map((c) =>
        c.id === id ? { ...c, status, ...(response !== undefined ? { response } : {}) } : c,
      );
    },

    // --- Timetable, fees, own attendance and leave, announcements -----------------------------

    async getTimetable(): Promise<DemoTimetableEntry[]> {
      await simulateLatency(280);
      return copies(ctx.world.demoTeacherTimetable);
    },
    async getTimetableForDay(day: string): Promise<DemoTimetableEntry[]> {
      await simulateLatency(280);
      return copies(ctx.world.demoTeacherTimetable.filter((e) => e.day === day));
    },
    async getClassTimetable(sectionId: string): Promise<DemoTimetableEntry[]> {
      await simulateLatency(280);
      return ctx.world.getDemoClassTimetable(sectionId);
    },
    async getClassTimetableForDay(sectionId: string, day: string): Promise<DemoTimetableEntry[]> {
      await simulateLatency(280);
      return ctx.world.getDemoClassTimetableForDay(sectionId, day);
    },
    async getClassFees(): Promise<DemoFeeDue[]> {
      await simulateLatency(280);
      // The fee parts are objects of their own, so a shallow copy would still let a caller change
      // the world's amounts. The transport key is left out when the due has none, not set to
      // undefined.
      return ctx.world.demoFeeDues.map((due) => ({
        ...due,
        tuition: { ...due.tuition },
        examFee: { ...due.examFee },
        ...(due.transport ? { transport: { ...due.transport } } : {}),
      }));
    },
    async getTeacherSelfAttendance(): Promise<DemoSelfAttendanceDay[]> {
      await simulateLatency(180);
      // Dates are compared as text, which puts the latest first for strings written year, month,
      // day.
      return copies(ctx.state().selfAttendance).sort((a, b) =>
        a.date < b.date ? 1 : a.date > b.date ? -1 : 0,
      );
    },
    async getTeacherLeaveRequests() {
      // Loads the leave store when first asked for; later calls get the same module instance, and
      // so the same store.
      const store = await import("./teacher-leave-store.ts");
      return store.getTeacherLeaveRequests();
    },
    async submitTeacherLeaveRequest(fields: Omit<TeacherLeaveInput, "teacherId" | "teacherName">) {
      // Checked before the import, so a refused request fails without loading the leave store.
      assertTeacherCanWrite();
      const store = await import("./teacher-leave-store.ts");
      const profile = ctx.world.DEMO_TEACHER_PROFILE;
      // The teacher comes from the profile, then from the stored id, then is left empty. Both
      // teacher fields follow the spread, so they can't be overridden by the caller's fields.
      return store.submitTeacherLeaveRequest({
        ...fields,
        teacherId: profile?.id ?? readStoredTeacherId() ?? "",
        teacherName: profile?.name ?? "",
      });
    },
    async getAnnouncements(): Promise<DemoAnnouncement[]> {
      await simulateLatency(280);
      return copies(ctx.world.demoTeacherAnnouncements);
    },

    // --- Dashboard ----------------------------------------------------------------------------

    async getDashboard(): Promise<TeacherDashboard | null> {
      await simulateLatency(280);
      const base = ctx.world.buildDemoTeacherDashboard();
      // Without a base there is nothing to overlay, so callers must be ready for null.
      if (!base) return null;
      const state = ctx.state();
      const today = todayIso();
      const classes = ctx.world.demoTeacherClasses;
      const label = (c: { className: string; section: string }) => `${c.className}-${c.section}`;
      const attendanceRow = (c: (typeof classes)[number]) => ({
        classId: c.id,
        label: `${label(c)} · ${c.subject}`,
        count: c.studentCount,
      });
      // Splits the classes by today's register. The completed list below is the rest, found by
      // identity, so each class lands in exactly one: with five classes and two pending, the lists
      // hold 2 and 3 and classesRemaining is 2.
      const pending = classes.filter((c) => !attendance.isAttendanceTakenToday(c.id, today));
      // The base is spread first, so the figures worked out here replace its fields of the same
      // name and its others stay. Lists are filtered before they are cut, so the limits count
      // matching items only. An assignment with 40 students and 28 submissions shows a
      // pendingCount of 12.
      return {
        ...base,
        pendingHomework: state.assignments
          .filter((a) => a.publishStatus === "draft")
          .slice(0, 3)
          .map((a) => ({
            assignmentId: a.id,
            label: `${a.title} · ${a.classLabel}`,
            pendingCount: a.totalStudents - a.submittedCount,
          })),
        upcomingExams: copies(state.exams.filter((e) => e.status === "upcoming").slice(0, 4)),
        upcomingEvents: copies(state.events.slice(0, 4)),
        unreadMessages: state.messages.filter(
          (m) => m.unread && !m.archived && !m.draft && m.portalScope !== "activity",
        ).length,
        recentComplaints: copies(state.complaints.filter((c) => c.status !== "closed").slice(0, 3)),
        classPerformance: classes.map((c) => ({
          classId: c.id,
          label: label(c),
          attendance: attendance.getClassMonthAttendancePct(c.id),
          homework: c.homeworkSubmissionRate,
          avgScore: c.avgScore,
        })),
        attendancePending: pending.map(attendanceRow),
        attendanceCompleted: classes.filter((c) => !pending.includes(c)).map(attendanceRow),
        classesRemaining: pending.length,
      };
    },
  };
}

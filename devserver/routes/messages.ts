/*
 * Runs direct and group conversations in memory, seeded once under state.extra.messages. Threads
 * and messages are two flat lists joined by thread_id, with messages kept in the order they were
 * added. Starting a direct thread depends on who may write to whom, whereas later access depends
 * on being a participant, worked out from current enrolments for group threads. Every new message
 * goes through addMessage, which also moves the thread's updated_at and passes the other
 * participants to messagePosted.
 */
import { classKey } from "../academic-records.ts";
import type { RouteTable, StandIn } from "../app.ts";
import { messagePosted } from "../fan-out.ts";
import {
  badRequest,
  body,
  caller,
  conflict,
  forbidden,
  notFound,
  ok,
  optionalQueryUuid,
  requireMember,
  requireText,
  requireUuid,
  type StandInContext,
  unprocessable,
} from "../http.ts";
import { seedUuid } from "../ids.ts";
import {
  linkedStudentIds,
  memberInstitute,
  requireActiveTeacher,
  taughtSectionIds,
  teachersOf,
} from "../membership.ts";
import { activeSectionOf } from "../people.ts";
import { isoFromToday } from "../school-days.ts";
import type { Account, SchoolState } from "../state.ts";
import { checkFields, text, title } from "../validate.ts";

/**
 * A direct thread uses counterpart_user_id and perhaps student_id; a group thread leaves both null
 * and takes its audience from group_section_ids.
 */
interface MessageThread {
  id: string;
  institute_id: string;
  thread_kind: "direct" | "group";
  created_by_user_id: string;
  counterpart_user_id: string | null;
  student_id: string | null;
  /**
   * Labels are for display only. Access to a group thread is decided by the section ids.
   */
  group_class_label: string | null;
  /**
   * Null in a group thread started without naming a section.
   */
  group_section_label: string | null;
  /** The sections whose learners take part in a group thread. */
  group_section_ids: string[];
  subject: string | null;
  /**
   * Only an open thread accepts new messages; the others can still be read.
   */
  status: "open" | "closed" | "archived";
  created_at: string;
  /**
   * Moved by each new message and by each PATCH of the thread, and used to sort the thread list.
   */
  updated_at: string;
}

interface ThreadMessage {
  id: string;
  thread_id: string;
  sender_user_id: string;
  body: string;
  created_at: string;
  /**
   * Account ids, with the sender in it from the start, so a message is never unread for its own
   * author.
   */
  read_by: string[];
}

interface MessagesExtra {
  threads: MessageThread[];
  messages: ThreadMessage[];
}

const STATUSES = new Set(["open", "closed", "archived"]);

/** The accounts of a section's learners: students who sign in and their parents. */
function learnerAccountIds(state: SchoolState, sectionIds: Set<string>, studentId?: string): Set<string> {
  // A set, so a parent with two children in the sections is counted once.
  const ids = new Set<string>();
  // Giving a student narrows the result to that learner, who must still have an active enrolment
  // in one of the sections; otherwise the result is empty.
  const students = state.enrollments
    .filter(
      (e) =>
        e.status === "active" && sectionIds.has(e.section_id) && (!studentId || e.student_id === studentId),
    )
    .map((e) => e.student_id);
  for (const sid of students) {
    const student = state.students.find((s) => s.id === sid);
    // A student without a sign-in is skipped, but the parents are still added below.
    if (student?.user_id) ids.add(student.user_id);
    for (const link of state.parentLinks.filter((l) => l.student_id === sid)) {
      const parent = state.parents.find((p) => p.id === link.parent_id);
      if (parent?.user_id) ids.add(parent.user_id);
    }
  }
  return ids;
}

function messagesExtra(state: SchoolState): MessagesExtra {
  const existing = state.extra.messages as MessagesExtra | undefined;
  if (existing) return existing;
  const extra: MessagesExtra = { threads: [], messages: [] };
  const priya = state.teachers.find((t) => t.phone === "9876500020");
  const meera = state.parents.find((p) => p.phone === "9876500001");
  const aarav = meera && state.parentLinks.find((l) => l.parent_id === meera.id);
  const section = aarav && activeSectionOf(state, aarav.student_id);
  // The sample threads need all of these records. If one is missing the lists stay empty, and they
  // are stored all the same, so seeding is not tried again.
  if (priya && meera?.user_id && aarav && section) {
    // Joins a date and a UTC time: at(-1, "09:00:00") is yesterday at 09:00 UTC, which keeps the
    // samples recent whenever the server starts.
    const at = (days: number, time: string) => `${isoFromToday(days)}T${time}.000Z`;
    const direct: MessageThread = {
      id: seedUuid(`thread:direct:${meera.id}`),
      institute_id: priya.institute_id,
      thread_kind: "direct",
      created_by_user_id: meera.user_id,
      counterpart_user_id: priya.user_id,
      student_id: aarav.student_id,
      group_class_label: null,
      group_section_label: null,
      group_section_ids: [],
      subject: "Maths homework help",
      status: "open",
      created_at: at(-1, "09:00:00"),
      updated_at: at(-1, "10:15:00"),
    };
    const cls = state.classes.find((k) => k.id === section.class_id);
    const group: MessageThread = {
      id: seedUuid(`thread:group:${section.id}`),
      institute_id: priya.institute_id,
      thread_kind: "group",
      created_by_user_id: priya.user_id,
      counterpart_user_id: null,
      student_id: null,
      group_class_label: cls?.name ?? null,
      group_section_label: section.name,
      group_section_ids: [section.id],
      subject: "Field trip on Friday",
      status: "open",
      created_at: at(-3, "07:30:00"),
      updated_at: at(-3, "07:30:00"),
    };
    extra.threads.push(direct, group);
    // Oldest first within each thread, because threadReply takes the last one in the list as the
    // latest. The times match the threads' own created_at and updated_at.
    extra.messages.push(
      {
        id: seedUuid(`message:${direct.id}:1`),
        thread_id: direct.id,
        sender_user_id: meera.user_id,
        body: "Aarav found exercise 4 hard. Could you suggest extra practice?",
        created_at: direct.created_at,
        read_by: [meera.user_id, priya.user_id],
      },
      {
        id: seedUuid(`message:${direct.id}:2`),
        thread_id: direct.id,
        sender_user_id: priya.user_id,
        body: "Sure, I will share a worksheet tomorrow.",
        created_at: direct.updated_at,
        read_by: [priya.user_id],
      },
      {
        id: seedUuid(`message:${group.id}:1`),
        thread_id: group.id,
        sender_user_id: priya.user_id,
        body: "Please send the signed consent forms by Thursday.",
        created_at: group.created_at,
        read_by: [priya.user_id],
      },
    );
  }
  state.extra.messages = extra;
  return extra;
}

/** What a thread and its messages store. */
const THREAD_FIELDS = { subject: title(), body: text(), class_label: title(), section_label: title() };

export function messageRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  const extra = messagesExtra(state);

  /** Everyone a thread reaches: both sides of a direct one, the teacher and the learners of a class one. */
  const participantsOf = (t: MessageThread): Set<string> =>
    t.thread_kind === "direct"
      ? new Set([t.created_by_user_id, t.counterpart_user_id].filter((id): id is string => !!id))
      : new Set([t.created_by_user_id, ...learnerAccountIds(state, new Set(t.group_section_ids))]);

  // Gives the same answer as membership in participantsOf. For a group thread the learners are
  // worked out on each call, so a student who changes section loses or gains the thread with the
  // enrolment.
  const isParticipant = (t: MessageThread, account: Account) => {
    if (t.thread_kind === "direct")
      return t.created_by_user_id === account.id || t.counterpart_user_id === account.id;
    return (
      t.created_by_user_id === account.id ||
      learnerAccountIds(state, new Set(t.group_section_ids)).has(account.id)
    );
  };

  /** Who the caller may write to: teachers reach their sections' learners, learners their teachers. */
  const recipientsOf = (c: StandInContext, instituteId: string, studentId?: string) => {
    const account = caller(c).account;
    // One teacher profile found here is enough to take the teacher branch. Someone who is both
    // teacher and parent at the institute is then handled as a teacher only.
    const own = new Set(teachersOf(state, account, instituteId).map((t) => t.id));
    const ids = new Set<string>();
    if (own.size > 0) {
      const sections = taughtSectionIds(state, own);
      if (studentId) {
        const section = activeSectionOf(state, studentId);
        if (!section || !sections.has(section.id)) throw forbidden("This student is not in your classes");
      }
      for (const id of learnerAccountIds(state, sections, studentId)) ids.add(id);
    } else {
      const linked = linkedStudentIds(state, account, instituteId);
      // Without this check a parent could name any student and reach that student's teachers.
      if (studentId && !linked.has(studentId)) throw forbidden("This student is not linked to you");
      for (const sid of studentId ? [studentId] : linked) {
        const section = activeSectionOf(state, sid);
        // A child with no active section adds no teachers but does not stop the other children
        // from being looked at.
        if (!section) continue;
        const teacherIds = new Set(
          state.assignments.filter((a) => a.section_id === section.id).map((a) => a.teacher_id),
        );
        // The class teacher counts even without a subject assignment in the section, and the set
        // prevents a double entry when there is one.
        if (section.class_teacher_id) teacherIds.add(section.class_teacher_id);
        for (const t of state.teachers)
          if (teacherIds.has(t.id) && t.status === "active" && t.user_id) ids.add(t.user_id);
      }
    }
    // A teacher whose own child sits in a taught section would otherwise appear among the
    // recipients.
    ids.delete(account.id);
    return ids;
  };

  // Teacher wins over parent when an account is both, and an account that is neither is reported
  // as a student.
  const roleAt = (accountId: string, instituteId: string) =>
    state.teachers.some((t) => t.user_id === accountId && t.institute_id === instituteId)
      ? "teacher"
      : state.parents.some((p) => p.user_id === accountId && p.institute_id === instituteId)
        ? "parent"
        : "student";

  const threadReply = (t: MessageThread) => {
    // Messages are appended as they arrive, so the last match is the newest. A thread without
    // messages gets a null lastMessageAt.
    const last = extra.messages.filter((m) => m.thread_id === t.id).at(-1);
    return {
      id: t.id,
      instituteId: t.institute_id,
      threadKind: t.thread_kind,
      groupClassLabel: t.group_class_label,
      groupSectionLabel: t.group_section_label,
      createdByUserId: t.created_by_user_id,
      counterpartUserId: t.counterpart_user_id,
      studentId: t.student_id,
      subject: t.subject,
      status: t.status,
      createdAt: t.created_at,
      updatedAt: t.updated_at,
      lastMessageAt: last?.created_at ?? null,
    };
  };

  // The read flag depends on who asks. With read_by holding only the sender, the sender and the
  // receiver both see false; once the receiver is added, both see true.
  const messageReply = (m: ThreadMessage, account: Account) => ({
    id: m.id,
    threadId: m.thread_id,
    senderUserId: m.sender_user_id,
    senderName: standIn.accountById(m.sender_user_id)?.display_name ?? "",
    body: m.body,
    createdAt: m.created_at,
    // One's own message counts as read once someone else has read it.
    read:
      m.sender_user_id === account.id
        ? m.read_by.some((id) => id !== account.id)
        : m.read_by.includes(account.id),
  });

  // Shared entry check of the thread routes: 404 for an unknown id, then membership of the
  // thread's institute, then participation. Belonging to the institute alone does not open a
  // thread.
  const findThread = (c: StandInContext) => {
    const id = requireUuid(c.req.param("threadId"), "thread_id");
    const thread = extra.threads.find((t) => t.id === id);
    if (!thread) throw notFound("Thread not found");
    requireMember(c, state, thread.institute_id);
    if (!isParticipant(thread, caller(c).account)) throw forbidden("You are not part of this thread");
    return thread;
  };

  const optionalText = (value: unknown, name: string) => {
    if (value === undefined || value === null) return null;
    if (typeof value !== "string") throw badRequest(`${name} must be text`);
    // Text of nothing but spaces becomes null, so blank input counts as no input.
    return value.trim() || null;
  };

  const addMessage = (thread: MessageThread, sender: Account, text: string) => {
    // One timestamp goes to both the message and the thread, so a thread moves up the list exactly
    // at its latest message.
    const now = new Date().toISOString();
    const message: ThreadMessage = {
      id: crypto.randomUUID(),
      thread_id: thread.id,
      sender_user_id: sender.id,
      body: text,
      created_at: now,
      read_by: [sender.id],
    };
    extra.messages.push(message);
    thread.updated_at = now;
    // The sender is left out so that nobody is notified of their own message. This function does
    // not look at the thread's status; its callers must.
    const others = [...participantsOf(thread)].filter((id) => id !== sender.id);
    messagePosted(standIn, {
      instituteId: thread.institute_id,
      threadId: thread.id,
      messageId: message.id,
      senderName: sender.display_name,
      subject: thread.subject,
      body: text,
      recipients: others.map((userId) => ({ userId, role: roleAt(userId, thread.institute_id) })),
    });
    return message;
  };

  /** A new open thread of the caller, with its first message when the body has one. */
  const startThread = (
    c: StandInContext,
    input: Record<string, unknown>,
    fields: Pick<MessageThread, "institute_id" | "thread_kind"> & Partial<MessageThread>,
  ) => {
    const account = caller(c).account;
    const now = new Date().toISOString();
    // The spread comes last so that the caller's fields replace the null and empty defaults above
    // it.
    const thread: MessageThread = {
      id: crypto.randomUUID(),
      created_by_user_id: account.id,
      counterpart_user_id: null,
      student_id: null,
      group_class_label: null,
      group_section_label: null,
      group_section_ids: [],
      subject: optionalText(input.subject, "subject"),
      status: "open",
      created_at: now,
      updated_at: now,
      ...fields,
    };
    extra.threads.push(thread);
    // With no body, or a blank one, the thread starts empty: no message is stored and
    // messagePosted is not called.
    const first = optionalText(input.body, "body");
    if (first) addMessage(thread, account, first);
    return ok(c, threadReply(thread), 201);
  };

  routes.get("/messages/threads", (c) => {
    const instituteId = memberInstitute(c, state);
    const account = caller(c).account;
    // ISO timestamps in UTC sort as text in time order, so comparing b with a puts the latest
    // activity first.
    const rows = extra.threads
      .filter((t) => t.institute_id === instituteId && isParticipant(t, account))
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at));
    return ok(c, rows.map(threadReply));
  });

  routes.get("/messages/recipients", (c) => {
    const instituteId = memberInstitute(c, state);
    const studentId = optionalQueryUuid(c, "student_id");
    const ids = recipientsOf(c, instituteId, studentId);
    // Ids without an account are dropped, as there would be no name to show or sort by.
    const rows = [...ids]
      .map((id) => standIn.accountById(id))
      .filter((a): a is Account => !!a)
      .map((a) => ({ userId: a.id, displayName: a.display_name, role: roleAt(a.id, instituteId) }))
      .sort((a, b) => a.displayName.localeCompare(b.displayName));
    return ok(c, rows);
  });

  routes.post("/messages/threads", (c) => {
    const input = body(c);
    checkFields(input, THREAD_FIELDS);
    const instituteId = memberInstitute(c, state, input.institute_id);
    const counterpart = requireUuid(input.counterpart_user_id, "counterpart_user_id");
    // Null and a missing field both mean that the thread is not about a particular student.
    const studentId =
      input.student_id === null || input.student_id === undefined
        ? undefined
        : requireUuid(input.student_id, "student_id");
    // The same rule that builds the recipients list, so a client cannot write to someone it would
    // not be offered.
    if (!recipientsOf(c, instituteId, studentId).has(counterpart))
      throw forbidden("You cannot start a conversation with this person");
    return startThread(c, input, {
      institute_id: instituteId,
      thread_kind: "direct",
      counterpart_user_id: counterpart,
      student_id: studentId ?? null,
    });
  });

  routes.post("/messages/threads/group", (c) => {
    const input = body(c);
    checkFields(input, THREAD_FIELDS);
    const instituteId = memberInstitute(c, state, input.institute_id);
    const teacher = requireActiveTeacher(c, state, instituteId);
    const classLabel = requireText(input.class_label, "class_label");
    const sectionText = optionalText(input.section_label, "section_label");
    // Both names pass through classKey, so they are compared by that key and not by their exact
    // spelling.
    const cls = state.classes.find(
      (k) => k.institute_id === instituteId && classKey(k.name) === classKey(classLabel),
    );
    if (!cls) throw unprocessable("No such class at this institute");
    // Without a section label every section of the class is a candidate; with one, the names are
    // compared without regard to case.
    const sections = state.sections.filter(
      (s) => s.class_id === cls.id && (!sectionText || s.name.toLowerCase() === sectionText.toLowerCase()),
    );
    if (sections.length === 0) throw unprocessable("No such section in this class");
    const mine = taughtSectionIds(state, new Set([teacher.id]));
    // Take sections A, B and C with a teacher who teaches A and C. Naming no section creates a
    // thread for A and C, while naming B is refused because a named section must be covered in
    // full.
    const covered = sections.filter((s) => mine.has(s.id));
    if (covered.length === 0 || (sectionText && covered.length !== sections.length))
      throw forbidden("You do not teach this class");
    // The covered sections are stored as they are now; a later change in what the teacher teaches
    // does not alter the thread's audience.
    return startThread(c, input, {
      institute_id: instituteId,
      thread_kind: "group",
      group_class_label: classLabel,
      group_section_label: sectionText,
      group_section_ids: covered.map((s) => s.id),
    });
  });

  routes.patch("/messages/threads/:threadId", (c) => {
    const thread = findThread(c);
    // Either side may change a direct thread, but learners in a group thread may only read and
    // reply.
    if (thread.thread_kind === "group" && thread.created_by_user_id !== caller(c).account.id)
      throw forbidden("Only its teacher can change a class thread");
    const input = body(c);
    checkFields(input, THREAD_FIELDS);
    // Checked before anything is assigned, so a bad status does not leave a half-applied change of
    // subject.
    if (input.status !== undefined) {
      if (typeof input.status !== "string" || !STATUSES.has(input.status))
        throw badRequest('status must be "open", "closed" or "archived"');
    }
    // A field left out stays as it is, while null or blank text clears the subject.
    if (input.subject !== undefined) thread.subject = optionalText(input.subject, "subject");
    if (input.status !== undefined) thread.status = input.status as MessageThread["status"];
    thread.updated_at = new Date().toISOString();
    return ok(c, threadReply(thread));
  });

  routes.get("/messages/threads/:threadId/messages", (c) => {
    const thread = findThread(c);
    const account = caller(c).account;
    // Reading the list does not mark anything as read; that takes the PATCH on each message.
    return ok(
      c,
      extra.messages.filter((m) => m.thread_id === thread.id).map((m) => messageReply(m, account)),
    );
  });

  routes.post("/messages/threads/:threadId/messages", (c) => {
    const thread = findThread(c);
    // Closed and archived threads both answer with a conflict until a PATCH sets the status back
    // to open.
    if (thread.status !== "open") throw conflict(`This thread is ${thread.status}`);
    const input = body(c);
    checkFields(input, THREAD_FIELDS);
    const account = caller(c).account;
    const message = addMessage(thread, account, requireText(input.body, "body"));
    return ok(c, messageReply(message, account), 201);
  });

  routes.patch("/messages/messages/:messageId", (c) => {
    const id = requireUuid(c.req.param("messageId"), "message_id");
    const message = extra.messages.find((m) => m.id === id);
    if (!message) throw notFound("Message not found");
    // The path holds only the message id, so the thread, and with it the right to see the message,
    // is found through the message.
    const thread = extra.threads.find((t) => t.id === message.thread_id);
    if (!thread) throw notFound("Message not found");
    requireMember(c, state, thread.institute_id);
    const account = caller(c).account;
    if (!isParticipant(thread, account)) throw forbidden("You are not part of this thread");
    // Reading cannot be undone: any value other than true is refused.
    if (body(c).read !== true) throw badRequest("read must be true");
    // Repeating the request adds no second entry. The thread's updated_at is left alone, so
    // reading does not reorder the list.
    if (!message.read_by.includes(account.id)) message.read_by.push(account.id);
    return ok(c, messageReply(message, account));
  });
}

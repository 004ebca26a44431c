/*
 * Keeps complaints in memory on the school state and serves the routes that list, create, move and
 * delete them. Each request first settles the institute and the caller's link to it, as author,
 * handling teacher, or linked student or parent, and that link decides which rows are visible and
 * which moves are open. A complaint starts as a draft or pending and then changes status only
 * through the two move tables. Creating and moving one also announces the change through
 * complaintChanged, after the store has been updated.
 */
import type { RouteTable, StandIn } from "../app.ts";
import { complaintChanged } from "../fan-out.ts";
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
} from "../http.ts";
import { seedUuid } from "../ids.ts";
import { linkedStudentIds, memberInstitute, teachersOf } from "../membership.ts";
import { activeSectionOf } from "../people.ts";
import type { Account, SchoolState } from "../state.ts";
import { checkFields, oneOf, text, title } from "../validate.ts";

type ComplaintStatus =
  "draft" | "pending" | "review" | "forwarded" | "resolved" | "rejected" | "closed" | "archived";

interface Complaint {
  id: string;
  institute_id: string;
  author_user_id: string;
  student_id: string | null;
  /** The teacher who handles it (the class teacher for the class-teacher inbox); null for the office. */
  teacher_id: string | null;
  title: string;
  body: string;
  category: string;
  priority: "high" | "medium" | "low";
  destination: string;
  status: ComplaintStatus;
  response_note: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Held under state.extra.complaints, wrapped in an object so that the routes and the state share
 * one array.
 */
interface ComplaintsExtra {
  complaints: Complaint[];
}

/**
 * The runtime twin of ComplaintStatus: the transition route checks input against it before
 * casting, so a status added to one must be added to the other.
 */
const STATUSES = new Set<string>([
  "draft",
  "pending",
  "review",
  "forwarded",
  "resolved",
  "rejected",
  "closed",
  "archived",
]);
const PRIORITIES = new Set(["high", "medium", "low"]);
/** Where a complaint goes: the child's class teacher, or the office. */
const DESTINATIONS = ["class_teacher", "principal_admin"];

/** What a complaint stores, and what a move of it adds: its details run to 8,000 characters. */
const COMPLAINT_BODY_MAX = 8000;
const COMPLAINT_FIELDS = {
  title: title(),
  body: text(COMPLAINT_BODY_MAX),
  category: title(),
  destination: oneOf(DESTINATIONS),
};
const TRANSITION_FIELDS = { response_note: text() };

/** The moves each side may make, from one status to the next. */
const AUTHOR_MOVES: Record<string, string[]> = {
  draft: ["pending"],
  pending: ["closed"],
  resolved: ["closed"],
  rejected: ["closed"],
  closed: ["archived"],
};
/**
 * Draft is missing because a handler cannot see one. Archived is a key in neither table, so
 * nothing leaves it.
 */
const HANDLER_MOVES: Record<string, string[]> = {
  pending: ["review", "forwarded", "resolved", "rejected"],
  review: ["forwarded", "resolved", "rejected"],
  forwarded: ["resolved", "rejected"],
  resolved: ["closed"],
  rejected: ["closed"],
  closed: ["archived"],
};

/**
 * Null when there is no active section, as for a complaint without a student, or when the section
 * has no class teacher.
 */
const classTeacherOf = (state: SchoolState, studentId: string | null) =>
  activeSectionOf(state, studentId)?.class_teacher_id ?? null;

/**
 * Seeds on the first call and returns the same object afterwards, so complaints added later
 * survive further calls. Without the expected parent, or if that parent has no account or linked
 * children, the list starts empty.
 */
function complaintsExtra(state: SchoolState): ComplaintsExtra {
  const existing = state.extra.complaints as ComplaintsExtra | undefined;
  if (existing) return existing;
  const extra: ComplaintsExtra = { complaints: [] };
  const rahul = state.parents.find((p) => p.phone === "9876500002");
  const children = rahul
    ? state.parentLinks.filter((l) => l.parent_id === rahul.id).map((l) => l.student_id)
    : [];
  if (rahul?.user_id && children.length > 0) {
    // The fields are spread last and so override the defaults: a seed that names no status is
    // pending, one that names no priority is medium. Days are negative for the past; -4 gives a
    // stamp four days and one hour ago.
    const add = (key: string, studentId: string, fields: Partial<Complaint>, days: number) => {
      // An hour before the same time of day, so "2 days ago" reads the same at any hour.
      const stamp = new Date(Date.now() + days * 86_400_000 - 3_600_000).toISOString();
      extra.complaints.push({
        id: seedUuid(`complaint:${key}`),
        institute_id: rahul.institute_id,
        author_user_id: rahul.user_id as string,
        student_id: studentId,
        teacher_id: classTeacherOf(state, studentId),
        title: "",
        body: "",
        category: "academic",
        priority: "medium",
        destination: "class_teacher",
        status: "pending",
        response_note: null,
        created_at: stamp,
        updated_at: stamp,
        ...fields,
      });
    };
    // With a single child, both names point to that child, so all three seeds still have a
    // student.
    const [first, second = first] = children as [string, string?];
    add(
      "rahul:bus",
      first,
      {
        title: "Water cooler on the second floor",
        body: "It has not worked for a week.",
        category: "facilities",
      },
      -4,
    );
    add(
      "rahul:homework",
      second as string,
      {
        title: "Too much homework on Mondays",
        body: "Three subjects set long tasks on the same day.",
        status: "review",
        priority: "high",
      },
      -2,
    );
    add(
      "rahul:draft",
      first,
      { title: "Sports kit sizes", body: "The new kit runs small.", status: "draft", category: "other" },
      0,
    );
  }
  state.extra.complaints = extra;
  return extra;
}

/**
 * The response shape shared by the list, create and transition routes; a field added to Complaint
 * reaches clients only once it is mapped here.
 */
const complaintReply = (x: Complaint) => ({
  id: x.id,
  instituteId: x.institute_id,
  title: x.title,
  category: x.category,
  priority: x.priority,
  status: x.status,
  destination: x.destination,
  body: x.body,
  responseNote: x.response_note,
  createdAt: x.created_at,
  updatedAt: x.updated_at,
  studentId: x.student_id,
  teacherId: x.teacher_id,
  authorUserId: x.author_user_id,
});

export function complaintRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  // Taken once at registration, so the handlers keep using this object. Changes must be made to
  // its contents; putting a new object in state.extra would go unnoticed here.
  const extra = complaintsExtra(state);

  // Worked out per call, so a changed teacher profile counts at once. An empty set is how the
  // routes below recognise a caller who is not staff.
  const ownTeacherIds = (account: Account, instituteId: string) =>
    new Set(teachersOf(state, account, instituteId).map((t) => t.id));

  /** The author sees everything of theirs; others never see a draft. */
  const canSee = (account: Account, x: Complaint) => {
    // The order matters: the author passes before the draft test, which then shuts out everyone
    // else, including the handling teacher and the student's own family.
    if (x.author_user_id === account.id) return true;
    if (x.status === "draft") return false;
    if (x.teacher_id && ownTeacherIds(account, x.institute_id).has(x.teacher_id)) return true;
    // Lets a linked account read a complaint someone else wrote about the student, such as one
    // from a teacher.
    return !!x.student_id && linkedStudentIds(state, account, x.institute_id).has(x.student_id);
  };

  // Shared by transition and delete. The row is needed first because its institute decides which
  // membership to check; visibility comes last. Returns the stored object itself, so the caller's
  // changes to it are changes to the store.
  const findComplaint = (c: StandInContext) => {
    const id = requireUuid(c.req.param("complaintId"), "complaint_id");
    const x = extra.complaints.find((k) => k.id === id);
    if (!x) throw notFound("Complaint not found");
    requireMember(c, state, x.institute_id);
    if (!canSee(caller(c).account, x)) throw forbidden("You cannot view this complaint");
    return x;
  };

  routes.get("/complaints", (c) => {
    const instituteId = memberInstitute(c, state);
    const account = caller(c).account;
    const studentId = optionalQueryUuid(c, "student_id");
    const teacherId = optionalQueryUuid(c, "teacher_id");
    const own = ownTeacherIds(account, instituteId);
    // Staff skip this test and may name any student, but canSee still limits the rows they get
    // back.
    if (studentId && own.size === 0 && !linkedStudentIds(state, account, instituteId).has(studentId))
      throw forbidden("This student is not linked to you");
    // The reverse case: a caller without a teacher profile may filter by any teacher, again only
    // among rows they can see.
    if (teacherId && own.size > 0 && !own.has(teacherId))
      throw forbidden("This teacher profile is not yours");
    const status = c.req.query("status");
    const destination = c.req.query("destination");
    const priority = c.req.query("priority");
    // filter builds a new array, so sorting leaves the store's order alone. The stamps are ISO
    // strings in UTC, so comparing them as text puts the newest first. An unknown status,
    // destination or priority matches nothing and gives an empty list rather than an error.
    const rows = extra.complaints
      .filter(
        (x) =>
          x.institute_id === instituteId &&
          canSee(account, x) &&
          (!studentId || x.student_id === studentId) &&
          (!teacherId || x.teacher_id === teacherId) &&
          (!status || x.status === status) &&
          (!destination || x.destination === destination) &&
          (!priority || x.priority === priority),
      )
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    return ok(c, rows.map(complaintReply));
  });

  routes.post("/complaints", (c) => {
    const input = body(c);
    checkFields(input, COMPLAINT_FIELDS);
    const instituteId = memberInstitute(c, state, input.institute_id);
    const account = caller(c).account;
    const staff = ownTeacherIds(account, instituteId).size > 0;
    const title = requireText(input.title, "title");
    const text = requireText(input.body, "body");
    const category = requireText(input.category, "category");
    const destination = requireText(input.destination, "destination");
    if (typeof input.priority !== "string" || !PRIORITIES.has(input.priority))
      throw badRequest('priority must be "high", "medium" or "low"');
    // Required rather than defaulted, so leaving it out cannot send a complaint that was meant as
    // a draft.
    if (typeof input.as_draft !== "boolean") throw badRequest("as_draft must be true or false");
    let studentId: string | null = null;
    // Null and missing count the same. Staff may leave the student out; everyone else must name
    // one linked to them.
    if (input.student_id !== null && input.student_id !== undefined) {
      studentId = requireUuid(input.student_id, "student_id");
      // The institute is compared too, so a student of another institute looks the same as an
      // unknown one.
      if (!state.students.some((s) => s.id === studentId && s.institute_id === instituteId))
        throw notFound("Student not found");
      if (!staff && !linkedStudentIds(state, account, instituteId).has(studentId))
        throw forbidden("This student is not linked to you");
    } else if (!staff) {
      throw badRequest("student_id is required");
    }
    const now = new Date().toISOString();
    // The handler is fixed here and not looked up again, so a later change of class teacher does
    // not move the complaint. It is null for the office, and also for the class teacher when no
    // student was given.
    const complaint: Complaint = {
      id: crypto.randomUUID(),
      institute_id: instituteId,
      author_user_id: account.id,
      student_id: studentId,
      teacher_id: destination === "class_teacher" ? classTeacherOf(state, studentId) : null,
      title,
      body: text,
      category,
      priority: input.priority as Complaint["priority"],
      destination,
      status: input.as_draft ? "draft" : "pending",
      response_note: null,
      created_at: now,
      updated_at: now,
    };
    extra.complaints.push(complaint);
    complaintChanged(standIn, complaint);
    return ok(c, complaintReply(complaint), 201);
  });

  routes.post("/complaints/:complaintId/transition", (c) => {
    const x = findComplaint(c);
    const account = caller(c).account;
    const input = body(c);
    checkFields(input, TRANSITION_FIELDS);
    const { status, response_note: note } = input;
    if (typeof status !== "string" || !STATUSES.has(status))
      throw badRequest("status is not a complaint status");
    if (note !== undefined && note !== null && typeof note !== "string")
      throw badRequest("response_note must be text");
    const author = x.author_user_id === account.id;
    // Without a teacher_id there is no handler, so only the author's moves apply.
    const handler = !!x.teacher_id && ownTeacherIds(account, x.institute_id).has(x.teacher_id);
    if (!author && !handler) throw forbidden("You cannot change this complaint");
    // Someone who is both gets the moves of both sides. From pending, the author alone may only
    // close; a handler who also wrote it may choose closed, review, forwarded, resolved or
    // rejected. A linked reader who is neither was refused above.
    const allowed = new Set([
      ...(author ? (AUTHOR_MOVES[x.status] ?? []) : []),
      ...(handler ? (HANDLER_MOVES[x.status] ?? []) : []),
    ]);
    if (!allowed.has(status)) throw conflict(`A ${x.status} complaint cannot move to ${status}`);
    x.status = status as ComplaintStatus;
    // A missing, null or blank note keeps the earlier one, so a move cannot erase a response.
    if (typeof note === "string" && note.trim()) x.response_note = note.trim();
    x.updated_at = new Date().toISOString();
    complaintChanged(standIn, x);
    return ok(c, complaintReply(x));
  });

  routes.delete("/complaints/:complaintId", (c) => {
    const x = findComplaint(c);
    if (x.author_user_id !== caller(c).account.id)
      throw forbidden("Only its author can delete this complaint");
    // Once sent, a complaint stays on record, and its author can only close and later archive it.
    if (x.status !== "draft") throw conflict("Only a draft can be deleted");
    // x came from this same array with nothing awaited in between, so indexOf finds it; a -1 would
    // make splice remove the last complaint instead.
    extra.complaints.splice(extra.complaints.indexOf(x), 1);
    return ok(c, null);
  });
}

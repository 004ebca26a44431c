import type { RouteTable, StandIn } from "../app.ts";
import { leaveApplied, leaveApproved, leaveDecided } from "../fan-out.ts";
import {
  badRequest,
  body,
  caller,
  cappedText,
  conflict,
  forbidden,
  notFound,
  ok,
  optionalQueryUuid,
  requireCalendarDate,
  requireMember,
  requireText,
  requireUuid,
  type StandInContext,
  unprocessable,
} from "../http.ts";
import { seedUuid } from "../ids.ts";
import { linkedStudentIds, memberInstitute, ownTeacher, teachersOf } from "../membership.ts";
import { activeSectionOf } from "../people.ts";
import { idBucket, isoFromToday } from "../school-days.ts";
import type { Account, SchoolState, Student } from "../state.ts";
import { checkFields, oneOf, text, title } from "../validate.ts";

/**
 * Both decide and cancel demand "pending", so the other four are final.
 */
type LeaveStatus = "pending" | "approved" | "rejected" | "ignored" | "cancelled";

/**
 * One shape serves both kinds. A student's request has student_id set and teacher_id, leave_type
 * and intended_approver_role null; a teacher's has student_id null and the other three filled.
 */
export interface LeaveRequest {
  id: string;
  institute_id: string;
  subject_kind: "student" | "teacher";
  student_id: string | null;
  teacher_id: string | null;
  leave_type: string | null;
  intended_approver_role: string | null;
  /**
   * First and last day of leave, both included. A one-day leave has the same value in both fields.
   */
  start_date: string;
  end_date: string;
  reason: string;
  status: LeaveStatus;
  /**
   * The applying account's id, or "seed" for a demo row. It is not used to decide who may cancel.
   */
  created_by: string;
  created_at: string;
  updated_at: string;
}

interface LeaveDecision {
  id: string;
  leave_request_id: string;
  outcome: "approved" | "rejected" | "ignored";
  note: string | null;
  /**
   * The class teacher's teacher id, not the account id. Seeded decisions without a class teacher
   * to name carry "office".
   */
  decided_by: string;
  decided_at: string;
}

/**
 * The route handlers hold on to this object from registration, so add to its lists and do not put
 * a new object in its place.
 */
export interface LeaveExtra {
  requests: LeaveRequest[];
  decisions: LeaveDecision[];
}

/** The longest leave the back end takes, so a mistyped year cannot make an endless range. */
const MAX_LEAVE_DAYS = 366;

/** What a request and a decision store beside their dates and reason. */
const LEAVE_FIELDS = {
  leave_type: title(),
  intended_approver_role: oneOf(["institute_admin", "admin", "principal"]),
};
const DECISION_FIELDS = { note: text() };
/**
 * Leaves out "pending" and "cancelled", so the decide endpoint cannot set either.
 */
const OUTCOMES = new Set(["approved", "rejected", "ignored"]);

/**
 * Gives the same text shape as toISOString, so seeded and newly created rows sort together as
 * plain strings.
 */
const stamp = (days: number, time = "09:15:00") => `${isoFromToday(days)}T${time}.000Z`;
// Parents and teachers apply at all hours; each request keeps its own time.
const APPLIED_TIMES = ["02:40:00", "04:05:00", "07:55:00", "11:20:00", "13:35:00", "15:10:00"];
/** Applied days before the leave, and always in the past; a decision follows a day later. */
const appliedDay = (from: number) => Math.min(from - 3, -2);
/**
 * For a leave starting in 4 days, applying falls on min(1, -2) = -2 and deciding on min(2, -1) =
 * -1. For one that began 12 days ago they fall on -15 and -14. Both caps keep the one-day gap.
 */
const decidedDay = (from: number) => Math.min(from - 2, -1);

/**
 * Seeds the demo rows on the first call for a state and returns the stored object on later calls,
 * so changes made by the routes survive. Rows whose student or teacher is not in the state are
 * skipped, which lets the same seed run on a state that lacks some demo people.
 */
export function leaveExtra(state: SchoolState): LeaveExtra {
  const existing = state.extra.leave as LeaveExtra | undefined;
  if (existing) return existing;
  const extra: LeaveExtra = { requests: [], decisions: [] };
  // The demo parents' own children, found through their links (names alone can repeat).
  // Found once: asked per pupil, the lookup made a large school's seed take minutes.
  const demoParentIds = new Set(
    state.parents.filter((p) => p.phone === "9876500001" || p.phone === "9876500002").map((p) => p.id),
  );
  const demoChildIds = new Set(
    state.parentLinks.filter((l) => demoParentIds.has(l.parent_id)).map((l) => l.student_id),
  );
  const demoChildren = state.students.filter((s) => demoChildIds.has(s.id));
  const studentByName = (name: string) => demoChildren.find((s) => s.full_name === name);
  const teacherByPhone = (phone: string) => state.teachers.find((t) => t.phone === phone);
  const classTeacherOf = (studentId: string) => activeSectionOf(state, studentId)?.class_teacher_id ?? null;
  // Adds one seeded request, plus its decision when the status is an outcome. The from and to
  // arguments are day offsets from today. The fields are spread last, so a teacher's leave type
  // and approver replace the null defaults.
  const add = (
    key: string,
    fields: Pick<LeaveRequest, "institute_id" | "subject_kind" | "student_id" | "teacher_id"> &
      Partial<LeaveRequest>,
    from: number,
    to: number,
    status: LeaveStatus,
    reason: string,
    note?: string | null,
  ) => {
    // Both the request id and the decision id are built from the key, so give each seeded row its
    // own.
    const id = seedUuid(`leave:${key}`);
    extra.requests.push({
      id,
      leave_type: null,
      intended_approver_role: null,
      start_date: isoFromToday(from),
      end_date: isoFromToday(to),
      reason,
      status,
      created_by: "seed",
      created_at: stamp(appliedDay(from), APPLIED_TIMES[idBucket(id, APPLIED_TIMES.length)]),
      updated_at:
        status === "pending"
          ? stamp(appliedDay(from), APPLIED_TIMES[idBucket(id, APPLIED_TIMES.length)])
          : stamp(decidedDay(from), "11:00:00"),
      ...fields,
    });
    // Pending and cancelled rows get no decision, so asking for theirs answers 404.
    if (status === "approved" || status === "rejected" || status === "ignored") {
      const decider =
        fields.subject_kind === "student" && fields.student_id ? classTeacherOf(fields.student_id) : null;
      extra.decisions.push({
        id: seedUuid(`leave-decision:${key}`),
        leave_request_id: id,
        outcome: status,
        note: note ?? null,
        decided_by: decider ?? "office",
        decided_at: stamp(decidedDay(from), "11:00:00"),
      });
    }
  };
  /** A child's request; the child by name among the demo parents' own, or as found. */
  const child = (
    who: string | Student | undefined,
    key: string,
    from: number,
    to: number,
    s: LeaveStatus,
    why: string,
    note?: string,
  ) => {
    // A name is looked up among the demo parents' children only, so a pupil elsewhere with the
    // same name is not picked. Passing undefined, as happens when there are no quiet classmates,
    // adds nothing.
    const student = typeof who === "string" ? studentByName(who) : who;
    if (!student) return;
    add(
      key,
      {
        institute_id: student.institute_id,
        subject_kind: "student",
        student_id: student.id,
        teacher_id: null,
      },
      from,
      to,
      s,
      why,
      note,
    );
  };
  // Starts in 4 days and ends in 5, so it covers two days and counts as applied for two days ago.
  child("Aarav Sharma", "aarav:wedding", 4, 5, "pending", "Family wedding out of town.");
  child("Aarav Sharma", "aarav:fever", -12, -11, "approved", "Fever; doctor advised rest.", "Accepted.");
  child(
    "Rohan Verma",
    "rohan:trip",
    -20,
    -20,
    "ignored",
    "Cousin's visit.",
    "Please attend; unit test that day.",
  );
  child("Diya Verma", "diya:dentist", 6, 6, "cancelled", "Dental appointment.");
  child("Diya Verma", "diya:festival", 2, 3, "pending", "Festival at our native place.");
  // Aarav's classmates in 8 A whom no demo account signs in for: browser journeys decide their
  // requests, so the journeys that want Aarav's stay untouched.
  const aarav = studentByName("Aarav Sharma");
  const eightA = aarav ? activeSectionOf(state, aarav.id) : undefined;
  // Keeps pupils of the same active section who have no user account and do not share a name with
  // a demo child. Empty when Aarav or his section is not found.
  const quietClassmates = eightA
    ? state.students.filter(
        (s) =>
          s.id !== aarav?.id &&
          !s.user_id &&
          !studentByName(s.full_name) &&
          activeSectionOf(state, s.id)?.id === eightA.id,
      )
    : [];
  // The first one's request is for the journey that accepts one from the alerts page.
  child(quietClassmates[0], "classmate:match", 3, 3, "pending", "Inter-school football match.");
  const teacher = (
    phone: string,
    key: string,
    type: string,
    to: string,
    from: number,
    end: number,
    s: LeaveStatus,
    why: string,
    note?: string,
  ) => {
    // The teacher's own record supplies the institute, so the row cannot end up under a different
    // one.
    const t = teacherByPhone(phone);
    if (!t) return;
    add(
      key,
      {
        institute_id: t.institute_id,
        subject_kind: "teacher",
        student_id: null,
        teacher_id: t.id,
        leave_type: type,
        intended_approver_role: to,
      },
      from,
      end,
      s,
      why,
      note,
    );
  };
  teacher("9876500020", "priya:casual", "casual", "admin", 8, 8, "pending", "Personal work at the bank.");
  teacher(
    "9876500020",
    "priya:sick",
    "sick",
    "principal",
    -9,
    -8,
    "approved",
    "Viral fever.",
    "Get well soon.",
  );
  teacher(
    "9876500023",
    "vikram:training",
    "permission",
    "principal",
    10,
    11,
    "rejected",
    "Coaching clinic.",
    "Exam week; please reschedule.",
  );
  // The last one's request only the teacher home journey decides. The home shows the newest
  // pending requests first, and only a few: this one is applied last, so the journey finds it
  // whichever other requests are still pending.
  child(
    quietClassmates.at(-1),
    "classmate:home-journey",
    5,
    6,
    "pending",
    "Grandmother's eightieth birthday in Pune.",
  );
  // Must directly follow the call above, since it takes the last row pushed. With no quiet
  // classmates that call adds nothing and the last row is another request; the reason check keeps
  // that one from being restamped.
  const homeJourney = extra.requests.at(-1);
  if (homeJourney?.reason === "Grandmother's eightieth birthday in Pune.") {
    // Other seeded rows are applied for two or more days ago, so a stamp from yesterday makes this
    // the newest of them.
    homeJourney.created_at = stamp(-1, "18:30:00");
    homeJourney.updated_at = homeJourney.created_at;
  }
  // Stored only once complete, so a seed that throws midway leaves no partial lists behind.
  state.extra.leave = extra;
  return extra;
}

/**
 * Turns a stored row into the camelCase reply. It leaves out created_by, so clients do not see who
 * filed the request.
 */
function requestReply(r: LeaveRequest) {
  return {
    id: r.id,
    instituteId: r.institute_id,
    subjectKind: r.subject_kind,
    studentId: r.student_id,
    teacherId: r.teacher_id,
    leaveType: r.leave_type,
    intendedApproverRole: r.intended_approver_role,
    startDate: r.start_date,
    endDate: r.end_date,
    reason: r.reason,
    status: r.status,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
}

/** The sections a teacher account works with at an institute (class teacher or subject teacher). */
function teacherSectionIds(state: SchoolState, account: Account, instituteId: string): Set<string> {
  // An account may match more than one teacher record at the institute, so sections are gathered
  // for the whole set of ids.
  const ids = new Set(teachersOf(state, account, instituteId).map((t) => t.id));
  const sections = new Set<string>();
  for (const s of state.sections) if (s.class_teacher_id && ids.has(s.class_teacher_id)) sections.add(s.id);
  for (const a of state.assignments) if (ids.has(a.teacher_id)) sections.add(a.section_id);
  return sections;
}

/**
 * Counts whole days in UTC, where each day has the same length, so a clock change cannot shift the
 * difference between two dates. Months are zero-based in Date.UTC, hence the subtraction.
 */
const dayNumber = (iso: string) => {
  const [y, m, d] = iso.split("-").map(Number) as [number, number, number];
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
};

export function leaveRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  // Seeding happens here, at registration, not on the first leave request.
  const extra = leaveExtra(state);

  /** Who may see a request: the applicant side, or staff who teach the student's section. */
  const canSee = (c: StandInContext, r: LeaveRequest) => {
    // Staff leave is visible to the applicant alone, while a child's leave is open to linked
    // accounts and to teachers of the active section. A student with no active section is
    // therefore visible to linked accounts only.
    const account = caller(c).account;
    if (r.subject_kind === "teacher")
      return teachersOf(state, account, r.institute_id).some((t) => t.id === r.teacher_id);
    if (linkedStudentIds(state, account, r.institute_id).has(r.student_id ?? "")) return true;
    const section = activeSectionOf(state, r.student_id);
    return !!section && teacherSectionIds(state, account, r.institute_id).has(section.id);
  };

  // Shared entry check for the decide, cancel and decision endpoints. It refuses in order: a
  // malformed id, an unknown request, a caller outside the institute, then a member who may not
  // see it. What it returns is the stored row, so handlers that change it change the state.
  const findRequest = (c: StandInContext) => {
    const id = requireUuid(c.req.param("leaveId"), "leave_id");
    const r = extra.requests.find((x) => x.id === id);
    if (!r) throw notFound("Leave request not found");
    requireMember(c, state, r.institute_id);
    if (!canSee(c, r)) throw forbidden("You cannot view this leave request");
    return r;
  };

  routes.get("/leave/requests", (c) => {
    const instituteId = memberInstitute(c, state);
    const kind = c.req.query("subject_kind");
    if (kind !== undefined && kind !== "student" && kind !== "teacher")
      throw badRequest('subject_kind must be "student" or "teacher"');
    const studentId = optionalQueryUuid(c, "student_id");
    const teacherId = optionalQueryUuid(c, "teacher_id");
    const status = c.req.query("status");
    // filter makes a new array, so the sort does not reorder the stored list. Visibility is tested
    // last because it searches other records, and the plain comparisons rule out rows first. An
    // unknown status value matches nothing and gives an empty list.
    const rows = extra.requests
      .filter(
        (r) =>
          r.institute_id === instituteId &&
          (!kind || r.subject_kind === kind) &&
          (!studentId || r.student_id === studentId) &&
          (!teacherId || r.teacher_id === teacherId) &&
          (!status || r.status === status) &&
          canSee(c, r),
      )
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    return ok(c, rows.map(requestReply));
  });

  routes.post("/leave/requests", (c) => {
    const input = body(c);
    checkFields(input, LEAVE_FIELDS);
    const instituteId = memberInstitute(c, state, input.institute_id);
    const account = caller(c).account;
    const kind = input.subject_kind;
    if (kind !== "student" && kind !== "teacher")
      throw badRequest('subject_kind must be "student" or "teacher"');
    const startDate = requireCalendarDate(input.start_date, "start_date");
    const endDate = requireCalendarDate(input.end_date, "end_date");
    // Both ends count: the 3rd to the 5th gives 5 - 3 + 1 = 3 days, and a single day gives 1. An
    // end before the start gives 0 or less and is refused next.
    const days = dayNumber(endDate) - dayNumber(startDate) + 1;
    if (days < 1) throw unprocessable("end_date must not be before start_date");
    if (days > MAX_LEAVE_DAYS) throw unprocessable(`A leave request covers at most ${MAX_LEAVE_DAYS} days`);
    const reason = cappedText(requireText(input.reason, "reason"), "reason");
    let studentId: string | null = null;
    let teacherId: string | null = null;
    let leaveType: string | null = null;
    let approver: string | null = null;
    if (kind === "student") {
      // A parent applies ahead of the day; today's absence is the class teacher's register.
      if (startDate < isoFromToday(1)) throw unprocessable("A child's leave starts tomorrow or later");
      studentId = requireUuid(input.student_id, "student_id");
      // The institute must match too, so a student of another institute is reported as not found.
      const student = state.students.find((s) => s.id === studentId && s.institute_id === instituteId);
      if (!student) throw notFound("Student not found");
      // Needs a parent record that belongs to this account at this institute and is linked to the
      // student. Being a parent at another institute is not enough.
      const isParent = state.parents.some(
        (p) =>
          p.user_id === account.id &&
          p.institute_id === instituteId &&
          state.parentLinks.some((l) => l.parent_id === p.id && l.student_id === studentId),
      );
      if (!isParent) throw forbidden("Only a linked parent can apply for this student's leave");
    } else {
      // The teacher is taken from the signed-in account and any teacher_id in the input is
      // ignored, so nobody can apply for a colleague. The "tomorrow or later" rule does not apply
      // on this branch.
      const teacher = ownTeacher(state, account, instituteId);
      if (!teacher) throw forbidden("Only teachers can apply for staff leave");
      teacherId = teacher.id;
      leaveType = requireText(input.leave_type, "leave_type");
      approver = requireText(input.intended_approver_role, "intended_approver_role");
    }
    const now = new Date().toISOString();
    const request: LeaveRequest = {
      id: crypto.randomUUID(),
      institute_id: instituteId,
      subject_kind: kind,
      student_id: studentId,
      teacher_id: teacherId,
      leave_type: leaveType,
      intended_approver_role: approver,
      start_date: startDate,
      end_date: endDate,
      reason,
      status: "pending",
      created_by: account.id,
      created_at: now,
      updated_at: now,
    };
    // Stored before leaveApplied runs, so the request is already in the list by then.
    extra.requests.push(request);
    leaveApplied(standIn, request);
    return ok(c, requestReply(request), 201);
  });

  routes.post("/leave/requests/:leaveId/decide", (c) => {
    const r = findRequest(c);
    const input = body(c);
    checkFields(input, DECISION_FIELDS);
    const { outcome, note } = input;
    if (typeof outcome !== "string" || !OUTCOMES.has(outcome))
      throw badRequest('outcome must be "approved", "rejected" or "ignored"');
    if (note !== undefined && note !== null && typeof note !== "string")
      throw badRequest("note must be text");
    const account = caller(c).account;
    // A child's leave is the class teacher's to decide; staff leave is decided by the office.
    const section = r.subject_kind === "student" ? activeSectionOf(state, r.student_id) : undefined;
    // For staff leave the section is undefined, so the check below refuses every such request,
    // even from its applicant. For a child's leave the caller must be the section's class teacher;
    // a subject teacher can see the request but not decide it.
    const deciders = new Set(teachersOf(state, account, r.institute_id).map((t) => t.id));
    if (!section?.class_teacher_id || !deciders.has(section.class_teacher_id))
      throw forbidden("Only the class teacher can decide this leave request");
    // Checked before the note rule, so a request that is already settled answers 409 even when the
    // note is missing.
    if (r.status !== "pending") throw conflict(`This leave request is already ${r.status}`);
    // The parent is told why a request was ignored.
    if (outcome === "ignored" && (typeof note !== "string" || note.trim() === ""))
      throw unprocessable("A note is required to ignore a leave request");
    // One timestamp serves the request and its decision, so the two agree exactly.
    const now = new Date().toISOString();
    r.status = outcome as LeaveStatus;
    r.updated_at = now;
    // Stored as sent, without trimming. An omitted note becomes null.
    extra.decisions.push({
      id: crypto.randomUUID(),
      leave_request_id: r.id,
      outcome: outcome as LeaveDecision["outcome"],
      note: typeof note === "string" ? note : null,
      decided_by: section.class_teacher_id,
      decided_at: now,
    });
    // Approval alone triggers this extra step; the call after it runs for all three outcomes, once
    // the row and the decision are both in place.
    if (r.status === "approved") leaveApproved(state, r);
    leaveDecided(standIn, r, outcome as LeaveDecision["outcome"], typeof note === "string" ? note : null);
    return ok(c, requestReply(r));
  });

  routes.post("/leave/requests/:leaveId/cancel", (c) => {
    const r = findRequest(c);
    const account = caller(c).account;
    // Stricter than visibility: a teacher of the section gets past findRequest but is refused
    // here. For a child, any account linked to the student may cancel, not just the one that
    // applied.
    const applicant =
      r.subject_kind === "teacher"
        ? teachersOf(state, account, r.institute_id).some((t) => t.id === r.teacher_id)
        : linkedStudentIds(state, account, r.institute_id).has(r.student_id ?? "");
    if (!applicant) throw forbidden("Only the applicant can cancel this leave request");
    // A second cancel, or a cancel after a decision, ends here with 409.
    if (r.status !== "pending") throw conflict(`This leave request is already ${r.status}`);
    r.status = "cancelled";
    r.updated_at = new Date().toISOString();
    return ok(c, requestReply(r));
  });

  routes.get("/leave/requests/:leaveId/decision", (c) => {
    const r = findRequest(c);
    // Decisions are appended, so searching from the end finds the latest. The list is copied first
    // because reverse works in place and would reorder the stored rows.
    const decision = [...extra.decisions].reverse().find((d) => d.leave_request_id === r.id);
    if (!decision) throw notFound("This leave request has no decision");
    return ok(c, {
      id: decision.id,
      leaveRequestId: decision.leave_request_id,
      outcome: decision.outcome,
      note: decision.note,
      decidedBy: decision.decided_by,
      decidedAt: decision.decided_at,
    });
  });
}

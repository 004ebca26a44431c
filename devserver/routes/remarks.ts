/*
 * Keeps teachers' remarks on students and the institutes' announcements in the shared state, and
 * serves both. remarksExtra seeds the two lists on its first call and returns the same object
 * afterwards; the routes hold on to it and change it in place. Reading a remark depends on
 * teaching the student, or on being linked to the student and within the remark's audience, while
 * writing needs a teacher who teaches the student and editing needs the author. Announcements pass
 * through findAnnouncement, which hides unpublished ones from people who are not staff.
 */
import { studentsTaughtBy, teachesStudent } from "../access.ts";
import type { RouteTable, StandIn } from "../app.ts";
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
  requireMember,
  requireText,
  requireUuid,
  type StandInContext,
} from "../http.ts";
import { seedUuid } from "../ids.ts";
import {
  hasTeacherProfile,
  linkedStudentIds,
  memberInstitute,
  ownTeacher,
  teachersOf,
} from "../membership.ts";
import { idBucket, isoFromToday } from "../school-days.ts";
import type { SchoolState } from "../state.ts";

interface Remark {
  id: string;
  institute_id: string;
  student_id: string;
  type: "academic" | "behaviour" | "improvement" | "parent_note";
  tone: "good" | "bad" | "none";
  text: string;
  author_teacher_id: string;
  created_at: string;
  /**
   * Null until the first edit.
   */
  updated_at: string | null;
  /**
   * Audience names, not account ids: "teacher", "parent" or "student". The list route tests it for
   * students and parents; teachers of the student are let through without it.
   */
  visible_to: string[];
}

export interface Announcement {
  id: string;
  institute_id: string;
  title: string;
  body: string | null;
  status: "published" | "draft" | "archived";
  pinned: boolean;
  audience_scope: string;
  audience_label: string | null;
  /**
   * These three ids are optional in storage; announcementReply sends null for a missing one.
   */
  class_id?: string | null;
  section_id?: string | null;
  activity_team_id?: string | null;
  published_at: string | null;
  created_at: string;
  /** Accounts that opened it; the view count is their number. */
  viewed_by: string[];
}

interface RemarksExtra {
  remarks: Remark[];
  announcements: Announcement[];
}

/**
 * TYPES and TONES repeat the unions of Remark. Change them together, because the handlers cast to
 * those types after checking the sets.
 */
const TYPES = new Set(["academic", "behaviour", "improvement", "parent_note"]);
const TONES = new Set(["good", "bad", "none"]);
/**
 * Remarks share this one array by reference, so it must not be changed in place; remarkReply
 * copies it for each reply.
 */
const EVERYONE = ["teacher", "parent", "student"];

const SEEDED_REMARKS: Array<Pick<Remark, "type" | "tone" | "text">> = [
  { type: "academic", tone: "good", text: "Solved every problem in the algebra test with clear working." },
  { type: "behaviour", tone: "bad", text: "Was talking during the assembly; please remind at home." },
  { type: "improvement", tone: "none", text: "Should read one chapter aloud every evening." },
  { type: "parent_note", tone: "none", text: "Please sign and return the field-trip form by Friday." },
];

export function remarksExtra(state: SchoolState): RemarksExtra {
  // Seeding runs once per state. Later calls must get the same object, or remarks and views added
  // since would be lost.
  const existing = state.extra.remarks as RemarksExtra | undefined;
  if (existing) return existing;
  const extra: RemarksExtra = { remarks: [], announcements: [] };
  // Class teachers leave a remark or two on about a third of their class.
  for (const section of state.sections) {
    // Without a class teacher there is no author for the seeded remarks, so the section is
    // skipped.
    if (!section.class_teacher_id) continue;
    const roster = state.enrollments.filter((e) => e.section_id === section.id && e.status === "active");
    for (const e of roster) {
      const bucket = idBucket(e.student_id, 3);
      if (bucket !== 0) continue;
      // Two parts of the id each choose one of the four seeded remarks. The 4 must match the
      // length of SEEDED_REMARKS, because the result is used as its index.
      const picks = [idBucket(e.student_id.slice(8), 4), idBucket(e.student_id.slice(20), 4)];
      // The Set drops a repeated pick: picks 2 and 2 leave one remark, picks 0 and 3 leave two.
      // The first is dated 3 days back and the second 10, from -3 - i * 7.
      [...new Set(picks)].forEach((pick, i) => {
        const seed = SEEDED_REMARKS[pick] as (typeof SEEDED_REMARKS)[number];
        extra.remarks.push({
          id: seedUuid(`remark:${e.student_id}:${i}`),
          institute_id: section.institute_id,
          student_id: e.student_id,
          ...seed,
          author_teacher_id: section.class_teacher_id as string,
          created_at: `${isoFromToday(-3 - i * 7)}T10:00:00.000Z`,
          updated_at: null,
          visible_to: seed.type === "parent_note" ? ["teacher", "parent"] : EVERYONE,
        });
      });
    }
  }
  for (const institute of state.institutes) {
    // `fields` is spread last, so it overrides the defaults. `days` counts from today: -2
    // publishes two days ago at 04:30 UTC and sets the creation to three days ago at 12:00 UTC,
    // which keeps creation before publication.
    const make = (key: string, fields: Partial<Announcement> & Pick<Announcement, "title">, days: number) =>
      extra.announcements.push({
        id: seedUuid(`announcement:${institute.id}:${key}`),
        institute_id: institute.id,
        body: null,
        status: "published",
        pinned: false,
        audience_scope: "all",
        audience_label: null,
        published_at: `${isoFromToday(days)}T04:30:00.000Z`,
        created_at: `${isoFromToday(days - 1)}T12:00:00.000Z`,
        viewed_by: [],
        ...fields,
      });
    make(
      "pta",
      {
        title: "Parent-teacher meeting on Saturday",
        body: "Meet the class teachers from 9 am.",
        pinned: true,
      },
      -2,
    );
    make(
      "sports",
      {
        title: "Annual sports day",
        body: "Students report in house colours.",
        audience_label: "Classes 6-10",
      },
      -5,
    );
    make(
      "exams",
      {
        title: "Exam timetable released",
        body: "Check the timetable page.",
        pinned: true,
        audience_scope: "classes",
      },
      -1,
    );
    make(
      "robotics",
      { title: "Robotics team practice", body: "Lab 2 after school.", audience_scope: "activity_team" },
      -3,
    );
    // The body holds only spaces and is sent as it is, which gives clients a blank body that is
    // not null.
    make("library", { title: "Library week", body: "   " }, -12);
    // published_at has to be overridden with null here, since the default would give the draft a
    // publication time.
    make("draft", { title: "Winter uniform from next month", status: "draft", published_at: null }, 0);
  }
  state.extra.remarks = extra;
  return extra;
}

/**
 * Sends the number of viewers and not their account ids.
 */
export const announcementReply = (a: Announcement) => ({
  id: a.id,
  instituteId: a.institute_id,
  title: a.title,
  body: a.body,
  status: a.status,
  pinned: a.pinned,
  audienceScope: a.audience_scope,
  audienceLabel: a.audience_label,
  classId: a.class_id ?? null,
  sectionId: a.section_id ?? null,
  activityTeamId: a.activity_team_id ?? null,
  publishedAt: a.published_at,
  createdAt: a.created_at,
  views: a.viewed_by.length,
});

export function remarkRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  // The handlers below keep this object, so its arrays must be changed in place and not replaced.
  const extra = remarksExtra(state);

  const studentName = (id: string) => state.students.find((s) => s.id === id)?.full_name ?? "";
  const teacherName = (id: string) => state.teachers.find((t) => t.id === id)?.full_name ?? "";
  // Names are looked up for each reply and not stored with the remark, so a changed name shows at
  // once; an unknown id gives an empty name.
  const remarkReply = (r: Remark) => ({
    id: r.id,
    instituteId: r.institute_id,
    studentId: r.student_id,
    studentName: studentName(r.student_id),
    type: r.type,
    tone: r.tone,
    text: r.text,
    authorTeacherId: r.author_teacher_id,
    authorName: teacherName(r.author_teacher_id),
    createdAt: r.created_at,
    updatedAt: r.updated_at,
    visibleTo: [...r.visible_to],
  });

  const isStaff = (c: StandInContext, instituteId: string) =>
    hasTeacherProfile(state, caller(c).account, instituteId);

  routes.get("/remarks", (c) => {
    const instituteId = memberInstitute(c, state);
    const studentId = optionalQueryUuid(c, "student_id");
    const account = caller(c).account;
    const staff = isStaff(c, instituteId);
    // The students linked to this account at the institute. They are kept apart from the taught
    // ones because visible_to applies to them alone.
    const own = linkedStudentIds(state, account, instituteId);
    // Teachers read the remarks of the classes they teach, not the whole school's.
    const taught = staff ? studentsTaughtBy(state, account.id, instituteId) : new Set<string>();
    // Parent records of this account at this institute, used to tell a parent's link from a
    // student's own record.
    const parentIds = new Set(
      state.parents
        .filter((p) => p.user_id === account.id && p.institute_id === instituteId)
        .map((p) => p.id),
    );
    // Meant for students in `own`: a parent link to the student makes the caller a parent, and
    // otherwise the caller counts as the student.
    const audienceOf = (sid: string) => {
      const child = state.parentLinks.some((l) => l.student_id === sid && parentIds.has(l.parent_id));
      return child ? "parent" : "student";
    };
    // A parent_note on a linked child reaches the parent, whose audience is "parent", but not the
    // student, as its visible_to lacks "student". A teacher who is also a parent gets both groups
    // of students. Without student_id the list covers every student the caller may read about.
    const rows = extra.remarks
      .filter(
        (r) =>
          r.institute_id === instituteId &&
          (!studentId || r.student_id === studentId) &&
          (taught.has(r.student_id) ||
            (own.has(r.student_id) && r.visible_to.includes(audienceOf(r.student_id)))),
      )
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    return ok(c, rows.map(remarkReply));
  });

  routes.post("/remarks", (c) => {
    const input = body(c);
    const instituteId = memberInstitute(c, state, input.institute_id);
    // The author is taken from the caller's own teacher record, so the body cannot name somebody
    // else.
    const teacher = ownTeacher(state, caller(c).account, instituteId);
    if (!teacher) throw forbidden("Only teachers can write remarks");
    const studentId = requireUuid(input.student_id, "student_id");
    // A student of another institute gets the same answer as an unknown id.
    const student = state.students.find((s) => s.id === studentId && s.institute_id === instituteId);
    if (!student) throw notFound("Student not found");
    if (!teachesStudent(state, caller(c).account.id, student))
      throw forbidden("You do not teach this student");
    if (typeof input.type !== "string" || !TYPES.has(input.type))
      throw badRequest("type is not a remark type");
    if (typeof input.tone !== "string" || !TONES.has(input.tone))
      throw badRequest('tone must be "good", "bad" or "none"');
    // The text is checked while the object is being built, so a bad text throws before anything is
    // stored.
    const remark: Remark = {
      id: crypto.randomUUID(),
      institute_id: instituteId,
      student_id: studentId,
      type: input.type as Remark["type"],
      tone: input.tone as Remark["tone"],
      text: cappedText(requireText(input.text, "text"), "text"),
      author_teacher_id: teacher.id,
      created_at: new Date().toISOString(),
      updated_at: null,
      visible_to: input.type === "parent_note" ? ["teacher", "parent"] : EVERYONE,
    };
    extra.remarks.push(remark);
    return ok(c, remarkReply(remark), 201);
  });

  routes.patch("/remarks/:remarkId", (c) => {
    const id = requireUuid(c.req.param("remarkId"), "remark_id");
    const remark = extra.remarks.find((r) => r.id === id);
    if (!remark) throw notFound("Remark not found");
    requireMember(c, state, remark.institute_id);
    // Compares with all of the caller's teacher records at the institute, since the remark may
    // have been written under any of them.
    const mine = teachersOf(state, caller(c).account, remark.institute_id).some(
      (t) => t.id === remark.author_teacher_id,
    );
    if (!mine) throw forbidden("Only the author can edit this remark");
    const input = body(c);
    // A field left out stays as it was, while null counts as given and goes through the check. The
    // type cannot be edited here, which keeps it in line with the visible_to chosen from it at
    // creation.
    if (input.text !== undefined) remark.text = cappedText(requireText(input.text, "text"), "text");
    if (input.tone !== undefined) {
      if (typeof input.tone !== "string" || !TONES.has(input.tone))
        throw badRequest('tone must be "good", "bad" or "none"');
      remark.tone = input.tone as Remark["tone"];
    }
    // Set on each accepted request, even when neither text nor tone was sent.
    remark.updated_at = new Date().toISOString();
    return ok(c, remarkReply(remark));
  });

  /** Staff see drafts too; everyone else only what is published. */
  const findAnnouncement = (c: StandInContext) => {
    const id = requireUuid(c.req.param("announcementId"), "announcement_id");
    const a = extra.announcements.find((x) => x.id === id);
    if (!a) throw notFound("Announcement not found");
    requireMember(c, state, a.institute_id);
    // Drafts and archived announcements give the same not-found answer as an unknown id, so the
    // reply does not reveal that they exist.
    if (a.status !== "published" && !isStaff(c, a.institute_id)) throw notFound("Announcement not found");
    return a;
  };

  routes.get("/announcements/:announcementId", (c) => ok(c, announcementReply(findAnnouncement(c))));

  routes.post("/announcements/:announcementId/view", (c) => {
    const a = findAnnouncement(c);
    // Staff get past findAnnouncement with a draft, so this check is what keeps their look at it
    // out of the view count.
    if (a.status !== "published") throw conflict("Only a published announcement can be viewed");
    const accountId = caller(c).account.id;
    // An account counts once: opening the announcement again leaves the number of views unchanged.
    if (!a.viewed_by.includes(accountId)) a.viewed_by.push(accountId);
    return ok(c, announcementReply(a));
  });
}

/*
 * Serves the class diary: teachers write, change and submit a day's entry, and learners read the
 * submitted ones. Entries live in one object on the school state, which diaryExtra seeds once and
 * the handlers then change in place. An entry starts as a draft with no submitted_at, and
 * submitting it makes it readable to learners whose sections it has rows for. Each accepted change
 * or submission raises the version, which requireCurrentVersion is given before an existing entry
 * is touched.
 */
import { sectionLabel } from "../academic-records.ts";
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
  optionalQueryDate,
  optionalQueryUuid,
  requireMember,
  requireUuid,
  type StandInContext,
  unprocessable,
} from "../http.ts";
import { seedUuid } from "../ids.ts";
import { linkedStudentIds, memberInstitute, requireActiveTeacher, teachersOf } from "../membership.ts";
import { activeSectionOf } from "../people.ts";
import { isIsoDate, isoFromToday } from "../school-days.ts";
import type { SchoolState } from "../state.ts";
import { requireCurrentVersion } from "../versions.ts";

/**
 * The section may be null, since a row can be written under a free class_label alone. Learners are
 * matched by section_id, so they don't get such a row.
 */
interface DiaryEntryRow {
  id: string;
  section_id: string | null;
  class_label: string;
  description: string;
  sort_order: number;
}

/**
 * A null submitted_at marks a draft. Teacher, scope and diary_date together are unique among
 * entries created through the POST route, and the PATCH route changes none of the three.
 */
interface DiaryEntry {
  id: string;
  institute_id: string;
  teacher_id: string;
  academic_year_id: string | null;
  diary_date: string;
  scope: "subject" | "activity";
  submitted_at: string | null;
  created_at: string;
  updated_at: string;
  rows: DiaryEntryRow[];
  /** Raised by one on every accepted change. */
  version: number;
}

export interface DiaryExtra {
  entries: DiaryEntry[];
}

const SCOPES = new Set(["subject", "activity"]);

/**
 * Seeds on the first call and returns the stored object afterwards. The routes keep a reference to
 * that object, so entries must be added to it and the object itself not replaced.
 */
export function diaryExtra(state: SchoolState): DiaryExtra {
  const existing = state.extra.diary as DiaryExtra | undefined;
  if (existing) return existing;
  const extra: DiaryExtra = { entries: [] };
  // The class teacher's submitted day two days ago, so learners have a diary to read.
  const priya = state.teachers.find((t) => t.phone === "9876500020");
  if (priya) {
    // The seeded entry takes its academic year from the first of these assignments and its rows
    // from the first two. A teacher with no assignments gets an entry with a null year and no
    // rows.
    const own = state.assignments.filter((a) => a.teacher_id === priya.id);
    const date = isoFromToday(-2);
    const stamp = `${date}T11:30:00.000Z`;
    extra.entries.push({
      id: seedUuid(`diary:${priya.id}:${date}`),
      institute_id: priya.institute_id,
      teacher_id: priya.id,
      academic_year_id: own[0]?.academic_year_id ?? null,
      diary_date: date,
      scope: "subject",
      submitted_at: stamp,
      created_at: stamp,
      updated_at: stamp,
      rows: own.slice(0, 2).map((a, i) => {
        // An assignment whose section can't be found still gives a row, with an empty label.
        const section = state.sections.find((s) => s.id === a.section_id);
        return {
          id: seedUuid(`diary-row:${priya.id}:${date}:${i}`),
          section_id: a.section_id,
          class_label: section ? sectionLabel(state, section) : "",
          description:
            i === 0 ? "Linear equations: worked examples 1-6." : "Revision of ratios; worksheet 4.",
          sort_order: i,
        };
      }),
      version: 1,
    });
  }
  state.extra.diary = extra;
  return extra;
}

const entryReply = (e: DiaryEntry) => ({
  id: e.id,
  instituteId: e.institute_id,
  teacherId: e.teacher_id,
  academicYearId: e.academic_year_id,
  diaryDate: e.diary_date,
  scope: e.scope,
  submittedAt: e.submitted_at,
  createdAt: e.created_at,
  updatedAt: e.updated_at,
  version: e.version,
  rows: [...e.rows]
    .sort((a, b) => a.sort_order - b.sort_order)
    .map((r) => ({
      id: r.id,
      sectionId: r.section_id,
      classLabel: r.class_label,
      description: r.description,
      sortOrder: r.sort_order,
    })),
});

export function diaryRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  const extra = diaryExtra(state);

  // Checks the whole list and builds new rows, throwing at the first bad one, so a caller that
  // stores the result afterwards never keeps half a list. Every row gets a new id, even when a
  // change sends the same text again. An empty list is accepted here; submitting is what demands a
  // row.
  const parseRows = (value: unknown, instituteId: string): DiaryEntryRow[] => {
    if (!Array.isArray(value)) throw badRequest("rows must be a list");
    return value.map((raw, index) => {
      if (!raw || typeof raw !== "object") throw badRequest("Each row must be an object");
      const row = raw as Record<string, unknown>;
      const classLabel = typeof row.class_label === "string" ? row.class_label.trim() : "";
      const description = typeof row.description === "string" ? row.description.trim() : "";
      if (!classLabel || !description)
        throw unprocessable("Each row needs a class_label and a description", { row: index });
      // A row's text stops where every other free text does.
      cappedText(classLabel, "class_label", 200);
      cappedText(description, "description");
      let sectionId: string | null = null;
      // Null and a missing section_id both mean no section. Anything else must be the id of a
      // section in the entry's own institute, which stops a row from pointing into another school.
      if (row.section_id !== null && row.section_id !== undefined) {
        sectionId = requireUuid(row.section_id, "section_id");
        if (!state.sections.some((s) => s.id === sectionId && s.institute_id === instituteId))
          throw unprocessable("section_id is not a section of this institute", { row: index });
      }
      // A missing order falls back to the row's position, counted from 0. Rows sent with orders 5,
      // none and none are stored as 5, 1 and 2, so the reply lists the second row first. Null is
      // refused, unlike a null section_id.
      const order = row.sort_order;
      if (order !== undefined && !Number.isInteger(order))
        throw badRequest("sort_order must be a whole number");
      return {
        id: crypto.randomUUID(),
        section_id: sectionId,
        class_label: classLabel,
        description,
        sort_order: typeof order === "number" ? order : index,
      };
    });
  };

  // Keeps three cases apart: undefined means the field was not sent, null means no year, and a
  // string must be a year of this institute. PATCH needs the difference to leave the year alone or
  // clear it.
  const academicYear = (value: unknown, instituteId: string): string | null | undefined => {
    if (value === undefined) return undefined;
    if (value === null) return null;
    const id = requireUuid(value, "academic_year_id");
    if (!state.academicYears.some((y) => y.id === id && y.institute_id === instituteId))
      throw unprocessable("academic_year_id is not a year of this institute");
    return id;
  };

  /**
   * The caller's own entry: 404 unknown, 403 another teacher's. A submitted entry may be changed
   * and submitted again (the principal's diary then shows the update).
   */
  const ownEntry = (c: StandInContext) => {
    const id = requireUuid(c.req.param("entryId"), "entry_id");
    const entry = extra.entries.find((e) => e.id === id);
    if (!entry) throw notFound("Diary entry not found");
    requireMember(c, state, entry.institute_id);
    // The check compares teacher records, not accounts: the entry's teacher must be among those
    // the caller's account holds in the entry's institute.
    if (!teachersOf(state, caller(c).account, entry.institute_id).some((t) => t.id === entry.teacher_id))
      throw forbidden("Only its teacher can change this diary entry");
    return entry;
  };

  /**
   * Learners read the submitted days of the teachers of their own students' sections, and of
   * those days only the rows written for those sections: a teacher's day also holds the notes
   * of classes the learner is not in.
   */
  const learnerReach = (c: StandInContext, instituteId: string) => {
    // Sets merge the results for an account linked to several students, so two children in the
    // same section add it once.
    const teacherIds = new Set<string>();
    const sectionIds = new Set<string>();
    for (const studentId of linkedStudentIds(state, caller(c).account, instituteId)) {
      const section = activeSectionOf(state, studentId);
      // A student with no active section adds nothing, so an account with only such students reads
      // an empty diary.
      if (!section) continue;
      sectionIds.add(section.id);
      if (section.class_teacher_id) teacherIds.add(section.class_teacher_id);
      // Subject teachers come from the assignments and the class teacher from the section itself,
      // because a class teacher need not have an assignment there.
      for (const a of state.assignments) if (a.section_id === section.id) teacherIds.add(a.teacher_id);
    }
    return { teacherIds, sectionIds };
  };

  routes.get("/diary", (c) => {
    const instituteId = memberInstitute(c, state);
    const teacherId = optionalQueryUuid(c, "teacher_id");
    const yearId = optionalQueryUuid(c, "academic_year_id");
    const scope = c.req.query("scope");
    if (scope !== undefined && !SCOPES.has(scope)) throw badRequest('scope must be "subject" or "activity"');
    const day = optionalQueryDate(c, "diary_date");
    const from = optionalQueryDate(c, "date_from");
    const to = optionalQueryDate(c, "date_to");
    const submittedText = c.req.query("submitted");
    if (submittedText !== undefined && submittedText !== "true" && submittedText !== "false")
      throw badRequest('submitted must be "true" or "false"');
    // Holding a teacher record in this institute decides which view the caller gets. Someone who
    // is both teacher and parent here is treated as staff and sees their own entries, drafts
    // included.
    const own = new Set(teachersOf(state, caller(c).account, instituteId).map((t) => t.id));
    const staff = own.size > 0;
    // Only staff get an error for another teacher's id. For a learner the filter below returns an
    // empty list when that teacher is out of reach.
    if (staff && teacherId && !own.has(teacherId)) throw forbidden("You can read only your own diary");
    const reach = staff ? null : learnerReach(c, instituteId);
    const readable = reach ? reach.teacherIds : own;
    // Dates are YYYY-MM-DD text, so comparing strings gives calendar order: "2026-02-09" sorts
    // before "2026-02-10". Both ends of the range are included. A learner asking for
    // submitted=false gets nothing, since drafts are already excluded. Sorting is done on the
    // filtered copy and leaves the stored order alone.
    const rows = extra.entries
      .filter(
        (e) =>
          e.institute_id === instituteId &&
          readable.has(e.teacher_id) &&
          (staff || e.submitted_at !== null) &&
          (!teacherId || e.teacher_id === teacherId) &&
          (!yearId || e.academic_year_id === yearId) &&
          (!scope || e.scope === scope) &&
          (!day || e.diary_date === day) &&
          (!from || e.diary_date >= from) &&
          (!to || e.diary_date <= to) &&
          (submittedText === undefined || (e.submitted_at !== null) === (submittedText === "true")),
      )
      .sort((a, b) => b.diary_date.localeCompare(a.diary_date));
    if (!reach) return ok(c, rows.map(entryReply));
    // Each day is copied with fewer rows, so the stored entry keeps them all. If a teacher wrote
    // rows for two sections and the learner is in one, the reply holds that one row; a day with
    // none for the learner is dropped.
    const forLearner = rows
      .map((e) => ({
        ...e,
        rows: e.rows.filter((r) => r.section_id !== null && reach.sectionIds.has(r.section_id)),
      }))
      .filter((e) => e.rows.length > 0);
    return ok(c, forLearner.map(entryReply));
  });

  routes.post("/diary", (c) => {
    const input = body(c);
    const instituteId = memberInstitute(c, state, input.institute_id);
    const teacher = requireActiveTeacher(c, state, instituteId);
    if (!isIsoDate(input.diary_date)) throw badRequest("diary_date must be a YYYY-MM-DD date");
    if (typeof input.scope !== "string" || !SCOPES.has(input.scope))
      throw badRequest('scope must be "subject" or "activity"');
    // On creation a year that was not sent is stored as null.
    const yearId = academicYear(input.academic_year_id, instituteId) ?? null;
    const rows = parseRows(input.rows, instituteId);
    const scope = input.scope as DiaryEntry["scope"];
    const date = input.diary_date;
    // One entry per teacher, scope and day.
    if (extra.entries.some((e) => e.teacher_id === teacher.id && e.scope === scope && e.diary_date === date))
      throw conflict("A diary entry for this day and scope already exists");
    const now = new Date().toISOString();
    const entry: DiaryEntry = {
      id: crypto.randomUUID(),
      institute_id: instituteId,
      teacher_id: teacher.id,
      academic_year_id: yearId,
      diary_date: date,
      scope,
      submitted_at: null,
      created_at: now,
      updated_at: now,
      rows,
      version: 1,
    };
    // The entry is stored unsubmitted, possibly with no rows, and stays hidden from learners until
    // the submit call.
    extra.entries.push(entry);
    return ok(c, entryReply(entry), 201);
  });

  routes.patch("/diary/:entryId", (c) => {
    const entry = ownEntry(c);
    requireCurrentVersion(c, entry, () => entryReply(entry), "diary day");
    const input = body(c);
    const yearId = academicYear(input.academic_year_id, entry.institute_id);
    // Undefined keeps the present rows, while a list replaces them all; rows are not merged by id.
    const rows = input.rows === undefined ? undefined : parseRows(input.rows, entry.institute_id);
    // Emptying the rows is allowed only on a draft, so that a submitted day can't lose the row
    // that submitting required.
    if (entry.submitted_at && rows?.length === 0)
      throw unprocessable("A submitted diary entry keeps at least one row");
    // Changes start only after every check has passed, so a refused request leaves the entry and
    // its version as they were.
    if (yearId !== undefined) entry.academic_year_id = yearId;
    if (rows !== undefined) entry.rows = rows;
    entry.updated_at = new Date().toISOString();
    entry.version += 1;
    return ok(c, entryReply(entry));
  });

  routes.post("/diary/:entryId/submit", (c) => {
    const entry = ownEntry(c);
    requireCurrentVersion(c, entry, () => entryReply(entry), "diary day");
    if (entry.rows.length === 0) throw unprocessable("A diary entry needs at least one row to submit");
    const now = new Date().toISOString();
    // Submitting again moves this time forward, while created_at keeps the time of creation.
    entry.submitted_at = now;
    entry.updated_at = now;
    entry.version += 1;
    return ok(c, entryReply(entry));
  });
}

/*
 * Lists an institute's announcements and lets its teachers add new ones. Staff get all of them,
 * drafts included, while parents and students get the published ones that match their own
 * sections, classes or activity teams. A new announcement passes checks on its fields, on the
 * author's role, on the records it names and on whether the author may address that audience, and
 * is then stored as a draft or as published. Both routes work on the same in-memory list from
 * remarksExtra, and team audiences are resolved through the activity memberships.
 */
import { sectionsTaughtBy } from "../access.ts";
import type { RouteTable, StandIn } from "../app.ts";
import {
  badRequest,
  body,
  caller,
  forbidden,
  ok,
  optionalText,
  requireUuid,
  unprocessable,
} from "../http.ts";
import { hasTeacherProfile, linkedStudentIds, memberInstitute, requireActiveTeacher } from "../membership.ts";
import { activityExtra } from "../seed-activity.ts";
import { checkFields, oneOf, text, title } from "../validate.ts";
import { type Announcement, announcementReply, remarksExtra } from "./remarks.ts";

/** Who an announcement is for, and what it stores. */
const AUDIENCE_SCOPES = ["all", "classes", "class", "section", "activity_team"];
/**
 * Rules for the text fields of a new announcement. The ids and the flags are checked in the
 * handler, since ids need the institute's records.
 */
const ANNOUNCEMENT_FIELDS = {
  title: title(),
  body: text(),
  audience_scope: oneOf(AUDIENCE_SCOPES),
  audience_label: title(),
};

/** The institute's announcement list and new announcements from its teachers. */
export function announcementRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  // Announcements are kept here, while teams and memberships come from activityExtra.
  const extra = remarksExtra(state);

  /** A learner sees what is published for everyone, or for a class, section or team of their own. */
  const learnerSees = (a: Announcement, own: Set<string>, sectionIds: Set<string>, classIds: Set<string>) =>
    a.status === "published" &&
    (!a.section_id || sectionIds.has(a.section_id)) &&
    (!a.class_id || classIds.has(a.class_id)) &&
    (a.audience_scope !== "activity_team" ||
      activityExtra(state).memberships.some(
        (m) => m.team_id === a.activity_team_id && m.status === "active" && own.has(m.student_id as string),
      ));

  routes.get("/announcements", (c) => {
    const instituteId = memberInstitute(c, state);
    const pinned = c.req.query("pinned");
    // Compared as text because query values are strings. Anything else, such as "1", is refused
    // rather than read as false.
    if (pinned !== undefined && pinned !== "true" && pinned !== "false")
      throw badRequest('pinned must be "true" or "false"');
    // Not checked against the known scopes: an unknown one matches no announcement and gives an
    // empty list, and an empty one means no filter.
    const scope = c.req.query("audience_scope");
    const account = caller(c).account;
    const staff = hasTeacherProfile(state, account, instituteId);
    const own = linkedStudentIds(state, account, instituteId);
    // Ended enrolments do not count, so a student who has left a section no longer sees what is
    // posted to it.
    const enrolments = state.enrollments.filter((e) => e.status === "active" && own.has(e.student_id));
    const sectionIds = new Set(enrolments.map((e) => e.section_id));
    const classIds = new Set(enrolments.map((e) => e.class_id));
    // The filter makes a new array, so sorting it does not reorder the store. The newest come
    // first, by publishing time or, for a draft, by creation time; ISO timestamps in the same form
    // sort correctly as text.
    const rows = extra.announcements
      .filter(
        (a) =>
          a.institute_id === instituteId &&
          (pinned === undefined || a.pinned === (pinned === "true")) &&
          (!scope || a.audience_scope === scope) &&
          (staff || learnerSees(a, own, sectionIds, classIds)),
      )
      .sort((a, b) => (b.published_at ?? b.created_at).localeCompare(a.published_at ?? a.created_at));
    return ok(c, rows.map(announcementReply));
  });

  routes.post("/announcements", (c) => {
    const input = body(c);
    checkFields(input, ANNOUNCEMENT_FIELDS);
    const instituteId = memberInstitute(c, state, input.institute_id);
    if (!hasTeacherProfile(state, caller(c).account, instituteId))
      throw forbidden("Only teachers can publish announcements");
    // A teacher profile is enough to read the full list, but posting also needs the teacher to be
    // active.
    requireActiveTeacher(c, state, instituteId);
    // Inside this handler the name hides the imported title, which builds the field rules above.
    const title = typeof input.title === "string" ? input.title.trim() : "";
    if (!title) throw unprocessable("title is required", { field: "title" });
    // Stores missing and empty text alike as null.
    const textOrNull = (value: unknown, name: string) => optionalText(value, name) || null;
    // Null and a missing id both mean no target. Any other value must be a proper id before it is
    // looked up.
    const optionalId = (value: unknown, name: string) =>
      value === undefined || value === null ? null : requireUuid(value, name);
    const classId = optionalId(input.class_id, "class_id");
    const sectionId = optionalId(input.section_id, "section_id");
    const teamId = optionalId(input.activity_team_id, "activity_team_id");
    // This and the next two lookups also compare the institute, so an id from another institute is
    // refused like an unknown one.
    if (classId && !state.classes.some((k) => k.id === classId && k.institute_id === instituteId))
      throw unprocessable("class_id is not a class of this institute", { field: "class_id" });
    if (sectionId && !state.sections.some((s) => s.id === sectionId && s.institute_id === instituteId))
      throw unprocessable("section_id is not a section of this institute", { field: "section_id" });
    if (teamId && !activityExtra(state).teams.some((t) => t.id === teamId && t.institute_id === instituteId))
      throw unprocessable("activity_team_id is not a team of this institute", { field: "activity_team_id" });
    // A teacher speaks to a class only where they teach: a section of theirs, or a class all of whose
    // sections are theirs.
    const taught = sectionsTaughtBy(state, caller(c).account.id, instituteId);
    // The section decides when both are given. A teacher of section A but not B in one class may
    // post to the class with section A named, but a post to the whole class gets 403.
    if (sectionId && !taught.has(sectionId)) throw forbidden("You do not teach this section");
    if (classId && !sectionId && state.sections.some((s) => s.class_id === classId && !taught.has(s.id)))
      throw forbidden("You do not teach this class");
    // Both ids can be valid and still not belong together. Learners must match both, so the
    // section has to lie within the class.
    if (classId && sectionId && !state.sections.some((s) => s.id === sectionId && s.class_id === classId))
      throw unprocessable("section_id is not a section of this class", { field: "section_id" });
    const scopeText = typeof input.audience_scope === "string" ? input.audience_scope.trim() : "";
    if (scopeText === "activity_team") {
      // The list matches learners by this id when the scope is a team, so without it no learner
      // could see the post.
      if (!teamId)
        throw unprocessable("activity_team_id is required for a team", { field: "activity_team_id" });
      // Called again for the teacher record it returns, because the role is needed here.
      const teacher = requireActiveTeacher(c, state, instituteId);
      if (teacher.assignment_type !== "activity_coordinator" && teacher.assignment_type !== "dual_role")
        throw forbidden("Only activity coordinators can post to a team");
    }
    // The text "true" is refused rather than taken as a yes, so the strict comparisons with true
    // below cannot silently turn it into a draft or an unpinned post.
    for (const flag of ["publish_now", "pinned"] as const)
      if (input[flag] !== undefined && typeof input[flag] !== "boolean")
        throw badRequest(`${flag} must be true or false`);
    const scope = textOrNull(input.audience_scope, "audience_scope") ?? "all";
    // One timestamp serves both fields, so a post published at once has equal published_at and
    // created_at.
    const now = new Date().toISOString();
    // Without publish_now the post stays a draft, with published_at null, and learners do not see
    // it.
    const published = input.publish_now === true;
    const announcement: Announcement = {
      id: crypto.randomUUID(),
      institute_id: instituteId,
      title,
      body: textOrNull(input.body, "body"),
      status: published ? "published" : "draft",
      pinned: input.pinned === true,
      audience_scope: scope,
      audience_label: textOrNull(input.audience_label, "audience_label"),
      class_id: classId,
      section_id: sectionId,
      activity_team_id: teamId,
      published_at: published ? now : null,
      created_at: now,
      viewed_by: [],
    };
    // Reached only after all the checks, so a refused post leaves nothing behind.
    extra.announcements.push(announcement);
    return ok(c, announcementReply(announcement), 201);
  });
}

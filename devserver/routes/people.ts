/*
 * Serves student records, the guardians of a student and parent records, each behind its own
 * access check. Both student routes go through pathStudent, which finds the student and checks the
 * right to read; the guardians route then applies a narrower check before it gives out contact
 * details. The parent route has its own lookup and lets in the parent's own account or a teacher
 * of a linked child. The handlers only read the shared state.
 */
import { studentRecord } from "../academic-records.ts";
import { teachesStudent } from "../access.ts";
import type { RouteTable, StandIn } from "../app.ts";
import { caller, forbidden, notFound, ok, requireUuid, type StandInContext } from "../http.ts";
import { taughtSectionIds } from "../membership.ts";
import { activeSectionOf, canReadStudent } from "../people.ts";

export function peopleRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;

  /** The student of the path: 404 when unknown, 403 unless the caller may read the record. */
  const pathStudent = (c: StandInContext) => {
    const id = requireUuid(c.req.param("studentId"), "student_id");
    const student = state.students.find((s) => s.id === id);
    if (!student) throw notFound("Student not found");
    if (!canReadStudent(state, caller(c).account.id, student))
      throw forbidden("You cannot view this student");
    return student;
  };

  routes.get("/students/:studentId", (c) => ok(c, studentRecord(state, pathStudent(c))));

  routes.get("/students/:studentId/guardians", (c) => {
    const student = pathStudent(c);
    const { id } = student;
    // Guardians' contacts are for the student's own teachers, not the whole staff room.
    const accountId = caller(c).account.id;
    // True for the student's own account and for the account of any parent linked to the student,
    // so these callers skip the teaching check.
    const ownRecord =
      student.user_id === accountId ||
      state.parentLinks.some(
        (l) =>
          l.student_id === id && state.parents.some((p) => p.id === l.parent_id && p.user_id === accountId),
      );
    if (!ownRecord) {
      // An account may have several teacher records; only those at the student's institute count.
      const teacherIds = new Set(
        state.teachers
          .filter((t) => t.user_id === accountId && t.institute_id === student.institute_id)
          .map((t) => t.id),
      );
      // A student without an active section has no teachers by this rule, so any caller who is not
      // family is refused.
      const section = activeSectionOf(state, id);
      if (!section || !taughtSectionIds(state, teacherIds).has(section.id))
        throw forbidden("You do not teach this student");
    }
    // The order of the links matters: the first one is reported as the primary guardian. A student
    // without links gets an empty list.
    const links = state.parentLinks.filter((l) => l.student_id === id);
    return ok(
      c,
      links.map((link, index) => {
        // A link whose parent record is absent is still listed, with empty name, phone and email.
        const parent = state.parents.find((p) => p.id === link.parent_id);
        return {
          parentId: link.parent_id,
          relation: link.relation,
          isPrimary: index === 0,
          parentName: parent?.full_name ?? "",
          phone: parent?.phone ?? "",
          email: parent?.email ?? "",
        };
      }),
    );
  });

  routes.get("/parents/:parentId", (c) => {
    const id = requireUuid(c.req.param("parentId"), "parent_id");
    const parent = state.parents.find((p) => p.id === id);
    if (!parent) throw notFound("Parent not found");
    const account = caller(c).account;
    // Staff read a parent's record when they teach one of the parent's children.
    const teachesChild = state.parentLinks.some((l) => {
      // Links of other parents, and links to a student who is not in the state, give undefined and
      // so grant nothing.
      const child = l.parent_id === id ? state.students.find((s) => s.id === l.student_id) : undefined;
      return !!child && teachesStudent(state, account.id, child);
    });
    if (parent.user_id !== account.id && !teachesChild) throw forbidden("You cannot view this parent");
    return ok(c, {
      id: parent.id,
      instituteId: parent.institute_id,
      displayName: parent.full_name,
      phone: parent.phone,
      email: parent.email,
      occupation: parent.occupation,
      links: state.parentLinks
        .filter((l) => l.parent_id === id)
        .map((l) => ({ studentId: l.student_id, relation: l.relation, status: "active" })),
    });
  });
}

/*
 * Answers GET /me by gathering the parent, student and teacher records that carry the caller's
 * account id and grouping their roles by institute.
 */
import type { RouteTable, StandIn } from "../app.ts";
import { caller, ok } from "../http.ts";
import type { Account, Role, SchoolState } from "../state.ts";

/** The caller's identities per institute, as GET /me answers them. */
function meIdentity(state: SchoolState, account: Account) {
  const parents = state.parents.filter((p) => p.user_id === account.id);
  const students = state.students.filter((s) => s.user_id === account.id);
  const teachers = state.teachers.filter((t) => t.user_id === account.id);
  // A set per institute, so two parent records at the same institute give the role "parent" once,
  // while a parent who also teaches there gets both roles.
  const roles = new Map<string, Set<Role>>();
  const add = (instituteId: string, role: Role) => {
    const set = roles.get(instituteId) ?? new Set<Role>();
    set.add(role);
    roles.set(instituteId, set);
  };
  for (const p of parents) add(p.institute_id, "parent");
  for (const s of students) add(s.institute_id, "student");
  for (const t of teachers) add(t.institute_id, "teacher");
  // Identities list every matching record, but institutes has one row per institute, in the order
  // first met: parents, then students, then teachers. An institute id without a record is reported
  // as inactive.
  return {
    user: { id: account.id },
    profile: { displayName: account.display_name, email: account.email, phone: account.phone },
    identities: {
      parents: parents.map((p) => ({ instituteId: p.institute_id, parentId: p.id })),
      students: students.map((s) => ({ instituteId: s.institute_id, studentId: s.id })),
      teachers: teachers.map((t) => ({ instituteId: t.institute_id, teacherId: t.id, status: t.status })),
    },
    institutes: [...roles].map(([instituteId, set]) => ({
      instituteId,
      roles: [...set],
      status: state.institutes.find((i) => i.id === instituteId)?.status ?? "inactive",
    })),
  };
}

export function meRoutes(routes: RouteTable, standIn: StandIn) {
  routes.get("/me", (c) => ok(c, meIdentity(standIn.state, caller(c).account)));
}

/**
 * The query cache's roots and the user scoping that keeps one user's cached data out of another
 * user's screens. Every key carries the signed-in user's id in its second place, so prefix
 * operations can reach one user, or every user, of a root. Kept apart from the key builders so
 * the cache itself can start without them.
 */
export const wendalQueryRoots = {
  teacherPortal: "teacher-portal",
  parentPortal: "parent-portal",
  studentPortal: "student-portal",
  activityWorkspace: "activity-workspace",
  attendance: "attendance",
  fees: "fees",
  marks: "marks",
  homework: "homework",
  timetable: "timetable",
  diary: "diary",
  messages: "messages",
  events: "events",
  exams: "exams",
  leave: "leave",
  inbox: "inbox",
  announcements: "announcements",
  complaints: "complaints",
  transport: "transport",
  students: "students",
  remarks: "remarks",
  teachers: "teachers",
  schoolAlerts: "school-alerts",
  certificates: "certificates",
  enrollmentHistory: "enrollment-history",
  activities: "activities",
  prefs: "prefs",
  holidays: "holidays",
} as const;

export type WendalQueryRoot = (typeof wendalQueryRoots)[keyof typeof wendalQueryRoots];

/** Every root text, in declaration order. */
export const WENDAL_QUERY_ROOT_LIST: readonly WendalQueryRoot[] = Object.values(wendalQueryRoots);

const rootSet = new Set<string>(WENDAL_QUERY_ROOT_LIST);

export function isWendalQueryRoot(value: unknown): value is WendalQueryRoot {
  return typeof value === "string" && rootSet.has(value);
}

/** Unscoped: [root, parts…]; scoped: [root, user id, parts…]. */
export type WendalQueryKey = readonly unknown[];

export const WENDAL_QUERY_USER_PLACEHOLDER = "__none__";

export function normalizeWendalQueryUserId(value: unknown): string {
  if (typeof value !== "string") return WENDAL_QUERY_USER_PLACEHOLDER;
  const trimmed = value.trim();
  return trimmed === "" ? WENDAL_QUERY_USER_PLACEHOLDER : trimmed;
}

export function scopedWendalKey(userId: unknown, key: WendalQueryKey): unknown[] {
  const user = normalizeWendalQueryUserId(userId);
  if (key.length === 0) return [user];
  return [key[0], user, ...key.slice(1)];
}

export function wendalKeyUserId(key: WendalQueryKey): string | null {
  return key.length >= 2 && typeof key[1] === "string" ? key[1] : null;
}

export function wendalKeyBelongsToUser(key: WendalQueryKey, userId: unknown): boolean {
  return wendalKeyUserId(key) === normalizeWendalQueryUserId(userId);
}

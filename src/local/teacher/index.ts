/*
 * The teacher data module. Its day helpers come from the domain rules, so a page that needs only
 * them never loads the demo teacher's world (see ./demo-world.ts).
 */
export {
  DAYS,
  type DayName,
  getDefaultTeacherDay,
  getTodayDayName,
  type WeekdayName,
} from "../../core/rules/domain-rules.ts";
export {
  createTeacherRepository,
  type RemarkInput,
  simulateLatency,
  type TeacherRepository,
  type TeacherSearchResult,
  teacherRepository,
} from "./teacher-repository.ts";
export {
  DEFAULT_TEACHER_PREFERENCES,
  EMPTY_TEACHER_WORLD,
  type TeacherNotificationPreferences,
  type TeacherRepositoryWorld,
} from "./teacher-repository-state.ts";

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

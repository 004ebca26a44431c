import type { RouteTable, StandIn } from "../app.ts";
import { academicRoutes } from "./academic.ts";
import { activityRoutes } from "./activity.ts";
import { announcementRoutes } from "./announcements.ts";
import { attendanceRoutes } from "./attendance.ts";
import { certificateFileRoutes } from "./certificate-files.ts";
import { certificateRoutes } from "./certificates.ts";
import { complaintRoutes } from "./complaints.ts";
import { deviceTokenRoutes } from "./device-tokens.ts";
import { diaryRoutes } from "./diary.ts";
import { eventRoutes } from "./events.ts";
import { examRoutes } from "./exams.ts";
import { feedbackRoutes } from "./feedback.ts";
import { feeRoutes } from "./fees.ts";
import { homeworkRoutes } from "./homework.ts";
import { instituteRoutes } from "./institutes.ts";
import { learnerTeacherRoutes } from "./learner-teachers.ts";
import { leaveRoutes } from "./leave.ts";
import { marksRoutes } from "./marks.ts";
import { meRoutes } from "./me.ts";
import { messageRoutes } from "./messages.ts";
import { notificationWriteRoutes } from "./notification-writes.ts";
import { notificationRoutes } from "./notifications.ts";
import { peopleRoutes } from "./people.ts";
import { remarkRoutes } from "./remarks.ts";
import { schoolAlertRoutes } from "./school-alerts.ts";
import { signInRoutes } from "./sign-in.ts";
import { staffAttendanceRoutes } from "./staff-attendance.ts";
import { timetableRoutes } from "./timetable.ts";
import { transportRoutes } from "./transport.ts";

/** Every domain's endpoints. A new domain adds its module here. */
export const routeModules: Array<(routes: RouteTable, standIn: StandIn) => void> = [
  instituteRoutes,
  meRoutes,
  peopleRoutes,
  academicRoutes,
  attendanceRoutes,
  signInRoutes,
  timetableRoutes,
  eventRoutes,
  examRoutes,
  marksRoutes,
  learnerTeacherRoutes,
  feedbackRoutes,
  feeRoutes,
  homeworkRoutes,
  leaveRoutes,
  remarkRoutes,
  diaryRoutes,
  messageRoutes,
  complaintRoutes,
  staffAttendanceRoutes,
  transportRoutes,
  activityRoutes,
  deviceTokenRoutes,
  certificateRoutes,
  notificationRoutes,
  schoolAlertRoutes,
  announcementRoutes,
  notificationWriteRoutes,
  certificateFileRoutes,
];

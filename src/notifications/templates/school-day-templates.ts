import { buildCatalog } from "./template-core.ts";
import { NOTIFICATION_TEMPLATE_IDS } from "./template-ids.ts";

const A = NOTIFICATION_TEMPLATE_IDS.attendance;
const H = NOTIFICATION_TEMPLATE_IDS.homework;
const L = NOTIFICATION_TEMPLATE_IDS.leave;
const F = NOTIFICATION_TEMPLATE_IDS.fees;

export const ATTENDANCE_TEMPLATES = buildCatalog(
  {
    category: "attendance",
    version: "1.0.0",
    days: 1,
    whereUsed: ["Wendal app · Attendance", "Teacher portal · Registers"],
  },
  [
    {
      templateId: A.parent.dailyAbsence,
      audience: "parent",
      priority: "important",
      title: "Absence recorded · {{studentName}}",
      message:
        "{{studentName}} was marked absent ({{slotLabel}}) on {{date}} for class {{classLabel}}-{{section}}.",
      version: "1.4.0",
      days: 12,
      description: "Notify guardian when a student is marked absent for the day.",
    },
    {
      templateId: A.parent.periodAbsence,
      audience: "parent",
      priority: "important",
      title: "Period absence · {{studentName}}",
      message:
        "{{studentName}} was marked absent for {{slotLabel}} on {{date}} ({{classLabel}}-{{section}}).",
      days: 12,
      description: "Notify guardian of a period-level absence.",
    },
    {
      templateId: A.parent.dailySummary,
      audience: "parent",
      priority: "normal",
      title: "Attendance summary · {{studentName}}",
      message: "{{studentName}} has {{count}} attendance alert(s) on {{date}}.",
      version: "1.1.0",
      days: 40,
      description: "End-of-day attendance rollup for parents.",
    },
    {
      templateId: A.student.dailyAbsence,
      audience: "student",
      priority: "important",
      title: "Absence recorded · {{studentName}}",
      message: "You were marked absent ({{slotLabel}}) on {{date}} for class {{classLabel}}-{{section}}.",
      version: "1.2.0",
      days: 18,
      description: "Notify the student app of a recorded daily absence.",
    },
    {
      templateId: A.student.periodAbsence,
      audience: "student",
      priority: "important",
      title: "Period absence · {{studentName}}",
      message: "You were marked absent for {{slotLabel}} on {{date}} ({{classLabel}}-{{section}}).",
      days: 18,
      description: "Notify the student of a period-level absence.",
    },
    {
      templateId: A.student.dailySummary,
      audience: "student",
      priority: "normal",
      title: "Attendance summary · {{studentName}}",
      message: "You have {{count}} attendance alert(s) on {{date}}.",
      days: 40,
      description: "End-of-day attendance rollup for students.",
    },
    {
      templateId: A.parent.percentageWarning,
      audience: "parent",
      priority: "important",
      title: "Attendance below {{thresholdPct}}% · {{studentName}}",
      message:
        "{{studentName}}’s attendance is {{attendancePct}}% (threshold {{thresholdPct}}%). Open Attendance for details.",
      days: 5,
      description: "Warn parents when attendance falls below the configured threshold.",
    },
    {
      templateId: A.student.percentageInfo,
      audience: "student",
      priority: "important",
      title: "Your attendance is {{attendancePct}}%",
      message:
        "Your attendance is {{attendancePct}}% (school threshold {{thresholdPct}}%). Review Attendance for details.",
      days: 5,
      description: "Inform students of their attendance percentage (not an absence alert).",
    },
    {
      templateId: A.teacher.pendingSubmit,
      audience: "teacher",
      priority: "important",
      title: "Attendance not submitted",
      message:
        "Please submit today’s class attendance ({{pendingCount}} class{{pendingPlural}} waiting). Open Attendance to continue.",
      days: 2,
      description: "Remind teachers who have not submitted today’s attendance.",
    },
    {
      templateId: A.admin.pendingSubmit,
      audience: "admin",
      priority: "important",
      title: "Attendance not submitted",
      message:
        "Reminders sent to {{teacherCount}} teacher{{teacherPlural}} for {{pendingCount}} pending class{{pendingPlural}}.",
      days: 2,
      description: "Admin copy when pending-attendance reminders are sent.",
    },
  ],
);

export const HOMEWORK_TEMPLATES = buildCatalog(
  {
    category: "homework",
    version: "1.0.0",
    days: 1,
    whereUsed: ["Wendal app · Homework", "Teacher portal · Assignments"],
  },
  [
    {
      templateId: H.student.assigned,
      audience: "student",
      priority: "normal",
      title: "New homework",
      message: "{{subject}}: {{title}} due {{dueDate}}.",
      version: "1.3.2",
      days: 21,
      description: "Notify students of new homework.",
    },
    {
      templateId: H.parent.assigned,
      audience: "parent",
      priority: "normal",
      title: "New homework assigned",
      message: "{{studentName}}: {{subject}} — {{title}} due {{dueDate}}.",
    },
    {
      templateId: H.parent.reminder,
      audience: "parent",
      priority: "important",
      title: "Homework reminder",
      message: "{{studentName}} has homework due {{dueDate}} ({{subject}}).",
      version: "1.0.4",
      days: 33,
      description: "Remind parents about upcoming homework deadlines.",
    },
    {
      templateId: H.student.reminder,
      audience: "student",
      priority: "important",
      title: "Homework reminder",
      message: "{{subject}}: {{title}} is due {{dueDate}}.",
    },
    {
      templateId: H.parent.submitted,
      audience: "parent",
      priority: "success",
      title: "Homework submitted",
      message: "{{studentName}} submitted {{subject}}: {{title}}.",
    },
    {
      templateId: H.parent.notSubmitted,
      audience: "parent",
      priority: "important",
      title: "Homework not submitted",
      message: "{{studentName}} has not submitted {{subject}}: {{title}} (due {{dueDate}}).",
    },
    {
      templateId: H.parent.duePassed,
      audience: "parent",
      priority: "important",
      title: "Homework overdue",
      message: "{{studentName}}: {{subject}} — {{title}} was due {{dueDate}}.",
    },
    {
      templateId: H.student.duePassed,
      audience: "student",
      priority: "important",
      title: "Homework overdue",
      message: "{{subject}}: {{title}} was due {{dueDate}}.",
    },
  ],
);

export const LEAVE_TEMPLATES = buildCatalog(
  {
    category: "leave",
    version: "1.0.0",
    days: 1,
    whereUsed: ["Wendal app · Leave", "Teacher portal · Leave review"],
  },
  [
    {
      // Filed under leave, so it opens the leave page.
      templateId: L.teacher.diaryReminder,
      audience: "teacher",
      priority: "normal",
      title: "Diary pending",
      message: "Class diary for {{classSection}} on {{date}} is incomplete.",
      status: "draft",
      version: "0.9.0",
      days: 3,
      description: "Remind teachers to complete class diary entries.",
    },
    {
      templateId: L.teacher.studentRequest,
      audience: "teacher",
      priority: "important",
      title: "Leave request — {{studentName}}",
      message: "{{dateRange}} · {{reasonPreview}}",
    },
    {
      templateId: L.teacher.pending,
      audience: "teacher",
      priority: "normal",
      title: "Leave request pending",
      message: "Your leave ({{dateRange}}) is pending {{reviewer}} review.",
    },
    {
      templateId: L.teacher.decision,
      audience: "teacher",
      priority: "important",
      title: "Leave {{decisionLabel}}",
      message: "{{dateRange}}. {{reasonSuffix}}",
    },
    {
      templateId: L.parent.pending,
      audience: "parent",
      priority: "normal",
      title: "Leave request submitted",
      message: "{{studentName}} · {{dateRange}} is pending teacher review.",
    },
    {
      templateId: L.parent.decision,
      audience: "parent",
      priority: "important",
      title: "Leave {{decisionLabel}}",
      message: "{{studentName}} · {{dateRange}}. {{reasonSuffix}}",
    },
    {
      templateId: L.admin.teacherRequest,
      audience: "admin",
      priority: "important",
      title: "Teacher leave — {{teacherName}}",
      message: "{{leaveType}} · {{dateRange}} · {{reasonPreview}}",
    },
  ],
);

export const FEES_TEMPLATES = buildCatalog(
  {
    category: "fees",
    version: "1.0.0",
    days: 1,
    whereUsed: ["Wendal app · Fees", "Admin portal · Fee desk"],
  },
  [
    {
      templateId: F.parent.feeAdded,
      audience: "parent",
      priority: "normal",
      title: "Fee added",
      message: "{{feeLabel}} ({{amount}}) has been added for {{studentName}}.",
    },
    {
      templateId: F.parent.feeDue,
      audience: "parent",
      priority: "important",
      title: "Fee due",
      message: "{{feeLabel}} of {{amount}} is due by {{dueDate}}.",
    },
    {
      templateId: F.parent.dueReminder,
      audience: "parent",
      priority: "important",
      title: "Fee reminder",
      message: "{{feeLabel}} of {{amount}} is due by {{dueDate}}.",
      version: "3.1.0",
      days: 5,
      description: "Remind parents of upcoming fee installments.",
    },
    {
      templateId: F.parent.overdue,
      audience: "parent",
      priority: "critical",
      title: "Fee overdue",
      message: "{{feeLabel}} of {{amount}} was due {{dueDate}} and is overdue.",
    },
    {
      templateId: F.parent.paymentReceived,
      audience: "parent",
      priority: "success",
      title: "Payment received",
      message: "We received {{amount}} for {{feeLabel}} ({{receiptId}}).",
      version: "3.0.2",
      days: 14,
      description: "Acknowledge successful offline fee payment.",
    },
    {
      templateId: F.parent.receiptAvailable,
      audience: "parent",
      priority: "success",
      title: "Receipt available",
      message: "Receipt {{receiptId}} for {{feeLabel}} ({{amount}}) is ready.",
    },
  ],
);

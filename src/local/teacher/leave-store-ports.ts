import type { AppNotification } from "../../core/rules/notification-display.ts";
import type { TeacherInboxCategory } from "../../data/teacher-inbox.ts";

/*
 * What the local leave workflows reach beyond their own lists: the school-alerts list, the
 * parent's notification list, and the teacher data module (its inbox and the register write of
 * an approved leave), the last one loaded on demand. The wiring installs the real lists; until
 * then alerts and notices go nowhere, and the teacher repository takes the inbox pushes.
 */

/** A school alert as the leave workflows raise it. */
export interface SchoolAlert {
  id: string;
  title: string;
  summary: string;
  detail: string;
  severity: "emergency" | "mandatory" | "informational";
  category: "leave";
  time: string;
  source: string;
  childName?: string;
  childId?: string;
  unread: boolean;
  acknowledged: boolean;
  actionRequired: boolean;
  actionLabel?: string;
  relatedLeaveId?: string;
}

interface SchoolAlertsPort {
  addAlert(alert: SchoolAlert): void;
  resolveByLeaveId(leaveId: string): void;
}

interface NotificationListPort {
  add(notification: AppNotification): void;
}

export interface TeacherInboxPush {
  id: string;
  title: string;
  body: string;
  category: TeacherInboxCategory;
  link: string;
}

/** A child's approved leave as the register write reads it. */
export interface ApprovedChildLeave {
  className: string;
  section: string;
  childName: string;
  leaveStartDate: string;
  leaveEndDate: string;
}

interface TeacherDataPort {
  pushInboxNotification(item: TeacherInboxPush): void;
  applyApprovedLeave(leave: ApprovedChildLeave): Promise<void> | void;
}

interface LeaveStorePorts {
  schoolAlerts: SchoolAlertsPort;
  parentNotifications: NotificationListPort;
  loadTeacherData: () => Promise<TeacherDataPort>;
}

const nowhere = { addAlert() {}, resolveByLeaveId() {}, add() {} };

const defaultPorts: LeaveStorePorts = {
  schoolAlerts: nowhere,
  parentNotifications: nowhere,
  // The app's teacher repository: its inbox takes the pushes, its world the register writes.
  loadTeacherData: async () => (await import("./teacher-repository.ts")).teacherRepository,
};

let ports: LeaveStorePorts = defaultPorts;

export function leaveStorePorts(): LeaveStorePorts {
  return ports;
}

/** Installs the real lists (or a test's fakes); what is left out keeps its current one. */
export function setLeaveStorePorts(next: Partial<LeaveStorePorts> | null): void {
  ports = next ? { ...ports, ...next } : defaultPorts;
}

/** Runs a step whose failure must not undo what came before it. */
export function guarded(step: () => void): void {
  try {
    step();
  } catch {
    // Notices are a courtesy: the request and its alerts stay.
  }
}

/** A step after the teacher data module has loaded, after the caller has returned. */
export function withTeacherData(step: (data: TeacherDataPort) => unknown): void {
  void ports
    .loadTeacherData()
    .then(step)
    .catch(() => {});
}

/** A leave notice into the teacher inbox, linking to the leave module. */
export function pushLeaveInboxNotice(notice: AppNotification, category: TeacherInboxCategory): void {
  withTeacherData((data) =>
    data.pushInboxNotification({
      id: notice.id,
      title: notice.title,
      body: notice.desc,
      category,
      link: "/leave",
    }),
  );
}

const TIME_ONLY = new Intl.DateTimeFormat("en-IN", { hour: "numeric", minute: "2-digit", hour12: true });
const DATE_TIME = new Intl.DateTimeFormat("en-IN", {
  day: "numeric",
  month: "short",
  year: "numeric",
  hour: "numeric",
  minute: "2-digit",
});

export const todayTimeLabel = (now = new Date()): string => `Today · ${TIME_ONLY.format(now)}`;
export const nowDateTimeLabel = (now = new Date()): string => DATE_TIME.format(now);

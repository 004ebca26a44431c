/*
 * Keeps school alerts in memory and serves them to the accounts that may see them. The list lives
 * under `state.extra.schoolAlerts`; the first call of `schoolAlertsExtra` fills it with demo data
 * and later calls hand back the same object, so the routes and `addSchoolAlertForTests` work on
 * one array. A request finds its alerts through `canSee`, and `reply` turns each record into the
 * caller's own view of it. Acknowledging changes the record in place, by adding the account's id
 * to its two lists.
 */
import type { RouteTable, StandIn } from "../app.ts";
import {
  badRequest,
  body,
  caller,
  notFound,
  ok,
  optionalText,
  requireMember,
  requireText,
  requireUuid,
  type StandInContext,
} from "../http.ts";
import { seedUuid } from "../ids.ts";
import { linkedStudentIds, memberInstitute } from "../membership.ts";
import type { Account, SchoolState } from "../state.ts";

/**
 * A school alert: sent to one account, or, without one, to everyone who may see the student
 * (the student and the linked parents). Each viewer reads and acknowledges it for themselves.
 */
export interface SchoolAlertRecord {
  id: string;
  institute_id: string;
  recipient_user_id: string | null;
  /**
   * When a recipient is set too, this does not widen who sees the alert; it then only names the
   * child in the reply.
   */
  student_id: string | null;
  title: string;
  summary: string;
  detail: string;
  severity: "emergency" | "mandatory";
  category: string;
  source: string;
  created_at: string;
  /**
   * Account ids. Listing the inbox does not add to it; `acknowledge` does, so an alert stays
   * `unread` until then.
   */
  read_by: string[];
  acknowledged_by: string[];
}

interface SchoolAlertsExtra {
  alerts: SchoolAlertRecord[];
}

/**
 * The runtime twin of the `severity` union. `addSchoolAlertForTests` checks against this set and
 * then casts, so a new severity has to be added in both places.
 */
const SEVERITIES = new Set(["emergency", "mandatory"]);

/**
 * ISO strings in UTC have a fixed width, so comparing them as text, as `visible` does, also orders
 * them by time.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

/** The demo accounts' children each have a few alerts, one of them already acknowledged. */
export function schoolAlertsExtra(standIn: Pick<StandIn, "state" | "demoAccounts">): SchoolAlertsExtra {
  const { state } = standIn;
  const existing = state.extra.schoolAlerts as SchoolAlertsExtra | undefined;
  if (existing) return existing;
  const extra: SchoolAlertsExtra = { alerts: [] };
  // A student may be linked to several demo accounts. The first account reached seeds the alerts,
  // and the ready-made acknowledgement below belongs to that account alone; the others see the
  // same alert as unread.
  const seeded = new Set<string>();
  for (const demo of standIn.demoAccounts) {
    const account = state.accounts.find((a) => a.phone === demo.phone);
    // The role comes from the demo entry, not from the account. An entry without a matching
    // account is passed over.
    if (!account || demo.role === "teacher") continue;
    for (const institute of state.institutes) {
      for (const studentId of linkedStudentIds(state, account, institute.id)) {
        if (seeded.has(studentId)) continue;
        seeded.add(studentId);
        const first = state.students.find((s) => s.id === studentId)?.first_name ?? "Your child";
        // `fields` is spread last, so it overrides the defaults. The recipient stays null in all
        // three alerts below, which opens them to everyone linked to the student.
        const add = (key: string, fields: Partial<SchoolAlertRecord>, hours: number) =>
          extra.alerts.push({
            id: seedUuid(`school-alert:${studentId}:${key}`),
            institute_id: institute.id,
            recipient_user_id: null,
            student_id: studentId,
            title: "",
            summary: "",
            detail: "",
            severity: "mandatory",
            category: "general",
            source: "School office",
            created_at: hoursAgo(hours),
            read_by: [],
            acknowledged_by: [],
            ...fields,
          });
        // Two hours old at seeding, so it heads the list and shows as "2h ago". It replaces the
        // default severity.
        add(
          "sick-bay",
          {
            title: `${first} was taken to the sick bay`,
            summary: "Complained of a headache after the second period; resting now.",
            detail: "The school nurse checked the temperature (normal). Please call the office if needed.",
            severity: "emergency",
            category: "health",
            source: "School nurse",
          },
          2,
        );
        // 30 hours gives floor(30 / 24) = 1 day, shown as "Yesterday".
        add(
          "remark",
          {
            title: "Class teacher's note needs your reply",
            summary: "Please confirm the science project topic by Friday.",
            detail: "Reply through the diary or call the class teacher.",
            category: "remark",
            source: "Class teacher",
          },
          30,
        );
        // 120 hours shows as "5 days ago". Both lists carry the id, the same state `acknowledge`
        // would leave behind.
        add(
          "absence",
          {
            title: "Absence recorded last Monday",
            summary: "Marked absent in the first period.",
            detail: "A leave note was received afterwards.",
            category: "absence",
            source: "Attendance",
            read_by: [account.id],
            acknowledged_by: [account.id],
          },
          120,
        );
      }
    }
  }
  state.extra.schoolAlerts = extra;
  return extra;
}

/** Whether an account is among an alert's viewers. */
function canSee(state: SchoolState, account: Account, alert: SchoolAlertRecord): boolean {
  // A recipient settles the matter: a parent linked to the student still does not see an alert
  // sent to the other parent.
  if (alert.recipient_user_id) return alert.recipient_user_id === account.id;
  // An alert with neither recipient nor student is visible to nobody.
  return !!alert.student_id && linkedStudentIds(state, account, alert.institute_id).has(alert.student_id);
}

/**
 * Rounds down at each step: 59 minutes is "59 min ago", 119 minutes is "1h ago". A date that does
 * not parse gives NaN and a time in the future gives a negative number; both read "Just now".
 */
function displayTime(iso: string, now = Date.now()): string {
  const minutes = Math.floor((now - Date.parse(iso)) / 60_000);
  if (!Number.isFinite(minutes) || minutes < 1) return "Just now";
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  // Days are spans of 24 hours, not calendar days: 47 hours is "Yesterday", 48 hours is "2 days
  // ago".
  return days === 1 ? "Yesterday" : `${days} days ago`;
}

export function schoolAlertRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  // Seeds when the routes are registered. The handlers keep this object, so replacing
  // `state.extra.schoolAlerts` later would leave them reading the old list.
  const extra = schoolAlertsExtra(standIn);

  // The same record gives different replies to different viewers. The id lists are reduced to two
  // flags, so no viewer learns who else has read the alert.
  const reply = (a: SchoolAlertRecord, account: Account) => ({
    id: a.id,
    title: a.title,
    summary: a.summary,
    detail: a.detail,
    severity: a.severity,
    category: a.category,
    time: displayTime(a.created_at),
    source: a.source,
    childName: state.students.find((s) => s.id === a.student_id)?.full_name ?? null,
    studentId: a.student_id,
    unread: !a.read_by.includes(account.id),
    acknowledged: a.acknowledged_by.includes(account.id),
  });

  // Returns true only when the acknowledgement is new, which is what acknowledge-all counts. The
  // checks before each push keep an id from being listed twice.
  const acknowledge = (a: SchoolAlertRecord, account: Account) => {
    if (!a.read_by.includes(account.id)) a.read_by.push(account.id);
    if (a.acknowledged_by.includes(account.id)) return false;
    a.acknowledged_by.push(account.id);
    return true;
  };

  // `filter` makes a new array, so the sort, newest first, leaves the shared list in its own
  // order.
  const visible = (account: Account, instituteId: string) =>
    extra.alerts
      .filter((a) => a.institute_id === instituteId && canSee(state, account, a))
      .sort((a, b) => b.created_at.localeCompare(a.created_at));

  routes.get("/school-alerts/portal/inbox", (c) => {
    const instituteId = memberInstitute(c, state);
    const account = caller(c).account;
    return ok(
      c,
      visible(account, instituteId).map((a) => reply(a, account)),
    );
  });

  routes.patch("/school-alerts/portal/inbox/:alertId/acknowledge", (c: StandInContext) => {
    const id = requireUuid(c.req.param("alertId"), "alert_id");
    const account = caller(c).account;
    const alert = extra.alerts.find((a) => a.id === id);
    if (!alert) throw notFound("Alert not found");
    // The search above spans all institutes, so membership is checked against the alert's own
    // institute rather than one the caller names.
    requireMember(c, state, alert.institute_id);
    // Another user's alert is not theirs to see, so it does not exist for them.
    if (!canSee(state, account, alert)) throw notFound("Alert not found");
    // The result is ignored: acknowledging a second time changes nothing and gives the same reply.
    acknowledge(alert, account);
    return ok(c, reply(alert, account));
  });

  routes.post("/school-alerts/portal/inbox/acknowledge-all", (c) => {
    const instituteId = memberInstitute(c, state, body(c).institute_id);
    const account = caller(c).account;
    // Counts new acknowledgements, not visible alerts, so repeating the call straight away answers
    // 0.
    let acknowledged = 0;
    for (const alert of visible(account, instituteId)) if (acknowledge(alert, account)) acknowledged += 1;
    return ok(c, { acknowledged });
  });
}

/**
 * Stand-in only: raises an alert for the account with the given phone at an institute it belongs
 * to, about one of the students it may see when `student_id` is given.
 */
export function addSchoolAlertForTests(standIn: StandIn, input: Record<string, unknown>) {
  const { state } = standIn;
  const phone = requireText(input.phone, "phone");
  const account = state.accounts.find((a) => a.phone === phone);
  if (!account) throw notFound("No account with that phone");
  const instituteId = requireUuid(input.institute_id, "institute_id");
  const linked = linkedStudentIds(state, account, instituteId);
  // A teacher with no linked students is still a member through the teachers list, but any
  // `student_id` is then refused below.
  const member =
    linked.size > 0 || state.teachers.some((t) => t.user_id === account.id && t.institute_id === instituteId);
  if (!member) throw badRequest("The account does not belong to this institute");
  const studentId = input.student_id === undefined ? null : requireUuid(input.student_id, "student_id");
  if (studentId && !linked.has(studentId)) throw badRequest("The account cannot see that student");
  // Null as well as undefined falls back to "mandatory", whereas `category` and `source` take
  // their defaults for undefined only.
  const severity = input.severity ?? "mandatory";
  if (typeof severity !== "string" || !SEVERITIES.has(severity))
    throw badRequest('severity must be "emergency" or "mandatory"');
  const alert: SchoolAlertRecord = {
    id: crypto.randomUUID(),
    institute_id: instituteId,
    recipient_user_id: account.id,
    student_id: studentId,
    title: requireText(input.title, "title"),
    summary: optionalText(input.summary, "summary"),
    detail: optionalText(input.detail, "detail"),
    severity: severity as SchoolAlertRecord["severity"],
    category: input.category === undefined ? "general" : requireText(input.category, "category"),
    source: input.source === undefined ? "School office" : requireText(input.source, "source"),
    created_at: new Date().toISOString(),
    read_by: [],
    acknowledged_by: [],
  };
  // Going through `schoolAlertsExtra` seeds the list if that has not happened yet and reaches the
  // array the routes read, so the alert shows up in the next inbox request.
  schoolAlertsExtra(standIn).alerts.push(alert);
  return alert;
}

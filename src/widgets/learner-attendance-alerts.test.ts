/*
 * Checks that the dashboard alerts keep the inbox order, narrow by recipient and learner key, and
 * stop at the limit. Each table case writes the same mixed inbox to localStorage and reads it back
 * through the listing function, so storage is the state to clear between tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { attendanceStudentKeyForChild } from "../local/attendance/notification-bridge.ts";
import { ATTENDANCE_NOTIFICATION_INBOX_KEY } from "../notifications/attendance-inbox-keys.ts";
import { listDashboardAttendanceAlerts } from "./learner-attendance-alerts.ts";

const MINE = "stu:8:A:07";

/** The device's notice inbox, newest first: seven for MINE, one for another child, one for a student. */
function storeInbox() {
  const notice = (id: string, studentId: string, recipient = "parent") => ({
    id,
    recipient,
    studentId,
    title: `Notice ${id}`,
    body: "Marked absent",
    unread: true,
  });
  // The other child's notice sits second on purpose: if the limit of 2 were applied before the key
  // filter, the keyed case would give n1 alone instead of n1 and n2.
  const items = [
    notice("n1", MINE),
    notice("other", "stu:6:B:03"),
    ...["n2", "n3", "n4", "n5", "n6", "n7"].map((id) => notice(id, MINE)),
    notice("s1", MINE, "student"),
  ];
  localStorage.setItem(ATTENDANCE_NOTIFICATION_INBOX_KEY, JSON.stringify({ items }));
}

afterEach(() => localStorage.clear());

describe("listDashboardAttendanceAlerts", () => {
  it.each<[string, Parameters<typeof listDashboardAttendanceAlerts>[0], string[]]>([
    ["the newest 5 of seven", { recipient: "parent", studentId: MINE }, ["n1", "n2", "n3", "n4", "n5"]],
    ["the newest 2 with a limit", { recipient: "parent", studentId: MINE, limit: 2 }, ["n1", "n2"]],
    ["every child without a key", { recipient: "parent", limit: 3 }, ["n1", "other", "n2"]],
    ["the student's own", { recipient: "student" }, ["s1"]],
  ])("gives %s", (_case, input, ids) => {
    storeInbox();
    expect(listDashboardAttendanceAlerts(input).map((n) => n.id)).toEqual(ids);
  });

  // The alerts compare keys by strict equality, so section "a" and roll "7" must come out as A and
  // 07.
  it("finds a child's notices under the key the attendance engine writes", () => {
    const key = attendanceStudentKeyForChild({ id: "x", className: "Class 8", section: "a", rollNo: "7" });
    expect(key).toBe(MINE);
  });
});

/*
 * Checks which window events make the notice subscription call back, and that a child card leads
 * to the engine's student key. Events are dispatched by hand on the test window.
 */
import { describe, expect, it, vi } from "vitest";
import {
  ATTENDANCE_INBOX_EVENT,
  ATTENDANCE_NOTIFICATION_INBOX_KEY,
  ATTENDANCE_NOTIFICATION_SUMMARY_QUEUE_KEY,
} from "../../notifications/attendance-inbox-keys.ts";
import { attendanceStudentKeyForChild, subscribeAttendanceNotices } from "./notification-bridge.ts";

/**
 * Browsers send storage events to other windows, not to the one that wrote, so the test has to
 * create them. A null key stands for cleared storage.
 */
const storage = (key: string | null) => window.dispatchEvent(new StorageEvent("storage", { key }));

describe("the attendance notice bridge", () => {
  it.each([
    ["the inbox written in this window", () => window.dispatchEvent(new Event(ATTENDANCE_INBOX_EVENT)), 1],
    ["the inbox written elsewhere", () => storage(ATTENDANCE_NOTIFICATION_INBOX_KEY), 1],
    ["the summary queue written elsewhere", () => storage(ATTENDANCE_NOTIFICATION_SUMMARY_QUEUE_KEY), 1],
    ["storage cleared elsewhere", () => storage(null), 1],
    ["an unrelated key written elsewhere", () => storage("tovera.wendal.appLock.v1"), 0],
  ])("calls back %s %i time(s), and never after unsubscribing", (_name, happen, times) => {
    const callback = vi.fn();
    const stop = subscribeAttendanceNotices(callback);
    happen();
    expect(callback).toHaveBeenCalledTimes(times);
    stop();
    happen();
    expect(callback).toHaveBeenCalledTimes(times);
  });

  it("keys a child card by class, section and roll, as the attendance engine keys the student", () => {
    // "Class 6" becomes 6, "b" becomes B and roll "7" is padded to 07.
    expect(attendanceStudentKeyForChild({ id: "s-1", className: "Class 6", section: "b", rollNo: "7" })).toBe(
      "stu:6:B:07",
    );
  });
});

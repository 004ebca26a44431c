/*
 * Renders the day detail directly with hand-made days and checks the text for each shape a day can
 * take: no slots, several slots, nothing marked.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AttendanceDayDetail } from "./attendance-day-detail.tsx";
import type { LearnerCalendarDay } from "./learner-attendance-days.ts";

/**
 * Months count from 0, so month 2 is March.
 */
const show = (day: LearnerCalendarDay) =>
  render(<AttendanceDayDetail year={2026} month={2} day={day} onClose={() => {}} />);

describe("the day detail", () => {
  // A partial day without slots reads as absent. "Full day" stands for a daily or missing method,
  // while "period_wise" gives "Attendance".
  it.each<[LearnerCalendarDay, string, string]>([
    [{ day: 4, status: "partial", presentCount: 0, absentCount: 0 }, "Full day", "Absent"],
    [{ day: 4, status: "leave", method: "daily" }, "Full day", "Leave"],
    [{ day: 4, status: "present", method: "period_wise" }, "Attendance", "Present"],
  ])("a day without slots shows one row: %j", (day, row, mark) => {
    show(day);
    // The badge's parent is the whole row, so its text joins both parts, as in "Full dayLeave".
    expect(screen.getByText(mark).parentElement).toHaveTextContent(`${row}${mark}`);
  });

  it("lists the slots in order with their kinds, and says when nothing was marked", () => {
    show({
      day: 4,
      status: "partial",
      method: "morning_afternoon",
      slots: [
        { slotCode: "am", slotKind: "morning", slotLabel: "Morning", status: "present" },
        { slotCode: "pm", slotKind: "afternoon", slotLabel: "Afternoon", status: "absent" },
      ],
    });
    expect(screen.getByText("Morning & afternoon")).toBeInTheDocument();
    // Label, kind and mark run together in textContent; the kind stays lower case because only CSS
    // capitalises it.
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      "MorningmorningPresent",
      "AfternoonafternoonAbsent",
    ]);
    show({ day: 5, status: "unknown" });
    expect(screen.getByText("No attendance marked for this day.")).toBeInTheDocument();
  });
});

/*
 * Lists the teacher inbox's filter chips and picks the cards that each one shows.
 */
import type { TeacherInboxCategory, TeacherNotificationCard } from "../../../data/teacher-inbox.ts";

export type TeacherNotificationChipId = "all" | "important" | TeacherInboxCategory;

/**
 * Labels may differ from the category they filter: "homework" is shown as "Diary" and
 * "exam_updates" as "Exams".
 */
export const TEACHER_NOTIFICATION_CHIPS: ReadonlyArray<{ value: TeacherNotificationChipId; label: string }> =
  [
    { value: "all", label: "All" },
    { value: "important", label: "Important" },
    { value: "urgent", label: "Urgent" },
    { value: "announcements", label: "Announcements" },
    { value: "events", label: "Events" },
    { value: "exam_updates", label: "Exams" },
    { value: "homework", label: "Diary" },
    { value: "leave", label: "Leave" },
    { value: "transport", label: "Transport" },
    { value: "messages", label: "Messages" },
    { value: "system", label: "System" },
    { value: "staff_notices", label: "Staff notices" },
  ];

/** The cards a chip shows: "important" is urgent and exam news, the others their category. */
export function teacherCardsForChip(
  cards: readonly TeacherNotificationCard[],
  chip: TeacherNotificationChipId,
): TeacherNotificationCard[] {
  // Copied, so the caller gets a new array from every branch and can sort it without disturbing
  // the source.
  if (chip === "all") return [...cards];
  if (chip === "important")
    return cards.filter((card) => card.category === "urgent" || card.category === "exam_updates");
  // An "urgent" card thus appears under both "Important" and "Urgent"; a chip without matches
  // gives an empty array.
  return cards.filter((card) => card.category === chip);
}

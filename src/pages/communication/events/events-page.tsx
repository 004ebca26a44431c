import { useApp } from "../../../core/session/app-context-value.ts";
import { LearnerEventsView } from "./learner-events-view.tsx";
import { TeacherEventsView } from "./teacher-events-view.tsx";

/** "/events": the teacher's event list, or the learners' events and holidays. */
export function EventsPage() {
  const { role } = useApp();
  return role === "teacher" ? <TeacherEventsView /> : <LearnerEventsView />;
}

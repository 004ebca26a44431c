import { useQueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";
import { useWendalQueryUserId } from "../../../core/query/query-cache.tsx";
import { scopedWendalKey, wendalQueryKeys } from "../../../core/query/query-keys.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { keyPart } from "../../../data/queries/accessor.ts";
import { useTeacherPortal } from "../../../data/queries/portals.ts";
import { TEACHER_TIMETABLE_MINE, useTeacherTimetableQuery } from "../../../data/queries/timetable.ts";
import type { TimetableLoad } from "../../../data/timetable.ts";
import { listClassNameOptions, listSectionOptions } from "../../../ui/class-section-options.ts";
import { timetableDays } from "../../../widgets/timetable/timetable-periods.ts";
import { useTimetableDay } from "../../../widgets/timetable/use-timetable-day.ts";

export type TimetableView = "my" | "class";
export type TimetableMode = "daily" | "weekly";

const NO_DAYS: string[] = [];
const AUTH_REQUIRED = /authentication required/i;

/** A result cached from a failed sign-in would stand in for the timetable: drop it so it loads again. */
function useDropStaleAuthFailure(instituteId: string | null, selector: string, enabled: boolean) {
  const client = useQueryClient();
  const userId = useWendalQueryUserId();
  const checked = useRef("");
  const key = scopedWendalKey(userId, wendalQueryKeys.timetableTeacher(keyPart(instituteId), selector));
  const signature = enabled ? JSON.stringify(key) : "";
  // Before the query reads the cache; the cache tells its listeners later, so nothing renders here.
  if (signature && checked.current !== signature) {
    checked.current = signature;
    const cached = client.getQueryData<TimetableLoad>(key);
    if (cached?.status === "error" && AUTH_REQUIRED.test(cached.errorMessage ?? ""))
      client.removeQueries({ queryKey: key, exact: true });
  }
  if (!signature) checked.current = "";
}

/** The teacher timetable's choices (view, mode, class and section) and its query. */
export function useTeacherTimetableState() {
  const { activeInstituteId, hydrated } = useApp();
  const { classes } = useTeacherPortal();
  const [view, setView] = useState<TimetableView>("my");
  const [mode, setMode] = useState<TimetableMode>("daily");
  const [className, setClassName] = useState("");
  const [section, setSection] = useState("");

  // Until the teacher picks one, the first class of the portal is chosen.
  const chosenClass = className || classes[0]?.className || "";
  const wanted = className ? section : (classes[0]?.section ?? "");
  const classOptions = listClassNameOptions({ classes });
  const sectionOptions = listSectionOptions({ classes, className: chosenClass });
  const chosenSection =
    sectionOptions.length > 0 && !sectionOptions.includes(wanted) ? sectionOptions[0]! : wanted;
  const sectionId = classes.find((c) => c.className === chosenClass && c.section === chosenSection)?.id ?? "";

  const selector = view === "class" && sectionId ? sectionId : TEACHER_TIMETABLE_MINE;
  const enabled = hydrated && Boolean(activeInstituteId);
  useDropStaleAuthFailure(activeInstituteId, selector, enabled);
  const query = useTeacherTimetableQuery(activeInstituteId, selector, enabled);
  const day = useTimetableDay(query.data ? timetableDays(query.data) : NO_DAYS);

  const chooseClass = (name: string) => {
    const sections = listSectionOptions({ classes, className: name });
    setClassName(name);
    setSection(sections.includes(chosenSection) ? chosenSection : (sections[0] ?? ""));
  };

  return {
    hydrated,
    query,
    view,
    setView,
    mode,
    setMode,
    day,
    choices: {
      classOptions,
      sectionOptions,
      chosenClass,
      chosenSection,
      sectionId,
      chooseClass,
      chooseSection: (value: string) => {
        setClassName(chosenClass);
        setSection(value);
      },
    },
  };
}

export type TeacherTimetableState = ReturnType<typeof useTeacherTimetableState>;

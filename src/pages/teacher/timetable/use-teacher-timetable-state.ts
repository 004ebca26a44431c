/*
 * Holds what the teacher has picked on the timetable page and turns it into one query. The raw
 * picks are state, while the class, section and section id in use are derived from them and the
 * portal's classes on each render, so they follow the portal as it loads. The section id selects
 * the query, and the loaded data gives the days to choose from.
 */
import { useState } from "react";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useTeacherPortal } from "../../../data/queries/portals.ts";
import { TEACHER_TIMETABLE_MINE, useTeacherTimetableQuery } from "../../../data/queries/timetable.ts";
import { listClassNameOptions, listSectionOptions } from "../../../ui/class-section-options.ts";
import { timetableDays } from "../../../widgets/timetable/timetable-periods.ts";
import { useTimetableDay } from "../../../widgets/timetable/use-timetable-day.ts";

export type TimetableView = "my" | "class";
export type TimetableMode = "daily" | "weekly";

const NO_DAYS: string[] = [];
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
  // The section pick counts just once a class is picked; until then the first class brings its own
  // section.
  const wanted = className ? section : (classes[0]?.section ?? "");
  const classOptions = listClassNameOptions({ classes });
  const sectionOptions = listSectionOptions({ classes, className: chosenClass });
  // A section the class does not have gives way to the first one offered: "C" wanted with A and B
  // offered becomes "A".
  const chosenSection =
    sectionOptions.length > 0 && !sectionOptions.includes(wanted) ? sectionOptions[0]! : wanted;
  const sectionId = classes.find((c) => c.className === chosenClass && c.section === chosenSection)?.id ?? "";

  // Without a matching section the class view keeps asking for the teacher's own week.
  const selector = view === "class" && sectionId ? sectionId : TEACHER_TIMETABLE_MINE;
  const enabled = hydrated && Boolean(activeInstituteId);
  const query = useTeacherTimetableQuery(activeInstituteId, selector, enabled);
  const day = useTimetableDay(query.data ? timetableDays(query.data) : NO_DAYS);

  const chooseClass = (name: string) => {
    const sections = listSectionOptions({ classes, className: name });
    setClassName(name);
    // Keeps the section across a change of class where the new class has it too.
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
      // Pins the derived class along with the section. With the class pick still empty, the
      // section would be ignored in favor of the first class's own.
      chooseSection: (value: string) => {
        setClassName(chosenClass);
        setSection(value);
      },
    },
  };
}

export type TeacherTimetableState = ReturnType<typeof useTeacherTimetableState>;

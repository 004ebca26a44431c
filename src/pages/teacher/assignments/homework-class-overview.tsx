/*
 * Shows, for one class and section, how much of the given work each student has submitted. The two
 * pickers store the teacher's choices, and each render checks these against the current class list
 * to find the selected section, whose id drives the overview query. The result feeds a summary
 * line and a searchable student list. Changing the kind or the section changes what is queried,
 * while the search only filters rows already loaded.
 */
import { School, Users } from "lucide-react";
import { useState } from "react";
import type { HomeworkKind, HomeworkRecord } from "../../../data/homework.ts";
import { useTeacherHomeworkClassOverviewQuery } from "../../../data/queries/homework.ts";
import type { TeacherPortalClass } from "../../../data/teacher-portal.ts";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { OptionSelect, type Options } from "../../../ui/select.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { kindWords, matchesSearch } from "./assignments-view.ts";
import { ToneBadge } from "./homework-badges.tsx";
import { classChoices, classLabel } from "./homework-form.ts";
import { RowsSkeleton, SearchBox } from "./roster-parts.tsx";

/**
 * The label doubles as placeholder and accessible name, as no visible label stands beside the
 * control.
 */
function Picker({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  options: Options;
  onChange: (value: string) => void;
}) {
  return (
    <OptionSelect
      value={value}
      options={options}
      onChange={onChange}
      placeholder={label}
      trigger={{ "aria-label": label }}
    />
  );
}

export function HomeworkClassOverview({
  institute,
  classes,
  items,
  kind,
}: {
  institute: string | null;
  classes: readonly TeacherPortalClass[];
  items: readonly HomeworkRecord[];
  kind: HomeworkKind;
}) {
  // Only the first render reads these initial values. They record what was chosen and may go stale
  // when `classes` changes, so the code below uses the checked `className` and `section` instead.
  const [chosenClass, setChosenClass] = useState(classes[0]?.className ?? "");
  const [chosenSection, setChosenSection] = useState(classes[0]?.section ?? "");
  const [search, setSearch] = useState("");

  const names = classChoices(classes);
  // A chosen class that is no longer offered gives way to the first name, without an effect to
  // reset the state.
  const className = names.includes(chosenClass) ? chosenClass : (names[0] ?? "");
  const offered = classes.filter((c) => c.className === className);
  // Duplicates are dropped for the picker. The fallback section below is the first in list order,
  // not in sorted order: with B listed before A, it is B.
  const sections = [...new Set(offered.map((c) => c.section))].sort();
  const section = sections.includes(chosenSection) ? chosenSection : (offered[0]?.section ?? "");
  // Any offered class guarantees a match, since `section` is then taken from one of them; null
  // means that nothing was offered.
  const selected = offered.find((c) => c.section === section) ?? null;

  // Called before the early return so that the hook order stays fixed; the last argument says
  // whether there is a section to ask about.
  const overview = useTeacherHomeworkClassOverviewQuery(
    institute,
    selected?.id,
    kind,
    items,
    selected !== null,
  );

  if (!selected) {
    return <EmptyState icon={School} title="Select class and section" />;
  }
  const data = overview.data;
  const students = data?.students ?? [];
  // The total must be above zero, or a student who was given nothing would count as done: 3 of 3
  // counts, 0 of 0 does not.
  const full = students.filter((s) => s.total > 0 && s.submitted === s.total).length;
  // The search narrows only the list; the summary keeps counting the whole class.
  const shown = students.filter((s) => matchesSearch(s, search));

  return (
    <div className="flex flex-col gap-4">
      <div className="grid grid-cols-2 gap-2">
        <Picker
          label="Class"
          value={className}
          options={names.map((name) => ({ value: name, label: classLabel(name) }))}
          onChange={(name) => {
            setChosenClass(name);
            // Moves to the new class's first listed section. Without this, a previous choice of B
            // would carry over whenever the new class also has a B.
            setChosenSection(classes.find((c) => c.className === name)?.section ?? "");
          }}
        />
        <Picker
          label="Section"
          value={section}
          options={sections.map((s) => ({ value: s, label: `Section ${s}` }))}
          onChange={setChosenSection}
        />
      </div>
      {data ? (
        <p className="text-sm">
          <span className="font-medium">
            {classLabel(selected.className)}-{selected.section}
          </span>{" "}
          · {data.total} {kindWords(kind).given} · {full}/{students.length} students fully submitted
        </p>
      ) : null}
      <h2 className="text-base font-semibold">Students</h2>
      <SearchBox value={search} onChange={setSearch} />
      <LoadState
        query={overview}
        what="the class overview"
        skeleton={<RowsSkeleton rows={5} />}
        empty={
          <EmptyState icon={Users} title="No students" description="No roster for this class and section." />
        }
        isEmpty={() => shown.length === 0}
      >
        {() => (
          <ul className="flex flex-col gap-2">
            {shown.map((s) => {
              // The same rule as `full` above; keep the two in step, or the badges will disagree
              // with the summary.
              const done = s.total > 0 && s.submitted === s.total;
              return (
                <li
                  key={s.studentId}
                  className="flex items-center gap-3 rounded-lg border border-border bg-card p-3"
                >
                  <span className="w-8 shrink-0 text-sm tabular-nums text-muted-foreground">{s.roll}</span>
                  <span className="min-w-0 flex-1 truncate font-medium">{s.studentName}</span>
                  <ToneBadge tone={done ? "success" : "muted"}>
                    {s.submitted}/{s.total} submitted
                  </ToneBadge>
                </li>
              );
            })}
          </ul>
        )}
      </LoadState>
    </div>
  );
}

/*
 * Edits a roster that its owner holds: the component keeps just the state of the pick (class,
 * section, selected ids, search text) and derives everything else from that, the `students` prop
 * and the loaded candidates. Candidates narrow in steps, first to the chosen class and section
 * without those already on the roster, then separately to the rows that match the search and to
 * the selected ones. Adding or removing calls `onChange` with a complete new array, and the view
 * changes once the owner passes that array back as `students`.
 */
import { UserPlus, Users, X } from "lucide-react";
import { type ReactNode, useEffect, useId, useMemo, useState } from "react";
import type { RosterMember } from "../../../data/activity-workspace/hierarchy.ts";
import {
  compareNumericText,
  distinctSorted,
  type RosterCandidate,
} from "../../../data/activity-workspace/roster-candidates.ts";
import { useRosterCandidates } from "../../../data/queries/activity-workspace.ts";
import { Button } from "../../../ui/button.tsx";
import { cn } from "../../../ui/cn.ts";
import { ActivityEmptyState, ActivitySearchField } from "../../kit/activity-kit.tsx";

/**
 * One shared array and not a fresh `[]` per render: it is a dependency of the memos below, which
 * would otherwise recompute on every render until the list arrives. It must never be sorted or
 * changed in place.
 */
const NO_CANDIDATES: RosterCandidate[] = [];
/**
 * Stands in until a list arrives, which leaves the class select with just its placeholder.
 */
const NO_CLASSES: string[] = [];

/**
 * Rolls are text but compare as numbers, so 2, 10 and 1 come out as 1, 2, 10 and not as 1, 10, 2.
 */
const byRoll = (a: RosterCandidate, b: RosterCandidate) => compareNumericText(a.roll, b.roll);

/**
 * Turns a candidate into the shape the roster stores. Class `9` and section `A` become the single
 * label `9-A`, so the two parts are no longer separate on a roster member.
 */
const toMember = (c: RosterCandidate): RosterMember => ({
  id: c.id,
  name: c.name,
  rollNo: c.roll,
  classLabel: `${c.className}-${c.section}`,
});

// The live records name a class "Class 8" already; a bare "8" gets the word.
const withWord = (word: string, name: string) =>
  new RegExp(`^${word}\\b`, "i").test(name) ? name : `${word} ${name}`;

const SELECT_CLASS =
  "h-11 w-full min-w-0 rounded-md border border-input bg-background px-3 text-sm focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50";

/**
 * A team's or group's students, and a picker of the institute's active students by class and
 * section. It saves nothing itself: each add or remove hands the whole new roster to `onChange`.
 * While `busy` (the owner's save runs) nothing can be changed, so two quick edits cannot race.
 * A picked selection is cleared only when `onChange` does not answer `false`.
 */
export function StudentRosterEditor({
  students,
  onChange,
  unitLabel = "unit",
  busy = false,
}: {
  /**
   * Never copied into state: if the owner does not pass the new roster back, the list on screen
   * stays as it was.
   */
  students: RosterMember[];
  onChange: (roster: RosterMember[]) => Promise<boolean | undefined> | boolean | undefined;
  unitLabel?: string;
  busy?: boolean;
}) {
  const query = useRosterCandidates();
  const list = query.data;
  const candidates = list?.candidates ?? NO_CANDIDATES;
  const classNames = list?.classNames ?? NO_CLASSES;
  // Without an institute the query can stay pending for good, so that case is excluded; otherwise
  // the class select would read "Loading…" and stay disabled. A list that is already cached also
  // counts as loaded, even on the first render.
  const loading = list === undefined && query.isPending && !query.isError && !query.needsInstitute;

  const [className, setClassName] = useState("");
  const [section, setSection] = useState("");
  // Holds ids in the order they were tapped. Read `selected` for the students themselves, as an id
  // here may no longer belong to the current pick.
  const [selection, setSelection] = useState<string[]>([]);
  const [search, setSearch] = useState("");

  // A new candidate list (a reload, another institute) starts the pick again from the class.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on a new list only
  useEffect(() => {
    // The identity of `list` is what triggers this: a render with the same object leaves the pick
    // alone, while a new object clears it even if its contents are equal. With the section empty,
    // the search box, the selection and the student rows are all hidden until a section is chosen
    // again.
    setSection("");
    setSelection([]);
    setSearch("");
  }, [list]);

  // Sections come from the candidates of the chosen class, so each one offered has at least one
  // student. Three students in 9-A and one in 9-B give the two options A and B.
  const sections = useMemo(
    () =>
      className
        ? distinctSorted(candidates.filter((c) => c.className === className).map((c) => c.section))
        : [],
    [candidates, className],
  );

  // Rebuilt whenever the roster changes, which is how added students drop out of the picker and
  // removed ones can return to it.
  const onRoster = useMemo(() => new Set(students.map((s) => s.id)), [students]);
  // The common base of `listed` and `selected`: both class and section must be chosen, and a
  // student already on the roster is left out. That keeps a student from being added twice, even
  // if the id is still in `selection`.
  const inPick = useMemo(
    () =>
      className && section
        ? candidates.filter((c) => c.className === className && c.section === section && !onRoster.has(c.id))
        : NO_CANDIDATES,
    [candidates, className, section, onRoster],
  );
  // Spaces around the text are ignored, and a blank search matches everyone. The match is on any
  // part of the name or roll, so `1` finds rolls 1, 10 and 21.
  const needle = search.trim().toLowerCase();
  // `filter` returns a new array, so the in-place `sort` cannot reorder `inPick` or the shared
  // empty array.
  const listed = useMemo(
    () =>
      inPick
        .filter(
          (c) => !needle || c.name.toLowerCase().includes(needle) || c.roll.toLowerCase().includes(needle),
        )
        .sort(byRoll),
    [inPick, needle],
  );
  // Built from `inPick` and not from `listed`, so a selected student hidden by the search still
  // shows in the box and is still added. Order follows the roll and not the taps: selecting roll
  // 10 and then roll 1 adds roll 1 first.
  const selected = useMemo(
    () => inPick.filter((c) => selection.includes(c.id)).sort(byRoll),
    [inPick, selection],
  );

  // Works from the current state and not from the rendered one, so two quick taps on different
  // students both count.
  const toggle = (id: string) =>
    setSelection((current) => (current.includes(id) ? current.filter((x) => x !== id) : [...current, id]));

  // A section belongs to its class, so it cannot outlive a change of class. The selection goes
  // too, or its ids would come back as selected when the user returned to the earlier class and
  // section.
  const chooseClass = (next: string) => {
    setClassName(next);
    setSection("");
    setSelection([]);
    setSearch("");
  };
  const chooseSection = (next: string) => {
    setSection(next);
    setSelection([]);
    setSearch("");
  };

  // Existing members keep their order and the new ones go at the end in roll order. Class and
  // section stay chosen afterwards, so more students can be added from the same place.
  const addSelected = async () => {
    if (selected.length === 0) return;
    const saved = await onChange([...students, ...selected.map(toMember)]);
    // `await` takes a plain answer as well as a promise. The test is strictly for `false`, so an
    // owner that returns nothing counts as having saved.
    if (saved === false) return;
    setSelection([]);
    setSearch("");
  };

  // The answer is not looked at, because a removal has no pick to keep or clear. Removing the last
  // student hands over an empty array.
  const remove = (id: string) => void onChange(students.filter((s) => s.id !== id));

  // Same form as the label `toMember` stores, so the box heading shows what the added students
  // will carry.
  const pickLabel = `${className}-${section}`;
  const classPlaceholder = loading ? "Loading…" : "Select class";
  // "No sections" is for a chosen class that has no candidates in the current list; the select is
  // disabled then as well.
  const sectionPlaceholder = !className
    ? "Select class first"
    : sections.length === 0
      ? "No sections"
      : "Select section";

  // The picker's empty message depends on the search. With no search text, an empty list can only
  // mean that all are on the roster already, since a section is offered only if it has candidates.
  // Each control that edits the roster or the pick is disabled while `busy`; the search field
  // stays usable, as it changes nothing that gets saved.
  return (
    <div className="flex min-w-0 flex-col gap-4" aria-busy={busy || undefined}>
      <section className="flex min-w-0 flex-col gap-2" aria-label={`Students on this ${unitLabel}`}>
        <p className="activity-stat-label">Students on this {unitLabel}</p>
        {students.length === 0 ? (
          <ActivityEmptyState
            icon={Users}
            title={`No students on this ${unitLabel}`}
            description="Pick a class and section below, then add students to this roster."
          />
        ) : (
          <ul className="flex flex-col gap-2">
            {students.map((s) => (
              <li key={s.id} className="activity-browse-card flex min-w-0 items-center gap-2 p-3">
                <div className="min-w-0 flex-1">
                  <p className="truncate font-medium">{s.name}</p>
                  <p className="text-sm text-muted-foreground">
                    {s.classLabel} · Roll {s.rollNo}
                  </p>
                </div>
                <Button
                  type="button"
                  variant="outline"
                  className="activity-primary-action shrink-0"
                  disabled={busy}
                  aria-label={`Remove ${s.name}`}
                  onClick={() => remove(s.id)}
                >
                  Remove
                </Button>
              </li>
            ))}
          </ul>
        )}
      </section>

      <section className="activity-panel flex min-w-0 flex-col gap-3" aria-label="Add students">
        <h3 className="text-sm font-semibold">Add students</h3>
        <div className="grid min-w-0 gap-3 sm:grid-cols-3">
          <Field label="Class">
            {(id) => (
              <select
                id={id}
                className={SELECT_CLASS}
                value={className}
                disabled={loading || busy}
                onChange={(e) => chooseClass(e.target.value)}
              >
                <option value="">{classPlaceholder}</option>
                {classNames.map((name) => (
                  <option key={name} value={name}>
                    {withWord("Class", name)}
                  </option>
                ))}
              </select>
            )}
          </Field>
          <Field label="Section">
            {(id) => (
              <select
                id={id}
                className={SELECT_CLASS}
                value={section}
                disabled={!className || sections.length === 0 || busy}
                onChange={(e) => chooseSection(e.target.value)}
              >
                <option value="">{sectionPlaceholder}</option>
                {sections.map((name) => (
                  <option key={name} value={name}>
                    {withWord("Section", name)}
                  </option>
                ))}
              </select>
            )}
          </Field>
          {className && section ? (
            <div className="flex min-w-0 flex-col gap-1.5">
              <p className="text-sm font-medium">Students</p>
              <ActivitySearchField
                value={search}
                onChange={setSearch}
                placeholder="Search by name or roll no."
              />
            </div>
          ) : null}
        </div>

        {className && section ? (
          <>
            {selected.length > 0 ? (
              <div className="flex min-w-0 flex-col gap-2 rounded-lg border border-emerald-600/40 bg-emerald-50 p-3 text-emerald-950 dark:bg-emerald-950/40 dark:text-emerald-50">
                <p className="text-sm font-semibold">
                  Selected ({selected.length}) · {pickLabel}
                </p>
                <ul className="flex flex-wrap gap-2">
                  {selected.map((c) => (
                    <li
                      key={c.id}
                      className="inline-flex min-w-0 max-w-full items-center gap-1 rounded-full border border-emerald-600/40 bg-background ps-3 text-sm text-foreground"
                    >
                      <span className="truncate">
                        {c.name} · Roll {c.roll}
                      </span>
                      <button
                        type="button"
                        title="Remove from selection"
                        aria-label={`Remove ${c.name} from selection`}
                        disabled={busy}
                        onClick={() => toggle(c.id)}
                        className="flex size-11 shrink-0 items-center justify-center rounded-full text-muted-foreground"
                      >
                        <X className="size-3.5" aria-hidden="true" />
                      </button>
                    </li>
                  ))}
                </ul>
                <Button
                  type="button"
                  className="activity-primary-action self-start"
                  disabled={busy}
                  aria-busy={busy || undefined}
                  onClick={() => void addSelected()}
                >
                  Add selected
                </Button>
              </div>
            ) : null}
            {listed.length === 0 ? (
              <ActivityEmptyState
                compact
                icon={Users}
                title={
                  needle
                    ? "No matches in this class-section"
                    : "Everyone in this class-section is already on the roster"
                }
              />
            ) : (
              <>
                <ul className="flex max-h-64 flex-col gap-2 overflow-y-auto" aria-label="Students to add">
                  {listed.map((c) => {
                    // Colour, pressed state, text and accessible name all follow this one flag, so
                    // the state does not rest on colour alone. The name changes with it, from
                    // "Select Asha" to "Selected Asha".
                    const chosen = selection.includes(c.id);
                    return (
                      <li
                        key={c.id}
                        className={cn(
                          "flex min-w-0 items-center gap-2 rounded-lg border p-2",
                          chosen && "border-emerald-600/60 bg-emerald-50 dark:bg-emerald-950/40",
                        )}
                      >
                        <div className="min-w-0 flex-1">
                          <p className="truncate text-sm font-medium">{c.name}</p>
                          <p className="text-xs text-muted-foreground">
                            Roll {c.roll} · {c.className}-{c.section}
                          </p>
                        </div>
                        <Button
                          type="button"
                          variant="outline"
                          aria-pressed={chosen}
                          aria-label={`${chosen ? "Selected" : "Select"} ${c.name}`}
                          disabled={busy}
                          onClick={() => toggle(c.id)}
                          className={cn(
                            "activity-primary-action shrink-0",
                            chosen &&
                              "border-emerald-700 bg-emerald-700 text-white hover:bg-emerald-800 hover:text-white",
                          )}
                        >
                          <UserPlus aria-hidden="true" />
                          {chosen ? "Selected" : "Select"}
                        </Button>
                      </li>
                    );
                  })}
                </ul>
                {selected.length === 0 ? (
                  <p className="text-xs text-muted-foreground">
                    Tap a student to select (green). Tap again to unselect.
                  </p>
                ) : null}
              </>
            )}
          </>
        ) : null}
      </section>
    </div>
  );
}

/**
 * Ties a label to its control. The id is made here and handed to the child function, which must
 * put it on the control; otherwise the label names nothing. `useId` gives each instance its own
 * id, so several editors on one page do not clash.
 */
function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="flex min-w-0 flex-col gap-1.5">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      {children(id)}
    </div>
  );
}

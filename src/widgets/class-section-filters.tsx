/*
 * Provides the class and section selects, a search field, the state behind the selects and the
 * filter that applies all three to a list of students. The components are controlled: they show
 * the values they are given and report changes through callbacks. The hook holds the two choices
 * and derives the options from the teacher's classes, while the search text stays with the caller.
 * The word "all" stands for no restriction in the selects, the hook and the filter alike, so these
 * must change together.
 */
import { Search } from "lucide-react";
import { type ReactNode, useEffect, useId, useMemo, useState } from "react";
import type { TeacherPortalStudent } from "../data/teacher-portal.ts";
import {
  type ClassSectionEntry,
  classLabel,
  listClassNameOptions,
  listSectionOptions,
} from "../ui/class-section-options.ts";
import { cn } from "../ui/cn.ts";
import { OptionSelect } from "../ui/select.tsx";

/**
 * Puts an "all" entry ahead of the given options, so no real option may use "all" as its value.
 * With showLabel false the label is only hidden visually and still names the select.
 */
function LabelledSelect({
  label,
  showLabel,
  value,
  onChange,
  allLabel,
  options,
  hint,
}: {
  label: string;
  showLabel: boolean;
  value: string;
  onChange: (value: string) => void;
  allLabel: string;
  options: ReadonlyArray<{ value: string; label: string }>;
  hint?: ReactNode;
}) {
  // Ties the label to the select's trigger; a generated id lets the class and section selects
  // share a page without a clash.
  const id = useId();
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <label htmlFor={id} className={cn("text-sm font-medium", !showLabel && "sr-only")}>
        {label}
      </label>
      <OptionSelect
        value={value}
        onChange={onChange}
        placeholder={allLabel}
        options={[{ value: "all", label: allLabel }, ...options]}
        trigger={{ id }}
      />
      {hint}
    </div>
  );
}

/**
 * className and section are school values here, not CSS classes. Both are either "all" or one of
 * the matching options.
 */
export interface ClassSectionFiltersProps {
  classOptions: readonly string[];
  sectionOptions: readonly string[];
  className: string;
  section: string;
  onClassChange: (value: string) => void;
  onSectionChange: (value: string) => void;
  /** Labels above the selects (else for assistive technology only). */
  showLabels?: boolean;
  classHint?: ReactNode;
  /** Side by side, or one under the other. */
  layout?: "row" | "stack";
}

/** The class and section filters of the teacher's lists: "All classes", then "Class <name>". */
export function ClassSectionFilters({
  classOptions,
  sectionOptions,
  className,
  section,
  onClassChange,
  onSectionChange,
  showLabels = false,
  classHint,
  layout = "row",
}: ClassSectionFiltersProps) {
  return (
    <div className={cn("grid gap-3", layout === "row" ? "grid-cols-2" : "grid-cols-1")}>
      <LabelledSelect
        label="Class"
        showLabel={showLabels}
        value={className}
        onChange={onClassChange}
        allLabel="All classes"
        options={classOptions.map((name) => ({ value: name, label: classLabel(name) }))}
        hint={classHint}
      />
      <LabelledSelect
        label="Section"
        showLabel={showLabels}
        value={section}
        onChange={onSectionChange}
        allLabel="All sections"
        options={sectionOptions.map((s) => ({ value: s, label: `Section ${s}` }))}
      />
    </div>
  );
}

/** A search field with its icon. */
export function SearchField({
  label,
  showLabel = false,
  value,
  onChange,
  placeholder,
}: {
  label: string;
  showLabel?: boolean;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
}) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className={cn("text-sm font-medium", !showLabel && "sr-only")}>
        {label}
      </label>
      <div className="relative">
        <Search
          className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground"
          aria-hidden="true"
        />
        <input
          id={id}
          type="search"
          value={value}
          onChange={(event) => onChange(event.target.value)}
          placeholder={placeholder}
          className="h-10 w-full rounded-md border border-input bg-background pl-9 pr-3 text-sm shadow-sm placeholder:text-muted-foreground focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
        />
      </div>
    </div>
  );
}

/**
 * The class and section choice over the teacher's classes: choosing a class resets the section;
 * a section the class no longer has reads as "all". `onChange` hears every choice.
 */
export function useClassSectionFilter(classes: readonly ClassSectionEntry[], onChange?: () => void) {
  const [className, setClassName] = useState("all");
  const [sectionChoice, setSection] = useState("all");
  const classOptions = useMemo(() => listClassNameOptions({ classes }), [classes]);
  // Depends on the chosen class as well, so the sections offered follow the class. Both memos
  // compare classes by identity: a caller that builds a new array on every render gets no reuse.
  const sectionOptions = useMemo(() => listSectionOptions({ classes, className }), [classes, className]);
  // Worked out during render, so a stale section is not returned even once. If "B" is chosen and
  // the classes reload with only "A", section reads "all" in that same render.
  const section = sectionChoice !== "all" && !sectionOptions.includes(sectionChoice) ? "all" : sectionChoice;
  // Writes the corrected value back into state. Without it the old choice would linger and spring
  // back if the section reappeared later. It settles after one pass, because the two values are
  // then equal, and it does not call onChange.
  useEffect(() => {
    if (section !== sectionChoice) setSection(section);
  }, [section, sectionChoice]);
  return {
    className,
    section,
    classOptions,
    sectionOptions,
    // The section is cleared along with the class because "B" of one class says nothing about
    // another. React batches both updates, so no render pairs the new class with the old section.
    chooseClass: (value: string) => {
      setClassName(value);
      setSection("all");
      onChange?.();
    },
    chooseSection: (value: string) => {
      setSection(value);
      onChange?.();
    },
  };
}

/** The students a filter keeps: class, section, then name, roll, class, section or "10-a" text. */
export function filterStudents(
  students: readonly TeacherPortalStudent[],
  className: string,
  section: string,
  search: string,
): TeacherPortalStudent[] {
  // Trimmed and lowercased once, so a search of only spaces counts as no search and case does not
  // matter.
  const q = search.trim().toLowerCase();
  // The cheap exact checks run first, and the text is compared only for students who pass them.
  // The result is a new array in the original order.
  return students.filter((s) => {
    if (className !== "all" && s.className !== className) return false;
    if (section !== "all" && s.section !== section) return false;
    if (!q) return true;
    const cls = s.className.toLowerCase();
    const sec = s.section.toLowerCase();
    // The null check on the roll matters: String(null) is "null", so a search for "nul" would
    // otherwise match every student without a roll. The joined form lets "10-a" find class "10",
    // section "A", which neither field matches alone.
    return (
      s.name.toLowerCase().includes(q) ||
      (s.roll !== null && String(s.roll).includes(q)) ||
      cls.includes(q) ||
      sec.includes(q) ||
      `${cls}-${sec}`.includes(q)
    );
  });
}

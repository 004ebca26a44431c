export interface ClassSectionEntry {
  className: string;
  section: string;
}

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });

function distinctSorted(values: Iterable<string>): string[] {
  return [...new Set(values)].sort(collator.compare);
}

/** Distinct class names, "Class 2" before "Class 10". */
export function listClassNameOptions({ classes }: { classes: readonly ClassSectionEntry[] }): string[] {
  return distinctSorted(classes.map((entry) => entry.className));
}

/** Sections of one class, or of every class for "all". */
export function listSectionOptions({
  classes,
  className,
}: {
  classes: readonly ClassSectionEntry[];
  className: string;
}): string[] {
  return distinctSorted(
    classes
      .filter((entry) => className === "all" || entry.className === className)
      .map((entry) => entry.section),
  );
}

/** "Class <name>", for back ends whose class names are bare ("8") and those that say "Class 8". */
export const classLabel = (className: string): string =>
  /^class\b/i.test(className) ? className : `Class ${className}`;

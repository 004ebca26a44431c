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

/**
 * The one place that decides the word "Class": "Class <name>" for a bare name ("8", "8-A"),
 * the text as it is when it already says "Class 8" or names a scope ("All classes",
 * "2 section(s)"), and "Class" alone for no name.
 */
export function classLabel(className: string): string {
  const name = className.trim();
  if (!name) return "Class";
  if (/^class\b/i.test(name) || /\b(classes|sections?|section\(s\))$/i.test(name)) return name;
  return `Class ${name}`;
}

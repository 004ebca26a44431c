/*
 * Subject names as short one- or two-line labels under a marks chart's bars, where a phone has
 * room for five or six letters per subject.
 */

/** Keyed by the exact subject name, case included. */
export const SUBJECT_SHORT_LABELS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  Mathematics: ["Math"],
  Physics: ["Phys"],
  Chemistry: ["Chem"],
  English: ["Eng"],
  History: ["Hist"],
  Geography: ["Geog"],
  Biology: ["Bio"],
  "Computer Science": ["Comp", "Sci"],
  "Social Studies": ["Social", "Stud"],
  "Physical Education": ["P.E."],
  "Environmental Science": ["Env", "Sci"],
});

const clip = (word: string, longerThan: number, keep: number) =>
  word.length > longerThan ? `${word.slice(0, keep)}…` : word;

/** One or two axis lines for a subject name. */
export function subjectAxisLines(subject: string): string[] {
  const known = Object.hasOwn(SUBJECT_SHORT_LABELS, subject) ? SUBJECT_SHORT_LABELS[subject] : undefined;
  if (known) return [...known];
  const words = subject.trim().split(/\s+/).filter(Boolean);
  if (words.length >= 2) return words.slice(0, 2).map((word) => clip(word, 7, 6));
  return [clip(subject, 9, 8)];
}

export function shortSubjectLabel(subject: string): string {
  return subjectAxisLines(subject).join(" ");
}

export function axisHeightForLines(lines = 1): number {
  return lines >= 2 ? 40 : 28;
}

/** The category axis height that fits the tallest label among the subjects. */
export function subjectAxisHeight(subjects: readonly string[]): number {
  const most = subjects.reduce((max, subject) => Math.max(max, subjectAxisLines(subject).length), 1);
  return axisHeightForLines(most);
}

export interface SubjectAxisTickProps {
  x?: number;
  y?: number;
  payload?: { value?: unknown };
}

/** The tick of a chart's subject axis: centred muted lines, the first 10 px under the tick. */
export function SubjectAxisTick({ x = 0, y = 0, payload }: SubjectAxisTickProps) {
  const name = typeof payload?.value === "string" ? payload.value : "";
  const lines = subjectAxisLines(name);
  return (
    <g transform={`translate(${x},${y})`}>
      <text textAnchor="middle" fontSize={10} className="fill-muted-foreground">
        {lines.map((line, i) => (
          // Two lines at most, and the same line may repeat: the position is the identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <tspan key={i} x={0} dy={i === 0 ? 10 : 11}>
            {line}
          </tspan>
        ))}
      </text>
    </g>
  );
}

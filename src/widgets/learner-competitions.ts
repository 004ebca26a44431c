/** One competition result of a learner's record. */
export interface LearnerCompetition {
  id: string;
  title: string;
  /** academic, sports, discipline, cultural, or another text. */
  category: string;
  date: string;
  result: string;
  rank: string;
  venue: string;
}

const textOf = (value: unknown) =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/** The snapshot's competitions that carry an id and a title; the rest of each is read as text. */
export function asCompetitions(list: readonly unknown[] | undefined): LearnerCompetition[] {
  return (list ?? []).flatMap((value) => {
    if (!value || typeof value !== "object") return [];
    const c = value as Record<string, unknown>;
    if (typeof c.id !== "string" || typeof c.title !== "string") return [];
    return [
      {
        id: c.id,
        title: c.title,
        category: textOf(c.category),
        date: textOf(c.date),
        result: textOf(c.result),
        rank: textOf(c.rank),
        venue: textOf(c.venue),
      },
    ];
  });
}

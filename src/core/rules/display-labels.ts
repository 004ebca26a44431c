/** "Today · 3:05 pm": the stamp local workflows put on requests and alerts made now. */
export function todayTimeLabel(now: Date = new Date()): string {
  return `Today · ${now.toLocaleTimeString("en-IN", { hour: "numeric", minute: "2-digit" })}`;
}

/** A child's class tag: "Class 10" and section "B" give "10-B". */
export function shortClassSectionLabel({
  className,
  section,
}: {
  className: string;
  section: string;
}): string {
  const digits = /\d+/.exec(className)?.[0] ?? "?";
  return `${digits}-${section}`;
}

/** The marks charts' colours, shared with their legends. */
export const CHART_COLORS = {
  pass: "var(--color-success)",
  fail: "var(--color-destructive)",
  internal: "#94a3b8",
  previous: "#93c5fd",
  current: "#2563eb",
  // Dark enough for its label to read at 4.5:1 on the card.
  reference: "#b45309",
} as const;

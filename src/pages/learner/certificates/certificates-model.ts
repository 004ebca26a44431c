import type { CertificateCard } from "../../../data/certificates.ts";

export type CertificateCategory = CertificateCard["category"];
export type CertificateFilter = "all" | CertificateCategory;

export const CERTIFICATE_CATEGORY_LABELS: Readonly<Record<CertificateCategory, string>> = {
  academic: "Academic",
  sports: "Sports",
  cultural: "Cultural",
  technical: "Technical",
};

export const CERTIFICATE_FILTERS: ReadonlyArray<{ value: CertificateFilter; label: string }> = [
  { value: "all", label: "All" },
  { value: "academic", label: "Academic" },
  { value: "sports", label: "Sports" },
  { value: "cultural", label: "Cultural" },
  { value: "technical", label: "Technical" },
];

const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];

/** The time of an en-IN issue date ("3 Sept 2026"); null for text that is not one. */
export function issuedTime(issuedOn: string): number | null {
  const match = /^(\d{1,2}) ([A-Za-z]+) (\d{4})$/.exec(issuedOn.trim());
  if (!match) return null;
  const month = MONTHS.indexOf((match[2] ?? "").slice(0, 3).toLowerCase());
  if (month < 0) return null;
  return new Date(Number(match[3]), month, Number(match[1]), 12).getTime();
}

/**
 * The certificates of the chosen category whose title, reference or issuer holds the search
 * text (any case; a blank search keeps all), newest first. Undated ones keep their order last.
 */
export function filterCertificates(
  records: readonly CertificateCard[],
  filter: CertificateFilter,
  search: string,
): CertificateCard[] {
  const needle = search.trim() ? search.toLowerCase() : "";
  const kept = records.filter(
    (c) =>
      (filter === "all" || c.category === filter) &&
      (!needle || [c.title, c.refNo, c.issuer].some((field) => field.toLowerCase().includes(needle))),
  );
  const time = (c: CertificateCard) => issuedTime(c.issuedOn) ?? Number.NEGATIVE_INFINITY;
  return kept
    .map((c, i) => ({ c, i, t: time(c) }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : b.t - a.t))
    .map(({ c }) => c);
}

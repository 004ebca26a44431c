import { RefreshCw } from "lucide-react";

/** One row that the other save changed, with what this device holds for it when that differs. */
export interface OtherChange {
  key: string;
  label: string;
  theirs: string;
  /** Present when the user changed this row too: theirs is shown, yours stays on the sheet. */
  yours?: string;
}

/**
 * Said when a save met a newer copy saved elsewhere: what the other save changed, and that the
 * user's own changes are still on the page to merge or redo before saving again.
 */
export function ChangedElsewhereNotice({ what, changes }: { what: string; changes: readonly OtherChange[] }) {
  return (
    <div
      role="alert"
      className="flex flex-col gap-2 rounded-md border border-amber-500/60 bg-amber-500/10 px-3 py-2 text-sm"
    >
      <p className="flex items-start gap-2 font-medium">
        <RefreshCw aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
        <span>
          This {what} was saved elsewhere while you were editing. Nothing was saved from here; your changes
          are kept below. Check them against the other changes and save again.
        </span>
      </p>
      {changes.length > 0 ? (
        <ul className="ms-6 list-disc">
          {changes.map((c) => (
            <li key={c.key}>
              {c.label}: {c.theirs}
              {c.yours !== undefined ? ` (yours: ${c.yours})` : ""}
            </li>
          ))}
        </ul>
      ) : (
        <p className="ms-6">The other save changed nothing that you see here.</p>
      )}
    </div>
  );
}

/*
 * Renders one class entry of a diary day as a controlled form with no state of its own. Each edit
 * leaves through `onPatch` with the row's id and the changed fields, and the new value shows only
 * once the caller passes back an updated `row`. The scope decides how the class is given: picked
 * from `options` for "subject", typed freely otherwise.
 */
import { Trash2 } from "lucide-react";
import { memo, useId } from "react";
import type { DiaryRow, DiaryScope, DiarySectionOption } from "../../data/diary.ts";
import { Button } from "../../ui/button.tsx";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select.tsx";

/**
 * Shared by the text input and the textarea; each adds its own height or padding.
 */
const FIELD =
  "w-full rounded-md border border-input bg-background px-3 text-sm placeholder:text-muted-foreground " +
  "focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50";

export interface DiaryRowEditorProps {
  row: DiaryRow;
  /** Counted from 1. */
  number: number;
  scope: DiaryScope;
  /**
   * Read only in subject scope. While it is empty a note stands in place of the select, so no
   * class can be picked.
   */
  options: DiarySectionOption[];
  /**
   * `changes` holds just the edited fields, so the caller must merge them into the row. Keep this
   * callback's identity stable, or `memo` re-renders every row on each keystroke.
   */
  onPatch: (id: string, changes: Partial<DiaryRow>) => void;
  onRemove: (id: string) => void;
}

/** One class row of the diary: which class, and what was covered there. */
export const DiaryRowEditor = memo(function DiaryRowEditor({
  row,
  number,
  scope,
  options,
  onPatch,
  onRemove,
}: DiaryRowEditorProps) {
  // Several rows share the page, so the label and control ids need a prefix unique to each
  // instance.
  const id = useId();
  const subject = scope === "subject";
  const chooseSection = (sectionId: string) => {
    const option = options.find((o) => o.sectionId === sectionId);
    // Id and label go out in one patch so they cannot drift apart: picking { sectionId: "s1",
    // label: "8-B" } sets className to "8-B". An id not among the options keeps the old className.
    onPatch(row.id, { sectionId, className: option?.label ?? row.className });
  };
  return (
    <fieldset className="flex min-w-0 flex-col gap-3 rounded-lg border border-border bg-card p-4">
      <legend className="sr-only">Class {number}</legend>
      <div className="flex items-center justify-between gap-2">
        <p className="text-sm font-semibold" aria-hidden="true">
          Class {number}
        </p>
        <Button
          type="button"
          variant="ghost"
          size="icon"
          aria-label={`Remove class ${number}`}
          onClick={() => onRemove(row.id)}
        >
          <Trash2 aria-hidden="true" />
        </Button>
      </div>
      <div className="flex flex-col gap-1.5">
        <label htmlFor={`${id}-class`} className="text-xs font-medium text-muted-foreground">
          {subject ? "Class & section" : "Class"}
        </label>
        {!subject ? (
          <input
            id={`${id}-class`}
            value={row.className}
            placeholder="e.g. U14 Football"
            onChange={(event) => onPatch(row.id, { className: event.target.value })}
            className={`${FIELD} h-10`}
          />
        ) : options.length > 0 ? (
          <Select value={row.sectionId ?? ""} onValueChange={chooseSection}>
            <SelectTrigger id={`${id}-class`}>
              <SelectValue placeholder="Select class & section" />
            </SelectTrigger>
            <SelectContent>
              {options.map((option) => (
                <SelectItem key={option.sectionId} value={option.sectionId}>
                  {option.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        ) : (
          <p id={`${id}-class`} className="text-sm text-muted-foreground">
            No assigned classes yet. Ask admin to link your timetable sections.
          </p>
        )}
      </div>
      <div className="flex flex-col gap-1.5">
        <label htmlFor={`${id}-description`} className="text-xs font-medium text-muted-foreground">
          Description
        </label>
        <textarea
          id={`${id}-description`}
          rows={3}
          value={row.description}
          placeholder="Topics covered, activities, notes…"
          onChange={(event) => onPatch(row.id, { description: event.target.value })}
          className={`${FIELD} resize-y py-2`}
        />
      </div>
    </fieldset>
  );
});

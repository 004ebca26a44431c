/*
 * Lets a teacher write a remark and shows stored ones, with the label tables both sides draw on.
 * RemarkForm holds the type, tone and raw text, and hands them with a key to the caller's
 * onSubmit; only a true result clears the text. ToneSelect and RemarkTextArea hold no value of
 * their own, so whoever renders them owns the state. RemarkList turns the stored type and tone
 * strings into a heading line.
 */
import { type FormEvent, useId, useRef, useState } from "react";
import { useAsyncAction } from "../core/state/use-async-action.ts";
import type { RemarkTone, RemarkType, TeacherRemark } from "../data/remarks.ts";
import { newIntentKey } from "../lib/intent-key.ts";
import { Button } from "../ui/button.tsx";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select.tsx";

/**
 * Measured after trimming: "  Good job " counts as 8 and passes, while eight spaces count as 0.
 */
export const MIN_REMARK_LENGTH = 8;

/**
 * Array order is menu order. The compiler rejects an unknown value here but does not notice a
 * missing one.
 */
export const REMARK_TYPE_OPTIONS: ReadonlyArray<{ value: RemarkType; label: string }> = [
  { value: "academic", label: "Academic remark" },
  { value: "behaviour", label: "Behaviour remark" },
  { value: "improvement", label: "Improvement suggestion" },
  { value: "parent_note", label: "Parent note" },
];

/**
 * The Record type makes a tone without a label a compile error.
 */
export const REMARK_TONE_LABELS: Readonly<Record<RemarkTone, string>> = {
  good: "Good",
  bad: "Bad",
  none: "None",
};
/**
 * Sets the menu order; a tone left out here cannot be picked, even with a label above.
 */
export const REMARK_TONE_OPTIONS: readonly RemarkTone[] = ["good", "bad", "none"];

/**
 * Keyed by plain string, so a type that is not listed gives undefined at run time.
 */
export const REMARK_TYPE_LABELS: Readonly<Record<string, string>> = {
  academic: "Academic",
  behaviour: "Behaviour",
  improvement: "Improvement",
  parent_note: "Parent note",
};

/**
 * The cast only satisfies the compiler: an unlisted tone such as "mixed" finds no label and reads
 * "None".
 */
export const toneLabel = (tone: string): string => REMARK_TONE_LABELS[tone as RemarkTone] ?? "None";

/** "parent_note" → "Parent Note": the first underscore a space, each word capitalised. */
export const remarkTypeHeading = (type: string): string =>
  type.replace("_", " ").replace(/\b\w/g, (c) => c.toUpperCase());

/** The tone choices, shared by the form and the page's edit dialog. */
export function ToneSelect({ value, onChange }: { value: RemarkTone; onChange: (tone: RemarkTone) => void }) {
  // The select reports a plain string; the cast holds because the items come from
  // REMARK_TONE_OPTIONS.
  return (
    <Select value={value} onValueChange={(v) => onChange(v as RemarkTone)}>
      <SelectTrigger aria-label="Tone">
        <SelectValue placeholder="Tone" />
      </SelectTrigger>
      <SelectContent>
        {REMARK_TONE_OPTIONS.map((tone) => (
          <SelectItem key={tone} value={tone}>
            {REMARK_TONE_LABELS[tone]}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/** A remark's text, labelled "Remark" for assistive technology. */
export function RemarkTextArea({
  value,
  onChange,
  rows,
  placeholder,
}: {
  value: string;
  onChange: (text: string) => void;
  rows: number;
  placeholder?: string;
}) {
  // Generated per instance, so two text areas on one page keep their labels apart.
  const id = useId();
  return (
    <>
      <label htmlFor={id} className="sr-only">
        Remark
      </label>
      <textarea
        id={id}
        rows={rows}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        className="w-full rounded-md border border-input bg-background px-3 py-2 text-sm focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
      />
    </>
  );
}

/**
 * What onSubmit receives is already trimmed and at least MIN_REMARK_LENGTH long. Resolving false
 * leaves the form as it was, ready for another try.
 */
export interface RemarkFormProps {
  /** The caller's write; resolves true once the remark is stored. It reports the outcome itself. */
  onSubmit: (type: RemarkType, tone: RemarkTone, text: string, intent: string) => Promise<boolean>;
  /** The account may not write: the form shows but takes nothing. */
  disabled?: boolean;
}

/**
 * A new remark. The text stays until the caller's write has succeeded, so a failed write loses
 * nothing; type and tone keep their values.
 */
export function RemarkForm({ onSubmit, disabled = false }: RemarkFormProps) {
  const [type, setType] = useState<RemarkType>("academic");
  const [tone, setTone] = useState<RemarkTone>("none");
  // Kept as typed, spaces included; only the trimmed copy is measured and sent.
  const [text, setText] = useState("");
  // Every try of one remark carries the same key; a stored remark starts the next one afresh.
  const intent = useRef(newIntentKey());
  const trimmed = text.trim();
  const tooShort = trimmed.length < MIN_REMARK_LENGTH;
  const add = useAsyncAction(async () => {
    // On false, or when onSubmit rejects, the two lines below do not run: the text stays and the
    // next try sends the same key.
    if (!(await onSubmit(type, tone, trimmed, intent.current))) return;
    intent.current = newIntentKey();
    setText("");
  });

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    // The same condition that disables the button, checked again so that no submit event gets
    // round it.
    if (tooShort || disabled) return;
    void add.run();
  };

  // A disabled fieldset switches off the native controls inside it, so the form stays readable but
  // takes no input.
  return (
    <form className="flex flex-col gap-2" onSubmit={submit}>
      <fieldset disabled={disabled} className="flex min-w-0 flex-col gap-2">
        <div className="grid grid-cols-2 gap-2">
          <Select value={type} onValueChange={(v) => setType(v as RemarkType)}>
            <SelectTrigger aria-label="Remark type">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {REMARK_TYPE_OPTIONS.map((option) => (
                <SelectItem key={option.value} value={option.value}>
                  {option.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
          <ToneSelect value={tone} onChange={setTone} />
        </div>
        <RemarkTextArea
          rows={3}
          value={text}
          onChange={setText}
          placeholder="Write a remark visible to parent and admin (not student)…"
        />
        <Button type="submit" disabled={tooShort || disabled} busy={add.pending} className="self-end">
          {add.pending ? "Adding…" : "Add remark"}
        </Button>
      </fieldset>
    </form>
  );
}

/** A student's remarks, read-only. */
export function RemarkList({ remarks }: { remarks: readonly TeacherRemark[] }) {
  if (remarks.length === 0) return <p className="text-sm text-muted-foreground">No remarks yet.</p>;
  // Remarks appear in the order given, and whitespace-pre-wrap keeps the line breaks the teacher
  // typed.
  return (
    <ul className="flex flex-col gap-2">
      {remarks.map((remark) => (
        <li key={remark.id} className="rounded-md border border-border p-3">
          <p className="text-xs font-medium text-muted-foreground">
            {remarkTypeHeading(remark.type)} · {toneLabel(remark.tone)} · {remark.createdAt}
          </p>
          <p className="mt-1 whitespace-pre-wrap break-words text-sm">{remark.text}</p>
          <p className="mt-1 text-xs text-muted-foreground">
            Visible to teacher, parent, admin — not student
          </p>
        </li>
      ))}
    </ul>
  );
}

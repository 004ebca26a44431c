/*
 * A controlled single-file field: the parent owns the value, while the component holds only the
 * busy flag and the last error. The visible buttons open a visually hidden file input, whose
 * change event starts the preparation. Success goes out through onChange, failure becomes an alert
 * under the box. With a value it shows a preview with Replace and Delete; without one, a dashed
 * box that opens the picker.
 */
import { FileText, Image as ImageIcon, Trash2, Upload } from "lucide-react";
import { type ChangeEvent, useId, useRef, useState } from "react";
import { errorMessage } from "../lib/error-message.ts";
import { Button } from "./button.tsx";
import { cn } from "./cn.ts";
import {
  prepareUploadFile,
  UPLOAD_KIND_RULES,
  type UploadedFileValue,
  type UploadKind,
} from "./file-upload.ts";

interface SimpleFileUploadProps {
  kind: UploadKind;
  /**
   * Null and undefined both show the empty box.
   */
  value: UploadedFileValue | null | undefined;
  /**
   * Gets the prepared file after a successful pick, or null on Delete; a refused file causes no
   * call.
   */
  onChange: (value: UploadedFileValue | null) => void;
  label?: string;
  className?: string;
  disabled?: boolean;
  /**
   * A small round preview and a single-row empty box, instead of the larger square preview and the
   * stacked layout.
   */
  compact?: boolean;
}

/**
 * A data URL that names an image type is enough. Otherwise the MIME type decides, but only with a
 * non-empty URL: "image/png" with an empty dataUrl gives false, so the file icon is drawn and not
 * an img without a source.
 */
function isImageValue(value: UploadedFileValue): boolean {
  return (
    value.dataUrl.startsWith("data:image/") ||
    (value.mimeType.startsWith("image/") && value.dataUrl.length > 0)
  );
}

/** Picks one file, checks and prepares it on the device, and hands the prepared value to the form. */
export function SimpleFileUpload({
  kind,
  value,
  onChange,
  label,
  className,
  disabled = false,
  compact = false,
}: SimpleFileUploadProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const errorId = useId();
  const [busy, setBusy] = useState(false);
  // Besides the message itself, this drives aria-invalid on the input and the description links to
  // the alert.
  const [error, setError] = useState<string | null>(null);
  // The kind selects both the picker's accept filter and the hint in the empty box.
  const rules = UPLOAD_KIND_RULES[kind];
  // One flag for the input and the buttons, so no second pick or deletion can start during a
  // preparation.
  const locked = disabled || busy;

  // The input is out of the tab order, so keyboard users reach the picker through the buttons that
  // call this.
  const openPicker = () => inputRef.current?.click();

  const onPick = async (event: ChangeEvent<HTMLInputElement>) => {
    // Kept before the await: React clears currentTarget once the handler has returned to it, and
    // the input is still needed at the end.
    const input = event.currentTarget;
    const file = input.files?.[0];
    // A cancelled picker can leave no file; the value and any error shown then stay as they are.
    if (!file || disabled) return;
    setBusy(true);
    setError(null);
    try {
      // Runs only after the preparation resolves. An exception thrown by the parent's onChange
      // would end in the same catch and be shown as an upload error.
      onChange(await prepareUploadFile({ file, kind }));
    } catch (failure) {
      // The previous value stays: a refused file never replaces an accepted one.
      setError(errorMessage(failure, "Upload failed"));
    } finally {
      // Done on success and failure alike, otherwise a refused file would leave the field locked.
      setBusy(false);
      // Cleared so that picking the same file again fires a change.
      input.value = "";
    }
  };

  // Judged from the value and not from kind; it picks both the preview and the word beside the
  // size.
  const image = value ? isImageValue(value) : false;
  const PlaceholderIcon = kind === "image" ? ImageIcon : FileText;

  return (
    <div className={cn("space-y-2", className)}>
      {label ? <p className="text-sm font-medium">{label}</p> : null}
      <input
        ref={inputRef}
        type="file"
        className="sr-only"
        tabIndex={-1}
        accept={rules.accept}
        disabled={locked}
        aria-label={label || "Upload file"}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        onChange={onPick}
      />
      {value ? (
        <div
          className={cn(
            "flex gap-3 rounded-lg border border-border p-3",
            compact ? "items-center" : "items-start",
          )}
        >
          <div
            className={cn(
              "flex shrink-0 items-center justify-center overflow-hidden bg-muted",
              compact ? "size-14 rounded-full" : "size-20 rounded-md sm:size-24",
            )}
          >
            {image ? (
              <img src={value.dataUrl} alt="" className="size-full object-cover" />
            ) : (
              <FileText className="size-8 text-muted-foreground" aria-hidden="true" />
            )}
          </div>
          <div className="min-w-0 flex-1 space-y-1">
            <p className="truncate text-sm font-medium" title={value.fileName}>
              {value.fileName}
            </p>
            <p className="text-xs text-muted-foreground">
              {Math.round(value.size / 1024)} KB · {image ? "Image" : "PDF"}
            </p>
            <div className="flex flex-wrap gap-2 pt-1">
              <Button variant="outline" size="sm" disabled={locked} onClick={openPicker}>
                <Upload aria-hidden="true" />
                {busy ? "Working…" : "Replace"}
              </Button>
              <Button
                variant="outline"
                size="sm"
                className="text-destructive hover:text-destructive"
                disabled={locked}
                onClick={() => {
                  // A refusal from an earlier pick would otherwise remain under the now empty box.
                  setError(null);
                  onChange(null);
                }}
              >
                <Trash2 aria-hidden="true" />
                Delete
              </Button>
            </div>
          </div>
        </div>
      ) : (
        <button
          type="button"
          disabled={locked}
          onClick={openPicker}
          aria-describedby={error ? errorId : undefined}
          className={cn(
            "flex w-full gap-3 rounded-lg border-2 border-dashed border-border bg-muted/30 p-4 text-left transition-colors",
            "hover:bg-muted/60 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring",
            "disabled:pointer-events-none disabled:opacity-50",
            compact ? "flex-row items-center" : "flex-col items-center text-center",
          )}
        >
          <PlaceholderIcon className="size-6 text-muted-foreground" aria-hidden="true" />
          <span className="flex flex-col">
            <span className="text-sm font-medium">{busy ? "Processing…" : "Upload file"}</span>
            <span className="text-xs text-muted-foreground">{rules.hint}</span>
          </span>
        </button>
      )}
      {error ? (
        <p id={errorId} role="alert" className="text-sm text-destructive">
          {error}
        </p>
      ) : null}
    </div>
  );
}

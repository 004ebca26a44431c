/*
 * Form fields for homework, each pairing a label, a control, an optional hint and an error
 * message. The basic field makes the ids and passes them to a render function, so that any control
 * can be tied to its label and error; the choice field and the text fields are built on it. Values
 * and errors come from the parent, and each edit goes back through a callback.
 */
import { type ReactNode, useId } from "react";
import { AttendanceDatePicker } from "../../../ui/attendance-date-picker.tsx";
import { cn } from "../../../ui/cn.ts";
import { OptionSelect, type Options } from "../../../ui/select.tsx";
import type { HomeworkFieldErrors, HomeworkTextValues } from "./homework-form.ts";

/**
 * Shared look of the single-line input and the textarea; each adds its own height or padding.
 */
const CONTROL =
  "w-full rounded-md border border-input bg-background px-3 text-sm shadow-sm placeholder:text-muted-foreground " +
  "focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50";

/** A labelled field with its error under it; `control` gets the ids that tie them together. */
export function Field({
  label,
  error,
  hint,
  control,
}: {
  label: string;
  error?: string;
  hint?: ReactNode;
  /**
   * A render function rather than a ready element, because the ids exist only once the field
   * itself renders. `errorId` is absent while there is no error.
   */
  control: (ids: { id: string; labelId: string; errorId?: string }) => ReactNode;
}) {
  // Unique to each mounted field, so several fields on a page never share an id; the label and
  // error ids are derived from it.
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className="flex flex-col gap-1.5">
      <label id={`${id}-label`} htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      {control({ id, labelId: `${id}-label`, errorId: error ? errorId : undefined })}
      {hint ? <p className="text-xs text-muted-foreground">{hint}</p> : null}
      {error ? (
        <p id={errorId} className="text-sm text-destructive">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * A select in a labelled field. The trigger is named through `labelId`, and the presence of
 * `errorId` doubles as the sign that the value is invalid; undefined leaves the ARIA attribute off
 * altogether.
 */
export function ChoiceField({
  label,
  placeholder,
  value,
  options,
  onChange,
  error,
  hint,
}: {
  label: string;
  placeholder: string;
  value: string;
  options: Options;
  onChange: (value: string) => void;
  error?: string;
  hint?: ReactNode;
}) {
  return (
    <Field
      label={label}
      error={error}
      hint={hint}
      control={({ id, labelId, errorId }) => (
        <OptionSelect
          value={value}
          options={options}
          onChange={onChange}
          placeholder={placeholder}
          trigger={{
            id,
            "aria-labelledby": labelId,
            "aria-invalid": errorId ? true : undefined,
            "aria-describedby": errorId,
          }}
        />
      )}
    />
  );
}

/**
 * Title, instructions and due date: the part of the form a draft's edit shares. `children` are
 * the fields shown between the instructions and the due date.
 */
export function HomeworkTextFields({
  values,
  errors,
  onChange,
  children,
}: {
  values: HomeworkTextValues;
  errors: HomeworkFieldErrors;
  /**
   * Receives only the field that changed, such as { title: "Fractions" }; the parent must merge it
   * into the current values, or the other fields would be lost.
   */
  onChange: (change: Partial<HomeworkTextValues>) => void;
  children?: ReactNode;
}) {
  // `errors` is read by field name, and a name without an entry shows no message. The instructions
  // box edits `description`, so its error sits under that key too.
  return (
    <>
      <Field
        label="Title"
        error={errors.title}
        control={({ id, errorId }) => (
          <input
            id={id}
            className={cn(CONTROL, "h-10")}
            placeholder="e.g. Quadratic equations problem set"
            value={values.title}
            aria-invalid={errorId ? true : undefined}
            aria-describedby={errorId}
            onChange={(event) => onChange({ title: event.target.value })}
          />
        )}
      />
      <Field
        label="Instructions"
        error={errors.description}
        control={({ id, errorId }) => (
          <textarea
            id={id}
            rows={4}
            className={cn(CONTROL, "py-2")}
            placeholder="What students should deliver"
            value={values.description}
            aria-invalid={errorId ? true : undefined}
            aria-describedby={errorId}
            onChange={(event) => onChange({ description: event.target.value })}
          />
        )}
      />
      {children}
      <Field
        label="Due date"
        error={errors.dueDate}
        control={({ errorId }) => (
          <AttendanceDatePicker
            label="Due date"
            hideLabel
            placeholder="Select due date"
            value={values.dueDate}
            onChange={(dueDate) => onChange({ dueDate })}
            errorId={errorId}
          />
        )}
      />
    </>
  );
}

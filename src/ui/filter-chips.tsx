/*
 * Draws one button per option inside a fieldset and reports the clicked option's value. It holds
 * no state, so the pressed chip changes only when the caller passes a new `value`.
 */
import { Button } from "./button.tsx";

/** A row of pill buttons choosing one filter; the current one is filled and pressed. */
export function FilterChips<V extends string>({
  legend,
  options,
  value,
  onChange,
  className,
}: {
  legend: string;
  /**
   * Each `value` doubles as the React key, so values must be distinct.
   */
  options: ReadonlyArray<{ value: V; label: string }>;
  value: V;
  onChange: (value: V) => void;
  className?: string;
}) {
  return (
    <fieldset className={className ?? "flex flex-wrap gap-2"}>
      <legend className="sr-only">{legend}</legend>
      {options.map((option) => (
        <Button
          key={option.value}
          type="button"
          size="sm"
          className="rounded-full"
          variant={value === option.value ? "default" : "outline"}
          aria-pressed={value === option.value}
          onClick={() => onChange(option.value)}
        >
          {option.label}
        </Button>
      ))}
    </fieldset>
  );
}

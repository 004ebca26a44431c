import { OTPInput, type OTPInputProps, REGEXP_ONLY_DIGITS } from "input-otp";
import { cn } from "./cn.ts";

type OtpInputProps = Omit<OTPInputProps, "render" | "children" | "maxLength"> & {
  length?: number;
  invalid?: boolean;
};

/** From a pasted text (a whole SMS, say) the first run of as many digits as the code has. */
function codeFromPaste(text: string, length = 6): string {
  const run = text.match(new RegExp(`\\d{${length}}`));
  return run ? run[0] : text.replace(/\D/g, "").slice(0, length);
}

/**
 * A one-time-code input of digits drawn as one box per digit; the real input lies over the
 * boxes. Six boxes fit a 280 px column.
 */
export function OtpInput({
  length = 6,
  invalid = false,
  className,
  containerClassName,
  ...props
}: OtpInputProps) {
  return (
    <OTPInput
      maxLength={length}
      pattern={REGEXP_ONLY_DIGITS}
      pasteTransformer={(text) => codeFromPaste(text, length)}
      aria-invalid={invalid || undefined}
      containerClassName={cn(
        "flex items-center justify-center gap-1.5 has-[:disabled]:opacity-50 sm:gap-2",
        containerClassName,
      )}
      className={cn("disabled:cursor-not-allowed", className)}
      {...props}
      render={({ slots }) => (
        <>
          {slots.map((slot, index) => (
            <div
              // Slots are positional: index is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed positions
              key={index}
              data-active={slot.isActive || undefined}
              className={cn(
                "relative flex h-12 w-10 items-center justify-center rounded-md border bg-background text-lg font-semibold tabular-nums shadow-sm transition-colors",
                invalid ? "border-destructive" : "border-input",
                slot.isActive && "z-10 ring-2 ring-ring",
                "sm:w-11",
              )}
            >
              {slot.char ?? <span className="text-muted-foreground/50">{slot.placeholderChar}</span>}
              {slot.hasFakeCaret ? (
                <span className="pointer-events-none absolute inset-0 flex items-center justify-center">
                  <span className="h-5 w-px animate-pulse bg-foreground" />
                </span>
              ) : null}
            </div>
          ))}
        </>
      )}
    />
  );
}

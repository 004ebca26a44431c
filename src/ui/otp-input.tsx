import { OTPInput, type OTPInputProps } from "input-otp";
import { cn } from "./cn.ts";

type OtpInputProps = Omit<OTPInputProps, "render" | "children" | "maxLength"> & {
  length?: number;
  invalid?: boolean;
};

/** A one-time-code input drawn as one box per character; the real input lies over the boxes. */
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
      containerClassName={cn(
        "flex items-center justify-center gap-2 has-[:disabled]:opacity-50",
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
                "relative flex h-12 w-11 items-center justify-center rounded-md border bg-background text-lg font-semibold tabular-nums shadow-sm transition-colors",
                invalid ? "border-destructive" : "border-input",
                slot.isActive && "z-10 ring-2 ring-ring",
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

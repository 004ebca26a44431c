/*
 * Provides the back link and the phone number field used in the sign-in steps. The field is
 * controlled: the caller holds the country and the number, and the field passes back digits only,
 * never more than the country allows. Key presses are filtered first, then the changed text is
 * normalised, because pasted or autofilled text does not come through as single digit keys. The
 * same normalised number feeds the input, the counter and the tick.
 */
import { ArrowLeft, Check, ChevronDown, Phone } from "lucide-react";
import type { FocusEvent, KeyboardEvent } from "react";
import { cn } from "../../ui/cn.ts";
import { LOGIN_COUNTRIES, type LoginCountry, loginPhoneDigits } from "./login-options.ts";

/** The back link and the number field of the steps after the institute. */

export function LoginBackButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="inline-flex w-fit items-center gap-1.5 rounded-md py-1 pr-2 text-sm font-medium text-muted-foreground transition-colors hover:text-foreground focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
    >
      <ArrowLeft className="size-4" aria-hidden="true" />
      Back
    </button>
  );
}

/**
 * One more key on a full field is refused; anything else that changes the text at once (a paste,
 * autofill, a picked contact) is read as a whole number.
 */
function nextNumber(raw: string, previous: string, country: LoginCountry): string {
  // True when exactly one character was added at the end. Such text must not go through the dial
  // code removal: with India and "9198765432" in the field, one more "1" gives 11 digits starting
  // with 91, and `loginPhoneDigits` would turn them into "987654321". Cutting to ten digits keeps
  // what was there.
  const typedOne = raw.length === previous.length + 1 && raw.startsWith(previous);
  if (typedOne) return raw.replace(/\D/g, "").slice(0, country.maxLen);
  // A pasted "+91 98765 43210" becomes 919876543210, which is 12 digits for a length of 10, so the
  // 91 is dropped and 9876543210 remains. Deletions pass through here too; text within the length
  // only loses its non-digits.
  return loginPhoneDigits(raw, country);
}

export interface PhoneNumberFieldProps {
  country: LoginCountry;
  onCountryChange: (country: LoginCountry) => void;
  value: string;
  onChange: (digits: string) => void;
  autoFocus?: boolean;
  /**
   * Called on Enter whatever the length of the number, so the caller decides whether it is
   * complete.
   */
  onEnter?: () => void;
  /**
   * Takes the hint's place under the field; null and an empty string both bring the hint back.
   */
  error?: string | null;
  id?: string;
  onFocus?: (event: FocusEvent<HTMLInputElement>) => void;
}

export function PhoneNumberField({
  country,
  onCountryChange,
  value,
  onChange,
  autoFocus,
  onEnter,
  error,
  id,
  onFocus,
}: PhoneNumberFieldProps) {
  // Normalised again on each render because the country can change under the same value:
  // "9876543210" shows as "987654321" once a nine-digit country is chosen. `onChange` is not
  // called for that cut.
  const digits = loginPhoneDigits(value, country);
  const complete = digits.length === country.maxLen;
  // Without an id the hint cannot be referenced, so the input goes without a description.
  const hintId = id ? `${id}-hint` : undefined;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      // Keeps Enter from submitting a surrounding form, even when no `onEnter` was given.
      event.preventDefault();
      onEnter?.();
      return;
    }
    // Shortcuts (paste, select all) pass; any other printable non-digit is refused.
    if (event.key.length === 1 && !/\d/.test(event.key) && !event.ctrlKey && !event.metaKey) {
      // Named keys such as "Backspace" or "Tab" are longer than one character and pass. So does
      // the "Unidentified" that some on-screen keyboards report; `nextNumber` then strips any
      // non-digit that got in.
      event.preventDefault();
    }
  };

  return (
    <div className="flex flex-col gap-1.5">
      <div
        data-invalid={error ? "" : undefined}
        className={cn(
          "flex items-stretch gap-2 rounded-lg",
          error && "[&_input]:border-destructive [&>div]:border-destructive",
        )}
      >
        {/* The platform's own picker opens on a tap; the select lies invisibly over the label. */}
        <div
          className={cn(
            "relative flex h-11 shrink-0 items-center gap-1.5 rounded-md border border-input bg-background px-3 text-sm shadow-sm",
            "focus-within:ring-2 focus-within:ring-ring",
          )}
        >
          <span aria-hidden="true">{country.flag}</span>
          <span aria-hidden="true" className="tabular-nums">
            {country.code}
          </span>
          <ChevronDown className="size-4 opacity-60" aria-hidden="true" />
          <select
            aria-label="Country code"
            value={country.iso}
            onChange={(event) => {
              // Looked up by `iso`, which differs for each entry in the list; an unknown value
              // leaves the country as it is.
              const next = LOGIN_COUNTRIES.find((entry) => entry.iso === event.target.value);
              if (next) onCountryChange(next);
            }}
            className="absolute inset-0 cursor-pointer opacity-0"
          >
            {LOGIN_COUNTRIES.map((entry) => (
              <option key={entry.iso} value={entry.iso}>
                {`${entry.flag} ${entry.code} ${entry.label}`}
              </option>
            ))}
          </select>
        </div>
        <div className="relative min-w-0 flex-1">
          <Phone
            className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground"
            aria-hidden="true"
          />
          <input
            id={id}
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            pattern="[0-9]*"
            // biome-ignore lint/a11y/noAutofocus: the number is the only thing this step asks for
            autoFocus={autoFocus}
            placeholder={"0".repeat(country.maxLen)}
            value={digits}
            aria-invalid={error ? true : undefined}
            aria-describedby={hintId}
            onChange={(event) => onChange(nextNumber(event.target.value, digits, country))}
            onKeyDown={onKeyDown}
            onFocus={onFocus}
            className="h-11 w-full rounded-md border border-input bg-background pl-9 pr-3 text-base tracking-wide tabular-nums shadow-sm placeholder:text-muted-foreground/50 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
          />
        </div>
      </div>
      <div className="flex items-center justify-between gap-3 text-xs">
        <span id={hintId} className={error ? "text-destructive-text" : "text-muted-foreground"}>
          {error || `Enter your ${country.maxLen}-digit number`}
        </span>
        <span
          data-complete={complete ? "" : undefined}
          className={cn(
            "inline-flex items-center gap-1 tabular-nums",
            complete ? "font-medium text-success-text" : "text-muted-foreground",
          )}
        >
          {complete ? <Check className="size-3" aria-hidden="true" /> : null}
          {digits.length}/{country.maxLen}
        </span>
      </div>
    </div>
  );
}

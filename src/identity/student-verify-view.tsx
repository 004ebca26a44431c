/*
 * Turns a student profile into the public ID card view and decides whether the card has expired.
 * Raw values pass through one blank check, so null, empty text and a dash all read the same and
 * none of them expires a card. Expiry runs from that check to a parser that brings two written
 * date forms to one, then to a count of calendar days. The result picks the banner's icon, border
 * and wording, and is also exported for use outside the view. The component keeps no state: what
 * it shows follows from its props.
 */
import { ShieldAlert, ShieldCheck } from "lucide-react";
import { calendarDaysFrom } from "../lib/iso-date.ts";
import { MISSING, text } from "../lib/text.ts";
import { cn } from "../ui/cn.ts";
import type { StudentProfilePayload } from "./id-card-qr-payload.ts";

/**
 * Both the label shown and the marker other code compares against, so a value that literally reads
 * "Not added" is treated as blank too.
 */
export const NOT_ADDED = "Not added";

export const CARRIED_DETAILS_NOTE =
  "These are the details carried by the student’s ID card. To confirm them, please contact the school office.";

/** A missing, blank or "—" value reads "Not added". */
export function blankText(value: string | null | undefined): string {
  const shown = text(value);
  return shown && shown !== MISSING ? shown : NOT_ADDED;
}

/**
 * Position gives the month number less one, so the order matters. Entries are lower case because
 * the parser lowers its input before looking it up.
 */
const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];

/** A card date ("2027-03-31" or "31 Mar 2027") as an ISO calendar date, or null. */
function cardDateIso(value: string): string | null {
  const shown = value.trim();
  // Checks the shape alone, so "2027-02-30" passes here and is left to the day count to turn down.
  if (/^\d{4}-\d{2}-\d{2}$/.test(shown)) return shown;
  const match = /^(\d{1,2})\s+([A-Za-z]{3,})\.?\s+(\d{4})$/.exec(shown);
  if (!match) return null;
  // The first three letters decide, so "Mar", "Mar." and "March" all give index 2. An unknown
  // month such as "Foo" gives -1 and the date is refused.
  const month = MONTHS.indexOf((match[2] ?? "").slice(0, 3).toLowerCase());
  if (month < 0) return null;
  // Pads month and day to two digits, so "1 Jan 2020" becomes "2020-01-01", the same form as the
  // branch above returns.
  return `${match[3]}-${String(month + 1).padStart(2, "0")}-${(match[1] ?? "").padStart(2, "0")}`;
}

/**
 * Whether a card's valid-till date has passed. The card is good through its last day on this
 * device's calendar, in any time zone; a date that does not read as one never expires the card.
 */
export function isIdCardExpired(validTill: string | null | undefined, now: Date = new Date()): boolean {
  if (blankText(validTill) === NOT_ADDED) return false;
  const iso = cardDateIso(validTill ?? "");
  // Counts whole calendar days from now to the card's date. On 31 March 2027 a card valid till
  // that day gives 0 and is still good, while one valid till 30 March gives -1 and has expired.
  const days = iso ? calendarDaysFrom(now, iso) : null;
  return days !== null && days < 0;
}

/**
 * Takes the first two words, so "Asha Rao" gives "AR" and a third name is ignored. A blank name
 * gives an empty string, because filter drops the empty piece split leaves, and the avatar then
 * shows a dash.
 */
function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join("");
}

/**
 * A timestamp that cannot be parsed is shown as it came rather than as "Invalid Date". Others
 * appear in the reader's own locale and time zone.
 */
function generatedAtText(value: string): string {
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? value : at.toLocaleString();
}

/**
 * Mutes the placeholder so that a blank field does not look like a real value.
 */
function Value({ value }: { value: string }) {
  const shown = blankText(value);
  return <span className={shown === NOT_ADDED ? "text-muted-foreground" : undefined}>{shown}</span>;
}

export interface StudentVerifyViewProps {
  profile: StudentProfilePayload;
  /** The tighter form the ID card's QR dialog previews. */
  compact?: boolean;
}

/**
 * A student's public profile: who their card says they are and whether it is still valid. Only
 * the school identity is shown; a profile's academic details, address and contacts stay inside
 * the app.
 */
export function StudentVerifyView({ profile, compact = false }: StudentVerifyViewProps) {
  const { identity } = profile;
  const name = text(identity.name);
  const initials = initialsOf(name);
  const validTill = blankText(identity.idCardValidTill);
  // Works from the raw value, not the display text above, so the wording of the placeholder plays
  // no part in parsing.
  const expired = isIdCardExpired(identity.idCardValidTill);
  const photo = text(profile.photoDataUrl);
  // A page needs one main heading, but the compact form sits inside a page that has its own. The
  // heading also takes tabIndex -1, so code can move focus to it without adding a tab stop.
  const NameTag = compact ? "p" : "h1";
  // With a photo, the initials lie beneath the image and are hidden from screen readers. They fill
  // the circle until the image paints over them.
  return (
    <div
      className={cn("flex flex-col text-foreground [overflow-wrap:anywhere]", compact ? "gap-2" : "gap-4")}
    >
      <div
        role="status"
        className={cn(
          "flex items-start gap-2 rounded-lg border",
          compact ? "p-2" : "p-3",
          // Tinted at the edge only, so the muted line keeps its contrast.
          expired ? "border-warning border-l-4 bg-card" : "border-success border-l-4 bg-card",
        )}
      >
        {expired ? (
          <ShieldAlert className="mt-0.5 size-5 shrink-0" aria-hidden="true" />
        ) : (
          <ShieldCheck className="mt-0.5 size-5 shrink-0 text-success-text" aria-hidden="true" />
        )}
        <div className="min-w-0">
          <p className="text-sm font-semibold">
            {expired ? "ID expired — contact school office" : "Official school student ID"}
          </p>
          <p className="text-xs text-muted-foreground">
            {identity.institute} · Valid till {validTill} · No login required
          </p>
        </div>
      </div>

      <section
        aria-label="Student identity"
        className={cn("rounded-lg border bg-card", compact ? "p-3" : "p-4")}
      >
        <p className="text-xs font-medium uppercase tracking-wide text-muted-foreground">Student identity</p>
        <h2 className="text-base font-semibold">{identity.institute}</h2>
        <div className={cn("flex items-center gap-3", compact ? "mt-2" : "mt-3")}>
          <div className="flex shrink-0 flex-col items-center gap-1">
            {photo ? (
              <span className="relative flex size-16 items-center justify-center overflow-hidden rounded-full bg-primary/15 text-lg font-semibold">
                <span aria-hidden="true">{initials || MISSING}</span>
                <img
                  src={photo}
                  alt={name ? `Photo of ${name}` : "Student photo"}
                  className="absolute inset-0 size-full object-cover"
                />
              </span>
            ) : (
              <>
                <span className="flex size-16 items-center justify-center rounded-full bg-muted text-lg text-muted-foreground">
                  {MISSING}
                </span>
                <span className="text-xs text-muted-foreground">Photo not added</span>
              </>
            )}
          </div>
          <div className="min-w-0">
            <NameTag tabIndex={compact ? undefined : -1} className="text-lg font-semibold leading-tight">
              {name || "Student"}
            </NameTag>
            <p className="text-sm">
              <Value value={identity.class} /> · Sec <Value value={identity.section} /> · Roll{" "}
              <Value value={identity.rollNo} />
            </p>
          </div>
        </div>
        <dl className={cn("grid grid-cols-2 gap-2 text-sm", compact ? "mt-2" : "mt-4")}>
          <div>
            <dt className="text-xs text-muted-foreground">House</dt>
            <dd>
              <Value value={identity.house} />
            </dd>
          </div>
          <div>
            <dt className="text-xs text-muted-foreground">Blood group</dt>
            <dd>
              <Value value={identity.bloodGroup} />
            </dd>
          </div>
          <div className="col-span-2">
            <dt className="text-xs text-muted-foreground">Issued on</dt>
            <dd>
              <Value value={identity.idCardIssuedOn} />
            </dd>
          </div>
        </dl>
      </section>

      {/* Nothing here is checked with the school: the reader is told where the details come from. */}
      <p className="text-sm">{CARRIED_DETAILS_NOTE}</p>
      <p className="rounded-lg border border-dashed p-3 text-sm text-muted-foreground">
        Public ID shows school identity only. Academic details stay inside Wendal after login.
      </p>
      <p className="text-center text-xs text-muted-foreground">
        School ID card · {generatedAtText(profile.generatedAt)}
      </p>
    </div>
  );
}

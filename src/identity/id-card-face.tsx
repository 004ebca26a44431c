/*
 * Draws a student's ID card in two forms: the face that is shown and printed, and a panel of label
 * and value rows. Both render straight from their props, with no state or requests of their own; a
 * tap on the code goes back to the caller. The face takes separate strings and settles most blanks
 * itself, with a dash, a short text or by leaving the element out. The panel takes the whole view
 * model and passes its values to DetailRow, which picks the text and style for a missing one.
 */
import type { ReactNode } from "react";
import type { IdCardViewModel } from "../data/id-card.ts";
import { formatDisplayDate } from "../lib/iso-date.ts";
import { MISSING, text } from "../lib/text.ts";
import { SafeQrCode } from "../ui/safe-qr-code.tsx";
import { SectionCard } from "../ui/section-card.tsx";
import { PersonPhotoPreview } from "../widgets/person-photo-preview.tsx";
import { blankText, NOT_ADDED } from "./student-verify-view.tsx";

/**
 * The marker counts as blank as well as the empty string, because a value may already have been
 * through a fallback. Otherwise a displayId of "—" would get a pill of its own.
 */
const isBlank = (value: string) => {
  const shown = text(value);
  return !shown || shown === MISSING;
};

/**
 * Returns the value as given, not the form that isBlank tested. classTileText strips its prefix
 * before calling this, so a bare "Class" ends as the dash, while "Classic" stays whole because \b
 * finds no word end after "class".
 */
const orDash = (value: string) => (isBlank(value) ? MISSING : value);

/** "Class 10" shows as 10 on the card's tile; other labels as they are. */
export const classTileText = (className: string) => orDash(className.replace(/^class\b\s*/i, ""));

/**
 * Everything but the photo is required, though it may be an empty string. The institute and the
 * name have no fallback and are drawn as they come.
 */
export interface IdCardFaceProps {
  institute: string;
  name: string;
  initials: string;
  className: string;
  section: string;
  rollNo: string;
  displayId: string;
  address: string;
  /**
   * The unformatted date: the face tests it for blank first and formats it only when it is filled,
   * so a blank one reads "Not set".
   */
  validTill: string;
  /**
   * Drawn at 112 px, the size MAX_CARD_LINK_LENGTH is worked out for. Changing the drawn size
   * means working out that limit again.
   */
  qrUrl: string;
  onQrTap: () => void;
  photoUrl?: string;
}

/**
 * min-w-0 lets the grid cell become narrower than its text, so truncate can cut a long value
 * instead of widening the grid. Callers replace blanks beforehand, since Tile would show an empty
 * line.
 */
function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className="min-w-0 rounded-md bg-muted/60 px-2 py-1.5 text-center">
      <p className="text-[11px] text-muted-foreground">{label}</p>
      <p className="truncate text-sm font-semibold">{value}</p>
    </div>
  );
}

/** The card itself, as it is shown and printed. */
export function IdCardFace({
  institute,
  name,
  initials,
  className,
  section,
  rollNo,
  displayId,
  address,
  validTill,
  qrUrl,
  onQrTap,
  photoUrl,
}: IdCardFaceProps) {
  // A URL of spaces counts as no photo, which brings up the "Photo not added" line and leaves the
  // initials readable to assistive technology.
  const photo = photoUrl?.trim() ?? "";
  const shownInitials = isBlank(initials) ? MISSING : initials;
  // The initials stay in place under the absolutely positioned photo, so the circle keeps its
  // content while the image loads or if it fails. With a photo they are hidden from screen
  // readers, because the image's alt text already gives the name.
  return (
    <article
      aria-label="Student identity card"
      className="flex flex-col gap-3 overflow-hidden rounded-xl border bg-card p-4 shadow-sm [overflow-wrap:anywhere]"
    >
      <div className="flex items-center gap-3 border-b pb-3">
        <span
          aria-hidden="true"
          className="flex size-10 shrink-0 items-center justify-center rounded-lg bg-primary text-lg font-bold text-primary-foreground"
        >
          {institute.charAt(0)}
        </span>
        <div className="min-w-0">
          <p className="font-semibold leading-tight">{institute}</p>
          <p className="text-xs text-muted-foreground">Student Identity Card</p>
        </div>
      </div>

      <div className="flex flex-col items-center gap-1 text-center">
        <PersonPhotoPreview src={photo} alt={name} title={name}>
          <span className="relative flex size-20 items-center justify-center overflow-hidden rounded-full bg-primary/15 text-xl font-semibold">
            <span aria-hidden={photo ? true : undefined}>{shownInitials}</span>
            {photo ? (
              <img src={photo} alt={name} className="absolute inset-0 size-full object-cover" />
            ) : null}
          </span>
        </PersonPhotoPreview>
        {photo ? null : <p className="text-xs text-muted-foreground">Photo not added</p>}
        <p className="mt-1 text-lg font-semibold leading-tight">{name}</p>
        {isBlank(displayId) ? null : (
          <p className="rounded-full border px-2 py-0.5 font-mono text-xs">{displayId}</p>
        )}
      </div>

      <div className="grid grid-cols-3 gap-2">
        <Tile label="Roll No" value={orDash(rollNo)} />
        <Tile label="Class" value={classTileText(className)} />
        <Tile label="Section" value={orDash(section)} />
      </div>

      <div className="rounded-md border px-3 py-2">
        <p className="text-[11px] text-muted-foreground">Residential address</p>
        <p className={isBlank(address) ? "text-sm text-muted-foreground" : "text-sm"}>
          {isBlank(address) ? NOT_ADDED : address}
        </p>
      </div>

      <div className="flex flex-col items-center gap-1">
        <SafeQrCode value={qrUrl} size={112} onClick={onQrTap} />
        <p className="text-xs text-muted-foreground">Scan to open profile</p>
      </div>

      {/* No badge of its own: nothing on the device checks the card's details. */}
      <div className="border-t pt-3 text-sm">
        <p>
          <span className="text-muted-foreground">Valid until </span>
          <span className="font-medium">{isBlank(validTill) ? "Not set" : formatDisplayDate(validTill)}</span>
        </p>
      </div>
    </article>
  );
}

function DetailRow({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  const shown = blankText(value);
  // The whole text is compared, so the joined class and section row keeps the normal style even
  // when both of its parts are missing. A missing value is muted even where `strong` is set.
  const missing = shown === NOT_ADDED;
  return (
    <div className="flex items-start justify-between gap-3 py-1.5 text-sm">
      <dt className="shrink-0 text-muted-foreground">{label}</dt>
      <dd
        className={
          missing ? "text-right text-muted-foreground" : strong ? "text-right font-semibold" : "text-right"
        }
      >
        {shown}
      </dd>
    </div>
  );
}

/**
 * The children land inside a dl, so they should be DetailRow elements, whose dt and dd pairs
 * belong there.
 */
function DetailGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div>
      <h3 className="mb-1 text-xs font-semibold uppercase tracking-wide text-muted-foreground">{title}</h3>
      <dl className="divide-y">{children}</dl>
    </div>
  );
}

/** Every field of the card; a missing one reads "Not added" until the school fills it in. */
export function IdCardDetailsPanel({ card }: { card: IdCardViewModel }) {
  // A blank admission number drops its row, while the other fields keep theirs and show the
  // fallback text. Dates are formatted before DetailRow sees them, so for a missing date the row
  // depends on what formatDisplayDate returns.
  return (
    <SectionCard title="Card details">
      <div className="flex flex-col gap-4 [overflow-wrap:anywhere]">
        <DetailGroup title="Identity">
          {card.displayId.trim() ? <DetailRow label="Admission no." value={card.displayId} /> : null}
          <DetailRow label="Roll number" value={card.rollNo} />
          <DetailRow
            label="Class & section"
            value={`${blankText(card.className)} · Sec ${blankText(card.section)}`}
          />
          <DetailRow label="House" value={card.house} />
        </DetailGroup>
        <DetailGroup title="Institute">
          <DetailRow label="School" value={card.institute} />
          <DetailRow label="Address" value={card.address} />
        </DetailGroup>
        <DetailGroup title="Validity & safety">
          <DetailRow label="Issued on" value={formatDisplayDate(card.issuedOn)} />
          <DetailRow label="Valid till" value={formatDisplayDate(card.validTill)} strong />
          <DetailRow label="Blood group" value={card.bloodGroup} />
          <DetailRow label="Emergency" value={card.emergencyContact} />
          <DetailRow label="Parent / guardian" value={card.parentName} />
        </DetailGroup>
        <p className="text-xs text-muted-foreground">
          Scan the QR code to verify identity at gates, events, and transport checkpoints. Missing fields stay
          blank until Admin updates the student record.
        </p>
      </div>
    </SectionCard>
  );
}

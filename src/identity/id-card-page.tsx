/*
 * Shows the digital ID card page for a student or a parent. The role picks one of two views: the
 * student's builds the card from the portal snapshot, and the parent's loads the record and photo
 * of one linked child. Both hand a card view model to the same layout, which derives the
 * verification link once and gives it to the card face and the QR dialog. The views own the
 * dialog's open state and deal with missing data before the layout is rendered.
 */
import { Download, Printer } from "lucide-react";
import { useMemo, useState } from "react";
import { useApp } from "../core/session/app-context-value.ts";
import type { IdCardViewModel } from "../data/id-card.ts";
import { useParentIdCardPhotoQuery, useParentIdCardQuery } from "../data/queries/parent-portal.ts";
import { useStudentPortal } from "../data/queries/portals.ts";
import { Button } from "../ui/button.tsx";
import { PageHeader } from "../ui/page/page-header.tsx";
import { PageMain } from "../ui/page/page-main.tsx";
import { CardPageSkeleton } from "../ui/page/page-skeleton.tsx";
import { QrCodeIcon } from "../ui/safe-qr-code.tsx";
import { toast } from "../ui/toaster.tsx";
import { ChildSwitcher } from "../widgets/child-switcher.tsx";
import { downloadIdCardCopy } from "../widgets/device-file-downloads.ts";
import { LoadState } from "../widgets/load-state.tsx";
import { buildCardVerifyUrl } from "./compact-student-profile.ts";
import { IdCardDetailsPanel, IdCardFace } from "./id-card-face.tsx";
import { IdCardQrDialog } from "./id-card-qr-dialog.tsx";
import { buildIdCardViewModel } from "./id-card-qr-payload.ts";
import { QrOriginOverrideBox, useQrVerifyUrl } from "./qr-verify-url.tsx";

const TITLE = "Digital ID Card";
const SUBTITLE = "Scan the QR from any phone to open the school identity page — no login needed.";
/**
 * Used both when no record can be asked for and when a load ends empty, so the two cases read the
 * same to the parent.
 */
const CARD_FAILED = "Could not load this student’s ID card.";

/**
 * Brings its own page header because it is returned in place of the layout, which otherwise
 * supplies the heading.
 */
function Notice({ children }: { children: string }) {
  return (
    <>
      <PageHeader title={TITLE} subtitle={SUBTITLE} />
      <p className="rounded-lg border border-dashed p-6 text-center text-sm text-muted-foreground">
        {children}
      </p>
    </>
  );
}

export interface IdCardLayoutProps {
  card: IdCardViewModel;
  /**
   * Owned by the view above. The toolbar button, a tap on the card's code and the dialog itself
   * all act on this one flag.
   */
  dialogOpen: boolean;
  setDialogOpen: (open: boolean) => void;
  /**
   * Off by default, which suits a student, who has one card; the parent's view turns it on.
   */
  showChildSwitcher?: boolean;
}

/** The header and its actions, the card beside its details, and the QR dialog. */
export function IdCardLayout({
  card,
  dialogOpen,
  setDialogOpen,
  showChildSwitcher = false,
}: IdCardLayoutProps) {
  // The link carries the identity the card prints, so a phone that has never seen the student shows it.
  const link = useQrVerifyUrl(card.id);
  // Recomputed when the link or the card object changes, so a view that builds a new card object
  // on a render also causes a new encoding. An empty link stays empty, and a card too long for the
  // code gets the link without `d`.
  const qrUrl = useMemo(() => buildCardVerifyUrl(link, card), [link, card]);
  // The toast shows the name returned by the download helper, so the message and the file agree
  // without building the name twice.
  const save = () => {
    const { filename } = downloadIdCardCopy(card);
    toast.success("Saved to Downloads", { description: filename });
  };
  // The same `qrUrl` goes to the face and the dialog, so the preview describes the code that is
  // printed. The photo reaches the face from `photoDataUrl`, and without one the face shows
  // initials.
  return (
    <>
      <PageHeader
        title={TITLE}
        subtitle={SUBTITLE}
        action={
          <>
            <Button type="button" variant="outline" size="sm" onClick={() => setDialogOpen(true)}>
              <QrCodeIcon aria-hidden="true" />
              QR Preview
            </Button>
            <Button type="button" variant="outline" size="sm" onClick={() => window.print()}>
              <Printer aria-hidden="true" />
              Print
            </Button>
            <Button type="button" size="sm" onClick={save}>
              <Download aria-hidden="true" />
              Save
            </Button>
          </>
        }
      />
      <QrOriginOverrideBox />
      {showChildSwitcher ? (
        <div className="mb-4">
          <ChildSwitcher />
        </div>
      ) : null}
      <div className="grid gap-4 lg:grid-cols-[minmax(0,22rem)_minmax(0,1fr)] lg:items-start">
        <div className="min-w-0 lg:sticky lg:top-4">
          <IdCardFace
            institute={card.institute}
            name={card.name}
            initials={card.initials}
            className={card.className}
            section={card.section}
            rollNo={card.rollNo}
            displayId={card.displayId}
            address={card.address}
            validTill={card.validTill}
            qrUrl={qrUrl}
            onQrTap={() => setDialogOpen(true)}
            photoUrl={card.photoDataUrl}
          />
        </div>
        <IdCardDetailsPanel card={card} />
      </div>
      <IdCardQrDialog
        open={dialogOpen}
        onOpenChange={setDialogOpen}
        qrUrl={qrUrl}
        studentId={card.id}
        displayId={card.displayId}
        name={card.name}
        rollNo={card.rollNo}
      />
    </>
  );
}

/** The signed-in student's own card, from their portal snapshot. */
export function StudentIdCardView() {
  // All three hooks run before the first early return, because React needs the same hooks in the
  // same order on each render.
  const { user } = useApp();
  const { isStudent, snapshot } = useStudentPortal();
  const [dialogOpen, setDialogOpen] = useState(false);
  if (!isStudent) return null;
  // Covers any absent snapshot with the same notice; there is no separate loading state here.
  if (!snapshot) return <Notice>ID card unavailable.</Notice>;
  const profile = snapshot.profile;
  // The session's name comes first, and the `||` after the trim means that a name of spaces also
  // falls back to the profile's. This name goes into the link as well as onto the card.
  const card = buildIdCardViewModel({
    id: profile.id,
    name: user?.name?.trim() || profile.name,
    className: profile.class,
    section: profile.section,
    rollNo: profile.rollNo,
    bloodGroup: profile.bloodGroup,
    emergencyContact: profile.emergencyContact,
    parentName: profile.parentName,
    house: profile.house,
    issuedOn: profile.idCardIssuedOn,
    validTill: profile.idCardValidTill,
    institute: profile.institute,
    address: profile.address,
    photoUrl: profile.photoUrl,
    admissionNumber: profile.admissionNumber,
    legacyCode: profile.legacyCode,
  });
  return <IdCardLayout card={card} dialogOpen={dialogOpen} setDialogOpen={setDialogOpen} />;
}

/** The active linked child's card, from the student record. */
export function ParentIdCardView() {
  const { activeChildId, linkedChildren, linkedChildrenLoading, activeInstituteId } = useApp();
  // An active id that is empty or not in the list falls back to the first linked child, and an
  // empty list gives null. With children A and B and an active id of C, A's card is shown.
  const child = linkedChildren.find((c) => c.id === activeChildId) ?? linkedChildren[0] ?? null;
  // Called even when there is no child, with an undefined id, because hooks cannot come after the
  // returns below. The photo is a separate query, so the card can appear before its photo does.
  const query = useParentIdCardQuery(activeInstituteId, child?.id);
  const photo = useParentIdCardPhotoQuery(activeInstituteId, child?.id);
  const [dialogOpen, setDialogOpen] = useState(false);
  // This check has to come before the next one. While the list is loading there is no child yet,
  // and the parent would briefly be told that none is linked.
  if (!child && linkedChildrenLoading)
    return (
      <>
        <PageHeader title={TITLE} subtitle={SUBTITLE} />
        <CardPageSkeleton rows={5} />
      </>
    );
  if (!child)
    return (
      <Notice>No linked students yet. Ask the school office to link a child to this parent account.</Notice>
    );
  // A demonstration child or no chosen institute: there is no record to ask for.
  if (query.needsInstitute) return <Notice>{CARD_FAILED}</Notice>;
  // Once the photo arrives it is added to a copy of the card, which leaves the query's own data
  // unchanged. Until then the card is passed on as loaded.
  return (
    <>
      {/* The card's layout carries the heading; the skeleton and a failure are shown under it. */}
      {query.data === undefined ? <PageHeader title={TITLE} subtitle={SUBTITLE} /> : null}
      <LoadState
        query={query}
        what="this student’s ID card"
        skeleton={<CardPageSkeleton rows={5} />}
        empty={<Notice>{CARD_FAILED}</Notice>}
      >
        {(card) => (
          <IdCardLayout
            // Another child is another card: its dialog and links start afresh.
            key={child.id}
            card={photo.data ? { ...card, photoDataUrl: photo.data } : card}
            dialogOpen={dialogOpen}
            setDialogOpen={setDialogOpen}
            showChildSwitcher
          />
        )}
      </LoadState>
    </>
  );
}

/** "/id-card": a student's own digital ID card, or a parent's active child's. */
export function IdCardPage() {
  // Any role other than student gets the parent's view, so a new role needs a branch of its own
  // here. The choice is between components, so each view's hooks run only when it is rendered.
  const { role } = useApp();
  return <PageMain>{role === "student" ? <StudentIdCardView /> : <ParentIdCardView />}</PageMain>;
}

/*
 * Shows a student's ID-card link as a QR code in a dialog, with a preview of the record the link
 * opens to. The one `qrUrl` feeds the code, the copy button, the page link and the `d` value the
 * preview is built from, so they cannot disagree. The preview also depends on the shared registry,
 * read through a hook that redraws the body when the registry changes.
 */
import { Copy, ExternalLink } from "lucide-react";
import { useMemo } from "react";
import { Button } from "../ui/button.tsx";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../ui/dialog.tsx";
import { SafeQrCode } from "../ui/safe-qr-code.tsx";
import { toast } from "../ui/toaster.tsx";
import { studentProfileForLink } from "./compact-student-profile.ts";
import { useSharedIdCardRegistry } from "./id-card-qr-payload.ts";
import { StudentVerifyView } from "./student-verify-view.tsx";

/**
 * `studentId` is what the preview is looked up by, while `displayId` is just printed under the
 * name and may be blank.
 */
export interface IdCardQrDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  qrUrl: string;
  studentId: string;
  displayId: string;
  name: string;
  rollNo: string;
}

/** Copies the link; where the device refuses, the link is shown so it can be copied by hand. */
async function copyProfileLink(url: string): Promise<void> {
  try {
    // Browsers leave `navigator.clipboard` undefined on insecure pages. Throwing here sends that
    // case down the same path as a refused write.
    if (!navigator.clipboard?.writeText) throw new Error("no clipboard");
    await navigator.clipboard.writeText(url);
    toast.success("Profile link copied");
  } catch {
    toast.message("Copy this profile link", { description: url });
  }
}

/** The `d` value of a link, if it has one. */
function carriedProfileText(url: string): string | undefined {
  try {
    // The page's origin as base lets a relative link parse too. A link ending in `?d=` counts as
    // carrying nothing, like one without `d`.
    return new URL(url, window.location.origin).searchParams.get("d") || undefined;
  } catch {
    return undefined;
  }
}

function QrDialogBody({
  qrUrl,
  studentId,
  displayId,
  name,
  rollNo,
}: Omit<IdCardQrDialogProps, "open" | "onOpenChange">) {
  // What a phone scanning the code is shown: what the link carries, as the public page reads it.
  const registry = useSharedIdCardRegistry();
  // The registry hook returns the same object while the stored text is unchanged, so this
  // recomputes just for a real change of registry, id or link.
  const preview = useMemo(
    () => studentProfileForLink(studentId, carriedProfileText(qrUrl), window.location.origin, registry),
    [registry, studentId, qrUrl],
  );
  // With display id "S-2041" and roll 12 this reads "S-2041 · Roll 12"; with a blank one, "Roll
  // 12".
  const idLine = displayId.trim() ? `${displayId} · Roll ${rollNo}` : `Roll ${rollNo}`;
  return (
    <div className="flex min-w-0 flex-col items-center gap-3 text-center [overflow-wrap:anywhere]">
      <SafeQrCode value={qrUrl} size={176} />
      <div>
        <p className="font-semibold">{name}</p>
        <p className="text-sm text-muted-foreground">{idLine}</p>
      </div>
      <p className="text-xs text-muted-foreground">Opens full profile on any mobile browser</p>
      {preview ? (
        <div className="w-full text-left">
          <p className="mb-2 text-xs font-semibold uppercase tracking-wide text-muted-foreground">
            What the other phone will see
          </p>
          <StudentVerifyView profile={preview} compact />
        </div>
      ) : null}
      <div className="flex w-full flex-col gap-2">
        <Button type="button" onClick={() => void copyProfileLink(qrUrl)}>
          <Copy aria-hidden="true" />
          Copy profile link
        </Button>
        <Button asChild variant="outline">
          <a href={qrUrl} target="_blank" rel="noopener noreferrer">
            <ExternalLink aria-hidden="true" />
            Open profile page
          </a>
        </Button>
      </div>
    </div>
  );
}

/** The card's QR code at scanning size, with the link to copy or open. */
export function IdCardQrDialog({ open, onOpenChange, ...body }: IdCardQrDialogProps) {
  // The body is mounted only while open, so a closed dialog holds no registry subscription and
  // builds no preview.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-sm">
        <DialogHeader>
          <DialogTitle>Scan ID QR</DialogTitle>
          <DialogDescription>
            Scan with any phone camera to open the full student profile — no login needed.
          </DialogDescription>
        </DialogHeader>
        {open ? <QrDialogBody {...body} /> : null}
      </DialogContent>
    </Dialog>
  );
}

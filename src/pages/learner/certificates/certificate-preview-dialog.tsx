/*
 * Shows one certificate in a dialog, driven wholly by the actions object: which certificate is
 * shown, its file link and whether that link is still loading. The stored file is framed once a
 * link exists; until then, or when there is none, a face is drawn from the record's own fields.
 * The same object carries out download, share and close, so the dialog holds no state that could
 * disagree with the list.
 */
import { Download, Share2 } from "lucide-react";
import type { CertificateCard } from "../../../data/certificates.ts";
import { Badge } from "../../../ui/badge.tsx";
import { Button } from "../../../ui/button.tsx";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../../ui/dialog.tsx";
import { SafeQrCode } from "../../../ui/safe-qr-code.tsx";
import { CERTIFICATE_CATEGORY_LABELS } from "./certificates-model.ts";
import type { CertificateActions } from "./use-certificate-actions.ts";

/** The certificate drawn from its record, where no stored file can be shown. */
function CertificateFace({
  certificate,
  recipientName,
  loading,
}: {
  certificate: CertificateCard;
  recipientName: string;
  /**
   * Adds a status line under the face rather than replacing it, so the reader has the
   * certificate's details while the link is fetched. The role lets screen readers announce it.
   */
  loading: boolean;
}) {
  return (
    <div className="flex flex-col items-center gap-2 rounded-lg border-2 border-primary/40 bg-primary/5 p-4 text-center">
      <p className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">
        Certificate of Achievement
      </p>
      <p className="break-all text-xs text-muted-foreground">{certificate.refNo}</p>
      <p className="break-words text-base font-semibold [overflow-wrap:anywhere]">{certificate.title}</p>
      <p className="text-sm">Awarded to {recipientName}</p>
      <p className="break-words text-sm text-muted-foreground [overflow-wrap:anywhere]">
        {certificate.description}
      </p>
      <p className="text-xs text-muted-foreground">
        {certificate.issuer} · {certificate.issuedOn}
      </p>
      <Badge tone="secondary">{CERTIFICATE_CATEGORY_LABELS[certificate.category]}</Badge>
      {loading ? (
        <p role="status" className="text-xs text-muted-foreground">
          Loading PDF preview…
        </p>
      ) : null}
    </div>
  );
}

/** The preview of one certificate: its stored file in a sandboxed frame, else its face; QR and actions. */
export function CertificatePreviewDialog({
  actions,
  recipientName,
}: {
  /**
   * A null shown means closed. Opening happens elsewhere, by calling preview on this object.
   */
  actions: CertificateActions;
  /**
   * Appears only on the drawn face; a framed file shows whatever it holds itself.
   */
  recipientName: string;
}) {
  // The link wins over the loading flag. With no link, loading true gives the face with its status
  // line, and loading false gives the face alone, which is also how a refused link ends.
  const { shown, previewLink, previewLoading } = actions;
  // The dialog asks to close through onOpenChange(false), for example on Escape, and the actions
  // object then clears shown. A request to open is ignored, because there would be no certificate
  // to show. The content is built only while shown is set, so its fields can be read without null
  // checks.
  return (
    <Dialog open={shown !== null} onOpenChange={(open) => (open ? undefined : actions.close())}>
      {shown ? (
        <DialogContent>
          <DialogHeader>
            <DialogTitle className="break-words [overflow-wrap:anywhere]">{shown.title}</DialogTitle>
            <DialogDescription className="sr-only">
              Preview, download or share certificate {shown.refNo}
            </DialogDescription>
          </DialogHeader>
          {previewLink ? (
            // No scripts, forms or same-origin rights: whatever the file is, it cannot act as the app.
            <iframe
              title="Certificate preview"
              src={previewLink}
              sandbox=""
              referrerPolicy="no-referrer"
              className="h-[55dvh] w-full rounded-md border"
            />
          ) : (
            <CertificateFace certificate={shown} recipientName={recipientName} loading={previewLoading} />
          )}
          <div className="flex flex-wrap items-center gap-3">
            <SafeQrCode value={shown.verifyUrl} size={88} className="mx-0" />
            <div className="flex min-w-0 flex-1 flex-col gap-2">
              <Button type="button" busy={actions.downloading} onClick={() => actions.download(shown)}>
                <Download aria-hidden="true" />
                Download
              </Button>
              <Button type="button" variant="outline" onClick={() => actions.share(shown)}>
                <Share2 aria-hidden="true" />
                Share
              </Button>
            </div>
          </div>
        </DialogContent>
      ) : null}
    </Dialog>
  );
}

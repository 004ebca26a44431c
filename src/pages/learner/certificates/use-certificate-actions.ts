/*
 * Holds the state behind the certificate preview and runs the download and share actions. A
 * preview opens at once with the card's own data, and its file link fills in later; close resets
 * everything. Download and share leave the preview state alone and report their outcome by toast.
 */
import { useRef, useState } from "react";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import { type CertificateCard, certificateFileLink } from "../../../data/certificates.ts";
import { toast } from "../../../ui/toaster.tsx";

/**
 * With noopener, window.open returns null even on success, so the result can't be used to detect a
 * blocked popup.
 */
function openWithoutOpener(link: string): void {
  window.open(link, "_blank", "noopener,noreferrer");
}

/**
 * The dialog's certificate and its file link, and the download and share actions of the cards
 * and the dialog. A signed link is asked for on each tap and never cached: it expires within
 * minutes. A link that arrives after the dialog moved on to another certificate is dropped.
 */
export function useCertificateActions() {
  const [shown, setShown] = useState<CertificateCard | null>(null);
  const [previewLink, setPreviewLink] = useState<string | null>(null);
  const [previewLoading, setPreviewLoading] = useState(false);
  // A ref, not state, because a pending link's callback must read the current id rather than the
  // one from the render that created it.
  const showing = useRef<string | null>(null);

  const preview = (certificate: CertificateCard) => {
    showing.current = certificate.id;
    setShown(certificate);
    setPreviewLink(null);
    setPreviewLoading(certificate.hasDownload);
    if (!certificate.hasDownload) return;
    const settle = (link: string | null) => {
      // Open A, then B before A's link arrives: the ref holds B's id, so A's answer is ignored and
      // B keeps its loading state until its own link settles.
      if (showing.current !== certificate.id) return;
      setPreviewLink(link);
      setPreviewLoading(false);
    };
    // A rejected request settles as null, which ends the loading state with no link instead of
    // leaving it running.
    certificateFileLink(certificate.id).then(settle, () => settle(null));
  };

  const close = () => {
    // Clearing the ref makes a link still in flight fail the check in settle after the dialog is
    // closed.
    showing.current = null;
    setShown(null);
    setPreviewLink(null);
    setPreviewLoading(false);
  };

  const download = useAsyncAction(async (certificate: CertificateCard) => {
    if (!certificate.hasDownload) {
      toast.message("No file on record", {
        description: "This certificate was issued locally — contact the school office.",
      });
      return;
    }
    let link: string | null;
    try {
      link = await certificateFileLink(certificate.id);
    } catch (error) {
      toastWriteFailure(error, "Download failed");
      return;
    }
    if (!link) {
      toast.error("Download failed");
      return;
    }
    openWithoutOpener(link);
    toast.success("Opening certificate download");
  });

  const share = async (certificate: CertificateCard) => {
    try {
      // A browser exposes no clipboard outside a secure context; throwing here sends that case to
      // the same toast as a refused write.
      if (!navigator.clipboard) throw new Error("no clipboard");
      await navigator.clipboard.writeText(certificate.verifyUrl);
      toast.success("Verify link copied");
    } catch {
      toast.error("Could not copy link");
    }
  };

  return {
    shown,
    previewLink: shown ? previewLink : null,
    previewLoading: shown ? previewLoading : false,
    preview,
    close,
    download: (certificate: CertificateCard) => void download.run(certificate),
    downloading: download.pending,
    share: (certificate: CertificateCard) => void share(certificate),
  };
}

export type CertificateActions = ReturnType<typeof useCertificateActions>;

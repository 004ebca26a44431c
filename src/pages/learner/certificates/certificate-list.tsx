/*
 * Renders the certificates it is given as a column of cards, or an empty panel when there are
 * none. It neither filters nor sorts, so the order on screen is the order of the array. Every
 * button hands its certificate to the shared actions object, which the rows also read for the busy
 * state; the rows keep no state of their own.
 */
import { Download, Eye, FileText, Share2 } from "lucide-react";
import type { CertificateCard } from "../../../data/certificates.ts";
import { Badge } from "../../../ui/badge.tsx";
import { Button } from "../../../ui/button.tsx";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { CERTIFICATE_CATEGORY_LABELS } from "./certificates-model.ts";
import type { CertificateActions } from "./use-certificate-actions.ts";

/**
 * The title goes into each button's accessible name because the visible words Preview, Download
 * and Share repeat on every card; the tests find the buttons by these names too. The wrapping
 * classes let a long unbroken title or issuer break instead of widening the card.
 */
function CertificateRow({
  certificate,
  actions,
}: {
  certificate: CertificateCard;
  /**
   * One object serves all rows. Its downloading flag names no certificate, so a running download
   * shows as busy on every card's Download button.
   */
  actions: CertificateActions;
}) {
  return (
    <li className="flex min-w-0 flex-col gap-2 rounded-lg border bg-card p-4 shadow-sm">
      <div className="flex items-start justify-between gap-2">
        <h2 className="min-w-0 break-words text-sm font-semibold [overflow-wrap:anywhere]">
          {certificate.title}
        </h2>
        <Badge tone="secondary">{CERTIFICATE_CATEGORY_LABELS[certificate.category]}</Badge>
      </div>
      <p className="break-words text-xs text-muted-foreground [overflow-wrap:anywhere]">
        Issued {certificate.issuedOn} · {certificate.issuer}
      </p>
      <p className="break-all font-mono text-xs">{certificate.refNo}</p>
      <p className="line-clamp-2 break-words text-sm text-muted-foreground [overflow-wrap:anywhere]">
        {certificate.description}
      </p>
      <div className="flex flex-wrap gap-2">
        <Button
          type="button"
          size="sm"
          variant="outline"
          aria-haspopup="dialog"
          aria-label={`Preview ${certificate.title}`}
          onClick={() => actions.preview(certificate)}
        >
          <Eye aria-hidden="true" />
          Preview
        </Button>
        <Button
          type="button"
          size="sm"
          variant="outline"
          busy={actions.downloading}
          aria-label={`Download ${certificate.title}`}
          onClick={() => actions.download(certificate)}
        >
          <Download aria-hidden="true" />
          Download
        </Button>
        <Button
          type="button"
          size="sm"
          variant="outline"
          aria-label={`Share ${certificate.title}`}
          onClick={() => actions.share(certificate)}
        >
          <Share2 aria-hidden="true" />
          Share
        </Button>
      </div>
    </li>
  );
}

/** The filtered certificates, or the panel saying none match (with a way back to all of them). */
export function CertificateList({
  certificates,
  actions,
  onClearFilters,
}: {
  /**
   * Expected already narrowed and in display order. The ids must be unique, as they are the React
   * keys.
   */
  certificates: CertificateCard[];
  actions: CertificateActions;
  /** Set while a search or a category narrows the list. */
  onClearFilters?: () => void;
}) {
  // The wording blames the search whatever the reason for the empty list, so a caller with no
  // records at all needs its own message. Without onClearFilters the panel has no button, since
  // there would be nothing to clear.
  if (certificates.length === 0)
    return (
      <EmptyState
        icon={FileText}
        title="No certificates match your search"
        description="Try a different keyword or clear filters to see all certificates on record."
        action={
          onClearFilters ? (
            <Button type="button" variant="outline" onClick={onClearFilters}>
              Clear filters
            </Button>
          ) : undefined
        }
      />
    );
  return (
    <ul className="flex flex-col gap-3">
      {certificates.map((c) => (
        <CertificateRow key={c.id} certificate={c} actions={actions} />
      ))}
    </ul>
  );
}

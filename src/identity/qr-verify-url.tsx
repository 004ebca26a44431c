import { useEffect, useId, useState } from "react";
import {
  buildPublicStudentVerifyUrl,
  getPublicAppOrigin,
  setPublicAppOrigin,
} from "../core/navigation/public-origin.ts";
import { isLoopbackHost } from "../core/navigation/sibling-portals.ts";
import { errorMessage } from "../lib/error-message.ts";
import { Button } from "../ui/button.tsx";

/** Sent in the page after the QR base address is stored or re-read: card links rebuild. */
export const QR_ORIGIN_UPDATED_EVENT = "wendal:qr-origin-updated";

const hasPage = () => typeof window !== "undefined";

/** A student's verification link on the public app origin, rebuilt when that origin changes. */
export function useQrVerifyUrl(studentId: string): string {
  const [url, setUrl] = useState(() => (hasPage() ? buildPublicStudentVerifyUrl(studentId) : ""));
  useEffect(() => {
    const rebuild = () => setUrl(buildPublicStudentVerifyUrl(studentId));
    rebuild();
    window.addEventListener(QR_ORIGIN_UPDATED_EVENT, rebuild);
    return () => window.removeEventListener(QR_ORIGIN_UPDATED_EVENT, rebuild);
  }, [studentId]);
  return url;
}

const EXAMPLE_ORIGIN = "http://192.168.1.20:5173";

/**
 * On a loopback host, where a phone could not open the page's own address, a developer gives
 * the address other devices reach; nowhere else is it shown.
 */
export function QrOriginOverrideBox() {
  const [draft, setDraft] = useState("");
  const [origin, setOrigin] = useState(getPublicAppOrigin);
  const [error, setError] = useState<string | null>(null);
  const fieldId = useId();
  const errorId = useId();
  if (!isLoopbackHost()) return null;

  const apply = () => {
    let failed: string | null = null;
    if (draft.trim()) {
      try {
        setPublicAppOrigin(draft);
      } catch (cause) {
        failed = errorMessage(cause, "Could not save the address");
      }
    }
    setError(failed);
    setOrigin(getPublicAppOrigin());
    // A refused address stays in the field to be corrected.
    if (!failed) setDraft("");
    window.dispatchEvent(new Event(QR_ORIGIN_UPDATED_EVENT));
  };

  return (
    <section
      aria-labelledby={`${fieldId}-title`}
      className="mb-4 rounded-lg border border-dashed bg-card p-3 text-sm"
    >
      <h2 id={`${fieldId}-title`} className="font-semibold">
        Scan from another phone
      </h2>
      <p className="mt-1 text-muted-foreground">
        For local testing, open this app via your network IP (e.g. <code>{EXAMPLE_ORIGIN}</code>) or paste it
        below so the QR opens on other devices.
      </p>
      <div className="mt-2 flex flex-wrap gap-2">
        <label htmlFor={fieldId} className="sr-only">
          QR base address
        </label>
        <input
          id={fieldId}
          value={draft}
          onChange={(event) => setDraft(event.target.value)}
          placeholder="http://192.168.x.x:5173"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          className="h-9 min-w-0 flex-1 rounded-md border border-input bg-background px-3"
        />
        <Button type="button" variant="outline" onClick={apply}>
          Use for QR
        </Button>
      </div>
      {error ? (
        <p id={errorId} role="alert" className="mt-1 text-destructive-text">
          {error}
        </p>
      ) : null}
      {origin ? <p className="mt-2 break-all text-xs text-muted-foreground">QR base URL: {origin}</p> : null}
    </section>
  );
}

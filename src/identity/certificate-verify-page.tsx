/*
 * Renders a page on which a visitor checks a certificate without signing in. The institute id and
 * number come from the page's own link, a pasted link or two typed fields, and all three routes
 * end in the same verify function from the useCertificateCheck hook. That hook holds the shared
 * state (busy, reply, error, missing) and numbers its runs, so that only the newest one may write
 * an outcome. The page turns this state into the alert, the result card and the document title. A
 * refused paste sets the error alone, so an earlier result can stay on screen beneath it.
 */
import { getRouteApi, Link } from "@tanstack/react-router";
import { Award, CheckCircle2, ScanLine, XCircle } from "lucide-react";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { ApiClientError } from "../core/api/api-client.ts";
import { usePageTitle } from "../core/navigation/page-title.ts";
import { parseCertificateVerifyUrl } from "../core/navigation/verify-url.ts";
import { type PublicCertificateVerification, verifyCertificatePublic } from "../data/certificates.ts";
import { errorMessage } from "../lib/error-message.ts";
import { Button } from "../ui/button.tsx";
import { cn } from "../ui/cn.ts";
import { PageMain } from "../ui/page/page-main.tsx";
import { QrCodeIcon, SafeQrCode } from "../ui/safe-qr-code.tsx";
import { ToveraLogo } from "../ui/tovera-logo.tsx";

/**
 * Reads the route's typed search values by its path, without importing the route definition. The
 * string must match the registered route.
 */
const route = getRouteApi("/verify-certificate");

const PASTE_ERROR = "Paste a valid certificate verify link or scan QR from the certificate.";
/** The back end answers a few checks a minute from one device. */
const TOO_MANY_CHECKS = "Too many checks, try again in a minute";

/**
 * Status 429 gets the fixed wait-a-minute text. Other failures go through errorMessage, with
 * "Verification failed" handed over as the fallback.
 */
const checkFailure = (cause: unknown) =>
  cause instanceof ApiClientError && cause.status === 429
    ? TOO_MANY_CHECKS
    : errorMessage(cause, "Verification failed");
/**
 * Gives day, month, year with two-digit day and month, so 5 January 2026 reads 05/01/2026. No time
 * zone is set, so the viewer's own applies.
 */
const ISSUED_FORMAT = new Intl.DateTimeFormat("en-IN", { day: "2-digit", month: "2-digit", year: "numeric" });

/**
 * Text that does not parse as a date is shown as it came. The test has to come first because
 * format throws a RangeError on an invalid date.
 */
function issuedText(value: string): string {
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? value : ISSUED_FORMAT.format(at);
}

const FIELD = "h-10 w-full min-w-0 rounded-md border border-input bg-background px-3 text-sm";

/**
 * The checks of one page. Each run replaces the last: its reply is shown only while no newer
 * run has started, so a slow answer to an earlier check never overwrites a later one.
 */
function useCertificateCheck() {
  const [busy, setBusy] = useState(false);
  const [reply, setReply] = useState<PublicCertificateVerification | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The back end knows no such certificate, as against a check that could not run.
  const [missing, setMissing] = useState(false);
  // The number of the newest run. It is a ref because a running check must read the current value
  // after its await, where a state variable would still hold the value from its own render.
  const latest = useRef(0);
  useEffect(
    () => () => {
      // Leaving the page makes a pending run outdated, so its late answer sets no state.
      latest.current += 1;
    },
    [],
  );
  // The empty dependency list keeps this function the same across renders. The page's link effect
  // depends on it, so a new identity on each render would start the check again and again.
  const verify = useCallback(async (instituteId: string, certificateNumber: string) => {
    latest.current += 1;
    // Each run remembers its own number. If run 1 is still waiting when run 2 starts, latest
    // becomes 2 and run 1 fails every comparison below.
    const run = latest.current;
    setBusy(true);
    setError(null);
    setMissing(false);
    // The old card goes as soon as a new check starts, so a result is never shown beside a check
    // for another certificate.
    setReply(null);
    try {
      const answer = await verifyCertificatePublic({
        instituteId: instituteId.trim(),
        certificateNumber: certificateNumber.trim(),
      });
      if (run === latest.current) setReply(answer);
    } catch (cause) {
      // An outdated failure is dropped just like an outdated answer. The finally block still runs
      // after this return, which is why it makes its own comparison.
      if (run !== latest.current) return;
      setError(checkFailure(cause));
      // Only a 404 counts as an unknown certificate. A 429 or a network failure leaves this false,
      // so the title does not claim that the certificate was not found.
      setMissing(cause instanceof ApiClientError && cause.status === 404);
    } finally {
      // An outdated run must not clear busy, or Verify would be enabled while the newer check is
      // still waiting.
      if (run === latest.current) setBusy(false);
    }
  }, []);
  // setError is handed out so that the page can report a bad paste without starting a run or
  // losing the reply.
  return { busy, reply, error, missing, setError, verify };
}

function ResultCard({ reply }: { reply: PublicCertificateVerification }) {
  // The card's QR code carries the address the page is open at. The guard covers rendering where
  // there is no window.
  const address = typeof window === "undefined" ? "" : window.location.href;
  return (
    <section
      aria-label="Verification result"
      className={cn(
        "flex flex-col gap-2 rounded-lg border p-4 [overflow-wrap:anywhere]",
        // Tinted at the edge only, so the muted lines keep their contrast.
        reply.valid ? "border-success border-l-4 bg-card" : "border-destructive border-l-4 bg-card",
      )}
    >
      <div className="flex items-start gap-3">
        {reply.valid ? (
          <CheckCircle2 className="mt-0.5 size-6 shrink-0 text-success-text" aria-hidden="true" />
        ) : (
          <XCircle className="mt-0.5 size-6 shrink-0 text-destructive-text" aria-hidden="true" />
        )}
        <div className="min-w-0 flex-1">
          <p className="text-xs font-medium uppercase tracking-wide text-muted-foreground">
            {reply.instituteName}
          </p>
          <h2 className="text-lg font-semibold leading-tight">{reply.title}</h2>
          <p className="text-sm">{reply.recipientName}</p>
          <p className="font-mono text-sm">{reply.certificateNumber}</p>
        </div>
      </div>
      <p
        className={cn(
          "inline-flex w-fit items-center gap-1 rounded-full border bg-background px-2 py-0.5 text-xs font-medium",
          reply.valid ? "border-success/50 text-success-text" : "border-destructive/50 text-destructive-text",
        )}
      >
        <Award className="size-3.5" aria-hidden="true" />
        {reply.valid ? "Valid · Issued" : `Invalid · ${reply.status}`}
      </p>
      {reply.issuedAt ? (
        <p className="text-sm text-muted-foreground">Issued {issuedText(reply.issuedAt)}</p>
      ) : null}
      {reply.revokeReason ? (
        <p className="text-sm font-medium text-destructive-text">{reply.revokeReason}</p>
      ) : null}
      <SafeQrCode value={address} size={96} className="mt-1" />
    </section>
  );
}

/** The document title names the check's result once there is one. */
function certificateResultTitle(reply: PublicCertificateVerification | null, missing: boolean) {
  // A reply takes precedence over missing. A reply that is not valid is named revoked only for
  // that exact status; other statuses read "Certificate not valid". With neither a reply nor a
  // 404, as during a check or after a 429, the function returns null.
  const result = reply
    ? reply.valid
      ? "Certificate valid"
      : reply.status === "revoked"
        ? "Certificate revoked"
        : "Certificate not valid"
    : missing
      ? "Certificate not found"
      : null;
  return result ? `${result} · Verify certificate` : null;
}

/** "/verify-certificate": anyone checks a certificate from its link, a pasted link or its two values. */
export function CertificateVerifyPage() {
  const search = route.useSearch();
  const searchInstitute = search.institute_id ?? "";
  const searchNumber = search.number ?? "";
  // These initial values count on the first render only. They are what fills in the number from a
  // link that lacks the institute, a case the effect below skips.
  const [instituteId, setInstituteId] = useState(searchInstitute);
  const [certificateNumber, setCertificateNumber] = useState(searchNumber);
  const [pasted, setPasted] = useState("");
  const { busy, reply, error, missing, setError, verify } = useCertificateCheck();
  // A prefix for the heading ids, so the aria-labelledby links stay unique in the document.
  const ids = useId();

  // A certificate's own link verifies at once, and again when the link changes.
  useEffect(() => {
    // With either part blank nothing is sent, and the visitor completes the fields and presses
    // Verify.
    if (!searchInstitute.trim() || !searchNumber.trim()) return;
    // The fields are set again because a link that changes while the page is open no longer
    // reaches their initial state.
    setInstituteId(searchInstitute);
    setCertificateNumber(searchNumber);
    void verify(searchInstitute, searchNumber);
  }, [searchInstitute, searchNumber, verify]);

  // A link that does not parse sets the error and stops there, leaving the fields and any earlier
  // reply as they are. A good link fills both fields and starts a check, even while another is
  // running; the run number settles which one is shown.
  const parseLink = () => {
    const link = parseCertificateVerifyUrl(pasted.trim());
    if (!link) {
      setError(PASTE_ERROR);
      return;
    }
    setInstituteId(link.instituteId);
    setCertificateNumber(link.certificateNumber);
    // Passes the parsed values directly, since the state set just above is not readable until the
    // next render.
    void verify(link.instituteId, link.certificateNumber);
  };

  usePageTitle(certificateResultTitle(reply, missing));

  // Blank-only fields count as empty, so three spaces do not enable Verify. The button and the
  // submit handler share this condition.
  const canVerify = !busy && instituteId.trim() !== "" && certificateNumber.trim() !== "";

  return (
    <div className="min-h-dvh bg-background px-4 py-6 text-foreground">
      <div className="mx-auto w-full max-w-md">
        <PageMain>
          <div className="flex flex-col gap-4">
            <header className="flex flex-col items-start gap-2">
              <ToveraLogo size="md" />
              <h1 tabIndex={-1} className="text-2xl font-semibold tracking-tight">
                Verify certificate
              </h1>
              <p className="text-sm text-muted-foreground">
                Scan the QR on a certificate or enter the certificate number — no login required.
              </p>
              <Link
                to="/login"
                className="inline-flex items-center gap-1.5 py-1 text-sm font-medium text-primary"
              >
                <QrCodeIcon className="size-4" aria-hidden="true" />
                Back to Wendal login
              </Link>
            </header>

            <section aria-labelledby={`${ids}-paste`} className="rounded-lg border bg-card p-4">
              <h2 id={`${ids}-paste`} className="mb-2 flex items-center gap-2 text-sm font-semibold">
                <ScanLine className="size-4" aria-hidden="true" />
                Scan or paste verify link
              </h2>
              <div className="flex flex-col gap-2">
                <input
                  aria-label="Certificate verify link"
                  value={pasted}
                  onChange={(event) => setPasted(event.target.value)}
                  placeholder="Paste QR link from certificate…"
                  className={FIELD}
                />
                <Button type="button" variant="outline" onClick={parseLink}>
                  Parse link
                </Button>
              </div>
            </section>

            <section aria-labelledby={`${ids}-manual`} className="rounded-lg border bg-card p-4">
              <h2 id={`${ids}-manual`} className="mb-2 text-sm font-semibold">
                Or enter details manually
              </h2>
              <form
                className="flex flex-col gap-2"
                onSubmit={(event) => {
                  // Stops the browser's own form submission, which would reload the page and lose
                  // its state.
                  event.preventDefault();
                  // The condition is tested here as well, so a submit does not rely on the
                  // disabled button alone. The fields go in as typed, and verify trims them.
                  if (canVerify) void verify(instituteId, certificateNumber);
                }}
              >
                <input
                  aria-label="Institute ID"
                  value={instituteId}
                  onChange={(event) => setInstituteId(event.target.value)}
                  placeholder="Institute ID (UUID)"
                  className={FIELD}
                />
                <input
                  aria-label="Certificate number"
                  value={certificateNumber}
                  onChange={(event) => setCertificateNumber(event.target.value)}
                  placeholder="Certificate number e.g. CERT/2026/0001"
                  className={FIELD}
                />
                <Button type="submit" disabled={!canVerify}>
                  {busy ? "Verifying…" : "Verify"}
                </Button>
              </form>
            </section>

            {error ? (
              <p
                role="alert"
                className="rounded-lg border border-destructive/50 bg-background p-3 text-sm text-destructive-text"
              >
                {error}
              </p>
            ) : null}
            {reply ? <ResultCard reply={reply} /> : null}
          </div>
        </PageMain>
      </div>
    </div>
  );
}

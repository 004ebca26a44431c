import { useEffect } from "react";
import { redirectToAdmissionsPortal, redirectToCareersPortal } from "../core/navigation/sibling-portals.ts";

/** Public routes that forward the browser to the same path on a sibling portal. */
function RedirectNotice({ text }: { text: string }) {
  return (
    <div className="flex min-h-dvh items-center justify-center p-6">
      <p className="text-sm text-muted-foreground" role="status">
        {text}
      </p>
    </div>
  );
}

/**
 * The router hands the rest of the path over decoded; encode it again so an escaped "?", "#" or
 * "%" stays part of the path instead of starting a query or a fragment on the portal.
 */
function deeperPath(rest: string | undefined): string {
  return rest ? `/${encodeURI(rest).replace(/[?#]/g, encodeURIComponent)}` : "/";
}

export function AdmissionsRedirectPage({ rest }: { rest?: string }) {
  useEffect(() => {
    redirectToAdmissionsPortal(deeperPath(rest));
  }, [rest]);
  return <RedirectNotice text="Redirecting to Tovera Admissions…" />;
}

export function CareersRedirectPage({ rest }: { rest?: string }) {
  useEffect(() => {
    redirectToCareersPortal(deeperPath(rest));
  }, [rest]);
  return <RedirectNotice text="Redirecting to Tovera Careers…" />;
}

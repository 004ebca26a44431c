import { useEffect } from "react";
import { redirectToAdmissionsPortal, redirectToCareersPortal } from "../core/sibling-portals.ts";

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

function deeperPath(rest: string | undefined): string {
  return rest ? `/${rest}` : "/";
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

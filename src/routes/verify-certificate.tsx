import { createRoute } from "@tanstack/react-router";
import { lazyPage } from "./role-page.tsx";
import { rootRoute } from "./root.tsx";
import { validateCertificateVerifySearch } from "./search-params.ts";

/** Public: anyone checks a certificate, signed in or not, outside the app lock. */
export const certificateVerifyPage = lazyPage(
  () => import("../identity/certificate-verify-page.tsx"),
  "CertificateVerifyPage",
);

export const certificateVerifyRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/verify-certificate",
  staticData: { title: "Verify certificate" },
  validateSearch: validateCertificateVerifySearch,
  component: certificateVerifyPage.component,
});

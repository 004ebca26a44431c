/*
 * Gives each role its own lazily loaded page module for "/certificates", so the import for one
 * role's page names none of the others. The route renders the component built from that role
 * table.
 */
import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/* "/certificates": a student's own certificates, a parent's child's read-only, a notice for staff. */
export const certificatesPages = rolePages({
  student: lazyPage(
    () => import("../pages/learner/certificates/student-certificates-page.tsx"),
    "StudentCertificatesPage",
  ),
  parent: lazyPage(
    () => import("../pages/learner/certificates/parent-certificates-page.tsx"),
    "ParentCertificatesPage",
  ),
  teacher: lazyPage(
    () => import("../pages/learner/certificates/certificates-notice-page.tsx"),
    "CertificatesNoticePage",
  ),
});

export const certificatesRoute = createRoute({
  // Being a child of the signed-in layout is what puts the session guard before this page.
  getParentRoute: () => authenticatedRoute,
  path: "/certificates",
  staticData: { title: "Certificates" },
  component: certificatesPages.component,
});

import { createHmac, timingSafeEqual } from "node:crypto";
import { coordinatesActivities, ownsStudentRecord, teachesStudent } from "../access.ts";
import type { RouteTable, StandIn } from "../app.ts";
import { certificatePdf } from "../certificate-pdf.ts";
import { caller, forbidden, instituteIdsOf, notFound, ok, requireUuid } from "../http.ts";
import { isUuid, randomToken } from "../ids.ts";
import { certificatesOf, isActivityCertificate } from "./certificates.ts";

/** How long a signed certificate link opens its file. */
const LINK_LIFETIME_MS = 10 * 60 * 1000;

const ISSUED_ON = new Intl.DateTimeFormat("en-IN", { day: "numeric", month: "short", year: "numeric" });

/** Signed links to stored certificate files, and the file behind such a link. */
export function certificateFileRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  // Fresh per start, never sent anywhere but inside a link.
  const signingKey = randomToken(32);
  const sign = (id: string, expires: number) =>
    createHmac("sha256", signingKey).update(`certificate:${id}:${expires}`).digest("base64url");

  routes.get("/certificates/:certificateId/signed-url", (c) => {
    const id = requireUuid(c.req.param("certificateId"), "certificate_id");
    const certificate = certificatesOf(state).find((r) => r.id === id);
    if (!certificate) throw notFound("Certificate not found");
    const account = caller(c).account;
    const student = state.students.find((s) => s.id === certificate.student_id);
    // Those who may read the student: the student, the parents, the student's teachers; and for
    // a sports or cultural award, the activity coordinators who run those.
    const mayRead =
      !!student &&
      instituteIdsOf(state, account).has(certificate.institute_id) &&
      (ownsStudentRecord(state, account.id, student) ||
        teachesStudent(state, account.id, student) ||
        (isActivityCertificate(certificate) &&
          coordinatesActivities(state, account.id, certificate.institute_id)));
    if (!mayRead) throw forbidden("You cannot open this student's certificates");
    if (!certificate.asset_path || certificate.status !== "issued")
      throw notFound("No file is stored for this certificate");
    const expires = Date.now() + LINK_LIFETIME_MS;
    const url = new URL(`/api/v1/certificates/${encodeURIComponent(id)}/file`, c.req.url);
    url.searchParams.set("expires", String(expires));
    url.searchParams.set("signature", sign(id, expires));
    return ok(c, { signedUrl: url.toString(), expiresAt: new Date(expires).toISOString() });
  });

  // Where a signed link leads: checked by signature and expiry, never by a bearer.
  routes.publicGet("/certificates/:certificateId/file", (c) => {
    const id = c.req.param("certificateId");
    const expires = Number(c.req.query("expires"));
    const given = Buffer.from(c.req.query("signature") ?? "");
    const expected = Buffer.from(isUuid(id) && Number.isFinite(expires) ? sign(id, expires) : "");
    const valid = given.length > 0 && given.length === expected.length && timingSafeEqual(given, expected);
    if (!valid || expires < Date.now()) throw forbidden("This link is not valid or has expired");
    const certificate = certificatesOf(state).find((r) => r.id === id);
    if (!certificate?.asset_path) throw notFound("No file is stored for this certificate");
    const pdf = certificatePdf({
      title: certificate.title,
      certificateNumber: certificate.certificate_number,
      recipientName: certificate.recipient_name,
      templateName: certificate.template_name,
      issuedOn: ISSUED_ON.format(new Date(certificate.issued_at)),
    });
    const name = certificate.certificate_number.replace(/[^A-Za-z0-9-]/g, "_");
    return new Response(Buffer.from(pdf), {
      headers: {
        "Content-Type": "application/pdf",
        "Content-Disposition": `inline; filename="${name}.pdf"`,
        // A stored file never runs as a page of the app's origin.
        "Content-Security-Policy": "sandbox",
        "X-Content-Type-Options": "nosniff",
      },
    });
  });
}

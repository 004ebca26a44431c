import { randomBytes } from "node:crypto";
import type { RouteTable, StandIn } from "../app.ts";
import { caller, forbidden, notFound, ok, optionalQueryUuid, StandInError, unprocessable } from "../http.ts";
import { isUuid, seedUuid } from "../ids.ts";
import { hasTeacherProfile, linkedStudentIds, memberInstitute } from "../membership.ts";
import { isoFromToday } from "../school-days.ts";
import { clientOf, WindowLimit } from "../sign-in-limits.ts";
import type { SchoolState } from "../state.ts";

/** Checks one client may make of the public verification in a window. */
export const VERIFY_CHECKS_PER_CLIENT = 20;
export const VERIFY_WINDOW_MS = 60_000;

const CROCKFORD = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";

/**
 * A new certificate number: the year, the running serial, and eight random characters (40 bits),
 * so that knowing one number, or the institute, tells nobody the next.
 */
export function newCertificateNumber(year: number, serial: number): string {
  const tail = [...randomBytes(8)].map((b) => CROCKFORD[b & 31]).join("");
  return `CERT/${year}/${String(serial).padStart(4, "0")}-${tail}`;
}

interface Certificate {
  id: string;
  institute_id: string;
  student_id: string;
  title: string;
  certificate_number: string;
  template_name: string;
  issued_at: string;
  category: string;
  recipient_name: string;
  asset_path: string | null;
  status: "issued" | "revoked";
  revoke_reason: string | null;
}

const SEEDED: Array<
  Pick<Certificate, "title" | "template_name" | "category" | "status" | "revoke_reason"> & { days: number }
> = [
  {
    title: "Inter-house athletics — 100 m gold",
    template_name: "Sports merit",
    category: "Sports",
    status: "issued",
    revoke_reason: null,
    days: -20,
  },
  {
    title: "Science fair — robotics model",
    template_name: "Technical excellence",
    category: "Technology",
    status: "issued",
    revoke_reason: null,
    days: -45,
  },
  {
    title: "Annual day dance — participation",
    template_name: "Cultural participation",
    category: "Performing arts",
    status: "revoked",
    revoke_reason: "Issued to the wrong house team; replaced by a corrected certificate.",
    days: -60,
  },
  {
    title: "Mathematics olympiad — district merit",
    template_name: "Academic merit",
    category: "Olympiad",
    status: "issued",
    revoke_reason: null,
    days: -75,
  },
  {
    title: "Inter-school debate — best speaker",
    template_name: "Cultural excellence",
    category: "Cultural",
    status: "issued",
    revoke_reason: null,
    days: -90,
  },
];

/** Awards of the activities (sports, the arts) rather than of a class's subjects. */
const ACTIVITY_CATEGORIES = new Set(["Sports", "Performing arts", "Cultural"]);

export const isActivityCertificate = (row: Pick<Certificate, "category">) =>
  ACTIVITY_CATEGORIES.has(row.category);

/** Seeds at least this many days old were numbered before the random part. */
const LEGACY_BEFORE_DAYS = -60;

/** The seeds without a stored file: the technical one, and the revoked one. */
const FILELESS = new Set([1, 2]);

/**
 * Students that a learner account can see get one issued certificate of each category, all but
 * one with a stored file, and one revoked one.
 */
export function certificatesOf(state: SchoolState): Certificate[] {
  const existing = state.extra.certificates as Certificate[] | undefined;
  if (existing) return existing;
  const rows: Certificate[] = [];
  const linked = new Set<string>();
  for (const s of state.students) if (s.user_id) linked.add(s.id);
  for (const link of state.parentLinks) linked.add(link.student_id);
  let serial = 0;
  for (const student of state.students) {
    if (!linked.has(student.id)) continue;
    SEEDED.forEach((seed, i) => {
      serial += 1;
      rows.push({
        id: seedUuid(`certificate:${student.id}:${i}`),
        institute_id: student.institute_id,
        student_id: student.id,
        title: seed.title,
        // Awards from before numbers carried a random part keep the plain serial they were given.
        certificate_number:
          seed.days <= LEGACY_BEFORE_DAYS
            ? `CERT/2026/${String(serial).padStart(4, "0")}`
            : newCertificateNumber(2026, serial),
        template_name: seed.template_name,
        issued_at: `${isoFromToday(seed.days)}T05:30:00.000Z`,
        category: seed.category,
        recipient_name: student.full_name,
        asset_path: FILELESS.has(i) ? null : `certificates/${student.id}/${i}.pdf`,
        status: seed.status,
        revoke_reason: seed.revoke_reason,
      });
    });
  }
  state.extra.certificates = rows;
  return rows;
}

export function certificateRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  certificatesOf(state);

  routes.get("/certificates", (c) => {
    const instituteId = memberInstitute(c, state);
    const studentId = optionalQueryUuid(c, "student_id");
    const status = c.req.query("status");
    const account = caller(c).account;
    const staff = hasTeacherProfile(state, account, instituteId);
    const own = staff ? null : linkedStudentIds(state, account, instituteId);
    if (own && studentId && !own.has(studentId))
      throw forbidden("You cannot view this student's certificates");
    return ok(
      c,
      certificatesOf(state)
        .filter(
          (r) =>
            r.institute_id === instituteId &&
            (!studentId || r.student_id === studentId) &&
            (!own || own.has(r.student_id)) &&
            (!status || r.status === status),
        )
        .map((r) => ({
          id: r.id,
          instituteId: r.institute_id,
          studentId: r.student_id,
          title: r.title,
          certificateNumber: r.certificate_number,
          templateName: r.template_name,
          issuedAt: r.issued_at,
          category: r.category,
          recipientName: r.recipient_name,
          assetPath: r.asset_path,
          status: r.status,
        })),
    );
  });

  // Anyone holding a certificate's link may check it: no bearer, and only what the check needs.
  // A client checks a few a minute at most, so numbers cannot be tried until one answers.
  const checks = new WindowLimit(VERIFY_CHECKS_PER_CLIENT, VERIFY_WINDOW_MS);
  routes.publicGet("/certificates/public/verify", (c) => {
    const client = clientOf(c);
    const now = standIn.now();
    const wait = checks.waitFor(client, now);
    if (wait > 0)
      throw new StandInError(429, "RATE_LIMITED", "Too many checks, try again in a minute", undefined, {
        "Retry-After": String(Math.ceil(wait / 1000)),
      });
    checks.hit(client, now);
    const instituteId = c.req.query("institute_id");
    if (!isUuid(instituteId)) throw unprocessable("institute_id must be a valid UUID");
    const number = c.req.query("certificate_number")?.trim() ?? "";
    if (!number) throw unprocessable("certificate_number is required");
    const row = certificatesOf(state).find(
      (r) => r.institute_id === instituteId && r.certificate_number === number,
    );
    if (!row) throw notFound("No certificate with this number at this institute");
    const institute = state.institutes.find((i) => i.id === row.institute_id);
    return ok(c, {
      valid: row.status === "issued",
      status: row.status,
      instituteName: institute?.name ?? "",
      title: row.title,
      recipientName: row.recipient_name,
      certificateNumber: row.certificate_number,
      issuedAt: row.issued_at,
      ...(row.revoke_reason ? { revokeReason: row.revoke_reason } : {}),
    });
  });
}

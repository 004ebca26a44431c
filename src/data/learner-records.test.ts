import { describe, expect, it } from "vitest";
import { clientAs, startStandIn } from "../../test/standin.ts";
import { config } from "../config.ts";
import { type ApiClient, ApiClientError } from "../core/api/api-client.ts";
import { buildCertificateVerifyUrl } from "../core/navigation/verify-url.ts";
import { listAcademicYears } from "./academic.ts";
import {
  acceptedCertificateLink,
  certificateCategoryOf,
  certificateFileLink,
  listCertificates,
  loadLearnerCertificates,
} from "./certificates.ts";
import { loadEnrollmentHistory } from "./enrollment-history.ts";
import { loadTeacherHomeworkBundle } from "./homework.ts";
import { loadLearnerTeachers } from "./learner-teachers.ts";
import { loadTeacherMarksCatalog } from "./marks.ts";

/**
 * Phone numbers the tests sign in with: the first as a parent, the second as a student, the third
 * as a teacher.
 */
const MEERA = "9876500001";
const STUDENT = "9876500011";
const PRIYA = "9876500020";

function school() {
  const standIn = startStandIn();
  const institute = standIn.state.institutes[0]!.id;
  const child = (name: string) => standIn.state.students.find((s) => s.full_name === name)!.id;
  return { standIn, institute, child };
}

/**
 * Implements `get` alone; the cast hides that, so a loader that calls another method on this
 * client fails with a TypeError instead of the given error.
 */
const failing = (error: unknown) => ({ get: () => Promise.reject(error) }) as unknown as ApiClient;

describe("learner certificates", () => {
  it("list a parent's child's issued certificates with verify links, and refuse another student", async () => {
    const { standIn, institute, child } = school();
    const { client, sent } = await clientAs(standIn, "parent", MEERA);
    const cards = await loadLearnerCertificates(institute, child("Aarav Sharma"), client);
    // Compares the whole list of URLs, so an extra request, a missing `status=issued` or a
    // different parameter order fails the test.
    expect(sent.map((r) => r.url)).toEqual([
      `/api/v1/certificates?institute_id=${institute}&student_id=${child("Aarav Sharma")}&status=issued`,
    ]);
    expect(cards.map((c) => c.category)).toEqual(["sports", "technical", "academic", "cultural"]);
    // The expected link takes its number from the card's own `refNo`, encoded, so the two cannot
    // drift apart.
    expect(cards[0]).toMatchObject({
      hasDownload: true,
      description: "Sports merit · awarded to Aarav Sharma",
      verifyUrl: `${window.location.origin}/verify-certificate?institute_id=${institute}&number=${encodeURIComponent(cards[0]!.refNo)}`,
    });
    // Picks a student of the same institute who has no user account, which shows that sharing the
    // institute is not enough to read someone's certificates.
    const stranger = standIn.state.students.find(
      (s) => s.institute_id === institute && s.full_name !== "Aarav Sharma" && !s.user_id,
    )!.id;
    await expect(
      listCertificates({ instituteId: institute, studentId: stranger }, client),
    ).rejects.toMatchObject({
      status: 403,
    });
    // Without a student, a learner still reads only their own.
    const all = await listCertificates({ instituteId: institute }, client);
    // The set folds many rows into their distinct owners: one id left means no other student's
    // certificate came back.
    expect(new Set(all.map((r) => r.studentId))).toEqual(new Set([child("Aarav Sharma")]));
  });

  it.each([
    ["a student, through their own record", "student", STUDENT, ["/api/v1/me", "/api/v1/certificates"], 4],
    ["a parent, who has none: nothing listed", "parent", MEERA, ["/api/v1/me"], 0],
  ] as const)("resolve an id that is not a UUID for %s", async (_name, role, phone, paths, count) => {
    // "legacy-42" cannot be sent as a student id, so the loader asks `/api/v1/me` first. The
    // student's own record leads on to the certificates request and four cards; the parent's load
    // stops after the first request with none.
    const { standIn, institute } = school();
    const { client, sent } = await clientAs(standIn, role, phone);
    const cards = await loadLearnerCertificates(institute, "legacy-42", client);
    expect(sent.map((r) => r.url.split("?")[0])).toEqual(paths);
    expect(cards).toHaveLength(count);
  });

  it.each([
    ["Inter-school Sports", "sports"],
    ["Performing ARTS", "cultural"],
    ["Cultural fest", "cultural"],
    ["Technology", "technical"],
    ["Olympiad", "academic"],
    [null, "academic"],
  ])("place %s under %s", (category, expected) => {
    // Matching ignores case and works on part of the text, as "Inter-school Sports" and
    // "Performing ARTS" show. A category that matches nothing, such as "Olympiad", falls to
    // academic, and so does null.
    expect(certificateCategoryOf(category)).toBe(expected);
  });

  it("build verify links without trailing slashes, encoding the number", () => {
    // Both trailing slashes go, the slash in the number becomes `%2F` and the space becomes `+`,
    // so the number stays one query value.
    expect(buildCertificateVerifyUrl("https://app.example//", "inst-1", "CERT/2026 01")).toBe(
      "https://app.example/verify-certificate?institute_id=inst-1&number=CERT%2F2026+01",
    );
    // An empty base falls back to the origin of the current page.
    expect(buildCertificateVerifyUrl("", "i", "n")).toBe(
      `${window.location.origin}/verify-certificate?institute_id=i&number=n`,
    );
  });
});

describe("certificate file links", () => {
  // Path and query without an origin, so the same signed route can be tried on the API origin, on
  // another origin and as a bare relative path.
  const FILE = "/api/v1/certificates/00000000-0000-4000-8000-000000000001/file?expires=1&signature=s";

  it.each([
    ["any https: link", "https://files.example/c.pdf?sig=1", true],
    ["the API origin's signed file route", `http://127.0.0.1:7001${FILE}`, true],
    ["another path of the API origin", "http://127.0.0.1:7001/api/v1/me", false],
    ["the signed route of another http: origin", `http://127.0.0.2:7001${FILE}`, false],
    ["a javascript: link", "javascript:alert(1)", false],
    ["a data: link", "data:application/pdf;base64,JVBER", false],
    ["a relative path", FILE, false],
    ["nothing", "", false],
  ])("accept %s: %s", (_name, link, accepted) => {
    // `config` is shared by every test in this module, so the old value is put back in `finally`,
    // even when the expectation throws.
    const base = config.apiBaseUrl;
    config.apiBaseUrl = "http://127.0.0.1:7001";
    try {
      // An accepted link comes back as the normalised `href`, a refused one as null. Plain http:
      // passes only for the file route on the configured API origin.
      expect(acceptedCertificateLink(link)).toBe(accepted ? new URL(link).href : null);
    } finally {
      config.apiBaseUrl = base;
    }
  });

  it("refuse an id that is not a UUID before any request", async () => {
    const { standIn } = school();
    const { client, sent } = await clientAs(standIn, "student", STUDENT);
    await expect(certificateFileLink("CERT/2026/0001", client)).rejects.toThrow(
      "certificate_id must be a valid UUID",
    );
    // An empty log proves the id was refused before anything was sent, not by the back end.
    expect(sent).toEqual([]);
  });
});

describe("enrollment history", () => {
  it("names each enrolment's year, class and section", async () => {
    const { standIn, institute, child } = school();
    const { client } = await clientAs(standIn, "parent", MEERA);
    const result = await loadEnrollmentHistory(
      { instituteId: institute, studentId: child("Aarav Sharma") },
      client,
    );
    expect(result.status).toBe("ready");
    expect(result.rows[0]).toMatchObject({
      yearLabel: "2026-27",
      enrolledOn: "2026-06-01",
      status: "active",
    });
    // A plain "Class" would mean that the enrolment's class was not resolved to a name.
    expect(result.rows[0]!.classLabel).not.toBe("Class");
    expect(await listAcademicYears(institute, client)).toHaveLength(1);
    await expect(listAcademicYears("campus", client)).rejects.toThrow("institute_id must be a valid UUID");
  });

  // A status of 403 counts as forbidden only on an `ApiClientError`; the same number on an
  // ordinary error is reported as "error". An empty message is replaced by the loader's default
  // text.
  it.each([
    [
      "a 403",
      new ApiClientError({ status: 403, code: "FORBIDDEN", message: "No access" }),
      "forbidden",
      "No access",
    ],
    [
      "a 403 that is not an API error",
      Object.assign(new Error(""), { status: 403 }),
      "error",
      "Failed to load enrollment history",
    ],
    ["a network failure", new Error("Network request failed"), "error", "Network request failed"],
  ])("report %s as its status", async (_name, error, status, message) => {
    const { institute, child } = school();
    // The loader must resolve here: callers read the failure from `status` and `errorMessage` and
    // do not catch it.
    const result = await loadEnrollmentHistory(
      { instituteId: institute, studentId: child("Aarav Sharma") },
      failing(error),
    );
    expect(result).toEqual({ status, rows: [], errorMessage: message });
  });
});

describe("teacher and learner bundles", () => {
  it("load a learner's teachers, and nothing without UUIDs", async () => {
    const { standIn, institute, child } = school();
    const { client, sent } = await clientAs(standIn, "parent", MEERA);
    const result = await loadLearnerTeachers(institute, child("Aarav Sharma"), client);
    expect(result.status).toBe("ready");
    expect(result.teachers.length).toBeGreaterThan(0);
    expect(result.classLabel).toBeTruthy();
    expect((await loadLearnerTeachers(institute, "local-1", client)).status).toBe("needs_institute");
    // Still one request after two loads, so the call with "local-1" sent nothing.
    expect(sent).toHaveLength(1);
    const denied = await loadLearnerTeachers(
      institute,
      child("Aarav Sharma"),
      failing(new ApiClientError({ status: 403, code: "FORBIDDEN", message: "Not yours" })),
    );
    // A refusal keeps the full result shape with empty values, so a page can read the fields
    // without checking the status first.
    expect(denied).toMatchObject({ status: "forbidden", teachers: [], classLabel: null });
  });

  it("fetch the homework bundle and marks catalog together, without a teacher only the institute lists", async () => {
    const { standIn, institute } = school();
    const { client, sent } = await clientAs(standIn, "teacher", PRIYA);
    // Matches on the end of the phone, so a prefix on the stored number does not matter, and uses
    // the first teacher when none matches.
    const teacher =
      standIn.state.teachers.find((t) => t.phone?.endsWith(PRIYA))?.id ?? standIn.state.teachers[0]!.id;
    const bundle = await loadTeacherHomeworkBundle(institute, teacher, client);
    expect(bundle.subjects.length).toBeGreaterThan(0);
    expect(bundle.list.status).not.toBe("needs_institute");
    // Empties the log so that the assertions below see the catalog's requests without those of the
    // homework bundle.
    sent.length = 0;
    const catalog = await loadTeacherMarksCatalog(institute, null, client);
    expect(catalog.assignments).toEqual([]);
    // The paths are sorted because requests sent together have no order worth testing. The exact
    // pair also shows that no assignments request is made when the teacher is null.
    expect(sent.map((r) => r.url.split("?")[0]).sort()).toEqual(["/api/v1/exams", "/api/v1/subjects"]);
    expect(sent.find((r) => r.url.startsWith("/api/v1/exams"))?.url).toContain("schedule_status=published");
  });
});

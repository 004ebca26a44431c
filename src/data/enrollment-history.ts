/*
 * Joins one student's enrolment records with the institute's classes, sections and academic years
 * to give rows ready for display. Four reads run side by side, the three reference lists are
 * indexed by id, and each enrolment is then labelled through those indexes and sorted. Invalid ids
 * end the load before a request is made, and a failed read becomes a status with a message instead
 * of a rejection.
 */
import { type ApiClient, ApiClientError, getApiClient } from "../core/api/api-client.ts";
import { errorMessage } from "../lib/error-message.ts";
import { isUuid } from "../lib/ids.ts";
import { text } from "../lib/text.ts";
import { listAcademicYears, listClasses, listEnrollments, listSections } from "./academic.ts";
import type { LoaderResult } from "./loader-result.ts";

export interface EnrollmentHistoryRow {
  id: string;
  yearLabel: string;
  classLabel: string;
  sectionLabel: string;
  rollNo: string | number | null;
  status: string;
  enrolledOn: string | null;
  withdrawnOn: string | null;
}

type EnrollmentHistoryResult = LoaderResult<{ rows: EnrollmentHistoryRow[] }>;

/**
 * A missing date is compared as an empty text, which sorts after real dates in descending order.
 * Equal dates give 0, so the stable sort keeps them as they arrived.
 */
const descendingText = (a: string | null, b: string | null) => {
  const [x, y] = [a ?? "", b ?? ""];
  return x < y ? 1 : x > y ? -1 : 0;
};

const firstOf = (...values: Array<string | null | undefined>) => values.map((v) => text(v)).find(Boolean);

/** Every enrolment of one student, newest first, with its year, class and section named. */
export async function loadEnrollmentHistory(
  {
    instituteId,
    studentId,
  }: { instituteId: string | null | undefined; studentId: string | null | undefined },
  client: ApiClient = getApiClient(),
): Promise<EnrollmentHistoryResult> {
  if (!isUuid(instituteId) || !isUuid(studentId))
    return { status: "needs_institute", rows: [], errorMessage: null };
  try {
    const institute = instituteId.trim();
    const [enrollments, classes, sections, years] = await Promise.all([
      listEnrollments(institute, { studentId: studentId.trim() }, client),
      listClasses(institute, client),
      listSections(institute, client),
      listAcademicYears(institute, client),
    ]);
    if (enrollments.length === 0) return { status: "empty", rows: [], errorMessage: null };
    const classById = new Map(classes.map((k) => [k.id, k]));
    const sectionById = new Map(sections.map((s) => [s.id, s]));
    const yearById = new Map(years.map((y) => [y.id, y]));
    const rows = enrollments.map((e): EnrollmentHistoryRow => {
      const section = sectionById.get(e.sectionId);
      // The enrolment's own class id wins; the section's id fills in when it is null or undefined.
      // The year below is resolved the same way.
      const cls = classById.get(text(e.classId ?? section?.classId));
      const yearId = text(e.academicYearId ?? section?.academicYearId);
      const year = yearById.get(yearId);
      return {
        id: e.id,
        yearLabel: firstOf(year?.name, year?.code) ?? yearId.slice(0, 8),
        classLabel: firstOf(cls?.name, cls?.code) ?? "Class",
        sectionLabel: firstOf(section?.name, section?.code) ?? "—",
        rollNo: e.rollNo,
        status: e.status,
        enrolledOn: e.enrolledOn ?? null,
        withdrawnOn: e.withdrawnOn ?? null,
      };
    });
    rows.sort((a, b) => descendingText(a.enrolledOn, b.enrolledOn));
    return { status: "ready", rows, errorMessage: null };
  } catch (error) {
    // A 403 gets its own status so that callers can tell missing permission from a failed load.
    const forbidden = error instanceof ApiClientError && error.status === 403;
    const message = errorMessage(error, "Failed to load enrollment history");
    return { status: forbidden ? "forbidden" : "error", rows: [], errorMessage: message };
  }
}

/*
 * Loads the teachers shown to a learner and wraps them in a status result for the page. Ids are
 * checked first, so a missing or non-UUID id answers `needs_institute` without a request;
 * otherwise `runLoader` runs the fetch with `NONE` as its empty value.
 */
import { type ApiClient, getApiClient } from "../core/api/api-client.ts";
import { isUuid } from "../lib/ids.ts";
import { type LoaderResult, runLoader } from "./loader-result.ts";
import { listLearnerTeachers } from "./people.ts";
import { type LearnerTeacherCard, toLearnerTeacherCard } from "./view-models.ts";

type LearnerTeachersResult = LoaderResult<{
  teachers: LearnerTeacherCard[];
  classLabel: string | null;
  sectionLabel: string | null;
}>;

/**
 * Spreading copies only the top level, so results built from this share one `teachers` array and
 * must not change it.
 */
const NONE = { teachers: [], classLabel: null, sectionLabel: null };

/** The teachers of a learner's section, as cards. */
export async function loadLearnerTeachers(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
  client: ApiClient = getApiClient(),
): Promise<LearnerTeachersResult> {
  if (!isUuid(instituteId) || !isUuid(studentId))
    return { status: "needs_institute", ...NONE, errorMessage: null };
  return runLoader<LearnerTeachersResult>("teachers", NONE, async () => {
    const reply = await listLearnerTeachers(instituteId, studentId, client);
    // A reply without a list counts as no teachers and gives "empty", though its class and section
    // labels are still passed on.
    const teachers = (reply.teachers ?? []).map(toLearnerTeacherCard);
    return {
      status: teachers.length > 0 ? "ready" : "empty",
      teachers,
      classLabel: reply.classLabel ?? null,
      sectionLabel: reply.sectionLabel ?? null,
      errorMessage: null,
    };
  });
}

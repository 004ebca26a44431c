import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { fetchMe } from "../academic.ts";
import { listStudentPhotos } from "../photos.ts";
import { loadTeacherStudentDetail } from "../portal-snapshots.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

/** One student as the teacher sees them: guardians and remarks. */
export function useTeacherStudentDetailQuery(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
  enabled = true,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.studentDetail(keyPart(instituteId), keyPart(studentId)),
    ids: [instituteId, studentId],
    load: () => loadTeacherStudentDetail(instituteId, studentId),
    enabled,
  });
}

/** The signed-in account's identities (its student ids per institute among them). */
export function useMeIdentityQuery(enabled = true) {
  return useAccessorQuery({
    key: wendalQueryKeys.meIdentity(),
    ids: [],
    load: () => fetchMe(),
    enabled,
  });
}

/** A section whose students' photos a page draws. */
export interface PhotoSection {
  classId: string;
  sectionId: string;
}

/** Signed links are short-lived: asked again after a few minutes, and never kept on the device. */
const PHOTO_LINKS_FRESH_MS = 5 * 60 * 1000;

/**
 * Student id → signed photo link, for the sections of the rows a page draws (never the whole
 * school). A section whose list fails only shows initials.
 */
export function useStudentPhotosQuery(
  instituteId: string | null | undefined,
  sections: readonly PhotoSection[],
) {
  const wanted = [...new Map(sections.map((s) => [s.sectionId, s])).values()].sort((a, b) =>
    a.sectionId.localeCompare(b.sectionId),
  );
  return useAccessorQuery({
    key: wendalQueryKeys.studentPhotos(keyPart(instituteId)),
    keySuffix: [wanted.map((s) => s.sectionId).join(",")],
    ids: [instituteId, ...wanted.flatMap((s) => [s.classId, s.sectionId])],
    enabled: wanted.length > 0,
    load: async () => {
      const lists = await Promise.all(
        wanted.map((s) => listStudentPhotos(instituteId ?? "", s.classId, s.sectionId).catch(() => [])),
      );
      const links: Record<string, string> = {};
      for (const row of lists.flat()) {
        const url = row.photoSignedUrl?.trim();
        if (url && row.id) links[row.id] = url;
      }
      return links;
    },
    memoryOnly: true,
    tuning: { staleTime: PHOTO_LINKS_FRESH_MS, placeholderData: (previous) => previous },
  });
}

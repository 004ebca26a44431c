/*
 * Offers an institute's remarks as a cached query, keyed by institute, that runs
 * `listInstituteRemarks` through `useAccessorQuery` while enabled.
 */
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { listInstituteRemarks } from "../remarks.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

export function useTeacherRemarksQuery(instituteId: string | null | undefined, enabled = true) {
  return useAccessorQuery({
    key: wendalQueryKeys.remarks(keyPart(instituteId)),
    ids: [instituteId],
    load: () => listInstituteRemarks(instituteId),
    enabled,
  });
}

/*
 * Offers school alerts as a cached query through `useAccessorQuery`.
 */
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { loadSchoolAlerts } from "../school-alerts.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

/** The signed-in user's school alerts at an institute. */
export function useSchoolAlertsQuery(instituteId: string | null | undefined, enabled = true) {
  // Trimmed once, so the key, the ids and the request agree; a missing id becomes an empty string.
  const institute = instituteId?.trim() ?? "";
  return useAccessorQuery({
    key: wendalQueryKeys.schoolAlerts(keyPart(institute)),
    ids: [institute],
    load: () => loadSchoolAlerts({ instituteId: institute }),
    enabled,
  });
}

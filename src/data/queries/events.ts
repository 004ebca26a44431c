import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { loadHolidays, loadPortalEvents } from "../timetable.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

export function useWendalEventsQuery(instituteId: string | null | undefined, enabled = true) {
  return useAccessorQuery({
    key: wendalQueryKeys.events(keyPart(instituteId)),
    ids: [instituteId],
    load: () => loadPortalEvents(instituteId),
    enabled,
  });
}

/** The institute's holidays, one entry per day; an empty list when they cannot be read. */
export function useHolidaysQuery(instituteId: string | null | undefined, enabled = true) {
  return useAccessorQuery({
    key: wendalQueryKeys.holidays(keyPart(instituteId)),
    ids: [instituteId],
    load: () => loadHolidays(instituteId),
    enabled,
  });
}

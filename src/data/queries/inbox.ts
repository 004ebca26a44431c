/*
 * Caches the signed-in user's notifications per institute and role. The role only separates cache
 * entries: the loader receives the institute alone, so two roles ask for the same thing
 * separately.
 */
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { loadInstituteNotifications } from "../notification-inbox.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

/** The signed-in user's notification inbox at an institute, for one role. */
export function useWendalInboxQuery(
  instituteId: string | null | undefined,
  role: string | null | undefined,
  enabled = true,
) {
  const institute = instituteId?.trim() ?? "";
  return useAccessorQuery({
    key: wendalQueryKeys.inbox(keyPart(institute), keyPart(role)),
    ids: [institute],
    load: () => loadInstituteNotifications(institute),
    enabled,
  });
}

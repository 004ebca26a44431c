import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { loadMessageThreads } from "../messages.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

/** Refresh reloads the institute's threads for every user and student variant. */
export function useMessagesThreadsQuery(
  instituteId: string | null | undefined,
  currentUserId: string | null | undefined,
  enabled = true,
  studentId?: string | null,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.messagesThreads(keyPart(instituteId)),
    keySuffix: [keyPart(currentUserId), keyPart(studentId)],
    refreshScope: "family",
    ids: [instituteId],
    load: () => loadMessageThreads({ instituteId, currentUserId, studentId }),
    enabled: enabled && Boolean(currentUserId?.trim()),
  });
}

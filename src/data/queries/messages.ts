import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { listMessageRecipients, loadMessageThreads, loadThreadMessages } from "../messages.ts";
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

/** One thread's messages; opening it marks the other side's unread ones read. */
export function useThreadMessagesQuery(
  instituteId: string | null | undefined,
  threadId: string | null | undefined,
  currentUserId: string | null | undefined,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.messagesThread(keyPart(instituteId), keyPart(threadId)),
    ids: [threadId],
    load: () => loadThreadMessages({ threadId: threadId ?? "", currentUserId: currentUserId ?? "" }),
    enabled: Boolean(currentUserId?.trim()),
    // Each opening asks again, so the marks follow what the other side has sent since.
    tuning: { staleTime: 0 },
  });
}

/** Whom the user may start a thread with (for a parent, about one child). */
export function useMessageRecipientsQuery(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
  enabled = true,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.messagesRecipients(keyPart(instituteId), keyPart(studentId)),
    ids: [instituteId],
    load: () => listMessageRecipients({ instituteId: instituteId ?? "", studentId }),
    enabled,
    tuning: { staleTime: 0 },
  });
}

import { useState } from "react";
import { wendalQueryKeys } from "../../../core/query/query-keys.ts";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import { useAccessorQuery } from "../../../data/queries/accessor.ts";
import { teacherRepository } from "../../../local/teacher/teacher-repository.ts";
import type { TeacherNotificationPreferences } from "../../../local/teacher/teacher-repository-state.ts";
import { toast } from "../../../ui/toaster.tsx";

export type PreferenceKey = keyof TeacherNotificationPreferences;

/**
 * The coordinator's notification preferences: the repository's record, the page's edited copy
 * of it and the save. A flip changes only the copy; the save sends the whole copy, so the
 * preferences this page does not show go back as they were read.
 */
export function useCoordinatorPreferences() {
  const query = useAccessorQuery({
    key: wendalQueryKeys.teacherPreferences(),
    ids: [],
    // The repository keeps them on this device already.
    memoryOnly: true,
    load: () => teacherRepository.getPreferences(),
  });
  const [draft, setDraft] = useState<TeacherNotificationPreferences | null>(null);
  const shown = draft ?? query.data ?? null;

  const set = (key: PreferenceKey, on: boolean) => {
    if (shown) setDraft({ ...shown, [key]: on });
  };

  const save = useAsyncAction(async () => {
    if (!shown) return;
    try {
      await teacherRepository.savePreferences(shown);
    } catch (error) {
      // Quiet when the access guard has already shown its own toast; the copy stays as edited.
      toastWriteFailure(error, "Failed to save notification preferences");
      return;
    }
    toast.success("Notification preferences saved");
    await query.refresh();
  });

  return { query, shown, set, save };
}

import type { QueryClient } from "@tanstack/react-query";
import { LoadFailedError } from "../../core/query/query-cache.tsx";
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { wendalQueryRoots } from "../../core/query/query-scope.ts";
import { useAccessorQuery } from "./accessor.ts";

/** The signed-in student's snapshot; null when the account has no student profile there. */
export function useStudentPortalQuery(
  input: {
    instituteId: string | null | undefined;
    userDisplayName?: string | null;
    userEmail?: string | null;
  },
  enabled: boolean,
) {
  const institute = input.instituteId?.trim() ?? "";
  return useAccessorQuery({
    key: wendalQueryKeys.studentPortal(institute || "_"),
    ids: [institute],
    load: async () => {
      const { loadStudentPortalSnapshot } = await import("../portal-snapshots.ts");
      const result = await loadStudentPortalSnapshot({ ...input, instituteId: institute });
      if (result.status === "ready" && result.snapshot) return result.snapshot;
      if (result.status === "empty" || result.status === "needs_institute") return null;
      throw new LoadFailedError(
        result.status === "forbidden" ? "forbidden" : "error",
        result.errorMessage || `Student portal load: ${result.status}`,
      );
    },
    enabled,
  });
}

export function removeStudentPortalQueries(client: QueryClient): void {
  client.removeQueries({ queryKey: [wendalQueryRoots.studentPortal] });
}

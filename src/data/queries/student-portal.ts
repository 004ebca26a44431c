/*
 * Describes the student portal read once, as a key, ids and a loader, so that the page's query and
 * a read ahead share one cache entry. The loader turns the snapshot's status into a value, null or
 * a thrown error.
 */
import type { QueryClient } from "@tanstack/react-query";
import { LoadFailedError } from "../../core/query/query-cache.tsx";
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { wendalQueryRoots } from "../../core/query/query-scope.ts";
import type { StudentPortalSnapshot } from "../view-models.ts";
import { type AccessorRead, useAccessorQuery } from "./accessor.ts";

interface StudentPortalInput {
  instituteId: string | null | undefined;
  userDisplayName?: string | null;
  userEmail?: string | null;
}

/** The signed-in student's snapshot, as its query and a read ahead of it name it. */
export function studentPortalRead(input: StudentPortalInput): AccessorRead<StudentPortalSnapshot | null> {
  const institute = input.instituteId?.trim() ?? "";
  return {
    key: wendalQueryKeys.studentPortal(institute || "_"),
    ids: [institute],
    load: async () => {
      // Imported when the loader first runs, which keeps the snapshot module out of this module's
      // static imports.
      const { loadStudentPortalSnapshot } = await import("../portal-snapshots.ts");
      const result = await loadStudentPortalSnapshot({ ...input, instituteId: institute });
      if (result.status === "ready" && result.snapshot) return result.snapshot;
      // Null is a successful, cacheable answer, unlike the throw below. A "ready" result without a
      // snapshot passes both checks and throws as "error".
      if (result.status === "empty" || result.status === "needs_institute") return null;
      throw new LoadFailedError(
        result.status === "forbidden" ? "forbidden" : "error",
        result.errorMessage || `Student portal load: ${result.status}`,
      );
    },
  };
}

/** The signed-in student's snapshot; null when the account has no student profile there. */
export function useStudentPortalQuery(input: StudentPortalInput, enabled: boolean) {
  return useAccessorQuery({ ...studentPortalRead(input), enabled });
}

/**
 * Only the root is given, so the entries of every user and institute under it go.
 */
export function removeStudentPortalQueries(client: QueryClient): void {
  client.removeQueries({ queryKey: [wendalQueryRoots.studentPortal] });
}

import type { QueryClient } from "@tanstack/react-query";
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { wendalQueryRoots } from "../../core/query/query-scope.ts";
import type { ParentPortalSnapshot } from "../portal-snapshots.ts";
import { type AccessorRead, useAccessorQuery } from "./accessor.ts";

/** One linked child's snapshot, as its query and a read ahead of it name it. */
export function parentPortalRead(
  instituteId: string | null | undefined,
  childId: string | null | undefined,
): AccessorRead<ParentPortalSnapshot> {
  const institute = instituteId?.trim() ?? "";
  const child = childId?.trim() ?? "";
  return {
    key: wendalQueryKeys.parentPortal(institute || "_", child || "_"),
    ids: [institute, child],
    load: ({ signal }) =>
      import("../portal-snapshots.ts").then((m) => m.fetchParentPortalSnapshot(institute, child, signal)),
  };
}

/** One linked child's snapshot; a child switch cancels the fetch of the child before. */
export function useParentPortalQuery(
  instituteId: string | null | undefined,
  childId: string | null | undefined,
  enabled: boolean,
) {
  return useAccessorQuery({ ...parentPortalRead(instituteId, childId), enabled });
}

export function removeParentPortalQueries(client: QueryClient): void {
  client.removeQueries({ queryKey: [wendalQueryRoots.parentPortal] });
}

const ID_CARD_FRESH_MS = 5 * 60 * 1000;

/** The card's ids trimmed, and its key ("_" holds a missing id's place; such a query never runs). */
function idCardIds(instituteId: string | null | undefined, childId: string | null | undefined) {
  const institute = instituteId?.trim() ?? "";
  const child = childId?.trim() ?? "";
  return { institute, child, key: wendalQueryKeys.parentIdCard(institute || "_", child || "_") };
}

/** A linked child's digital ID card, without its photo (see `useParentIdCardPhotoQuery`). */
export function useParentIdCardQuery(
  instituteId: string | null | undefined,
  childId: string | null | undefined,
) {
  const { institute, child, key } = idCardIds(instituteId, childId);
  return useAccessorQuery({
    key,
    ids: [institute, child],
    load: () => import("../id-card.ts").then((m) => m.loadParentIdCard(institute, child)),
    tuning: { staleTime: ID_CARD_FRESH_MS },
  });
}

/**
 * The child's signed photo link for the card, asked for on each visit: the photo link cache
 * answers while the link is valid. It stays in memory, since the link grants access while it lasts.
 */
export function useParentIdCardPhotoQuery(
  instituteId: string | null | undefined,
  childId: string | null | undefined,
) {
  const { institute, child, key } = idCardIds(instituteId, childId);
  return useAccessorQuery({
    key,
    keySuffix: ["photo"],
    ids: [institute, child],
    load: () =>
      import("../photos.ts").then((m) =>
        m.getPhotoSignedUrl("student", child).then(
          (link) => link?.photoSignedUrl?.trim() || null,
          () => null,
        ),
      ),
    memoryOnly: true,
    tuning: { staleTime: 0 },
  });
}

import { type ApiClient, getApiClient } from "../core/api/api-client.ts";
import { withQuery } from "../core/api/api-path.ts";
import { inFlightKey } from "../core/query/shared-reads.ts";
import { registerStoreReset } from "../core/state/store.ts";
import { isUuid } from "../lib/ids.ts";

type PersonPhotoKind = "student" | "teacher";

interface PersonPhotoLink {
  kind: PersonPhotoKind;
  id: string;
  photoSignedUrl: string | null;
  photoAssetPath: string | null;
  /** ISO time, or null when the link does not say. */
  photoExpiresAt: string | null;
}

/** One row of a section's photo list; `id` is the student id. */
interface StudentPhotoRow {
  id: string;
  photoAssetPath: string | null;
  photoSignedUrl: string | null;
  photoExpiresAt: string | null;
}

type PhotoFields = Pick<PersonPhotoLink, "photoAssetPath" | "photoSignedUrl" | "photoExpiresAt">;

interface CachedPhoto extends PhotoFields {
  fetchedAt: number;
}

/** A link is dropped a minute before it expires, so an image never starts loading a dead URL. */
const EXPIRY_MARGIN_MS = 60_000;
/** Links that carry no expiry are trusted for this long. */
const UNDATED_TTL_MS = 45 * 60 * 1000;

const photoCache = new Map<string, CachedPhoto>();
const inFlight = new Map<string, Promise<PersonPhotoLink>>();
/** Bumped by every clear, so that an answer for a signed-out session is not cached afterwards. */
let cacheEpoch = 0;

const cacheKey = (kind: PersonPhotoKind, id: string) => `${kind}:${id}`;

const textOrNull = (value: unknown) => (typeof value === "string" ? value : null);

export function getCachedPersonPhoto(kind: PersonPhotoKind, id: string): PhotoFields | null {
  const key = cacheKey(kind, id);
  const entry = photoCache.get(key);
  if (!entry) return null;
  const expiresAt = entry.photoExpiresAt ? Date.parse(entry.photoExpiresAt) : Number.NaN;
  const now = Date.now();
  const valid = Number.isNaN(expiresAt)
    ? now < entry.fetchedAt + UNDATED_TTL_MS
    : now < expiresAt - EXPIRY_MARGIN_MS;
  if (!valid) {
    photoCache.delete(key);
    return null;
  }
  return {
    photoAssetPath: entry.photoAssetPath,
    photoSignedUrl: entry.photoSignedUrl,
    photoExpiresAt: entry.photoExpiresAt,
  };
}

function cachePersonPhoto(kind: PersonPhotoKind, id: string, link: Partial<PhotoFields>): void {
  photoCache.set(cacheKey(kind, id), {
    photoAssetPath: textOrNull(link.photoAssetPath),
    photoSignedUrl: textOrNull(link.photoSignedUrl),
    photoExpiresAt: textOrNull(link.photoExpiresAt),
    fetchedAt: Date.now(),
  });
}

/** Signed links belong to the session that fetched them. */
export function clearPersonPhotoCache(): void {
  cacheEpoch += 1;
  photoCache.clear();
  inFlight.clear();
}

registerStoreReset("person-photos", clearPersonPhotoCache);

/** A person's signed photo link, from the cache while it is valid; concurrent asks share one request. */
export function getPhotoSignedUrl(
  kind: PersonPhotoKind,
  id: string,
  client: ApiClient = getApiClient(),
): Promise<PersonPhotoLink> {
  if (!isUuid(id)) return Promise.reject(new Error("id must be a valid UUID"));
  const personId = id.trim();
  const cached = getCachedPersonPhoto(kind, personId);
  if (cached) return Promise.resolve({ kind, id: personId, ...cached });
  const key = inFlightKey(cacheKey(kind, personId));
  const pending = inFlight.get(key);
  if (pending) return pending;
  const epoch = cacheEpoch;
  const request = client
    .get<PersonPhotoLink>(withQuery("/api/v1/photos/signed-url", { kind, id: personId }))
    .then((reply) => {
      if (epoch === cacheEpoch) cachePersonPhoto(kind, personId, reply ?? {});
      return reply;
    })
    .finally(() => {
      if (inFlight.get(key) === request) inFlight.delete(key);
    });
  inFlight.set(key, request);
  return request;
}

/** The photo links of one section's students; every row is also cached under its student. */
export async function listStudentPhotos(
  instituteId: string,
  classId: string,
  sectionId: string,
  client: ApiClient = getApiClient(),
): Promise<StudentPhotoRow[]> {
  if (!isUuid(instituteId)) throw new Error("institute_id must be a valid UUID");
  if (!isUuid(classId) || !isUuid(sectionId)) throw new Error("class_id and section_id must be valid UUIDs");
  const epoch = cacheEpoch;
  const rows = await client.get<StudentPhotoRow[]>(
    withQuery("/api/v1/photos/students", {
      institute_id: instituteId.trim(),
      class_id: classId.trim(),
      section_id: sectionId.trim(),
    }),
  );
  const list = Array.isArray(rows) ? rows : [];
  for (const row of list) {
    if (epoch !== cacheEpoch) break;
    if (row && typeof row.id === "string" && row.id) cachePersonPhoto("student", row.id, row);
  }
  return list;
}

import { LEGACY_STUDENT_BIO_KEY, STUDENT_BIO_KEY_PREFIX } from "../../core/session/session-keys.ts";
import { readText, removeKey, writeText } from "../../core/state/storage.ts";

/*
 * A student's short bio, kept on this device for the signed-in student alone (never sent) and
 * removed at sign-out. The older device-wide key served whichever student signed in next, so it
 * is removed without being read.
 */

export const BIO_MAX_LENGTH = 160;

const keyOf = (userId: string) => `${STUDENT_BIO_KEY_PREFIX}${userId.trim()}`;

/** The stored bio (even the empty text) when there is one, else the profile's; cut to the limit. */
export function readStudentBio(userId: string, profileBio: string | null | undefined): string {
  removeKey(LEGACY_STUDENT_BIO_KEY);
  const stored = userId.trim() ? readText(keyOf(userId)) : null;
  return (stored ?? profileBio ?? "").slice(0, BIO_MAX_LENGTH);
}

/** Stores the bio for this student; a storage failure leaves it for this page only. */
export function writeStudentBio(userId: string, bio: string): void {
  if (userId.trim()) writeText(keyOf(userId), bio.slice(0, BIO_MAX_LENGTH));
}

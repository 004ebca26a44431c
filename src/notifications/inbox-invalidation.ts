import type { QueryClient } from "@tanstack/react-query";
import { type WendalQueryRoot, wendalQueryRoots } from "../core/query/query-scope.ts";
import type { AppNotification } from "../core/rules/notification-display.ts";
import { ensureNotificationHref } from "../data/notification-inbox.ts";

/*
 * A new inbox item tells of a change made elsewhere: a leave decided, homework published, a
 * reply. The page it links to names the cached reads that change touches; they are asked again
 * (those on screen at once, the others when they are next shown), so a page opened after the
 * item never draws the old answer.
 */

const { leave, attendance, homework, announcements, messages, complaints, exams, marks } = wendalQueryRoots;
const { parentPortal, studentPortal } = wendalQueryRoots;

/** The page an item links to, and the roots of the reads that show what it tells of. */
const ROOTS_OF_PAGE: Readonly<Record<string, readonly WendalQueryRoot[]>> = {
  leave: [leave, attendance],
  homework: [homework, parentPortal, studentPortal],
  announcements: [announcements],
  messages: [messages],
  complaints: [complaints],
  attendance: [attendance, parentPortal, studentPortal],
  exams: [exams, marks, parentPortal, studentPortal],
  marks: [marks, exams, parentPortal, studentPortal],
};

/** The query roots an inbox item names, through the page it links to (or its category's page). */
export function rootsNamedBy(item: Pick<AppNotification, "href" | "category">): readonly WendalQueryRoot[] {
  const href = ensureNotificationHref(item).href ?? "";
  const page = href.replace(/^\/+/, "").split(/[/?#]/, 1)[0] ?? "";
  return Object.hasOwn(ROOTS_OF_PAGE, page) ? (ROOTS_OF_PAGE[page] ?? []) : [];
}

/**
 * Marks the user's reads that the items name as stale; those on screen are asked again. A read
 * already on its way is left to finish rather than asked a second time.
 */
export function invalidateWhatInboxTellsOf(
  client: QueryClient,
  userId: string,
  items: readonly Pick<AppNotification, "href" | "category">[],
): void {
  const roots = new Set(items.flatMap((item) => rootsNamedBy(item)));
  for (const root of roots)
    void client.invalidateQueries({ queryKey: [root, userId] }, { cancelRefetch: false });
}

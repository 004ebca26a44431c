/*
 * Registers the routes that change inboxes: marking one row read or unread, marking a caller's
 * unread rows at one institute as read, and sending a notification to a list of users. The
 * handlers work on the inbox kept in the shared state, fetched through notificationsExtra, so the
 * listing route reads the same rows. A send checks the caller and the recipients first, then adds
 * one row per distinct recipient through addInboxRow, which also tells the listeners. Used dedupe
 * keys sit in a set in the closure, so they last as long as this registration of the routes.
 */
import type { RouteTable, StandIn } from "../app.ts";
import {
  badRequest,
  body,
  caller,
  forbidden,
  instituteIdsOf,
  notFound,
  ok,
  optionalText,
  requireMember,
  requireUuid,
  unprocessable,
} from "../http.ts";
import { isUuid } from "../ids.ts";
import { hasTeacherProfile, memberInstitute, requireActiveTeacher } from "../membership.ts";
import { checkFields, text, title } from "../validate.ts";
import { addInboxRow, type InboxRow, inboxReply, notificationsExtra } from "./notifications.ts";

/**
 * Keep in step with the priority union of InboxRow: the send handler casts to that type once a
 * value is found in this set.
 */
const PRIORITIES = new Set(["normal", "important", "critical", "success"]);

/** What a sent notification stores. */
const NOTIFICATION_FIELDS = {
  title: title(),
  body: text(),
  category: title(),
  deep_link: text(),
  dedupe_key: title(),
};

/** Read marks on one's own inbox, and notifications the institute's teachers send. */
export function notificationWriteRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  /** Recipient and dedupe key of what was already sent, so a repeated send adds nothing. */
  const sentKeys = new Set<string>();

  routes.patch("/notifications/:itemId", (c) => {
    const id = requireUuid(c.req.param("itemId"), "item_id");
    const row = notificationsExtra(state).inbox.find((r) => r.id === id);
    if (!row) throw notFound("Notification not found");
    requireMember(c, state, row.institute_id);
    if (row.user_id !== caller(c).account.id) throw forbidden("This notification belongs to someone else");
    const input = body(c);
    if (typeof input.read !== "boolean") throw badRequest("read must be true or false");
    // Marking a read row as read again keeps its first read time; false clears the time, which
    // makes the row unread.
    row.read_at = input.read ? (row.read_at ?? new Date().toISOString()) : null;
    return ok(c, inboxReply(row));
  });

  routes.post("/notifications/mark-all-read", (c) => {
    const instituteId = memberInstitute(c, state, body(c).institute_id);
    const userId = caller(c).account.id;
    const now = new Date().toISOString();
    let updated = 0;
    for (const row of notificationsExtra(state).inbox) {
      // Rows already read are skipped, so their read time stands and the count covers just the
      // rows changed here: a second call straight after the first returns 0.
      if (row.institute_id !== instituteId || row.user_id !== userId || row.read_at) continue;
      row.read_at = now;
      updated += 1;
    }
    return ok(c, { updated });
  });

  routes.post("/notifications", (c) => {
    const input = body(c);
    checkFields(input, NOTIFICATION_FIELDS);
    const instituteId = memberInstitute(c, state, input.institute_id);
    if (!hasTeacherProfile(state, caller(c).account, instituteId))
      throw forbidden("Only teachers can send notifications");
    requireActiveTeacher(c, state, instituteId);
    const title = optionalText(input.title, "title");
    if (!title) throw unprocessable("title is required", { field: "title" });
    const category = optionalText(input.category, "category");
    if (!category) throw unprocessable("category is required", { field: "category" });
    // Missing or null falls back to normal, but an empty string does not and is refused below.
    const priority = input.priority ?? "normal";
    if (typeof priority !== "string" || !PRIORITIES.has(priority))
      throw badRequest("priority is not a notification priority");
    const recipients = input.recipient_user_ids;
    if (!Array.isArray(recipients) || recipients.length === 0 || !recipients.every((id) => isUuid(id)))
      throw unprocessable("recipient_user_ids must be a list of user ids", { field: "recipient_user_ids" });
    // One recipient outside the institute refuses the whole send before any row is stored, and the
    // error carries the ids that failed.
    const unknown = recipients.filter((id) => {
      const account = state.accounts.find((a) => a.id === id);
      return !account || !instituteIdsOf(state, account).has(instituteId);
    });
    if (unknown.length > 0)
      throw unprocessable("Some recipients are not people of this institute", { unknown });
    const deepLink = optionalText(input.deep_link, "deep_link") || null;
    // An empty key becomes null, which turns deduplication off for this send.
    const dedupeKey = optionalText(input.dedupe_key, "dedupe_key") || null;
    const payload = input.payload ?? {};
    if (typeof payload !== "object" || payload === null || Array.isArray(payload))
      throw badRequest("payload must be an object");
    const now = new Date().toISOString();
    const created: InboxRow[] = [];
    for (const userId of new Set(recipients as string[])) {
      // The key holds the institute and the user, so the same dedupe key still reaches other
      // people and other institutes. With recipients A, A and B and a new key, the Set leaves A
      // and B and created is 2; sending the same again gives 0, still with status 201.
      const key = dedupeKey ? `${instituteId}|${userId}|${dedupeKey}` : null;
      if (key && sentKeys.has(key)) continue;
      if (key) sentKeys.add(key);
      created.push(
        addInboxRow(
          state,
          instituteId,
          userId,
          {
            title,
            body: optionalText(input.body, "body"),
            priority: priority as InboxRow["notification"]["priority"],
            category,
            deep_link: deepLink,
            template_id: null,
            payload: payload as Record<string, unknown>,
          },
          now,
        ),
      );
    }
    return ok(c, { created: created.length }, 201);
  });
}

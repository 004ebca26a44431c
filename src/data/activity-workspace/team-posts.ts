import { createAnnouncement, createNotification } from "../publishing.ts";
import { getActivityTeamRecipients } from "./api.ts";
import { requireActivityInstituteId } from "./api-context.ts";
import {
  type ActivityFeedItem,
  type ActivityPostResult,
  type ActivityTeamPost,
  activityFeedNotice,
} from "./workspace-types.ts";

/** "Sports · <labels>" or "ECA · <labels>": whom a team post went to. */
export function activityPostAudienceLabel(
  post: Pick<ActivityTeamPost, "activityType" | "unitLabels">,
): string {
  return `${post.activityType === "sports" ? "Sports" : "ECA"} · ${post.unitLabels.join(", ")}`;
}

/** The feed notice that reports a sent post. */
function sentNotice(kind: "Message" | "Announcement", post: ActivityTeamPost): ActivityFeedItem {
  const labels = post.unitLabels.join(", ");
  return activityFeedNotice({
    title: `${kind} sent`,
    body: `“${post.title}” was sent to ${labels}.`,
    audienceLabel: `${kind}s · ${labels}`,
  });
}

/**
 * The institute and the one team a post goes to. The back end takes a single team, so a post
 * naming more is refused rather than reported as sent to units it never reached.
 */
function postTarget(post: ActivityTeamPost): { instituteId: string; teamId: string } {
  const instituteId = requireActivityInstituteId();
  const teamId = post.unitIds[0]?.trim();
  if (!teamId) throw new Error("Team id is required");
  if (post.unitIds.length > 1) throw new Error("Choose one team or group.");
  return { instituteId, teamId };
}

/** Notifies the team's students and parents; answers the message item and its feed notice. */
export async function sendActivityMessage(post: ActivityTeamPost): Promise<ActivityPostResult> {
  const { instituteId, teamId } = postTarget(post);
  const { recipientUserIds } = await getActivityTeamRecipients(teamId);
  await createNotification({
    instituteId,
    category: "messages",
    title: post.title,
    body: post.body,
    recipientUserIds,
    deepLink: "/activities",
    payload: { activityTeamId: teamId },
    ...(post.intent ? { intent: post.intent } : {}),
  });
  const item: ActivityFeedItem = {
    id: `wc-m-${Date.now()}`,
    kind: "message",
    title: post.title,
    body: post.body,
    sentAt: new Date().toISOString(),
    audienceLabel: activityPostAudienceLabel(post),
    audiences: ["teams", "students"],
    unread: false,
  };
  return { item, notification: sentNotice("Message", post) };
}

/** Publishes an announcement to the team; answers it as a feed item with its feed notice. */
export async function sendActivityAnnouncement(post: ActivityTeamPost): Promise<ActivityPostResult> {
  const { instituteId, teamId } = postTarget(post);
  const reply = await createAnnouncement({
    instituteId,
    title: post.title,
    body: post.body,
    audienceScope: "activity_team",
    audienceLabel: activityPostAudienceLabel(post),
    activityTeamId: teamId,
    publishNow: true,
    ...(post.intent ? { intent: post.intent } : {}),
  });
  const item: ActivityFeedItem = {
    id: reply.id,
    kind: "announcement",
    title: reply.title,
    body: reply.body ?? "",
    sentAt: reply.publishedAt || reply.createdAt,
    audienceLabel: reply.audienceLabel || "Activity team",
    audiences: ["teams"],
    pinned: Boolean(reply.pinned),
    unread: false,
  };
  return { item, notification: sentNotice("Announcement", post) };
}

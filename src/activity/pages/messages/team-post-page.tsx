/*
 * Lets a coordinator write a short post to one sports team or ECA group and see the latest ones
 * sent. The message and announcement pages share one component, which takes its wording, icon and
 * send call from a TeamPostKind record. The user picks an area, then a unit, then writes two
 * texts; these live in the kept draft rather than in component state. Sending checks write access,
 * goes through the draft's send with an intent key, and reports the outcome in a toast. The recent
 * list reads the feed store, so a new post appears there once the store holds it.
 */
import { Megaphone, MessageSquare } from "lucide-react";
import { useId, useState } from "react";
import { assertTeacherCanWrite } from "../../../core/rules/teacher-write-guard.ts";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useStore } from "../../../core/state/store.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import type { ActivityArea } from "../../../data/activity-workspace/api.ts";
import { formatUnitLabel, unitKindLabel } from "../../../data/activity-workspace/hierarchy.ts";
import { activityFeedStore } from "../../../data/activity-workspace/stores.ts";
import type { ActivityFeedItem } from "../../../data/activity-workspace/workspace-types.ts";
import { useHierarchyUnits } from "../../../data/queries/activity-workspace.ts";
import { toastNotSent, useKeptCreate } from "../../../local/kept-create.ts";
import { Button } from "../../../ui/button.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { toast } from "../../../ui/toaster.tsx";
import { ActivityFormStep, ActivityUnitsLoad } from "../../kit/activity-form-steps.tsx";
import { ActivityEmptyState, ActivityPageShell } from "../../kit/activity-kit.tsx";
import { ActivityAreaToggle, ActivityUnitSelect } from "../../kit/activity-unit-pickers.tsx";

/** What the message and announcement pages differ in. */
interface TeamPostKind {
  /**
   * Does three jobs: it tells the drafts of the two pages apart, picks the feed items to list, and
   * completes the failure text.
   */
  kind: "message" | "announcement";
  title: string;
  subtitle: string;
  composeStep: string;
  first: { label: string; placeholder: string };
  second: { label: string; placeholder: string };
  /**
   * Gets the lowercase unit word, so the button can read "Send to team"; a kind may ignore it.
   */
  sendLabel: (unitWord: string) => string;
  /**
   * Both kinds share the parameter and result types of sendMessage, so sendAnnouncement has to
   * stay compatible with them.
   */
  send: typeof activityFeedStore.sendMessage;
  sentToast: string;
  empty: { title: string; description: string };
  icon: typeof MessageSquare;
}

const MESSAGE: TeamPostKind = {
  kind: "message",
  title: "Messages",
  subtitle: "Send a message to one Sports team or ECA group.",
  composeStep: "3 · Compose message",
  first: { label: "Subject", placeholder: "e.g. Practice cancelled" },
  second: { label: "Message", placeholder: "Write your message…" },
  sendLabel: (unitWord) => `Send to ${unitWord}`,
  send: (post) => activityFeedStore.sendMessage(post),
  sentToast: "Message sent",
  empty: {
    title: "No messages sent yet",
    description: "Messages you send to a team or group will show here.",
  },
  icon: MessageSquare,
};

const ANNOUNCEMENT: TeamPostKind = {
  kind: "announcement",
  title: "Announcements",
  subtitle: "Send a notice to one Sports team or ECA group.",
  composeStep: "3 · Write announcement",
  first: { label: "Title", placeholder: "e.g. Sports day schedule" },
  second: { label: "Announcement", placeholder: "Write the announcement…" },
  sendLabel: () => "Send announcement",
  send: (post) => activityFeedStore.sendAnnouncement(post),
  sentToast: "Announcement sent",
  empty: { title: "No announcements sent yet", description: "Announcements you send will show here." },
  icon: Megaphone,
};

const feedSource = { get: activityFeedStore.getSnapshot, subscribe: activityFeedStore.subscribe };

const formatSentAt = (sentAt: string) => {
  // An unreadable date does not throw here: its time is NaN, and the stored text is shown as it
  // is.
  const moment = new Date(sentAt);
  return Number.isNaN(moment.getTime())
    ? sentAt
    : moment.toLocaleString("en-IN", { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" });
};

/**
 * Only a count of 1 drops the plural: 1 gives "1 student", while 0 gives "0 students".
 */
const recipientLine = (count: number, unitWord: string) =>
  `Goes to ${count} student${count === 1 ? "" : "s"} on this ${unitWord} roster — no extra student pick needed.`;

const fieldClass =
  "w-full min-w-0 rounded-md border border-input bg-background px-3 text-sm focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50";

function TeamPostPage({ post }: { post: TeamPostKind }) {
  const feed = useStore(feedSource);
  const [area, setArea] = useState<ActivityArea>("sports");
  // Empty means no unit is picked. The id is stored rather than the unit, so the roster and label
  // come from the current list.
  const [unitId, setUnitId] = useState("");
  // A team post can't wait (it tells the team something for now): what is typed is kept on the
  // device until it is sent, and every try of one post carries its intent key.
  const kept = useKeptCreate("team-post", useApp().user?.id ?? null, post.kind, () => ({
    first: "",
    second: "",
  }));
  const { first, second } = kept.value;
  // The whole pair is passed to change, so the other text is spread in to carry it along.
  const setFirst = (next: string) => kept.change({ ...kept.value, first: next });
  const setSecond = (next: string) => kept.change({ ...kept.value, second: next });
  const { units, query } = useHierarchyUnits(area);
  const firstId = useId();
  const secondId = useId();
  const recentId = useId();
  // Undefined when nothing is picked or the id is not in the loaded list; the fields and the
  // button are then disabled.
  const unit = units.find((u) => u.id === unitId);
  // Before a pick the first unit's kind speaks for the area, and "team" fills in while the list is
  // empty.
  const unitWord = unitKindLabel(unit?.kind ?? units[0]?.kind ?? "team").toLowerCase();
  const unitLabel = unit ? formatUnitLabel(unit) : "";
  // Takes the first five of this kind without sorting, so it relies on the feed giving the newest
  // first.
  const recent = feed.filter((item: ActivityFeedItem) => item.kind === post.kind).slice(0, 5);

  const { run: send, pending } = useAsyncAction(async () => {
    const title = first.trim();
    const body = second.trim();
    // Repeats the button's condition on the trimmed texts, so a call that gets here without a
    // usable post ends quietly; it also lets TypeScript treat unit as defined below.
    if (!unit || !title || !body) return;
    try {
      // Runs before anything is sent, so a read-only teacher gets the failure toast without a
      // recipients lookup, and the draft keeps the text.
      assertTeacherCanWrite();
    } catch (error) {
      toastWriteFailure(error, `Failed to send ${post.kind}`);
      return;
    }
    // A post goes to exactly one unit, so its label and id travel as one-element arrays.
    const sent = await kept.send(
      (intent) =>
        post.send({ title, body, activityType: area, unitLabels: [unitLabel], unitIds: [unit.id], intent }),
      null,
    );
    // Any status but "sent" counts as not sent, yet an error is read only for "failed"; the others
    // pass null.
    if (sent.status !== "sent") {
      toastNotSent(sent.status === "failed" ? sent.error : null, `Failed to send ${post.kind}`);
      return;
    }
    // Nothing here empties the fields: their text comes from the draft, which is blank again after
    // a successful send. The picked unit stays, ready for another post.
    toast.success(post.sentToast, { description: `${unitLabel} · also noted in Notifications` });
  });

  // Blank texts count as missing, and pending blocks a second click while a send is running.
  const canSend = Boolean(unit) && first.trim() !== "" && second.trim() !== "" && !pending;

  return (
    <PageMain>
      <ActivityPageShell>
        <PageHeader title={post.title} subtitle={post.subtitle} />
        <ActivityFormStep title="1 · Sports or ECA">
          <ActivityAreaToggle
            value={area}
            hideLabel
            onChange={(next) => {
              // The units differ per area, so the id picked in the old one is dropped with it. The
              // typed text stays in the draft, though the fields are disabled until a new unit is
              // chosen.
              setArea(next);
              setUnitId("");
            }}
          />
        </ActivityFormStep>
        <ActivityFormStep title={`2 · Select ${unitWord}`}>
          <ActivityUnitsLoad query={query}>
            {(list) => <ActivityUnitSelect units={list} selectedId={unitId} hideLabel onChange={setUnitId} />}
          </ActivityUnitsLoad>
          {unit ? (
            <p className="text-sm text-muted-foreground">{recipientLine(unit.students.length, unitWord)}</p>
          ) : null}
        </ActivityFormStep>
        <ActivityFormStep title={post.composeStep}>
          <div className="flex min-w-0 flex-col gap-1.5">
            <label htmlFor={firstId} className="text-xs font-medium text-muted-foreground">
              {post.first.label}
            </label>
            <input
              id={firstId}
              value={first}
              disabled={!unit}
              placeholder={post.first.placeholder}
              onChange={(event) => setFirst(event.target.value)}
              className={`h-11 ${fieldClass}`}
            />
          </div>
          <div className="flex min-w-0 flex-col gap-1.5">
            <label htmlFor={secondId} className="text-xs font-medium text-muted-foreground">
              {post.second.label}
            </label>
            <textarea
              id={secondId}
              value={second}
              disabled={!unit}
              rows={4}
              placeholder={post.second.placeholder}
              onChange={(event) => setSecond(event.target.value)}
              className={`py-2 ${fieldClass}`}
            />
          </div>
          <Button
            type="button"
            className="activity-primary-action w-full"
            disabled={!canSend}
            onClick={() => void send()}
          >
            {pending ? "Sending…" : post.sendLabel(unitWord)}
          </Button>
        </ActivityFormStep>
        <section className="flex min-w-0 flex-col gap-2" aria-labelledby={recentId}>
          <h2 id={recentId} className="text-base font-semibold">
            Recently sent
          </h2>
          {recent.length === 0 ? (
            <ActivityEmptyState
              icon={post.icon}
              title={post.empty.title}
              description={post.empty.description}
            />
          ) : (
            <ul className="flex flex-col gap-2">
              {recent.map((item) => (
                <li key={item.id} className="activity-browse-card min-w-0 p-3">
                  <p className="break-words font-medium">{item.title}</p>
                  <p className="line-clamp-2 break-words text-sm text-muted-foreground">{item.body}</p>
                  <p className="break-words text-xs text-muted-foreground">
                    {item.audienceLabel} · {formatSentAt(item.sentAt)}
                  </p>
                </li>
              ))}
            </ul>
          )}
        </section>
      </ActivityPageShell>
    </PageMain>
  );
}

/** A message to one team or group: a notification to its members and their parents. */
export function TeamMessagesPage() {
  return <TeamPostPage post={MESSAGE} />;
}

/** An announcement published to one team or group. */
export function TeamAnnouncementsPage() {
  return <TeamPostPage post={ANNOUNCEMENT} />;
}

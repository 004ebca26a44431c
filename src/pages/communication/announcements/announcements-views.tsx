/*
 * Draws the announcement list and the single announcement from props alone; fetching and retrying
 * stay with the caller. Both views settle loading first, then deal with errors and missing data,
 * and only then lay out records. Audience and date wording comes from the shared label helpers, so
 * a row and its detail page describe a record in the same words. The icon tile and pinned badge
 * are shared pieces that keep the module's look in one place.
 */
import { Link } from "@tanstack/react-router";
import { ChevronRight, Megaphone, Pin } from "lucide-react";
import type { AnnouncementRecord } from "../../../data/remarks.ts";
import { text } from "../../../lib/text.ts";
import { Badge } from "../../../ui/badge.tsx";
import { Button } from "../../../ui/button.tsx";
import { cn } from "../../../ui/cn.ts";
import { getModuleIconStyle, MODULE_COLORS } from "../../../ui/module-colors.ts";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { announcementAudienceLabel, announcementDateLabel } from "./use-wendal-announcements.ts";

/**
 * A pinned row appends "66" to the primary colour to get a see-through border, an alpha of 102/255
 * or 40 percent. That works only while the primary is a six-digit hex colour.
 */
const COLOR = MODULE_COLORS.rose;

function IconTile() {
  return (
    <span
      className="flex size-10 shrink-0 items-center justify-center rounded-lg"
      style={getModuleIconStyle(COLOR)}
    >
      <Megaphone className="size-5" aria-hidden="true" />
    </span>
  );
}

/**
 * The pin icon is hidden from assistive technology because the word beside it already carries the
 * meaning.
 */
function PinnedBadge() {
  return (
    <Badge tone="secondary" className="gap-1">
      <Pin className="size-3" aria-hidden="true" />
      Pinned
    </Badge>
  );
}

/**
 * The whole row is one link, so its accessible text is the badges, date, title and body run
 * together. Pinning is passed in instead of read from the record here, and it switches the border,
 * the left padding and the accent bar together: the bar is positioned absolutely, and the wider
 * padding keeps the content clear of it.
 */
export function AnnouncementRow({ record, pinned }: { record: AnnouncementRecord; pinned: boolean }) {
  const audience = announcementAudienceLabel(record);
  // An empty result drops the body line entirely, so a record without a body shows just its title.
  const body = text(record.body);
  return (
    <li>
      <Link
        to="/announcements/$id"
        params={{ id: record.id }}
        className={cn(
          "relative flex min-w-0 items-start gap-3 overflow-hidden rounded-lg border bg-card p-3 hover:bg-accent",
          pinned ? "pl-4" : "border-border",
        )}
        // A tinted border and an accent bar tell a pinned row; its badge says it in words.
        style={pinned ? { borderColor: `${COLOR.primary}66` } : undefined}
      >
        {pinned ? (
          <span
            aria-hidden="true"
            className="absolute inset-y-0 left-0 w-1"
            style={{ background: COLOR.primary }}
          />
        ) : null}
        <IconTile />
        <span className="flex min-w-0 flex-1 flex-col gap-1">
          <span className="flex flex-wrap items-center gap-1.5 text-xs text-muted-foreground">
            {pinned ? <PinnedBadge /> : null}
            {audience ? <Badge>{audience}</Badge> : null}
            <span>{announcementDateLabel(record)}</span>
          </span>
          <span className="break-words font-medium [overflow-wrap:anywhere]">{record.title}</span>
          {body ? (
            <span className="line-clamp-2 break-words text-sm text-muted-foreground">{body}</span>
          ) : null}
        </span>
        <ChevronRight className="mt-3 size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
      </Link>
    </li>
  );
}

/**
 * An error does not replace the list: the alert sits above whatever items are passed, so rows that
 * are still held stay readable while the user retries. Headings for "Pinned" and "All" appear only
 * when something is pinned; otherwise there is one plain list labelled "Announcements".
 */
export function AnnouncementsListView({
  items,
  loading,
  error,
  subtitle,
  onRetry,
}: {
  items: readonly AnnouncementRecord[];
  loading: boolean;
  error: string | null;
  subtitle: string;
  /**
   * Without it the error is shown with no Retry button.
   */
  onRetry?: () => void;
}) {
  // Returns before the page header, so the subtitle's count is not shown while it would still read
  // zero.
  if (loading) {
    return (
      <p role="status" className="py-8 text-center text-sm text-muted-foreground">
        Loading announcements…
      </p>
    );
  }
  // Filtering keeps the incoming order within each group. With items A, B (pinned), C, the page
  // shows B under "Pinned" and then A, C under "All".
  const pinned = items.filter((a) => a.pinned);
  const others = items.filter((a) => !a.pinned);
  // The label becomes the list's accessible name, which is how the page's tests tell the groups
  // apart.
  const list = (rows: readonly AnnouncementRecord[], label: string) => (
    <ul aria-label={label} className="flex flex-col gap-2">
      {rows.map((a) => (
        <AnnouncementRow key={a.id} record={a} pinned={a.pinned} />
      ))}
    </ul>
  );
  return (
    <>
      <PageHeader title="Announcements" subtitle={subtitle} />
      {error ? (
        <div role="alert" className="mb-3 flex flex-wrap items-center gap-2 text-sm text-destructive-text">
          <span>{error}</span>
          {onRetry ? (
            <Button type="button" size="sm" variant="outline" onClick={onRetry}>
              Retry
            </Button>
          ) : null}
        </div>
      ) : null}
      {items.length === 0 ? (
        <div className="flex flex-col items-center gap-3 rounded-lg border border-dashed border-border p-8 text-center">
          <IconTile />
          <h2 className="text-sm font-semibold">No announcements yet</h2>
          <p className="text-sm text-muted-foreground">Published institute notices will appear here.</p>
        </div>
      ) : pinned.length > 0 ? (
        <div className="flex flex-col gap-4">
          <section aria-labelledby="ann-pinned" className="flex flex-col gap-2">
            <h2 id="ann-pinned" className="text-sm font-semibold">
              Pinned
            </h2>
            {list(pinned, "Pinned")}
          </section>
          <section aria-labelledby="ann-all" className="flex flex-col gap-2">
            <h2 id="ann-all" className="text-sm font-semibold">
              All
            </h2>
            {list(others, "All")}
          </section>
        </div>
      ) : (
        list(items, "Announcements")
      )}
    </>
  );
}

/**
 * Shows one of three states: a loading line, a failure with a link back to the list, or the
 * article. When the body is empty the title is repeated as the text, so the article is never left
 * blank for a titled record.
 */
export function AnnouncementDetailView({
  record,
  loading,
  error,
}: {
  record: AnnouncementRecord | null;
  loading: boolean;
  error: string | null;
}) {
  if (loading) {
    return (
      <p role="status" className="py-8 text-center text-sm text-muted-foreground">
        Loading announcement…
      </p>
    );
  }
  // An error wins even if a record is present. A missing record without an error gets the fixed
  // "not found" text, and only a real error is announced as an alert.
  if (error || !record) {
    return (
      <>
        <PageHeader title="Announcement" />
        <div className="flex flex-col items-start gap-3 rounded-lg border border-border bg-card p-4 text-sm">
          <p role={error ? "alert" : undefined}>{error || "Announcement not found"}</p>
          <Link to="/announcements" className="font-medium text-primary underline-offset-4 hover:underline">
            Back to announcements
          </Link>
        </div>
      </>
    );
  }
  // Empty parts are dropped before joining, so a record with an audience but no date reads
  // "Everyone" and not "Everyone · ".
  const subtitle = [announcementAudienceLabel(record), announcementDateLabel(record)]
    .filter(Boolean)
    .join(" · ");
  // Missing or non-numeric counts become 0, and 0 hides the count: undefined gives NaN, then 0,
  // while 1 shows "1 views".
  const views = Number(record.views) || 0;
  return (
    <>
      <PageHeader title={record.title} subtitle={subtitle} />
      <article className="flex flex-col gap-3 rounded-lg border border-border bg-card p-4">
        <div className="flex flex-wrap items-center gap-1.5 text-xs text-muted-foreground">
          {record.pinned ? <PinnedBadge /> : null}
          <Badge>Circular</Badge>
          {views > 0 ? <span>{views} views</span> : null}
        </div>
        <p className="whitespace-pre-wrap break-words text-sm [overflow-wrap:anywhere]">
          {text(record.body) || record.title}
        </p>
      </article>
      <Link
        to="/announcements"
        className="mt-4 inline-block text-sm font-medium text-primary underline-offset-4 hover:underline"
      >
        ← All announcements
      </Link>
    </>
  );
}

/*
 * Draws one teacher notification as a button row, and on opening it shows the same notification in
 * a dialog that is loaded on demand. The category picks a style, and that style's colour feeds the
 * icon, label, pill, dot and row tint; urgent cards take their row and label colours from the
 * destructive classes instead. The card holds only whether the dialog is open. Whether the
 * notification is read belongs to the owner, who is told through a callback and must pass back an
 * updated notification for the unread marks to go.
 */
import {
  AlertTriangle,
  Bell,
  BookOpen,
  Bus,
  CalendarDays,
  CalendarX,
  FileText,
  type LucideIcon,
  Megaphone,
  MessageSquare,
  Settings,
  Users,
} from "lucide-react";
import { type CSSProperties, useState } from "react";
import type { TeacherInboxCategory, TeacherNotificationCard } from "../data/teacher-inbox.ts";
import { normalizeSafeAppDeepLink } from "../notifications/deep-links.ts";
import { cn } from "../ui/cn.ts";
import { getModuleIconBackground, MODULE_COLORS, type ModuleColor } from "../ui/module-colors.ts";
import { quietLazy } from "../ui/quiet-lazy.tsx";
import { getSafeMeta } from "../ui/safe-meta.ts";
import { useOpenedOnce } from "../ui/use-opened-once.ts";

/**
 * Split from the row's own code, so a list of cards does not load the dialog until one is hovered,
 * focused or opened.
 */
const NotificationCardDialog = quietLazy(() =>
  import("./notification-card-dialog.tsx").then((m) => m.NotificationCardDialog),
);
/**
 * Runs on hover and focus as a head start. The empty catch keeps a failed early load from becoming
 * an unhandled rejection, since nobody waits for this promise.
 */
const preloadDialog = () => void NotificationCardDialog.preload().catch(() => {});

export interface TeacherNotificationCategoryStyle {
  label: string;
  icon: LucideIcon;
  color: ModuleColor;
}

/**
 * The Record type demands an entry for every inbox category, so adding a category to that type
 * fails to compile until it has a style here.
 */
export const TEACHER_NOTIFICATION_CATEGORY_STYLES: Readonly<
  Record<TeacherInboxCategory, TeacherNotificationCategoryStyle>
> = {
  announcements: { label: "Announcement", icon: Megaphone, color: MODULE_COLORS.rose },
  events: { label: "Event", icon: CalendarDays, color: MODULE_COLORS.sky },
  exam_updates: { label: "Exam", icon: FileText, color: MODULE_COLORS.indigo },
  staff_notices: { label: "Staff", icon: Users, color: MODULE_COLORS.navy },
  messages: { label: "Message", icon: MessageSquare, color: MODULE_COLORS.cyan },
  system: { label: "System", icon: Settings, color: MODULE_COLORS.slate },
  transport: { label: "Transport", icon: Bus, color: MODULE_COLORS.teal },
  leave: { label: "Leave", icon: CalendarX, color: MODULE_COLORS.amber },
  homework: { label: "Diary", icon: BookOpen, color: MODULE_COLORS.orange },
  urgent: { label: "Urgent", icon: AlertTriangle, color: MODULE_COLORS.scarlet },
};

/**
 * Kept out of the table because it stands for categories the type does not know, for example
 * "gossip", which shows as "Update" with a sky bell.
 */
const FALLBACK_STYLE: TeacherNotificationCategoryStyle = {
  label: "Update",
  icon: Bell,
  color: MODULE_COLORS.sky,
};

/** The category's style; a category from outside the table shows as "Update". */
export function teacherNotificationCategoryStyle(category: string): TeacherNotificationCategoryStyle {
  return getSafeMeta({
    table: TEACHER_NOTIFICATION_CATEGORY_STYLES,
    key: category,
    fallback: FALLBACK_STYLE,
  });
}

/*
 * The palette's bright shades are too light for small text on a card. Text takes the colour
 * mixed towards the theme's text colour, and the pill a darker shade under white text, so both
 * keep 4.5:1 in either theme. Secondary text is a darker grey than the muted one for the same
 * reason: the muted grey falls under 4.5:1 on the tinted card.
 */
const textColor = (color: ModuleColor) => `color-mix(in srgb, ${color.primary} 55%, var(--foreground))`;
/**
 * 70% of the category colour and 30% black. Unlike the text mix it does not follow the theme,
 * because the white text on it does not either.
 */
const pillColor = (color: ModuleColor) => `color-mix(in srgb, ${color.primary} 70%, #000)`;

/**
 * Used in both the row and the dialog, so the two show the same icon. It is hidden from screen
 * readers, as the category label beside it says the same in words.
 */
function CategoryIcon({ style, className }: { style: TeacherNotificationCategoryStyle; className?: string }) {
  const Icon = style.icon;
  return (
    <span
      className={cn("flex size-10 shrink-0 items-center justify-center rounded-lg", className)}
      style={{ color: style.color.primary, background: getModuleIconBackground(style.color) }}
    >
      <Icon className="size-5" aria-hidden="true" />
    </span>
  );
}

function UnreadPill({ color }: { color: ModuleColor }) {
  return (
    <span
      className="rounded-full px-1.5 py-px text-[11px] font-semibold leading-4 text-white"
      style={{ background: pillColor(color) }}
    >
      Unread
    </span>
  );
}

export interface NotificationCardProps {
  notification: TeacherNotificationCard;
  /** Called when an unread card is opened; without it opening marks nothing. */
  onMarkRead?: (id: string) => void;
}

/** One teacher notification: a row that opens its details in a dialog. */
export function NotificationCard({ notification, onMarkRead }: NotificationCardProps) {
  const [open, setOpen] = useState(false);
  // Decides whether the dialog is mounted at all, while `open` decides whether it is showing.
  // Tying the mount to `open` instead would remove the dialog at the moment it closes.
  const shown = useOpenedOnce(open);
  const style = teacherNotificationCategoryStyle(notification.category);
  const urgent = notification.category === "urgent";
  const { unread } = notification;
  // Gives the dialog a path it may link to, or null, in which case no link is drawn. The raw
  // `href` must not be passed on in its place.
  const link = normalizeSafeAppDeepLink(notification.href);

  // Left undefined for urgent cards because an inline colour would override the
  // `text-destructive-text` class. The row applies this only while unread, but the dialog's label
  // keeps its colour after reading.
  const labelStyle: CSSProperties | undefined = urgent ? undefined : { color: textColor(style.color) };
  // A light tint, 35% of the category colour in the border and 8% in the background, for unread
  // cards that are not urgent. Unread urgent cards get destructive classes, which this inline
  // style would override, and read cards keep the plain look.
  const rowStyle: CSSProperties | undefined =
    unread && !urgent
      ? {
          borderColor: `color-mix(in srgb, ${style.color.primary} 35%, var(--border))`,
          background: `color-mix(in srgb, ${style.color.primary} 8%, var(--card))`,
        }
      : undefined;

  // Opening does not wait for the marking. Nothing here remembers that the handler was called, so
  // if the owner leaves `unread` true, opening the card again calls it again with the same id.
  const openCard = () => {
    setOpen(true);
    if (unread && onMarkRead) onMarkRead(notification.id);
  };

  return (
    <>
      <button
        type="button"
        aria-haspopup="dialog"
        onClick={openCard}
        onPointerEnter={preloadDialog}
        onFocus={preloadDialog}
        data-unread={unread || undefined}
        data-category={notification.category}
        className={cn(
          "flex w-full items-start gap-3 rounded-lg border border-border bg-card p-3 text-left text-card-foreground shadow-sm transition-colors hover:bg-accent/40",
          "focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring",
          unread && urgent && "border-destructive bg-destructive/10",
        )}
        style={rowStyle}
      >
        <CategoryIcon style={style} />
        <span className="flex min-w-0 flex-1 flex-col gap-0.5">
          <span className="flex flex-wrap items-center gap-1.5">
            <span
              className={cn(
                "text-xs font-bold",
                unread
                  ? urgent
                    ? "text-destructive-text"
                    : undefined
                  : "text-slate-600 dark:text-slate-300",
              )}
              style={unread ? labelStyle : undefined}
            >
              {style.label}
            </span>
            {unread ? <UnreadPill color={style.color} /> : null}
          </span>
          <span
            data-card-title
            className={cn("text-sm [overflow-wrap:anywhere]", unread ? "font-semibold" : "font-normal")}
          >
            {notification.title}
          </span>
          {notification.body ? (
            <span className="line-clamp-2 text-sm text-slate-600 dark:text-slate-300">
              {notification.body}
            </span>
          ) : null}
        </span>
        <span className="flex shrink-0 flex-col items-end gap-1.5">
          {unread ? (
            <span
              role="img"
              aria-label="Unread"
              className="mt-1 size-2 rounded-full"
              style={{ background: style.color.primary }}
            />
          ) : null}
          {notification.time ? (
            <span className="whitespace-nowrap text-xs text-slate-600 dark:text-slate-300">
              {notification.time}
            </span>
          ) : null}
        </span>
      </button>
      {/* Loaded and mounted at the first opening: the row alone draws nothing of it. */}
      {shown ? (
        <NotificationCardDialog
          open={open}
          onOpenChange={setOpen}
          label={
            <span className={cn("text-xs font-bold", urgent && "text-destructive-text")} style={labelStyle}>
              {style.label}
            </span>
          }
          unread={unread}
          icon={<CategoryIcon style={style} />}
          title={notification.title}
          body={notification.body}
          time={notification.time}
          link={link}
        />
      ) : null}
    </>
  );
}

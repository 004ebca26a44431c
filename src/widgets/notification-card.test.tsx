/*
 * Drives the notification card through its row and the dialog it opens, covering category styles,
 * read and unread marks, the mark-read callback and the related-page link. The card is rendered
 * from plain data and keeps no read state of its own, so the tests play the owner: they rerender
 * with a changed notification to show what a read copy looks like. Dialog lookups wait with
 * `findByRole`, because its module is loaded lazily.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { TeacherNotificationCard } from "../data/teacher-inbox.ts";
import { SAFE_LINK_CASES } from "../notifications/safe-link-cases.ts";
import { MODULE_COLORS } from "../ui/module-colors.ts";
import { NotificationCard } from "./notification-card.tsx";

/**
 * An unread, non-urgent card with a link; a test overrides just the fields it is about.
 */
const card = (over: Partial<TeacherNotificationCard> = {}): TeacherNotificationCard => ({
  id: "n-1",
  title: "Staff meeting moved",
  body: "The meeting is now at 3 PM in the library.",
  category: "staff_notices",
  time: "2h ago",
  unread: true,
  portalScope: "subject",
  href: "/announcements",
  ...over,
});

/**
 * The button's accessible name includes the title inside it, so the pattern lists both titles used
 * with this helper. Another title would need adding here.
 */
const row = () => screen.getByRole("button", { name: /Staff meeting moved|Lockdown drill/ });

describe("NotificationCard", () => {
  it("shows a category from outside the table as an update with the bell in sky", () => {
    // The cast gets a value past the category type that the data could still carry at run time.
    render(<NotificationCard notification={card({ category: "gossip" as never })} />);
    expect(within(row()).getByText("Update")).toBeInTheDocument();
    const icon = row().querySelector("svg");
    expect(icon).toHaveClass("lucide-bell");
    expect(icon?.parentElement).toHaveStyle({ color: MODULE_COLORS.sky.primary });
  });

  it("draws an urgent unread card red, and a read one like any read card", () => {
    const urgent = card({ category: "urgent", title: "Lockdown drill" });
    const { rerender } = render(<NotificationCard notification={urgent} />);
    expect(row()).toHaveClass("border-destructive");
    expect(within(row()).getByText("Urgent")).toHaveClass("text-destructive-text");
    // Picks out the pill, which carries "Unread" as text. The dot beside it has the word only as
    // the `aria-label` of a `role="img"` span and is looked up by that role.
    expect(within(row()).getByText("Unread", { selector: "span:not([role])" })).toBeInTheDocument();

    rerender(<NotificationCard notification={{ ...urgent, unread: false }} />);
    expect(row()).not.toHaveClass("border-destructive");
    // A read card gets no inline style at all, so the attribute is missing rather than empty.
    expect(row().getAttribute("style")).toBeNull();
    expect(within(row()).getByText("Urgent")).not.toHaveClass("text-destructive-text");
    expect(within(row()).queryByText("Unread")).not.toBeInTheDocument();
    expect(within(row()).queryByRole("img", { name: "Unread" })).not.toBeInTheDocument();
  });

  it("tints an unread card of another category with its colour", () => {
    render(<NotificationCard notification={card()} />);
    expect(row().getAttribute("style")).toContain(MODULE_COLORS.navy.primary);
    expect(within(row()).getByRole("img", { name: "Unread" })).toBeInTheDocument();
  });

  it("marks an unread card read once on opening, and the owner's read copy loses its marks", async () => {
    const onMarkRead = vi.fn();
    const user = userEvent.setup();
    const { rerender } = render(<NotificationCard notification={card()} onMarkRead={onMarkRead} />);
    await user.click(row());
    expect(onMarkRead).toHaveBeenCalledExactlyOnceWith("n-1");
    const dialog = await screen.findByRole("dialog", { name: "Staff meeting moved" });
    // Marking read only calls the handler; the pill stays until the owner passes a notification
    // with `unread: false`.
    expect(within(dialog).getByText("Unread")).toBeInTheDocument();
    expect(within(dialog).getByText("Received 2h ago")).toBeInTheDocument();

    rerender(<NotificationCard notification={card({ unread: false })} onMarkRead={onMarkRead} />);
    expect(within(dialog).queryByText("Unread")).not.toBeInTheDocument();
  });

  // Each case lacks one half of the condition for marking: the card is already read, or no handler
  // was given. The dialog must open in both.
  it.each([
    ["a read card with a handler", card({ unread: false }), true],
    ["an unread card without a handler", card(), false],
  ])("opens %s without marking anything", async (_name, notification, withHandler) => {
    const onMarkRead = vi.fn();
    const user = userEvent.setup();
    render(
      <NotificationCard notification={notification} onMarkRead={withHandler ? onMarkRead : undefined} />,
    );
    await user.click(row());
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
    expect(onMarkRead).not.toHaveBeenCalled();
  });

  it.each(SAFE_LINK_CASES.map((c) => [c.why, c.link, c.safe] as const))(
    "offers the related page only for a same-app path: %s",
    async (_why, href, safe) => {
      const user = userEvent.setup();
      render(<NotificationCard notification={card({ href })} />);
      await user.click(row());
      const link = within(await screen.findByRole("dialog")).queryByRole("link", {
        name: "Open related page",
      });
      // A safe link comes out trimmed, so the expected value is trimmed too; for the other cases
      // the link is not drawn at all.
      if (safe) expect(link).toHaveAttribute("href", href?.trim());
      else expect(link).not.toBeInTheDocument();
    },
  );

  it("closes the dialog when the related page is followed", async () => {
    const user = userEvent.setup();
    render(<NotificationCard notification={card()} />);
    await user.click(row());
    const link = await screen.findByRole("link", { name: "Open related page" });
    // jsdom cannot load pages; the close is what the card does itself.
    link.addEventListener("click", (event) => event.preventDefault());
    await user.click(link);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});

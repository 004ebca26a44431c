/*
 * Draws a titled card section with an optional header above its children. The header holds the
 * title on the left, and the action and link on the right.
 */
import { Link } from "@tanstack/react-router";
import { ArrowRight } from "lucide-react";
import type { ReactNode } from "react";
import { cn } from "./cn.ts";

interface SectionCardProps {
  title?: ReactNode;
  /** A route path inside the app. */
  link?: string;
  /**
   * Shown only with a link; on its own it draws nothing.
   */
  linkLabel?: string;
  action?: ReactNode;
  children?: ReactNode;
  className?: string;
  /**
   * When false, the card drops its padding and gap so the children reach its edges, while the
   * header keeps padding of its own.
   */
  padded?: boolean;
}

export function SectionCard({
  title,
  link,
  linkLabel = "View all",
  action,
  children,
  className,
  padded = true,
}: SectionCardProps) {
  // One of the three is enough for a header. Without a title an empty span takes its place, so
  // justify-between still pushes the action and link to the right.
  const hasHeader = Boolean(title || link || action);
  return (
    <section
      className={cn(
        // A card is often a grid child: without min-w-0 its header would widen the whole column.
        "flex h-full min-w-0 flex-col rounded-lg border border-border bg-card text-card-foreground shadow-sm",
        padded && "gap-3 p-4",
        className,
      )}
    >
      {hasHeader ? (
        <div className={cn("flex items-start justify-between gap-3", !padded && "px-4 pt-4")}>
          {title ? <h2 className="line-clamp-2 min-w-0 text-base font-semibold">{title}</h2> : <span />}
          <div className="flex shrink-0 items-center gap-2">
            {action}
            {link ? (
              <Link
                to={link}
                className="inline-flex min-h-11 items-center gap-1 text-sm font-medium text-primary hover:underline"
              >
                {linkLabel}
                <ArrowRight className="size-4" aria-hidden="true" />
              </Link>
            ) : null}
          </div>
        </div>
      ) : null}
      <div className="min-h-0 flex-1">{children}</div>
    </section>
  );
}

/*
 * Lays out a page's heading block, stacked on narrow screens and in a row from the `sm`
 * breakpoint. Its h1 is what `pageHeading` finds when the header sits inside a page's main
 * element.
 */
import type { ReactNode } from "react";

interface PageHeaderProps {
  title: ReactNode;
  /**
   * A falsy value, such as an empty string, leaves out the whole paragraph.
   */
  subtitle?: ReactNode;
  action?: ReactNode;
}

/** A page's title block: its one h1, an optional muted subtitle and an action row. */
export function PageHeader({ title, subtitle, action }: PageHeaderProps) {
  return (
    <div className="mb-4 flex flex-col gap-3 sm:flex-row sm:items-end sm:justify-between">
      <div className="min-w-0">
        <h1 className="break-words text-2xl font-semibold tracking-tight [overflow-wrap:anywhere]">
          {title}
        </h1>
        {subtitle ? (
          <p className="mt-1 break-words text-sm text-muted-foreground [overflow-wrap:anywhere]">
            {subtitle}
          </p>
        ) : null}
      </div>
      {action ? <div className="flex flex-wrap items-center gap-2 sm:justify-end">{action}</div> : null}
    </div>
  );
}

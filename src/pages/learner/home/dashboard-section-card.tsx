/*
 * Frames a dashboard section in a bordered card with a heading, an optional "View all" link and
 * whatever content the caller nests inside.
 */
import { Link } from "@tanstack/react-router";
import { ArrowRight } from "lucide-react";
import type { ReactNode } from "react";
import { cn } from "../../../ui/cn.ts";

export interface DashboardSectionCardProps {
  title: string;
  /**
   * Route for "View all"; when it is missing or empty, the heading stands alone.
   */
  link?: string;
  /**
   * Tightens the padding only; heading size and spacing stay the same.
   */
  compact?: boolean;
  children: ReactNode;
}

export function DashboardSectionCard({ title, link, compact = false, children }: DashboardSectionCardProps) {
  return (
    <section className={cn("rounded-xl border bg-card", compact ? "p-3" : "p-4")} aria-label={title}>
      <div className="mb-3 flex items-center justify-between gap-2">
        <h2 className="text-base font-semibold">{title}</h2>
        {link ? (
          <Link to={link} className="inline-flex items-center gap-1 text-sm font-medium text-primary">
            View all
            <ArrowRight className="size-4" aria-hidden="true" />
          </Link>
        ) : null}
      </div>
      {children}
    </section>
  );
}

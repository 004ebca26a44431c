import type { ReactNode } from "react";
import { Badge } from "../ui/badge.tsx";
import { buttonStyleClasses } from "../ui/button.tsx";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../ui/dialog.tsx";

/** A teacher notification's details, opened from its card. */
export function NotificationCardDialog({
  open,
  onOpenChange,
  label,
  unread,
  icon,
  title,
  body,
  time,
  link,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The category's label, coloured as on the card. */
  label: ReactNode;
  unread: boolean;
  icon: ReactNode;
  title: string;
  body?: string | null;
  time?: string | null;
  /** A safe in-app path, or null. */
  link: string | null;
}) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {/* The body is read in full text colour, so it is not the kit's muted description. */}
      <DialogContent aria-describedby={undefined}>
        <DialogHeader className="gap-3 text-left">
          <span className="flex items-center gap-2">
            {label}
            {unread ? <Badge>Unread</Badge> : null}
          </span>
          <span className="flex items-center gap-3">
            {icon}
            <DialogTitle className="[overflow-wrap:anywhere]">{title}</DialogTitle>
          </span>
        </DialogHeader>
        <p className="whitespace-pre-line rounded-md bg-muted p-3 text-sm [overflow-wrap:anywhere]">{body}</p>
        <p className="text-xs text-muted-foreground">Received {time}</p>
        {link ? (
          // A page load of the path, as the web view does, not a route change.
          <a
            href={link}
            onClick={() => onOpenChange(false)}
            className={buttonStyleClasses({ variant: "outline", className: "justify-self-start" })}
          >
            Open related page
          </a>
        ) : null}
      </DialogContent>
    </Dialog>
  );
}

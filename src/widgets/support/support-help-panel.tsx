/*
 * Draws a collapsible settings card with five support links and, below them, the portal's name,
 * version and contact details. It holds no open state of its own: the flag comes in as a prop, the
 * header asks for a change through onToggle, and each link calls its own callback, leaving the
 * page to decide what opens.
 */
import {
  BookOpen,
  Bug,
  ChevronDown,
  CircleHelp,
  LifeBuoy,
  type LucideIcon,
  Mail,
  MessageSquareHeart,
} from "lucide-react";
import { useId } from "react";
import { cn } from "../../ui/cn.ts";
import { SettingsCard } from "../../ui/settings/settings-kit.tsx";

/**
 * The icon prop is renamed to Icon because JSX reads a lowercase tag as an HTML element. Without
 * an icon the label simply starts at the left edge.
 */
export function SupportLinkButton({
  label,
  icon: Icon,
  onClick,
}: {
  label: string;
  icon?: LucideIcon;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex min-h-11 w-full items-center gap-3 rounded-md px-3 py-2 text-left text-sm font-medium hover:bg-accent focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
    >
      {Icon ? <Icon className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" /> : null}
      <span className="min-w-0 break-words">{label}</span>
    </button>
  );
}

interface SupportHelpPanelProps {
  open: boolean;
  /**
   * Receives no value; the caller flips its own flag.
   */
  onToggle: () => void;
  portalName: string;
  /**
   * Given without the word "Version", which the panel adds: "1.0.10 (build 11)" is shown as
   * "Version 1.0.10 (build 11)".
   */
  version: string;
  supportEmail: string;
  /**
   * When this is missing or empty, the whole "Phone:" line is left out.
   */
  supportPhone?: string;
  onFaq: () => void;
  onHelp: () => void;
  onContact: () => void;
  onFeedback: () => void;
  onIssue: () => void;
}

/** The collapsible "Support & help" card that ends every settings page. */
export function SupportHelpPanel({
  open,
  onToggle,
  portalName,
  version,
  supportEmail,
  supportPhone,
  onFaq,
  onHelp,
  onContact,
  onFeedback,
  onIssue,
}: SupportHelpPanelProps) {
  // Links the header button to the body it expands.
  const bodyId = useId();
  // A closed panel removes its body from the page instead of hiding it, so aria-controls is set
  // only while open; otherwise it would name an id that does not exist.
  return (
    <SettingsCard>
      <h2 className="m-0 text-base font-semibold">
        <button
          type="button"
          aria-expanded={open}
          aria-controls={open ? bodyId : undefined}
          onClick={onToggle}
          className="flex min-h-12 w-full items-center gap-3 p-4 text-left focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-ring"
        >
          <LifeBuoy className="size-5 shrink-0 text-primary" aria-hidden="true" />
          <span className="min-w-0 flex-1">Support &amp; help</span>
          <ChevronDown
            className={cn("size-4 shrink-0 text-muted-foreground transition-transform", open && "rotate-180")}
            aria-hidden="true"
          />
        </button>
      </h2>
      {open ? (
        <div id={bodyId} className="flex flex-col gap-3 border-t border-border p-2 pb-4">
          <div className="flex flex-col">
            <SupportLinkButton label="FAQs" icon={CircleHelp} onClick={onFaq} />
            <SupportLinkButton label="Help center" icon={BookOpen} onClick={onHelp} />
            <SupportLinkButton label="Contact support" icon={Mail} onClick={onContact} />
            <SupportLinkButton label="Tovera Feedback" icon={MessageSquareHeart} onClick={onFeedback} />
            <SupportLinkButton label="Report an issue" icon={Bug} onClick={onIssue} />
          </div>
          <div className="mx-2 rounded-md bg-muted px-3 py-2 text-xs text-foreground">
            <p className="font-medium text-foreground">{portalName}</p>
            <p>{`Version ${version}`}</p>
            <p className="break-all">{`Email: ${supportEmail}`}</p>
            {supportPhone ? <p>{`Phone: ${supportPhone}`}</p> : null}
            <p className="mt-1">Tovera Wendal is part of the Tovera school platform. All rights reserved.</p>
          </div>
        </div>
      ) : null}
    </SettingsCard>
  );
}

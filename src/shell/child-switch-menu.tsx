import { Link } from "@tanstack/react-router";
import { ChevronDown } from "lucide-react";
import { useApp } from "../core/session/app-context-value.ts";
import { cn } from "../ui/cn.ts";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../ui/dropdown-menu.tsx";
import { type MenuOpenedBy, useFirstOpening } from "./lazy-menu.ts";
import { SWITCH_CHILD_TRIGGER_CLASS } from "./parent-child-bar.tsx";

/**
 * The child bar's menu of linked children, loaded after the first page. It mounts open, the way
 * its first open was asked for; from then on its own trigger opens and closes it.
 */
export function ChildSwitchMenu({ openedBy }: { openedBy: MenuOpenedBy }) {
  const { activeChildId, setActiveChildId, linkedChildren } = useApp();
  const trigger = useFirstOpening(openedBy);
  // Not modal: the header and the page stay readable around the short list.
  return (
    <DropdownMenu modal={false} defaultOpen={openedBy === "pointer"}>
      <DropdownMenuTrigger ref={trigger} className={SWITCH_CHILD_TRIGGER_CLASS}>
        Switch child
        <ChevronDown className="size-4" aria-hidden="true" />
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuLabel className="text-xs text-muted-foreground">
          Linked to your account
        </DropdownMenuLabel>
        {linkedChildren.map((c) => (
          <DropdownMenuItem
            key={c.id}
            onSelect={() => setActiveChildId(c.id)}
            aria-current={c.id === activeChildId ? "true" : undefined}
            className={cn("flex-col items-start gap-0", c.id === activeChildId && "bg-accent font-semibold")}
          >
            <span>{c.name}</span>
            <span className="text-xs font-normal">{`${c.className} · Sec ${c.section}`}</span>
          </DropdownMenuItem>
        ))}
        <DropdownMenuSeparator />
        <DropdownMenuItem asChild>
          <Link to="/">Full switcher on dashboard</Link>
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

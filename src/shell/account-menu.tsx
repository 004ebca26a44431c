/*
 * Renders the header's account button and its dropdown, with the signed-in user's details, a way
 * to the profile, a dark mode switch and sign-out. It keeps no state of its own: the values come
 * in as props and the user's choices go back out through callbacks.
 */
import { LogOut, Moon, User } from "lucide-react";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../ui/dropdown-menu.tsx";
import { Switch } from "../ui/switch.tsx";
import { ACCOUNT_TRIGGER_CLASS, AccountAvatar, type AccountMenuProps } from "./account-menu-trigger.tsx";
import { useFirstOpening } from "./lazy-menu.ts";
import { ROLE_LABELS } from "./shell-rules.ts";

/**
 * The account menu, loaded after the first paint. It mounts open, the way its first open was
 * asked for; from then on its own trigger opens and closes it.
 */
export function AccountMenu({
  name,
  phone,
  role,
  avatarUrl,
  dark,
  onToggleTheme,
  onProfile,
  onSignOut,
  openedBy,
}: AccountMenuProps) {
  // The ref gives the hook the trigger button. Only "pointer" makes defaultOpen true below; for
  // another value the menu mounts closed and its first opening is left to the hook.
  const trigger = useFirstOpening(openedBy);
  return (
    <DropdownMenu defaultOpen={openedBy === "pointer"}>
      <DropdownMenuTrigger ref={trigger} aria-label="Account menu" className={ACCOUNT_TRIGGER_CLASS}>
        <AccountAvatar name={name} avatarUrl={avatarUrl} />
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuLabel>
          <p className="text-sm font-semibold">{name}</p>
          <p className="text-xs text-muted-foreground">{phone}</p>
          <span className="mt-1 inline-flex items-center gap-1.5 rounded-full bg-muted px-2 py-0.5 text-xs">
            <span aria-hidden="true" className="size-1.5 rounded-full bg-success" />
            {ROLE_LABELS[role]} portal
          </span>
        </DropdownMenuLabel>
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={onProfile}>
          <User className="size-4" aria-hidden="true" />
          Profile & settings
        </DropdownMenuItem>
        <DropdownMenuItem
          onSelect={(event) => {
            // Choosing an item closes the menu by default; cancelling the select event keeps it
            // open, so the switch is seen to change.
            event.preventDefault();
            // A click on the row toggles here, a click on the switch through onCheckedChange. The
            // switch stops its click from bubbling, or one click could reach both and toggle
            // twice.
            onToggleTheme();
          }}
        >
          <Moon className="size-4" aria-hidden="true" />
          Dark mode
          <Switch
            className="ml-auto"
            checked={dark}
            aria-label="Toggle dark mode"
            tabIndex={-1}
            onClick={(event) => event.stopPropagation()}
            onCheckedChange={onToggleTheme}
          />
        </DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem className="text-destructive" onSelect={onSignOut}>
          <LogOut className="size-4" aria-hidden="true" />
          Sign out
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

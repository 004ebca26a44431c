import { initialsOf } from "../lib/text.ts";
import type { MenuOpenedBy } from "./lazy-menu.ts";
import type { ROLE_LABELS } from "./shell-rules.ts";

/** The header's account button, the same before and after the menu's code has loaded. */
export const ACCOUNT_TRIGGER_CLASS =
  "inline-flex size-11 items-center justify-center rounded-full focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring";

export interface AccountMenuProps {
  name: string;
  phone: string;
  role: keyof typeof ROLE_LABELS;
  avatarUrl: string | null;
  dark: boolean;
  onToggleTheme: () => void;
  onProfile: () => void;
  onSignOut: () => void;
  /** How the first open was asked for: from the keyboard the first item takes focus. */
  openedBy: MenuOpenedBy;
}

export function AccountAvatar({ name, avatarUrl }: { name: string; avatarUrl: string | null }) {
  return avatarUrl ? (
    <img src={avatarUrl} alt="" className="size-9 rounded-full object-cover" />
  ) : (
    <span className="flex size-9 items-center justify-center rounded-full bg-primary text-sm font-semibold text-primary-foreground">
      {initialsOf(name)}
    </span>
  );
}

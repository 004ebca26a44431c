import type { QueryClient } from "@tanstack/react-query";
import { keepsPersistedWendalCache } from "../core/query/query-cache.tsx";
import type { Role } from "../core/session/roles.ts";
import { readStoredSessionUser } from "../core/session/session-keys.ts";
import { signedInRouteLoaded } from "../shell/session-reads.ts";
import { expectKeptPages } from "../ui/after-paint.tsx";

/*
 * The modules every signed-in screen loads once it renders (the portal loaders, the bell's count,
 * the parent's child bar and children, the teacher's portal, role and workspace banner). Asked
 * for together with the shell and the page, they arrive in the same round trip instead of one
 * after the other.
 */
const common = () => [import("../data/portal-snapshots.ts"), import("../shell/notification-badge.tsx")];

const roleBars = (role: Role) => import("../shell/shell-slots.tsx").then((m) => m.preloadRoleBars(role));

const byRole: Readonly<Record<Role, () => Array<Promise<unknown>>>> = {
  parent: () => [import("../data/linked-children.ts"), import("../data/photos.ts"), roleBars("parent")],
  teacher: () => [
    import("../data/teacher-portal.ts"),
    import("../data/teacher-role.ts"),
    roleBars("teacher"),
  ],
  student: () => [],
};

/**
 * Starts those loads for `role`; a failure shows where the module is used. The first signed-in
 * route also starts the session's reads (../shell/session-reads.ts), and the code of the parts of
 * the pages kept on the device.
 */
export function warmSignedInModules(role: Role | null, client: QueryClient): void {
  for (const load of [...common(), ...(role ? byRole[role]() : [])]) load.catch(() => {});
  signedInRouteLoaded(role, client);
  // Pages kept from an earlier visit are drawn whole: the code of their later parts comes now.
  // Only the visit's first screen draws from them, so the device's copy is looked for once, not
  // on every move (the loader runs on each).
  if (keptPagesAsked) return;
  keptPagesAsked = true;
  const user = readStoredSessionUser();
  if (user && keepsPersistedWendalCache(user.id)) expectKeptPages();
}

let keptPagesAsked = false;

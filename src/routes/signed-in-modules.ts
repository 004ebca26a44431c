import type { QueryClient } from "@tanstack/react-query";
import type { Role } from "../core/session/roles.ts";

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

let readsStarted = false;

/**
 * Starts those loads for `role`; a failure shows where the module is used. On the page's first
 * signed-in route it also asks the back end who is signed in and starts the role's portal reads,
 * while the shell and the page load: the session's own check and the portals' queries then share
 * those replies (a failed one is not kept, so they ask again and handle the failure themselves).
 */
export function warmSignedInModules(role: Role | null, client: QueryClient): void {
  for (const load of [...common(), ...(role ? byRole[role]() : [])]) load.catch(() => {});
  if (readsStarted) return;
  readsStarted = true;
  import("../core/session/sign-in-api.ts").then((signIn) => signIn.fetchMeIdentity()).catch(() => {});
  if (role)
    import("../data/queries/portal-reads-ahead.ts")
      .then((reads) => reads.readPortalAhead(client, role))
      .catch(() => {});
}

import type { Role } from "../core/session/roles.ts";

/*
 * The modules every signed-in screen loads once it renders (the portal loaders, the bell's count,
 * the parent's child bar and children, the teacher's portal, role and workspace banner). Asked for together with
 * the shell and the page, they arrive in the same round trip instead of one after the other.
 */
const common = () => [import("../data/portal-snapshots.ts"), import("../shell/notification-badge.tsx")];

const byRole: Readonly<Record<Role, () => Array<Promise<unknown>>>> = {
  parent: () => [
    import("../data/linked-children.ts"),
    import("../data/photos.ts"),
    import("../shell/parent-child-bar.tsx"),
  ],
  teacher: () => [
    import("../data/teacher-portal.ts"),
    import("../data/teacher-role.ts"),
    import("../shell/activity-workspace-banner.tsx"),
  ],
  student: () => [],
};

/** Starts those loads for `role`; a failure shows where the module is used. */
export function warmSignedInModules(role: Role | null): void {
  for (const load of [...common(), ...(role ? byRole[role]() : [])]) load.catch(() => {});
}

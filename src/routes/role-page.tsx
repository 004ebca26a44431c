import { type AsyncRouteComponent, lazyRouteComponent, Navigate, redirect } from "@tanstack/react-router";
import type { ComponentType, ReactNode } from "react";
import { useApp } from "../core/session/app-context-value.ts";
import { isRole, type Role } from "../core/session/roles.ts";
import { readStoredSessionUser, SESSION_STORAGE_KEYS } from "../core/session/session-keys.ts";
import { readText } from "../core/state/storage.ts";
import { RouteFallback } from "../ui/page/route-fallback.tsx";

/*
 * How a URL picks its page. A route module lists the pages its URL can show, one per role, each
 * loaded on demand:
 *
 *   export const leavePages = rolePages({
 *     teacher: lazyPage(() => import("../pages/teacher/leave/teacher-leave-page.tsx"), "TeacherLeavePage"),
 *     parent: lazyPage(() => import("../pages/learner/leave/parent-leave-page.tsx"), "ParentLeavePage"),
 *   });
 *   export const leaveRoute = createRoute({
 *     getParentRoute: () => authenticatedRoute,
 *     path: "/leave",
 *     component: leavePages.component,
 *   });
 *
 * and add it to the children of `authenticatedRoute` in router.tsx. The layout route already
 * keeps visitors out and renders the shell around the page. A role without a page goes home;
 * nobody signed in goes to sign-in.
 */

/** A page module loaded on demand; `name` is its export, which the route table test reads. */
export interface LazyPage<P = Record<string, never>> {
  name: string;
  component: AsyncRouteComponent<P>;
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

export function lazyPage<M extends Record<string, unknown>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyPage<PropsOf<M[K]>> {
  const component = lazyRouteComponent(load as () => Promise<Record<K, ComponentType>>, name);
  return { name, component: component as unknown as AsyncRouteComponent<PropsOf<M[K]>> };
}

export type RolePageTable = Readonly<Partial<Record<Role, LazyPage>>>;

export type PagePick = { page: LazyPage } | { redirect: "/login" | "/" } | { waiting: true };

/** The page a session sees at a URL, or where it is sent instead. */
export function pickRolePage(
  table: RolePageTable,
  session: { hydrated: boolean; signedIn: boolean; role: Role | null },
): PagePick {
  if (!session.hydrated) return { waiting: true };
  if (!session.signedIn || !session.role) return { redirect: "/login" };
  const page = table[session.role];
  return page ? { page } : { redirect: "/" };
}

export interface RolePages {
  table: RolePageTable;
  /** The route component: the page of the signed-in role. */
  component: (() => ReactNode) & { preload: () => Promise<void> };
}

/** The role the device signed in with, before the app provider has confirmed the session. */
export function storedRole(): Role | null {
  const role = readText(SESSION_STORAGE_KEYS.role);
  return isRole(role) ? role : null;
}

function RolePage({ table }: { table: RolePageTable }) {
  const { hydrated, user, role } = useApp();
  const pick = pickRolePage(table, { hydrated, signedIn: user !== null, role });
  if ("waiting" in pick) return <RouteFallback />;
  if ("redirect" in pick) return <Navigate to={pick.redirect} replace />;
  const Page = pick.page.component;
  return <Page />;
}

export function rolePages(table: RolePageTable): RolePages {
  // The router loads a route component's `preload` before it renders: fetch the stored role's
  // page only, so the page never suspends and no other role's module is fetched.
  const preload = async () => {
    const role = storedRole();
    await (role ? table[role]?.component.preload?.() : undefined);
  };
  return { table, component: Object.assign(() => <RolePage table={table} />, { preload }) };
}

/**
 * Whether the device holds a signed-in session at all. Route guards read it before any page
 * module loads; the app provider still confirms the session with the back end.
 */
export function hasStoredSession(): boolean {
  return readStoredSessionUser() !== null && storedRole() !== null;
}

/** A route's `beforeLoad`: a device without a session goes to sign-in before the page loads. */
export function requireStoredSession(): void {
  if (!hasStoredSession()) throw redirect({ to: "/login", replace: true });
}

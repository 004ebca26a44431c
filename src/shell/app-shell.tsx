/*
 * Draws the frame around a signed-in page: header, side navigation, phone tab bar, More sheet,
 * sign-out dialog and app lock. Role, workspace and path go into buildShellNavigation, and its
 * result feeds the rail, sidebar, tabs, sheet and swipe order alike, so they agree on what exists.
 * Refs hold what timers and listeners must read at once (the path shown, whether scroll saving is
 * paused, whether sign-out has begun), while state holds what is drawn. On a path change the old
 * offset is saved before the new one is restored. While locked, the shell's root is inert and a
 * separate layer takes the screen. The account menu and the overlays are split into chunks that
 * load late.
 */
import { Link, Outlet, useNavigate, useRouterState } from "@tanstack/react-router";
import { Bell, CircleHelp, Flag, House, LogOut, MessageSquareText, Moon, Sun } from "lucide-react";
import {
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import { isAppLockedNow, setAppUnlocked, subscribeAppLock } from "../core/app-lock/app-lock-session.ts";
import {
  ACTIVITY_MOBILE_TABS,
  ACTIVITY_SHORT_LABELS,
  getActivityNavItems,
} from "../core/navigation/activity-nav.ts";
import { useApp } from "../core/session/app-context-value.ts";
import { getScrollOffset, saveScrollOffset } from "../core/state/scroll-memory.ts";
import { afterNextPaint } from "../lib/idle.ts";
import { WENDAL_APP } from "../local/offline-queue.ts";
import { dropUnsentWorkOf, unsentChangeCount } from "../local/offline-saves.ts";
import { useOfflineSyncSnapshot } from "../local/sync/offline-sync-provider.tsx";
import { PendingSyncPill } from "../local/sync/sync-status.tsx";
import { useNavAlertBadgeCount } from "../notifications/nav-alert-badge.ts";
import { startAppCache } from "../service-worker/register-app-cache.ts";
import { Button } from "../ui/button.tsx";
import { cn } from "../ui/cn.ts";
import { useInertOutside } from "../ui/inert-outside.ts";
import { getMobileNavIconStyle, getMoreTileBorderStyle } from "../ui/module-colors.ts";
import { RouteLazyFallback } from "../ui/page/route-fallback.tsx";
import { quietLazy } from "../ui/quiet-lazy.tsx";
import { useOpenedOnce } from "../ui/use-opened-once.ts";
import { ACCOUNT_TRIGGER_CLASS, AccountAvatar, type AccountMenuProps } from "./account-menu-trigger.tsx";
import { useLateMenu } from "./lazy-menu.ts";
import { ModuleTransition } from "./module-transition.tsx";
import {
  PageErrorBoundary,
  PullToRefresh,
  SkipToContent,
  SkipToNavigation,
  SoftRefreshStrip,
  SoftRefreshWatcher,
  useRouteArrivalFocus,
} from "./page-services.tsx";
import { CommandSearchPalette } from "./palette/command-search-palette.tsx";
import { PortalLayout } from "./portal-layout.tsx";
import { NavBadge, navEntryName, PortalMark, ShellNavItem } from "./shell-nav.tsx";
import {
  buildShellNavigation,
  formatBadgeCount,
  isActivityPath,
  isShellNavActive,
  navBadgePath,
  PORTAL_NAMES,
  type ProfileSectionParam,
  ROLE_LABELS,
  resolveWorkspaceRedirect,
} from "./shell-rules.ts";
import {
  BellCountSlot,
  ChildBarSlot,
  useBellCount,
  useShellPortal,
  WorkspaceBannerSlot,
} from "./shell-slots.tsx";
import {
  navigateWithDirection,
  resolveNavDirection,
  toSwipeNavEntries,
  useIsMobileViewport,
  useSwipeModuleNavigation,
} from "./swipe-navigation.ts";
import { useKeyboardViewportOffset } from "./use-keyboard-viewport-offset.tsx";

/**
 * React's lazy expects a module with a default export, so the named one is wrapped. The import
 * starts when AppLockLayer first renders the screen, and the layer's plain cover stands in until
 * it arrives.
 */
const AppLockScreen = lazy(() =>
  import("../account/app-lock/app-lock-screen.tsx").then((module) => ({ default: module.AppLockScreen })),
);

/**
 * Time between closing the More sheet and opening the sign-out dialog, so the two do not change
 * places in the same moment.
 */
const CONFIRM_OPEN_DELAY_MS = 240;
/**
 * How long scroll saving stays off after a jump to the top, meant to outlast the smooth scroll.
 */
const SCROLL_PAUSE_MS = 450;
/** Same layer as the lock screen: above the toast host. */
const LOCK_LAYER = 1_000_000_000;

/**
 * Built once at module level, so its identity never changes and the navigation memo can leave it
 * out of its dependencies.
 */
const ACTIVITY_NAV = {
  items: getActivityNavItems(),
  tabs: ACTIVITY_MOBILE_TABS,
  shortLabels: ACTIVITY_SHORT_LABELS,
};

/** Whether the app lock covers the shell now; follows every lock and unlock at once. */
export function useAppLocked(): boolean {
  // The snapshot function serves for both client and server rendering. It must return a plain
  // comparable value, since React compares snapshots to decide on a redraw.
  return useSyncExternalStore(subscribeAppLock, isAppLockedNow, isAppLockedNow);
}

/**
 * Mounted by AppShell just while the lock is on, so mounting and unmounting it is what covers and
 * uncovers the page. Unlocking goes through setAppUnlocked; the shell then learns of it through
 * its own subscription, not through a callback from here.
 */
function AppLockLayer() {
  // The lock sits in the body beside the page, and nothing else of the document can be reached
  // or read while it shows.
  const layer = useRef<HTMLDivElement>(null);
  // A constant true is enough: the layer exists only while locked, so its lifetime is the switch.
  useInertOutside(layer, true);
  // The ref sits on the wrapper outside Suspense, so the same element stays the reachable one when
  // the cover is swapped for the real lock screen.
  return createPortal(
    <div ref={layer} data-testid="app-lock-layer">
      <Suspense
        fallback={
          <div
            className="fixed inset-0 bg-background"
            style={{ zIndex: LOCK_LAYER }}
            data-testid="lock-cover"
          />
        }
      >
        <AppLockScreen onUnlocked={() => setAppUnlocked(true)} />
      </Suspense>
    </div>,
    document.body,
  );
}

/**
 * Expects a user and a role; without them it draws nothing and moves to the login page. All hooks
 * run before that early return, because React needs the same hooks in the same order on each
 * render.
 */
export function AppShell() {
  const app = useApp();
  const { user, role, theme, toggleTheme, signOut, institute, studentIncludedMode } = app;
  const pathname = useRouterState({ select: (s) => s.location.pathname });
  const navigate = useNavigate();
  const portal = useShellPortal(role, user);
  const bellCount = useBellCount(role);
  // Shown on the one navigation entry whose path equals badgePath. It is separate from bellCount,
  // which belongs to the header's bell.
  const alertsCount = useNavAlertBadgeCount(role);
  const isMobile = useIsMobileViewport();
  // While the on-screen keyboard is open the tab bar slides away and the main area's bottom
  // padding shrinks with it.
  const keyboard = useKeyboardViewportOffset();
  const locked = useAppLocked();
  // A page opened under the lock is not mounted until the PIN: nothing of it is asked for or
  // drawn, and it opens then as on any start. A lock that comes later (sign-out, the native
  // app sent to the background) keeps the page mounted, so nothing typed into it is lost, but
  // hides it.
  const opened = useOpenedOnce(!locked);
  // Decides how the account menu signs out: with 0 unsent changes it happens at once, with 1 or
  // more the dialog asks first and names the number.
  const unsent = unsentChangeCount(useOfflineSyncSnapshot(WENDAL_APP));
  // Handed over as the effect itself, so a function it returns would be React's cleanup. The empty
  // list ties it to the shell's mount, not to each redraw.
  useEffect(startAppCache, []);

  const [moreOpen, setMoreOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // The sheet and the dialog are first rendered when first opened and stay mounted afterwards, so
  // their open flag, not their presence, controls later openings and closings.
  const moreUsed = useOpenedOnce(moreOpen);
  const confirmUsed = useOpenedOnce(confirmOpen);
  const mainRef = useRef<HTMLDivElement>(null);
  const shellRef = useRef<HTMLDivElement>(null);
  // The path whose scroll position the main area currently stands for. It lags behind pathname
  // until the layout effect below has saved the old offset, and the scroll listener files offsets
  // under it.
  const shownPath = useRef(pathname);
  // True while a jump to the top is running, so the positions passed on the way are not
  // remembered.
  const pauseSaving = useRef(false);
  // A ref and not state: a second call before the next render must already see it. It is not set
  // back here, so a new sign-out needs a newly mounted shell.
  const signingOut = useRef(false);
  const confirmTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Teachers alone can be in the activity workspace. Until portal.workspace is known the path
  // decides: a teacher with null on an activity path gets "activity", on any other path "subject".
  // A known workspace wins over the path.
  const workspace =
    role === "teacher"
      ? (portal.workspace ?? (isActivityPath(pathname) ? "activity" : "subject"))
      : "subject";
  const inActivity = role === "teacher" && workspace === "activity";
  const nav = useMemo(
    () =>
      buildShellNavigation({
        role: role ?? "parent",
        studentIncludedMode,
        workspace,
        hasTransport: portal.hasTransport,
        activityNav: ACTIVITY_NAV,
      }),
    [role, studentIncludedMode, workspace, portal.hasTransport],
  );
  // Memoised on the path lists, so the swipe callback further down is rebuilt when the navigation
  // changes and not on each redraw.
  const primaryEntries = useMemo(() => toSwipeNavEntries(nav.tabPaths), [nav.tabPaths]);
  const moreEntries = useMemo(() => toSwipeNavEntries(nav.morePaths), [nav.morePaths]);
  // The empty dependency list keeps one identity for the shell's life, so hooks and components
  // that receive it see no change between renders.
  const isActive = useCallback((path: string, target: string) => isShellNavActive(path, target), []);

  // With no user or no role the shell does not stay.
  useEffect(() => {
    // Replacing the history entry keeps Back from returning to a page that would send the visitor
    // here again.
    if (!user || !role) void navigate({ to: "/login", replace: true });
  }, [user, role, navigate]);

  // A teacher stays inside their workspace; the redirect replaces the entry so Back cannot loop.
  // It waits for the frame that shows the workspace's banner: that frame then waits for none of
  // the workspace's scripts, which the move starts loading.
  useEffect(() => {
    // With the workspace still null no move is made, even though the navigation is already drawn
    // from a workspace read off the path.
    if (role !== "teacher" || portal.workspace === null) return;
    const target = resolveWorkspaceRedirect(pathname, portal.workspace);
    // The value returned by afterNextPaint becomes the effect's cleanup, which React runs when the
    // path or workspace changes before the move or when the shell unmounts.
    if (target) return afterNextPaint(() => void navigate({ to: target, replace: true }));
  }, [role, portal.workspace, pathname, navigate]);

  // Under the lock nothing of the shell stays open.
  useEffect(() => {
    if (!locked) return;
    setMoreOpen(false);
    setConfirmOpen(false);
  }, [locked]);

  // Both timers outlive a render, so they are cleared when the shell goes; otherwise they would
  // set state or write scroll memory for a shell that is no longer there.
  useEffect(
    () => () => {
      if (confirmTimer.current) clearTimeout(confirmTimer.current);
      if (pauseTimer.current) clearTimeout(pauseTimer.current);
    },
    [],
  );

  // Scroll memory: every scroll of the main area is kept for the path shown.
  useEffect(() => {
    // Subscribed once. The handler reads the path and the pause flag from refs, so it needs no new
    // subscription when the path changes.
    const main = mainRef.current;
    if (!main) return;
    const onScroll = () => {
      if (!pauseSaving.current) saveScrollOffset(shownPath.current, main.scrollTop);
    };
    // Passive, as the handler never cancels the scroll and the browser need not wait for it.
    main.addEventListener("scroll", onScroll, { passive: true });
    return () => main.removeEventListener("scroll", onScroll);
  }, []);

  // A layout effect, so the new page's offset is set before the browser paints and the old page's
  // position does not flash on it.
  useLayoutEffect(() => {
    const main = mainRef.current;
    const previous = shownPath.current;
    // On the first run the ref already equals pathname, so nothing is saved or restored at mount;
    // the work below starts with the first real move.
    if (previous === pathname || !main) return;
    setMoreOpen(false);
    saveScrollOffset(previous, main.scrollTop);
    // Must come after saving the old offset and before scrollTop is set: the scroll event that
    // follows is then filed under the new path and cannot overwrite the old one's memory.
    shownPath.current = pathname;
    const offset = getScrollOffset(pathname);
    main.scrollTop = offset;
    // Set a second time a frame later, because the browser clamps scrollTop to the content's
    // height. With 800 remembered, a 600px area and content just 700px tall, the first attempt
    // lands on 100; by the next frame the page may have grown enough.
    const frame = requestAnimationFrame(() => {
      main.scrollTop = offset;
    });
    // A quick further move cancels the pending frame, so the offset of a page already left is not
    // applied to the next.
    return () => cancelAnimationFrame(frame);
  }, [pathname]);

  // Runs when the active tab or the active tile in the More sheet is tapped. Memory is set to 0 at
  // once, so leaving during the animation still counts as being at the top.
  const scrollToTop = useCallback(() => {
    const main = mainRef.current;
    pauseSaving.current = true;
    saveScrollOffset(pathname, 0);
    // Optional twice: with no element, or an element without scrollTo, nothing moves but the
    // remembered offset is still 0.
    main?.scrollTo?.({ top: 0, behavior: "smooth" });
    // A second tap restarts the full pause, so the first tap's timer cannot resume saving in the
    // middle of the second scroll.
    if (pauseTimer.current) clearTimeout(pauseTimer.current);
    pauseTimer.current = setTimeout(() => {
      pauseSaving.current = false;
      // Writes 0 again for the path that was tapped, even if the user has moved on: the move
      // itself saves the old path's offset, which may have been caught halfway up.
      saveScrollOffset(pathname, 0);
    }, SCROLL_PAUSE_MS);
  }, [pathname]);

  // The direction is worked out from the current path and the target before navigating, since
  // pathname changes with the move and the comparison would be lost.
  const onSwipeNavigate = useCallback(
    (target: string) => {
      setMoreOpen(false);
      const direction = resolveNavDirection(pathname, target, primaryEntries, moreEntries, {
        isActive,
        settingsPath: nav.settingsPath,
      });
      navigateWithDirection(() => void navigate({ to: target }), direction);
    },
    [pathname, primaryEntries, moreEntries, isActive, nav.settingsPath, navigate],
  );

  useRouteArrivalFocus(mainRef, pathname);

  // Swiping is off on wide screens and while the sign-out dialog is open. The first tab counts as
  // home, so the order of nav.tabPaths matters here as well as in the tab bar.
  useSwipeModuleNavigation({
    containerRef: mainRef,
    pathname,
    primaryPaths: nav.tabPaths,
    morePaths: nav.morePaths,
    onNavigate: onSwipeNavigate,
    isActive,
    enabled: isMobile && !confirmOpen,
    settingsPath: nav.settingsPath,
    homePath: nav.tabPaths[0],
  });

  // Closes the sheet first and opens the dialog 240 ms later. Repeated taps replace the waiting
  // timer, so one opening remains. The account menu uses this path as well when unsent changes
  // exist.
  const openSignOutConfirm = () => {
    setMoreOpen(false);
    if (confirmTimer.current) clearTimeout(confirmTimer.current);
    confirmTimer.current = setTimeout(() => {
      confirmTimer.current = null;
      setConfirmOpen(true);
    }, CONFIRM_OPEN_DELAY_MS);
  };

  // Reached from the dialog's confirm button, or straight from the account menu when nothing is
  // unsent.
  const signOutNow = () => {
    // One sign-out however many ways it is asked for.
    if (signingOut.current) return;
    signingOut.current = true;
    setConfirmOpen(false);
    setMoreOpen(false);
    // Asked about in the dialog: what was never sent goes with the user, not to the next one.
    if (unsent > 0) dropUnsentWorkOf(user?.id ?? "");
    // Comes after the unsent work is dropped, because that step needs the id of the user who is
    // leaving. The effect that watches for a missing user leads to the same login page, so both
    // moves agree.
    signOut();
    void navigate({ to: "/login", replace: true });
  };

  // Covers the render between losing the user and arriving at the login page. Below this line user
  // and role are known to be set.
  if (!user || !role) return null;

  const portalLabel = inActivity ? "Activity" : PORTAL_NAMES[role];
  const homeTarget = inActivity ? "/activity" : "/";
  // Both spellings of the activity home count, with and without the trailing slash, so the Home
  // link does not show on the page it leads to.
  const onWorkspaceHome = inActivity
    ? pathname === "/activity" || pathname === "/activity/"
    : pathname === "/";
  const showHomeLink = role !== "parent" && !onWorkspaceHome;
  const profilePath = inActivity ? "/activity/profile" : "/profile";
  // Screen readers get the exact number, as in "Notifications, 3 unread" for 3, while the visible
  // badge shows what formatBadgeCount makes of it.
  const bellLabel = bellCount > 0 ? `Notifications, ${bellCount} unread` : "Notifications";
  // Lights up the More tab when the current page belongs to an entry in the sheet, which has no
  // tab of its own.
  const moreActive = nav.more.some((item) => isShellNavActive(pathname, item.to));
  const badgePath = navBadgePath(role);
  // On a phone the entry with the badge may sit in the More sheet: the More tab carries its count.
  const moreBadge = nav.more.some((item) => item.to === badgePath) ? alertsCount : 0;
  // Fed to --shell-bottom, which sets both the padding and the scroll padding of the main area, so
  // the last content and focused fields clear the fixed tab bar. At a 16px root size 5.25rem is
  // 84px, plus the device's safe area. With the keyboard open the bar is gone and 1rem will do.
  const bottomSpace = keyboard.open ? "1rem" : "calc(5.25rem + env(safe-area-inset-bottom, 0px))";

  // The lock layer stands beside the shell's root and not within it, because the root turns inert
  // under the lock while the page inside keeps its state.
  return (
    <>
      <div
        className="flex h-dvh flex-col bg-background text-foreground"
        inert={locked}
        aria-hidden={locked || undefined}
        hidden={locked}
        data-testid="app-shell"
        ref={shellRef}
      >
        <SkipToContent targetRef={mainRef} />
        <SkipToNavigation shellRef={shellRef} />
        <header className="sticky top-0 z-30 border-b border-border bg-background/95 pt-[env(safe-area-inset-top)] backdrop-blur">
          <div className="flex h-14 items-center gap-2 px-3 md:h-16 md:px-4">
            <PortalMark role={role} size="sm" />
            <div className="hidden min-w-0 flex-col leading-tight sm:flex" title={institute?.name}>
              <span className="text-sm font-semibold">Tovera Wendal</span>
              <span className="truncate text-xs text-muted-foreground">
                {portalLabel}
                {institute ? ` · ${institute.code}` : ""}
              </span>
            </div>
            <div className="ml-auto flex items-center gap-1">
              {showHomeLink ? (
                <Link
                  to={homeTarget as string}
                  aria-label="Home"
                  className="inline-flex size-11 items-center justify-center rounded-md hover:bg-accent"
                >
                  <House className="size-5" aria-hidden="true" />
                </Link>
              ) : null}
              <CommandSearchPalette />
              <PendingSyncPill />
              <button
                type="button"
                aria-label="Toggle theme"
                onClick={toggleTheme}
                className="hidden size-11 items-center justify-center rounded-md hover:bg-accent sm:inline-flex"
              >
                {theme === "dark" ? (
                  <Sun className="size-5" aria-hidden="true" />
                ) : (
                  <Moon className="size-5" aria-hidden="true" />
                )}
              </button>
              <Link
                to={(inActivity ? "/activity/notifications" : "/notifications") as string}
                aria-label={bellLabel}
                className="relative inline-flex size-11 items-center justify-center rounded-md hover:bg-accent"
              >
                <Bell className="size-5" aria-hidden="true" />
                {bellCount > 0 ? (
                  <span className="absolute right-1 top-1 min-w-4 rounded-full bg-primary px-1 text-center text-[10px] font-semibold leading-4 text-primary-foreground">
                    {formatBadgeCount(bellCount)}
                  </span>
                ) : null}
              </Link>
              <AccountMenu
                name={user.name}
                phone={user.phone}
                role={role}
                avatarUrl={portal.avatarUrl}
                dark={theme === "dark"}
                onToggleTheme={toggleTheme}
                // One settings page per person: the workspace's own for a coordinator in it.
                onProfile={() =>
                  void navigate({ to: (inActivity ? "/activity/profile" : "/profile") as string })
                }
                onSignOut={unsent > 0 ? openSignOutConfirm : signOutNow}
              />
            </div>
          </div>
        </header>
        <BellCountSlot role={role} leaveBadge={role === "teacher" && !inActivity} />
        <ChildBarSlot />
        <SoftRefreshStrip />
        <div className="flex min-h-0 flex-1">
          {/* The rail and the sidebar show from a tablet's width up: a phone draws neither. */}
          {isMobile ? null : (
            <>
              <nav
                aria-label="Main navigation"
                className="hidden w-[4.5rem] shrink-0 flex-col gap-1 overflow-y-auto border-r border-border p-1 md:flex lg:hidden"
              >
                {nav.modules.map((item) => (
                  <ShellNavItem
                    key={item.to}
                    item={item}
                    variant="rail"
                    pathname={pathname}
                    badgeCount={item.to === badgePath ? alertsCount : 0}
                  />
                ))}
              </nav>
              <aside className="hidden w-64 shrink-0 flex-col border-r border-border lg:flex">
                <nav aria-label="Main navigation" className="flex flex-1 flex-col gap-1 overflow-y-auto p-3">
                  {nav.modules.map((item) => (
                    <ShellNavItem
                      key={item.to}
                      item={item}
                      pathname={pathname}
                      badgeCount={item.to === badgePath ? alertsCount : 0}
                    />
                  ))}
                </nav>
                <p className="border-t border-border px-4 py-3 text-xs text-muted-foreground">
                  {portalLabel} · v2
                </p>
              </aside>
            </>
          )}
          {/* biome-ignore lint/a11y/useSemanticElements: a named group, not a landmark around the page's <main> */}
          <div
            ref={mainRef}
            id="shell-main"
            // Reachable by keyboard from its first paint, before the page has anything to tab to.
            role="group"
            aria-label="Page content"
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be reachable by keyboard
            tabIndex={0}
            className="min-w-0 flex-1 scroll-pb-[var(--shell-bottom)] overflow-y-auto overscroll-contain pb-[var(--shell-bottom)] focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-ring md:scroll-pb-0 lg:pb-8"
            style={{ ["--shell-bottom" as string]: bottomSpace }}
          >
            <SoftRefreshWatcher />
            <WorkspaceBannerSlot />
            <PullToRefresh scrollRef={mainRef}>
              <div className="mx-auto w-full max-w-[72rem] px-3 py-4 md:px-6">
                <ModuleTransition
                  pathname={pathname}
                  primaryPaths={nav.tabPaths}
                  morePaths={nav.morePaths}
                  settingsPath={nav.settingsPath}
                  isActive={isActive}
                  enabled={isMobile}
                >
                  <PageErrorBoundary resetKey={pathname}>
                    {opened ? (
                      <Suspense fallback={<RouteLazyFallback />}>
                        <PortalLayout>
                          <Outlet />
                        </PortalLayout>
                      </Suspense>
                    ) : null}
                  </PageErrorBoundary>
                </ModuleTransition>
              </div>
            </PullToRefresh>
          </div>
        </div>
        <nav
          aria-label="Primary"
          className={cn(
            "fixed inset-x-0 bottom-0 z-30 grid grid-cols-5 border-t border-border bg-background/95 pb-[env(safe-area-inset-bottom)] backdrop-blur transition-transform md:hidden",
            keyboard.open && "pointer-events-none translate-y-full",
            confirmOpen && "pointer-events-none",
          )}
        >
          {nav.tabs.map((item) => (
            <ShellNavItem
              key={item.to}
              item={item}
              variant="mobile"
              pathname={pathname}
              shortLabels={nav.shortLabels}
              badgeCount={item.to === badgePath ? alertsCount : 0}
              onActiveTap={scrollToTop}
            />
          ))}
          <button
            type="button"
            aria-label="More modules"
            aria-expanded={moreOpen}
            onClick={() => setMoreOpen(true)}
            className="flex min-h-14 flex-col items-center justify-center gap-1 text-[11px] font-medium"
          >
            <span
              className={cn(
                "relative flex size-8 items-center justify-center rounded-lg",
                moreActive ? "bg-primary text-primary-foreground" : "bg-muted",
              )}
            >
              <span aria-hidden="true" className="text-base leading-none">
                •••
              </span>
              <NavBadge count={moreBadge} />
            </span>
            <span className={moreActive ? "text-primary" : "text-muted-foreground"}>More</span>
          </button>
        </nav>
        {moreUsed ? (
          <MoreSheet title={`More in ${ROLE_LABELS[role]}`} open={moreOpen} onOpenChange={setMoreOpen}>
            <div className="grid grid-cols-3 gap-2">
              {nav.more.map((item) => {
                const active = isShellNavActive(pathname, item.to);
                const Icon = item.icon;
                // The same count the More tab carries while the sheet is closed, now on the entry
                // it belongs to.
                const badge = item.to === badgePath ? alertsCount : 0;
                return (
                  <Link
                    key={item.to}
                    to={item.to}
                    preload="intent"
                    aria-label={badge > 0 ? navEntryName(item.label, badge) : undefined}
                    aria-current={active ? "page" : undefined}
                    onClick={(event) => {
                      // Closed here and not left to the path-change effect alone: tapping the
                      // active tile changes no path, so that effect would not run.
                      setMoreOpen(false);
                      if (active) {
                        // Stops the link from navigating to the page already shown; the tap
                        // scrolls it to the top instead, as a tap on an active tab does.
                        event.preventDefault();
                        scrollToTop();
                      }
                    }}
                    className="flex flex-col items-center gap-1.5 rounded-xl border p-2 text-center text-xs"
                    style={getMoreTileBorderStyle(item.moduleColor, active)}
                  >
                    <span
                      className="relative flex size-9 items-center justify-center rounded-lg"
                      style={getMobileNavIconStyle(item.moduleColor, active)}
                    >
                      <Icon className="size-4" aria-hidden="true" />
                      <NavBadge count={badge} />
                    </span>
                    <span
                      className={cn("line-clamp-2", active && "font-semibold")}
                      style={active ? { color: item.moduleColor.primary } : undefined}
                    >
                      {item.label}
                    </span>
                  </Link>
                );
              })}
            </div>
            <div className="mt-4 grid grid-cols-2 gap-2 border-t border-border pt-4">
              <SheetAction
                icon={<CircleHelp className="size-4" />}
                label="Help"
                onClick={() => goToSection("help")}
              />
              <SheetAction
                icon={<Flag className="size-4" />}
                label="Report issue"
                onClick={() => goToSection("report")}
              />
              <SheetAction
                icon={<MessageSquareText className="size-4" />}
                label="Feedback"
                onClick={() => goToSection("feedback")}
              />
              <SheetAction
                icon={<LogOut className="size-4" />}
                label="Logout"
                destructive
                onClick={openSignOutConfirm}
              />
            </div>
          </MoreSheet>
        ) : null}
        {confirmUsed ? (
          <ConfirmDialog
            open={confirmOpen}
            onOpenChange={setConfirmOpen}
            title="Sign out?"
            description={
              unsent > 0
                ? `${unsent} ${unsent === 1 ? "change has" : "changes have"} not been sent yet and will be lost on this device. You will return to the login screen.`
                : "You will return to the login screen."
            }
            confirmLabel="Sign out"
            destructive
            onConfirm={signOutNow}
          />
        ) : null}
      </div>
      {locked ? <AppLockLayer /> : null}
    </>
  );

  // A hoisted declaration, so the markup above can use it although it stands after the return. The
  // cast switches off the router's type check for this call, so the path and the section parameter
  // must be kept in step with the profile routes by hand.
  function goToSection(section: ProfileSectionParam) {
    setMoreOpen(false);
    void navigate({ to: profilePath, search: { section } } as never);
  }
}

/**
 * One button in the lower part of the More sheet. It does not close the sheet itself: each handler
 * passed in does that.
 */
function SheetAction({
  icon,
  label,
  onClick,
  destructive = false,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  /**
   * Changes the text colour and nothing else; asking for confirmation is up to the handler.
   */
  destructive?: boolean;
}) {
  return (
    <Button
      type="button"
      variant="outline"
      className={cn("h-11 justify-start", destructive && "text-destructive")}
      onClick={onClick}
    >
      {icon}
      {label}
    </Button>
  );
}

// The menu's code (and its menu primitives) loads once the first page has shown its heading and
// its data has arrived, or at the first touch of its trigger: a home's first paint does not need it.
// The shell's overlays (the "More" sheet, the sign-out confirmation) load with it.
const loadShellOverlays = () => import("./shell-overlays.tsx");
/**
 * Waits for both chunks but hands on the menu's module alone. The overlays come along because the
 * menu's sign-out may need the dialog straight away. If either import fails, the whole load fails.
 */
const loadAccountMenu = () =>
  Promise.all([import("./account-menu.tsx"), loadShellOverlays()]).then(([m]) => m);
/**
 * Both overlays come from one module, and repeated imports of a module share a single load. These
 * constants stand below AppShell, which works because they are read when it renders, after the
 * module has run.
 */
const MoreSheet = quietLazy(() => loadShellOverlays().then((m) => m.MoreSheet));
const ConfirmDialog = quietLazy(() => loadShellOverlays().then((m) => m.ConfirmDialog));

/**
 * Uses the same loader that useLateMenu is given, so a load begun there is reused when this first
 * renders.
 */
const LazyAccountMenu = lazy(() => loadAccountMenu().then((m) => ({ default: m.AccountMenu })));

/**
 * Shows a plain button until an opening is asked for, then swaps in the real menu and tells it
 * through openedBy how that opening was made.
 */
function AccountMenu(props: Omit<AccountMenuProps, "openedBy">) {
  const { openedBy, triggerProps } = useLateMenu(loadAccountMenu);
  const trigger = (
    <button {...triggerProps} aria-label="Account menu" className={ACCOUNT_TRIGGER_CLASS}>
      <AccountAvatar name={props.name} avatarUrl={props.avatarUrl} />
    </button>
  );
  // Until then the lazy menu is not rendered. Afterwards the same button serves as the fallback,
  // so the header keeps its avatar while the code loads.
  if (!openedBy) return trigger;
  return (
    <Suspense fallback={trigger}>
      <LazyAccountMenu {...props} openedBy={openedBy} />
    </Suspense>
  );
}

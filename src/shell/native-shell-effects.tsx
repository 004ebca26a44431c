/*
 * Everything native hangs on one component that renders nothing and does its work in a single
 * effect. Off a native platform the effect returns at once; on one it marks the root element and
 * registers document, window and bridge listeners, and its cleanup removes the mark and the
 * listeners. Insets are measured at mount and again on window resize, on resume and on viewport
 * resizes with the keyboard closed, and the results leave through CSS custom properties on the
 * root element. A back press is judged when it arrives, from the DOM and the history state, so no
 * record of open overlays is kept here.
 */
import { useRouter } from "@tanstack/react-router";
import { useEffect } from "react";
import { getNativeApp, type Unsubscribe } from "../platform/native/app.ts";
import { getNativePlatform, isNativePlatform } from "../platform/native/bridge.ts";
import { getStatusBar } from "../platform/native/status-bar.ts";
import { readKeyboardViewport } from "./use-keyboard-viewport-offset.tsx";

/**
 * Glue that makes the native web-view shell behave like a native app: no text selection or
 * long-press menu outside fields, the page under the status bar, measured safe areas, and the
 * hardware back button. Nothing of this runs in a browser.
 */

const OPEN_OVERLAY_SELECTOR = [
  '[role="dialog"][data-state="open"]',
  '[role="alertdialog"][data-state="open"]',
  '[role="menu"][data-state="open"]',
  '[role="listbox"][data-state="open"]',
  "[data-radix-popper-content-wrapper]",
].join(", ");

/**
 * parseFloat drops the unit, so "47px" gives 47. An empty or non-numeric value gives NaN and
 * becomes 0, which keeps "NaNpx" out of the custom properties.
 */
function pixels(value: string): number {
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * Script cannot read env() values directly, so a hidden probe takes them as padding and its
 * computed style gives them back in pixels. Without a document or a body it leaves the properties
 * as they are.
 */
export function measureSafeAreaInsets(): void {
  if (typeof document === "undefined" || !document.body) return;
  const probe = document.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText =
    "position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
    "padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom);";
  document.body.appendChild(probe);
  // Computed style is live, so both paddings have to be read before the probe leaves the document.
  const computed = getComputedStyle(probe);
  const top = pixels(computed.paddingTop);
  const bottom = pixels(computed.paddingBottom);
  probe.remove();
  const root = document.documentElement.style;
  root.setProperty("--safe-area-inset-top-measured", `${top}px`);
  root.setProperty("--safe-area-inset-bottom-measured", `${bottom}px`);
  // Some Android web views report no top inset at all while drawing under the status bar.
  root.setProperty("--safe-area-top-fallback", getNativePlatform() === "android" && top < 8 ? "44px" : "0px");
}

/**
 * TanStack Router keeps the entry's position in the history state, and index 0 means there is
 * nothing of the app behind it. Without that number the history length decides, which is coarser
 * because it counts entries on both sides of the current one.
 */
export function canNavigateBack(): boolean {
  const state: unknown = window.history.state;
  if (state && typeof state === "object") {
    const index = (state as Record<string, unknown>).__TSR_index;
    if (typeof index === "number") return index > 0;
  }
  return window.history.length > 1;
}

export function isOverlayOpen(): boolean {
  return document.querySelector(OPEN_OVERLAY_SELECTOR) !== null;
}

/**
 * Sends a synthetic Escape press from the focused element, or from the body when no HTML element
 * has focus. It bubbles, so key handlers further up see it too; the closing itself is left to
 * whatever handles Escape.
 */
export function dismissTopOverlay(): void {
  const target = document.activeElement instanceof HTMLElement ? document.activeElement : document.body;
  for (const type of ["keydown", "keyup"] as const) {
    target.dispatchEvent(
      new KeyboardEvent(type, { key: "Escape", code: "Escape", bubbles: true, cancelable: true }),
    );
  }
}

export function isEditableTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target.matches("input, textarea, select, option")) return true;
  return target.closest('input, textarea, select, [contenteditable="true"], [contenteditable=""]') !== null;
}

/** Overlay first, then history, then out of the app. */
export function handleHardwareBack(goBack: () => void, exitApp: () => void): void {
  // One press takes one step: with a dialog open at history index 0, the first press sends Escape,
  // and the next one, once the dialog is gone, exits the app.
  if (isOverlayOpen()) dismissTopOverlay();
  else if (canNavigateBack()) goBack();
  else exitApp();
}

export function NativeShellEffects() {
  const router = useRouter();

  useEffect(() => {
    if (!isNativePlatform()) return;
    let disposed = false;
    const root = document.documentElement;
    // defaultPullEnabled in page-services.tsx reads this attribute to turn the pull gesture on.
    root.setAttribute("data-tov-native", "1");

    const blockOutsideFields = (event: Event) => {
      if (!isEditableTarget(event.target)) event.preventDefault();
    };
    document.addEventListener("selectstart", blockOutsideFields);
    document.addEventListener("contextmenu", blockOutsideFields);

    getStatusBar()
      .setOverlaysWebView(true)
      .catch(() => {});

    const measure = () => measureSafeAreaInsets();
    measure();
    window.addEventListener("resize", measure);

    const viewport = window.visualViewport;
    const onViewportResize = () => {
      // An open keyboard shrinks the visual viewport; measuring then would record its height.
      if (readKeyboardViewport().open) return;
      measure();
    };
    viewport?.addEventListener("resize", onViewportResize);

    const native = getNativeApp();
    const removers: Unsubscribe[] = [];
    const keep = (registration: Promise<Unsubscribe>) => {
      registration.then(
        (remove) => {
          // The effect was torn down while the bridge was still registering: undo at once.
          if (disposed) remove();
          else removers.push(remove);
        },
        () => {},
      );
    };
    keep(native.onResume(measure));
    keep(
      native.onBackButton(() =>
        handleHardwareBack(
          () => router.history.back(),
          () => {
            native.exitApp().catch(() => {});
          },
        ),
      ),
    );

    return () => {
      disposed = true;
      root.removeAttribute("data-tov-native");
      document.removeEventListener("selectstart", blockOutsideFields);
      document.removeEventListener("contextmenu", blockOutsideFields);
      window.removeEventListener("resize", measure);
      viewport?.removeEventListener("resize", onViewportResize);
      // splice(0) empties the list while handing it over, so no remover is called twice. A
      // registration that resolves after this point finds disposed set and removes itself.
      for (const remove of removers.splice(0)) remove();
    };
  }, [router]);

  return null;
}

/*
 * Mounts the Sonner toaster and hands its parent the functions that show and dismiss toasts. Two
 * observers on the DOM keep it in step: one follows the theme class on the root element, the other
 * takes toasts out of the tab order as they appear.
 */
import { type RefObject, useEffect, useRef, useState } from "react";
import { Toaster as SonnerToaster, toast as sonnerToast } from "sonner";

export type ToastPosition = "top-center" | "bottom-center";

export interface ToastOptions {
  /**
   * Sonner updates an existing toast when the same id is used again.
   */
  id?: string;
  description?: string;
  /**
   * In milliseconds.
   */
  duration?: number;
  action?: { label: string; onClick: () => void };
}

export function show(kind: "success" | "error" | "message", text: string, options: ToastOptions): void {
  if (kind === "success") sonnerToast.success(text, options);
  else if (kind === "error") sonnerToast.error(text, options);
  else sonnerToast(text, options);
}

export function dismissAll(): void {
  sonnerToast.dismiss();
}

export type ToastHostModule = { show: typeof show; dismissAll: typeof dismissAll };

const readTheme = (): "light" | "dark" =>
  document.documentElement.classList.contains("dark") ? "dark" : "light";

/** Follows the app's theme (the class on the root element), not the system's setting. */
function useAppTheme(): "light" | "dark" {
  // Passed uncalled, so React reads the DOM only for the first render.
  const [theme, setTheme] = useState(readTheme);
  useEffect(() => {
    const observer = new MutationObserver(() => setTheme(readTheme()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ["class"] });
    return () => observer.disconnect();
  }, []);
  return theme;
}

/**
 * Toasts are announced, not visited: they take no place in the tab order, so Tab never lands
 * in them and never jumps back out of them to an earlier control.
 */
function useToastsOutOfTabOrder(root: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const untab = () => {
      for (const item of element.querySelectorAll<HTMLElement>(
        "[data-sonner-toast], [data-sonner-toast] button",
      )) {
        // The observer also watches tabindex, so each write here triggers another pass. The check
        // makes that pass write nothing; without it the two would loop.
        if (item.tabIndex !== -1) item.tabIndex = -1;
      }
    };
    // Covers toasts already present, which the observer would not report.
    untab();
    const observer = new MutationObserver(untab);
    observer.observe(element, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["tabindex"],
    });
    return () => observer.disconnect();
  }, [root]);
}

export default function ToastHost({
  position,
  onReady,
}: {
  position: ToastPosition;
  onReady: (module: ToastHostModule) => void;
}) {
  const theme = useAppTheme();
  const root = useRef<HTMLDivElement>(null);
  useToastsOutOfTabOrder(root);
  useEffect(() => {
    // Child effects run before parent effects, so Sonner's own have run by now and calls replayed
    // from onReady reach a mounted toaster. A changed onReady is called again.
    onReady({ show, dismissAll });
  }, [onReady]);
  return (
    <div ref={root} className="contents">
      <SonnerToaster theme={theme} position={position} richColors toastOptions={{ className: "font-sans" }} />
    </div>
  );
}

import { onNextFrame } from "../lib/idle.ts";

/*
 * Where focus goes after something changes under it. Focus never falls to the page body: a
 * removed or disabled control hands it to the nearest thing that still stands for it.
 */

const DIALOG = '[role="dialog"], [role="alertdialog"]';
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** How long a page's arrival may still claim focus for its heading, unless the user acts first. */
export const ARRIVAL_WINDOW_MS = 8000;

function inDialog(element: Element | null): boolean {
  return Boolean(element?.closest(DIALOG));
}

// A menu or select list the user opened: it closes once focus leaves it.
const POPUP = '[role="menu"], [role="listbox"]';

function inPopup(element: Element | null): boolean {
  return Boolean(element?.closest(POPUP));
}

// Focus moves that code in this document makes (ours and our libraries') pass through `focus()`;
// a focus event with no such call behind it is the user's, or an assistive technology's, own.
let scriptedFocusDepth = 0;
let countingScriptedFocus = false;

function countScriptedFocus(): void {
  if (countingScriptedFocus || typeof HTMLElement === "undefined") return;
  countingScriptedFocus = true;
  const prototypes =
    typeof SVGElement === "undefined"
      ? [HTMLElement.prototype]
      : [HTMLElement.prototype, SVGElement.prototype];
  for (const proto of prototypes) {
    const focus = proto.focus;
    if (typeof focus !== "function") continue;
    proto.focus = function focusFromScript(this: HTMLElement | SVGElement, options?: FocusOptions) {
      scriptedFocusDepth += 1;
      try {
        focus.call(this, options);
      } finally {
        scriptedFocusDepth -= 1;
      }
    };
  }
}

/** Whether focus is nowhere useful: on the body, or on something that left the page. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

/** Focuses an element, giving a non-focusable one (a heading, a row) a programmatic stop. */
export function focusElement(element: HTMLElement): void {
  if (!element.matches(FOCUSABLE) && !element.hasAttribute("tabindex")) element.tabIndex = -1;
  element.focus({ preventScroll: false });
}

function canTakeFocus(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    !element.matches(":disabled") &&
    !element.closest("[inert]")
  );
}

/** The page's heading: the h1 of the page's <main>, or of the document. */
export function pageHeading(root: ParentNode = document): HTMLElement | null {
  return root.querySelector<HTMLElement>("main h1") ?? root.querySelector<HTMLElement>("h1");
}

/**
 * Moves focus to the page's heading on arrival, so a screen reader announces the new page and
 * Tab starts from its top. A page often shows its heading only once its data is in (or replaces
 * a loading heading with the loaded one), so this keeps watching: the heading takes focus once
 * it exists, and again if it is replaced, until the user presses a key, taps, or moves focus some
 * other way (an assistive technology's focus command, say: a focus no script here asked for). An open dialog,
 * menu or select keeps the focus it holds: the user opened it, perhaps before this page's part
 * began watching. Returns the stop.
 */
export function watchArrivalHeading(root: HTMLElement, windowMs = ARRIVAL_WINDOW_MS): () => void {
  countScriptedFocus();
  let stopped = false;
  const claim = () => {
    if (stopped) return;
    const heading = pageHeading(root);
    const active = document.activeElement;
    if (!heading || active === heading || inDialog(active) || inPopup(active)) return;
    // Something the page itself focused (a search field it opens with) keeps focus.
    if (!focusIsLost() && active && root.contains(active) && active.tagName !== "H1") return;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  };
  // Claimed at the start of the next frame, not in the task that drew the heading: focusing lays
  // the page out at once, and that frame lays it out anyway.
  let cancelFrame: (() => void) | null = null;
  const claimNextFrame = () => {
    cancelFrame ??= onNextFrame(() => {
      cancelFrame = null;
      claim();
    });
  };
  const observer = new MutationObserver(claimNextFrame);
  observer.observe(root, { childList: true, subtree: true });
  // Something outside the page (a closing menu handing focus back to its trigger) does not take
  // the arrival's focus away.
  const onFocusIn = (event: FocusEvent) => {
    if (scriptedFocusDepth === 0) {
      stop();
      return;
    }
    const target = event.target as Element | null;
    if (target && !root.contains(target) && !inDialog(target) && !inPopup(target)) claim();
  };
  const stop = () => {
    if (stopped) return;
    stopped = true;
    observer.disconnect();
    clearTimeout(timer);
    cancelFrame?.();
    document.removeEventListener("focusin", onFocusIn);
    document.removeEventListener("keydown", stop, true);
    document.removeEventListener("pointerdown", stop, true);
  };
  const timer = setTimeout(stop, windowMs);
  document.addEventListener("focusin", onFocusIn);
  document.addEventListener("keydown", stop, true);
  document.addEventListener("pointerdown", stop, true);
  claimNextFrame();
  return stop;
}

/**
 * Focuses what `find` returns once it exists (the new item after a submit, a status that a
 * refresh brings), unless the user presses a key or taps first. Returns the stop.
 */
export function focusWhenPresent(find: () => HTMLElement | null, timeoutMs = ARRIVAL_WINDOW_MS): () => void {
  let stopped = false;
  const attempt = () => {
    if (stopped) return;
    const element = find();
    if (!element?.isConnected) return;
    stop();
    focusElement(element);
  };
  const observer = new MutationObserver(attempt);
  const stop = () => {
    stopped = true;
    observer.disconnect();
    clearTimeout(timer);
    document.removeEventListener("keydown", stop, true);
    document.removeEventListener("pointerdown", stop, true);
  };
  const timer = setTimeout(stop, timeoutMs);
  document.addEventListener("keydown", stop, true);
  document.addEventListener("pointerdown", stop, true);
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  // After the frame that closes a dialog and hands its focus back.
  setTimeout(attempt, 0);
  return stop;
}

const ROW = "[data-focus-row]";

/** The row marked `data-focus-row` with this key, outside any dialog. */
export function rowOf(key: string): HTMLElement | null {
  return (
    Array.from(document.querySelectorAll<HTMLElement>(ROW)).find(
      (element) => element.dataset.focusRow === key && !inDialog(element),
    ) ?? null
  );
}

/** What a dialog remembers of its opener, to give focus back when it closes. */
export interface FocusReturn {
  opener: HTMLElement | null;
  row: string | null;
}

/** Notes what has focus now (the dialog's opener) and the row it sits in. */
export function rememberOpener(): FocusReturn {
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : null;
  return { opener, row: opener?.closest<HTMLElement>(ROW)?.dataset.focusRow ?? null };
}

/**
 * Gives focus back after a dialog closes: to its opener, or, when the opener is gone or disabled,
 * to the row it sat in (marked `data-focus-row`, found again by its key after a re-render), or to
 * the page's heading. Leaves focus alone when something else already holds it.
 */
export function returnFocus(memo: FocusReturn): void {
  if (!focusIsLost() && !inDialog(document.activeElement)) return;
  if (canTakeFocus(memo.opener)) {
    memo.opener.focus({ preventScroll: true });
    return;
  }
  const row = memo.row ? rowOf(memo.row) : null;
  if (row) {
    const inner = row.matches(FOCUSABLE) ? row : row.querySelector<HTMLElement>(FOCUSABLE);
    focusElement(canTakeFocus(inner) ? inner : row);
    return;
  }
  const heading = pageHeading();
  if (heading) focusElement(heading);
}

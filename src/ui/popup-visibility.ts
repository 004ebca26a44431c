/*
 * Kept apart from the focus helpers: every screen, the sign-in screen too, runs this from the
 * root, while the focus helpers serve signed-in pages and load with them.
 */

const OPEN_POPUP = '[role="listbox"][data-state="open"], [role="menu"][data-state="open"]';
const OPEN_DIALOG = '[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"]';
const HIDDEN_BY_POPUP = '[data-aria-hidden][aria-hidden="true"]';

/**
 * An open select or menu hides the rest of the page from screen readers while its links stay
 * focusable. Neither traps a reader the way a dialog does, so the page stays visible behind
 * them: what they hide is shown again at once. Behind an open dialog the page stays hidden.
 * Returns the stop.
 */
export function keepPageVisibleBehindPopups(root: HTMLElement = document.body): () => void {
  const lift = () => {
    if (!root.querySelector(OPEN_POPUP) || root.querySelector(OPEN_DIALOG)) return;
    for (const element of root.querySelectorAll(HIDDEN_BY_POPUP)) element.removeAttribute("aria-hidden");
  };
  const observer = new MutationObserver(lift);
  observer.observe(root, { subtree: true, attributes: true, attributeFilter: ["aria-hidden"] });
  lift();
  return () => observer.disconnect();
}

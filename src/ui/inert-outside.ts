import { type RefObject, useEffect } from "react";

/**
 * While `active`, everything in the document outside `keep` is inert and hidden from assistive
 * technology: the page, and whatever opens beside it later (toasts, banners, portals). Each
 * element gets back the attributes it had before.
 */
export function useInertOutside(keep: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    const own = keep.current;
    if (!active || !own) return;
    const saved = new Map<Element, { inert: string | null; hidden: string | null }>();
    const cover = (element: Element) => {
      if (saved.has(element) || element === own || element.contains(own)) return;
      if (element.tagName === "SCRIPT" || element.tagName === "STYLE") return;
      saved.set(element, {
        inert: element.getAttribute("inert"),
        hidden: element.getAttribute("aria-hidden"),
      });
      element.setAttribute("inert", "");
      element.setAttribute("aria-hidden", "true");
    };
    // Every sibling on the way from `keep` up to the body.
    const coverAround = () => {
      for (let node: Element | null = own; node && node !== document.body; node = node.parentElement) {
        const parent: HTMLElement | null = node.parentElement;
        if (!parent) break;
        for (const sibling of Array.from<Element>(parent.children)) if (sibling !== node) cover(sibling);
      }
    };
    coverAround();
    const observer = new MutationObserver(coverAround);
    observer.observe(document.body, { childList: true });
    return () => {
      observer.disconnect();
      for (const [element, before] of saved) {
        for (const [name, value] of [
          ["inert", before.inert],
          ["aria-hidden", before.hidden],
        ] as const) {
          if (value === null) element.removeAttribute(name);
          else element.setAttribute(name, value);
        }
      }
    };
  }, [keep, active]);
}

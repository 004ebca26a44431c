import { useQueryClient } from "@tanstack/react-query";
import { type MouseEvent, useEffect, useRef, useState } from "react";
import { afterPageReads } from "../core/query/settle.ts";
import { afterNextPaint } from "../lib/idle.ts";

/*
 * The shell's menus (the account menu, the parent's child switch) draw a plain trigger at first:
 * their code and the menu primitives load once the first page has shown its heading and its data
 * has arrived, or at the first touch of the trigger. A click before then mounts the menu open.
 */

/** How a menu's first opening was asked for: from the keyboard its first item takes focus. */
export type MenuOpenedBy = "pointer" | "keyboard" | null;

/** The opening a plain trigger's click asks for: one from Enter or Space has no pointer detail. */
const openingOf = (event: MouseEvent): Exclude<MenuOpenedBy, null> =>
  event.detail === 0 ? "keyboard" : "pointer";

/** Runs `callback` once a page's heading is in the document; the returned stop cancels it. */
function whenPageHeadingShows(callback: () => void): () => void {
  const shown = () => document.querySelector("main h1") !== null;
  if (shown()) {
    callback();
    return () => {};
  }
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    callback();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * A late menu's plain trigger: how its first opening was asked for (null until then), and the
 * props of the trigger, which load the menu at the first touch. The menu loads after the first
 * page as well.
 */
export function useLateMenu(load: () => Promise<unknown>) {
  const [openedBy, setOpenedBy] = useState<MenuOpenedBy>(null);
  useLoadAfterFirstPage(load);
  const preload = () => void load().catch(() => {});
  const triggerProps = {
    type: "button",
    "aria-haspopup": "menu",
    onPointerEnter: preload,
    onFocus: preload,
    onClick: (event: MouseEvent) => setOpenedBy(openingOf(event)),
  } as const;
  return { openedBy, triggerProps };
}

/** Starts `load` after the first page (its reads, an idle moment, its heading, the next paint). */
function useLoadAfterFirstPage(load: () => Promise<unknown>): void {
  const client = useQueryClient();
  useEffect(() => {
    let stopWaiting = () => {};
    let stopPaint = () => {};
    const stopSettle = afterPageReads(
      client,
      () => {
        stopWaiting = whenPageHeadingShows(() => {
          stopPaint = afterNextPaint(() => void load().catch(() => {}));
        });
      },
      { afterFirstFetch: true },
    );
    return () => {
      stopSettle();
      stopWaiting();
      stopPaint();
    };
  }, [client, load]);
}

/**
 * In a loaded menu: its trigger's ref. Asked for from the keyboard before the menu's code was
 * here, the menu opens as its own trigger does from the keyboard, so the first item takes focus.
 */
export function useFirstOpening(openedBy: MenuOpenedBy) {
  const trigger = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (openedBy !== "keyboard" || !trigger.current) return;
    trigger.current.focus();
    trigger.current.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
  }, [openedBy]);
  return trigger;
}

/*
 * Drives the keyboard code with a fake visual viewport, because the tests have no real keyboard to
 * open. Covering part of the window means setting a smaller viewport height; the tests then check
 * the reading, the scroll correction and the shell's classes and styles. Animation frames are
 * replaced by direct calls where a result is checked straight after the action.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  KeyboardAwareLoginShell,
  readKeyboardViewport,
  scrollFocusedFieldIntoView,
} from "./use-keyboard-viewport-offset.tsx";

function setViewport(height: number, offsetTop = 0) {
  // An event target with two plain fields is all the code reads. It is configurable so that it can
  // be replaced within a test and deleted after it.
  Object.defineProperty(window, "visualViewport", {
    value: Object.assign(new EventTarget(), { height, offsetTop }),
    configurable: true,
  });
}

afterEach(() => {
  // The first test depends on the property being absent, so a fake must not outlast its test.
  Reflect.deleteProperty(window, "visualViewport");
  vi.restoreAllMocks();
});

describe("keyboard viewport", () => {
  it("reports a closed keyboard with the window height without a visual viewport", () => {
    expect(readKeyboardViewport()).toEqual({
      offset: 0,
      height: window.innerHeight,
      offsetTop: 0,
      open: false,
    });
  });

  // The 80px row pins the strict comparison: covering exactly the threshold still counts as
  // closed.
  it.each([
    ["a hidden toolbar", 60, false],
    ["exactly the threshold", 80, false],
    ["a keyboard", 300, true],
  ])("%s of %ipx", (_name, covered, open) => {
    setViewport(window.innerHeight - covered);
    expect(readKeyboardViewport()).toMatchObject({ offset: covered, open });
  });

  it("moves a covered field up to 16px above the keyboard and a hidden one below the header", () => {
    // Runs the callback on the spot, so the scroll position can be read on the next line.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      callback(0);
      return 0;
    });
    setViewport(window.innerHeight - 300);
    const visibleBottom = window.innerHeight - 300 - 16;
    render(
      <div className="login-keyboard-scroll" data-testid="scroller">
        <div className="login-keyboard-header" data-testid="header" />
        <input aria-label="Phone" />
      </div>,
    );
    const scroller = screen.getByTestId("scroller");
    const field = screen.getByLabelText("Phone");
    const header = screen.getByTestId("header");
    vi.spyOn(header, "getBoundingClientRect").mockReturnValue({ top: 0, bottom: 60 } as DOMRect);

    scroller.scrollTop = 100;
    // The field ends 40px below the visible band, so the scroller goes from 100 to 140.
    vi.spyOn(field, "getBoundingClientRect").mockReturnValue({
      top: visibleBottom,
      bottom: visibleBottom + 40,
    } as DOMRect);
    scrollFocusedFieldIntoView(field);
    expect(scroller.scrollTop).toBe(140);

    // The header ends at 60 and 4px of air are added, so a field at 30 is 34px too high: 140
    // becomes 106.
    vi.spyOn(field, "getBoundingClientRect").mockReturnValue({ top: 30, bottom: 70 } as DOMRect);
    scrollFocusedFieldIntoView(field);
    expect(scroller.scrollTop).toBe(106);
  });

  it.each([
    ["a phone", 390, true],
    ["a 1280px window", 1280, false],
  ])("on %s the column follows the keyboard only where it must", (_name, width, mobile) => {
    // Answers for the phone query alone, so a changed breakpoint in the component would make the
    // phone case fail.
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query) =>
        ({
          matches: query === "(max-width: 1023px)" && width <= 1023,
          media: query,
          addEventListener: () => {},
          removeEventListener: () => {},
        }) as unknown as MediaQueryList,
    );
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      callback(0);
      return 0;
    });
    setViewport(window.innerHeight);
    const viewport = window.visualViewport as unknown as EventTarget & { height: number };
    const resize = (height: number) =>
      act(() => {
        // The height changes on the object the component already listens to, and the event
        // follows, as in a browser. act applies the resulting state and effects before the test
        // goes on.
        viewport.height = height;
        viewport.dispatchEvent(new Event("resize"));
      });
    render(
      <KeyboardAwareLoginShell header={<p>Header</p>}>
        <input aria-label="Phone" />
      </KeyboardAwareLoginShell>,
    );
    const shell = document.querySelector<HTMLElement>(".login-keyboard-shell")!;
    const scroller = document.querySelector<HTMLElement>(".login-keyboard-scroll")!;
    // An own mock: jsdom's scrollTo is one shared stub for every element.
    const scrollTo = vi.fn();
    scroller.scrollTo = scrollTo;

    resize(window.innerHeight - 300);
    expect(shell.classList.contains("login-keyboard-shell--open")).toBe(mobile);
    expect(shell.style.getPropertyValue("--login-vv-height")).toBe(
      mobile ? `${window.innerHeight - 300}px` : "",
    );
    // Opening the keyboard must not scroll; the jump to the top belongs to closing it.
    expect(scrollTo).not.toHaveBeenCalled();

    resize(window.innerHeight);
    expect(shell.classList.contains("login-keyboard-shell--open")).toBe(false);
    // No stepKey is passed, so a call here can come only from the keyboard closing.
    expect(scrollTo).toHaveBeenCalledTimes(mobile ? 1 : 0);
    if (mobile) expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: "auto" });
  });
});

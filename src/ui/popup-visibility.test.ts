/*
 * Checks, on a bare document, when aria-hidden is lifted from a page behind a popup. The test
 * plays the popup library's part by setting the attributes itself.
 */
import { act, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { keepPageVisibleBehindPopups } from "./popup-visibility.ts";

describe("the page behind an open select or menu", () => {
  it("stays visible to screen readers, but stays hidden behind a dialog", async () => {
    document.body.innerHTML = `<div id="page"></div><div id="layer"></div>`;
    const stop = keepPageVisibleBehindPopups();
    const page = document.getElementById("page") as HTMLElement;
    const layer = document.getElementById("layer") as HTMLElement;
    const hide = () => {
      page.setAttribute("data-aria-hidden", "true");
      page.setAttribute("aria-hidden", "true");
    };

    // The popup must be in place before hide runs: the observer watches aria-hidden alone, so
    // adding the list later would trigger nothing.
    layer.innerHTML = `<div role="listbox" data-state="open"></div>`;
    hide();
    await waitFor(() => expect(page.hasAttribute("aria-hidden")).toBe(false));

    layer.innerHTML = `<div role="dialog" data-state="open"><div role="listbox" data-state="open"></div></div>`;
    hide();
    // Observer callbacks run as microtasks; without this wait the check could pass before the
    // observer had run.
    await act(async () => {});
    expect(page.getAttribute("aria-hidden")).toBe("true");
    stop();
  });
});

/*
 * Checks that a generated file is saved through a temporary link, and that picking a text size
 * changes the whole document. The download tests replace the URL functions and the link's click
 * with mocks, so nothing is really saved and the link can be inspected afterwards. The text-size
 * test renders the real control and follows one click through to the root element and local
 * storage. Both groups put shared state back after each test.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setTextScale, TEXT_SCALE_KEY } from "../core/state/text-scale.tsx";
import { TextSizeControl } from "../widgets/text-size-control.tsx";
import { downloadToDevice, sanitizeDownloadFileName } from "./device-download.ts";

describe("downloadToDevice", () => {
  afterEach(() => vi.useRealTimers());

  // Forbidden characters are replaced by the run, not one by one, so "//" and "::" each become a
  // single underscore. A name of blanks alone falls back to "download", and 300 characters are cut
  // to 180.
  it.each([
    ["   ", "download"],
    ["  receipt.txt ", "receipt.txt"],
    ["fees//2026::term?.txt", "fees_2026_term_.txt"],
    ['a\\b*c"d<e>f|g', "a_b_c_d_e_f_g"],
    ["x".repeat(300), "x".repeat(180)],
  ])("saves %j as %j", (name, expected) => {
    expect(sanitizeDownloadFileName(name)).toBe(expected);
  });

  it("clicks a link to an object URL and revokes it later", () => {
    vi.useFakeTimers();
    const create = vi.fn(() => "blob:receipt");
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    // Empty text still counts as content, because the code tests for undefined and not for a falsy
    // value.
    expect(downloadToDevice({ filename: "ID card: Aarav", text: "" })).toEqual({
      filename: "ID card_ Aarav",
    });
    expect(clicked[0]?.download).toBe("ID card_ Aarav");
    expect(clicked[0]?.rel).toBe("noopener");
    expect(clicked[0]?.isConnected).toBe(false);
    expect((create.mock.calls[0] as unknown[])[0]).toBeInstanceOf(Blob);
    expect(revoke).not.toHaveBeenCalled();
    // Matches the 2000 ms lifetime in device-download.ts; the URL must still be alive right after
    // the click.
    vi.advanceTimersByTime(2000);
    expect(revoke).toHaveBeenCalledWith("blob:receipt");
  });

  it("refuses a request without content", () => {
    expect(() => downloadToDevice({ filename: "x", mimeType: "text/csv" })).toThrow(
      "downloadToDevice requires text, blob, or dataUrl",
    );
  });
});

describe("TextSizeControl", () => {
  afterEach(() => setTextScale("default"));

  it("presses the current size and applies a new one app-wide", async () => {
    render(<TextSizeControl />);
    const group = screen.getByRole("group", { name: "Text size" });
    expect(group).toHaveTextContent("SmallDefaultLargeVery Large");
    expect(screen.getByRole("button", { name: "Default" })).toHaveAttribute("aria-pressed", "true");
    // Planted after the render, so the null read at the end shows that choosing a size removes
    // this entry.
    localStorage.setItem("kvo_text_size", "sm");
    await userEvent.click(screen.getByRole("button", { name: "Very Large" }));
    expect(screen.getByRole("button", { name: "Very Large" })).toHaveAttribute("aria-pressed", "true");
    expect(document.documentElement.getAttribute("data-text-size")).toBe("xl");
    expect(document.documentElement.style.getPropertyValue("--tov-root-font-size")).toBe("20px");
    expect(localStorage.getItem(TEXT_SCALE_KEY)).toBe("xl");
    expect(localStorage.getItem("kvo_text_size")).toBeNull();
  });
});

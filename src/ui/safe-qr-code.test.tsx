import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { create } from "qrcode";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SafeQrCode } from "./safe-qr-code.tsx";

const failing = vi.hoisted(() => ({ value: "" }));

// The real encoder, except for one value it is made to refuse.
vi.mock("qrcode", async (importOriginal) => {
  const real = await importOriginal<typeof import("qrcode")>();
  return {
    ...real,
    create: (text: string, options: Parameters<typeof real.create>[1]) => {
      if (text === failing.value) throw new Error("cannot encode");
      return real.create(text, options);
    },
  };
});

const link = (length: number) => `https://school.example.org/verify/${"a".repeat(length - 34)}`;

describe("SafeQrCode", () => {
  afterEach(() => {
    failing.value = "";
  });

  it("draws a 600-character link from the encoder's level-M matrix", async () => {
    const value = link(600);
    expect(value).toHaveLength(600);
    // A fresh copy of the widget, so the encoder has not been loaded yet.
    vi.resetModules();
    const { SafeQrCode: FreshQrCode } = await import("./safe-qr-code.tsx");
    render(<FreshQrCode value={value} size={120} />);
    expect(screen.getByRole("img", { name: "Loading…" })).toBeInTheDocument();
    const svg = await screen.findByRole("img", { name: "QR code" });
    const modules = create(value, { errorCorrectionLevel: "M" }).modules;
    expect(svg.getAttribute("viewBox")).toBe(`0 0 ${modules.size + 8} ${modules.size + 8}`);
    let dark = 0;
    for (let i = 0; i < modules.size * modules.size; i += 1) if (modules.data[i]) dark += 1;
    expect(svg.querySelector("path")?.getAttribute("d")?.match(/M/g)).toHaveLength(dark);
    expect(svg.innerHTML).not.toContain("<script");
  });

  it.each([
    [link(601), "Link too long for QR"],
    ["", "Loading…"],
    [null, "Loading…"],
  ])("shows a placeholder for %j", (value, label) => {
    render(<SafeQrCode value={value} />);
    expect(screen.getByRole("img", { name: label })).toHaveTextContent(label);
    expect(screen.queryByRole("img", { name: "QR code" })).toBeNull();
  });

  it("shows 'QR unavailable' when the encoder fails, and the screen goes on", async () => {
    failing.value = "https://school.example.org/verify/broken";
    // React reports the caught error on the console; the boundary is what is under test.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const pressed = vi.fn();
    render(
      <main>
        <SafeQrCode value={failing.value} />
        <button type="button" onClick={pressed}>
          Download copy
        </button>
      </main>,
    );
    expect(await screen.findByText("QR unavailable")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Download copy" }));
    expect(pressed).toHaveBeenCalledOnce();
  });

  it("is a button named 'View QR code' when it has an action", async () => {
    const open = vi.fn();
    render(<SafeQrCode value="https://school.example.org/verify/S-1" onClick={open} />);
    await screen.findByRole("img", { name: "QR code" });
    await userEvent.click(screen.getByRole("button", { name: "View QR code" }));
    expect(open).toHaveBeenCalledOnce();
  });
});

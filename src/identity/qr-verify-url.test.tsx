/*
 * Mounts the address box beside a small probe component and drives both as a developer would,
 * checking that the box and the link hook stay in step. The two share no props: the box stores the
 * origin in localStorage and sends a window event, and the hook rebuilds its link on that event.
 * The steps run in one test because each starts from the address the step before it left stored.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { PUBLIC_ORIGIN_KEY } from "../core/navigation/public-origin.ts";
import { QrOriginOverrideBox, useQrVerifyUrl } from "./qr-verify-url.tsx";

// jsdom serves the test page from http://localhost:3000, a loopback host.
afterEach(() => localStorage.clear());

/**
 * An output element has the implicit role "status", which is how the test finds the link by role
 * and name.
 */
function CardLink({ id }: { id: string }) {
  return <output aria-label="QR link">{useQrVerifyUrl(id)}</output>;
}

describe("the QR base address box", () => {
  it("points every card link at the address given, and shows an address it refuses", async () => {
    const user = userEvent.setup();
    render(
      <>
        <QrOriginOverrideBox />
        <CardLink id="S 1/2" />
      </>,
    );
    const link = screen.getByRole("status", { name: "QR link" });
    // The id is percent-encoded, so the slash in "S 1/2" becomes %2F and the id stays one path
    // segment.
    expect(link).toHaveTextContent("http://localhost:3000/verify/S%201%2F2");
    const field = screen.getByLabelText("QR base address");

    await user.type(field, " http://192.168.1.20:5173/ ");
    await user.click(screen.getByRole("button", { name: "Use for QR" }));
    expect(localStorage.getItem(PUBLIC_ORIGIN_KEY)).toBe("http://192.168.1.20:5173");
    expect(link).toHaveTextContent("http://192.168.1.20:5173/verify/S%201%2F2");
    expect(screen.getByText("QR base URL: http://192.168.1.20:5173")).toBeInTheDocument();
    expect(field).toHaveValue("");

    await user.type(field, "javascript:alert(1)");
    await user.click(screen.getByRole("button", { name: "Use for QR" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Enter an address such as http://192.168.1.20:5173");
    expect(field).toHaveAttribute("aria-invalid", "true");
    expect(field).toHaveValue("javascript:alert(1)");
    expect(link).toHaveTextContent("http://192.168.1.20:5173/verify/S%201%2F2");

    // An empty field stores nothing but re-reads the address: one removed elsewhere is dropped.
    await user.clear(field);
    // Removing the key sends no event, so the link keeps the old address until the click makes the
    // box announce a re-read.
    localStorage.removeItem(PUBLIC_ORIGIN_KEY);
    await user.click(screen.getByRole("button", { name: "Use for QR" }));
    expect(link).toHaveTextContent("http://localhost:3000/verify/S%201%2F2");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

/*
 * Exercises the upload box as a user would, through its roles, labels and visible text. A small
 * stateful wrapper plays the form, so that an accepted file comes back as the box's value; a spy
 * beside it records what was handed over. The slow cases hold the preparation open on purpose, so
 * the busy state can be checked before it ends.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { UploadedFileValue } from "./file-upload.ts";
import { SimpleFileUpload } from "./simple-file-upload.tsx";

/**
 * Nine bytes: enough to carry the PDF signature, and small enough that the shown size rounds to 0
 * KB.
 */
const PDF = new TextEncoder().encode("%PDF-1.4\n");

/**
 * The upload box keeps no value of its own, so without this state an accepted file would never
 * appear.
 */
function Harness({
  initial = null,
  onChange,
}: {
  initial?: UploadedFileValue | null;
  onChange: (value: UploadedFileValue | null) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <SimpleFileUpload
      kind="homework"
      label="Worksheet"
      value={value}
      onChange={(next) => {
        // The spy sees the value before the state changes, so it records deletions as null too.
        onChange(next);
        setValue(next);
      }}
    />
  );
}

// The picker's own type filter is a hint to the user; the checks must hold without it.
const user = () => userEvent.setup({ applyAccept: false });

describe("SimpleFileUpload", () => {
  it("takes a PDF, shows it, and deletes it", async () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    expect(screen.getByRole("button", { name: /Upload file/ })).toHaveTextContent("PDF · max 3 MB");
    const input = screen.getByLabelText("Worksheet");
    expect(input).toHaveAttribute("accept", "application/pdf,.pdf");
    await user().upload(input, new File([PDF], "Fractions.pdf", { type: "application/pdf" }));
    await screen.findByText("Fractions.pdf");
    expect(screen.getByText("0 KB · PDF")).toBeInTheDocument();
    expect(onChange).toHaveBeenCalledWith(
      expect.objectContaining({ fileName: "Fractions.pdf", size: PDF.length }),
    );
    // An emptied input lets the same file be picked again and still fire a change.
    expect((input as HTMLInputElement).value).toBe("");
    await user().click(screen.getByRole("button", { name: "Delete" }));
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(screen.getByRole("button", { name: /Upload file/ })).toBeInTheDocument();
  });

  it("is busy while preparing, then shows a refusal under the box and keeps the previous file", async () => {
    const previous: UploadedFileValue = {
      fileName: "Week 1.pdf",
      mimeType: "application/pdf",
      size: 20480,
      dataUrl: "data:application/pdf;base64,JVBERi0=",
    };
    const onChange = vi.fn();
    render(<Harness initial={previous} onChange={onChange} />);
    // Replaced by the promise's resolver when the component reads the file; until it is called,
    // the preparation stays pending.
    let release: (bytes: ArrayBuffer) => void = () => {};
    // The name ends in .pdf but the type and the bytes are HTML, so the name alone must not get it
    // accepted.
    const html = new File(["<html></html>"], "page.pdf", { type: "text/html" });
    html.arrayBuffer = () =>
      new Promise<ArrayBuffer>((resolve) => {
        release = resolve;
      });
    await user().upload(screen.getByLabelText("Worksheet"), html);
    // These two checks must come before the release, while the read is still pending.
    expect(screen.getByRole("button", { name: "Working…" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Delete" })).toBeDisabled();
    release(new TextEncoder().encode("<html></html>").buffer as ArrayBuffer);
    expect(await screen.findByRole("alert")).toHaveTextContent("Upload a PDF only.");
    expect(screen.getByLabelText("Worksheet")).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByText("Week 1.pdf")).toBeInTheDocument();
    // 20480 / 1024 = 20, the previous file's size and not the refused one's.
    expect(screen.getByText("20 KB · PDF")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Replace" })).toBeEnabled();
    expect(onChange).not.toHaveBeenCalled();
  });

  it("shows 'Processing…' on the empty box while busy, and nothing can be picked while disabled", async () => {
    const { rerender } = render(<SimpleFileUpload kind="image" value={null} onChange={() => {}} disabled />);
    expect(screen.getByRole("button", { name: /Upload file/ })).toBeDisabled();
    // Without a label prop the input is named "Upload file"; the selector limits the match to
    // input elements.
    expect(screen.getByLabelText("Upload file", { selector: "input" })).toBeDisabled();
    rerender(<SimpleFileUpload kind="image" value={null} onChange={() => {}} />);
    const slow = new File(["x"], "photo.png", { type: "image/png" });
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:pending");
    vi.stubGlobal(
      "Image",
      class {
        /**
         * Setting src does nothing here, so neither load nor error ever fires and the image's
         * preparation stays unfinished.
         */
        set src(_url: string) {}
      },
    );
    await user().upload(screen.getByLabelText("Upload file", { selector: "input" }), slow);
    await waitFor(() => expect(screen.getByRole("button", { name: /Processing…/ })).toBeDisabled());
    vi.unstubAllGlobals();
  });
});

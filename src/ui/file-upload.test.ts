/*
 * Checks both directions of the upload helpers: picked files turned into form values, and data
 * URLs turned back into files. Image tests replace the browser's decoder and canvas with
 * stubImagePipeline, whose encoded size follows from pixels and quality, so the exact run of
 * encodings can be predicted. PDF tests use real bytes, since the code reads them. pick and
 * pdfOfSize build the input files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dataUrlToFile, formatUploadLimit, prepareUploadFile, type UploadKind } from "./file-upload.ts";

const MB = 1048576;
const PDF_BYTES = new TextEncoder().encode("%PDF-1.7\n%âãÏÓ\n");

/**
 * A picture decoder and canvas in place of the browser's: each picked file's name maps to
 * its pixel size (no entry: it does not decode), and an encoding weighs 1.2 bytes per pixel
 * per unit of quality, so the byte limit is met only after a few steps.
 */
function stubImagePipeline(sizes: Record<string, [number, number]>, bytesPerPixel = 1.2) {
  // Filled by the mocks as the code runs: the released URLs, and the canvas size and quality at
  // each encoding, in order.
  const revoked: string[] = [];
  const encodings: Array<{ width: number; height: number; quality: number }> = [];
  // The file's name is carried in the URL, which is how FakeImage finds the size to report.
  vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => `blob:${(blob as File).name}`);
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void revoked.push(url));
  class FakeImage {
    naturalWidth = 0;
    naturalHeight = 0;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(url: string) {
      const size = sizes[url.slice("blob:".length)];
      // The outcome arrives after the setter returns, as a real image load does; a missing size
      // ends in onerror.
      queueMicrotask(() => {
        if (!size) return this.onerror?.();
        [this.naturalWidth, this.naturalHeight] = size;
        this.onload?.();
      });
    }
  }
  vi.stubGlobal("Image", FakeImage);
  const context = { fillStyle: "", fillRect: vi.fn(), drawImage: vi.fn() };
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockImplementation(function (
    this: HTMLCanvasElement,
    type = "image/png",
    quality = 0.92,
  ) {
    encodings.push({ width: this.width, height: this.height, quality: quality as number });
    const bytes = this.width * this.height * (quality as number) * bytesPerPixel;
    // Four base64 characters stand for three bytes, so dividing by 0.75 gives a text length from
    // which the code works the intended byte count back out.
    return `data:${type};base64,${"A".repeat(Math.ceil(bytes / 0.75))}`;
  });
  return { revoked, encodings, context };
}

/**
 * Given a number, the file really holds 16 zero bytes and only reports that size, so a 25 MB pick
 * costs no memory. Given bytes, content and size are both real.
 */
function pick(name: string, type: string, bytes: Uint8Array | number = 16): File {
  const content = typeof bytes === "number" ? new Uint8Array(16) : bytes;
  const file = new File([content as BlobPart], name, { type });
  if (typeof bytes === "number") Object.defineProperty(file, "size", { value: bytes });
  return file;
}

/**
 * Allocates the full size, because the PDF path reads the content and encodes it. The size must be
 * at least the 19 bytes of PDF_BYTES, or set throws.
 */
function pdfOfSize(size: number, name = "scan.pdf", type = "application/pdf"): File {
  const bytes = new Uint8Array(size);
  bytes.set(PDF_BYTES);
  return new File([bytes], name, { type });
}

describe("prepareUploadFile", () => {
  beforeEach(() => vi.unstubAllGlobals());
  afterEach(() => vi.unstubAllGlobals());

  it("scales a large photo down and re-encodes it as JPEG under the limit", async () => {
    const { encodings, revoked, context } = stubImagePipeline({ "Holiday photo.PNG": [4000, 3000] });
    const value = await prepareUploadFile({
      file: pick("Holiday photo.PNG", "image/png", 5 * MB),
      kind: "image",
    });
    expect(value.fileName).toBe("Holiday photo.jpg");
    expect(value.mimeType).toBe("image/jpeg");
    expect(value.dataUrl.startsWith("data:image/jpeg;base64,")).toBe(true);
    expect(value.size).toBeLessThanOrEqual(MB);
    // 4000 by 3000 is scaled by 0.32 to 1280 by 960. At 1.2 bytes per pixel that weighs about
    // 1,209,000 bytes at 0.82 and 1,091,000 at 0.74, both over 1,048,576, then 973,000 at 0.66,
    // which fits.
    expect(encodings).toEqual([
      { width: 1280, height: 960, quality: 0.82 },
      { width: 1280, height: 960, quality: 0.74 },
      { width: 1280, height: 960, quality: 0.66 },
    ]);
    expect(context.fillStyle).toBe("#ffffff");
    expect(revoked).toEqual(["blob:Holiday photo.PNG"]);
  });

  it("shrinks once more, then refuses a picture that never fits, releasing its URL", async () => {
    const { encodings, revoked } = stubImagePipeline({ "wall.jpg": [1600, 1600] }, 4);
    await expect(
      prepareUploadFile({ file: pick("wall.jpg", "image/jpeg"), kind: "document" }),
    ).rejects.toThrow("Image must be 1 MB or smaller after compression.");
    // Seven tries at 1600 by 1600, then six at 1200 by 1200. Even the last one, 1200 × 1200 × 0.35
    // × 4, is about 2 million bytes, so the picture is refused.
    expect(encodings.map((e) => e.quality)).toEqual([
      0.82, 0.74, 0.66, 0.58, 0.5, 0.42, 0.34, 0.7, 0.63, 0.56, 0.49, 0.42, 0.35,
    ]);
    expect(encodings.at(-1)).toMatchObject({ width: 1200, height: 1200 });
    expect(revoked).toEqual(["blob:wall.jpg"]);
  });

  it.each<[string, UploadKind, string]>([
    ["a picture that does not decode", "image", "Could not read image"],
    ["a 25 MB JPEG, before decoding", "document", "Image is too large to process."],
  ])("refuses %s", async (_case, kind, message) => {
    const { encodings } = stubImagePipeline({});
    // 25 MB is over the 20 MB decoding cap; the 2 KB file passes it and fails in the decoder, as
    // the stub knows no sizes.
    const size = message.startsWith("Image is") ? 25 * MB : 2048;
    await expect(prepareUploadFile({ file: pick("scan.jpeg", "image/jpeg", size), kind })).rejects.toThrow(
      message,
    );
    expect(encodings).toEqual([]);
  });

  it("takes a 1.2 MB PDF for homework unchanged and refuses it as a document", async () => {
    // About 1,258,291 bytes: over the 1 MB document limit, under the 3 MB homework one. The
    // upper-case ending passes the name check and is kept in the result.
    const file = pdfOfSize(Math.round(1.2 * MB), "Worksheet 3.PDF");
    await expect(prepareUploadFile({ file, kind: "document" })).rejects.toThrow(
      "PDF must be 1 MB or smaller.",
    );
    const value = await prepareUploadFile({ file, kind: "homework" });
    expect(value).toMatchObject({
      fileName: "Worksheet 3.PDF",
      mimeType: "application/pdf",
      size: file.size,
    });
    expect(value.dataUrl.startsWith("data:application/pdf;base64,JVBERi0")).toBe(true);
    // The content is encoded in 32,768-byte chunks, 39 of them here; the decoded length shows that
    // none was lost or doubled.
    expect(atob(value.dataUrl.split(",")[1] ?? "").length).toBe(file.size);
  });

  // The .pdf ending alone leads to the PDF path, and the result carries the PDF type whatever the
  // file declared.
  it("labels a real PDF sent with another type as a PDF", async () => {
    const value = await prepareUploadFile({
      file: pdfOfSize(100, "notes.pdf", "application/octet-stream"),
      kind: "document",
    });
    expect(value.mimeType).toBe("application/pdf");
    expect(value.dataUrl.startsWith("data:application/pdf;base64,")).toBe(true);
  });

  it.each<[string, string, UploadKind, string]>([
    ["party.gif", "image/gif", "image", "Upload JPG, JPEG, or PNG only."],
    ["party.gif", "image/gif", "document", "Upload JPG, JPEG, PNG, or PDF only."],
    ["party.gif", "image/gif", "homework", "Upload a PDF only."],
    ["photo.png", "image/png", "homework", "Upload a PDF only."],
    ["page.pdf", "text/html", "homework", "Upload a PDF only."],
    ["page.pdf", "text/html", "document", "Upload JPG, JPEG, PNG, or PDF only."],
    ["page.pdf", "application/pdf", "image", "Upload JPG, JPEG, or PNG only."],
  ])("refuses %s (%s) as %s", async (name, type, kind, message) => {
    // Only the two text/html rows get as far as this content and fail on the first bytes; the
    // other rows are refused by their names.
    const html = new TextEncoder().encode("<html><script>alert(1)</script></html>");
    await expect(prepareUploadFile({ file: pick(name, type, html), kind })).rejects.toThrow(message);
  });
});

describe("upload helpers", () => {
  it.each([
    [MB, "1 MB"],
    [3 * MB, "3 MB"],
    [1.5 * MB, "1.5 MB"],
    [1.26 * MB, "1.3 MB"],
  ])("shows a limit of %d bytes as %s", (bytes, text) => {
    expect(formatUploadLimit(bytes)).toBe(text);
  });

  // Rows cover blank names, endings replaced to suit the type (only the last one, so "scan.final"
  // survives), a name that is nothing but an ending, and text without a data URL header.
  it.each([
    ["data:application/pdf;base64,JVBERi0=", "  ", "document.pdf", "application/pdf"],
    ["data:image/webp;base64,UklGRg==", "", "photo.webp", "image/webp"],
    ["data:image/png;base64,iVBORw==", "", "photo.jpg", "image/png"],
    ["data:image/webp;base64,UklGRg==", "holiday.png", "holiday.webp", "image/webp"],
    ["data:image/jpeg;base64,/9j/", "scan.final.png", "scan.final.jpg", "image/jpeg"],
    ["data:image/jpg;base64,/9j/", ".png", "photo.jpg", "image/jpg"],
    ["data:image/png;base64,iVBORw==", "keep.png", "keep.png", "image/png"],
    ["JVBERi0=", "raw.pdf", "raw.pdf", "application/octet-stream"],
  ])("turns %s named %j into %s", async (dataUrl, fileName, name, type) => {
    const file = dataUrlToFile({ dataUrl, fileName });
    expect(file.name).toBe(name);
    expect(file.type).toBe(type);
    expect(file.size).toBeGreaterThan(0);
  });

  it("gives back the bytes the data URL holds", async () => {
    const file = dataUrlToFile({ dataUrl: "data:application/pdf;base64,JVBERi0xLjc=", fileName: "a.pdf" });
    expect(await file.text()).toBe("%PDF-1.7");
  });
});

/**
 * Picked files made ready for a form, without uploading anything: the name and size checked
 * for the kind of upload, PDFs checked by their first bytes, images decoded and re-encoded as
 * JPEG under the byte limit. The result holds the whole content as a data URL.
 */

export interface UploadedFileValue {
  /**
   * A PDF keeps its picked name; a picture gets its old stem with ".jpg".
   */
  fileName: string;
  mimeType: string;
  /**
   * The file's own size for a PDF; for a picture, worked out from the length of the encoded text.
   */
  size: number;
  /**
   * Base64 makes this about a third longer than the content: 3 MB becomes some 4 million
   * characters.
   */
  dataUrl: string;
}

export type UploadKind = "image" | "document" | "homework";

const MB = 1048576;

/**
 * prepareUploadFile reads homework or pdf, the latter for pictures too; image is the default cap
 * of compressImageToJpegDataUrl. The hints below repeat these sizes as text, so they must change
 * along with them.
 */
export const UPLOAD_LIMITS = { image: MB, pdf: MB, homework: 3 * MB } as const;

/** Pictures above this are refused before decoding: decoding them could exhaust the page. */
const MAX_DECODE_BYTES = 20 * MB;

interface KindRules {
  /**
   * Lower case with the dot, as they are compared with the end of the lowered name.
   */
  endings: readonly string[];
  accept: string;
  hint: string;
  /**
   * Thrown for a wrong ending and also for a PDF whose first bytes do not match.
   */
  refusal: string;
}

export const UPLOAD_KIND_RULES: Readonly<Record<UploadKind, KindRules>> = {
  image: {
    endings: [".jpg", ".jpeg", ".png"],
    accept: "image/jpeg,image/jpg,image/png,.jpg,.jpeg,.png",
    hint: "JPG or PNG · max 1 MB (auto-compressed)",
    refusal: "Upload JPG, JPEG, or PNG only.",
  },
  document: {
    endings: [".jpg", ".jpeg", ".png", ".pdf"],
    accept: "image/jpeg,image/jpg,image/png,application/pdf,.jpg,.jpeg,.png,.pdf",
    hint: "JPG, PNG, or PDF · images & PDFs max 1 MB",
    refusal: "Upload JPG, JPEG, PNG, or PDF only.",
  },
  homework: {
    endings: [".pdf"],
    accept: "application/pdf,.pdf",
    hint: "PDF · max 3 MB",
    refusal: "Upload a PDF only.",
  },
};

/**
 * Rounds to one decimal and drops a trailing zero: 1,572,864 bytes give "1.5 MB", 1,048,576 give
 * "1 MB".
 */
export function formatUploadLimit(bytes: number): string {
  return `${Math.round((bytes / MB) * 10) / 10} MB`;
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/**
 * Input shorter than five bytes, even empty, yields undefined at some index and so fails.
 */
export function startsWithPdfMagic(bytes: Uint8Array): boolean {
  return PDF_MAGIC.every((byte, i) => bytes[i] === byte);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  // Each byte becomes one call argument, and engines limit how many a call may take, so the bytes
  // go in 32,768 at a time: 96 calls for 3 MB.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function nameOf(file: Blob): string {
  const name = (file as { name?: unknown }).name;
  return typeof name === "string" ? name : "";
}

/** Bytes of the content of a base64 data URL, from its length alone. */
function base64Bytes(text: string): number {
  // Padding is counted as content, so the result can be up to two bytes high, never low: one byte
  // encodes to four characters and counts as 3.
  return Math.ceil(0.75 * text.length);
}

/**
 * Checks run from cheap to costly: the name, then the size, and only then the content. PDFs are
 * returned unchanged; everything else must decode as an image and comes out as a JPEG. Each
 * refusal is an Error with a message fit to show.
 */
export async function prepareUploadFile({
  file,
  kind,
}: {
  file: File;
  kind: UploadKind;
}): Promise<UploadedFileValue> {
  const rules = UPLOAD_KIND_RULES[kind];
  const name = nameOf(file);
  const lowered = name.trim().toLowerCase();
  if (!rules.endings.some((ending) => lowered.endsWith(ending))) throw new Error(rules.refusal);
  const limit = kind === "homework" ? UPLOAD_LIMITS.homework : UPLOAD_LIMITS.pdf;

  // Either sign is enough: a file named .jpg but declared as a PDF still takes the PDF path for a
  // document.
  const isPdf = file.type === "application/pdf" || lowered.endsWith(".pdf");
  if (isPdf && kind !== "image") {
    // Tested before reading, so an oversized file is never loaded into memory.
    if (file.size > limit) throw new Error(`PDF must be ${formatUploadLimit(limit)} or smaller.`);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      throw new Error("Could not read file");
    }
    // The declared type and the name are the sender's word; the first bytes are the file's.
    if (!startsWithPdfMagic(bytes)) throw new Error(rules.refusal);
    return {
      fileName: name,
      mimeType: "application/pdf",
      size: file.size,
      dataUrl: `data:application/pdf;base64,${bytesToBase64(bytes)}`,
    };
  }

  if (file.size > MAX_DECODE_BYTES) throw new Error("Image is too large to process.");
  const dataUrl = await compressImageToJpegDataUrl(file, {
    maxBytes: limit,
    maxEdge: kind === "image" ? 1280 : 1600,
  });
  const comma = dataUrl.indexOf(",");
  const size = base64Bytes(dataUrl.slice(comma + 1));
  if (size > limit)
    throw new Error(`Image must be ${formatUploadLimit(limit)} or smaller after compression.`);
  // Only the last ending goes: "scan.final.png" becomes "scan.final", and ".png" leaves nothing,
  // so "image" steps in.
  const stem = name.replace(/\.[^.]*$/, "") || "image";
  return { fileName: `${stem}.jpg`, mimeType: "image/jpeg", size, dataUrl };
}

interface CompressOptions {
  maxEdge?: number;
  quality?: number;
  maxBytes?: number;
  mimeType?: string;
}

function decodeImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      // A zero dimension is refused here because the scaling later divides by the longer edge.
      if (image.naturalWidth > 0 && image.naturalHeight > 0) resolve(image);
      else reject(new Error("Could not read image"));
    };
    image.onerror = () => reject(new Error("Could not read image"));
    // Set last, once both handlers are in place to hear the outcome.
    image.src = url;
  });
}

/**
 * Rounding to two decimals stops floating-point drift, which could otherwise leave a value just
 * above a loop's floor and add a pass.
 */
const step = (q: number, by: number) => Math.round((q - by) * 100) / 100;

/**
 * Lowers quality first and gives up pixels only when that is not enough. Rejects if the image does
 * not decode or still exceeds maxBytes after both rounds.
 */
export async function compressImageToJpegDataUrl(file: Blob, options: CompressOptions = {}): Promise<string> {
  const { maxEdge = 1600, quality = 0.82, maxBytes = UPLOAD_LIMITS.image, mimeType = "image/jpeg" } = options;
  const url = URL.createObjectURL(file);
  try {
    const image = await decodeImage(url);
    const canvas = document.createElement("canvas");
    const header = `data:${mimeType};base64,`;
    const draw = (width: number, height: number) => {
      // Setting the dimensions clears the canvas and resets its state, so the fill is repeated on
      // each draw. Each draw starts from the decoded image, so the second round does not inherit
      // losses from the first.
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("Canvas unsupported");
      if (mimeType === "image/jpeg") {
        // JPEG has no transparency; without a fill, transparent areas would turn black.
        context.fillStyle = "#ffffff";
        context.fillRect(0, 0, width, height);
      }
      context.drawImage(image, 0, 0, width, height);
    };
    const encode = (q: number) => {
      const data = canvas.toDataURL(mimeType, q);
      // A browser that cannot write the type hands back a PNG; that would not be what we promise.
      if (!data.startsWith(header)) throw new Error("Could not read image");
      return data;
    };
    const bytes = (data: string) => Math.ceil(0.75 * (data.length - header.length));
    // The floor of 1 keeps very thin pictures drawable: 4000 by 1 at 0.32 gives 1280 by 1, not a
    // height of 0.
    const scaled = (w: number, h: number, factor: number) => ({
      width: Math.max(1, Math.round(w * factor)),
      height: Math.max(1, Math.round(h * factor)),
    });

    // The factor is capped at 1, so small pictures are never enlarged.
    let size = scaled(
      image.naturalWidth,
      image.naturalHeight,
      Math.min(1, maxEdge / Math.max(image.naturalWidth, image.naturalHeight)),
    );
    draw(size.width, size.height);
    let q = quality;
    let data = encode(q);
    // The floor is tested before stepping, so quality can end below it: 0.42 still passes and the
    // last try is at 0.34.
    while (bytes(data) > maxBytes && q > 0.4) {
      q = step(q, 0.08);
      data = encode(q);
    }
    if (bytes(data) > maxBytes) {
      // Aims for a longer edge of three quarters of maxEdge: 1600 becomes 1200. A picture already
      // below that keeps its size and is only encoded again.
      size = scaled(
        size.width,
        size.height,
        Math.min(1, (maxEdge / Math.max(size.width, size.height)) * 0.75),
      );
      draw(size.width, size.height);
      q = 0.7;
      data = encode(q);
      while (bytes(data) > maxBytes && q > 0.35) {
        q = step(q, 0.07);
        data = encode(q);
      }
    }
    if (bytes(data) > maxBytes)
      throw new Error(`Image must be ${formatUploadLimit(maxBytes)} or smaller after compression.`);
    return data;
  } finally {
    // Runs on success and failure alike; an object URL would otherwise hold the file in memory
    // until the page goes away.
    URL.revokeObjectURL(url);
  }
}

/**
 * atob throws on malformed text; that becomes the same message as an unreadable file.
 */
export function base64ToBytes(body: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(body);
  } catch {
    throw new Error("Could not read file");
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Types whose files get this ending whatever their name said; names of other types stay as given.
 */
const RENAMED_TYPES: Readonly<Record<string, string>> = {
  "image/webp": ".webp",
  "image/jpeg": ".jpg",
  "image/jpg": ".jpg",
};

/**
 * Text without a comma is taken as bare base64 and typed application/octet-stream, as is a header
 * with no type followed by a semicolon.
 */
export function dataUrlToFile({ dataUrl, fileName }: { dataUrl: string; fileName: string }): File {
  const comma = dataUrl.indexOf(",");
  const header = comma < 0 ? "" : dataUrl.slice(0, comma);
  const body = comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
  const type = /^data:([^;]+);/.exec(header)?.[1] || "application/octet-stream";
  const bytes = base64ToBytes(body);
  let name = fileName.trim();
  if (!name) {
    name = type === "application/pdf" ? "document.pdf" : type === "image/webp" ? "photo.webp" : "photo.jpg";
  } else if (Object.hasOwn(RENAMED_TYPES, type)) {
    // A name without a dot simply gains the ending; one that is only an ending, such as ".png",
    // becomes "photo" plus the new one.
    name = `${name.replace(/\.[^.]*$/, "") || "photo"}${RENAMED_TYPES[type]}`;
  }
  return new File([bytes as BlobPart], name, { type });
}

/**
 * The one way the app saves a generated file (ID card, fee receipt, certificate): a download
 * link clicked on the page. It cannot tell whether the platform really kept the file.
 */
interface DeviceDownloadRequest {
  filename: string;
  dataUrl?: string;
  blob?: Blob;
  text?: string;
  mimeType?: string;
}

const OBJECT_URL_LIFETIME_MS = 2000;
const MAX_FILE_NAME_LENGTH = 180;

export function sanitizeDownloadFileName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) return "download";
  return trimmed.replace(/[\\/:*?"<>|]+/g, "_").slice(0, MAX_FILE_NAME_LENGTH);
}

export function downloadToDevice(request: DeviceDownloadRequest): { filename: string } {
  const filename = sanitizeDownloadFileName(request.filename);
  if (typeof document === "undefined") return { filename };
  let href: string;
  let objectUrl: string | null = null;
  if (request.dataUrl !== undefined) {
    href = request.dataUrl;
  } else if (request.blob !== undefined) {
    objectUrl = URL.createObjectURL(request.blob);
    href = objectUrl;
  } else if (request.text !== undefined) {
    const blob = new Blob([request.text], { type: request.mimeType ?? "text/plain;charset=utf-8" });
    objectUrl = URL.createObjectURL(blob);
    href = objectUrl;
  } else {
    throw new Error("downloadToDevice requires text, blob, or dataUrl");
  }
  const link = document.createElement("a");
  link.href = href;
  link.download = filename;
  link.rel = "noopener";
  document.body.appendChild(link);
  link.click();
  link.remove();
  if (objectUrl) {
    const url = objectUrl;
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
  }
  return { filename };
}

/** Saves a text as a file; the name is cleaned as every download's is. */
export function downloadTextFile(
  fileName: string,
  text: string,
  mimeType = "text/plain;charset=utf-8",
): { filename: string } {
  return downloadToDevice({ filename: fileName, text, mimeType });
}

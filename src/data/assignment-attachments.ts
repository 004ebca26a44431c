/**
 * Assignment attachments on the device: opening and saving one whatever holds its content (an
 * uploaded file as a data URL, a stored file behind a signed link, or plain text), the detail
 * view that the local teacher workflow assembles from its extras, and the two local stores that
 * workflow writes. Live learner pages build their details from the API items instead.
 */
import type { ApiClient } from "../core/api/api-client.ts";
import { getApiBaseUrl } from "../core/api/api-client.ts";
import { capList, readJson, writeJson } from "../core/state/storage.ts";
import { downloadToDevice } from "../lib/device-download.ts";
import { base64ToBytes, startsWithPdfMagic } from "../ui/file-upload.ts";
import type { AssignmentAttachment, AssignmentCard, AssignmentDetail } from "./homework.ts";

export const ASSIGNMENT_DETAIL_EXTRAS_KEY = "tovera.assignment-detail-extras.v1";
export const STUDENT_ASSIGNMENT_OVERLAY_KEY = "tovera.student-assignment-overlay.v1";
const MAX_OVERLAY_ENTRIES = 80;
const OPENED_URL_LIFETIME_MS = 60_000;

interface AssignmentDetailExtras {
  description?: string;
  instructions?: string;
  teacherId?: string;
  teacherName?: string;
  attachments?: AssignmentAttachment[];
  publishedAt?: string;
}

/** The demo data a local workflow lays under the stored extras; a live institute has none. */
interface AssignmentDetailSources {
  builtInExtras?: Readonly<Record<string, AssignmentDetailExtras>>;
  teacherDirectory?: ReadonlyArray<{ id: string; name: string; subject: string }>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export function formatAttachmentSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

// --- Local stores -------------------------------------------------------------------------------

function readDetailExtras(): Record<string, AssignmentDetailExtras> {
  const stored = readJson<unknown>(ASSIGNMENT_DETAIL_EXTRAS_KEY, {});
  return isRecord(stored) ? (stored as Record<string, AssignmentDetailExtras>) : {};
}

function ownEntry<T>(map: Readonly<Record<string, T>> | undefined, id: string): T | undefined {
  if (!map || !Object.hasOwn(map, id)) return undefined;
  const entry = map[id];
  return isRecord(entry) ? entry : undefined;
}

export function saveAssignmentDetailExtras(assignmentId: string, overrides: AssignmentDetailExtras): void {
  const stored = readDetailExtras();
  const merged = { ...ownEntry(stored, assignmentId), ...overrides };
  writeJson(ASSIGNMENT_DETAIL_EXTRAS_KEY, { ...stored, [assignmentId]: merged });
}

export function pushStudentAssignmentOverlay(entry: AssignmentCard): void {
  const stored = readJson<unknown>(STUDENT_ASSIGNMENT_OVERLAY_KEY, []);
  const others = (Array.isArray(stored) ? stored : []).filter(
    (item) => !isRecord(item) || item.id !== entry.id,
  );
  writeJson(STUDENT_ASSIGNMENT_OVERLAY_KEY, capList([entry, ...others], MAX_OVERLAY_ENTRIES));
}

export function attachmentFromUpload(upload: {
  fileName: string;
  size: number;
  mimeType: string;
  dataUrl: string;
}): AssignmentAttachment {
  return {
    id: `att-${Date.now()}`,
    fileName: upload.fileName,
    fileSize: formatAttachmentSize(upload.size),
    mimeType: upload.mimeType,
    content: upload.fileName,
    dataUrl: upload.dataUrl,
  };
}

// --- Detail -------------------------------------------------------------------------------------

function worksheetName(title: string): string {
  const stem = title
    .replace(/[^A-Za-z0-9_\s-]/g, "")
    .trim()
    .replace(/\s+/g, "_");
  return stem ? `${stem}.pdf` : "Worksheet.pdf";
}

export function getAssignmentDetail(
  card: AssignmentCard,
  sources: AssignmentDetailSources = {},
): AssignmentDetail {
  const overrides: AssignmentDetailExtras = {
    ...ownEntry(sources.builtInExtras, card.id),
    ...ownEntry(readDetailExtras(), card.id),
  };
  const directoryEntry = sources.teacherDirectory?.find((t) => t.subject === card.subject);
  const teacher = overrides.teacherName
    ? { id: overrides.teacherId || "T0", name: overrides.teacherName }
    : (directoryEntry ?? { id: "T0", name: "Subject teacher" });
  const instructions =
    overrides.instructions ||
    "Follow your teacher's instructions and hand in the work at school before the due date.";
  const attachments = Object.hasOwn(overrides, "attachments")
    ? Array.isArray(overrides.attachments)
      ? overrides.attachments
      : []
    : [
        {
          id: `att-${card.id}-sheet`,
          fileName: worksheetName(card.title),
          fileSize: "128 KB",
          mimeType: "application/pdf",
          content: [
            card.title,
            "",
            `Subject: ${card.subject}`,
            `Class: ${card.class}`,
            `Due: ${card.due}`,
            "",
            "Instructions:",
            instructions,
          ].join("\n"),
        },
      ];
  const detail: AssignmentDetail = {
    ...card,
    description: overrides.description || `${card.title} — work assigned for ${card.subject}.`,
    instructions,
    teacherId: teacher.id,
    teacherName: teacher.name,
    attachments,
  };
  if (overrides.publishedAt) detail.publishedAt = overrides.publishedAt;
  return detail;
}

// --- Open and download --------------------------------------------------------------------------

/** The only kinds of content opened in a window: a browser shows them, it never runs them. */
type OpenableType = "application/pdf" | "image/jpeg" | "image/png";

function openableTypeOf(bytes: Uint8Array): OpenableType | null {
  if (startsWithPdfMagic(bytes)) return "application/pdf";
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.every((byte, i) => bytes[i] === byte)) return "image/png";
  return null;
}

/** The bytes of a data URL, base64 or percent-encoded; null when it is not one or is unreadable. */
function dataUrlBytes(dataUrl: string): Uint8Array | null {
  if (!/^data:/i.test(dataUrl)) return null;
  const comma = dataUrl.indexOf(",");
  if (comma < 0) return null;
  const header = dataUrl.slice(0, comma);
  const body = dataUrl.slice(comma + 1);
  try {
    if (/;base64$/i.test(header)) return base64ToBytes(body.replace(/\s+/g, ""));
    return new TextEncoder().encode(decodeURIComponent(body));
  } catch {
    return null;
  }
}

function apiOrigin(): string | null {
  try {
    return new URL(getApiBaseUrl()).origin;
  } catch {
    return null;
  }
}

/** A signed link we may open: https, or the API's own origin (a back end on a local address). */
function acceptedSignedLink(link: string | null): string | null {
  if (!link) return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol === "https:") return url.href;
  if (url.protocol === "http:" && url.origin === apiOrigin()) return url.href;
  return null;
}

async function signedLinkOf(attachment: AssignmentAttachment, client?: ApiClient): Promise<string | null> {
  if (!attachment.id) return null;
  const { resolveAttachmentDownloadUrl } = await import("./homework.ts");
  return acceptedSignedLink(await resolveAttachmentDownloadUrl(attachment.id, client));
}

function openInNewWindow(url: string): void {
  window.open(url, "_blank", "noopener,noreferrer");
}

function openBlob(blob: Blob): void {
  const url = URL.createObjectURL(blob);
  openInNewWindow(url);
  setTimeout(() => URL.revokeObjectURL(url), OPENED_URL_LIFETIME_MS);
}

function saveBytes(attachment: AssignmentAttachment, bytes: Uint8Array): void {
  const type = openableTypeOf(bytes) ?? "application/octet-stream";
  downloadToDevice({ filename: attachment.fileName, blob: new Blob([bytes as BlobPart], { type }) });
}

/**
 * The one order both actions follow: the attachment's own file, else its text, else the stored
 * file behind its signed link. Only the first and the second differ between opening and saving.
 * Settles false when there was nothing to hand over: a stored file whose link failed or was
 * refused is not replaced by an empty one.
 */
async function deliver(
  attachment: AssignmentAttachment,
  client: ApiClient | undefined,
  withBytes: (bytes: Uint8Array) => void,
  withContent: () => void,
): Promise<boolean> {
  const bytes = attachment.dataUrl ? dataUrlBytes(attachment.dataUrl) : null;
  if (bytes) {
    withBytes(bytes);
    return true;
  }
  if (attachment.content) {
    withContent();
    return true;
  }
  const link = await signedLinkOf(attachment, client);
  if (!link) return false;
  openInNewWindow(link);
  return true;
}

export function downloadAssignmentAttachment(
  attachment: AssignmentAttachment,
  client?: ApiClient,
): Promise<boolean> {
  return deliver(
    attachment,
    client,
    (bytes) => saveBytes(attachment, bytes),
    () =>
      downloadToDevice({
        filename: attachment.fileName,
        text: attachment.content,
        mimeType: attachment.mimeType || "application/octet-stream",
      }),
  );
}

export function openAssignmentAttachment(
  attachment: AssignmentAttachment,
  client?: ApiClient,
): Promise<boolean> {
  return deliver(
    attachment,
    client,
    (bytes) => {
      const type = openableTypeOf(bytes);
      // Whatever else a data URL holds (a page, a drawing with script) is saved, not shown.
      if (type) openBlob(new Blob([bytes as BlobPart], { type }));
      else saveBytes(attachment, bytes);
    },
    () => openBlob(new Blob([attachment.content], { type: "text/plain;charset=utf-8" })),
  );
}

// --- Activity log -------------------------------------------------------------------------------

const ASSIGNMENT_ACTIVITY_KEY = "tovera.assignment-activity.v1";
const MAX_ACTIVITY_ENTRIES = 200;

interface AssignmentActivityEntry {
  action: "created" | "updated" | "published" | "deleted";
  teacherId: string;
  teacherName: string;
  assignmentId: string;
  title: string;
  classLabel: string;
  subject: string;
  at?: string;
}

/** Every change of a local assignment, newest first, for the school office's view of the device. */
export function recordAssignmentActivity(entry: AssignmentActivityEntry): void {
  const stored = readJson<unknown>(ASSIGNMENT_ACTIVITY_KEY, []);
  const earlier = Array.isArray(stored) ? stored : [];
  writeJson(
    ASSIGNMENT_ACTIVITY_KEY,
    capList([{ ...entry, at: entry.at ?? new Date().toISOString() }, ...earlier], MAX_ACTIVITY_ENTRIES),
  );
}

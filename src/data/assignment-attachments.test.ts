import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiClient } from "../core/api/api-client.ts";
import {
  ASSIGNMENT_DETAIL_EXTRAS_KEY,
  attachmentFromUpload,
  downloadAssignmentAttachment,
  formatAttachmentSize,
  getAssignmentDetail,
  openAssignmentAttachment,
  pushStudentAssignmentOverlay,
  STUDENT_ASSIGNMENT_OVERLAY_KEY,
  saveAssignmentDetailExtras,
} from "./assignment-attachments.ts";
import type { AssignmentAttachment, AssignmentCard } from "./homework.ts";

vi.mock("../core/api/api-client.ts", async (original) => ({
  ...(await original<typeof import("../core/api/api-client.ts")>()),
  getApiBaseUrl: () => "http://127.0.0.1:4173",
}));

const ASSET_ID = "3f2a6c1e-8b4d-4e2a-9c1f-2d3e4f5a6b7c";
const b64 = (text: string | number[]) => btoa(typeof text === "string" ? text : String.fromCharCode(...text));

/** A client whose signed-link answer is fixed, standing in for the assets endpoint. */
const linkClient = (signedUrl: string | null) =>
  ({
    get: vi.fn(async () => {
      if (signedUrl === null) throw new Error("404");
      return { signedUrl };
    }),
  }) as unknown as ApiClient;

/** What the user ends up with: a window (on a link or on content of a type), a saved file, or nothing. */
function watchOutcomes() {
  const outcomes: string[] = [];
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  let n = 0;
  vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
    const url = `blob:${++n}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void revoked.push(url));
  vi.spyOn(window, "open").mockImplementation((url, target, features) => {
    const href = String(url);
    const shown = href.startsWith("blob:") ? `content ${blobs.get(href)?.type}` : `link ${href}`;
    outcomes.push(`open ${shown} ${target} ${features}`);
    return null;
  });
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    outcomes.push(`save ${this.download} ${blobs.get(this.getAttribute("href") ?? "")?.type ?? "?"}`);
  });
  return { outcomes, blobs, revoked };
}

const attachment = (fields: Partial<AssignmentAttachment>): AssignmentAttachment => ({
  id: "att-1",
  fileName: "worksheet.pdf",
  fileSize: "1 KB",
  mimeType: "application/pdf",
  content: "",
  ...fields,
});

const W = "_blank noopener,noreferrer";
const PDF_URL = `data:application/pdf;base64,${b64("%PDF-1.7 body")}`;
const PNG_AS_HTML = `data:text/html;base64,${b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0])}`;
const HTML_AS_PDF = `data:application/pdf;base64,${b64("<html><script>alert(1)</script></html>")}`;
const SVG = "data:image/svg+xml,%3Csvg%20onload%3D%22alert(1)%22%2F%3E";
const SIGNED = "https://files.example.org/a.pdf?sig=1";
const API_LINK = `http://127.0.0.1:4173/api/v1/assets/${ASSET_ID}/content?signature=x`;

describe("opening and saving an attachment", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, "open" | "download", Partial<AssignmentAttachment>, string | null, string[]]>([
    ["a PDF data URL", "open", { dataUrl: PDF_URL }, null, [`open content application/pdf ${W}`]],
    ["a PNG declared as a page", "open", { dataUrl: PNG_AS_HTML }, null, [`open content image/png ${W}`]],
    [
      "a page declared as a PDF",
      "open",
      { dataUrl: HTML_AS_PDF, fileName: "page.pdf" },
      null,
      ["save page.pdf application/octet-stream"],
    ],
    [
      "an SVG with script",
      "open",
      { dataUrl: SVG, fileName: "x.svg" },
      null,
      ["save x.svg application/octet-stream"],
    ],
    ["a PDF data URL", "download", { dataUrl: PDF_URL }, null, ["save worksheet.pdf application/pdf"]],
    ["an https signed link", "open", { id: ASSET_ID }, SIGNED, [`open link ${SIGNED} ${W}`]],
    ["an https signed link", "download", { id: ASSET_ID }, SIGNED, [`open link ${SIGNED} ${W}`]],
    ["a link on the API's origin", "open", { id: ASSET_ID }, API_LINK, [`open link ${API_LINK} ${W}`]],
    ["a javascript: link", "open", { id: ASSET_ID }, "javascript:alert(1)", []],
    ["a foreign http link", "open", { id: ASSET_ID }, "http://evil.example/a.pdf", []],
    ["a foreign http link", "download", { id: ASSET_ID }, "http://evil.example/a.pdf", []],
    ["no link at all", "download", { id: ASSET_ID }, null, []],
    ["no link at all", "open", { id: ASSET_ID }, null, []],
    [
      "text content",
      "open",
      { content: "Read chapter 4" },
      SIGNED,
      [`open content text/plain;charset=utf-8 ${W}`],
    ],
    [
      "a name with ../ and :",
      "download",
      { content: "x", fileName: "../../etc/pass:wd" },
      null,
      ["save .._.._etc_pass_wd application/pdf"],
    ],
  ])("%s (%s)", async (_case, action, fields, link, expected) => {
    const { outcomes, revoked } = watchOutcomes();
    const client = linkClient(link);
    const run = action === "open" ? openAssignmentAttachment : downloadAssignmentAttachment;
    // A stored file that could not be reached is reported, never handed over as an empty file.
    await expect(run(attachment(fields), client)).resolves.toBe(expected.length > 0);
    expect(outcomes).toEqual(expected);
    // No link is asked for when the attachment carries its own content.
    expect((client.get as ReturnType<typeof vi.fn>).mock.calls.length).toBe(fields.id === ASSET_ID ? 1 : 0);
    vi.advanceTimersByTime(60_000);
    expect(revoked).toHaveLength((URL.createObjectURL as ReturnType<typeof vi.fn>).mock.calls.length);
  });

  it("keeps an opened file's URL for a minute", async () => {
    const { revoked } = watchOutcomes();
    await openAssignmentAttachment(attachment({ dataUrl: PDF_URL }));
    vi.advanceTimersByTime(59_999);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(["blob:1"]);
  });
});

describe("assignment details and the local stores", () => {
  const card: AssignmentCard = {
    id: "H1",
    title: "Fractions: part 2!",
    subject: "Mathematics",
    due: "12 Jan",
    dueDate: "2026-01-12",
    status: "pending",
    class: "10-B",
    type: "homework",
  };
  const sources = {
    builtInExtras: {
      H1: { description: "Built in", teacherId: "T3", teacherName: "Ms Iyer", publishedAt: "5 Jan 2026" },
    },
    teacherDirectory: [{ id: "T1", name: "Mr Rao", subject: "Mathematics" }],
  };

  it("fills defaults and a generated worksheet for an assignment without extras", () => {
    const detail = getAssignmentDetail({ ...card, id: "X9", subject: "Art" });
    expect(detail).toMatchObject({
      id: "X9",
      teacherId: "T0",
      teacherName: "Subject teacher",
      description: "Fractions: part 2! — work assigned for Art.",
      instructions: "Follow your teacher's instructions and hand in the work at school before the due date.",
    });
    expect(detail).not.toHaveProperty("publishedAt");
    expect(detail.attachments).toEqual([
      {
        id: "att-X9-sheet",
        fileName: "Fractions_part_2.pdf",
        fileSize: "128 KB",
        mimeType: "application/pdf",
        content: `Fractions: part 2!\n\nSubject: Art\nClass: 10-B\nDue: 12 Jan\n\nInstructions:\n${detail.instructions}`,
      },
    ]);
    expect(getAssignmentDetail({ ...card, title: "?!…" }).attachments[0]?.fileName).toBe("Worksheet.pdf");
  });

  it("lays stored extras over the built-in ones, and an empty list hides the worksheet", () => {
    expect(getAssignmentDetail(card, sources)).toMatchObject({
      description: "Built in",
      teacherId: "T3",
      teacherName: "Ms Iyer",
      publishedAt: "5 Jan 2026",
    });
    saveAssignmentDetailExtras("H1", { description: "Stored", attachments: [] });
    saveAssignmentDetailExtras("H1", { publishedAt: "6 Jan 2026" });
    const detail = getAssignmentDetail(card, sources);
    expect(detail).toMatchObject({
      description: "Stored",
      teacherName: "Ms Iyer",
      publishedAt: "6 Jan 2026",
    });
    expect(detail.attachments).toEqual([]);
    expect(getAssignmentDetail({ ...card, id: "H2" }, sources)).toMatchObject({
      teacherId: "T1",
      teacherName: "Mr Rao",
    });
  });

  it.each([["{oops"], ["[1,2]"], ['"text"']])("reads stored extras of %s as none", (stored) => {
    localStorage.setItem(ASSIGNMENT_DETAIL_EXTRAS_KEY, stored);
    expect(getAssignmentDetail(card).teacherName).toBe("Subject teacher");
    saveAssignmentDetailExtras("H1", { teacherName: "Ms Das" });
    expect(getAssignmentDetail(card).teacherName).toBe("Ms Das");
  });

  it("keeps the newest 80 overlay entries, one per id", () => {
    const overlay = () =>
      (JSON.parse(localStorage.getItem(STUDENT_ASSIGNMENT_OVERLAY_KEY) ?? "[]") as AssignmentCard[]).map(
        (e) => e.id,
      );
    for (let i = 1; i <= 80; i += 1) pushStudentAssignmentOverlay({ ...card, id: `a${i}` });
    pushStudentAssignmentOverlay({ ...card, id: "a40", title: "Moved" });
    expect(overlay()).toHaveLength(80);
    expect(overlay().slice(0, 2)).toEqual(["a40", "a80"]);
    expect(overlay().filter((id) => id === "a40")).toHaveLength(1);
    pushStudentAssignmentOverlay({ ...card, id: "a81" });
    expect(overlay()).toHaveLength(80);
    expect(overlay()).not.toContain("a1");
    expect(overlay()[0]).toBe("a81");
  });

  it.each([
    [512, "512 B"],
    [1536, "2 KB"],
    [1.5 * 1024 * 1024, "1.5 MB"],
    [2 * 1024 * 1024, "2 MB"],
  ])("labels %d bytes as %s", (bytes, label) => {
    expect(formatAttachmentSize(bytes)).toBe(label);
  });

  it("makes an attachment of an uploaded file", () => {
    vi.spyOn(Date, "now").mockReturnValue(1_767_000_000_000);
    expect(
      attachmentFromUpload({
        fileName: "plan.pdf",
        size: 2048,
        mimeType: "application/pdf",
        dataUrl: PDF_URL,
      }),
    ).toEqual({
      id: "att-1767000000000",
      fileName: "plan.pdf",
      fileSize: "2 KB",
      mimeType: "application/pdf",
      content: "plan.pdf",
      dataUrl: PDF_URL,
    });
  });
});

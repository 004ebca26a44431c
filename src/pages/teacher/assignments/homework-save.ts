import {
  type CreateHomeworkInput,
  createHomework,
  type HomeworkChanges,
  type HomeworkRecord,
  updateHomework,
  uploadHomeworkAttachment,
} from "../../../data/homework.ts";
import { dataUrlToFile, type UploadedFileValue } from "../../../ui/file-upload.ts";

export const PDF_ONLY = "Only PDF files are supported";

/** Updates the item when there is one, else creates it. */
export async function saveHomework(
  homeworkId: string | null,
  createInput: CreateHomeworkInput | null,
  updateInput: HomeworkChanges,
): Promise<HomeworkRecord> {
  if (homeworkId) return updateHomework(homeworkId, updateInput);
  if (!createInput) throw new Error("createInput is required when homeworkId is missing");
  return createHomework(createInput);
}

/** Stores the PDF, then links it to the item. */
export async function attachHomeworkPdf(instituteId: string, homeworkId: string, file: File): Promise<void> {
  if (file.type && file.type !== "application/pdf") throw new Error(PDF_ONLY);
  const asset = await uploadHomeworkAttachment(instituteId, file, homeworkId);
  await updateHomework(homeworkId, { attachmentAssetId: asset.id });
}

/** The picked value as a PDF file to upload; null when nothing was picked. */
export function toHomeworkPdfFile(value: UploadedFileValue | null | undefined): File | null {
  if (!value?.dataUrl.trim()) return null;
  const name = value.fileName.trim() || "homework.pdf";
  const type = value.mimeType.trim().toLowerCase();
  if (type !== "application/pdf" && !name.toLowerCase().endsWith(".pdf")) throw new Error(PDF_ONLY);
  const fileName = name.toLowerCase().endsWith(".pdf") ? name : `${name}.pdf`;
  return dataUrlToFile({ dataUrl: value.dataUrl, fileName });
}

import { capList, readJson, removeKey, writeJson } from "./storage.ts";
import { registerStoreReset } from "./store.ts";

/**
 * Product feedback about the app itself. The root provider tree registers an adapter that posts
 * it to the back end for the active institute; without one, the entry is kept on the device.
 */
export type ProductFeedbackKind = "bug" | "feature" | "experience";

export interface ProductFeedbackSubmission {
  source: string;
  kind: ProductFeedbackKind;
  rating: number;
  message: string;
  screenshotFileName?: string | null;
  screenshotDataUrl?: string | null;
  /** The send this is a try of: a retry after a lost reply files nothing twice. */
  intent?: string;
}

interface ProductFeedbackAdapter {
  resolveInstituteId(): string | null;
  submit(feedback: ProductFeedbackSubmission & { instituteId: string }): Promise<unknown>;
}

interface ProductFeedbackEntry {
  id: string;
  source: string;
  kind: ProductFeedbackKind;
  rating: number;
  message: string;
  screenshotFileName: string | null;
  screenshotDataUrl: string | null;
  createdAt: string;
}

type ProductFeedbackResult = { mode: "api" } | { mode: "demo"; entry: ProductFeedbackEntry };

const PRODUCT_FEEDBACK_STORAGE_KEY = "tovera.platform.feedback.v1";
const PRODUCT_FEEDBACK_UPDATED_EVENT = "tovera-platform-feedback-updated";
const MAX_STORED_ENTRIES = 100;
export const FEEDBACK_NEEDS_INSTITUTE =
  "Feedback requires an active institute. Select an institute and try again.";

let adapter: ProductFeedbackAdapter | null = null;

export function setProductFeedbackAdapter(next: ProductFeedbackAdapter | null): void {
  adapter = next;
}

/** The institute feedback goes to now, when it goes to the back end at all. */
export function productFeedbackInstituteId(): string | null {
  return adapter?.resolveInstituteId() ?? null;
}

function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 7).padEnd(5, "0");
}

export async function submitProductFeedback(
  feedback: ProductFeedbackSubmission,
): Promise<ProductFeedbackResult> {
  if (adapter) {
    const current = adapter;
    const instituteId = current.resolveInstituteId();
    if (!instituteId) throw new Error(FEEDBACK_NEEDS_INSTITUTE);
    await current.submit({ ...feedback, instituteId });
    return { mode: "api" };
  }
  const entry: ProductFeedbackEntry = {
    id: `fb-${Date.now()}-${randomSuffix()}`,
    source: feedback.source,
    kind: feedback.kind,
    rating: feedback.rating,
    message: feedback.message.trim(),
    screenshotFileName: feedback.screenshotFileName ?? null,
    screenshotDataUrl: feedback.screenshotDataUrl ?? null,
    createdAt: new Date().toISOString(),
  };
  const stored = readJson<unknown>(PRODUCT_FEEDBACK_STORAGE_KEY, []);
  const list = Array.isArray(stored) ? stored : [];
  writeJson(PRODUCT_FEEDBACK_STORAGE_KEY, capList([entry, ...list], MAX_STORED_ENTRIES));
  if (typeof window !== "undefined") window.dispatchEvent(new Event(PRODUCT_FEEDBACK_UPDATED_EVENT));
  return { mode: "demo", entry };
}

// What a user wrote stays with that user: signing out drops the device copy.
registerStoreReset("productFeedback", () => removeKey(PRODUCT_FEEDBACK_STORAGE_KEY));

import { type ApiClient, getApiClient, intentOptions } from "../core/api/api-client.ts";
import type { ProductFeedbackSubmission } from "../core/state/product-feedback.ts";

/** Sends product feedback about the app for an institute; only the screenshot's file name travels. */
export function postProductFeedback(
  feedback: ProductFeedbackSubmission & { instituteId: string; intent?: string },
  client: ApiClient = getApiClient(),
): Promise<unknown> {
  return client.post(
    "/api/v1/product-feedback",
    {
      institute_id: feedback.instituteId,
      source: feedback.source,
      kind: feedback.kind,
      rating: feedback.rating,
      message: feedback.message.trim(),
      // Only the file's name travels; the picture stays on the device.
      screenshot_file_name: feedback.screenshotFileName ?? null,
    },
    intentOptions(feedback.intent),
  );
}

import { randomUUID } from "node:crypto";
import type { RouteTable, StandIn } from "../app.ts";
import { badRequest, body, caller, camel, ok, requireMember, requireUuid, unprocessable } from "../http.ts";
import { checkFields, title } from "../validate.ts";

/** Product feedback as the stand-in keeps it. */
interface ProductFeedbackRecord {
  id: string;
  institute_id: string;
  user_id: string;
  source: string;
  kind: "bug" | "feature" | "experience";
  rating: number;
  message: string;
  screenshot_file_name: string | null;
  created_at: string;
}

const KINDS = new Set(["bug", "feature", "experience"]);
/**
 * Both bounds are inclusive and apply to the trimmed length: 12 and 1000 characters pass, 11 and
 * 1001 do not.
 */
const MESSAGE_MIN = 12;
const MESSAGE_MAX = 1000;
/** The labels a feedback stores beside its message (whose own bounds are checked below). */
const FEEDBACK_FIELDS = { source: title(), screenshot_file_name: title() };

/**
 * Returns the live array, created on first use. The route pushes into it and tests read it, so
 * handing out a copy would lose new records.
 */
export function feedbackStore(standIn: StandIn): ProductFeedbackRecord[] {
  const extra = standIn.state.extra as { productFeedback?: ProductFeedbackRecord[] };
  extra.productFeedback ??= [];
  return extra.productFeedback;
}

export function feedbackRoutes(routes: RouteTable, standIn: StandIn) {
  feedbackStore(standIn);

  routes.post("/product-feedback", (c) => {
    const input = body(c);
    checkFields(input, FEEDBACK_FIELDS);
    const instituteId = requireUuid(input.institute_id, "institute_id");
    // Membership comes before the remaining fields, so an outsider gets that refusal even when the
    // rating or message is also bad.
    requireMember(c, standIn.state, instituteId);
    const source = typeof input.source === "string" ? input.source.trim() : "";
    if (!source) throw badRequest("source is required");
    if (typeof input.kind !== "string" || !KINDS.has(input.kind)) {
      throw unprocessable("kind must be one of bug, feature, experience", { field: "kind" });
    }
    const rating = input.rating;
    // The type test comes first, so the text "4" is refused, not converted to a number.
    if (typeof rating !== "number" || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      throw unprocessable("rating must be a whole number from 1 to 5", { field: "rating" });
    }
    const message = typeof input.message === "string" ? input.message.trim() : "";
    if (message.length < MESSAGE_MIN || message.length > MESSAGE_MAX) {
      throw unprocessable(`message must hold ${MESSAGE_MIN} to ${MESSAGE_MAX} characters`, {
        field: "message",
      });
    }
    const fileName = input.screenshot_file_name;
    if (fileName !== undefined && fileName !== null && typeof fileName !== "string") {
      throw badRequest("screenshot_file_name must be text or null");
    }
    const store = feedbackStore(standIn);
    // The author is the signed-in account; a user_id in the body has no effect. A blank screenshot
    // name is stored as null.
    const record: ProductFeedbackRecord = {
      id: randomUUID(),
      institute_id: instituteId,
      user_id: caller(c).account.id,
      source,
      kind: input.kind as ProductFeedbackRecord["kind"],
      rating,
      message,
      screenshot_file_name: typeof fileName === "string" && fileName.trim() ? fileName.trim() : null,
      created_at: new Date().toISOString(),
    };
    store.push(record);
    return ok(c, camel(record), 201);
  });
}

/*
 * Holds the choices, labels and length limits of the product feedback form as typed constants.
 */
import type { ProductFeedbackKind } from "../../core/state/product-feedback.ts";

export const PRODUCT_FEEDBACK_KINDS: ReadonlyArray<{ value: ProductFeedbackKind; label: string }> = [
  { value: "bug", label: "Bug" },
  { value: "feature", label: "Feature Request" },
  { value: "experience", label: "Experience" },
];

/**
 * There is no entry for 0, the unrated state, so callers check for it first.
 */
export const RATING_LABELS: Readonly<Record<1 | 2 | 3 | 4 | 5, string>> = {
  1: "Poor",
  2: "Fair",
  3: "Good",
  4: "Very good",
  5: "Excellent",
};

/**
 * Longer input is cut while typing, so 1200 pasted characters become 1000.
 */
export const FEEDBACK_MESSAGE_MAX = 1000;
export const FEEDBACK_MESSAGE_MIN = 12;

export const MESSAGE_PLACEHOLDERS: Readonly<Record<ProductFeedbackKind, string>> = {
  bug: "What went wrong? Steps to reproduce…",
  feature: "What should we add or improve?",
  experience: "Tell us about your experience with Tovera…",
};

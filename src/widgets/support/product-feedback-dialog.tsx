/*
 * Collects a star rating, a kind and a message about the product, sends them, and swaps the form
 * for a thank-you view. The typed fields live in a kept draft, while the screenshot, the error and
 * the result are plain component state. A submit passes through onSubmit, which checks the rating
 * and then the message, and then through send, which ends in one of three ways: failed, queued on
 * the device, or sent. Only a sent result sets resultMode, which decides the view that is drawn.
 * The dialog at the end is a frame around the form.
 */
import { CircleCheck, MessageSquareHeart, Star } from "lucide-react";
import { type FormEvent, useEffect, useId, useRef, useState } from "react";
import {
  type ProductFeedbackKind,
  productFeedbackInstituteId,
  submitProductFeedback,
} from "../../core/state/product-feedback.ts";
import { useAsyncAction } from "../../core/state/use-async-action.ts";
import { errorMessage } from "../../lib/error-message.ts";
import { useKeptCreate } from "../../local/kept-create.ts";
import { signedInUserId } from "../../local/offline-queue.ts";
import { SAVED_ON_DEVICE_NOTE } from "../../local/sync/offline-save-notice.tsx";
import { Button } from "../../ui/button.tsx";
import { cn } from "../../ui/cn.ts";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog.tsx";
import type { UploadedFileValue } from "../../ui/file-upload.ts";
import { SimpleFileUpload } from "../../ui/simple-file-upload.tsx";
import {
  FEEDBACK_MESSAGE_MAX,
  FEEDBACK_MESSAGE_MIN,
  MESSAGE_PLACEHOLDERS,
  PRODUCT_FEEDBACK_KINDS,
  RATING_LABELS,
} from "./product-feedback-options.ts";

export { PRODUCT_FEEDBACK_KINDS, RATING_LABELS };

interface StarRatingInputProps {
  /**
   * From 1 to 5, or 0 while nothing has been chosen.
   */
  value: number;
  onChange: (value: number) => void;
  /** The id of an error that refers to the rating. */
  describedBy?: string;
}

export function StarRatingInput({ value, onChange, describedBy }: StarRatingInputProps) {
  // The star under the pointer, or 0 when the pointer is outside the group. It affects the drawing
  // alone; the rating changes on click.
  const [preview, setPreview] = useState(0);
  // The preview wins while it is not 0. With a rating of 4 and the pointer on star 2, two stars
  // are filled; when the pointer leaves, preview returns to 0 and four are filled again.
  // aria-pressed follows the real value throughout.
  const shown = preview || value;
  return (
    <fieldset
      aria-label="Rating"
      aria-describedby={describedBy}
      className="m-0 flex min-w-0 items-center gap-1 border-0 p-0"
      onPointerLeave={() => setPreview(0)}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          aria-label={n === 1 ? "1 star" : `${n} stars`}
          aria-pressed={n === value}
          onPointerEnter={() => setPreview(n)}
          onClick={() => onChange(n)}
          className="inline-flex size-10 items-center justify-center rounded-md focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
        >
          <Star
            data-filled={n <= shown || undefined}
            className={cn("size-7", n <= shown ? "fill-warning text-warning" : "text-muted-foreground")}
            aria-hidden="true"
          />
        </button>
      ))}
    </fieldset>
  );
}

/**
 * The field says which input the error belongs to, so that input can point to the text. Null means
 * the message concerns the whole form, as with a failed send.
 */
type FieldError = { text: string; field: "rating" | "message" | null };

/** The product feedback form; after a send it shows its thank-you view until "Submit another". */
export function ProductFeedbackForm({ source, onSubmitted }: { source: string; onSubmitted: () => void }) {
  const ids = { message: useId(), counter: useId(), error: useId() };
  // What is written is kept on the device with its intent key until it is sent (signed in; the
  // form also opens before sign-in, where nothing is kept).
  const kept = useKeptCreate("feedback", signedInUserId(), source, () => ({
    rating: 0,
    kind: "experience" as ProductFeedbackKind,
    message: "",
  }));
  const { rating, kind, message } = kept.value;
  // These three setters spread the value of the current render. Two of them called in one handler
  // would both start from the same old value, and the second would carry the first field's old
  // content, so change several fields with a single kept.change.
  const setRating = (next: number) => kept.change({ ...kept.value, rating: next });
  const setKind = (next: ProductFeedbackKind) => kept.change({ ...kept.value, kind: next });
  const setMessage = (next: string) => kept.change({ ...kept.value, message: next });
  // Held apart from the kept draft, so a picked picture lasts no longer than this mounted form.
  const [screenshot, setScreenshot] = useState<UploadedFileValue | null>(null);
  const [error, setError] = useState<FieldError | null>(null);
  // Null shows the form. The other two values show the thank-you view and choose its sentence:
  // "api" for feedback that was posted, "demo" for feedback saved locally.
  const [resultMode, setResultMode] = useState<"api" | "demo" | null>(null);
  const thanksHeading = useRef<HTMLHeadingElement>(null);
  const ratingGroup = useRef<HTMLDivElement>(null);
  // A ref and not state, because it only leaves a note for the focus effect and needs no render of
  // its own.
  const refocusRating = useRef(false);

  const send = useAsyncAction(async () => {
    // Shared by the direct send and the queued record. The screenshot is represented here by its
    // name; its data URL is added for the direct send alone, so a queued entry does not hold the
    // image.
    const fields = { source, kind, rating, message, screenshotFileName: screenshot?.fileName ?? null };
    const institute = productFeedbackInstituteId();
    // Both callbacks receive the intent from the kept draft, which ties a later attempt to the
    // same entry. The second one builds the record for the device queue and needs an institute id,
    // so without an institute null is passed in its place.
    const sent = await kept.send(
      (intent) =>
        submitProductFeedback({ ...fields, screenshotDataUrl: screenshot?.dataUrl ?? null, intent }),
      institute ? (intent) => ({ ...fields, instituteId: institute, intent }) : null,
    );
    // Returns before the screenshot is cleared, so a retry sends the same picture along with the
    // same text.
    if (sent.status === "failed") {
      // Everything typed stays; the user can send again.
      setError({ text: errorMessage(sent.error, "Failed to submit feedback"), field: null });
      return;
    }
    setScreenshot(null);
    // A queued entry is not yet delivered, so the form stays instead of thanking the user. The
    // note borrows the error slot with a null field, which announces it without marking an input
    // as invalid.
    if (sent.status === "queued") setError({ text: SAVED_ON_DEVICE_NOTE, field: null });
    else {
      setResultMode(sent.result.mode);
      onSubmitted();
    }
  });

  // Moves focus after the view has changed, since the element that had it is gone by then. After a
  // send the heading takes it; after "Submit another" the first star does. On first mount both
  // conditions are false, so opening the form does not move focus from here.
  useEffect(() => {
    if (resultMode) thanksHeading.current?.focus();
    else if (refocusRating.current) {
      refocusRating.current = false;
      ratingGroup.current?.querySelector("button")?.focus();
    }
  }, [resultMode]);

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // Pressing Enter or tapping twice during a send ends here, before the error is cleared or a
    // second request starts.
    if (send.pending) return;
    setError(null);
    // The rating comes first, so a form with neither a rating nor a long enough message reports
    // the rating alone.
    if (rating < 1) {
      setError({ text: "Please rate your experience (1–5 stars).", field: "rating" });
      return;
    }
    // Counts without outer spaces, unlike the counter under the field. Three spaces, "abcdefghijk"
    // and three more spaces show as 17 there but count as 11 here and are refused; one more letter
    // makes 12 and passes. The text below spells the limit out, so change it together with
    // FEEDBACK_MESSAGE_MIN.
    if (message.trim().length < FEEDBACK_MESSAGE_MIN) {
      setError({ text: "Please write at least 12 characters.", field: "message" });
      return;
    }
    void send.run();
  };

  // The focus flag has to be set by the time the effect runs for the null resultMode, or focus
  // would be lost along with the button just pressed.
  const startAgain = () => {
    kept.clear();
    setScreenshot(null);
    setError(null);
    refocusRating.current = true;
    setResultMode(null);
  };

  // This early return must stay below the hooks above, because React needs the same hooks in the
  // same order on each render.
  if (resultMode) {
    return (
      <div className="flex flex-col items-center gap-3 py-4 text-center">
        <CircleCheck className="size-10 text-success-text" aria-hidden="true" />
        <h3 ref={thanksHeading} tabIndex={-1} className="text-base font-semibold focus:outline-hidden">
          Thank you for your feedback
        </h3>
        <p className="text-sm text-muted-foreground">
          {resultMode === "api"
            ? "Sent to the Tovera product team — not your school. Our team can review it in Vorla Support."
            : "Saved locally for this demo session. In API mode it posts to the Tovera support inbox."}
        </p>
        <Button type="button" variant="outline" onClick={startAgain}>
          Submit another
        </Button>
      </div>
    );
  }

  // A rating of 0 has no entry in RATING_LABELS, hence the test before the lookup: 4 gives "Very
  // good", 0 gives "Tap to rate".
  const ratingCaption = rating >= 1 ? RATING_LABELS[rating as keyof typeof RATING_LABELS] : "Tap to rate";
  // Gives the error's id only to the field it names. Otherwise it is undefined, so no input points
  // to an error about something else.
  const describedBy = (field: FieldError["field"]) => (error?.field === field ? ids.error : undefined);

  return (
    <form noValidate onSubmit={onSubmit} className="flex min-w-0 flex-col gap-4">
      <p className="text-sm text-muted-foreground">
        Feedback goes to <strong className="text-foreground">Tovera</strong>, not your school. Use school
        complaints for institute-specific issues.
      </p>
      <div className="flex flex-col gap-1.5">
        <span aria-hidden="true" className="text-sm font-medium">
          Rating
        </span>
        <div ref={ratingGroup} className="flex flex-wrap items-center gap-2">
          <StarRatingInput value={rating} onChange={setRating} describedBy={describedBy("rating")} />
          <span className="text-sm text-muted-foreground">{ratingCaption}</span>
        </div>
      </div>
      <fieldset className="m-0 flex min-w-0 flex-col gap-1.5 border-0 p-0">
        <legend className="mb-1.5 text-sm font-medium">Type</legend>
        <div className="flex flex-wrap gap-2">
          {PRODUCT_FEEDBACK_KINDS.map((option) => (
            <Button
              key={option.value}
              type="button"
              size="sm"
              variant={option.value === kind ? "default" : "outline"}
              aria-pressed={option.value === kind}
              onClick={() => setKind(option.value)}
            >
              {option.label}
            </Button>
          ))}
        </div>
      </fieldset>
      <div className="flex flex-col gap-1.5">
        <label htmlFor={ids.message} className="text-sm font-medium">
          Your message
        </label>
        <textarea
          id={ids.message}
          rows={4}
          value={message}
          placeholder={MESSAGE_PLACEHOLDERS[kind]}
          aria-invalid={error?.field === "message" || undefined}
          aria-describedby={[describedBy("message"), ids.counter].filter(Boolean).join(" ")}
          onChange={(event) => setMessage(event.target.value.slice(0, FEEDBACK_MESSAGE_MAX))}
          className="w-full resize-none rounded-md border border-input bg-background px-3 py-2 text-sm aria-[invalid=true]:border-destructive"
        />
        <p id={ids.counter} className="text-right text-xs text-muted-foreground">
          {`${message.length} / ${FEEDBACK_MESSAGE_MAX}`}
        </p>
      </div>
      <SimpleFileUpload
        kind="image"
        label="Screenshot (optional)"
        value={screenshot}
        onChange={setScreenshot}
      />
      {error ? (
        <p id={ids.error} role="alert" className="text-sm text-destructive-text">
          {error.text}
        </p>
      ) : null}
      <Button type="submit" busy={send.pending}>
        {send.pending ? "Submitting…" : "Submit to Tovera"}
      </Button>
    </form>
  );
}

interface ProductFeedbackDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Names where the form was opened. It is sent with the feedback and also identifies the kept
   * draft, so changing it for an existing place would part users from what they had typed there.
   */
  source: string;
  title?: string;
}

/**
 * The form's onSubmitted does nothing here, because the form shows its own thanks; the dialog
 * stays open until the user closes it.
 */
export function ProductFeedbackDialog({
  open,
  onOpenChange,
  source,
  title = "Tovera Feedback",
}: ProductFeedbackDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} hideClose className="max-h-[90dvh] overflow-y-auto">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <MessageSquareHeart className="size-5 shrink-0 text-primary" aria-hidden="true" />
            {title}
          </DialogTitle>
        </DialogHeader>
        <ProductFeedbackForm source={source} onSubmitted={() => {}} />
        <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
          Close
        </Button>
      </DialogContent>
    </Dialog>
  );
}

import { errorMessage } from "../lib/error-message.ts";

/** What every portal loader answers; the payload fields are each loader's own. */
export type LoaderStatus = "needs_institute" | "empty" | "ready" | "forbidden" | "error";

export type LoaderResult<P extends object = Record<string, never>> = P & {
  status: LoaderStatus;
  errorMessage: string | null;
};

/**
 * How a loader turns a failure into a status: 403 is "forbidden", everything else (401, 404,
 * 5xx, network, validation) is "error"; the message is the error's own, else "Failed to load <noun>".
 */
export function classifyLoaderFailure(
  error: unknown,
  noun: string,
): { status: "forbidden" | "error"; message: string } {
  const status =
    error && typeof error === "object" && typeof (error as { status?: unknown }).status === "number"
      ? (error as { status: number }).status
      : undefined;
  const message = errorMessage(error, `Failed to load ${noun}`);
  return { status: status === 403 ? "forbidden" : "error", message };
}

/** A loader result's payload, without its status and message. */
type LoaderPayload<R> = Omit<R, "status" | "errorMessage">;

/**
 * Runs a loader's requests and turns a failure into its status: the result `load` returns, or
 * `failed` (the payload's empty values) with the classified status and message. The result type
 * is the calling loader's own.
 */
export async function runLoader<R extends LoaderResult<object>>(
  noun: string,
  failed: NoInfer<LoaderPayload<R>>,
  load: () => Promise<NoInfer<R>>,
): Promise<R> {
  try {
    return await load();
  } catch (error) {
    const { status, message } = classifyLoaderFailure(error, noun);
    return { ...failed, status, errorMessage: message } as R;
  }
}

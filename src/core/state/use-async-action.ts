import { useCallback, useRef, useState } from "react";
import { isTeacherAccessDeniedError } from "../rules/teacher-access-error.ts";

/**
 * One tap, one request: a second `run` while the first is in flight does nothing. The flag is
 * a ref, not state, so two taps in the same frame cannot both pass.
 */
export function useAsyncAction<Args extends unknown[], Result>(
  action: (...args: Args) => Promise<Result> | Result,
): { run: (...args: Args) => Promise<Result | undefined>; pending: boolean } {
  const inFlight = useRef(false);
  const actionRef = useRef(action);
  actionRef.current = action;
  const [pending, setPending] = useState(false);

  const run = useCallback(async (...args: Args): Promise<Result | undefined> => {
    if (inFlight.current) return undefined;
    inFlight.current = true;
    setPending(true);
    try {
      return await actionRef.current(...args);
    } catch (error) {
      // The access guard has already told the user; nothing more to report.
      if (isTeacherAccessDeniedError(error)) return undefined;
      throw error;
    } finally {
      inFlight.current = false;
      setPending(false);
    }
  }, []);

  return { run, pending };
}

import { type ReactNode, useEffect, useState } from "react";
import { afterNextPaint } from "../lib/idle.ts";

/** False until the screen's first paint after the calling component mounted, then true. */
export function useAfterPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}

/**
 * `children` from the screen's first paint after this mounts on, `fallback` until then. A page
 * draws its first screen (its heading, its top card) at once and the rest right after, so the
 * first paint waits neither for the rest's rendering nor for the reads the rest starts.
 */
export function AfterPaint({ children, fallback }: { children: ReactNode; fallback: ReactNode }) {
  return useAfterPaint() ? children : fallback;
}

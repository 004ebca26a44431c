import { useEffect, useState } from "react";
import { readText } from "../../../core/state/storage.ts";

const read = (key: string) => (typeof window === "undefined" ? "" : (readText(key) ?? ""));

/**
 * The text stored under a local-storage key, read again when another tab changes it (or clears
 * storage) and, with `alsoOnFocus`, when the window gains focus.
 */
export function useStoredKeyValue(
  key: string,
  { alsoOnFocus = false }: { alsoOnFocus?: boolean } = {},
): string {
  const [value, setValue] = useState(() => read(key));
  useEffect(() => {
    const reread = () => setValue(read(key));
    const onStorage = (event: StorageEvent) => {
      if (event.key === null || event.key === key) reread();
    };
    reread();
    window.addEventListener("storage", onStorage);
    if (alsoOnFocus) window.addEventListener("focus", reread);
    return () => {
      window.removeEventListener("storage", onStorage);
      window.removeEventListener("focus", reread);
    };
  }, [key, alsoOnFocus]);
  return value;
}

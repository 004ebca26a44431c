import { useState } from "react";

/**
 * True from the first render in which `open` is true on. An overlay whose code loads at its first
 * opening mounts then and stays mounted, so that it closes as it opened.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened;
}

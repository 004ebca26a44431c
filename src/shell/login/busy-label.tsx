import { Loader2 } from "lucide-react";

/** A busy button's spinner and words. */
export function BusyLabel({ label }: { label: string }) {
  return (
    <>
      <Loader2 className="animate-spin" aria-hidden="true" />
      {label}
    </>
  );
}

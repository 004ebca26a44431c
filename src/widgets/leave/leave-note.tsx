import { isLeaveDeclined } from "../../core/rules/domain-rules.ts";
import { cn } from "../../ui/cn.ts";

/** A decision's note under the word of its status; a declined one stands out. */
export function LeaveNote({ status, note }: { status: string; note: string }) {
  const declined = isLeaveDeclined(status);
  const prefix = status === "rejected" ? "Rejected · " : status === "ignored" ? "Ignored · " : "Note · ";
  return (
    <p
      className={cn(
        "break-words rounded-md px-3 py-2 text-sm [overflow-wrap:anywhere]",
        declined ? "border border-destructive-text/40 bg-destructive/10 font-medium" : "bg-muted",
      )}
    >
      {prefix}
      {note}
    </p>
  );
}

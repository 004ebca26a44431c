import { Lock } from "lucide-react";
import { useTeacherRole } from "../core/registries/teacher-role.ts";
import { READ_ONLY_MESSAGE } from "../core/rules/teacher-write-guard.ts";
import { cn } from "../ui/cn.ts";

/**
 * Whether the signed-in teacher may write, as the teacher session says. Pages disable their
 * writes up front with it, so a read-only account learns before it does the work.
 */
export function useTeacherCanWrite(): boolean {
  return useTeacherRole().canWrite;
}

/** A page note: why something cannot be written here. */
export function PageNote({ children, className }: { children: React.ReactNode; className?: string }) {
  return (
    <p
      className={cn(
        "flex items-start gap-2 rounded-md border border-border bg-muted/40 px-3 py-2 text-sm",
        className,
      )}
    >
      <Lock aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-muted-foreground" />
      <span className="min-w-0">{children}</span>
    </p>
  );
}

/** The one read-only text every write page shows to a read-only teacher; nothing otherwise. */
export function ReadOnlyNotice({ className }: { className?: string }) {
  const canWrite = useTeacherCanWrite();
  if (canWrite) return null;
  return <PageNote className={className}>{READ_ONLY_MESSAGE}</PageNote>;
}

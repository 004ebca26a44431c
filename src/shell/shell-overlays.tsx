import type { ReactNode } from "react";
import { cn } from "../ui/cn.ts";
import { Sheet, SheetContent, SheetDescription, SheetTitle } from "../ui/sheet.tsx";

// The shell's overlays, which load after the first page (or at their first use): the bottom
// bar's "More" sheet and the sign-out confirmation. A home's first paint draws neither.
export { ConfirmDialog } from "../ui/confirm-dialog.tsx";

export function MoreSheet({
  title,
  children,
  className,
  open,
  onOpenChange,
}: {
  title: string;
  children?: ReactNode;
  className?: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  return (
    <Sheet open={open} onOpenChange={onOpenChange}>
      <SheetContent
        side="bottom"
        hideClose
        className={cn("max-h-[min(88dvh,calc(100dvh-0.75rem))] gap-3 px-4 pt-2", className)}
      >
        <div aria-hidden="true" className="mx-auto h-1.5 w-10 shrink-0 rounded-full bg-muted-foreground/30" />
        <SheetTitle>{title}</SheetTitle>
        <SheetDescription className="sr-only">Browse more modules and account actions</SheetDescription>
        <div className="min-h-0 overflow-y-auto">{children}</div>
      </SheetContent>
    </Sheet>
  );
}

import { type ReactNode, useRef } from "react";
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
  const body = useRef<HTMLDivElement>(null);
  return (
    <Sheet open={open} onOpenChange={onOpenChange}>
      <SheetContent
        side="bottom"
        hideClose
        className={cn("max-h-[min(88dvh,calc(100dvh-0.75rem))] gap-3 px-4 pt-2", className)}
        // The dialog's own choice skips links, so it would land on the first action below the
        // tiles and scroll the sheet to its end: the sheet opens at its top, on its first tile.
        onOpenAutoFocus={(event) => {
          const first = body.current?.querySelector<HTMLElement>("a[href], button:not([disabled])");
          if (!first) return;
          event.preventDefault();
          first.focus({ preventScroll: true });
          body.current?.scrollTo({ top: 0 });
          if (event.currentTarget instanceof HTMLElement) event.currentTarget.scrollTo({ top: 0 });
        }}
      >
        <div aria-hidden="true" className="mx-auto h-1.5 w-10 shrink-0 rounded-full bg-muted-foreground/30" />
        <SheetTitle>{title}</SheetTitle>
        <SheetDescription className="sr-only">Browse more modules and account actions</SheetDescription>
        <div ref={body} className="min-h-0 overflow-y-auto">
          {children}
        </div>
      </SheetContent>
    </Sheet>
  );
}

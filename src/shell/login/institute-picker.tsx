import { Building2, ChevronsUpDown } from "lucide-react";
import { type ComponentPropsWithoutRef, forwardRef, lazy, Suspense } from "react";
import { cn } from "../../ui/cn.ts";
import type { LoginInstitute } from "./login-options.ts";

/*
 * The institute picker. Its popover and searchable list carry the popover and command-menu
 * libraries, so they load on demand (fetched as soon as the list has arrived); until then a
 * trigger of the same look stands in and remembers a tap.
 */

const loadPopover = () => import("./institute-picker-popover.tsx");
const InstitutePickerPopover = lazy(loadPopover);

export function preloadInstitutePicker(): void {
  void loadPopover().catch(() => {});
}

export interface InstitutePickerProps {
  id?: string;
  institutes: readonly LoginInstitute[];
  selected: LoginInstitute | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onSelect: (id: string) => void;
}

export const InstitutePickerTrigger = forwardRef<
  HTMLButtonElement,
  ComponentPropsWithoutRef<"button"> & { selected: LoginInstitute | null; open: boolean }
>(function InstitutePickerTrigger({ selected, open, className, ...props }, ref) {
  return (
    <button
      ref={ref}
      type="button"
      role="combobox"
      aria-expanded={open}
      aria-haspopup="listbox"
      className={cn(
        "flex h-11 w-full items-center gap-2 rounded-md border border-input bg-background px-3 text-left text-sm shadow-sm transition-colors",
        "hover:bg-accent/40 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring",
        className,
      )}
      {...props}
    >
      <Building2 className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
      <span className={cn("min-w-0 flex-1 truncate", !selected && "text-muted-foreground")}>
        {selected ? selected.name : "Search name or code…"}
      </span>
      <ChevronsUpDown className="size-4 shrink-0 opacity-50" aria-hidden="true" />
    </button>
  );
});

export function InstitutePicker(props: InstitutePickerProps) {
  return (
    <Suspense
      fallback={
        <InstitutePickerTrigger
          id={props.id}
          selected={props.selected}
          open={props.open}
          onClick={() => props.onOpenChange(true)}
        />
      }
    >
      <InstitutePickerPopover {...props} />
    </Suspense>
  );
}

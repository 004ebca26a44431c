import { Building2, ChevronsUpDown } from "lucide-react";
import {
  type ComponentPropsWithoutRef,
  forwardRef,
  lazy,
  type RefObject,
  Suspense,
  startTransition,
  useRef,
  useState,
} from "react";
import { cn } from "../../ui/cn.ts";
import type { LoginInstitute } from "./login-options.ts";

/*
 * The institute picker. Its popover and searchable list carry the popover and command-menu
 * libraries, so they load when the picker is first focused or tapped; until then a trigger of
 * the same look stands in and remembers the tap.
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
  /** Set while the stand-in trigger holds focus: the real one takes it over when it mounts. */
  hadFocus?: RefObject<boolean>;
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
        "hover:bg-accent/40 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring",
        className,
      )}
      {...props}
    >
      <Building2 className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
      <span className={cn("min-w-0 flex-1 truncate", !selected && "text-foreground/70")}>
        {selected ? selected.name : "Search name or code…"}
      </span>
      <ChevronsUpDown className="size-4 shrink-0 opacity-50" aria-hidden="true" />
    </button>
  );
});

export function InstitutePicker(props: InstitutePickerProps) {
  const [wanted, setWanted] = useState(false);
  const hadFocus = useRef(false);
  // In a transition, so the stand-in stays on screen (and focused) while the module loads.
  const want = () => {
    preloadInstitutePicker();
    startTransition(() => setWanted(true));
  };
  const standIn = (
    <InstitutePickerTrigger
      id={props.id}
      selected={props.selected}
      open={props.open}
      onFocus={() => {
        hadFocus.current = true;
        want();
      }}
      onBlur={() => {
        hadFocus.current = false;
      }}
      onPointerEnter={() => preloadInstitutePicker()}
      onClick={() => {
        want();
        props.onOpenChange(true);
      }}
    />
  );
  return (
    <Suspense fallback={standIn}>
      {wanted || props.open ? <InstitutePickerPopover {...props} hadFocus={hadFocus} /> : standIn}
    </Suspense>
  );
}

import { Command } from "cmdk";
import { Check } from "lucide-react";
import { cn } from "../../ui/cn.ts";
import { Popover, PopoverContent, PopoverTrigger } from "../../ui/popover.tsx";
import { type InstitutePickerProps, InstitutePickerTrigger } from "./institute-picker.tsx";
import { instituteKindLabel, instituteMatchValue } from "./login-options.ts";

function matches(_value: string, search: string, keywords?: string[]): number {
  const needle = search.trim().toLowerCase();
  if (!needle) return 1;
  return (keywords ?? []).some((keyword) => keyword.includes(needle)) ? 1 : 0;
}

export default function InstitutePickerPopover({
  id,
  institutes,
  selected,
  open,
  onOpenChange,
  onSelect,
}: InstitutePickerProps) {
  return (
    <Popover open={open} onOpenChange={onOpenChange}>
      <PopoverTrigger asChild>
        <InstitutePickerTrigger id={id} selected={selected} open={open} />
      </PopoverTrigger>
      <PopoverContent align="start" className="w-[var(--radix-popover-trigger-width)] p-0">
        <Command filter={matches} className="flex flex-col" label="Institutes">
          <Command.Input
            autoFocus
            placeholder="Type name or code…"
            className="h-11 w-full border-b border-border bg-transparent px-3 text-base outline-none placeholder:text-muted-foreground sm:text-sm"
          />
          <Command.List className="max-h-64 overflow-y-auto overscroll-contain p-1">
            <Command.Empty className="px-3 py-6 text-center text-sm text-muted-foreground">
              No institute found.
            </Command.Empty>
            {institutes.map((institute) => (
              <Command.Item
                key={institute.id}
                value={institute.id}
                keywords={[instituteMatchValue(institute)]}
                onSelect={() => onSelect(institute.id)}
                className="flex cursor-pointer items-start gap-2 rounded-md px-2 py-2 text-sm outline-none data-[selected=true]:bg-accent data-[selected=true]:text-accent-foreground"
              >
                <Check
                  aria-hidden="true"
                  className={cn(
                    "mt-0.5 size-4 shrink-0",
                    institute.id === selected?.id ? "opacity-100" : "opacity-0",
                  )}
                />
                <span className="flex min-w-0 flex-col">
                  <span className="truncate font-medium">{institute.name}</span>
                  <span className="truncate text-xs text-muted-foreground">
                    {institute.code} · {instituteKindLabel(institute.kind)}
                  </span>
                </span>
              </Command.Item>
            ))}
          </Command.List>
        </Command>
      </PopoverContent>
    </Popover>
  );
}

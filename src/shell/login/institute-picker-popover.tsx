import { Command } from "cmdk";
import { Check } from "lucide-react";
import { useLayoutEffect, useState } from "react";
import { cn } from "../../ui/cn.ts";
import { Popover, PopoverContent, PopoverTrigger } from "../../ui/popover.tsx";
import { type InstitutePickerProps, InstitutePickerTrigger } from "./institute-picker.tsx";
import { instituteKindLabel, instituteMatchValue, type LoginInstitute } from "./login-options.ts";

function matches(_value: string, search: string, keywords?: string[]): number {
  const needle = search.trim().toLowerCase();
  if (!needle) return 1;
  return (keywords ?? []).some((keyword) => keyword.includes(needle)) ? 1 : 0;
}

const anyMatch = (institutes: readonly LoginInstitute[], search: string) =>
  institutes.some((institute) => matches(institute.id, search, [instituteMatchValue(institute)]) > 0);

export default function InstitutePickerPopover({
  id,
  institutes,
  selected,
  open,
  onOpenChange,
  onSelect,
  hadFocus,
}: InstitutePickerProps) {
  const [search, setSearch] = useState("");
  // The stand-in trigger had focus and left with it: hand it to the real trigger, in the same
  // commit, so a key pressed at that moment is not lost on the page body. Only when focus was
  // really lost, since a tap made while this module loaded may already have opened the list.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the real trigger replaces the stand-in
  useLayoutEffect(() => {
    const active = document.activeElement;
    const lost = !active || active === document.body;
    if (hadFocus?.current && lost && id) document.getElementById(id)?.focus();
  }, []);
  const empty = !anyMatch(institutes, search);
  return (
    <Popover
      open={open}
      onOpenChange={(next) => {
        // Each opening starts with an empty search.
        if (!next) setSearch("");
        onOpenChange(next);
      }}
    >
      <PopoverTrigger asChild>
        <InstitutePickerTrigger id={id} selected={selected} open={open} />
      </PopoverTrigger>
      <PopoverContent
        align="start"
        aria-label="Institutes"
        className="w-[var(--radix-popover-trigger-width)] p-0"
      >
        <Command filter={matches} className="flex flex-col" label="Institutes">
          <Command.Input
            autoFocus
            value={search}
            onValueChange={setSearch}
            placeholder="Type name or code…"
            className="h-11 w-full rounded-t-md border-b border-border bg-transparent px-3 text-base outline-hidden placeholder:text-muted-foreground focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-ring sm:text-sm"
          />
          {/* Always in the page, so a search that stops matching is read out when it happens. */}
          <p role="status" className="sr-only">
            {empty ? "No institute found." : ""}
          </p>
          <Command.List className="max-h-64 overflow-y-auto overscroll-contain p-1">
            <Command.Empty aria-hidden="true" className="px-3 py-6 text-center text-sm text-muted-foreground">
              No institute found.
            </Command.Empty>
            {institutes.map((institute) => (
              <Command.Item
                key={institute.id}
                value={institute.id}
                keywords={[instituteMatchValue(institute)]}
                onSelect={() => {
                  setSearch("");
                  onSelect(institute.id);
                }}
                className="flex cursor-pointer items-start gap-2 rounded-md px-2 py-2 text-sm outline-hidden data-[selected=true]:bg-accent data-[selected=true]:text-accent-foreground"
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
                  <span className="truncate text-xs text-foreground/75">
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

import type { LucideIcon } from "lucide-react";
import { Children, type ReactNode, useId } from "react";
import { Button } from "../button.tsx";
import { cn } from "../cn.ts";
import { Switch } from "../switch.tsx";

/** The settings screens' column: centred, narrow, children evenly spaced. */
export function SettingsPageShell({ children }: { children?: ReactNode }) {
  return <div className="mx-auto flex w-full min-w-0 max-w-2xl flex-col gap-4">{children}</div>;
}

export function SettingsCard({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <div
      className={cn(
        "min-w-0 overflow-hidden rounded-xl border border-border bg-card text-card-foreground shadow-sm",
        className,
      )}
    >
      {children}
    </div>
  );
}

interface SettingsSectionProps {
  title: ReactNode;
  description?: ReactNode;
  icon?: LucideIcon;
  children?: ReactNode;
}

/** A titled card whose children are rows with thin dividers between them. */
export function SettingsSection({ title, description, icon: Icon, children }: SettingsSectionProps) {
  const rows = Children.toArray(children);
  return (
    <SettingsCard>
      <section className="min-w-0">
        <div className="flex items-start gap-3 p-4">
          {Icon ? (
            <span
              data-testid="settings-section-icon"
              className="flex size-9 shrink-0 items-center justify-center rounded-lg bg-primary/10 text-primary"
            >
              <Icon className="size-5" aria-hidden="true" />
            </span>
          ) : null}
          <div className="min-w-0">
            <h2 className="break-words text-base font-semibold">{title}</h2>
            {description ? (
              <p className="mt-0.5 break-words text-sm text-muted-foreground">{description}</p>
            ) : null}
          </div>
        </div>
        {rows.length > 0 ? <div className="divide-y divide-border border-t border-border">{rows}</div> : null}
      </section>
    </SettingsCard>
  );
}

interface SettingsRowProps {
  label: ReactNode;
  desc?: ReactNode;
  /** The control at the row's end, a switch as a rule; it keeps its size when the label wraps. */
  right: ReactNode;
  icon?: LucideIcon;
}

export function SettingsRow({ label, desc, right, icon: Icon }: SettingsRowProps) {
  return (
    <div className="flex min-w-0 items-center gap-3 px-4 py-3">
      {Icon ? (
        <span
          data-testid="settings-row-icon"
          className="flex size-8 shrink-0 items-center justify-center rounded-md bg-muted text-muted-foreground"
        >
          <Icon className="size-4" aria-hidden="true" />
        </span>
      ) : null}
      <div className="min-w-0 flex-1">
        <div className="break-words text-sm font-medium [overflow-wrap:anywhere]">{label}</div>
        {desc ? (
          <div className="break-words text-xs text-muted-foreground [overflow-wrap:anywhere]">{desc}</div>
        ) : null}
      </div>
      {right !== undefined && right !== null ? (
        <div data-testid="settings-row-right" className="shrink-0">
          {right}
        </div>
      ) : null}
    </div>
  );
}

interface SettingsSwitchListProps<K extends string> {
  rows: ReadonlyArray<readonly [key: K, label: string]>;
  /** The switches' state; null before it is known, when only the button shows. */
  values: Readonly<Partial<Record<K, boolean>>> | null;
  onChange: (key: K, on: boolean) => void;
  saveLabel: string;
  /** A save is running: the button is busy and takes no second tap. */
  saving: boolean;
  onSave: () => void;
}

/** A switch row a setting, saved together by the button below them. */
export function SettingsSwitchList<K extends string>({
  rows,
  values,
  onChange,
  saveLabel,
  saving,
  onSave,
}: SettingsSwitchListProps<K>) {
  return (
    <div className="divide-y divide-border">
      {values
        ? rows.map(([key, label]) => (
            <SettingsRow
              key={key}
              label={label}
              right={
                <Switch
                  checked={values[key] ?? false}
                  aria-label={label}
                  onCheckedChange={(on) => onChange(key, on)}
                />
              }
            />
          ))
        : null}
      <div className="px-4 py-3">
        <Button
          type="button"
          className="w-full sm:w-auto"
          aria-busy={saving || undefined}
          disabled={saving}
          onClick={onSave}
        >
          {saveLabel}
        </Button>
      </div>
    </div>
  );
}

/**
 * A small muted label above the control it names. The label names a group rather than wrapping
 * the control in a <label>: a tap on the text must not press the first button of a button row.
 */
export function SettingsField({ label, children }: { label: ReactNode; children?: ReactNode }) {
  const labelId = useId();
  return (
    <fieldset aria-labelledby={labelId} className="m-0 flex min-w-0 flex-col gap-1.5 border-0 p-0">
      <span id={labelId} className="text-xs font-medium text-muted-foreground">
        {label}
      </span>
      {children}
    </fieldset>
  );
}

// The settings screens' help and FAQ lists use the kit's accordion.
export { Accordion, AccordionContent, AccordionItem, AccordionTrigger } from "../accordion.tsx";

/*
 * Draws the branding of the sign-in screen in two pieces that can be placed separately. The small
 * one pairs the logo with the name and tagline; the large one reuses it above the campus's welcome
 * text and a fixed list of points. Neither keeps state.
 */
import { Layers, type LucideIcon, ShieldCheck, Sparkles } from "lucide-react";
import { getDemoCampusProfile } from "../../core/rules/demo-campus-profiles.ts";
import { cn } from "../../ui/cn.ts";
import { ToveraLogo } from "../../ui/tovera-logo.tsx";

const LOGIN_TAGLINE = "School life, connected.";

/**
 * Each sentence is also its list item's React key, so no two may be the same.
 */
const BRAND_POINTS: ReadonlyArray<[LucideIcon, string]> = [
  [Sparkles, "Built around clarity, not clutter"],
  [ShieldCheck, "Private, secure & role-aware"],
  [Layers, "Institute → portal → phone, OTP & PIN"],
];

/** The logo, the name and the tagline: above the form on phones, larger in the desktop panel. */
export function BrandName({ large = false, className }: { large?: boolean; className?: string }) {
  // `large` changes the two text sizes only; the logo stays at "md" either way.
  return (
    <div className={cn("flex items-center gap-3", className)}>
      <ToveraLogo size="md" />
      <div className="flex flex-col">
        <span className={cn("font-semibold leading-tight", large && "text-lg")}>Tovera Wendal</span>
        <span className={cn("text-muted-foreground", large ? "text-sm" : "text-xs")}>{LOGIN_TAGLINE}</span>
      </div>
    </div>
  );
}

/** The desktop column beside the form: the name, the campus's welcome and what sign-in is like. */
export function BrandPanel() {
  const campus = getDemoCampusProfile().wendal;
  // Below the `lg` width the whole column is `display: none`, which hides it from screen readers
  // as well, so narrow screens need a `BrandName` placed outside it.
  return (
    <aside className="relative hidden lg:order-1 flex-col justify-between overflow-hidden bg-gradient-to-br from-primary/15 via-primary/5 to-background p-12 lg:flex">
      <BrandName large />
      <div className="flex max-w-md flex-col gap-4">
        <h2 className="text-4xl font-semibold leading-tight tracking-tight">{campus.loginHeroTitle}</h2>
        <p className="text-lg text-muted-foreground">{campus.loginHeroSubtitle}</p>
      </div>
      <ul className="flex flex-col gap-3 text-sm">
        {BRAND_POINTS.map(([Icon, line]) => (
          <li key={line} className="flex items-center gap-3">
            <span className="flex size-8 items-center justify-center rounded-lg bg-primary/10 text-primary">
              <Icon className="size-4" aria-hidden="true" />
            </span>
            {line}
          </li>
        ))}
      </ul>
    </aside>
  );
}

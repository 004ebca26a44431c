/*
 * Draws the logo at one of five set heights, `md` unless told otherwise, with the width following
 * the picture, and hands the caller's `className` to `cn` last.
 */
import logoUrl from "./assets/tovera-logo.png";
import { cn } from "./cn.ts";

type ToveraLogoSize = "sm" | "md" | "lg" | "xl" | "hero";

const HEIGHTS: Record<ToveraLogoSize, string> = {
  sm: "h-8",
  md: "h-10",
  lg: "h-12",
  xl: "h-16",
  hero: "h-20",
};

export function ToveraLogo({
  className,
  size = "md",
  alt = "Tovera Wendal",
}: {
  className?: string;
  size?: ToveraLogoSize;
  alt?: string;
}) {
  return (
    <img
      src={logoUrl}
      alt={alt}
      decoding="async"
      className={cn("w-auto rounded-xl object-contain", HEIGHTS[size], className)}
    />
  );
}

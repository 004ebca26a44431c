import { type ReactNode, useEffect } from "react";
import { readText, removeKey, writeText } from "./storage.ts";
import { createStore, useStore } from "./store.ts";

/** The app-wide text size, applied through the root font size so every rem scales with it. */
type TextScale = "small" | "default" | "large" | "xl";

export const TEXT_SCALE_KEY = "tovera.text-scale.v1";
const LEGACY_TEXT_SIZE_KEY = "kvo_text_size";

const ROOT_SIZES: Readonly<Record<TextScale, string>> = {
  small: "14px",
  default: "16px",
  large: "18px",
  xl: "20px",
};

const LEGACY_SCALES: Readonly<Record<string, TextScale>> = {
  sm: "small",
  xs: "small",
  md: "default",
  default: "default",
  lg: "large",
  xl: "xl",
  xxl: "xl",
};

const TEXT_SCALE_OPTIONS: readonly { id: TextScale; label: string }[] = Object.freeze([
  { id: "small", label: "Small" },
  { id: "default", label: "Default" },
  { id: "large", label: "Large" },
  { id: "xl", label: "Very Large" },
]);

function isTextScale(value: unknown): value is TextScale {
  return typeof value === "string" && Object.hasOwn(ROOT_SIZES, value);
}

export function readStoredTextScale(): TextScale {
  const stored = readText(TEXT_SCALE_KEY);
  if (isTextScale(stored)) return stored;
  const legacy = readText(LEGACY_TEXT_SIZE_KEY);
  if (legacy !== null && Object.hasOwn(LEGACY_SCALES, legacy)) return LEGACY_SCALES[legacy]!;
  return "default";
}

export function applyTextScale(scale: TextScale = readStoredTextScale()): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  root.setAttribute("data-text-size", scale);
  root.style.setProperty("--tov-root-font-size", ROOT_SIZES[scale]);
  // Older builds sized text with these; left behind they would fight the new variable.
  root.style.removeProperty("--kvo-root-font-size");
  root.style.removeProperty("--root-font-size");
}

// The scale lives for the page and belongs to the device, so it takes no part in the sign-out reset.
const textScaleStore = createStore<TextScale>(readStoredTextScale);

export function setTextScale(scale: TextScale): TextScale {
  writeText(TEXT_SCALE_KEY, scale);
  removeKey(LEGACY_TEXT_SIZE_KEY);
  applyTextScale(scale);
  textScaleStore.set(scale);
  return scale;
}

export function useTextScale(): {
  scale: TextScale;
  setScale: (scale: TextScale) => TextScale;
  options: typeof TEXT_SCALE_OPTIONS;
} {
  const scale = useStore(textScaleStore);
  return { scale, setScale: setTextScale, options: TEXT_SCALE_OPTIONS };
}

export function TextScaleProvider({ children }: { children: ReactNode }) {
  const { scale } = useTextScale();
  useEffect(() => {
    applyTextScale(scale);
  }, [scale]);
  return <>{children}</>;
}

applyTextScale(textScaleStore.get());

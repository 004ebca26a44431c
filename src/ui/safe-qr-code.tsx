import { type LucideProps, QrCode } from "lucide-react";
import { Component, type ReactNode, useEffect, useMemo, useState } from "react";
import { cn } from "./cn.ts";

/** Longer links make a code too dense for a phone camera at card size; they are not drawn. */
const MAX_QR_VALUE_LENGTH = 600;
/** The blank border a scanner needs around the code, in modules. */
const QUIET_ZONE = 4;

type QrCreate = (
  text: string,
  options: { errorCorrectionLevel: "M" },
) => {
  modules: { size: number; get(row: number, col: number): number | boolean };
};

// The QR encoder is loaded the first time a code is drawn, never with a route's first chunk.
let qrCreate: QrCreate | null = null;
let qrLoad: Promise<QrCreate> | null = null;

function loadQrEncoder(): Promise<QrCreate> {
  qrLoad ??= import("qrcode").then(
    (mod) => {
      const create = (mod.create ?? (mod as { default?: { create?: QrCreate } }).default?.create) as
        | QrCreate
        | undefined;
      if (!create) throw new Error("QR encoder unavailable");
      qrCreate = create;
      return create;
    },
    (error: unknown) => {
      // A failed chunk load (offline) is tried again by the next code that mounts.
      qrLoad = null;
      throw error;
    },
  );
  return qrLoad;
}

type EncoderState = { status: "ready"; create: QrCreate } | { status: "loading" } | { status: "failed" };

function useQrEncoder(): EncoderState {
  const [state, setState] = useState<EncoderState>(() =>
    qrCreate ? { status: "ready", create: qrCreate } : { status: "loading" },
  );
  useEffect(() => {
    if (state.status !== "loading") return;
    let live = true;
    loadQrEncoder().then(
      (create) => live && setState({ status: "ready", create }),
      () => live && setState({ status: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [state.status]);
  return state;
}

export function QrCodeIcon(props: LucideProps) {
  return <QrCode aria-hidden="true" {...props} />;
}

function QrPlaceholder({ label, size }: { label: string; size: number }) {
  return (
    <div
      className="flex items-center justify-center rounded-md bg-muted p-2 text-center text-xs text-muted-foreground"
      style={{ minWidth: size, minHeight: size }}
      role="img"
      aria-label={label}
    >
      {label}
    </div>
  );
}

interface QrErrorBoundaryProps {
  fallback: ReactNode;
  children: ReactNode;
}

/** Shows the fallback in place of a code that failed to draw; the screen around it goes on. */
export class QrErrorBoundary extends Component<QrErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** The dark modules as one path of unit squares, offset by the quiet zone. */
function modulePath(modules: ReturnType<QrCreate>["modules"]): string {
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (modules.get(row, col)) parts.push(`M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`);
    }
  }
  return parts.join("");
}

function QrDrawing({ value, size }: { value: string; size: number }) {
  const encoder = useQrEncoder();
  const create = encoder.status === "ready" ? encoder.create : null;
  // Encoding throws for a value it cannot hold; the boundary around this catches it.
  const code = useMemo(() => {
    if (!create) return null;
    const { modules } = create(value, { errorCorrectionLevel: "M" });
    return { edge: modules.size + QUIET_ZONE * 2, path: modulePath(modules) };
  }, [create, value]);
  if (encoder.status === "failed") throw new Error("QR encoder unavailable");
  if (!code) return <QrPlaceholder label="Loading…" size={size} />;
  return (
    <svg
      role="img"
      aria-label="QR code"
      viewBox={`0 0 ${code.edge} ${code.edge}`}
      width={size}
      height={size}
      shapeRendering="crispEdges"
      className="block h-auto w-full"
    >
      <rect width={code.edge} height={code.edge} fill="#ffffff" />
      <path d={code.path} fill="#000000" />
    </svg>
  );
}

interface SafeQrCodeProps {
  value: string | null | undefined;
  size?: number;
  className?: string;
  onClick?: () => void;
}

/**
 * A QR code for a link that never breaks the screen around it: an empty, over-long or
 * undrawable value becomes a labelled placeholder.
 */
export function SafeQrCode({ value, size = 64, className, onClick }: SafeQrCodeProps) {
  const text = value ?? "";
  let content: ReactNode;
  if (!text) content = <QrPlaceholder label="Loading…" size={size} />;
  else if (text.length > MAX_QR_VALUE_LENGTH)
    content = <QrPlaceholder label="Link too long for QR" size={size} />;
  else
    content = (
      <QrErrorBoundary fallback={<QrPlaceholder label="QR unavailable" size={size} />}>
        <QrDrawing value={text} size={size} />
      </QrErrorBoundary>
    );
  if (onClick)
    return (
      <button
        type="button"
        aria-label="View QR code"
        onClick={onClick}
        className={cn("block rounded-md focus-visible:outline-2 focus-visible:outline-ring", className)}
        style={{ width: size, maxWidth: "100%" }}
      >
        {content}
      </button>
    );
  return (
    <div className={cn("mx-auto flex justify-center", className)} style={{ width: size, maxWidth: "100%" }}>
      {content}
    </div>
  );
}

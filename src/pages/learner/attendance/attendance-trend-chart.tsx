/*
 * Turns weekly percentages into SVG points, then draws them as a filled area, a line and dots.
 */
import type { WeeklyAttendancePoint } from "../../../local/attendance/summaries.ts";

/**
 * Drawing units of the viewBox, not pixels; the CSS classes set the size on screen.
 */
const W = 300;
const H = 120;
/**
 * Leaves room for the dots, whose radius is 3.5, at 0 and 100 percent.
 */
const PAD = 12;

/** A small area chart of the weekly percentages on a fixed 0–100 scale; each point has a tooltip. */
export function AttendanceTrendChart({ points }: { points: WeeklyAttendancePoint[] }) {
  // Three points give 276 / 2 = 138, so x is 12, 150 and 288. A single point is centred instead,
  // which avoids dividing by zero.
  const step = points.length > 1 ? (W - PAD * 2) / (points.length - 1) : 0;
  // SVG y grows downwards, so the percentage is inverted: 100 lands at 12, 75 at 36 and 0 at 108.
  const xy = points.map((p, i) => ({
    ...p,
    x: points.length > 1 ? PAD + i * step : W / 2,
    y: PAD + ((100 - Math.min(100, Math.max(0, p.pct))) / 100) * (H - PAD * 2),
  }));
  // The first point moves the pen and the later ones draw to it.
  const line = xy.map((p, i) => `${i ? "L" : "M"}${p.x},${p.y}`).join(" ");
  // Continues the line down to the 0 percent level at y 108, back under the first point, and
  // closes the shape for filling.
  const area = `${line} L${xy.at(-1)?.x ?? 0},${H - PAD} L${xy[0]?.x ?? 0},${H - PAD} Z`;
  return (
    <figure className="w-full">
      <svg
        viewBox={`0 0 ${W} ${H}`}
        className="h-32 w-full text-primary"
        role="img"
        aria-label={points.map((p) => `${p.week}: ${p.pct}%`).join(", ")}
      >
        <path d={area} fill="currentColor" fillOpacity={0.15} />
        <path d={line} fill="none" stroke="currentColor" strokeWidth={2} strokeLinejoin="round" />
        {xy.map((p) => (
          <circle key={p.week} cx={p.x} cy={p.y} r={3.5} fill="currentColor">
            <title>{`${p.week}: ${p.pct}%`}</title>
          </circle>
        ))}
      </svg>
      <figcaption className="flex justify-between text-xs text-muted-foreground" aria-hidden="true">
        {points.map((p) => (
          <span key={p.week}>{p.week}</span>
        ))}
      </figcaption>
    </figure>
  );
}

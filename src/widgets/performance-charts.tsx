import { useId } from "react";
import type { PerformanceRow, TrendPoint } from "../data/marks.ts";
import { cn } from "../ui/cn.ts";

/*
 * Two small charts drawn as SVG of our own: a chart library cost a learner's home more script
 * than everything else on it together, for two charts of a handful of points each.
 */

const W = 300;
const PAD_X = 16;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface PerformanceTrendChartProps {
  trend: TrendPoint[];
  animate: boolean;
  /** Widen the 60–100 scale to take in every score, instead of flooring scores below 60. */
  widen?: boolean;
}

const TREND_H = 120;
const TREND_TOP = 8;
const TREND_BOTTOM = 8;
// Scores below 60 sit on the floor: the trend of a term's percentage is what it shows.
const TREND_MIN = 60;
const TREND_MAX = 100;

/** The terms' overall scores as an area under a line, on a 60–100 scale. */
export function PerformanceTrendChart({ trend, animate, widen = false }: PerformanceTrendChartProps) {
  const fillId = useId();
  const step = trend.length > 1 ? (W - PAD_X * 2) / (trend.length - 1) : 0;
  const span = TREND_H - TREND_TOP - TREND_BOTTOM;
  const scores = trend.map((p) => p.score);
  const low = widen ? Math.min(TREND_MIN, ...scores) : TREND_MIN;
  const high = widen ? Math.max(TREND_MAX, ...scores) : TREND_MAX;
  const points = trend.map((p, i) => ({
    ...p,
    x: trend.length > 1 ? PAD_X + i * step : W / 2,
    y: TREND_TOP + ((high - clamp(p.score, low, high)) / (high - low)) * span,
  }));
  const line = points.map((p, i) => `${i ? "L" : "M"}${p.x},${p.y}`).join(" ");
  const floor = TREND_H - TREND_BOTTOM;
  const area = `${line} L${points.at(-1)?.x ?? 0},${floor} L${points[0]?.x ?? 0},${floor} Z`;
  return (
    <div className="h-40 text-primary" aria-hidden="true">
      <svg
        viewBox={`0 0 ${W} ${TREND_H}`}
        className="h-32 w-full"
        preserveAspectRatio="none"
        aria-hidden="true"
      >
        <defs>
          <linearGradient id={fillId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor="currentColor" stopOpacity={0.35} />
            <stop offset="100%" stopColor="currentColor" stopOpacity={0} />
          </linearGradient>
        </defs>
        {points.length > 0 && (
          <g className={cn(animate && "tov-fade-in")}>
            <path d={area} fill={`url(#${fillId})`} />
            <path
              d={line}
              fill="none"
              stroke="currentColor"
              strokeWidth={2}
              strokeLinejoin="round"
              vectorEffect="non-scaling-stroke"
            />
          </g>
        )}
      </svg>
      <div className="flex justify-between px-2 text-xs text-muted-foreground">
        {trend.map((p) => (
          <span key={p.term}>{p.term}</span>
        ))}
      </div>
    </div>
  );
}

export interface SubjectPerformanceChartProps {
  performance: PerformanceRow[];
  animate: boolean;
  /** Draw last term's bar beside this term's. */
  withPrevious?: boolean;
  /** The label under a bar; by default the subject cut to its slot. */
  labelOf?: (subject: string) => string;
  /** What the chart shows, for a screen reader. */
  label?: string;
}

const BAR_H = 168;
const BAR_TOP = 8;
const BAR_LABELS = 20;
const BAR_AXIS = 28;
const GRID = [0, 25, 50, 75, 100];
// About how wide one character of an 11-unit label is, to cut a subject's name to its slot.
const LABEL_CHAR_WIDTH = 6.2;

function fitLabel(label: string, width: number): string {
  const room = Math.max(3, Math.floor(width / LABEL_CHAR_WIDTH));
  return label.length <= room ? label : `${label.slice(0, room - 1).trimEnd()}…`;
}

/** Last term's score beside this one for each subject, on a 0–100 scale; each bar has a tooltip. */
export function SubjectPerformanceChart({
  performance,
  animate,
  withPrevious = true,
  labelOf,
  label = "Subject scores against last term",
}: SubjectPerformanceChartProps) {
  const plot = BAR_H - BAR_TOP - BAR_LABELS;
  const yOf = (score: number) => BAR_TOP + ((100 - clamp(score, 0, 100)) / 100) * plot;
  const slot = performance.length > 0 ? (W - BAR_AXIS) / performance.length : 0;
  const bar = Math.min(24, slot * 0.35);
  return (
    <div className="h-48 text-primary" role="img" aria-label={label}>
      <svg viewBox={`0 0 ${W} ${BAR_H}`} className="h-full w-full" aria-hidden="true">
        {GRID.map((g) => (
          <g key={g}>
            <line
              x1={BAR_AXIS}
              x2={W}
              y1={yOf(g)}
              y2={yOf(g)}
              className="stroke-border"
              strokeDasharray="3 3"
            />
            <text
              x={BAR_AXIS - 4}
              y={yOf(g)}
              textAnchor="end"
              dominantBaseline="middle"
              fontSize={11}
              className="fill-muted-foreground"
            >
              {g}
            </text>
          </g>
        ))}
        {performance.map((row, i) => {
          const mid = BAR_AXIS + slot * i + slot / 2;
          return (
            <g key={row.subject} className={cn(animate && "tov-fade-in")}>
              {withPrevious ? (
                <rect
                  x={mid - bar - 1}
                  y={yOf(row.prev)}
                  width={bar}
                  height={yOf(0) - yOf(row.prev)}
                  fill="currentColor"
                  fillOpacity={0.3}
                >
                  <title>{`${row.subject}, last term: ${row.prev}`}</title>
                </rect>
              ) : null}
              <rect
                x={withPrevious ? mid + 1 : mid - bar / 2}
                y={yOf(row.score)}
                width={bar}
                height={yOf(0) - yOf(row.score)}
                fill="currentColor"
              >
                <title>{`${row.subject}, this term: ${row.score}`}</title>
              </rect>
              <text x={mid} y={BAR_H - 4} textAnchor="middle" fontSize={11} className="fill-muted-foreground">
                {labelOf ? labelOf(row.subject) : fitLabel(row.subject, slot)}
              </text>
            </g>
          );
        })}
      </svg>
    </div>
  );
}

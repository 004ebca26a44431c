import { useState } from "react";
import { cn } from "../../ui/cn.ts";
import { CHART_COLORS } from "./chart-colors.ts";
import { SubjectAxisTick, subjectAxisHeight } from "./marks-chart-axis.tsx";

/*
 * The marks charts, drawn as SVG of our own (a chart library would cost more script than the
 * pages that show them). This module is loaded on demand, after the figures around it.
 */

export interface BarSegment {
  value: number;
  /** A fill colour, as a CSS colour. */
  fill: string;
  /** Radius of the top corners; 0 keeps them square. */
  radius?: number;
}

export interface TooltipLine {
  text: string;
  className?: string;
}

export interface BarCategory {
  /** The subject. */
  name: string;
  /** The axis label, when it is not the subject itself. */
  axisLabel?: string;
  /** Bars side by side; each is a stack of segments, bottom first. */
  bars: BarSegment[][];
  tooltip: TooltipLine[];
}

export interface MarksBarChartProps {
  categories: BarCategory[];
  /** What the chart shows, for screen readers. */
  label: string;
  animate: boolean;
  referenceLine?: { value: number; label: string };
  /** Hidden for the small result chart. */
  showValueAxis?: boolean;
  showCategoryAxis?: boolean;
  dashedGrid?: boolean;
  height?: number;
}

const VALUE_AXIS_W = 28;
const TOP = 12;
const RIGHT = 8;
const TICKS = 6;

function topRoundedBar(x: number, y: number, w: number, h: number, radius: number): string {
  const r = Math.max(0, Math.min(radius, w / 2, h));
  if (r === 0) return `M${x},${y + h} V${y} H${x + w} V${y + h} Z`;
  return [
    `M${x},${y + h}`,
    `V${y + r}`,
    `A${r},${r} 0 0 1 ${x + r},${y}`,
    `H${x + w - r}`,
    `A${r},${r} 0 0 1 ${x + w},${y + r}`,
    `V${y + h}`,
    "Z",
  ].join(" ");
}

function categoryAt(target: EventTarget): number | null {
  const found = target instanceof Element ? target.closest("[data-category]") : null;
  const index = Number(found?.getAttribute("data-category"));
  return found && Number.isInteger(index) ? index : null;
}

/** A bar chart of marks in percent on a 0–100 scale (wider when the reference line needs it). */
export function MarksBarChart({
  categories,
  label,
  animate,
  referenceLine,
  showValueAxis = true,
  showCategoryAxis = true,
  dashedGrid = false,
  height = 180,
}: MarksBarChartProps) {
  const [active, setActive] = useState<number | null>(null);
  const axisH = showCategoryAxis ? subjectAxisHeight(categories.map((c) => c.axisLabel ?? c.name)) : 4;
  const left = showValueAxis ? VALUE_AXIS_W : 4;
  const band = 48;
  const width = Math.max(280, left + RIGHT + categories.length * band);
  const plotW = width - left - RIGHT;
  const plotH = height - TOP - axisH;
  const max = Math.max(100, referenceLine?.value ?? 0);
  const y = (value: number) => TOP + plotH - (Math.min(max, Math.max(0, value)) / max) * plotH;
  const step = categories.length ? plotW / categories.length : plotW;
  const ticks = Array.from({ length: TICKS }, (_, i) => Math.round((max / (TICKS - 1)) * i));
  const shown = active === null ? null : categories[active];
  return (
    <figure className="w-full min-w-0">
      {/* Pointing at a subject (or tapping it) shows its figures under the chart. */}
      <svg
        viewBox={`0 0 ${width} ${height}`}
        className="h-auto w-full"
        role="img"
        aria-label={label}
        onPointerOver={(event) => setActive(categoryAt(event.target))}
        onPointerLeave={() => setActive(null)}
      >
        {ticks.map((tick) => (
          <g key={tick}>
            <line
              x1={left}
              x2={width - RIGHT}
              y1={y(tick)}
              y2={y(tick)}
              stroke="var(--color-border)"
              strokeDasharray={dashedGrid ? "3 3" : undefined}
            />
            {showValueAxis ? (
              <text
                x={left - 4}
                y={y(tick)}
                textAnchor="end"
                dominantBaseline="middle"
                fontSize={10}
                className="fill-muted-foreground"
              >
                {tick}
              </text>
            ) : null}
          </g>
        ))}
        <g className={cn(animate && "tov-fade-in")}>
          {categories.map((category, index) => {
            const groupW = Math.min(step * 0.7, 40);
            const barW = groupW / Math.max(1, category.bars.length);
            const x0 = left + index * step + (step - groupW) / 2;
            return (
              <g // biome-ignore lint/suspicious/noArrayIndexKey: one category per subject, in card order
                key={`${index}-${category.name}`}
                data-category={index}
              >
                <rect x={left + index * step} y={TOP} width={step} height={plotH} fill="transparent" />
                {category.bars.map((stack, b) => {
                  let base = 0;
                  return stack.map((segment, s) => {
                    const from = base;
                    base += Math.max(0, segment.value);
                    const top = y(base);
                    const h = y(from) - top;
                    return h > 0 ? (
                      <path
                        // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional
                        key={`${b}-${s}`}
                        d={topRoundedBar(x0 + b * barW, top, barW, h, segment.radius ?? 0)}
                        fill={segment.fill}
                        data-bar={`${b}-${s}`}
                      />
                    ) : null;
                  });
                })}
                {showCategoryAxis ? (
                  <SubjectAxisTick
                    x={left + index * step + step / 2}
                    y={TOP + plotH}
                    payload={{ value: category.axisLabel ?? category.name }}
                  />
                ) : null}
              </g>
            );
          })}
        </g>
        {referenceLine ? (
          <g>
            <line
              x1={left}
              x2={width - RIGHT}
              y1={y(referenceLine.value)}
              y2={y(referenceLine.value)}
              stroke={CHART_COLORS.reference}
              strokeDasharray="6 4"
              strokeWidth={1.5}
            />
            <text
              x={width - RIGHT - 2}
              y={y(referenceLine.value) - 4}
              textAnchor="end"
              fontSize={10}
              fill={CHART_COLORS.reference}
              // A halo in the card's colour keeps the label readable over a bar.
              stroke="var(--color-card)"
              strokeWidth={3}
              paintOrder="stroke"
            >
              {referenceLine.label}
            </text>
          </g>
        ) : null}
      </svg>
      {shown ? (
        <figcaption
          role="status"
          className="mt-1 rounded-md border border-border bg-popover p-2 text-xs text-popover-foreground shadow-sm"
        >
          {shown.tooltip.map((line) => (
            <p key={line.text} className={line.className}>
              {line.text}
            </p>
          ))}
        </figcaption>
      ) : null}
    </figure>
  );
}

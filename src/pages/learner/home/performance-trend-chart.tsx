import { use } from "react";
import type { TrendPoint } from "../../../data/marks.ts";

export interface PerformanceTrendChartProps {
  trend: TrendPoint[];
  animate: boolean;
}

// The chart library loads on first use, in its own chunk; every later render reuses the promise.
let recharts: Promise<typeof import("recharts")> | null = null;
const loadRecharts = () => {
  recharts ??= import("recharts");
  return recharts;
};

/** Suspends until the chart library is there; render it under a Suspense boundary. */
export function PerformanceTrendChart({ trend, animate }: PerformanceTrendChartProps) {
  const { Area, AreaChart, ResponsiveContainer, XAxis, YAxis } = use(loadRecharts());
  return (
    <div className="h-40" aria-hidden="true">
      <ResponsiveContainer width="100%" height="100%">
        <AreaChart data={trend} accessibilityLayer={false}>
          <defs>
            <linearGradient id="student-trend-fill" x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor="var(--primary)" stopOpacity={0.35} />
              <stop offset="100%" stopColor="var(--primary)" stopOpacity={0} />
            </linearGradient>
          </defs>
          <XAxis dataKey="term" tickLine={false} axisLine={false} fontSize={12} />
          <YAxis hide domain={[60, 100]} />
          <Area
            type="monotone"
            dataKey="score"
            stroke="var(--primary)"
            fill="url(#student-trend-fill)"
            isAnimationActive={animate}
          />
        </AreaChart>
      </ResponsiveContainer>
    </div>
  );
}

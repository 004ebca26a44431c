import { Area, AreaChart, ResponsiveContainer, XAxis, YAxis } from "recharts";
import type { TrendPoint } from "../../../data/marks.ts";

/** Loaded on demand: the chart library stays out of the page's own chunk. */
export function PerformanceTrendChart({ trend, animate }: { trend: TrendPoint[]; animate: boolean }) {
  return (
    <div className="h-40" aria-hidden="true">
      <ResponsiveContainer width="100%" height="100%">
        <AreaChart data={trend}>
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

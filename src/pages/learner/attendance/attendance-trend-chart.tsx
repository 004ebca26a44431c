import { Area, AreaChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import type { WeeklyAttendancePoint } from "../../../local/attendance/summaries.ts";

/** Loaded on demand: the chart library stays out of the page's own chunk. */
export default function AttendanceTrendChart({ points }: { points: WeeklyAttendancePoint[] }) {
  const still =
    typeof window !== "undefined" && window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
  return (
    <div className="h-40 w-full" role="img" aria-label={points.map((p) => `${p.week}: ${p.pct}%`).join(", ")}>
      <ResponsiveContainer width="100%" height="100%">
        <AreaChart data={points} margin={{ top: 8, right: 8, bottom: 0, left: 8 }}>
          <XAxis dataKey="week" tickLine={false} axisLine={false} fontSize={12} />
          <YAxis hide domain={[0, 100]} />
          <Tooltip formatter={(value) => [`${value}%`, "Attendance"]} />
          <Area
            type="monotone"
            dataKey="pct"
            stroke="var(--primary)"
            fill="var(--primary)"
            fillOpacity={0.15}
            isAnimationActive={!still}
          />
        </AreaChart>
      </ResponsiveContainer>
    </div>
  );
}

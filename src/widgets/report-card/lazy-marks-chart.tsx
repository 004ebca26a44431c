import { lazy, Suspense } from "react";
import { Skeleton } from "../../ui/skeleton.tsx";
import type { MarksBarChartProps } from "./marks-bar-chart.tsx";

const MarksBarChart = lazy(() => import("./marks-bar-chart.tsx").then((m) => ({ default: m.MarksBarChart })));

/** A marks chart, fetched the first time one is drawn; the figures beside it never wait for it. */
export function LazyMarksBarChart(props: MarksBarChartProps) {
  return (
    <Suspense fallback={<Skeleton className="h-44 w-full" />}>
      <MarksBarChart {...props} />
    </Suspense>
  );
}

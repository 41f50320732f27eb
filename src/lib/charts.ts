// The chart component, fetched with the first page that draws a chart and kept for the run. A
// failed fetch is forgotten, so that a later page asks again.
import type { Chart as ChartClass } from 'chart.js';

export type ChartConstructor = typeof ChartClass;

let loading: Promise<ChartConstructor> | null = null;

export function loadCharts(): Promise<ChartConstructor> {
  loading ??= import('./chart_setup').then(
    (unit) => unit.Chart,
    (error: unknown) => {
      loading = null;
      return Promise.reject(error);
    },
  );
  return loading;
}

/** What a page keeps of a chart it drew: enough to find it and to destroy it. */
export interface DrawnChart {
  readonly canvas: HTMLCanvasElement | null;
  destroy(): void;
}

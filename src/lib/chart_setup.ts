// Chart.js with the parts the app's line and bar charts use, and the own date adapter of the time
// axis. Only lib/charts.ts imports this unit, lazily, so the library is a chunk of its own.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  TimeScale,
  Tooltip,
  _adapters,
} from 'chart.js';
import { chartDateAdapter } from './chart_date_adapter';

Chart.register(
  BarController,
  BarElement,
  CategoryScale,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  TimeScale,
  Tooltip,
);
_adapters._date.override(chartDateAdapter as unknown as Parameters<typeof _adapters._date.override>[0]);

export { Chart };

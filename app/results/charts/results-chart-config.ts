import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';

import type { ChartResult } from './chart-builder';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

/** Tick labels without decimals. */
export function CutDigits(value: number | string): string {
  return Number(value).toFixed(0);
}

/**
 * The least height of a bar of a non-zero count: 3 px go to the gaps between bars, so a count of
 * 1 beside a count of 100 still shows as a band of its own colour.
 */
export const MIN_BAR_LENGTH = 8;

/** The stacked bar chart of one chart result; each band is drawn in its legend's colour alone. */
export function ResultsChartConfig(result: ChartResult, dark: boolean, printMode: boolean): ChartConfiguration<'bar'> {
  const seriesNames = result.results[0]?.series.map((s) => s.name) ?? [];
  const text = printMode ? '#000000' : dark ? '#e0e0e0' : '#202020';
  const grid = dark ? 'rgba(255,255,255,0.15)' : 'rgba(0,0,0,0.1)';
  return {
    type: 'bar',
    data: {
      labels: result.results.map((c) => c.name),
      datasets: seriesNames.map((name, k) => {
        const color = result.scheme.domain[k] ?? '#888888';
        return {
          label: name,
          // A zero is no bar at all: the least height is for counts only.
          data: result.results.map((c) => c.series[k]?.value || null),
          backgroundColor: color,
          // The border has the band's own colour: a thin band would otherwise show the border only.
          borderColor: color,
          borderWidth: 0,
          barPercentage: 1,
          categoryPercentage: 1,
          minBarLength: MIN_BAR_LENGTH,
          // 3 px between bars: each bar keeps 1.5 px free on either side.
          inflateAmount: -1.5,
        };
      }),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: printMode ? false : { duration: 400 },
      plugins: {
        legend: { position: 'bottom', title: { display: false, text: '' }, labels: { color: text } },
      },
      scales: {
        x: { stacked: true, ticks: { color: text }, grid: { color: grid } },
        y: {
          stacked: true,
          title: { display: true, text: result.yAxisLabel, color: text },
          ticks: { color: text, precision: 0, callback: (value) => CutDigits(value) },
          grid: { color: grid },
        },
      },
    },
  };
}

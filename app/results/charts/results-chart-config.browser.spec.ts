/*
 * Draws a real Chart.js bar chart in a browser page and measures the resulting bars, in the light
 * and in the dark theme. draw() puts a canvas into a sized box and leaves the chart in a shared
 * variable, from which afterEach destroys it and removes the box. The test then compares each band
 * with its count and with its legend entry.
 */
import { Chart, type BarElement } from 'chart.js';
import { afterEach, describe, expect, it } from 'vitest';

import { ChartColors, getNeutral, type ChartResult } from './chart-builder';
import { MIN_BAR_LENGTH, ResultsChartConfig } from './results-chart-config';

let chart: Chart<'bar'> | undefined;

/** Draws the result as the dashboard does, without animation, in a box of the dashboard's size. */
function draw(result: ChartResult, dark: boolean): Chart<'bar'> {
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'relative', width: '300px', height: '260px' });
  const canvas = document.createElement('canvas');
  host.append(canvas);
  document.body.append(host);
  const config = ResultsChartConfig(result, dark, false);
  // With animation off the bars have their final size as soon as the constructor returns, so they
  // can be measured without waiting.
  config.options = { ...config.options, animation: false };
  chart = new Chart(canvas, config);
  return chart;
}

afterEach(() => {
  // The box is looked up before destroy(), while the chart still holds its canvas.
  const host = chart?.canvas.parentElement;
  chart?.destroy();
  host?.remove();
  chart = undefined;
});

/** One category of 120 scenarios without a risk value beside a few rated ones. */
function result(dark: boolean): ChartResult {
  return {
    results: [
      {
        name: 'Gateway',
        series: [
          { name: 'Not set', value: 120 },
          { name: 'Low', value: 1 },
          { name: 'Medium', value: 0 },
          { name: 'High', value: 2 },
        ],
      },
    ],
    view: [300, 260],
    scheme: { domain: [getNeutral(dark), ChartColors.Green, ChartColors.Yellow, ChartColors.Red] },
    xAxisLabel: 'Risk Overview',
    yAxisLabel: 'Number of threats',
  };
}

describe('the stacked bars of a dashboard chart', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('in the %s theme show every non-zero count, each band in its legend colour', (_theme, dark) => {
    const bars = draw(result(dark), dark);
    const legend = bars.legend?.legendItems ?? [];
    const heights: number[] = [];
    // The index k links the three sides: series entry, dataset and legend item stand in the same
    // order.
    result(dark).results[0]!.series.forEach((entry, k) => {
      const bar = bars.getDatasetMeta(k).data[0] as unknown as BarElement & { height: number };
      const options = bar.options as unknown as { backgroundColor: string; borderColor: string; borderWidth: number };
      heights.push(entry.value ? bar.height : 0);
      // One count out of 123 would get less than 3 px in a box 260 px high, so this holds only
      // through minBarLength. One pixel of tolerance is allowed.
      if (entry.value) expect(Math.abs(bar.height), entry.name).toBeGreaterThanOrEqual(MIN_BAR_LENGTH - 1);
      else expect(Math.abs(bar.height) || 0, entry.name).toBe(0);
      // The band, its edge and the legend swatch are one colour.
      const swatch = legend[k]!;
      expect(options.backgroundColor, entry.name).toBe(swatch.fillStyle);
      expect(options.borderWidth === 0 || options.borderColor === options.backgroundColor, entry.name).toBe(true);
      expect([swatch.strokeStyle, swatch.fillStyle], entry.name).toContain(options.backgroundColor);
    });
    // Three of the four counts are non-zero: 120, 1 and 2.
    expect(heights.filter((h) => Math.abs(h) > 0)).toHaveLength(3);
  });
});

/*
 * Draws the checklist pie with the real chart library on a canvas in the page, because legend
 * layout and clicks need a browser. A helper builds a sized host, creates the chart and fills it,
 * and the cases read the legend's texts, colours and place or click its lines. The current chart
 * is kept in a module variable so that the clean-up after each case can destroy it and remove its
 * host.
 */
import { Chart } from 'chart.js';
import { afterEach, describe, expect, it } from 'vitest';

import { ChecklistPieConfig, UpdateChecklistPie } from './checklist-pie';

/**
 * The counts add up to 3 + 5 + 0 = 8, the expected total. The zero entry shows that a state
 * without requirements keeps its legend line.
 */
const ENTRIES = [
  { name: 'Not checked', value: 3 },
  { name: 'Fulfilled', value: 5 },
  { name: 'Not fulfilled', value: 0 },
];
const COLORS = ['#9e9e9e', '#339900', '#ff2417'];

let chart: Chart<'pie'> | undefined;

function drawPie(dark = false): Chart<'pie'> {
  const host = document.createElement('div');
  // The chart is responsive and ignores aspect ratio, so it takes its size from this parent, which
  // therefore needs a position and fixed dimensions.
  Object.assign(host.style, { position: 'relative', width: '800px', height: '260px' });
  const canvas = document.createElement('canvas');
  host.append(canvas);
  document.body.append(host);
  chart = new Chart(canvas, ChecklistPieConfig());
  UpdateChecklistPie(chart, ENTRIES, COLORS, dark);
  return chart;
}

/** Clicks the middle of a legend line, as the user would; the chart takes events on the next frame. */
async function clickLegendLine(pie: Chart<'pie'>, line: number): Promise<void> {
  // Where chart.js itself placed the line (not in its public types).
  type Box = { left: number; top: number; width: number; height: number };
  const box = (pie.legend as unknown as { legendHitBoxes: Box[] }).legendHitBoxes[line]!;
  const rect = pie.canvas.getBoundingClientRect();
  // Legend boxes are measured from the canvas corner, while mouse events use window coordinates,
  // hence the added offset.
  const at = { clientX: rect.left + box.left + box.width / 2, clientY: rect.top + box.top + box.height / 2 };
  pie.canvas.dispatchEvent(new MouseEvent('click', { ...at, bubbles: true }));
  // The second frame comes after all callbacks of the first have run, in whatever order they were
  // queued.
  for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

afterEach(() => {
  // Read before destroy, which clears the chart's canvas reference.
  const host = chart?.canvas.parentElement;
  chart?.destroy();
  host?.remove();
  chart = undefined;
});

describe('the checklist pie', () => {
  it('lists every state with its count and then the total in the legend beside the pie', () => {
    const pie = drawPie();
    const lines = pie.legend!.legendItems!;
    expect(lines.map((l) => l.text)).toEqual(['Not checked: 3', 'Fulfilled: 5', 'Not fulfilled: 0', 'Σ 8']);
    expect(lines.slice(0, 3).map((l) => l.fillStyle)).toEqual(COLORS);
    expect(lines[3]!.fillStyle).toBe('transparent');
    // Right of the pie, not below it.
    expect(pie.legend!.left).toBeGreaterThan(pie.chartArea.right - 1);
    expect(pie.canvas.getAttribute('aria-label')).toBe('Not checked: 3, Fulfilled: 5, Not fulfilled: 0, Σ 8');
  });

  it('recounts the legend when the counts change', () => {
    const pie = drawPie();
    UpdateChecklistPie(pie, [{ name: 'Fulfilled', value: 2 }], COLORS, false);
    expect(pie.legend!.legendItems!.map((l) => l.text)).toEqual(['Fulfilled: 2', 'Σ 2']);
  });

  it.each([
    [false, '#424242'],
    [true, '#ffffff'],
  ])('draws the legend texts of the dark theme (%s) in %s', (dark, color) => {
    const pie = drawPie(dark);
    expect(pie.legend!.legendItems!.every((l) => l.fontColor === color)).toBe(true);
  });

  it('hides a slice from its legend line, while the total line hides nothing', async () => {
    const pie = drawPie();
    // The total's item has index -1, so the click handler returns before the library's own toggle.
    await clickLegendLine(pie, 3);
    expect([0, 1, 2].map((i) => pie.getDataVisibility(i))).toEqual([true, true, true]);
    await clickLegendLine(pie, 1);
    expect([0, 1, 2].map((i) => pie.getDataVisibility(i))).toEqual([true, false, true]);
  });
});

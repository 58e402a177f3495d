import {
  ArcElement,
  Chart,
  type ChartConfiguration,
  type ChartEvent,
  Legend,
  type LegendElement,
  type LegendItem,
  PieController,
  Tooltip,
} from 'chart.js';

Chart.register(PieController, ArcElement, Legend, Tooltip);

/** One slice of the checklist pie: a state's name and how many requirements hold it. */
export interface PieEntry {
  name: string;
  value: number;
}

/** Marks the legend's last line, the total, which stands for no slice. */
const TOTAL = -1;

/** "Σ n" of the entries, the legend's last line. */
export function PieTotalText(entries: readonly PieEntry[]): string {
  return `Σ ${entries.reduce((sum, entry) => sum + entry.value, 0)}`;
}

/**
 * The legend lines of the pie: one per state with its count, then the total. The total carries
 * no colour box and toggles nothing.
 */
function legendLabels(chart: Chart<'pie'>): LegendItem[] {
  const base = Chart.overrides.pie.plugins.legend.labels.generateLabels(chart as never);
  const color = chart.options.plugins?.legend?.labels?.color;
  const total: LegendItem = {
    text: PieTotalText(
      (chart.data.labels ?? []).map((_, i) => ({ name: '', value: Number(chart.data.datasets[0]?.data[i] ?? 0) })),
    ),
    fillStyle: 'transparent',
    strokeStyle: 'transparent',
    lineWidth: 0,
    hidden: false,
    index: TOTAL,
    ...(typeof color === 'string' ? { fontColor: color } : {}),
  };
  return [...base, total];
}

function onLegendClick(this: LegendElement<'pie'>, event: ChartEvent, item: LegendItem, legend: LegendElement<'pie'>) {
  if (item.index === TOTAL) return;
  Chart.overrides.pie.plugins.legend.onClick.call(this, event, item, legend);
}

/** The pie of the states at the current level, its counts and total in the legend at its right. */
export function ChecklistPieConfig(): ChartConfiguration<'pie'> {
  return {
    type: 'pie',
    data: { labels: [], datasets: [{ data: [], backgroundColor: [] }] },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      plugins: {
        legend: { position: 'right', onClick: onLegendClick, labels: { generateLabels: legendLabels } },
      },
    },
  };
}

/** Shows the entries in the pie; the legend lines read "name: count", the texts in the theme's colour. */
export function UpdateChecklistPie(
  chart: Chart<'pie'>,
  entries: readonly PieEntry[],
  colors: readonly string[],
  dark: boolean,
): void {
  chart.data.labels = entries.map((entry) => `${entry.name}: ${entry.value}`);
  chart.data.datasets[0]!.data = entries.map((entry) => entry.value);
  chart.data.datasets[0]!.backgroundColor = [...colors];
  const labels = chart.options.plugins?.legend?.labels;
  if (labels) labels.color = dark ? '#ffffff' : '#424242';
  chart.update();
  // A canvas says nothing to a screen reader: the legend's lines are its accessible name.
  chart.canvas.setAttribute(
    'aria-label',
    [...entries.map((e) => `${e.name}: ${e.value}`), PieTotalText(entries)].join(', '),
  );
}

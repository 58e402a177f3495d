import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  type OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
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

import { ThemeService } from '../../shell/services/theme-service';
import type { ChartResult } from './chart-builder';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

/** Tick labels without decimals. */
export function CutDigits(value: number | string): string {
  return Number(value).toFixed(0);
}

/** One user-defined chart: a stacked vertical bar chart of its categories. */
@Component({
  selector: 'app-results-chart',
  template: `
    @if (diagram; as d) {
      <div class="chart-title">{{ d.xAxisLabel }}</div>
      <div class="chart-box" [style.width.px]="d.view[0]" [style.height.px]="d.view[1]">
        <canvas #canvas [attr.aria-label]="d.xAxisLabel" role="img"></canvas>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .chart-title {
      text-align: center;
      font-size: 13px;
      font-weight: 500;
      margin-bottom: 4px;
    }
    .chart-box {
      position: relative;
    }
  `,
  host: { '[attr.data-draws]': 'draws' },
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ResultsChartComponent implements OnDestroy {
  /** The host element, which the report captures as a picture. */
  readonly elRef = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly theme = inject(ThemeService);
  private result: ChartResult | undefined;
  private chart: Chart | undefined;
  private canvasRef: ElementRef<HTMLCanvasElement> | undefined;
  /** How often the chart was drawn; lets a test see a rebuild. */
  draws = 0;

  @ViewChild('canvas')
  set canvas(ref: ElementRef<HTMLCanvasElement> | undefined) {
    this.canvasRef = ref;
    this.draw();
  }

  /** For the report: light print colours whatever the theme, drawn at once without animation. */
  @Input() printMode = false;

  @Input()
  get diagram(): ChartResult | undefined {
    return this.result;
  }
  set diagram(result: ChartResult | undefined) {
    this.result = result;
    this.draw();
  }

  ngOnDestroy(): void {
    this.chart?.destroy();
    this.chart = undefined;
  }

  private draw(): void {
    const canvas = this.canvasRef?.nativeElement;
    const result = this.result;
    if (!canvas || !result) return;
    this.chart?.destroy();
    const seriesNames = result.results[0]?.series.map((s) => s.name) ?? [];
    const dark = this.theme.IsDarkMode && !this.printMode;
    const text = this.printMode ? '#000000' : dark ? '#e0e0e0' : '#202020';
    const grid = dark ? 'rgba(255,255,255,0.15)' : 'rgba(0,0,0,0.1)';
    const config: ChartConfiguration<'bar'> = {
      type: 'bar',
      data: {
        labels: result.results.map((c) => c.name),
        datasets: seriesNames.map((name, k) => ({
          label: name,
          data: result.results.map((c) => c.series[k]?.value ?? 0),
          backgroundColor: result.scheme.domain[k] ?? '#888888',
          borderColor: dark ? '#606060' : '#c0c0c0',
          borderWidth: 1,
          barPercentage: 1,
          categoryPercentage: 1,
          // 3 px between bars: each bar keeps 1.5 px free on either side.
          inflateAmount: -1.5,
        })),
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: this.printMode ? false : { duration: 400 },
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
    this.chart = new Chart(canvas, config);
    this.draws++;
  }
}

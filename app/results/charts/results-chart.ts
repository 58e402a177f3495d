import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  type OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { Chart } from 'chart.js';

import { ThemeService } from '../../shell/services/theme-service';
import type { ChartResult } from './chart-builder';
import { ResultsChartConfig } from './results-chart-config';

export { CutDigits } from './results-chart-config';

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
    const dark = this.theme.IsDarkMode && !this.printMode;
    const config = ResultsChartConfig(result, dark, this.printMode);
    this.chart = new Chart(canvas, config);
    this.draws++;
  }
}

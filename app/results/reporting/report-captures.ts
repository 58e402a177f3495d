import {
  type ApplicationRef,
  type ComponentRef,
  type EnvironmentInjector,
  type Type,
  createComponent,
} from '@angular/core';
import { toCanvas } from 'html-to-image';

import type { ProjectFile } from '../../documents/project-file';
import type { Asset } from '../../model/asset';
import type { MyComponentStack } from '../../model/my-component';
import type { MyChart } from '../../model/my-tag';
import type { ModelingPlugins } from '../../modeling';
import { StorageKey } from '../../shell/services/storage-key';
import { CreateDiagram, type ChartResult } from '../charts/chart-builder';
import { ResultsChartComponent } from '../charts/results-chart';
import { DOC_WIDTH } from '../writers/report-markers';
import type { ReportChartData } from '../writers/report-context';
import type { ReportPicture } from '../writers/report-picture';

/** The size of a user chart in the report. */
export const REPORT_CHART_SIZE: readonly [number, number] = [600, 500];
/** The wait that lets a view created for a capture draw before it is prepared and rendered. */
const SETTLE_MS = 10;

/** Pixels cut from a capture: left, top, right, bottom. */
export type Crop = readonly [number, number, number, number];

const NO_CROP: Crop = [0, 0, 0, 0];
/** The asset page's tab bar stays out of the picture: at least this much, or the bar's own height. */
const ASSET_CROP: Crop = [0, 25, 0, 0];
/** The stack's margin and its size controls stay out of the picture. */
const STACK_CROP: Crop = [20, 50, 0, 25];

interface Settings {
  Get(key: string): string | undefined;
  Set(key: string, value: string): void;
  Remove(key: string): void;
}

interface Translate {
  instant(key: string): string;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** The region of a bitmap without the crop amounts, as a PNG data URL with its size. */
export function CropCanvas(source: HTMLCanvasElement, crop: Crop): ReportPicture {
  const [left, top, right, bottom] = crop;
  const width = Math.max(1, source.width - left - right);
  const height = Math.max(1, source.height - top - bottom);
  const out = document.createElement('canvas');
  out.width = width;
  out.height = height;
  out.getContext('2d')?.drawImage(source, left, top, width, height, 0, 0, width, height);
  return { dataUrl: out.toDataURL('image/png'), width, height };
}

/**
 * Pictures of the user charts, asset pages and component stacks for the report: each is a real
 * instance of its screen view, created for the capture off screen in the light print scheme,
 * rendered into a bitmap and removed again. Nothing of the project is changed.
 */
export class ReportCaptures {
  constructor(
    private readonly injector: EnvironmentInjector,
    private readonly appRef: ApplicationRef,
    private readonly plugins: ModelingPlugins,
    private readonly translate: Translate,
    private readonly settings: Settings,
  ) {}

  /** The counts of a chart as the report shows them: light theme, 600 × 500 px. */
  chartData(chart: MyChart, project: ProjectFile): ChartResult {
    return CreateDiagram(project, this.translate, false, REPORT_CHART_SIZE[0], REPORT_CHART_SIZE[1], chart);
  }

  async captureChart(_chart: MyChart, data: ReportChartData): Promise<ReportPicture | undefined> {
    const result = data as ChartResult;
    if (!Array.isArray(result.view) || !result.scheme) return undefined;
    return this.capture(
      ResultsChartComponent,
      (ref) => {
        ref.setInput('printMode', true);
        ref.setInput('diagram', result);
      },
      REPORT_CHART_SIZE[0],
      NO_CROP,
      (root) => {
        root.style.color = 'black';
        for (const e of [root, ...root.querySelectorAll('.chartDark')]) e.classList.remove('chartDark');
      },
    );
  }

  captureAssets(group: Asset): Promise<ReportPicture | undefined> {
    const view = this.plugins['asset-group'];
    if (!view) return Promise.resolve(undefined);
    return this.capture(
      view,
      (ref) => {
        ref.setInput('assetGroup', group);
        ref.setInput('printMode', true);
      },
      DOC_WIDTH,
      ASSET_CROP,
      (root) => {
        // The house's roof, columns and base in the light grey of print, whatever the theme.
        for (const e of root.querySelectorAll<HTMLElement>('.assetColumn, .pillar, .roof-shape, .base'))
          e.style.backgroundColor = '#e7e5e5';
        for (const p of root.querySelectorAll<SVGPathElement>('path')) p.style.fill = '#e7e5e5';
        const bar = root.querySelector('.mat-mdc-tab-header')?.getBoundingClientRect().height ?? 0;
        return [ASSET_CROP[0], Math.max(ASSET_CROP[1], Math.ceil(bar)), ASSET_CROP[2], ASSET_CROP[3]];
      },
    );
  }

  /** The software stack switches the view's own print strokes on; the process stack does not. */
  captureStack(stack: MyComponentStack, software: boolean): Promise<ReportPicture | undefined> {
    const view = this.plugins.stack;
    if (!view) return Promise.resolve(undefined);
    return this.capture(
      view,
      (ref) => {
        ref.setInput('stack', stack);
        const instance = ref.instance as { PrintMode?: () => void };
        if (software) instance.PrintMode?.();
      },
      DOC_WIDTH,
      STACK_CROP,
      (root) => {
        root.style.color = 'black';
        for (const e of [root, ...root.querySelectorAll('*')]) e.classList.add('printMode');
        for (const e of root.querySelectorAll<HTMLElement>('.component-third-party, .third-party'))
          e.style.backgroundColor = '#e6e6e6';
      },
    );
  }

  /** Shows the asset pages' first tab during the captures; the returned undo restores the setting. */
  prepareAssetCaptures(): () => void {
    const key = StorageKey.PAGE_MODELING_ASSETS_TAB_INDEX;
    const before = this.settings.Get(key);
    this.settings.Set(key, '0');
    return () => (before === undefined ? this.settings.Remove(key) : this.settings.Set(key, before));
  }

  /**
   * Lays the view out off screen at `width` px in the light scheme, prepares it once it has
   * drawn, renders its root element into a bitmap and cuts the crop off.
   */
  private async capture(
    view: Type<unknown>,
    setUp: (ref: ComponentRef<unknown>) => void,
    width: number,
    crop: Crop,
    prepare: (root: HTMLElement) => Crop | void,
  ): Promise<ReportPicture | undefined> {
    const wrapper = document.createElement('div');
    wrapper.className = 'report-capture';
    Object.assign(wrapper.style, {
      position: 'fixed',
      left: '-100000px',
      top: '0',
      width: `${width}px`,
      pointerEvents: 'none',
      colorScheme: 'light',
      background: '#ffffff',
      color: '#000000',
    });
    wrapper.setAttribute('aria-hidden', 'true');
    document.body.append(wrapper);
    const ref = createComponent(view, { environmentInjector: this.injector });
    try {
      const root = ref.location.nativeElement as HTMLElement;
      wrapper.append(root);
      setUp(ref);
      this.appRef.attachView(ref.hostView);
      ref.changeDetectorRef.detectChanges();
      await wait(SETTLE_MS);
      ref.changeDetectorRef.detectChanges();
      await frame();
      const cut = prepare(root) ?? crop;
      // A picture has nothing to scroll: scroll bars of the view's panels stay out of it.
      for (const e of [root, ...root.querySelectorAll<HTMLElement>('*')])
        e.style.setProperty('scrollbar-width', 'none');
      await frame();
      // The renderer embeds the fonts the view uses; it fetches each font file once per page.
      const bitmap = await toCanvas(root, { pixelRatio: 1, backgroundColor: '#ffffff', width, skipAutoScale: true });
      return CropCanvas(bitmap, cut);
    } finally {
      this.appRef.detachView(ref.hostView);
      ref.destroy();
      wrapper.remove();
    }
  }
}

import {
  type ApplicationRef,
  type ComponentRef,
  type EnvironmentInjector,
  type Type,
  createComponent,
} from '@angular/core';
import { getFontEmbedCSS, toCanvas } from 'html-to-image';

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

/**
 * The icon font. A picture that embeds it carries its 4 MB, and the browser decodes that on the
 * window's thread for every picture (about half a second each); the icons are drawn as small
 * pictures of their own instead, and the font stays out.
 */
const ICON_FONT = /Material Symbols/i;

/**
 * The style properties a picture copies from each element of the view. The renderer copies every
 * computed property by default (more than 400), element by element, in one go on the window's
 * thread: for an asset page that held the window for most of a second. These are the properties
 * that shape a still picture of boxes, text and shapes; motion, interaction and scrolling stay out.
 */
const PICTURE_STYLE: readonly string[] = [
  'display position top right bottom left z-index float clear box-sizing width height min-width',
  'min-height max-width max-height aspect-ratio margin-top margin-right margin-bottom margin-left',
  'padding-top padding-right padding-bottom padding-left border-top-width border-right-width',
  'border-bottom-width border-left-width border-top-style border-right-style border-bottom-style',
  'border-left-style border-top-color border-right-color border-bottom-color border-left-color',
  'border-top-left-radius border-top-right-radius border-bottom-right-radius border-bottom-left-radius',
  'border-collapse border-spacing table-layout caption-side empty-cells outline-width outline-style',
  'outline-color outline-offset box-shadow background-color background-image background-size',
  'background-position background-repeat background-clip background-origin opacity visibility',
  'overflow-x overflow-y clip-path transform transform-origin filter mix-blend-mode object-fit',
  'object-position flex-direction flex-wrap flex-grow flex-shrink flex-basis order align-items',
  'align-self align-content justify-content justify-items justify-self row-gap column-gap',
  'grid-template-columns grid-template-rows grid-template-areas grid-auto-flow grid-auto-columns',
  'grid-auto-rows grid-column-start grid-column-end grid-row-start grid-row-end color font-family',
  'font-size font-weight font-style font-variant font-stretch font-feature-settings',
  'font-variation-settings line-height letter-spacing word-spacing text-align text-indent',
  'text-transform text-decoration-line text-decoration-color text-decoration-style text-overflow',
  'text-shadow white-space word-break overflow-wrap vertical-align direction writing-mode',
  'list-style-type list-style-position content fill fill-opacity stroke stroke-width stroke-opacity',
  'stroke-dasharray stroke-linecap stroke-linejoin d cx cy r rx ry x y',
]
  .join(' ')
  .split(' ');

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
 * Replaces the glyph of every icon in `root` by a picture of it, drawn with the loaded icon font
 * in the icon's own size and colour: a picture of the view then needs no icon font.
 */
export function IconsAsPictures(root: HTMLElement): void {
  for (const icon of root.querySelectorAll<HTMLElement>('mat-icon, .material-symbols-outlined')) {
    const style = getComputedStyle(icon);
    const text = icon.textContent?.trim() ?? '';
    if (!text || !ICON_FONT.test(style.fontFamily) || icon.querySelector('img')) continue;
    const box = icon.getBoundingClientRect();
    const width = Math.ceil(box.width);
    const height = Math.ceil(box.height);
    if (width === 0 || height === 0) continue;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) continue;
    context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    context.fillStyle = style.color;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(text, width / 2, height / 2);
    const picture = document.createElement('img');
    picture.src = canvas.toDataURL('image/png');
    picture.alt = '';
    Object.assign(picture.style, { width: `${width}px`, height: `${height}px`, display: 'block' });
    icon.replaceChildren(picture);
  }
}

/**
 * Pictures of the user charts, asset pages and component stacks for the report: each is a real
 * instance of its screen view, created for the capture off screen in the light print scheme,
 * rendered into a bitmap and removed again. Nothing of the project is changed.
 */
export class ReportCaptures {
  /** The embedded web fonts of each kind of view, gathered at its first capture. */
  private readonly fonts = new Map<Type<unknown>, Promise<string>>();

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
      IconsAsPictures(root);
      await frame();
      const options = {
        pixelRatio: 1,
        backgroundColor: '#ffffff',
        width,
        skipAutoScale: true,
        includeStyleProperties: [...PICTURE_STYLE],
      };
      let fonts = this.fonts.get(view);
      if (!fonts) {
        // Every font the view uses but the icon font, whose glyphs are pictures by now.
        fonts = getFontEmbedCSS(root, options).then((css) =>
          css
            .split('\n')
            .filter((rule) => !ICON_FONT.test(rule))
            .join('\n'),
        );
        this.fonts.set(view, fonts);
      }
      const bitmap = await toCanvas(root, { ...options, fontEmbedCSS: await fonts });
      return CropCanvas(bitmap, cut);
    } finally {
      this.appRef.detachView(ref.hostView);
      ref.destroy();
      wrapper.remove();
    }
  }
}

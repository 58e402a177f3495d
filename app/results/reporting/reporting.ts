import { CdkDrag, CdkDragDrop, CdkDragHandle, CdkDropList } from '@angular/cdk/drag-drop';
import { NgComponentOutlet } from '@angular/common';
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  InjectionToken,
  OnInit,
  Type,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuTrigger } from '@angular/material/menu';
import { MatProgressBar } from '@angular/material/progress-bar';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { MatSlideToggle } from '@angular/material/slide-toggle';
import { MatTab, MatTabGroup, MatTabLabel } from '@angular/material/tabs';
import { MatTooltip } from '@angular/material/tooltip';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import type { ProjectFile } from '../../documents/project-file';
import { DataService } from '../../documents/ui/data-service';
import type { ExportTemplate } from '../../model/export-template';
import type { MyChart } from '../../model/my-tag';
import { MODELING_PLUGINS } from '../../modeling';
import { DesktopBridgeService } from '../../shell/bridge/desktop-bridge-service';
import { DialogService } from '../../shell/services/dialog-service';
import { LoadingService } from '../../shell/services/loading-service';
import { LocalStorageService } from '../../shell/services/local-storage-service';
import { MessagesService } from '../../shell/services/messages-service';
import { StorageKey } from '../../shell/services/storage-key';
import { SideNavComponent } from '../../shell/side-nav/side-nav';
import { StatusBarComponent } from '../../shell/status-bar/status-bar';
import type { HtmlNode } from '../writers/html-report';
import { ReportBuilder, ReportFileName, TexFileName } from '../writers/report-builder';
import { GenerateReport } from '../writers/report-content';
import type { ReportChartData, ReportContentEnvironment, ReportOptions } from '../writers/report-context';
import type { ReportPicture } from '../writers/report-picture';
import { CaptureAhead } from '../writers/report-capture-list';
import { ReportCaptures } from './report-captures';
import { FillPreview } from './report-preview';
import { MeasureInBrowser, ReportPictures } from './report-pictures';
import { DocxCancelled } from '../writers/docx-script';
import { PackInWorker, type ReportPackRequest, type ReportPacking } from './report-pack';
import { SaveReportFile } from './report-save';

/** Thrown into the generation when the user cancels it. */
class ReportCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'ReportCancelled';
  }
}

/**
 * Writes the workbook of all export templates of a project (one sheet per template). The results
 * pages provide it together with their export writers; without it "Download Excel" stays disabled.
 */
export const REPORT_EXCEL_EXPORT = new InjectionToken<(project: ProjectFile) => Promise<Uint8Array>>(
  'REPORT_EXCEL_EXPORT',
);
/**
 * The counts of a user chart for the results overview, and optionally its captured picture; by
 * default the dashboard's chart builder and chart view, drawn off screen.
 */
export const REPORT_CHARTS = new InjectionToken<{
  chartData(chart: MyChart, project: ProjectFile): ReportChartData | undefined;
  captureChart?(chart: MyChart, data: ReportChartData): Promise<ReportPicture | undefined>;
}>('REPORT_CHARTS');
/** The export-template editor shown beside the template list (input `template`). */
export const REPORT_TEMPLATE_EDITOR = new InjectionToken<Type<unknown>>('REPORT_TEMPLATE_EDITOR');

interface OptionSwitch {
  key: keyof ReportOptions;
  storage: StorageKey;
  label: string;
  /** The option is on while nothing is stored. */
  onWhenUnset: boolean;
  testingOnly?: boolean;
}

const OPTIONS: OptionSwitch[] = [
  {
    key: 'ShowVersionHistory',
    storage: StorageKey.PAGE_REPORTING_SHOW_VERSION_HISTORY,
    label: 'pages.reporting.showVersionHistory',
    onWhenUnset: true,
  },
  {
    key: 'ShowWorkshops',
    storage: StorageKey.PAGE_REPORTING_SHOW_WORKSHOPS,
    label: 'pages.reporting.showWorkshops',
    onWhenUnset: true,
  },
  {
    key: 'ShowCharts',
    storage: StorageKey.PAGE_REPORTING_SHOW_CHARTS,
    label: 'pages.reporting.showCharts',
    onWhenUnset: false,
  },
  {
    key: 'DiagramShowGrid',
    storage: StorageKey.PAGE_REPORTING_DIAGRAM_SHOW_GRID,
    label: 'pages.reporting.showGrid',
    onWhenUnset: false,
  },
  {
    key: 'ShowFirstTwoSteps',
    storage: StorageKey.PAGE_REPORTING_SHOW_FIRST_STEPS,
    label: 'pages.reporting.showFristTwoSteps',
    onWhenUnset: true,
  },
  {
    key: 'ShowTestCases',
    storage: StorageKey.PAGE_REPORTING_SHOW_TEST_CASES,
    label: 'pages.reporting.showTestCases',
    onWhenUnset: true,
    testingOnly: true,
  },
  {
    key: 'ShowChecklists',
    storage: StorageKey.PAGE_REPORTING_SHOW_CHECKLISTS,
    label: 'pages.reporting.showChechlists',
    onWhenUnset: true,
  },
];

const LOGO_PATH = './assets/icons/favicon.192x192.png';
/** The share of the progress bar for drawing the pictures; writing the report takes the rest. */
const CAPTURE_SHARE = 0.1;
/** Report elements per part of the preview. */
const PREVIEW_PART = 200;

/** Builds elements from the report's nodes with text content and attributes; nothing is parsed as markup. */
export function BuildElements(doc: Document, nodes: readonly HtmlNode[]): Node[] {
  return nodes.map((n) => {
    if (n.tag === '#text') return doc.createTextNode(n.text ?? '');
    const element = doc.createElement(n.tag);
    for (const [k, v] of Object.entries(n.attrs ?? {})) element.setAttribute(k, v);
    for (const [k, v] of Object.entries(n.style ?? {})) element.style.setProperty(k, v);
    if (n.text !== undefined) element.textContent = n.text;
    if (n.children) element.append(...BuildElements(doc, n.children));
    return element;
  });
}

/** The reporting page: generates the report, previews it and saves it as HTML, DOCX and LaTeX archive. */
@Component({
  selector: 'app-reporting',
  imports: [
    CdkDrag,
    CdkDragHandle,
    CdkDropList,
    MatButton,
    MatIcon,
    MatIconButton,
    MatMenu,
    MatMenuTrigger,
    MatProgressBar,
    MatProgressSpinner,
    MatSlideToggle,
    MatTab,
    MatTabGroup,
    MatTabLabel,
    MatTooltip,
    NgComponentOutlet,
    SideNavComponent,
    StatusBarComponent,
    TranslatePipe,
  ],
  templateUrl: './reporting.html',
  styleUrls: ['../../shell/root/page-frame.scss', './reporting.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportingComponent implements OnInit {
  private readonly data = inject(DataService);
  private readonly translate = inject(TranslateService);
  private readonly locStorage = inject(LocalStorageService);
  private readonly messages = inject(MessagesService);
  private readonly dialogs = inject(DialogService);
  private readonly loading = inject(LoadingService);
  private readonly bridge = inject(DesktopBridgeService);
  private readonly router = inject(Router);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  readonly excelExport = inject(REPORT_EXCEL_EXPORT, { optional: true });
  readonly templateEditor = inject(REPORT_TEMPLATE_EDITOR, { optional: true });
  private readonly charts = inject(REPORT_CHARTS, { optional: true });
  private readonly environment = inject(EnvironmentInjector);
  private readonly appRef = inject(ApplicationRef);
  private readonly plugins = inject(MODELING_PLUGINS);

  @ViewChild('reportcontent', { static: true }) reportContent?: ElementRef<HTMLElement>;

  readonly options = OPTIONS;
  Project: ProjectFile | null = null;
  IsReportGenerated = false;
  IsReportGenerating = false;
  /** A file is being saved; one save at a time, so the host's answer belongs to it. */
  IsSaving = false;
  readonly progress = signal(0);
  /** A file of the report is being built and packed; its progress in percent. */
  IsPacking = false;
  readonly packProgress = signal(0);
  private cancelRequested = false;
  private packing: ReportPacking | null = null;
  selectedExportTemplate: ExportTemplate | null = null;
  logo = '';
  private builder: ReportBuilder | null = null;
  private destroyed = false;

  ngOnInit(): void {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    this.Project = this.data.Project;
    if (!this.Project) {
      void this.router.navigate(['/home'], { queryParams: { origin: 'reporting' } });
      return;
    }
    for (const key of [StorageKey.PAGE_REPORTING_SHOW_FIRST_STEPS, StorageKey.PAGE_REPORTING_SHOW_TEST_CASES]) {
      if (this.stored(key) === undefined) this.store(key, 'true');
    }
    this.showPlaceholder();
    void this.readLogo().then((logo) => {
      this.logo = logo;
      if (!this.IsReportGenerated) this.showPlaceholder();
    });
    // Another project opened on this page: its report starts anew; none left leads home.
    const subscription = this.data.ProjectChanged.subscribe((project) => {
      if (this.IsReportGenerating) return;
      if (!project) {
        void this.router.navigate(['/home'], { queryParams: { origin: 'reporting' } });
        return;
      }
      this.Project = project;
      this.selectedExportTemplate = null;
      this.IsReportGenerated = false;
      this.builder = null;
      this.showPlaceholder();
      this.cdr.markForCheck();
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  /** The front matter of the report to come and "To be generated...". */
  private showPlaceholder(): void {
    const target = this.reportContent?.nativeElement;
    if (!target) return;
    const title: HtmlNode = { tag: 'h1', children: [{ tag: '#text', text: 'Korvane Report ' }] };
    if (this.logo)
      title.children!.push({
        tag: 'img',
        attrs: { src: this.logo, alt: 'logo', class: 'report-logo' },
        style: { width: '50px', 'margin-left': '20px', 'vertical-align': 'middle' },
      });
    const nodes: HtmlNode[] = [
      title,
      { tag: 'p', text: this.t('report.for') },
      { tag: 'h2', text: this.projectName },
      { tag: 'p', text: this.metaData },
      { tag: 'p', text: this.t('pages.reporting.toBeGenerated') },
    ];
    target.replaceChildren(...BuildElements(document, nodes));
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  private get userData(): Record<string, string> | undefined {
    return this.Project?.UserDataStorage as Record<string, string> | undefined;
  }
  private stored(key: StorageKey): string | undefined {
    return this.locStorage.ObjGet(this.userData, key);
  }
  private store(key: StorageKey, value: string): void {
    // The options travel with the project but are no change of it.
    this.locStorage.ObjSet(this.userData, key, value);
  }

  /** The switches keep their keys (the menu would take Space and Enter); Escape still closes the menu. */
  OnSwitchKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Escape') event.stopPropagation();
  }

  IsOn(option: OptionSwitch): boolean {
    const value = this.stored(option.storage);
    return value === 'true' || (option.onWhenUnset && value === undefined);
  }
  Toggle(option: OptionSwitch): void {
    this.store(option.storage, String(!this.IsOn(option)));
  }
  get visibleOptions(): OptionSwitch[] {
    return this.options.filter((o) => !o.testingOnly || this.Project?.HasTesting);
  }
  get Options(): ReportOptions {
    const out = {} as ReportOptions;
    for (const o of OPTIONS) out[o.key] = this.IsOn(o);
    return out;
  }

  get projectName(): string {
    return this.Project?.GetProjectName() ?? '';
  }
  get metaData(): string {
    return this.Project ? new ReportBuilder(this.Project, this.builderEnv('')).GetMetaData() : '';
  }

  /** Reads an application asset as a data URL; an empty text when it cannot be read. */
  async readFile(path: string): Promise<string> {
    try {
      const response = await fetch(path);
      if (!response.ok) return '';
      const blob = await response.blob();
      return await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
        reader.onerror = () => resolve('');
        reader.readAsDataURL(blob);
      });
    } catch {
      return '';
    }
  }
  private async readLogo(): Promise<string> {
    return this.logo || (await this.readFile(LOGO_PATH));
  }

  private builderEnv(logo: string): ReportContentEnvironment {
    return {
      translate: (key) => this.translate.instant(key) as string,
      language: this.translate.currentLang || 'en',
      appVersion: this.bridge.version,
      logo,
      versionInfo: this.data.SelectedFile?.versionInfo ?? undefined,
      userDisplayName: this.data.UserDisplayName ?? '',
      measure: MeasureInBrowser,
      options: this.Options,
    };
  }

  /** Writes the report; a failure part-way is shown and leaves the page ready for another try. */
  async GenerateReport(): Promise<void> {
    const project = this.Project;
    if (!project || this.IsReportGenerating) return;
    this.IsReportGenerated = false;
    this.IsReportGenerating = true;
    this.cancelRequested = false;
    this.progress.set(0);
    this.cdr.markForCheck();
    this.loading.add();
    try {
      const options = this.Options;
      const captures = new ReportCaptures(
        this.environment,
        this.appRef,
        this.plugins,
        { instant: (key) => this.translate.instant(key) as string },
        this.locStorage,
      );
      const charts = this.charts ?? {
        chartData: (chart: MyChart, of: ProjectFile) => captures.chartData(chart, of),
        captureChart: (chart: MyChart, data: ReportChartData) => captures.captureChart(chart, data),
      };
      const pictures = new ReportPictures(
        {
          locStorage: { Get: () => undefined, Set: () => undefined },
          messages: { Error: () => undefined },
          IsDesktopHost: this.bridge.IsDesktopHost,
        },
        project,
      );
      /** Tells the share done, stops on Cancel, and hands the thread back so the page draws the bar. */
      const tell = async (fraction: number) => {
        if (this.cancelRequested || this.destroyed) throw new ReportCancelled();
        this.progress.set(Math.round(fraction * 100));
        this.cdr.markForCheck();
        await new Promise((resolve) => setTimeout(resolve, 0));
      };
      const live: ReportContentEnvironment = {
        ...this.builderEnv(await this.readLogo()),
        options,
        captureDiagram: (diagram) => pictures.getDiagramImage(diagram, options.DiagramShowGrid),
        chartData: (chart: MyChart) => charts.chartData(chart, project),
        ...(charts.captureChart ? { captureChart: charts.captureChart.bind(charts) } : {}),
        captureAssets: (group) => captures.captureAssets(group),
        captureStack: (stack, software) => captures.captureStack(stack, software),
        prepareAssetCaptures: () => captures.prepareAssetCaptures(),
      };
      // The pictures are views laid out in the window: they are drawn first, one at a time.
      const drawn = await CaptureAhead(project, live, (done, total) => tell((CAPTURE_SHARE * done) / total));
      const env: ReportContentEnvironment = {
        ...drawn,
        progress: (fraction) => tell(CAPTURE_SHARE + (1 - CAPTURE_SHARE) * fraction),
      };
      const builder = new ReportBuilder(project, env);
      await GenerateReport(builder, env);
      if (this.destroyed) return;
      this.builder = builder;
      const target = this.reportContent?.nativeElement;
      if (target) await this.showPreview(target, builder.html.buffer, () => tell(1));
      if (this.destroyed) return;
      this.IsReportGenerated = true;
    } catch (error: unknown) {
      // A cancelled generation leaves the page as it was before, without a word.
      if (error instanceof ReportCancelled) {
        this.builder = null;
        this.showPlaceholder();
        return;
      }
      console.error('Report generation failed', error);
      this.messages.Error('messages.error.report.generationFailed', error instanceof Error ? error.message : undefined);
    } finally {
      this.IsReportGenerating = false;
      this.loading.remove();
      this.cdr.markForCheck();
    }
  }

  /** Stops the generation or the DOCX packing under way; nothing of it is kept or saved. */
  Cancel(): void {
    if (this.IsReportGenerating) this.cancelRequested = true;
    this.packing?.cancel();
  }

  /**
   * Shows the report's elements in the preview, in slices of a few milliseconds with the thread
   * handed back in between: a large report has hundreds of thousands of elements. They go into
   * parts of a few hundred, so the page lays out a few hundred parts, not every paragraph, each
   * time it draws.
   */
  private async showPreview(
    target: HTMLElement,
    nodes: readonly HtmlNode[],
    pause: () => Promise<void>,
  ): Promise<void> {
    target.replaceChildren();
    const parts: HtmlNode[] = [];
    for (let i = 0; i < nodes.length; i += PREVIEW_PART)
      parts.push({ tag: 'div', attrs: { class: 'report-part' }, children: nodes.slice(i, i + PREVIEW_PART) });
    await FillPreview(document, target, parts, pause);
  }

  private async save(
    suffix: string,
    mime: string,
    make: (b: ReportBuilder) => Promise<Uint8Array> | Uint8Array,
  ): Promise<void> {
    const builder = this.builder;
    if (!builder || !this.Project) return;
    try {
      const bytes = await make(builder);
      await SaveReportFile(
        this.bridge,
        this.messages,
        this.translate,
        ReportFileName(this.Project.Name, suffix),
        bytes,
        mime,
      );
    } catch (error: unknown) {
      if (error instanceof DocxCancelled) return;
      console.error('Saving the report failed', error);
      this.messages.Error('messages.error.report.saveFailed', error instanceof Error ? error.message : undefined);
    }
  }
  SaveHTML(): Promise<void> {
    const b = this.builder;
    return b
      ? this.pack('.html', 'text/html;charset=utf-8', {
          job: 'html',
          items: b.html.buffer,
          title: b.project.GetProjectName(),
        })
      : Promise.resolve();
  }
  SaveDOCX(): Promise<void> {
    const b = this.builder;
    return b
      ? this.pack('.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', {
          job: 'docx',
          items: b.docx.steps,
          info: b.DocxInfo(),
        })
      : Promise.resolve();
  }
  SaveLatex(): Promise<void> {
    const b = this.builder;
    return b
      ? this.pack('.zip', 'application/zip', {
          job: 'latex',
          items: b.latex.buffer,
          texName: TexFileName(b.project.Name),
          blobs: b.latex.blobs,
        })
      : Promise.resolve();
  }

  /** Builds and packs a file of the report off the window, with progress and Cancel, then saves it. */
  private async pack(suffix: string, mime: string, request: ReportPackRequest): Promise<void> {
    if (!this.builder || this.IsSaving) return;
    this.IsSaving = true;
    this.IsPacking = true;
    this.packProgress.set(0);
    this.cdr.markForCheck();
    try {
      await this.save(suffix, mime, () => {
        this.packing = PackInWorker(request, (fraction) => {
          this.packProgress.set(Math.round(fraction * 100));
          this.cdr.markForCheck();
        });
        return this.packing.result.finally(() => {
          this.packing = null;
          this.IsPacking = false;
          this.cdr.markForCheck();
        });
      });
    } finally {
      this.IsSaving = false;
      this.IsPacking = false;
      this.cdr.markForCheck();
    }
  }

  // ---- export templates ----

  get templates(): ExportTemplate[] {
    return this.Project?.GetExportTemplates() ?? [];
  }
  AddTemplate(): void {
    if (this.Project) this.selectedExportTemplate = this.Project.CreateExportTemplate();
  }
  async DeleteTemplate(template: ExportTemplate): Promise<void> {
    this.selectedExportTemplate = template;
    const result = await firstValueFrom(this.dialogs.OpenDeleteObjectDialog(template), { defaultValue: false });
    if (result !== true || !this.Project) return;
    if (this.selectedExportTemplate === template) this.selectedExportTemplate = null;
    this.Project.DeleteExportTemplate(template);
    this.cdr.markForCheck();
  }
  OnTemplateDrop(event: CdkDragDrop<ExportTemplate[]>): void {
    if (event.previousIndex !== event.currentIndex)
      this.Project?.MoveItemExportTemplates(event.previousIndex, event.currentIndex);
  }
  async SaveExcel(): Promise<void> {
    if (!this.Project || !this.excelExport || this.IsSaving) return;
    this.IsSaving = true;
    try {
      const bytes = await this.excelExport(this.Project);
      await SaveReportFile(
        this.bridge,
        this.messages,
        this.translate,
        ReportFileName(this.Project.Name, '.xlsx'),
        bytes,
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      );
    } catch (error: unknown) {
      console.error('Saving the workbook failed', error);
      this.messages.Error('messages.error.report.exportSaveFailed', error instanceof Error ? error.message : undefined);
    } finally {
      this.IsSaving = false;
      this.cdr.markForCheck();
    }
  }
}

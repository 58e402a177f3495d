import type { ConfigFile } from '../../documents/config-file';
import type { ProjectFile } from '../../documents/project-file';
import type { AttackScenario, NoteEntry } from '../../model/attack-scenario';
import type { Asset } from '../../model/asset';
import type { MyComponentStack } from '../../model/my-component';
import type { MyChart } from '../../model/my-tag';
import type { MetricScale } from '../../model/metric-scale';
import type { MetricValue } from '../../model/metric-value';
import { StringUtil } from '../../model/string-util';
import type { ReportBuilder, ReportBuilderEnvironment } from './report-builder';
import type { CellValue } from './report-markers';
import type { ReportPicture } from './report-picture';
import type { RiskReferencePages } from './report-risk-tables';

/** The page options that shape the report. */
export interface ReportOptions {
  ShowVersionHistory: boolean;
  ShowWorkshops: boolean;
  ShowCharts: boolean;
  DiagramShowGrid: boolean;
  ShowFirstTwoSteps: boolean;
  ShowTestCases: boolean;
  ShowChecklists: boolean;
}

/** The computed counts of one user chart: the x-axis label and one result per bar. */
export interface ReportChartData {
  xAxisLabel: string;
  results: { name: string; series: { name: string; value: number }[] }[];
}

/** Everything the content needs beyond the builder's own environment. */
export interface ReportContentEnvironment extends ReportBuilderEnvironment {
  readonly options: ReportOptions;
  /** The step titles "krv.1" … "krv.9" without "[Optional]"; by default their translations. */
  stepTitle?(key: string): string;
  /** The counts of a user chart (the chart builder of the dashboard); charts are left out without it. */
  chartData?(chart: MyChart): ReportChartData | undefined;
  /** The captured chart; the chart's table is written without it. */
  captureChart?(chart: MyChart, data: ReportChartData): Promise<ReportPicture | undefined>;
  /** The captured asset page of a group. */
  captureAssets?(group: Asset): Promise<ReportPicture | undefined>;
  /** The captured stack view; `software` switches the view's own print mode on. */
  captureStack?(stack: MyComponentStack, software: boolean): Promise<ReportPicture | undefined>;
  /** Sets the asset tab of the modeling page to "0" for the captures and returns the undo. */
  prepareAssetCaptures?(): () => void;
  /** Lets the interface draw between sections; progress from 0 to 1. */
  progress?(fraction: number): Promise<void>;
  /** Milliseconds for the length of the slices between two hand-backs; by default the system clock. */
  clock?(): number;
  /** The two reference pages of the risk section. */
  readonly riskPages?: RiskReferencePages;
}

/** How long the object tables are written before the thread is handed back. */
const TABLE_SLICE_MS = 40;

/** Shared helpers of all sections. */
export class ReportContext {
  readonly project: ProjectFile;
  readonly config: ConfigFile;

  /** The share of the report written so far, as last told; it never goes back. */
  private told = 0;
  private tables = 0;
  private tableTotal: number | undefined;
  /** When the thread was last handed back, by `clock`. */
  private handedBack: number;
  private readonly clock: () => number;

  constructor(
    readonly b: ReportBuilder,
    readonly env: ReportContentEnvironment,
  ) {
    this.project = b.project;
    this.config = b.project.Config;
    this.clock = env.clock ?? Date.now;
    this.handedBack = this.clock();
  }

  /** Tells the share done (and hands the thread back); a later, smaller share is not told. */
  async Progress(fraction: number): Promise<void> {
    this.told = Math.max(this.told, Math.min(1, fraction));
    await this.env.progress?.(this.told);
    this.handedBack = this.clock();
  }

  /**
   * Counts one object table. Most of a large report is the tables of its scenarios and measures,
   * so once a slice of them has taken its time the share moves on by the tables written and the
   * thread is handed back: the window never waits for a whole section of thousands of them, and
   * the clock decides, as tables differ much in size.
   */
  private async tableWritten(): Promise<void> {
    this.tables++;
    if (this.clock() - this.handedBack < TABLE_SLICE_MS) return;
    this.tableTotal ??=
      this.project.GetAttackScenariosApplicable().length + this.project.GetCountermeasuresApplicable().length || 1;
    await this.Progress(0.15 + 0.8 * Math.min(1, this.tables / this.tableTotal));
  }

  t(key: string | null | undefined): string {
    return key ? this.env.translate(key) : '';
  }

  stepTitle(key: string): string {
    return this.env.stepTitle ? this.env.stepTitle(key) : this.t(key).replace('[Optional]', '').trim();
  }

  /** A date held as ISO text or milliseconds as a short date of the system's default locale. */
  shortDate(value: unknown): string {
    if (value === null || value === undefined || value === '') return '';
    const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
    const date = new Date(n as string | number);
    if (Number.isNaN(date.getTime())) return String(value);
    return new Intl.DateTimeFormat(undefined, { dateStyle: 'short' }).format(date);
  }

  /** The root metric's value of a scenario in the default method; absent without one. */
  riskValue(s: AttackScenario, remaining = false): MetricValue | undefined {
    const method = this.config.DefaultRiskMethod;
    const metric = method?.Metric;
    if (!method || !metric) return undefined;
    return s.GetMetricValue(remaining ? s.RemainingRiskData : s.RiskData, method as never, metric as never) as
      MetricValue | undefined;
  }

  /** The translated name of a number on a scale, empty when none. */
  scaleName(scale: MetricScale | undefined, value: number | null | undefined): string {
    const name = scale?.ValueToString(value ?? undefined);
    return name ? this.t(name) : '';
  }

  /** [label, value] rows of one object: no values give no row, one a plain row, several a list. */
  AddListRow(rows: CellValue[][], label: string, values: readonly string[] | null | undefined): void {
    if (!values || values.length === 0) return;
    rows.push([this.t(label), values.length === 1 ? values[0]! : this.b.createTableEmbeddedUL(values)]);
  }

  AddHyperlinksRow(
    rows: CellValue[][],
    object: { readonly Hyperlinks?: readonly { Text?: string; Url?: string }[] | undefined },
  ): void {
    const links = (object.Hyperlinks ?? []).map((h) => this.b.createTableEmbeddedLink(h.Text ?? '', h.Url ?? ''));
    if (links.length === 0) return;
    rows.push([this.t('properties.Hyperlinks'), links.length === 1 ? links[0]! : this.b.createTableEmbeddedUL(links)]);
  }

  /** The bold long name and its [label, value] table, written only when it has rows. */
  async ObjectTable(title: string, rows: CellValue[][]): Promise<void> {
    this.b.createBoldParagraph(title);
    if (rows.length > 0) await this.b.createTable(['l', 'X'], null, rows, true);
    await this.tableWritten();
  }

  /** The note texts of a list of note records. */
  noteTexts(notes: readonly unknown[] | null | undefined): string[] {
    return (notes ?? []).map((n) => (typeof n === 'string' ? n : String((n as NoteEntry | null)?.Note ?? '')));
  }

  format(key: string, ...args: unknown[]): string {
    return StringUtil.Format(this.t(key), ...args);
  }
}

/**
 * The report's order of two optional numbers: both present and at least 0, the larger first;
 * otherwise the one that is present and not 0 first. Two absent or zero values compare equal,
 * so the next key (or the stored order) decides and the comparison stays consistent.
 */
export function CompareDesc(a: number | null | undefined, b: number | null | undefined): number {
  const has = (v: number | null | undefined): v is number => typeof v === 'number' && !Number.isNaN(v);
  if (has(a) && has(b) && a >= 0 && b >= 0) return b - a;
  const aSet = has(a) && a !== 0;
  const bSet = has(b) && b !== 0;
  if (aSet === bSet) return 0;
  return aSet ? -1 : 1;
}

/** A count with its share of a total, "0 (0.00%)" for an empty total. */
export function CountShare(count: number, total: number): string {
  const share = total > 0 ? (100 * count) / total : 0;
  return `${count} (${share.toFixed(2)}%)`;
}

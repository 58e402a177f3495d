import { Clipboard } from '@angular/cdk/clipboard';
import { ChangeDetectorRef, Component, Input, type OnInit, inject } from '@angular/core';
import { MatBadge } from '@angular/material/badge';
import { MatButtonToggle, MatButtonToggleGroup } from '@angular/material/button-toggle';
import { MatIconButton } from '@angular/material/button';
import { MatFormField, MatHint, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatTab, MatTabContent, MatTabGroup } from '@angular/material/tabs';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import {
  CvssMetricTooltipKey,
  CvssMetricsOf,
  CvssValueTooltipKey,
  CvssVectorModel,
  DefaultNvdSiteAddress,
  type CvssMetricDefinition,
  type CvssScore,
  type CvssTargetScale,
} from '../../engine/cvss-score';
import type { RiskDataRecord } from '../../model/attack-scenario';
import { CvssVersion } from '../../model/model-enums';
import { CvssDialogData } from '../../shell/dialogs/dialog-data';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';

/** One row of a tab's table: a bold group heading, or a pair of metrics (left, right). */
export type CvssLayoutRow =
  | { readonly Kind: 'group'; readonly Left: string; readonly Right: string; readonly Span: boolean }
  | { readonly Kind: 'pair'; readonly Left?: string; readonly Right?: string };

const pair = (Left?: string, Right?: string): CvssLayoutRow => ({ Kind: 'pair', Left, Right });
const group = (Left: string, Right = '', Span = false): CvssLayoutRow => ({ Kind: 'group', Left, Right, Span });

/** Where each metric sits on the v3.1 and the v4.0 tab. */
export const CvssLayouts: Readonly<Record<CvssVersion, readonly CvssLayoutRow[]>> = {
  [CvssVersion.V31]: [pair('AV', 'S'), pair('AC', 'C'), pair('PR', 'I'), pair('UI', 'A')],
  [CvssVersion.V40]: [
    group('Exploitability Metrics', 'Vulnerable System Impact Metrics'),
    pair('AV', 'VC'),
    pair('AC', 'VI'),
    pair('AT', 'VA'),
    group('', 'Subsequent System Impact Metrics'),
    pair('PR', 'SC'),
    pair('UI', 'SI'),
    pair(undefined, 'SA'),
    group('Supplemental Metrics', '', true),
    pair('S', 'V'),
    pair('AU', 'RE'),
    pair('R', 'U'),
  ],
};

/** What the editor needs of the owner of the ratings: its change flag, and for notes its logged lists. */
interface RatingOwner {
  MarkChangedInPlace?: () => void;
}

/** The owners' members that hold the template ratings, when the editor has to create a missing one. */
const OWNER_MEMBER: Readonly<Record<CvssVersion, string>> = {
  [CvssVersion.V31]: 'CVSS31',
  [CvssVersion.V40]: 'CVSS40',
};

/** Groups of v4.0 metrics that describe the vulnerability beyond its base score. */
const SUPPLEMENTAL_GROUP = 'Supplemental Metrics';

/**
 * The base metrics of the version that the rating leaves unrated. A score computed with defaults
 * standing in for them would read as a finding the analyst never made (a lone AV:N scores 10), so
 * such a rating has no score. A rating shown by an imported vector text is judged by that text.
 */
export function UnratedBaseMetrics(rating: CvssScore | undefined, version: CvssVersion): string[] {
  if (!rating || typeof rating.Vector === 'string') return [];
  return CvssMetricsOf(version)
    .filter((m) => m.Group !== SUPPLEMENTAL_GROUP)
    .map((m) => m.Key)
    .filter((key) => typeof rating[key] !== 'string' || rating[key] === '');
}

/** Scores the rating, or takes its score away while a base metric is unrated. */
function scoreRating(rating: CvssScore, version: CvssVersion): void {
  if (UnratedBaseMetrics(rating, version).length > 0) {
    if (CvssVectorModel.IsEmptyVector(CvssVectorModel.GetVector(rating))) return;
    if (rating.Score !== undefined) rating.Score = null;
    return;
  }
  CvssVectorModel.CalcScore(rating, version);
}

function versionText(version: CvssVersion): string {
  return version === CvssVersion.V40 ? '4.0' : '3.1';
}

function hasScore(rating: CvssScore | undefined): boolean {
  return rating?.Score !== undefined && rating.Score !== null;
}

/**
 * Edits the CVSS v3.1 and v4.0 ratings of one owner: metric toggles, vector and score fields, the
 * copy button, the calculator link and the notes per metric. Embedded it edits `entry31` / `entry40`;
 * as a dialog body it edits the risk record of the dialog data. Changes go into the ratings at once.
 */
@Component({
  selector: 'app-cvss-entry',
  imports: [
    MatTabGroup,
    MatTab,
    MatTabContent,
    MatButtonToggleGroup,
    MatButtonToggle,
    MatIconButton,
    MatIcon,
    MatBadge,
    MatTooltip,
    MatFormField,
    MatHint,
    MatLabel,
    MatInput,
    TranslatePipe,
  ],
  templateUrl: './cvss-entry.html',
  styleUrl: './cvss-entry.scss',
  host: { '[class.in-dialog]': '!!riskData' },
})
export class CvssEntryComponent implements OnInit {
  private readonly dialogData = inject(CvssDialogData, { optional: true });
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly dialogs = inject(DialogService);
  private readonly clipboard = inject(Clipboard);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly versions = [CvssVersion.V31, CvssVersion.V40] as const;
  readonly layouts = CvssLayouts;

  /** The owner of the ratings; notes are logged on it and it is marked changed on every edit. */
  @Input() object: unknown;
  /** False shows the ratings without letting anything change. */
  @Input() canEdit = true;

  private entry31Value: CvssScore | undefined;
  private entry40Value: CvssScore | undefined;
  private tabIndex: CvssVersion | undefined;
  /** The NVD web site the calculator link goes to. */
  nvdSite = DefaultNvdSiteAddress;

  @Input() set entry31(value: CvssScore | null | undefined) {
    this.entry31Value = value ?? undefined;
    this.tabIndex = undefined;
  }
  @Input() set entry40(value: CvssScore | null | undefined) {
    this.entry40Value = value ?? undefined;
    this.tabIndex = undefined;
  }

  constructor() {
    if (this.dialogData) this.object = this.dialogData.Object;
  }

  get riskData(): RiskDataRecord | undefined {
    return (this.dialogData?.RiskData as RiskDataRecord | undefined) ?? undefined;
  }

  private get embedded(): boolean {
    return !this.riskData && (this.entry31Value !== undefined || this.entry40Value !== undefined);
  }

  ngOnInit(): void {
    const rating = this.entry;
    // A read-only editor shows the ratings as they are stored.
    if (!rating || !this.canEdit) return;
    // A score typed into a rating without metrics, or imported beside a raw vector the calculator
    // refuses, must survive merely opening the editor: only a rating that yields a vector is scored.
    if (
      (rating.Score === 0 || !hasScore(rating)) &&
      !CvssVectorModel.IsEmptyVector(CvssVectorModel.GetVector(rating))
    ) {
      const before = rating.Score;
      scoreRating(rating, this.version);
      if (rating.Score !== before) this.changed();
    }
    rating.Notes ??= {};
  }

  // ---- tab ----

  GetSelectedTabIndex(): CvssVersion {
    if (this.tabIndex === undefined) {
      const defaultVersion = this.documents?.Config?.RiskAssessmentConfig?.DefaultCVSSVersion;
      this.tabIndex =
        defaultVersion === '4.0' || (!this.riskData && hasScore(this.entry40Value)) ? CvssVersion.V40 : CvssVersion.V31;
    }
    return this.tabIndex;
  }

  SetSelectedTabIndex(index: number): void {
    this.tabIndex = index === 1 ? CvssVersion.V40 : CvssVersion.V31;
    if (this.embedded) {
      const rating = this.entry;
      if (rating && rating.Version !== versionText(this.tabIndex)) {
        rating.Version = versionText(this.tabIndex);
        this.changed();
      }
    }
  }

  get version(): CvssVersion {
    return this.GetSelectedTabIndex() === CvssVersion.V40 ? CvssVersion.V40 : CvssVersion.V31;
  }

  /** The rating of the selected tab. */
  get entry(): CvssScore | undefined {
    return this.ratingOf(this.version);
  }

  /** Whether there is anything to show: a risk record, or at least one of the two ratings. */
  get hasRatings(): boolean {
    return !!this.riskData || this.embedded;
  }

  /**
   * The rating of a version. In a dialog, showing a tab creates its rating in the risk record. An
   * embedded rating that is missing is created on the owner by the first edit (`create`), so that
   * an edit never goes into a rating nobody keeps.
   */
  ratingOf(version: CvssVersion, create = false): CvssScore | undefined {
    const rd = this.riskData;
    if (rd) {
      const key = version === CvssVersion.V40 ? 'ScoreCVSS40' : 'ScoreCVSS';
      rd[key] ??= { Version: versionText(version) };
      return rd[key] as CvssScore;
    }
    let rating = version === CvssVersion.V40 ? this.entry40Value : this.entry31Value;
    if (!rating && create && this.embedded) rating = this.createOnOwner(version);
    if (rating && rating.Version === undefined) rating.Version = versionText(version);
    return rating;
  }

  private createOnOwner(version: CvssVersion): CvssScore | undefined {
    const owner = this.object as Record<string, unknown> | null | undefined;
    const member = OWNER_MEMBER[version];
    if (!owner || typeof owner !== 'object' || !(member in owner)) return undefined;
    const rating: CvssScore = { Version: versionText(version), Notes: {} };
    // The owner's setter logs the new template rating.
    owner[member] = rating;
    if (version === CvssVersion.V40) this.entry40Value = rating;
    else this.entry31Value = rating;
    return rating;
  }

  // ---- metrics ----

  metricsOf(version: CvssVersion): readonly CvssMetricDefinition[] {
    return CvssMetricsOf(version);
  }

  metric(version: CvssVersion, key: string | undefined): CvssMetricDefinition | undefined {
    return key === undefined ? undefined : CvssMetricsOf(version).find((m) => m.Key === key);
  }

  metricTooltip(version: CvssVersion, key: string): string {
    return CvssMetricTooltipKey(version, key);
  }

  valueTooltip(version: CvssVersion, key: string, value: string): string {
    return CvssValueTooltipKey(version, key, value);
  }

  metricValue(version: CvssVersion, key: string): unknown {
    return this.ratingOf(version)?.[key];
  }

  /** A toggle: writes the value, then scores. Clearing the last rated metric clears the score. */
  SetMetric(version: CvssVersion, key: string, value: string): void {
    const rating = this.canEdit ? this.ratingOf(version, true) : undefined;
    if (!rating || !this.canEdit) return;
    this.dropRawVector(rating, version);
    rating[key] = value;
    scoreRating(rating, version);
    this.changed();
  }

  /**
   * A rating imported with the NVD's own vector text is shown by that text. Once the analyst edits
   * it, it becomes an ordinary rating of the tab's version, scored from its metrics; otherwise the
   * edit would change stored keys that neither the vector nor the score ever show.
   */
  private dropRawVector(rating: CvssScore, version: CvssVersion): void {
    if (typeof rating.Vector !== 'string') return;
    delete rating.Vector;
    rating.Version = versionText(version);
  }

  // ---- vector and score ----

  get Vector(): string {
    return CvssVectorModel.GetVector(this.entry) ?? '';
  }

  vectorOf(version: CvssVersion): string {
    return CvssVectorModel.GetVector(this.ratingOf(version)) ?? '';
  }

  SetVector(text: string, version: CvssVersion = this.version): void {
    const rating = this.canEdit && text !== '' ? this.ratingOf(version, true) : undefined;
    if (!rating || !this.canEdit || text === '') return;
    const trial: CvssScore = { ...rating };
    this.dropRawVector(trial, version);
    if (!CvssVectorModel.SetVector(trial, version, text)) return;
    if (typeof rating.Vector === 'string') delete rating.Vector;
    Object.assign(rating, trial);
    scoreRating(rating, version);
    this.changed();
  }

  CalcScore(): void {
    const rating = this.entry;
    if (!rating) return;
    const before = rating.Score;
    scoreRating(rating, this.version);
    if (rating.Score !== before) this.changed();
  }

  /** True while the tab's rating leaves a base metric unrated, so it has no score to offer. */
  IsIncomplete(version: CvssVersion): boolean {
    return UnratedBaseMetrics(this.ratingOf(version), version).length > 0;
  }

  get Score(): number | null {
    const score = this.entry?.Score;
    return typeof score === 'number' ? score : null;
  }

  set Score(value: number | null) {
    this.SetScore(value, this.version);
  }

  scoreOf(version: CvssVersion): number | null {
    const score = this.ratingOf(version)?.Score;
    return typeof score === 'number' ? score : null;
  }

  /** The score field: a typed number is stored as it stands, an empty field stores null. */
  SetScore(value: number | string | null, version: CvssVersion = this.version): void {
    const rating = this.canEdit ? this.ratingOf(version, true) : undefined;
    if (!rating || !this.canEdit) return;
    const number = value === null || value === '' ? null : Number(value);
    if (number !== null && !Number.isFinite(number)) return;
    if (rating.Score === number) return;
    rating.Score = number;
    this.changed();
  }

  onScoreInput(event: Event, version: CvssVersion): void {
    this.SetScore((event.target as HTMLInputElement).value, version);
  }

  onVectorInput(event: Event, version: CvssVersion): void {
    this.SetVector((event.target as HTMLInputElement).value, version);
  }

  CopyVector(): void {
    this.clipboard.copy(this.Vector);
  }

  OpenCVSS(): void {
    const url = CvssEntryComponent.GetURL(this.entry, this.nvdSite);
    if (url !== null) this.dialogs.OpenInNewWindow(url);
  }

  // ---- notes ----

  OpenNotes(metricKey: string): void {
    const rating = this.ratingOf(this.version, this.canEdit);
    if (!rating) return;
    rating.Notes ??= {};
    this.dialogs
      .OpenNotesDialog(this.object, rating.Notes, 'Notes', metricKey, true, false, true, true)
      .subscribe(() => this.cdr.markForCheck());
  }

  GetNotesCountOfMetric(metricKey: string): number {
    const list = this.entry?.Notes?.[metricKey];
    return Array.isArray(list) ? list.length : 0;
  }

  private changed(): void {
    const owner = this.object as RatingOwner | null | undefined;
    if (owner && typeof owner.MarkChangedInPlace === 'function') owner.MarkChangedInPlace();
    else this.documents?.Project?.ChangeDetection?.MarkChanged();
    this.cdr.markForCheck();
  }

  // ---- statics ----

  static GetVector(rating: CvssScore | null | undefined): string | null {
    return CvssVectorModel.GetVector(rating);
  }

  /**
   * The NVD calculator page of a rating. The vector goes through the query encoder: a stored NVD
   * vector is outside text, and must not be able to add query keys or leave the page.
   */
  static GetURL(rating: CvssScore | null | undefined, nvdSite: string = DefaultNvdSiteAddress): string | null {
    const text = CvssVectorModel.GetVector(rating);
    if (text === null || !rating) return null;
    const version = typeof rating.Version === 'string' ? rating.Version : '3.1';
    const slash = text.indexOf('/');
    const vector = slash < 0 ? text : text.slice(slash + 1);
    const query = new URLSearchParams({ vector, version });
    return `${nvdSite}/vuln-metrics/cvss/v${encodeURIComponent(version.charAt(0))}-calculator?${query.toString()}`;
  }

  static ToMetricScale<TValue>(
    score: number | null | undefined,
    scale: CvssTargetScale<TValue> | null | undefined,
  ): TValue | null {
    return CvssVectorModel.ToMetricScale(score, scale);
  }
}

import { ChangeDetectorRef, Component, DestroyRef, InjectionToken, inject, input } from '@angular/core';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { LowMediumHighLevel, SeverityLevel } from '../../model/model-enums';
import { OwaspRRDialogData } from '../../shell/dialogs/dialog-data';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import { LocalStorageService } from '../../shell/services/local-storage-service';
import { StorageKey } from '../../shell/services/storage-key';
import {
  DefaultOwaspRRCalculatorHost,
  OwaspRREntry,
  OwaspRRFactor,
  OwaspRRGroup,
  OwaspRRResult,
  OwaspRiskRating,
} from '../owasp-risk-rating';

/** The names (translation keys) that the entry shows for the categories and the overall level. */
export interface OwaspRRScaleNames {
  /** The name of a value of the configuration's low-medium-high scale. */
  LowMediumHigh(level: LowMediumHighLevel): string;
  /** The name of a value of the configuration's threat-severity scale. */
  ThreatSeverity(level: SeverityLevel): string;
}

/** What the entry reads of a configuration scale; the risk model's metric scales have it. */
interface NamedScale {
  ValueToString(value: number): string | undefined;
}

/** The built-in scales' value names, for a configuration that lacks the scale or the value. */
const BUILT_IN_LOW_MEDIUM_HIGH: Readonly<Record<number, string>> = {
  [LowMediumHighLevel.Low]: 'general.Low',
  [LowMediumHighLevel.Medium]: 'general.Medium',
  [LowMediumHighLevel.High]: 'general.High',
};
const BUILT_IN_THREAT_SEVERITY: Readonly<Record<number, string>> = {
  [SeverityLevel.None]: 'properties.threatseverity.None',
  [SeverityLevel.Low]: 'properties.threatseverity.Low',
  [SeverityLevel.Medium]: 'properties.threatseverity.Medium',
  [SeverityLevel.High]: 'properties.threatseverity.High',
  [SeverityLevel.Critical]: 'properties.threatseverity.Critical',
};

function scaleOf(config: unknown, name: 'LowMediumHighScale' | 'ThreatSeverityScale'): NamedScale | undefined {
  if (config === null || typeof config !== 'object') return undefined;
  const scale = (config as Record<string, unknown>)[name];
  if (scale === null || typeof scale !== 'object') return undefined;
  return typeof (scale as Partial<NamedScale>).ValueToString === 'function' ? (scale as NamedScale) : undefined;
}

/**
 * The category and level names: those of the open configuration's scales, else the built-in ones.
 * Read on every display, so a renamed scale value shows at once.
 */
export const OWASP_RR_SCALE_NAMES = new InjectionToken<OwaspRRScaleNames>('OWASP_RR_SCALE_NAMES', {
  providedIn: 'root',
  factory: () => {
    const documents = inject(DocumentContext, { optional: true });
    return {
      LowMediumHigh: (level) =>
        scaleOf(documents?.Config, 'LowMediumHighScale')?.ValueToString(level) ?? BUILT_IN_LOW_MEDIUM_HIGH[level] ?? '',
      ThreatSeverity: (level) =>
        scaleOf(documents?.Config, 'ThreatSeverityScale')?.ValueToString(level) ??
        BUILT_IN_THREAT_SEVERITY[level] ??
        '',
    };
  },
});

/** The delay before derived levels are written back, so that a display pass never changes what it shows. */
const WRITE_BACK_MS = 10;

/**
 * Rates one risk by the OWASP Risk Rating Methodology: sixteen factor selections, their group
 * averages and categories, and the overall severity, written back into the entry for the risk
 * automations. Shown inline (input `entry`) or as a dialog body (`OwaspRRDialogData`).
 */
@Component({
  selector: 'app-owasp-rr-entry',
  imports: [MatFormField, MatLabel, MatSelect, MatOption, MatTooltip, TranslatePipe],
  templateUrl: './owasp-rr-entry.html',
  styleUrl: './owasp-rr-entry.scss',
})
export class OwaspRREntryComponent {
  /** The rating shown inline; a dialog hands it over as `OwaspRRDialogData` instead. */
  readonly entry = input<OwaspRREntry | null | undefined>(undefined);

  readonly Groups: readonly OwaspRRGroup[] = [
    OwaspRRGroup.ThreatAgent,
    OwaspRRGroup.Vulnerability,
    OwaspRRGroup.TechnicalImpact,
    OwaspRRGroup.BusinessImpact,
  ];
  readonly FactorsOf = OwaspRiskRating.FactorsOf;

  private readonly dialogData = inject(OwaspRRDialogData, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly scaleNames = inject(OWASP_RR_SCALE_NAMES);
  private readonly settings = inject(LocalStorageService);
  private readonly dialogs = inject(DialogService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private writeBack: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      if (this.writeBack !== undefined) clearTimeout(this.writeBack);
    });
  }

  /** The entry being rated, or none. */
  get Entry(): OwaspRREntry | undefined {
    const entry = this.entry() ?? (this.dialogData?.Entry as OwaspRREntry | null | undefined);
    return entry ?? undefined;
  }

  /** The derived figures of the entry. */
  Result(entry: OwaspRREntry): OwaspRRResult {
    return OwaspRiskRating.Evaluate(entry);
  }

  /** The stored choice of a factor, for its select. */
  Value(entry: OwaspRREntry, factor: OwaspRRFactor): number | undefined {
    const value = entry[factor.Key];
    return typeof value === 'number' ? value : undefined;
  }

  /** A selection goes straight into the entry. */
  Select(entry: OwaspRREntry, factor: OwaspRRFactor, value: number): void {
    entry[factor.Key] = value;
  }

  /** The translation key of one option: the factor's label key with the value appended. */
  OptionKey(factor: OwaspRRFactor, value: number): string {
    return factor.LabelKey + String(value);
  }

  /** Empty for 0, else the category's name and the value with two decimals in parentheses. */
  GroupLabel(value: number): string {
    if (value === 0) return '';
    const name = this.translate.instant(this.scaleNames.LowMediumHigh(OwaspRiskRating.Category(value))) as string;
    return `${name} (${value.toFixed(2)})`;
  }

  /**
   * The overall severity's name. When the stored impact, likelihood or level is stale, the three are
   * written back shortly after, outside the display pass that found it.
   */
  GetLabelOverallRisk(entry: OwaspRREntry): string {
    if (OwaspRiskRating.NeedsUpdate(entry) && this.writeBack === undefined) {
      this.writeBack = setTimeout(() => {
        this.writeBack = undefined;
        if (this.destroyed) return;
        OwaspRiskRating.UpdateStored(entry);
        this.changeDetector.markForCheck();
      }, WRITE_BACK_MS);
    }
    return this.translate.instant(this.scaleNames.ThreatSeverity(OwaspRiskRating.Evaluate(entry).Overall)) as string;
  }

  /** The vector of an entry; empty text when nothing is chosen, null without an entry. */
  static GetVector(entry: OwaspRREntry | null | undefined): string | null {
    return OwaspRiskRating.GetVector(entry);
  }

  /** The calculator page of an entry, null without a vector. */
  static GetURL(entry: OwaspRREntry | null | undefined, host: string = DefaultOwaspRRCalculatorHost): string | null {
    return OwaspRiskRating.GetURL(entry, host);
  }

  /** The vector of the entry, for the link text. */
  Vector(entry: OwaspRREntry): string {
    return OwaspRiskRating.GetVector(entry) ?? '';
  }

  /** The link to the calculator page, at the host the settings name. */
  URL(entry: OwaspRREntry): string | null {
    return OwaspRiskRating.GetURL(entry, this.calculatorHost());
  }

  /** Opens the calculator page in a new window (the system browser inside the host) when there is a vector. */
  OpenCalculator(event?: Event): void {
    event?.preventDefault();
    const entry = this.Entry;
    const url = entry ? this.URL(entry) : null;
    if (url) this.dialogs.OpenInNewWindow(url);
  }

  private calculatorHost(): string {
    const host = this.settings.GetText(StorageKey.OWASP_RR_CALCULATOR_HOST)?.trim();
    return (host || DefaultOwaspRRCalculatorHost).replace(/\/+$/, '');
  }
}

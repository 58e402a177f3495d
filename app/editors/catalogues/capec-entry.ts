/*
 * Shows the title, likelihood, severity and description of one CAPEC pattern in read-only fields.
 * The catalogue module is imported on demand and kept in a module-level signal that all instances
 * share. Until it arrives, lookups give undefined and the fields stay blank; setting the signal
 * makes the template read them again. A member passes from the record through GetCAPECProperty,
 * which unwraps paragraphs, to Text, which gives the field a string.
 */
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import type * as CapecList from '../../engine/catalogues/capec-catalog';
import type { CapecRecord } from '../../engine/catalogues/capec-catalog';
import { CapecUrl } from '../../engine/catalogues/catalogue-sites';
import { DialogService } from '../../shell/services/dialog-service';
import { WidgetContext } from '../../shell/services/widget-context';

// The pattern list loads with the first pattern shown, not with the window.
const patterns = signal<typeof CapecList | undefined>(undefined);
/**
 * The one import promise; later callers join it instead of starting another import.
 */
let loading: Promise<void> | undefined;
/**
 * The promise resolves only after the signal is set, so whoever awaits it can look up patterns at
 * once.
 */
function LoadPatterns(): Promise<void> {
  return (loading ??= import('../../engine/catalogues/capec-catalog').then((m) => patterns.set(m)));
}

/** The read-only view of one attack pattern of the built-in CAPEC catalogue. */
@Component({
  selector: 'app-capec-entry',
  imports: [CdkTextareaAutosize, MatFormField, MatIcon, MatIconButton, MatInput, MatLabel, MatTooltip, TranslatePipe],
  template: `
    @if (capecID) {
      <div class="line">
        <mat-form-field class="title">
          <mat-label>{{ 'properties.CAPECTitle' | translate }}</mat-label>
          <input
            matInput
            readonly
            class="capec-title"
            [value]="GetCAPECTitle() ?? ''"
            [attr.spellcheck]="context.HasSpellCheck"
          />
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'properties.likelihoodOfAttack' | translate }}</mat-label>
          <input
            matInput
            readonly
            class="capec-likelihood"
            [value]="Text('Likelihood_Of_Attack')"
            [attr.spellcheck]="context.HasSpellCheck"
          />
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'properties.typicalSeverity' | translate }}</mat-label>
          <input
            matInput
            readonly
            class="capec-severity"
            [value]="Text('Typical_Severity')"
            [attr.spellcheck]="context.HasSpellCheck"
          />
        </mat-form-field>
        <button
          mat-icon-button
          type="button"
          class="open-capec"
          [disabled]="!url"
          [matTooltip]="'general.openInNew' | translate"
          [matTooltipShowDelay]="1000"
          (click)="OpenCAPEC()"
        >
          <mat-icon>open_in_new</mat-icon>
        </button>
      </div>
      <mat-form-field class="full">
        <mat-label>{{ 'properties.Description' | translate }}</mat-label>
        <textarea
          matInput
          readonly
          class="capec-description"
          cdkTextareaAutosize
          cdkAutosizeMinRows="2"
          cdkAutosizeMaxRows="9"
          [value]="Text('Description')"
          [attr.spellcheck]="context.HasSpellCheck"
        ></textarea>
      </mat-form-field>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .line {
      display: flex;
      gap: 8px;
      align-items: center;
    }
    .title {
      width: calc(100% - 455px);
    }
    .full {
      width: 100%;
    }
  `,
})
export class CapecEntryComponent implements OnInit {
  /**
   * Protected rather than private, because the template reads it.
   */
  protected readonly context = inject(WidgetContext);
  private readonly dialogs = inject(DialogService);

  /** A CAPEC number, as number or text. */
  @Input() capecID: number | string | null | undefined;

  constructor() {
    // The load is started but not awaited, since a constructor cannot wait; the signal brings the
    // view up to date later.
    void LoadPatterns();
  }

  /** Resolves once the pattern list is loaded; the view shows the pattern from then on. */
  static PatternsLoaded(): Promise<void> {
    return LoadPatterns();
  }

  ngOnInit(): void {
    // Inputs are set before this hook runs. Zero and empty text count as unset here, just as in
    // the template's condition.
    if (!this.capecID) console.log('Unset capecID');
  }

  /**
   * Reads the signal, so a template that calls this is refreshed when the list arrives. Undefined
   * can mean that the list is not loaded yet or that it has no such pattern.
   */
  static GetCAPEDEntry(capecID: unknown): CapecRecord | undefined {
    return patterns()?.LookUpCapec(capecID);
  }

  /** The catalogue's public page of a CAPEC number; empty when the value is not a CAPEC number. */
  static GetURL(capecID: unknown): string {
    return CapecUrl(capecID);
  }

  /**
   * Worked out from capecID on each read and independent of the loaded list, so the page of a
   * pattern can be opened before its fields are filled. An empty result disables the button.
   */
  get url(): string {
    return CapecEntryComponent.GetURL(this.capecID);
  }

  /**
   * Null without a record. A missing name or status leaves its place blank while the colon and
   * brackets stay.
   */
  GetCAPECTitle(): string | null {
    const entry = CapecEntryComponent.GetCAPEDEntry(this.capecID);
    if (!entry) return null;
    return `CAPEC-${entry.ID}: ${entry.Name ?? ''} (${entry.Status ?? ''})`;
  }

  /**
   * Null means there is no record, an empty string that the record lacks the member. Other values
   * come back as stored, so the result need not be a string.
   */
  GetCAPECProperty(member: string): unknown {
    const entry = CapecEntryComponent.GetCAPEDEntry(this.capecID);
    if (!entry) return null;
    const value = entry[member];
    if (value === undefined || value === null) return '';
    // Arrays are objects to typeof as well, so they are ruled out before the paragraph wrapper is
    // looked for.
    if (typeof value === 'object' && !Array.isArray(value) && 'p' in value) {
      const p = (value as { p: unknown }).p;
      const text = (line: unknown): string => patterns()?.ParagraphText(line) ?? '';
      // Several paragraphs become one line each: 'One.' followed by { b: 'Two', '#text': 'more' }
      // gives 'One.' and 'Two more' on two lines. A single paragraph is not in an array and is
      // converted directly.
      return Array.isArray(p) ? p.map(text).join('\n') : text(p);
    }
    return value;
  }

  /** A member as field text; paragraphs with inline markup keep their words only. */
  Text(member: string): string {
    const value = this.GetCAPECProperty(member);
    // Only a missing record is answered here; text already joined above also passes through
    // ParagraphText, as do raw values.
    return value === null ? '' : (patterns()?.ParagraphText(value) ?? '');
  }

  OpenCAPEC(): void {
    // Repeats the button's own condition for callers that do not come through the button.
    if (this.url) this.dialogs.OpenInNewWindow(this.url);
  }
}

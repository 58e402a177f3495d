/*
 * Shows one threat read-only, found by its identifier in a list. Setting `threatID` brings the
 * value into one written form and looks the threat up at once; `ngOnInit` repeats the lookup after
 * the inputs are in place. The template draws nothing until a threat is found, passes the
 * catalogue's paragraphs through `Safe` before they reach `innerHTML`, and leaves weaknesses to
 * the CWE entry component inside expansion panels. The static methods hand on to the catalogue
 * site functions, so a caller can get identifiers and page addresses without creating the
 * component.
 */
import { Component, Input, OnInit, SecurityContext, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatTooltip } from '@angular/material/tooltip';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';

import {
  Emb3dMitigationIdentifier,
  Emb3dMitigationUrl,
  Emb3dThreatIdentifier,
  Emb3dThreatUrl,
} from '../../engine/catalogues/catalogue-sites';
import { Emb3dPropertyList, Emb3dThreatList, type Emb3dThreat } from '../../engine/catalogues/emb3d';
import { DialogService } from '../../shell/services/dialog-service';
import { WidgetContext } from '../../shell/services/widget-context';
import { CweEntryComponent } from './cwe-entry';

/** The read-only view of one EMB3D threat, and the identifiers and pages of EMB3D threats and mitigations. */
@Component({
  selector: 'app-emb3d-entry',
  imports: [
    CweEntryComponent,
    MatExpansionModule,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatTooltip,
    TranslatePipe,
  ],
  template: `
    @if (threat; as t) {
      <div class="line">
        <mat-form-field class="title">
          <mat-label>{{ 'general.Title' | translate }}</mat-label>
          <input matInput readonly class="emb3d-title" [value]="t.Title" [attr.spellcheck]="context.HasSpellCheck" />
        </mat-form-field>
        <button
          mat-icon-button
          type="button"
          class="open-emb3d"
          [matTooltip]="'general.openInNew' | translate"
          [matTooltipShowDelay]="1000"
          (click)="OpenThreat()"
        >
          <mat-icon>open_in_new</mat-icon>
        </button>
      </div>
      <h4>{{ 'properties.Description' | translate }}:</h4>
      @for (p of t.Description; track $index) {
        <p class="emb3d-description" [innerHTML]="Safe(p)"></p>
      }
      @if (t.Evidences.length) {
        <h4>{{ 'properties.Evidences' | translate }}:</h4>
        @for (p of t.Evidences; track $index) {
          <p class="emb3d-evidence" [innerHTML]="Safe(p)"></p>
        }
      }
      @if (t.CVEs.length) {
        <h4>{{ 'properties.Evidences' | translate }}:</h4>
        <ul class="emb3d-cves">
          @for (cve of t.CVEs; track $index) {
            <li>{{ cve }}</li>
          }
        </ul>
      }
      @if (t.CWEs.length) {
        <mat-accordion>
          @for (cwe of t.CWEs; track $index) {
            <mat-expansion-panel>
              <mat-expansion-panel-header>
                <mat-panel-title>{{ cwe }}</mat-panel-title>
                <mat-panel-description
                  >{{ 'general.Info' | translate }} <mat-icon>info</mat-icon></mat-panel-description
                >
              </mat-expansion-panel-header>
              <ng-template matExpansionPanelContent>
                <app-cwe-entry [cweID]="GetCWEID(cwe)" />
              </ng-template>
            </mat-expansion-panel>
          }
        </mat-accordion>
      }
      <h4>{{ 'properties.PreConditions' | translate }}:</h4>
      <ul class="emb3d-properties">
        @for (id of t.Properties; track $index) {
          <li>{{ GetProperty(id) }}</li>
        }
      </ul>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .line {
      display: flex;
      align-items: center;
    }
    .title {
      width: calc(100% - 40px);
    }
  `,
})
export class Emb3dEntryComponent implements OnInit {
  /**
   * Protected rather than private because the template reads it for the title's spellcheck
   * attribute.
   */
  protected readonly context = inject(WidgetContext);
  private readonly dialogs = inject(DialogService);
  private readonly sanitizer = inject(DomSanitizer);
  /**
   * Either undefined or text that starts with `TID-`; the `threatID` setter is the one place that
   * writes it.
   */
  private id: string | undefined;
  /** The threat of the built-in list under `threatID`, if any. */
  threat: Emb3dThreat | undefined;
  /** The list the view looks threats up in; the built-in one unless a test hands over its own. */
  threats: readonly Emb3dThreat[] = Emb3dThreatList;
  /**
   * The texts `GetProperty` searches. Like `threats` it is a plain public field, not an input, so
   * replacing it does not by itself run a new lookup.
   */
  properties: readonly { id: string; text: string }[] = Emb3dPropertyList.x;

  /**
   * Reading gives the normalised form, not the value that was set: after setting 7 it returns
   * `TID-7`.
   */
  @Input()
  get threatID(): string | undefined {
    return this.id;
  }
  set threatID(value: number | string | null | undefined) {
    // The three empty values are compared one by one, so the number 0 still counts as an
    // identifier and becomes `TID-0`.
    if (value === null || value === undefined || value === '') {
      this.id = undefined;
    } else {
      const text = String(value);
      // A bare number gets the prefix and a full identifier stays as it is: 7 and '7' both give
      // `TID-7`, while `TID-007` is kept. Padding is left to the comparison in `find`.
      this.id = text.startsWith('TID-') ? text : `TID-${text}`;
    }
    // Looking up on each set lets the view follow a changed input; clearing the identifier also
    // clears the threat, which empties the template.
    this.threat = this.find();
  }

  /**
   * Angular sets inputs before this hook, so the second lookup picks up a `threats` list that was
   * replaced after `threatID` was set. The message appears for a missing identifier only; one that
   * matches no threat leaves the view empty without a message.
   */
  ngOnInit(): void {
    if (!this.id) console.log('Unset threat ID');
    else this.threat = this.find();
  }

  // Stored identifiers may be unpadded ("TID-7") while the list writes "TID-007": compare padded forms.
  private find(): Emb3dThreat | undefined {
    if (!this.id) return undefined;
    const wanted = Emb3dThreatIdentifier(this.id);
    // The first entry in list order that passes either test wins. For `TID-7` the direct
    // comparison with `TID-007` fails, and the padded forms then match.
    return this.threats.find((t) => t.ID === this.id || Emb3dThreatIdentifier(t.ID) === wanted);
  }

  static GetThreatIdentifier(value: number | string): string {
    return Emb3dThreatIdentifier(value);
  }
  static GetThreatURL(value: number | string): string {
    return Emb3dThreatUrl(value);
  }
  static GetMitigationIdentifier(value: number | string): string {
    return Emb3dMitigationIdentifier(value);
  }
  static GetMitigationURL(value: number | string): string {
    return Emb3dMitigationUrl(value);
  }

  /**
   * Builds the address from the identifier, not from the threat found, and opens nothing when
   * there is no identifier or the address comes out empty.
   */
  OpenThreat(): void {
    const url = this.id ? Emb3dThreatUrl(this.id) : '';
    if (url) this.dialogs.OpenInNewWindow(url);
  }

  /**
   * Turns `CWE-787` into `787` for the CWE entry; text without the prefix passes unchanged.
   */
  GetCWEID(text: string): string {
    return text.replace('CWE-', '');
  }

  /**
   * An identifier missing from the list still gets its row, with nothing after the colon, so the
   * precondition does not vanish from the view.
   */
  GetProperty(id: string): string {
    const property = this.properties.find((p) => p.id === id);
    return `${id}: ${property?.text ?? ''}`;
  }

  /** Catalogue paragraphs carry markup; only what the sanitiser lets through is shown. */
  Safe(html: string): string {
    // The sanitiser's return type allows null, which becomes an empty paragraph. The result is an
    // ordinary string, so Angular's `innerHTML` binding applies its own sanitising to it as well.
    return this.sanitizer.sanitize(SecurityContext.HTML, html) ?? '';
  }
}

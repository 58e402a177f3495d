/*
 * Lays out one CWE weakness as read-only fields and a table of its consequences. The dictionary is
 * imported once into a module-level signal shared by all instances, and the record is looked up
 * again on each read, so nothing has to be refreshed when cweID changes. Members that may be
 * single or repeated, plain or structured, are turned into lists or text on their way to the
 * template. While there is no record, the fields stay blank and the table is absent, but the page
 * button works from the number alone.
 */
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { CweUrl } from '../../engine/catalogues/catalogue-sites';
import type { CweConsequence, CweRecord } from '../../engine/catalogues/cwe-catalog';
import type * as CweDictionary from '../../engine/catalogues/cwe-catalog';
import { DialogService } from '../../shell/services/dialog-service';
import { WidgetContext } from '../../shell/services/widget-context';

// The dictionary is close to a megabyte: it loads with the first weakness shown, not with the window.
const dictionary = signal<typeof CweDictionary | undefined>(undefined);
/**
 * Kept apart from the signal: the promise shows that loading has begun, the signal that it is
 * done.
 */
let loading: Promise<void> | undefined;
/**
 * The first call starts the import and later ones get the same promise. It resolves after the
 * signal is set, so a lookup right after the wait finds the dictionary.
 */
function LoadDictionary(): Promise<void> {
  return (loading ??= import('../../engine/catalogues/cwe-catalog').then((m) => dictionary.set(m)));
}

/** The read-only view of one weakness of the built-in CWE catalogue. */
@Component({
  selector: 'app-cwe-entry',
  imports: [CdkTextareaAutosize, MatFormField, MatIcon, MatIconButton, MatInput, MatLabel, MatTooltip, TranslatePipe],
  template: `
    @if (cweID) {
      <div class="line">
        <mat-form-field class="title">
          <mat-label>{{ 'properties.CWETitle' | translate }}</mat-label>
          <input
            matInput
            readonly
            class="cwe-title"
            [value]="GetCWETitle() ?? ''"
            [attr.spellcheck]="context.HasSpellCheck"
          />
        </mat-form-field>
        <mat-form-field class="likelihood">
          <mat-label>{{ 'properties.likelihoodOfExploit' | translate }}</mat-label>
          <input
            matInput
            readonly
            class="cwe-likelihood"
            [value]="GetCWEProperty('Likelihood_Of_Exploit') ?? ''"
            [attr.spellcheck]="context.HasSpellCheck"
          />
        </mat-form-field>
        <button
          mat-icon-button
          type="button"
          class="open-cwe"
          [disabled]="!url"
          [matTooltip]="'general.openInNew' | translate"
          [matTooltipShowDelay]="1000"
          (click)="OpenCWE()"
        >
          <mat-icon>open_in_new</mat-icon>
        </button>
      </div>
      <mat-form-field class="full">
        <mat-label>{{ 'properties.Description' | translate }}</mat-label>
        <textarea
          matInput
          readonly
          class="cwe-description"
          cdkTextareaAutosize
          cdkAutosizeMinRows="2"
          cdkAutosizeMaxRows="9"
          [value]="GetCWEProperty('Description') ?? ''"
          [attr.spellcheck]="context.HasSpellCheck"
        ></textarea>
      </mat-form-field>
      @if (GetCWEEntry()?.Extended_Description) {
        <mat-form-field class="full">
          <mat-label>{{ 'properties.Description' | translate }}</mat-label>
          <textarea
            matInput
            readonly
            class="cwe-extended"
            cdkTextareaAutosize
            cdkAutosizeMinRows="2"
            cdkAutosizeMaxRows="9"
            [value]="ExtendedDescription()"
            [attr.spellcheck]="context.HasSpellCheck"
          ></textarea>
        </mat-form-field>
      }
      @let consequences = GetCWEConsequences() ?? [];
      @if (consequences.length > 0) {
        <table class="consequences">
          <thead>
            <tr>
              <th>Scope</th>
              <th>Impact</th>
            </tr>
          </thead>
          <tbody>
            @for (c of consequences; track $index) {
              <tr>
                <td rowspan="2" class="scope">{{ GetValues(c.Scope, false) }}</td>
                <td class="impact">
                  Technical Impact: <em>{{ GetValues(c.Impact, true) }}</em>
                </td>
              </tr>
              <tr>
                <td class="note">{{ NoteText(c) }}</td>
              </tr>
            }
          </tbody>
        </table>
      }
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
      width: calc(100% - 250px);
    }
    .full {
      width: 100%;
    }
    table {
      border-collapse: collapse;
      width: 100%;
    }
    th {
      text-align: left;
    }
    td.scope {
      vertical-align: top;
      white-space: pre-line;
    }
    td.note {
      white-space: pre-line;
    }
  `,
})
export class CweEntryComponent implements OnInit {
  /**
   * The template reads this, so it cannot be private.
   */
  protected readonly context = inject(WidgetContext);
  private readonly dialogs = inject(DialogService);

  /** A CWE number, as number or text. */
  @Input() cweID: number | string | null | undefined;

  constructor() {
    // Not awaited, since a constructor cannot wait; the view is drawn with blank fields first and
    // filled when the signal is set.
    void LoadDictionary();
  }

  /** Resolves once the dictionary is loaded; the view shows the entry from then on. */
  static DictionaryLoaded(): Promise<void> {
    return LoadDictionary();
  }

  ngOnInit(): void {
    // By now the parent has set its inputs. Zero and empty text are treated as unset, in line with
    // the template's condition.
    if (!this.cweID) console.log('Unset cweID');
  }

  /** The catalogue's public page of a CWE number; empty when the value is not a CWE number. */
  static GetURL(cweID: unknown): string {
    return CweUrl(cweID);
  }

  /**
   * An empty string here both disables the button and makes OpenCWE do nothing.
   */
  get url(): string {
    return CweEntryComponent.GetURL(this.cweID);
  }

  /**
   * Reading the signal inside the lookup ties the template to it, so the view redraws once the
   * dictionary is there. Undefined covers both a dictionary still loading and an unknown number.
   */
  GetCWEEntry(): CweRecord | undefined {
    return dictionary()?.LookUpCwe(this.cweID);
  }

  /**
   * Number, name and status are XML attributes of the record, hence the prefixed keys. For 787 the
   * text starts with "CWE-787: Out-of-bounds Write"; a missing name or status leaves its place
   * blank.
   */
  GetCWETitle(): string | null {
    const entry = this.GetCWEEntry();
    if (!entry) return null;
    return `CWE-${entry.attr['@_ID']}: ${entry.attr['@_Name'] ?? ''} (${entry.attr['@_Status'] ?? ''})`;
  }

  /**
   * Null means no record, an empty string a member that is missing or empty; the template shows
   * both as a blank field. The checks are exact, so a value such as 0 would be returned as it is.
   */
  GetCWEProperty(member: string): unknown {
    const entry = this.GetCWEEntry();
    if (!entry) return null;
    const value = entry[member];
    return value === undefined || value === null || value === '' ? '' : value;
  }

  /** The extended description as plain text; structured text becomes one line per block. */
  ExtendedDescription(): string {
    // The fallback covers the time before the dictionary is loaded; the template calls this only
    // when the record has an extended description.
    return dictionary()?.StructuredText(this.GetCWEEntry()?.Extended_Description) ?? '';
  }

  /**
   * Null means that there is no record or that it has no consequences; the template treats it like
   * an empty list.
   */
  GetCWEConsequences(): CweConsequence[] | null {
    const consequences = this.GetCWEEntry()?.Common_Consequences;
    if (!consequences) return null;
    const list = consequences.Consequence;
    if (list === undefined) return [];
    // A lone consequence is stored as a plain object and is wrapped here, so the template's loop
    // and its length check work for both forms.
    return Array.isArray(list) ? list : [list];
  }

  GetValues(value: unknown, withSemicolons: boolean): unknown {
    // With semicolons, ['A', 'B'] becomes 'A; B'. Otherwise the items go on separate lines, which
    // the scope and note cells keep through their pre-line style.
    if (Array.isArray(value)) return value.join(withSemicolons ? '; ' : '\n');
    return value;
  }

  /** A note may come as structured text in the dictionary. */
  NoteText(consequence: CweConsequence): string {
    // A list of notes is joined into one string first, so only a single structured note or a
    // missing one is left for StructuredText.
    const note = this.GetValues(consequence.Note, false);
    return typeof note === 'string' ? note : (dictionary()?.StructuredText(note) ?? '');
  }

  OpenCWE(): void {
    // The same condition as on the button, for calls that do not come from it.
    if (this.url) this.dialogs.OpenInNewWindow(this.url);
  }
}

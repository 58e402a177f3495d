import { CdkDrag } from '@angular/cdk/drag-drop';
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { AfterViewInit, Component, ElementRef, OnDestroy, inject } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatFormField, MatLabel, MatPrefix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { StringUtil } from '../../../model';
import { DialogService } from '../../services/dialog-service';
import { LocalizationService, dictionaryKeys } from '../../services/localization-service';
import { WidgetContext, type CustomTranslationStore } from '../../services/widget-context';
import { DialogCloseComponent } from '../dialog-close/dialog-close';
import type { CustomLocalizationDialogData } from '../dialog-bodies';

export type LocalizationMode = 'none' | 'existing' | 'custom';

/** Delay before the table scrolls to the row of the key the dialog opened on. */
export const SCROLL_TO_KEY_DELAY_MS = 500;

/** One text per interface language of a custom key that OK will store. */
export interface PendingTranslation {
  language: string;
  text: string;
}

export interface KeyRow {
  key: string;
  text: string;
}

/** Makes a schema begin with "custom." and end with ".". */
export function CompleteSchema(schema: string): string {
  let out = schema ?? '';
  if (!out.startsWith('custom.')) out = `custom.${out}`;
  if (!out.endsWith('.')) out = `${out}.`;
  return out;
}

/**
 * How often a key stands in a record as a whole value or a whole field name. Only exact matches
 * count: a key that is the beginning of a longer key is not counted again for it.
 */
export function CountKeyUses(record: unknown, key: string): number {
  let count = 0;
  const seen = new Set<object>();
  const visit = (value: unknown): void => {
    if (value === key) count++;
    if (!value || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    if (Array.isArray(value)) {
      value.forEach(visit);
      return;
    }
    for (const [name, inner] of Object.entries(value as Record<string, unknown>)) {
      if (name === key) count++;
      visit(inner);
    }
  };
  visit(record);
  return count;
}

/** Uses of a custom key that every stored key has: its two language entries and the caller's field. */
const OWN_USES = 3;

/**
 * Lets the user decide for one configuration text between a plain text, an existing dictionary
 * key and a custom key with one text per interface language, stored in the configuration.
 */
@Component({
  selector: 'app-custom-localization-dialog',
  imports: [
    CdkDrag,
    CdkTextareaAutosize,
    MatButton,
    MatDialogActions,
    MatDialogContent,
    MatDialogTitle,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatOption,
    MatSelect,
    MatPrefix,
    MatTooltip,
    TranslatePipe,
    DialogCloseComponent,
  ],
  templateUrl: './custom-localization-dialog.html',
  styleUrl: './custom-localization-dialog.scss',
})
export class CustomLocalizationDialogComponent implements AfterViewInit, OnDestroy {
  readonly data = inject<CustomLocalizationDialogData>(MAT_DIALOG_DATA);
  readonly dialogRef = inject<MatDialogRef<CustomLocalizationDialogComponent, boolean>>(MatDialogRef);
  private readonly translate = inject(TranslateService);
  private readonly localization = inject(LocalizationService);
  private readonly dialogs = inject(DialogService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly context = inject(WidgetContext);

  /** Undefined until a mode is chosen; then the select shows the choice. It acts as mode none. */
  mode: LocalizationMode | undefined;
  pending: PendingTranslation[] | undefined;
  keyList: string[] = [];
  rows: KeyRow[] = [];
  filter = '';
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private startsOnKey = false;

  constructor() {
    this.data.Schema = CompleteSchema(this.data.Schema);
    const custom = this.store?.GetTranslations()?.['en'] ?? {};
    const dictionary = dictionaryKeys(this.localization.GetTranslations()[this.localization.Locale]);
    const known = new Set(dictionary);
    this.keyList = [...dictionary, ...Object.keys(custom).filter((k) => !known.has(k))];
    if (this.keyList.includes(this.data.Text)) {
      this.mode = 'existing';
      this.startsOnKey = true;
    }
    if (Object.hasOwn(custom, this.data.Text)) {
      this.data.IsExistingCustomEntry = true;
      this.mode = 'custom';
      this.data.DefaultKey = this.withoutSchema(this.data.Text);
      const maps = this.store?.GetTranslations() ?? {};
      this.pending = Object.keys(maps).map((language) => ({
        language,
        text: maps[language]?.[this.data.Text] ?? '',
      }));
    }
    this.rows = this.buildRows();
  }

  /** The configuration's custom texts, when the current configuration offers them. */
  get store(): CustomTranslationStore | undefined {
    return this.context.Translations;
  }

  get ShownRows(): KeyRow[] {
    const filter = this.filter.trim().toLowerCase();
    if (!filter) return this.rows;
    return this.rows.filter((r) => r.key.toLowerCase().includes(filter) || r.text.toLowerCase().includes(filter));
  }

  ngAfterViewInit(): void {
    if (this.startsOnKey && this.mode === 'existing') {
      this.scrollTimer = setTimeout(() => {
        const row = this.host.nativeElement.querySelector<HTMLElement>('tr.selected');
        row?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
      }, SCROLL_TO_KEY_DELAY_MS);
    }
  }

  ngOnDestroy(): void {
    clearTimeout(this.scrollTimer);
  }

  /** After the select's value changed. */
  OnModeChanged(mode: LocalizationMode): void {
    this.mode = mode;
    const composed = this.data.Schema + this.data.DefaultKey;
    if (mode === 'custom') {
      this.pending = this.localization.GetLanguages().map((language) => ({ language, text: '' }));
      const inSchema = this.keyList.filter((k) => k.startsWith(this.data.Schema));
      this.data.DefaultKey = this.withoutSchema(StringUtil.FindUniqueName(composed, inSchema));
      return;
    }
    if (!this.pending) return;
    const store = this.store;
    if (!store || !Object.hasOwn(store.GetTranslations()?.['en'] ?? {}, composed)) {
      // Never stored: leaving the custom mode drops the unsaved entry, so OK takes what is shown.
      this.pending = undefined;
      return;
    }
    const more = CountKeyUses(store.ToJSON(), composed) - OWN_USES;
    const text =
      more > 0
        ? String(this.translate.instant('dialog.customlocalization.DeleteEntry', { count: more }))
        : String(this.translate.instant('dialog.delete.sure'));
    this.dialogs
      .OpenTwoOptionsDialog({
        title: String(this.translate.instant('general.Delete')),
        textContent: text,
        resultTrueText: String(this.translate.instant('general.Yes')),
        resultTrueEnabled: () => true,
        hasResultFalse: true,
        resultFalseText: String(this.translate.instant('general.No')),
        initalTrue: false,
        canClose: true,
      })
      .subscribe((answer) => {
        if (answer !== true) return;
        this.pending = undefined;
        store.RemoveTranslation(composed);
      });
  }

  TakeEntry(row: KeyRow): void {
    this.data.Text = row.key;
  }

  /** OK: a pending custom entry is stored under its key, which becomes the result. */
  Accept(): void {
    const store = this.store;
    if (this.pending && store) {
      const key = this.data.Schema + this.data.DefaultKey;
      this.data.Text = key;
      for (const pair of this.pending) store.SetTranslation(key, pair.text, pair.language);
      this.localization.SetTranslations(store.GetTranslations());
    }
    this.dialogRef.close(true);
  }

  Cancel(): void {
    this.dialogRef.close(false);
  }

  private withoutSchema(key: string): string {
    return key.startsWith(this.data.Schema) ? key.slice(this.data.Schema.length) : key;
  }

  private buildRows(): KeyRow[] {
    const custom = this.store?.GetTranslations()?.[this.localization.Locale] ?? {};
    return this.keyList
      .filter((key) => key.startsWith('properties.') || key.startsWith('custom.'))
      .map((key) => {
        const translated = String(this.translate.instant(key));
        return { key, text: translated !== key ? translated : (custom[key] ?? '') };
      });
  }
}

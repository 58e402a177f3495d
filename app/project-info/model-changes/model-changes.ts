import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { NgTemplateOutlet } from '@angular/common';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatPaginator, type PageEvent } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { DataService } from '../../documents/ui/data-service';
import type { ChangeDetection } from '../../model/change-detection';
import { localDateTime } from '../../model/local-date';
import { DialogService } from '../../shell/services/dialog-service';
import { LocalizationService } from '../../shell/services/localization-service';
import { CHANGE_TYPE_ICONS, PrepareChanges, type PreparedChange } from './prepare-changes';

/** A column shown as the entry's field in text. */
interface BasicColumn {
  readonly key: string;
  readonly header: string;
  readonly cell: (entry: PreparedChange) => string;
}

/** One of the two tables: its page and size are its own. */
interface Pager {
  index: number;
  size: number;
}

/**
 * The change logs of the open project and of the configuration in use, as paged tables. The lists
 * are prepared when the view starts and whenever it is asked to, not after every edit.
 */
@Component({
  selector: 'app-model-changes',
  imports: [NgTemplateOutlet, MatIcon, MatIconButton, MatPaginator, MatTableModule, MatTooltip, TranslatePipe],
  templateUrl: './model-changes.html',
  styleUrl: './model-changes.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ModelChangesComponent {
  private readonly data = inject(DataService);
  private readonly translate = inject(TranslateService);
  private readonly localization = inject(LocalizationService);
  private readonly dialogs = inject(DialogService);
  private readonly changes = inject(ChangeDetectorRef);

  readonly BasicColumns: readonly BasicColumn[] = [
    { key: 'author', header: 'properties.Author', cell: (e) => e.Author },
    { key: 'object', header: 'dialog.modelchanges.Object', cell: (e) => e.Object },
    { key: 'element', header: 'dialog.modelchanges.Element', cell: (e) => e.Element },
    { key: 'property', header: 'dialog.modelchanges.Property', cell: (e) => e.Property },
  ];
  DisplayedColumns = ['isNew', 'date', 'author', 'object', 'element', 'property', 'type', 'newVal', 'oldVal'];
  readonly PageSizes = [5, 10, 100, 1000];

  ProjectChanges: PreparedChange[] = [];
  ConfigChanges: PreparedChange[] = [];
  readonly projectPager: Pager = { index: 0, size: 5 };
  readonly configPager: Pager = { index: 0, size: 5 };

  constructor() {
    this.UpdateChanges();
  }

  get HasProject(): boolean {
    return !!this.data.Project;
  }

  get HasConfig(): boolean {
    return !!this.data.Config;
  }

  /** Unsaved changes of the project, its configuration included. */
  get ProjectFileChanged(): boolean {
    return this.data.Project?.FileChanged ?? false;
  }

  get ConfigFileChanged(): boolean {
    return this.data.Config?.FileChanged ?? false;
  }

  /** Prepares both lists anew; without a signed-in name the author column goes for good. */
  UpdateChanges(): void {
    this.ProjectChanges = this.prepare(this.data.Project?.ChangeDetection);
    this.ConfigChanges = this.prepare(this.data.Config?.ChangeDetection);
    if (!this.data.UserDisplayName) this.DisplayedColumns = this.DisplayedColumns.filter((c) => c !== 'author');
  }

  GetProjectChanges(): PreparedChange[] {
    return page(this.ProjectChanges, this.projectPager);
  }

  GetConfigChanges(): PreparedChange[] {
    return page(this.ConfigChanges, this.configPager);
  }

  OnProjectPage(event: PageEvent): void {
    this.projectPager.index = event.pageIndex;
    this.projectPager.size = event.pageSize;
  }

  OnConfigPage(event: PageEvent): void {
    this.configPager.index = event.pageIndex;
    this.configPager.size = event.pageSize;
  }

  /** Empties the project's log once the user agrees; the project then counts as unchanged. */
  async ClearProject(): Promise<void> {
    await this.clear(() => this.data.Project?.ChangeDetection);
  }

  async ClearConfig(): Promise<void> {
    await this.clear(() => this.data.Config?.ChangeDetection);
  }

  // A cleared log cannot be brought back, so the user is asked first.
  private async clear(log: () => ChangeDetection | null | undefined): Promise<void> {
    const answer = await firstValueFrom(
      this.dialogs.OpenContinueDialog('dialog.modelchanges.clearTitle', 'dialog.modelchanges.clearText'),
      { defaultValue: undefined },
    );
    if (answer !== true) return;
    log()?.Clear();
    this.UpdateChanges();
    this.changes.markForCheck();
  }

  DateText(entry: PreparedChange): string {
    return localDateTime(entry.Date, this.localization.Locale);
  }

  TypeIcon(entry: PreparedChange): readonly [string, string] | undefined {
    return CHANGE_TYPE_ICONS[entry.Type];
  }

  private prepare(log: ChangeDetection | null | undefined): PreparedChange[] {
    if (!log) return [];
    return PrepareChanges(log, (key) => {
      // A text that happens to name a group of keys ("general") is no display text.
      const text: unknown = this.translate.instant(key);
      return typeof text === 'string' ? text : key;
    });
  }
}

function page(list: readonly PreparedChange[], pager: Pager): PreparedChange[] {
  return list.slice(pager.index * pager.size, (pager.index + 1) * pager.size);
}

import { Injectable, inject } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { TranslateService } from '@ngx-translate/core';

/**
 * The range label of a paginator ("11 - 20 of 25"). The start of a page that lies at or past
 * the end moves back to the last page, so the label never shows a start beyond the length.
 */
export function paginatorRangeLabel(page: number, pageSize: number, length: number, of = 'of'): string {
  const total = Math.max(length, 0);
  if (total === 0 || pageSize === 0) return `0 ${of} ${total}`;
  let start = page * pageSize;
  if (start >= total) start = (Math.ceil(total / pageSize) - 1) * pageSize;
  start = Math.max(start, 0);
  return `${start + 1} - ${Math.min(start + pageSize, total)} ${of} ${total}`;
}

/** Translated labels for every table paginator, following the language. */
@Injectable()
export class PaginatorLabelProvider extends MatPaginatorIntl {
  private readonly translate = inject(TranslateService, { optional: true });

  constructor() {
    super();
    this.applyTexts();
    this.translate?.onLangChange.subscribe(() => this.applyTexts());
    this.translate?.onTranslationChange.subscribe(() => this.applyTexts());
  }

  override getRangeLabel = (page: number, pageSize: number, length: number): string =>
    paginatorRangeLabel(page, pageSize, length, this.translate ? this.translate.instant('paginator.of') : 'of');

  private applyTexts(): void {
    if (!this.translate) return;
    this.firstPageLabel = this.translate.instant('paginator.firstPage');
    this.itemsPerPageLabel = this.translate.instant('paginator.itemsPerPage');
    this.lastPageLabel = this.translate.instant('paginator.lastPage');
    this.nextPageLabel = this.translate.instant('paginator.nextPage');
    this.previousPageLabel = this.translate.instant('paginator.previousPage');
    this.changes.next();
  }
}

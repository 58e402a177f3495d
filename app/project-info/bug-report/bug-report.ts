/*
 * Builds a bug report from a snapshot of the message history and the change logs, plus what the
 * user types. The constructor anonymises both sources once and sets the default counts; the tables
 * then show pages of these lists, and the same counts decide which rows are faded and which
 * entries record() takes. Sending, downloading and mailing all start from getData, which reads the
 * fields anew on each call. Lists are cut from the front, so their order decides what a smaller
 * count leaves out.
 */
import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatDialogRef } from '@angular/material/dialog';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatPaginator, type PageEvent } from '@angular/material/paginator';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { DataService } from '../../documents/ui/data-service';
import type { ChangeDetection } from '../../model/change-detection';
import { localDateTime } from '../../model/local-date';
import { DialogService } from '../../shell/services/dialog-service';
import { LocalizationService } from '../../shell/services/localization-service';
import { MessagesService } from '../../shell/services/messages-service';
import { AppVersion } from '../changelog/changelog-data';
import { ExampleServiceSender, MAKER_SERVICE } from '../example-service';
import { CHANGE_TYPE_ICONS, PrepareChanges } from '../model-changes/prepare-changes';
import { ScreenshotListComponent } from '../screenshots/screenshot-list';
import {
  anonymizeChanges,
  anonymizeMessages,
  mailLink,
  stringifyCircularJSON,
  type ReportChange,
  type ReportMessage,
} from './bug-report-data';

const MAIL_SUBJECT = 'Korvane Pro Bug Report';
/**
 * Stands before the report text in the mail body. When the link gets too long only the report is
 * shortened, so this text stays whole and uses up part of the permitted length.
 */
const MAIL_INTRO =
  'Thank you very much for reporting the bug! Optionally, you can add more details and screenshots.     Report: ';

/**
 * Keyed by the message type. Types pass through anonymising unchanged, so one that is not listed
 * here finds no icon.
 */
const TYPE_ICONS: Record<string, string> = {
  info: 'info',
  success: 'check_circle',
  warning: 'warning',
  error: 'error',
};

/** The page one table shows. */
interface Pager {
  /**
   * Counted from 0, like the pageIndex of the paginator event.
   */
  index: number;
  size: number;
}

/** A row of a paged table with its position in the whole list, counted from 0. */
export interface PagedRow<T> {
  readonly item: T;
  readonly position: number;
}

function pageRows<T>(list: readonly T[], pager: Pager): PagedRow<T>[] {
  // With index 1 and size 5 the page starts at 5 and its rows get positions 5 to 9. A last page
  // may be shorter, and a start beyond the end gives no rows.
  const start = pager.index * pager.size;
  return list.slice(start, start + pager.size).map((item, i) => ({ item, position: start + i }));
}

/** A count field left empty or below zero counts as 0. */
function countOf(value: unknown): number {
  // "7.9" gives 7, while null, "-2" and "abc" give 0. The result can be passed straight to slice,
  // where a negative number would count from the end.
  const count = Number(value);
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

/**
 * Collects a bug report with the recent messages of the interface, taken out of what would name
 * the user, and sends it to the maker's service, downloads it or prepares a mail.
 */
@Component({
  selector: 'app-bug-report',
  imports: [
    FormsModule,
    MatButton,
    MatFormField,
    MatIcon,
    MatInput,
    MatLabel,
    MatPaginator,
    MatTooltip,
    NgTemplateOutlet,
    ScreenshotListComponent,
    TranslatePipe,
  ],
  templateUrl: './bug-report.html',
  styleUrl: './bug-report.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class BugReportComponent {
  private readonly data = inject(DataService);
  private readonly sender = inject(ExampleServiceSender);
  private readonly dialogs = inject(DialogService);
  private readonly maker = inject(MAKER_SERVICE);
  private readonly page = inject(DOCUMENT);
  /**
   * Null when the component is created outside a dialog; closing is then skipped.
   */
  private readonly dialogRef = inject(MatDialogRef, { optional: true });
  private readonly view = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);
  private readonly localization = inject(LocalizationService);
  readonly typeIcons = TYPE_ICONS;
  /**
   * The pagers start with size 5, which has to remain one of these choices.
   */
  readonly PageSizes = [5, 10, 25, 100];

  email = '';
  description = '';
  /** One step per line. */
  stepsText = '';
  /**
   * Fixed when the component is created: messages that arrive later, such as the error of a failed
   * send, are not added to this report.
   */
  readonly consoleEntries: ReportMessage[];
  /**
   * May hold whatever the count field delivers, so it is read through countOf, never directly.
   */
  msgCount: number;
  /** The project's changes; empty without a project. */
  readonly changesProject: ReportChange[];
  readonly changesConfig: ReportChange[];
  /**
   * Starts at the number of changes since the last save. As the list is newest first, exactly that
   * many entries from the front are the new ones.
   */
  changesCountProject: number;
  changesCountConfig: number;
  /**
   * Each table has a pager of its own, so turning a page in one leaves the others where they are.
   */
  readonly msgPager: Pager = { index: 0, size: 5 };
  readonly projectPager: Pager = { index: 0, size: 5 };
  readonly configPager: Pager = { index: 0, size: 5 };
  /** Screenshots as data URLs, in the order added. */
  readonly images: string[] = [];
  sending = false;

  constructor() {
    // The round trip through JSON gives plain copies that are detached from the live history, and
    // it ends even where logged arguments refer back to themselves.
    const history = JSON.parse(stringifyCircularJSON(inject(MessagesService).ConsoleHistory, false)) as unknown[];
    this.consoleEntries = anonymizeMessages(history as Parameters<typeof anonymizeMessages>[0]);
    this.msgCount = this.consoleEntries.length;
    const project = this.changesOf(this.data.Project?.ChangeDetection);
    this.changesProject = project.changes;
    this.changesCountProject = project.newCount;
    const config = this.changesOf(this.data.Config?.ChangeDetection);
    this.changesConfig = config.changes;
    this.changesCountConfig = config.newCount;
  }

  get HasProject(): boolean {
    return !!this.data.Project;
  }

  get HasSpellCheck(): boolean {
    return this.data.HasSpellCheck;
  }

  get Steps(): string[] {
    // "Open\n\n Save " gives "Open" and "Save": blank lines do not become steps.
    return this.stepsText
      .split('\n')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }

  IsSent(index: number): boolean {
    // Expects the position in the whole list, not the row on the page, and uses the same countOf
    // as record(), so the fading matches what is sent.
    return index < countOf(this.msgCount);
  }

  IsProjectChangeSent(index: number): boolean {
    return index < countOf(this.changesCountProject);
  }

  IsConfigChangeSent(index: number): boolean {
    return index < countOf(this.changesCountConfig);
  }

  SetDataSourceMsgs(): PagedRow<ReportMessage>[] {
    // Makes new row objects on each call; only the items inside them stay the same objects.
    return pageRows(this.consoleEntries, this.msgPager);
  }

  SetDataSourceChangesProject(): PagedRow<ReportChange>[] {
    return pageRows(this.changesProject, this.projectPager);
  }

  SetDataSourceChangesConfig(): PagedRow<ReportChange>[] {
    return pageRows(this.changesConfig, this.configPager);
  }

  OnPage(pager: Pager, event: PageEvent): void {
    // Changes the given pager in place, so it must be one of the three the tables read from.
    pager.index = event.pageIndex;
    pager.size = event.pageSize;
  }

  TimeText(value: unknown): string {
    return localDateTime(value, this.localization.Locale);
  }

  ChangeTypeIcon(change: ReportChange): readonly [string, string] | undefined {
    return CHANGE_TYPE_ICONS[change.Type];
  }

  private changesOf(log: ChangeDetection | null | undefined): { changes: ReportChange[]; newCount: number } {
    if (!log) return { changes: [], newCount: 0 };
    const prepared = PrepareChanges(log, (key) => {
      const text: unknown = this.translate.instant(key);
      // instant can return an object when the key names a group of texts; the key itself is used
      // then.
      return typeof text === 'string' ? text : key;
    });
    return anonymizeChanges(prepared);
  }

  /** The report with the screenshots and the chosen numbers of messages and changes. */
  record(): Record<string, unknown> {
    // The address, description and steps go in as typed; only the messages and changes are
    // anonymised.
    const record: Record<string, unknown> = { email: this.email, KorvaneVersion: AppVersion };
    const project = this.data.Project;
    if (project) record['ProjectVersion'] = project.Data['Version'];
    // Without a config the value is undefined, and JSON leaves the key out.
    record['ConfigVersion'] = this.data.Config?.Data['Version'];
    record['Description'] = this.description;
    record['Steps'] = this.Steps;
    record['Screenshots'] = [...this.images];
    // A count beyond the length of the list takes the whole list, and 0 gives an empty one, so the
    // key is there either way.
    record['Messages'] = this.consoleEntries.slice(0, countOf(this.msgCount));
    record['ProjectChanges'] = this.changesProject.slice(0, countOf(this.changesCountProject));
    record['ConfigChanges'] = this.changesConfig.slice(0, countOf(this.changesCountConfig));
    return record;
  }

  getData(indent: boolean): string {
    return stringifyCircularJSON(this.record(), indent);
  }

  async SendReport(): Promise<void> {
    this.sending = true;
    try {
      // The sender reports a failure itself and answers false; the dialog then stays open with
      // everything the user entered.
      if (await this.sender.SendBugReport(this.getData(true))) this.dialogRef?.close(true);
    } finally {
      // The answer arrives outside any event of the view: without this the button stayed
      // disabled after a failed send, and the user could not try again.
      this.sending = false;
      this.view.markForCheck();
    }
  }

  DownloadReport(): void {
    const view = this.page.defaultView;
    if (!view) return;
    // The object URL keeps the report in memory until it is revoked below.
    const url = view.URL.createObjectURL(new Blob([this.getData(true)], { type: 'text/plain;charset=utf-8' }));
    const link = this.page.createElement('a');
    link.href = url;
    link.download = 'Korvane-Bug-Report.json';
    link.style.display = 'none';
    this.page.body.appendChild(link);
    link.click();
    link.remove();
    // The click only starts the download, so revoking the URL at once could take it away before
    // the browser has read it.
    view.setTimeout(() => view.URL.revokeObjectURL(url), 1000);
  }

  /** The mail carries no screenshots and is cut to what mail programs take. */
  GetEmail(): string {
    // Not indented, because each blank of an indentation would take three characters (%20) of the
    // limited link.
    return mailLink(this.maker.BugReportMailAddress, MAIL_SUBJECT, MAIL_INTRO, this.getData(false));
  }

  OpenEmail(): void {
    this.dialogs.OpenInNewWindow(this.GetEmail());
  }
}

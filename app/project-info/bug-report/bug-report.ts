import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatDialogRef } from '@angular/material/dialog';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { DataService } from '../../documents/ui/data-service';
import { DialogService } from '../../shell/services/dialog-service';
import { MessagesService } from '../../shell/services/messages-service';
import { AppVersion } from '../changelog/changelog-data';
import { ExampleServiceSender, MAKER_SERVICE } from '../example-service';
import { anonymizeMessages, mailLink, stringifyCircularJSON, type ReportMessage } from './bug-report-data';

const MAIL_SUBJECT = 'Korvane Pro Bug Report';
const MAIL_INTRO =
  'Thank you very much for reporting the bug! Optionally, you can add more details and screenshots.     Report: ';

const TYPE_ICONS: Record<string, string> = {
  info: 'info',
  success: 'check_circle',
  warning: 'warning',
  error: 'error',
};

/**
 * Collects a bug report with the recent messages of the interface, taken out of what would name
 * the user, and sends it to the maker's service, downloads it or prepares a mail.
 */
@Component({
  selector: 'app-bug-report',
  imports: [FormsModule, MatButton, MatFormField, MatIcon, MatInput, MatLabel, MatTooltip, TranslatePipe],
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
  private readonly dialogRef = inject(MatDialogRef, { optional: true });
  readonly typeIcons = TYPE_ICONS;

  email = '';
  description = '';
  /** One step per line. */
  stepsText = '';
  readonly consoleEntries: ReportMessage[];
  msgCount: number;
  sending = false;

  constructor() {
    const history = JSON.parse(stringifyCircularJSON(inject(MessagesService).ConsoleHistory, false)) as unknown[];
    this.consoleEntries = anonymizeMessages(history as Parameters<typeof anonymizeMessages>[0]);
    this.msgCount = this.consoleEntries.length;
  }

  get HasSpellCheck(): boolean {
    return this.data.HasSpellCheck;
  }

  get Steps(): string[] {
    return this.stepsText
      .split('\n')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }

  private get count(): number {
    const count = Number(this.msgCount);
    return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  }

  IsSent(index: number): boolean {
    return index < this.count;
  }

  /** The report with the screenshots (none are collected yet) and the chosen number of messages. */
  record(): Record<string, unknown> {
    const record: Record<string, unknown> = { email: this.email, KorvaneVersion: AppVersion };
    const project = this.data.Project;
    if (project) record['ProjectVersion'] = project.Data['Version'];
    record['ConfigVersion'] = this.data.Config?.Data['Version'];
    record['Description'] = this.description;
    record['Steps'] = this.Steps;
    record['Screenshots'] = [];
    record['Messages'] = this.consoleEntries.slice(0, this.count);
    return record;
  }

  getData(indent: boolean): string {
    return stringifyCircularJSON(this.record(), indent);
  }

  async SendReport(): Promise<void> {
    this.sending = true;
    try {
      if (await this.sender.SendBugReport(this.getData(true))) this.dialogRef?.close(true);
    } finally {
      this.sending = false;
    }
  }

  DownloadReport(): void {
    const view = this.page.defaultView;
    if (!view) return;
    const url = view.URL.createObjectURL(new Blob([this.getData(true)], { type: 'text/plain;charset=utf-8' }));
    const link = this.page.createElement('a');
    link.href = url;
    link.download = 'Korvane-Bug-Report.json';
    link.style.display = 'none';
    this.page.body.appendChild(link);
    link.click();
    link.remove();
    view.setTimeout(() => view.URL.revokeObjectURL(url), 1000);
  }

  /** The mail carries no screenshots and is cut to what mail programs take. */
  GetEmail(): string {
    return mailLink(this.maker.BugReportMailAddress, MAIL_SUBJECT, MAIL_INTRO, this.getData(false));
  }

  OpenEmail(): void {
    this.dialogs.OpenInNewWindow(this.GetEmail());
  }
}

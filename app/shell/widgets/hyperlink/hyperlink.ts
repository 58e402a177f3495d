import { AfterViewInit, Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { MatFormField, MatHint, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

import { HyperlinkDialogData, type HyperlinkRecord } from '../../dialogs/dialog-data';
import { WidgetContext } from '../../services/widget-context';
import { IsOpenableLink } from './openable-link';

/** Delay before the address field takes the focus. */
export const HYPERLINK_FOCUS_DELAY_MS = 200;

/**
 * The body of the hyperlink dialog: address and label of one link record, edited in place. The
 * dialog service may hand it another record while it is open; it always shows the holder's.
 */
@Component({
  selector: 'app-hyperlink',
  imports: [MatFormField, MatHint, MatInput, MatLabel, TranslatePipe],
  template: `
    <mat-form-field class="field">
      <mat-label>{{ 'properties.HyperlinkUrl' | translate }}</mat-label>
      <input
        #url
        matInput
        type="text"
        class="url"
        [value]="ShownUrl"
        [attr.spellcheck]="context.HasSpellCheck"
        [attr.aria-invalid]="Refused"
        (input)="OnUrlTyped(url.value)"
        (change)="OnUrlCommitted()"
      />
      @if (Refused) {
        <mat-hint class="url-refused" role="alert">{{ 'properties.HyperlinkUrlRefused' | translate }}</mat-hint>
      }
    </mat-form-field>
    <mat-form-field class="field">
      <mat-label>{{ 'properties.HyperlinkText' | translate }}</mat-label>
      <input
        #text
        matInput
        type="text"
        class="text"
        [value]="Link.Text"
        [attr.spellcheck]="context.HasSpellCheck"
        (input)="Link.Text = text.value"
      />
    </mat-form-field>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }
    .field {
      width: 100%;
    }
    .url-refused {
      color: var(--mat-sys-error, #f44336);
    }
  `,
})
export class HyperlinkComponent implements AfterViewInit, OnDestroy {
  private readonly holder = inject(HyperlinkDialogData);
  protected readonly context = inject(WidgetContext);
  @ViewChild('url', { static: true }) private url!: ElementRef<HTMLInputElement>;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** What the address field holds while it differs from the stored address, with the record it was typed for. */
  private typed: { link: HyperlinkRecord; text: string } | undefined;

  get Link(): HyperlinkRecord {
    return this.holder.Link;
  }

  get ShownUrl(): string {
    return this.typed?.link === this.Link ? this.typed.text : this.Link.Url;
  }

  /** The typed address may not be stored: only web and e-mail addresses open as links. */
  get Refused(): boolean {
    return this.typed?.link === this.Link && this.holder.UrlRefused;
  }

  /**
   * A typed address is stored unless it names a scheme other than a web or e-mail address (a
   * "javascript:" address, a local file): such a one leaves the stored address as it was and the
   * field says why. A text without any scheme is kept as typed; it never opens.
   */
  OnUrlTyped(text: string): void {
    const allowed = !/^\s*[a-z][a-z0-9+.-]*:/i.test(text) || IsOpenableLink(text);
    this.typed = { link: this.Link, text };
    this.holder.UrlRefused = !allowed;
    if (allowed) this.Link.Url = text;
  }

  ngAfterViewInit(): void {
    this.timer = setTimeout(() => this.url.nativeElement.focus(), HYPERLINK_FOCUS_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  /** A committed address becomes the label too while the link has none. */
  OnUrlCommitted(): void {
    if (!this.Link.Text && !this.Refused) this.Link.Text = this.Link.Url;
  }
}

import { AfterViewInit, Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

import { HyperlinkDialogData, type HyperlinkRecord } from '../../dialogs/dialog-data';
import { WidgetContext } from '../../services/widget-context';

/** Delay before the address field takes the focus. */
export const HYPERLINK_FOCUS_DELAY_MS = 200;

/**
 * The body of the hyperlink dialog: address and label of one link record, edited in place. The
 * dialog service may hand it another record while it is open; it always shows the holder's.
 */
@Component({
  selector: 'app-hyperlink',
  imports: [MatFormField, MatInput, MatLabel, TranslatePipe],
  template: `
    <mat-form-field class="field">
      <mat-label>{{ 'properties.HyperlinkUrl' | translate }}</mat-label>
      <input
        #url
        matInput
        type="text"
        class="url"
        [value]="Link.Url"
        [attr.spellcheck]="context.HasSpellCheck"
        (input)="Link.Url = url.value"
        (change)="OnUrlCommitted()"
      />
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
  `,
})
export class HyperlinkComponent implements AfterViewInit, OnDestroy {
  private readonly holder = inject(HyperlinkDialogData);
  protected readonly context = inject(WidgetContext);
  @ViewChild('url', { static: true }) private url!: ElementRef<HTMLInputElement>;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get Link(): HyperlinkRecord {
    return this.holder.Link;
  }

  ngAfterViewInit(): void {
    this.timer = setTimeout(() => this.url.nativeElement.focus(), HYPERLINK_FOCUS_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  /** A committed address becomes the label too while the link has none. */
  OnUrlCommitted(): void {
    if (!this.Link.Text) this.Link.Text = this.Link.Url;
  }
}

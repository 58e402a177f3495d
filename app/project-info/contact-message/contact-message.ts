import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatDialogRef } from '@angular/material/dialog';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { DataService } from '../../documents/ui/data-service';
import { ExampleServiceSender } from '../example-service';
import { ScreenshotListComponent } from '../screenshots/screenshot-list';

/** A free message to the maker: feedback, questions, wishes. */
@Component({
  selector: 'app-contact-message',
  imports: [FormsModule, MatButton, MatFormField, MatInput, MatLabel, ScreenshotListComponent, TranslatePipe],
  templateUrl: './contact-message.html',
  styleUrl: './contact-message.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ContactMessageComponent {
  private readonly data = inject(DataService);
  private readonly sender = inject(ExampleServiceSender);
  private readonly dialogRef = inject(MatDialogRef, { optional: true });
  private readonly view = inject(ChangeDetectorRef);

  /** Absent until the user types into the field, so an untouched field sends no address. */
  email: string | undefined;
  description = String(inject(TranslateService).instant('shared.contactmessage.MessageInfo'));
  placeholderRemoved = false;
  readonly images: string[] = [];
  sending = false;

  get HasSpellCheck(): boolean {
    return this.data.HasSpellCheck;
  }

  OnFocusMessage(): void {
    if (this.placeholderRemoved) return;
    this.description = '';
    this.placeholderRemoved = true;
  }

  getData(indent: boolean): string {
    return JSON.stringify(
      { email: this.email, Description: this.description, Screenshots: this.images },
      undefined,
      indent ? 2 : undefined,
    );
  }

  async SendMessage(): Promise<void> {
    this.sending = true;
    try {
      if (await this.sender.SendContactMessage(this.getData(true))) this.dialogRef?.close(true);
    } finally {
      // The answer arrives outside any event of the view: without this the button stayed
      // disabled after a failed send, and the user could not try again.
      this.sending = false;
      this.view.markForCheck();
    }
  }
}

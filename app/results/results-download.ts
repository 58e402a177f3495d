import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { TranslateService } from '@ngx-translate/core';

import { formatText } from '../shell/services/dialog-service';
import { MessagesService } from '../shell/services/messages-service';

/** Hands generated content to the user as a file download under a name and media type. */
@Injectable({ providedIn: 'root' })
export class ResultsDownload {
  private readonly page = inject(DOCUMENT);
  private readonly messages = inject(MessagesService);
  private readonly translate = inject(TranslateService);

  Save(name: string, content: string | Uint8Array, mediaType: string): void {
    const view = this.page.defaultView;
    if (!view) return;
    const part: BlobPart = typeof content === 'string' ? content : new Uint8Array(content);
    const url = view.URL.createObjectURL(new Blob([part], { type: mediaType }));
    const link = this.page.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    this.page.body.appendChild(link);
    link.click();
    link.remove();
    view.setTimeout(() => view.URL.revokeObjectURL(url), 1000);
    // The browser saves downloads without a word in the window; the user learns that it started.
    this.messages.Info(formatText(this.translate.instant('messages.info.downloadStarted') as string, name));
  }
}

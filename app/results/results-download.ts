import { Injectable, inject } from '@angular/core';

import { TranslateService } from '@ngx-translate/core';

import { DesktopBridgeService } from '../shell/bridge/desktop-bridge-service';
import { MessagesService } from '../shell/services/messages-service';
import { SaveReportFile } from './reporting/report-save';

/**
 * Hands generated content to the user as a file under a name and media type: through the host's
 * save dialog in the desktop program, as a download in a browser.
 */
@Injectable({ providedIn: 'root' })
export class ResultsDownload {
  private readonly bridge = inject(DesktopBridgeService);
  private readonly messages = inject(MessagesService);
  private readonly translate = inject(TranslateService);

  /** Resolves once the file is written, cancelled or refused (each told to the user but the cancel). */
  Save(name: string, content: string | Uint8Array, mediaType: string): Promise<void> {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    return SaveReportFile(this.bridge, this.messages, this.translate, name, bytes, mediaType);
  }
}

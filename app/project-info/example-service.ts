import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { LocalStorageService } from '../shell/services/local-storage-service';
import { MessagesService } from '../shell/services/messages-service';

/**
 * The local setting of service addresses (a JSON object) that the repository connectors read too;
 * its "backendServer" names the maker's service, which tests point to a fake of their own.
 */
export const SERVICE_ADDRESSES_KEY = 'service_addresses';

/** Addresses of the maker's service and mail box; an installation may provide its own. */
export interface MakerService {
  readonly DefaultAddress: string;
  readonly BugReportMailAddress: string;
}

export const MAKER_SERVICE = new InjectionToken<MakerService>('MAKER_SERVICE', {
  providedIn: 'root',
  factory: () => ({ DefaultAddress: 'https://www.korvane.com', BugReportMailAddress: 'support@korvane.com' }),
});

const OPERATION_PATH = '/cgi-bin/server.cgi/';

/** Sends bug reports and contact messages to the maker's service; a failure is shown and answered false. */
@Injectable({ providedIn: 'root' })
export class ExampleServiceSender {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(LocalStorageService);
  private readonly messages = inject(MessagesService);
  private readonly maker = inject(MAKER_SERVICE);

  get Address(): string {
    const configured = this.storage.GetJSON<Record<string, unknown>>(SERVICE_ADDRESSES_KEY, {})?.['backendServer'];
    const address = typeof configured === 'string' && /^https?:\/\//.test(configured) ? configured : '';
    return (address || this.maker.DefaultAddress).replace(/\/+$/, '');
  }

  SendBugReport(json: string): Promise<boolean> {
    return this.send('bug_report', json, 'messages.success.bugReportSent');
  }

  SendContactMessage(json: string): Promise<boolean> {
    return this.send('contact_message', json, 'messages.success.contactMessageSent');
  }

  private async send(operation: string, json: string, successKey: string): Promise<boolean> {
    const url = `${this.Address}${OPERATION_PATH}${operation}`;
    try {
      await firstValueFrom(
        this.http.post(url, json, { headers: { 'Content-Type': 'application/json' }, responseType: 'text' }),
      );
      this.messages.Success(successKey);
      return true;
    } catch (error: unknown) {
      const status = (error as { status?: unknown }).status;
      this.messages.Error(
        'messages.error.sendToService',
        typeof status === 'number' && status > 0 ? String(status) : undefined,
      );
      return false;
    }
  }
}

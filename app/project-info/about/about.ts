import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { DialogService } from '../../shell/services/dialog-service';
import { MessagesService } from '../../shell/services/messages-service';
import { AppVersion } from '../changelog/changelog-data';
import { HelpAssets, RIGHTS_NOTICE } from './help-assets';

/** Logo, product name, version, rights notice and the links to the change log and the notices. */
@Component({
  selector: 'app-about',
  imports: [],
  templateUrl: './about.html',
  styleUrl: './about.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutComponent {
  private readonly dialogs = inject(DialogService);
  private readonly assets = inject(HelpAssets);
  private readonly messages = inject(MessagesService);
  private readonly translate = inject(TranslateService);
  readonly version = AppVersion;
  readonly rightsNotice = inject(RIGHTS_NOTICE);

  ShowChangelog(): void {
    this.dialogs.OpenChangelogDialog();
  }

  async ShowPrivacyPolicy(): Promise<void> {
    const policy = await this.assets.PrivacyPolicy();
    if (policy === null) {
      this.messages.Error('messages.error.helpFileNotLoaded', 'PRIVACY-POLICY.txt');
      return;
    }
    this.dialogs.OpenDisplayHtmlDialog('Privacy Policy', policy);
  }

  /** Shows what arrived; a file that failed is named in the text and reported, instead of showing nothing. */
  async ShowOpenSourceNotice(): Promise<void> {
    const notices = await this.assets.Notices();
    let text = notices.text;
    if (notices.missing.length > 0) {
      const missing = notices.missing.join(', ');
      text += `\n${String(this.translate.instant('messages.error.helpFileNotLoaded'))} ${missing}\n`;
      this.messages.Error('messages.error.helpFileNotLoaded', missing);
    }
    this.dialogs.OpenDisplayTextDialog('Open Source Notices', text);
  }
}

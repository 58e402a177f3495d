import { StorageKey } from '../../shell/services/storage-key';
import { ConvertOldFileHistory, HISTORY_FORMAT_CHANGE_VERSION, isNewVersion } from '../version-util';
import type { DocumentHub } from './document-hub';

/** Whether a newer release exists (the host's updater or the version service), and the settings of older releases. */
export class UpdateChecks {
  constructor(private readonly hub: DocumentHub) {}

  private get data(): DocumentHub['data'] {
    return this.hub.data;
  }

  /** Asks the host's updater (installer builds) or the version service whether a newer release exists. */
  CheckForUpdates(flag = false): void {
    if (this.data.IsDesktopHost && this.data.desktopBridge.isInstaller)
      this.data.desktopBridge.send('CheckForUpdates', flag);
    else void this.CheckForUpdateWeb(flag);
  }

  /** Asks the version service; `flag` tells that the user asked, so an up-to-date answer is shown. */
  async CheckForUpdateWeb(flag: boolean): Promise<void> {
    const backend = this.hub.handlers.Backend;
    if (!backend) {
      if (flag) this.data.messages.Warning(this.hub.t('messages.warning.backend.NoConnectionVersionCheck'));
      return;
    }
    try {
      const answer = await backend.GetVersion();
      const version = String(answer.version).replace('\n', '');
      if (isNewVersion(version, this.data.desktopBridge.version)) this.ShowVersionAvailableBanner(version);
      else if (flag) this.ShowVersionUpToDate();
    } catch (error: unknown) {
      const { status, statusText } = (error ?? {}) as { status?: number; statusText?: string };
      // A user who asked is always answered, also when the service fails on its side.
      if ((status === 0 && statusText === 'Unknown Error') || (flag && status === 500)) {
        this.data.messages.Warning(this.hub.t('messages.warning.backend.NoConnectionVersionCheck'));
      } else if (status !== 500) {
        this.data.messages.Error(this.hub.t('messages.error.backend.UnknownError'), [status, statusText]);
      }
    }
  }

  ShowVersionAvailableBanner(version: string): void {
    this.data.messages.Info(this.hub.format('messages.info.newVersion', version));
    this.hub.later(() => {
      this.data.NewVersionAvailable = version;
      this.hub.touch();
    }, 1500);
  }

  ShowVersionUpToDate(): void {
    this.data.messages.Info(this.hub.t('messages.info.versionUpToDate'));
  }

  /** Converts settings of older releases when the application version changed, then stores the version. */
  checkAppVersionUpdate(): void {
    const version = this.data.desktopBridge.version;
    const stored = this.data.locStorage.Get(StorageKey.CURRENT_VERSION);
    if (stored && stored !== version) {
      if (
        isNewVersion(version, HISTORY_FORMAT_CHANGE_VERSION) &&
        !isNewVersion(stored, HISTORY_FORMAT_CHANGE_VERSION)
      ) {
        this.data.locStorage.Remove(StorageKey.LAST_FILE);
        const old = this.data.locStorage.GetJSON<unknown>(StorageKey.FILE_HISTORY, []);
        this.data.locStorage.SetJSON(StorageKey.FILE_HISTORY, ConvertOldFileHistory(old));
      }
      this.hub.later(() => this.data.messages.Info(this.hub.format('messages.info.versionUpdate', version)), 5000);
    }
    this.data.locStorage.Set(StorageKey.CURRENT_VERSION, version);
  }
}

import type { Subscription } from '../../model/events';
import { whenLoadedAndIdle } from '../../shell/services/page-loaded';
import type { ConfigFile } from '../config-file';
import { IsGitSource, type FileDescriptor } from '../file-descriptor';
import type { ProjectFile } from '../project-file';
import { isNewVersion } from '../version-util';
import type { DocumentHub } from './document-hub';
import type { DocumentKit, DocumentKitLoader, DocumentTools } from './document-kit';
import { FileOperationError } from './file-operation-error';

/** The window title's first part. */
export const TITLE_PREFIX = 'Korvane Pro - ';
/** The window title while no file is open. */
export const TITLE_NO_FILE = 'Korvane Pro - Halvory Modeler';
/** The poll of the check-out state of repository files. */
export const CHECKOUT_POLL_MS = 60_000;
/** How long after the page's load the document kit is fetched at the latest, when the window is never idle. */
const KIT_LATEST_MS = 2000;

/**
 * Which documents are open: the project, the configuration and the file they come from, with
 * what goes with each switch (change logs, window title, translations, the check-out poll), and
 * the document classes that make them, loaded on first need.
 */
export class DocumentSwitching {
  project: ProjectFile | null = null;
  config: ConfigFile | null = null;
  /** The open file as it is stored, without the bookkeeping of `SetSelectedFile`. */
  selectedFile: FileDescriptor | null = null;
  private projectLogSubscription: Subscription | null = null;
  private configLogSubscription: Subscription | null = null;
  private touchPending = false;
  private checkoutPoll: ReturnType<typeof setInterval> | undefined;
  private tools: DocumentTools | null = null;
  private disposed = false;

  constructor(
    private readonly hub: DocumentHub,
    private readonly kit: DocumentKitLoader,
  ) {}

  private get data(): DocumentHub['data'] {
    return this.hub.data;
  }

  SetConfig(value: ConfigFile | null): void {
    const previous = this.config;
    if (previous && previous !== value && previous !== this.project?.Config) previous.Dispose();
    this.config = value;
    this.configLogSubscription?.unsubscribe();
    this.configLogSubscription = null;
    if (value) {
      if (value.ChangeDetection) value.ChangeDetection.Author = this.data.UserDisplayName;
      // The unsaved marker is drawn from the flag: every flip of it redraws what shows it.
      this.configLogSubscription =
        value.ChangeDetection?.HasNewEntriesChanged.subscribe(() => this.touchSoon()) ?? null;
      const translations = value.GetTranslations();
      if (translations) this.data.localization.SetTranslations(translations);
    }
    this.data.ConfigChanged.next(value);
    this.hub.touch();
  }

  /**
   * Makes the project the open one; false when it is refused because a newer release wrote it.
   * `navigate` is off only while a file is closed (closing goes to the start page itself).
   */
  SetProject(value: ProjectFile | null, navigate = true): boolean {
    if (value === this.project) return true;
    let accepted = true;
    if (value?.KorvaneVersion && isNewVersion(value.KorvaneVersion, this.data.desktopBridge.version, 2)) {
      this.data.messages.Error(this.hub.format('messages.error.newerFileVersion', value.KorvaneVersion));
      value.Dispose();
      value = null;
      accepted = false;
    }
    const previous = this.project;
    this.projectLogSubscription?.unsubscribe();
    this.projectLogSubscription = null;
    this.project = value;
    if (previous) previous.Dispose();
    if (value) {
      const log = value.ChangeDetection;
      if (log) {
        log.Author = this.data.UserDisplayName;
        // Stamping the version is bookkeeping, not an edit of the user's.
        log.Pause();
      }
      value.FileChanged = false;
      value.KorvaneVersion = this.data.desktopBridge.version;
      log?.Continue();
      this.SetConfig(value.Config);
      value.Config.ProjectFile = value;
      this.projectLogSubscription =
        log?.HasNewEntriesChanged.subscribe((changed) => {
          if (changed) this.data.startUnsavedChangesTimer();
          this.touchSoon();
        }) ?? null;
      if (value.FileChanged) this.data.startUnsavedChangesTimer();
      value.Translate = this.data.translate;
      const repo = this.data.GetRepoOfFile(this.selectedFile);
      if (repo && IsGitSource(this.selectedFile?.source) && repo.KRVGitFile?.AskForCheckout) this.startCheckoutPoll();
    } else {
      this.data.stopUnsavedChangesTimer();
      this.StopCheckoutPoll();
    }
    if (navigate) this.hub.navigate('/modeling');
    this.data.ProjectChanged.next(value);
    this.hub.touch();
    return accepted;
  }

  SetSelectedFile(file: FileDescriptor | null): void {
    this.selectedFile = file;
    this.data.SelectedRepo = this.data.GetRepoOfFile(file);
    if (file) {
      this.data.addFileToHistory(file);
      this.data.titleService.setTitle(TITLE_PREFIX + file.name);
    } else {
      this.data.titleService.setTitle(TITLE_NO_FILE);
    }
    this.hub.touch();
  }

  /** The built-in configuration, brought to the current version when it was shipped older. */
  private defaultConfig(tools: DocumentTools): ConfigFile {
    const config = tools.Documents.DefaultConfig();
    const version = config.Data['Version'];
    if (version === tools.ConfigVersion) return config;
    this.data.messages.Error(this.hub.t('messages.error.defaultConfigVersion'));
    const json = structuredClone(config.ToJSON());
    config.Dispose();
    tools.Updater.UpdateConfigJson(json);
    return tools.Documents.ConfigFromJSON(json);
  }

  /** The kit's tools once it is in; null while it loads. */
  ToolsNow(): DocumentTools | null {
    const kit = this.kit.Now;
    if (kit) this.tools ??= this.makeTools(kit);
    return this.tools;
  }

  /**
   * The kit's tools, loaded on first need. A load that fails is reported; the operation that
   * needed them ends, and the next one tries again.
   */
  async LoadTools(): Promise<DocumentTools> {
    const ready = this.ToolsNow();
    if (ready) return ready;
    try {
      await this.kit.Load();
    } catch (error: unknown) {
      console.error('The document classes could not be loaded', error);
      this.data.messages.Error(this.hub.t('messages.error.moduleNotLoaded'));
      throw new FileOperationError();
    }
    return this.ToolsNow() as DocumentTools;
  }

  private makeTools(kit: DocumentKit): DocumentTools {
    const Updater = new kit.FileUpdateService({
      reporter: kit.SentenceReporter({
        Success: (text) => this.data.messages.Success(text),
        Error: (text) => this.data.messages.Error(text),
      }),
      translate: this.data.translate,
      // Its reports come a moment later; they must not outlive the service.
      schedule: (show, delayMs) => this.hub.later(show, delayMs),
    });
    return { Documents: kit.Documents, Updater, ConfigVersion: kit.FileUpdateService.ConfigVersion };
  }

  /**
   * Shows the default configuration, marked saved when asked; while the kit still loads, as soon
   * as it is in, unless a document was opened in the meantime.
   */
  ShowDefaultConfig(markSaved: boolean): void {
    const tools = this.ToolsNow();
    if (!tools) {
      void this.LoadTools().then(
        (loaded) => {
          if (!this.config && !this.project) this.SetConfig(this.defaultConfig(loaded));
        },
        () => undefined,
      );
      return;
    }
    const config = this.defaultConfig(tools);
    if (markSaved) config.FileChanged = false;
    this.SetConfig(config);
  }

  /**
   * Shows the default configuration at the window's start. With the kit at hand (the tests') it
   * is there at once; otherwise its chunk is fetched and evaluated once the window has drawn and
   * is idle, so the first frame and the first key press do not wait for it, and a document made
   * or opened before then loads the kit at once and keeps its own configuration.
   */
  ShowDefaultConfigAtStart(view: Window | null | undefined): void {
    if (this.ToolsNow()) {
      this.ShowDefaultConfig(false);
      return;
    }
    whenLoadedAndIdle(
      view,
      () => {
        if (!this.disposed && !this.config && !this.project) this.ShowDefaultConfig(false);
      },
      KIT_LATEST_MS,
    );
  }

  /** The service ends: no poll and no start-time work any more. */
  Dispose(): void {
    this.disposed = true;
    this.StopCheckoutPoll();
  }

  private startCheckoutPoll(): void {
    if (this.checkoutPoll !== undefined) return;
    this.checkoutPoll = setInterval(
      () => void this.data.CheckIsCheckedOut(this.selectedFile).catch(() => undefined),
      CHECKOUT_POLL_MS,
    );
  }

  StopCheckoutPoll(): void {
    if (this.checkoutPoll !== undefined) clearInterval(this.checkoutPoll);
    this.checkoutPoll = undefined;
  }

  /**
   * A change of the document may happen while a view is being drawn, where no state may be
   * written; the views learn of it right after.
   */
  private touchSoon(): void {
    if (this.touchPending) return;
    this.touchPending = true;
    queueMicrotask(() => {
      this.touchPending = false;
      this.hub.touch();
    });
  }
}

/*
 * Frames the routed page and connects the shell's services to the view around it. On init it
 * registers shortcuts if there is no desktop host, starts to report channel problems and registers
 * the inline icons; once the view exists it applies the stored language and the theme colours. The
 * getters hold no state: they derive the banner and the boxes from ShellData on each read, and the
 * handlers write back to ShellData or MessagesService, which makes a box disappear.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon, MatIconRegistry } from '@angular/material/icon';
import { MatProgressBar } from '@angular/material/progress-bar';
import { MatTooltip } from '@angular/material/tooltip';
import { DomSanitizer } from '@angular/platform-browser';
import { RouterOutlet } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ComponentBase } from '../bases/component-base';
import { DesktopBridgeService } from '../bridge/desktop-bridge-service';
import { ShellData } from '../documents/shell-data';
import { MenuBarComponent } from '../menu-bar/menu-bar';
import { BrowserShortcuts } from '../services/browser-shortcuts';
import { DialogService, formatText } from '../services/dialog-service';
import { LoadingService } from '../services/loading-service';
import { LocalStorageService } from '../services/local-storage-service';
import { MessagesService } from '../services/messages-service';
import { ShortcutService } from '../services/shortcut-service';
import { StorageKey } from '../services/storage-key';
import { ThemeService } from '../services/theme-service';
import { DOWNLOADS_URL } from './download-page';
import { registerSvgIcons } from './svg-icons';

/** Delay before the theme colours are set, once the view exists. */
export const THEME_COLOURS_DELAY_MS = 10;

/**
 * The view every page is shown in: busy bar, check-in / check-out banner, the page of the
 * route, and the new-version and report-bug boxes.
 */
@Component({
  selector: 'app-root',
  imports: [MatIcon, MatIconButton, MatProgressBar, MatTooltip, MenuBarComponent, RouterOutlet, TranslatePipe],
  templateUrl: './root.html',
  styleUrl: './root.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class RootComponent extends ComponentBase implements OnInit, AfterViewInit {
  readonly loading = inject(LoadingService);
  readonly messages = inject(MessagesService);
  /**
   * Null where ShellData is not provided. The getters then answer false or 0 and the handlers skip
   * their work, so the frame still renders.
   */
  readonly data = inject(ShellData, { optional: true });
  private readonly bridge = inject(DesktopBridgeService);
  private readonly translate = inject(TranslateService);
  private readonly theme = inject(ThemeService);
  private readonly shortcuts = inject(ShortcutService);
  private readonly browserShortcuts = inject(BrowserShortcuts);
  private readonly dialogs = inject(DialogService);
  private readonly storage = inject(LocalStorageService);
  private readonly icons = inject(MatIconRegistry);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly downloadsUrl = inject(DOWNLOADS_URL);

  constructor() {
    super();
    // A key missing in the chosen language is looked up in English instead of showing as the bare
    // key.
    this.translate.setFallbackLang('en');
  }

  ngOnInit(): void {
    // Inside the host the menu's accelerators carry these keys, and a second registration would
    // let one key press act twice.
    if (!this.bridge.IsDesktopHost) this.registerBrowserShortcuts();
    // The problem's name becomes the end of the text key: "lost" gives
    // "messages.error.host.channel.lost". A new kind of problem therefore needs a text under that
    // name in every language.
    this.bridge.onChannelProblem((problem) =>
      this.messages.Error(`messages.error.host.channel.${problem}`, undefined, true),
    );
    registerSvgIcons(this.icons, this.sanitizer);
  }

  ngAfterViewInit(): void {
    const stored = this.storage.Get(StorageKey.LANGUAGE);
    // Only a change of language is applied: the one in use would only redraw every text.
    if ((stored === 'en' || stored === 'de') && stored !== this.translate.getCurrentLang()) this.translate.use(stored);
    setTimeout(() => {
      this.theme.Primary = '#2196F3';
      this.theme.Accent = '#633276';
      this.theme.Warn = '#f44336';
    }, THEME_COLOURS_DELAY_MS);
  }

  /** Read by the template, so the banner and the boxes follow the documents. */
  get Watch(): number {
    return this.data?.StateVersion() ?? 0;
  }

  get OffersCheckout(): boolean {
    return !!this.data?.GitAskForCheckout;
  }

  get OffersCheckin(): boolean {
    return !!this.data?.GitAskForCheckin;
  }

  get CheckedOutByOther(): boolean {
    // Needs the flag as well as a name; a known holder alone does not bring up the banner.
    return !!this.data?.ShowGitCheckedoutBy && !!this.data.GitCheckedOutBy;
  }

  get ShowBanner(): boolean {
    return this.OffersCheckout || this.OffersCheckin || this.CheckedOutByOther;
  }

  /** The warning colour while a check-out is offered or somebody else holds the file. */
  get BannerWarns(): boolean {
    // With only a check-in offered this is false while ShowBanner is true, so the banner appears
    // without the warning colour.
    return this.OffersCheckout || this.CheckedOutByOther;
  }

  GetVersionString(): string {
    return formatText(String(this.translate.instant('messages.info.versionAvailable')), this.data?.NewVersionAvailable);
  }

  OpenReleases(): void {
    // The box closes whether or not the address could be opened, as no result is looked at.
    this.dialogs.OpenInNewWindow(this.downloadsUrl);
    this.CloseVersionInfo();
  }

  CloseVersionInfo(): void {
    if (this.data) this.data.NewVersionAvailable = null;
  }

  ReportBug(): void {
    // The flag is cleared as soon as the dialog is requested, without waiting for its answer, so
    // cancelling the report does not bring the box back.
    this.dialogs.OpenBugReportDialog();
    this.messages.NotifyReportBug = false;
  }

  CloseReportBug(): void {
    this.messages.NotifyReportBug = false;
  }

  /** In a plain browser the page carries the shortcuts the host menu would. */
  private registerBrowserShortcuts(): void {
    this.browserShortcuts.Register();
    const save = (): boolean => {
      void this.data?.OnSaveSafely();
      // True marks the key as handled, which keeps the browser from its own action, and it is
      // returned without waiting for the save to finish.
      return true;
    };
    this.shortcuts.Register(this, ['Control', 's'], save);
    // With Shift held the browser reports "S" rather than "s", so this combination needs the
    // capital letter.
    this.shortcuts.Register(this, ['Control', 'Shift', 'S'], save);
    this.shortcuts.Register(this, ['Control', 'n'], () => {
      this.data?.OnNewProject();
      return true;
    });
    this.shortcuts.Register(this, ['Control', 'g'], () => {
      this.dialogs.OpenGoToDialog();
      return true;
    });
  }
}

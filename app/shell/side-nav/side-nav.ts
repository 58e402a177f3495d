import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject, input, output } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatSlideToggle } from '@angular/material/slide-toggle';
import { MatTooltip } from '@angular/material/tooltip';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ComponentBase } from '../bases/component-base';
import { ShellData, type ShellConnector } from '../documents/shell-data';
import { DialogService } from '../services/dialog-service';
import { LocalStorageService } from '../services/local-storage-service';
import { LocalizationService, type Language } from '../services/localization-service';
import { MAKER_PAGES } from '../services/maker-pages';
import { ShortcutService } from '../services/shortcut-service';
import { PAGE_RELOAD } from './page-reload';

/** A button of the upper part, leading to a page. */
interface PageButton {
  readonly route: string;
  readonly icon: string;
  readonly tooltip: string;
  readonly enabled: (data: ShellData | null) => boolean;
}

/** The pages with a tree at the left that their own button shows and hides. */
const TREE_PAGES = new Set(['/modeling', '/configuration', '/risk', '/mitigation']);
const withProject = (data: ShellData | null): boolean => !!data?.HasProject;

export const PAGE_BUTTONS: readonly PageButton[] = [
  { route: '/home', icon: 'home', tooltip: 'side-nav.home', enabled: () => true },
  { route: '/dashboard', icon: 'assessment', tooltip: 'side-nav.dashboard', enabled: withProject },
  { route: '/modeling', icon: 'architecture', tooltip: 'side-nav.modeling', enabled: withProject },
  { route: '/risk', icon: 'crisis_alert', tooltip: 'side-nav.risk', enabled: withProject },
  { route: '/mitigation', icon: 'security', tooltip: 'side-nav.mitigation', enabled: withProject },
  { route: '/reporting', icon: 'receipt_long', tooltip: 'side-nav.reporting', enabled: withProject },
  {
    route: '/configuration',
    icon: 'settings',
    tooltip: 'side-nav.configuration',
    enabled: (data) => !!data && (data.IsLoggedIn || data.IsGuest),
  },
];

/** The logged-in accounts are listed in this order, each with its provider's icon. */
const ACCOUNTS = [
  { key: 'GitLab', icon: 'gitlab', suffix: ' (GitLab)' },
  { key: 'GitHub', icon: 'github', suffix: ' (GitHub)' },
  { key: 'Azure', icon: 'azure', suffix: ' (Azure)' },
] as const;

/**
 * The column of icon buttons at the left of every page: the pages above, help and settings
 * below. It is drawn only when its input changes, one of its own controls sees an event or the
 * documents change, so the enabled states are read at those moments.
 */
@Component({
  selector: 'app-side-nav',
  imports: [
    MatIconButton,
    MatIcon,
    MatMenu,
    MatMenuContent,
    MatMenuItem,
    MatMenuTrigger,
    MatSlideToggle,
    MatTooltip,
    TranslatePipe,
  ],
  templateUrl: './side-nav.html',
  styleUrl: './side-nav.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(mouseenter)': 'Refresh()' },
})
export class SideNavComponent extends ComponentBase implements OnInit {
  readonly data = inject(ShellData, { optional: true });
  readonly dialogs = inject(DialogService);
  private readonly shortcuts = inject(ShortcutService);
  private readonly localization = inject(LocalizationService);
  private readonly storage = inject(LocalStorageService);
  private readonly router = inject(Router);
  private readonly makerPages = inject(MAKER_PAGES);
  private readonly reload = inject(PAGE_RELOAD);
  private readonly changes = inject(ChangeDetectorRef);

  readonly selectedRoute = input('');
  readonly sameRoute = output<void>();

  readonly pageButtons = PAGE_BUTTONS;
  hovered = '';

  ngOnInit(): void {
    this.shortcuts.Register(this, ['Control', 'b'], () => {
      this.sameRoute.emit();
      return true;
    });
  }

  Refresh(): void {
    this.changes.markForCheck();
  }

  IsEnabled(button: PageButton): boolean {
    // The documents change rarely (open, close, storage choice); read here, their version makes
    // the column redraw when they do, also when the storage choice is restored after it was
    // drawn, without a watcher that would ask for a second drawing of the window at its start.
    this.data?.StateVersion();
    return button.enabled(this.data);
  }

  IsSelected(route: string): boolean {
    return route === this.selectedRoute();
  }

  IsHoveredOrSelected(route: string): boolean {
    return this.hovered === route || this.IsSelected(route);
  }

  OnMouseEnter(route: string): void {
    this.hovered = route;
  }

  OnMouseLeave(): void {
    this.hovered = '';
  }

  /** The page already shown (with exactly this address) toggles its tree; others are navigated to. */
  /** A click on the shown page's own button shows or hides its tree; its tooltip says so. */
  TogglesTree(route: string): boolean {
    return this.IsSelected(route) && TREE_PAGES.has(route);
  }

  /**
   * While another page is still loading (its chunk or the editors' not yet in), the address still
   * names the page shown: a click on that page's button then means "stay here", not "toggle the
   * tree". The new navigation supersedes the pending one, and one to the address shown ends
   * there. A second click on the page being loaded lets its navigation go on instead of restarting it.
   */
  OnClick(route: string): void {
    const pending = this.router.currentNavigation();
    if (pending) {
      if (this.router.serializeUrl(pending.extractedUrl) !== route) void this.router.navigateByUrl(route);
    } else if (route === this.router.url) this.sameRoute.emit();
    else void this.router.navigateByUrl(route);
  }

  get Accounts(): { icon: string; text: string; connector: ShellConnector }[] {
    const connectors = this.data?.Connectors ?? {};
    return ACCOUNTS.flatMap((a) => {
      const connector = connectors[a.key];
      return connector?.IsLoggedIn ? [{ icon: a.icon, text: connector.UserAccount + a.suffix, connector }] : [];
    });
  }

  get CheckForUpdatesAtStartup(): boolean {
    return this.data?.CheckForUpdatesAtStartup ?? true;
  }

  OnCheckAtStartupClick(event: Event): void {
    // The switch flips in place; the menu stays open.
    event.stopPropagation();
    if (this.data) this.data.CheckForUpdatesAtStartup = !this.data.CheckForUpdatesAtStartup;
    this.Refresh();
  }

  CheckForUpdates(): void {
    this.data?.CheckForUpdates(true);
  }

  OpenDocumentation(): void {
    this.dialogs.OpenInNewWindow(this.makerPages.DocumentationUrl);
  }

  OpenVideoTutorials(): void {
    this.dialogs.OpenInNewWindow(this.makerPages.VideoTutorialsUrl);
  }

  OpenUrl(url: string): void {
    this.dialogs.OpenInNewWindow(url);
  }

  /** The provider login page. */
  GoToLogin(): void {
    void this.router.navigateByUrl('/login');
  }

  LogOut(): void {
    const connectors = this.data?.Connectors ?? {};
    connectors.GitHub?.LogOut();
    connectors.GitLab?.LogOut();
    connectors.Azure?.LogOut();
  }

  OpenToolSettings(): void {
    this.dialogs.OpenToolSettingsDialog();
  }

  OpenCookieConsent(): void {
    this.dialogs.OpenCookieConsentDialog();
  }

  ChangeLanguage(language: Language): void {
    this.localization.Locale = language;
  }

  /** Every setting goes, snapshots included; the page starts again as on a first start. */
  async Clear(): Promise<void> {
    if (!(await this.settleDocument(true))) return;
    await this.storage.ClearStorage();
    this.reload();
  }

  /** Only the remembered splitter sizes go; the page starts again. */
  async ResetLayout(): Promise<void> {
    if (!(await this.settleDocument(false))) return;
    this.storage.ResetLayout();
    this.reload();
  }

  /**
   * Before a reset reloads the page, the open document must hold no unsaved work, or the page's
   * close guard would stop the reload (inside the desktop host, end the application). The user
   * decides: save (a reset to default first empties the project's own view choices, so the save
   * carries that), or discard. Dismissing the question, or a failed save, cancels the reset.
   */
  private async settleDocument(resetsProjectData: boolean): Promise<boolean> {
    const data = this.data;
    if (!data) return true;
    const project = data.Project;
    const projectDataChanges = resetsProjectData && !!project;
    // A project that was never saved is unsaved work even before its first edit: the reload
    // would take it away, and no file holds it.
    const neverSaved = (): boolean => !!data.Project && !data.SelectedFile?.path;
    if (!data.HasUnsavedChanges && !projectDataChanges && !neverSaved()) return true;
    const answer = await firstValueFrom(this.dialogs.OpenUnsavedChangesDialog(), { defaultValue: 'cancel' as const });
    if (answer === 'cancel') return false;
    if (answer === 'save') {
      if (projectDataChanges && project) project.UserDataStorage = {};
      try {
        await data.OnSave();
      } catch {
        return false;
      }
      // A cancelled save dialog leaves the project where it was: the reset does not go on.
      return !data.HasUnsavedChanges && !neverSaved();
    }
    // Declined: the changes are given up on purpose, so the reload may pass.
    if (project) project.FileChanged = false;
    else if (data.Config) data.Config.FileChanged = false;
    return true;
  }
}

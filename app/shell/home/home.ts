/*
 * Drives the start page: four paged file lists, the snapshots of the open file, a stepwise
 * introduction and the welcome tour. Documents come from an optional ShellData, so what reads it
 * falls back to an empty list, an empty string or false when it is absent. On init the query of a
 * share link is followed first; then the page waits for the translations, and for the language
 * dialog if one is due, before it builds the tour. Init and guest login both end in the same
 * guarded start, which a stored flag limits to one run. Paging, snapshots and the step index are
 * plain fields changed in place, which relies on default change detection.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatDivider } from '@angular/material/divider';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatPaginator, type PageEvent } from '@angular/material/paginator';
import { MatTooltip } from '@angular/material/tooltip';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Driver } from 'driver.js';
import { filter, first, firstValueFrom, merge } from 'rxjs';

import { localDateTime } from '../../model';
import { ComponentBase } from '../bases/component-base';
import { DesktopBridgeService } from '../bridge/desktop-bridge-service';
import { ShellData, ShellFileSource, ShellUserMode, type ShellFile } from '../documents/shell-data';
import { DialogService } from '../services/dialog-service';
import { LocalStorageService, type FileSnapshotInfo } from '../services/local-storage-service';
import { LocalizationService } from '../services/localization-service';
import { MAKER_PAGES } from '../services/maker-pages';
import { StorageKey } from '../services/storage-key';
import { DOWNLOADS_URL } from '../root/download-page';
import { SideNavComponent } from '../side-nav/side-nav';
import { AnalysisStagesService } from '../stages/analysis-stages-service';
import { StatusBarComponent } from '../status-bar/status-bar';
import { FirstStart } from './first-start';
import { WelcomeTour } from './welcome-tour';

/** The four file lists of the page, each paged on its own. */
export type FileListName = 'gitProjects' | 'fsProjects' | 'gitConfigs' | 'fsConfigs';

/**
 * The index counts from zero, as the paginator's pageIndex does.
 */
interface Paging {
  size: number;
  index: number;
}

/** The part of a list that one page shows. */
export function pageOf<T>(list: readonly T[], paging: Paging): readonly T[] {
  // Size 5 and index 1 take entries 5 to 9. slice stops at the end of the list, so the last page
  // may be shorter, and an index past the end gives an empty page instead of an error.
  return list.slice(paging.index * paging.size, (paging.index + 1) * paging.size);
}

export const TOOL_BENEFITS = [
  'platform',
  'onlineStorage',
  'offlineStorage',
  'libraries',
  'libraryIntegration',
  'guidelines',
  'diagramming',
  'riskAssessment',
  'dashboard',
  'reports',
  'export',
  'languages',
  'collaboration',
] as const;

/**
 * Partial, because a source may lack an entry; SourceIcon then falls back to a general icon. Each
 * entry sets either svg or font, not both.
 */
const SOURCE_ICONS: Partial<Record<number, { svg?: string; font?: string }>> = {
  [ShellFileSource.Backend]: { font: 'cloud_queue' },
  [ShellFileSource.GitHub]: { svg: 'github' },
  [ShellFileSource.GitLab]: { svg: 'gitlab' },
  [ShellFileSource.Azure]: { svg: 'azure' },
  [ShellFileSource.FileSystem]: { font: 'file_present' },
  [ShellFileSource.Import]: { font: 'upload_file' },
};

/**
 * Where the work starts: open, import, create, save and close documents, the known files of
 * every source, the welcome tour, and the analysis stages at a glance.
 */
@Component({
  selector: 'app-home',
  imports: [
    MatButton,
    MatDivider,
    MatExpansionModule,
    MatIcon,
    MatIconButton,
    MatMenu,
    MatMenuContent,
    MatMenuItem,
    MatMenuTrigger,
    MatPaginator,
    MatTooltip,
    NgTemplateOutlet,
    SideNavComponent,
    StatusBarComponent,
    TranslatePipe,
  ],
  templateUrl: './home.html',
  styleUrls: ['../root/page-frame.scss', './home.scss'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class HomeComponent extends ComponentBase implements OnInit {
  /**
   * Null where no ShellData is provided, so each use has to allow for that.
   */
  readonly data = inject(ShellData, { optional: true });
  readonly stages = inject(AnalysisStagesService);
  private readonly dialogs = inject(DialogService);
  private readonly matDialog = inject(MatDialog);
  private readonly storage = inject(LocalStorageService);
  private readonly localization = inject(LocalizationService);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly firstStart = inject(FirstStart);
  private readonly welcomeTour = inject(WelcomeTour);
  private readonly makerPages = inject(MAKER_PAGES);
  private readonly downloadsUrl = inject(DOWNLOADS_URL);

  readonly isDesktopHost = inject(DesktopBridgeService).IsDesktopHost;
  readonly pageSizeOptions = [5, 10, 25, 100];
  /**
   * Kept per list, so turning a page in one leaves the other three where they were.
   */
  readonly paging: Record<FileListName, Paging> = {
    gitProjects: { size: 5, index: 0 },
    fsProjects: { size: 5, index: 0 },
    gitConfigs: { size: 5, index: 0 },
    fsConfigs: { size: 5, index: 0 },
  };
  readonly toolBenefits = TOOL_BENEFITS;
  processStep: number | undefined;
  snapshots: FileSnapshotInfo[] = [];
  /**
   * Becomes true only after a listing succeeded, which tells an empty result from one that failed
   * or is still under way.
   */
  snapshotsLoaded = false;
  /**
   * Stays undefined until the first tour is built. Both places that assign it use ??=, so the
   * first instance is kept and ngOnDestroy has just one to destroy.
   */
  tour: Driver | undefined;

  /**
   * The links are followed before the first await, so the query is already subscribed to when
   * Angular goes on with the page.
   */
  async ngOnInit(): Promise<void> {
    this.followLinks();
    await this.dictionaryLoaded('tour.change-settings.title');
    if (this.firstStart.AsksForLanguage()) {
      // A dialog stream that completes without a value would make firstValueFrom reject; the
      // default lets the start-up continue instead.
      await firstValueFrom(this.dialogs.OpenLanguageDialog(), { defaultValue: undefined });
      // Gives way for one turn of the event loop, so that work already queued when the dialog
      // closed runs before the tour is prepared.
      await new Promise((next) => setTimeout(next));
    }
    // An await goes on even when the component is gone. Without this check and the one after
    // Create, a tour could be stored after ngOnDestroy had already run, and nothing would destroy
    // it.
    if (this.destroyRef.destroyed) return;
    const tour = await this.welcomeTour.Create();
    if (this.destroyRef.destroyed) return;
    // StartTour may have stored a tour while this one was being built. That one may be running
    // already, so it is not replaced.
    this.tour ??= tour;
    this.StartTourOnce();
  }

  override ngOnDestroy(): void {
    this.tour?.destroy();
    super.ngOnDestroy();
  }

  /** Read by the template, so the page follows the documents. */
  get Watch(): number {
    return this.data?.StateVersion() ?? 0;
  }

  get HasStorageChoice(): boolean {
    return !!this.data && this.data.UserMode !== ShellUserMode.None;
  }

  // ---- the tour ----

  /**
   * Starts the tour the first time a storage choice has been made on this installation. The tour
   * holds the whole page, so it waits for open dialogs (a password prompt, say) to close first.
   */
  StartTourOnce(): void {
    // Without a storage choice nothing is recorded, so a later call, such as the one from
    // GuestLogin, can still start the tour.
    if (!this.HasStorageChoice || this.storage.Get(StorageKey.WELCOME_TOUR_STARTED)) return;
    // Recorded before the start, even if open dialogs delay it, so a second call in the meantime
    // does not subscribe again.
    this.storage.Set(StorageKey.WELCOME_TOUR_STARTED, 'true');
    if (this.matDialog.openDialogs.length === 0) {
      this.StartTour();
      return;
    }
    this.matDialog.afterAllClosed.pipe(first(), takeUntilDestroyed(this.destroyRef)).subscribe(() => this.StartTour());
  }

  /**
   * Runs the tour at once if it is ready. Otherwise it builds one, and since ngOnInit may finish
   * its own meanwhile, whichever was stored first is driven.
   */
  StartTour(): void {
    if (this.tour) {
      this.tour.drive();
      return;
    }
    void this.welcomeTour.Create().then((tour) => {
      if (!this.destroyRef.destroyed) (this.tour ??= tour).drive();
    });
  }

  /** The provider login page. */
  GoToLogin(): void {
    void this.router.navigateByUrl('/login');
  }

  GuestLogin(): void {
    this.data?.GuestLogin();
    // Has to follow the login call, because StartTourOnce returns early while the user mode is
    // None.
    this.StartTourOnce();
  }

  // ---- file lists ----

  List(name: FileListName): readonly ShellFile[] {
    const data = this.data;
    if (!data) return [];
    switch (name) {
      case 'gitProjects':
        return data.AvailableGitProjects;
      case 'fsProjects':
        return data.AvailableFSProjects;
      case 'gitConfigs':
        return data.AvailableGitConfigs;
      case 'fsConfigs':
        return data.AvailableFSConfigs;
    }
  }

  Page(name: FileListName): readonly ShellFile[] {
    return pageOf(this.List(name), this.paging[name]);
  }

  PagingOf(name: FileListName): Paging {
    return this.paging[name];
  }

  OnPage(name: FileListName, event: PageEvent): void {
    // Size and index are taken together, because the paginator also moves the index when the size
    // changes: from index 2 at size 5, the first row is 10, which at size 10 lies on index 1.
    this.paging[name] = { size: event.pageSize, index: event.pageIndex };
  }

  SourceIcon(file: ShellFile): { svg?: string; font?: string } {
    return SOURCE_ICONS[file.source] ?? { font: 'description' };
  }

  IsWritable(file: ShellFile): boolean {
    // A file whose repository is not found counts as not writable, as does any file when there is
    // no data.
    return !!this.data?.GetRepoOfFile(file)?.isWritable;
  }

  DisplayPath(file: ShellFile | null | undefined, cut: boolean): string {
    return this.data?.GetFileDisplayPath(file, cut) ?? '';
  }

  FolderOf(file: ShellFile): string {
    return file.path ? (this.data?.GetFilePath(file.path) ?? '') : '';
  }

  IsExampleFile(file: ShellFile): boolean {
    return file.source === ShellFileSource.Backend;
  }

  /** The name of the open file, or without one the open document's name. */
  get CurrentName(): string {
    // Only null and undefined pass on to the next choice, so a file with an empty name still hides
    // the document's name.
    return this.data?.SelectedFile?.name ?? this.data?.Project?.Name ?? '';
  }

  get CanCloseConfig(): boolean {
    const data = this.data;
    // An open project rules this out, whatever file is selected.
    return !!data && !data.HasProject && data.SelectedFile?.type === 2;
  }

  // ---- snapshots ----

  async LoadFileSnapshots(): Promise<void> {
    // The former result is cleared before anything is awaited, so the snapshots of another file do
    // not stay on the page while the new listing runs or when it cannot run.
    this.snapshotsLoaded = false;
    this.snapshots = [];
    const file = this.data?.SelectedFile;
    if (!this.data || !file || !(await this.storage.InitializeFileSnapshotDB())) return;
    try {
      this.snapshots = await this.storage.ListAvailableFileSnapshots(this.data.SnapshotKey(file));
      this.snapshotsLoaded = true;
    } catch {
      // Snapshot-store failures are ignored here.
    }
  }

  SnapshotTime(snapshot: FileSnapshotInfo): string {
    // The id of a snapshot doubles as its time, so it is what gets formatted.
    return localDateTime(snapshot.id, this.localization.Locale);
  }

  async OnPinClicked(event: Event, snapshot: FileSnapshotInfo): Promise<void> {
    // Keeps the click on the pin from also reaching handlers of the elements around it.
    event.stopPropagation();
    try {
      await this.storage.PinFileSnapshot(snapshot.id, !snapshot.pinned);
      // Flipped only after the store has taken the change; a rejection skips this line.
      snapshot.pinned = !snapshot.pinned;
    } catch {
      // The pin stays as it was.
    }
  }

  // ---- the introduction ----

  SetProcessStep(index: number): void {
    this.processStep = index;
  }

  NextProcessStep(): void {
    // An unset step counts as 0, so the first call gives 1.
    this.processStep = (this.processStep ?? 0) + 1;
  }

  PrevProcessStep(): void {
    this.processStep = (this.processStep ?? 0) - 1;
  }

  OpenProgressTracker(): void {
    this.NextProcessStep();
    this.dialogs.OpenProgresstrackerDialog();
  }

  OpenPlaylist(): void {
    this.dialogs.OpenInNewWindow(this.makerPages.VideoTutorialsUrl);
  }

  OpenDownloads(): void {
    this.dialogs.OpenInNewWindow(this.downloadsUrl);
  }

  // ---- start-up ----

  private dictionaryLoaded(key: string): Promise<void> {
    // instant returns the key itself when it finds no text, so a result that differs from the key
    // shows that the dictionary is in.
    const ready = (): boolean => this.translate.instant(key) !== key;
    if (ready()) return Promise.resolve();
    // The text can arrive with a change of language, of its translations or of the fallback, so
    // each of these events repeats the check. If the component is destroyed first, the stream
    // completes empty and the default makes the promise resolve, not reject.
    return firstValueFrom(
      merge(this.translate.onLangChange, this.translate.onTranslationChange, this.translate.onFallbackLangChange).pipe(
        filter(ready),
        takeUntilDestroyed(this.destroyRef),
      ),
      { defaultValue: undefined },
    ).then(() => undefined);
  }

  /**
   * Share links arrive as the home route's query. A link that opened a file stops the reopening
   * of the last file, and later changes of the query are then left alone.
   */
  private followLinks(): void {
    this.route.queryParams.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params: Record<string, string>) => {
      const data = this.data;
      // Only an explicit false stops here. It is also what a successful link sets below, so the
      // next query is ignored.
      if (!data || data.LoadLastOpenFile === false) return;
      const opened = data.OpenSharedLink?.(params) ?? false;
      data.LoadLastOpenFile = !opened;
      const origin = params['origin'];
      if (origin) {
        // Only the first value of ProjectChanged counts. With a project, the page moves to the
        // path the link named, so an origin of stages leads to /stages; without one it stays.
        data.ProjectChanged.pipe(first(), takeUntilDestroyed(this.destroyRef)).subscribe((project) => {
          if (project) void this.router.navigateByUrl('/' + origin);
        });
      }
    });
  }
}

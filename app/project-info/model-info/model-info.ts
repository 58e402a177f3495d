/*
 * Shows and edits the descriptive data of the open project: its versions, participants, workshops,
 * picture and settings, and the Git history of its file. The component takes file and project from
 * the data service when it is created, and its handlers then write to those same objects.
 * Selecting a version or workshop goes through a setter, which also fills the text of the matching
 * date input, so the two stay in step. Dates are stored as ISO text and converted to and from
 * local days by the exported helpers. Deletions wait for a confirming dialog first, and Git
 * histories load shortly after start, only for files from a Git source.
 */
import { CdkDrag, CdkDragHandle, CdkDropList, type CdkDragDrop } from '@angular/cdk/drag-drop';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Output,
  ViewChild,
  inject,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatIconButton } from '@angular/material/button';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatTableModule } from '@angular/material/table';
import { MatButton } from '@angular/material/button';
import { MatSlideToggle } from '@angular/material/slide-toggle';
import { MatTab, MatTabContent, MatTabGroup } from '@angular/material/tabs';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { FileSource } from '../../documents/file-descriptor';
import type { BaselineEntry, CommitInfo } from '../../documents/remote-handler';
import { DataService } from '../../documents/ui/data-service';
import type { ChangeDetection } from '../../model/change-detection';
import { localDate, localDateTime } from '../../model/local-date';
import type { ProjectSettings } from '../../model/project-settings';
import { UserVersionState, UserVersionStatesUtil, type UserVersionEntry } from '../../model/user-version';
import type { Participant, Workshop } from '../../model/workshop';
import { DialogService } from '../../shell/services/dialog-service';
import { LocalizationService } from '../../shell/services/localization-service';
import { MessagesService } from '../../shell/services/messages-service';
import { LocalStorageService } from '../../shell/services/local-storage-service';
import { StorageKey } from '../../shell/services/storage-key';
import { progressText } from '../../shell/status-bar/status-bar';
import { HyperlinkMenuComponent } from '../../shell/widgets/hyperlink/hyperlink-menu';
import { CompressImageToDataUrl } from '../../shell/widgets/image-compressor';
import { IsImage } from '../../shell/widgets/image-data';
import { NotesComponent } from '../../shell/widgets/notes/notes';
import { ModelChangesComponent } from '../model-changes/model-changes';
import { ModelTasksComponent } from '../model-tasks/model-tasks';
import { ProgressTrackerComponent } from '../progress-tracker/progress-tracker';

/** The switches of the project's settings record, in the order shown. */
export const PROJECT_SETTING_SWITCHES: readonly { key: keyof ProjectSettings; label: string }[] = [
  { key: 'ThreatActorToAttackScenario', label: 'dialog.modelinfo.ThreatSourceToAttackScenario' },
  { key: 'DefineImpactPerProtectionGoal', label: 'dialog.modelinfo.DefineImpactPerProtectionGoal' },
  { key: 'HideDataSensitivity', label: 'dialog.modelinfo.HideDataSensitivity' },
  { key: 'HideSystemThreatImpact', label: 'dialog.modelinfo.HideSystemThreatImpact' },
  { key: 'BeautifyFile', label: 'dialog.modelinfo.BeautifyFile' },
];

/** The project picture is kept small: the file carries it in every save. */
const ERROR_KEY_PREFIX = 'messages.error.';

/**
 * Handed to the image compressor in OnFileSelected; maxBytes comes to 1,048,576.
 */
export const PROJECT_IMAGE_LIMITS = { maxBytes: 1024 * 1024, maxSide: 700 } as const;

/** The mail link to every participant: the address, or the name where there is none. */
export function participantsMailLink(participants: readonly Participant[], projectName: string): string {
  // The || lets an empty address fall back to the name as well, not only a missing one.
  const recipients = participants.map((p) => p.Email || p.Name).join(',');
  return `mailto:${recipients}?subject=${projectName.replace(/ /g, '%20')}`;
}

/**
 * The version after the latest: the number at the end of its label counted up ("2.9" gives
 * "2.10", "v1.09" gives "v1.10"); "1.0" when the label ends in no digit or there is none.
 */
export function nextVersionLabel(latest: string | undefined): string {
  // Only the digits at the very end count: for "2.9" the match starts at index 2, so the slice
  // keeps "2." and 9 becomes 10. Going through Number drops leading zeros, which is how "09" turns
  // into "10".
  const match = latest ? /(\d+)$/.exec(latest) : null;
  if (!latest || !match) return '1.0';
  return latest.slice(0, match.index) + String(Number(match[1]) + 1);
}

/** A new version entry following the latest one, or the first entry of a project. */
export function newVersionEntry(
  latest: UserVersionEntry | null,
  displayName: string,
  now = new Date(),
): UserVersionEntry {
  // A latest entry "1.4" in state ForReview leads to "1.5" in state Released with the same
  // authors; after any other state the new entry is InProgress. The display name is used only for
  // the first entry, because later ones inherit the authors. The caller can pass now to get a
  // fixed date.
  return {
    Version: latest ? nextVersionLabel(latest.Version) : '1.0',
    State: latest?.State === UserVersionState.ForReview ? UserVersionState.Released : UserVersionState.InProgress,
    Authors: latest ? String(latest.Authors ?? '') : displayName,
    Date: now.toISOString(),
    Changes: [],
  };
}

/** The ISO text, in UTC, of local midnight of the day a date input holds ("2026-12-30"); null when empty. */
export function dayToIso(day: string): string | null {
  // Anything that is not exactly four, two and two digits gives null, so a cleared date input
  // clears the stored date.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  // The Date is built from numbers because new Date("2026-12-30") would mean midnight in UTC,
  // which is still the 29th in zones west of it. Months count from 0, hence the minus 1. In a zone
  // one hour ahead of UTC, "2026-12-30" is stored as "2026-12-29T23:00:00.000Z", and isoToDay
  // turns that back into the 30th.
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).toISOString();
}

/** The local day ("2026-12-30") of a stored date for the date input; empty without a date. */
export function isoToDay(iso: string): string {
  // Text that cannot be parsed yields a Date whose time is NaN; it is treated like a missing date,
  // so the input never receives "NaN-NaN-NaN".
  const date = iso ? new Date(iso) : undefined;
  if (!date || Number.isNaN(date.getTime())) return '';
  const pad = (n: number): string => String(n).padStart(2, '0');
  // The local getters are the counterpart of dayToIso. Cutting the first ten characters off the
  // ISO text would show the UTC day, which can be one day off. The padding is needed because a
  // date input accepts only two-digit months and days.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The descriptive data of the open project and its settings, its tasks, changes and progress as
 * further tabs. It reads the project and file once, when it is created.
 */
@Component({
  selector: 'app-model-info',
  imports: [
    CdkDrag,
    MatButton,
    MatExpansionModule,
    MatTableModule,
    CdkDragHandle,
    CdkDropList,
    FormsModule,
    HyperlinkMenuComponent,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatOption,
    MatSelect,
    MatSlideToggle,
    MatSuffix,
    MatTab,
    MatTabContent,
    MatTabGroup,
    MatTooltip,
    ModelChangesComponent,
    ModelTasksComponent,
    NotesComponent,
    ProgressTrackerComponent,
    TranslatePipe,
  ],
  templateUrl: './model-info.html',
  styleUrl: './model-info.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ModelInfoComponent implements OnInit, OnDestroy {
  private readonly data = inject(DataService);
  private readonly storage = inject(LocalStorageService);
  private readonly dialogs = inject(DialogService);
  private readonly localization = inject(LocalizationService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly messages = inject(MessagesService);
  /**
   * Emitted after the testing part of the project was created or deleted, and completed when the
   * component is destroyed.
   */
  @Output() readonly refreshNodes = new EventEmitter<void>();
  /**
   * Undefined as long as the changes view is not rendered, so callers must use optional access.
   */
  @ViewChild(ModelChangesComponent) private changesView: ModelChangesComponent | undefined;

  /**
   * Field initializers run from top to bottom: File has to stay above HasHistory, which reads it.
   */
  readonly File = this.data.SelectedFile;
  readonly Project = this.data.Project;
  readonly FileSources = FileSource;
  readonly HasHistory =
    !!this.File && [FileSource.GitHub, FileSource.GitLab, FileSource.Azure].includes(this.File.source);
  readonly settingSwitches = PROJECT_SETTING_SWITCHES;
  /**
   * The values are the ones ChangeLog, SetSaveEntries and SetMaxSize accept as their first
   * argument.
   */
  readonly logKinds = ['project', 'config'] as const;

  readonly userVersionStates = UserVersionStatesUtil.GetKeys();
  readonly displayedColumnsCommits = ['number', 'date', 'author', 'description', 'commitID', 'actions'];
  readonly displayedColumnsBaselines = [
    'number',
    'version',
    'date',
    'author',
    'name',
    'description',
    'commitID',
    'actions',
  ];
  commits: CommitInfo[] = [];
  baselines: BaselineEntry[] = [];
  /** The Git tables are built when their panel is first opened. */
  readonly openedPanels = new Set<string>();
  /**
   * Written only by the selectedVersion setter, which updates versionDate along with it.
   */
  private selectedVersionEntry: UserVersionEntry | undefined;
  /** The selected version's day for the date input ("" without a date). */
  versionDate = '';
  /**
   * Set only while the delayed history load is waiting; ngOnInit clears it once the timer has
   * fired.
   */
  private loadTimer: ReturnType<typeof setTimeout> | undefined;

  selectedUser: Participant | undefined;
  private selected: Workshop | undefined;
  /** The selected workshop's day for the date input ("" without a date). */
  workshopDate = '';

  get HasSpellCheck(): boolean {
    return this.data.HasSpellCheck;
  }

  get Place(): string {
    return this.File ? this.data.GetFileDisplayPath(this.File, true) : '';
  }

  get FullPlace(): string {
    return this.File ? this.data.GetFileDisplayPath(this.File) : '';
  }

  get selectedWorkshop(): Workshop | undefined {
    return this.selected;
  }
  /**
   * Assign through this setter rather than to the private field, or the date input would go on
   * showing the day of the workshop selected before.
   */
  set selectedWorkshop(workshop: Workshop | undefined) {
    this.selected = workshop;
    this.workshopDate = workshop ? isoToDay(workshop.Date) : '';
  }

  get Participants(): Participant[] {
    return this.Project?.GetParticipants() ?? [];
  }

  get Workshops(): Workshop[] {
    return this.Project?.GetWorkshops() ?? [];
  }

  /** The project picture, when it is one this interface draws. */
  get Image(): string | undefined {
    const image = this.Project?.Image;
    return IsImage(image) ? image : undefined;
  }

  /**
   * Starts two independent loads after 10 ms. Each fills its own table when it arrives, so a
   * failure of one does not hold back the other; a failed load is swallowed and leaves its list as
   * it was. Files from other sources return at once and load nothing.
   */
  ngOnInit(): void {
    if (!this.HasHistory) return;
    this.loadTimer = setTimeout(() => {
      this.loadTimer = undefined;
      void this.data.GetProjectHistory().then(
        (commits) => {
          this.commits = commits;
          // The result arrives outside any event of this view, so the view and its ancestors are
          // marked; an OnPush ancestor could otherwise skip the refresh.
          this.changes.markForCheck();
        },
        () => undefined,
      );
      void this.data.GetFileBaselines().then(
        (baselines) => {
          this.baselines = baselines;
          this.changes.markForCheck();
        },
        () => undefined,
      );
    }, 10);
  }

  ngOnDestroy(): void {
    // Closing the view within the first 10 ms keeps the history requests from being sent at all.
    if (this.loadTimer) clearTimeout(this.loadTimer);
    this.refreshNodes.complete();
  }

  // ---- versions ----

  get UserVersions(): UserVersionEntry[] {
    return this.Project?.UserVersions ?? [];
  }

  get selectedVersion(): UserVersionEntry | undefined {
    return this.selectedVersionEntry;
  }
  /**
   * Keeps versionDate in step with the selection; an entry without a date, or no entry, empties
   * the date input.
   */
  set selectedVersion(entry: UserVersionEntry | undefined) {
    this.selectedVersionEntry = entry;
    this.versionDate = entry?.Date ? isoToDay(entry.Date) : '';
  }

  /**
   * Derives the entry from the latest version before adding it, and selects it through the setter.
   * As its date is the current time, the date input then shows today's local day.
   */
  AddVersion(): void {
    const project = this.Project;
    if (!project) return;
    const entry = newVersionEntry(project.LatestUserVersion, this.data.UserDisplayName);
    this.selectedVersion = entry;
    project.AddUserVersion(entry);
  }

  /** Removes a version after asking: its list of changes goes with it. */
  async DeleteVersion(entry: UserVersionEntry): Promise<void> {
    // Without the defaultValue, firstValueFrom would reject when the dialog closes without
    // emitting an answer. With it, that case becomes undefined and counts as a refusal.
    const answer = await firstValueFrom(this.dialogs.OpenDeleteDialog(`${entry.Version}`), { defaultValue: undefined });
    if (answer !== true) return;
    // The selection is dropped before the removal so that the form does not keep editing an entry
    // the project no longer has.
    if (this.selectedVersion === entry) this.selectedVersion = undefined;
    this.Project?.RemoveUserVersion(entry);
    this.changes.markForCheck();
  }

  GetUserVersionStateName(state: UserVersionState): string {
    return UserVersionStatesUtil.ToString(state);
  }

  /**
   * Gives the authors and the medium-length date in the current locale, joined by a dash; without
   * authors, the date alone.
   */
  VersionLine(entry: UserVersionEntry): string {
    const date = entry.Date ? localDate(entry.Date, this.localization.Locale, 'mediumDate') : '';
    return entry.Authors ? `${entry.Authors} - ${date}` : date;
  }

  /**
   * Called with the raw text of the date input. Emptying the input stores null as the date of the
   * selected version; with nothing selected only the input's own text changes.
   */
  OnVersionDate(day: string): void {
    this.versionDate = day;
    // The form's fields are written in place: the version list records no entry for them.
    if (this.selectedVersion) this.selectedVersion.Date = dayToIso(day);
  }

  // ---- Git ----

  get IsCheckedOut(): boolean {
    return !!this.File?.checkedOut;
  }

  /** The repository's question to check files out; undefined without a sidecar. */
  get AskForCheckoutSetting(): boolean | undefined {
    // Each step of the chain may be missing, which is why the result has three cases: true, false
    // and undefined.
    return this.data.SelectedRepo?.KRVGitFile?.AskForCheckout;
  }

  Checkout(): void {
    void this.data.Checkout();
  }

  Checkin(): void {
    void this.data.Checkin();
  }

  /**
   * Switches the question to its opposite. Both false and undefined take the second branch, so a
   * repository that has no setting yet starts to ask.
   */
  ChangeRepoSettingsAskForCheckout(): void {
    if (this.AskForCheckoutSetting) void this.data.IgnoreCheckout(false);
    else void this.data.AskForCheckout();
  }

  /**
   * Refuses while the project has unsaved changes, then asks for the baseline's details and
   * creates it. The created baseline is shown at once, without loading the list again.
   */
  async CreateBaseline(): Promise<void> {
    if (this.Project?.FileChanged) {
      this.dialogs.OpenDisplayTextDialog('general.Error', 'messages.error.krvgit.BaselineWithUnsavedChanges');
      return;
    }
    // The same object goes to the dialog and afterwards to the data service, so whatever the
    // dialog writes into it becomes part of the baseline. It starts with the label of the latest
    // user version.
    const baseline = { Version: this.GetLatestVersion(), Name: 'Baseline', Description: '' };
    const answer = await firstValueFrom(this.dialogs.OpenBaselineDialog(baseline), { defaultValue: undefined });
    if (answer !== true) return;
    try {
      const created = await this.data.CreateBaseline(baseline);
      // Builds a new array with the new baseline in front, so anything that compares the reference
      // notices the change.
      this.baselines = [created, ...this.baselines];
      this.changes.markForCheck();
    } catch {
      // The connector reports its own failures.
    }
  }

  RestoreCommit(commit: CommitInfo): void {
    void this.data.RestoreCommit(commit);
  }

  RestoreBaseline(baseline: BaselineEntry): void {
    void this.data.RestoreBaseline(baseline);
  }

  ToShortCommit(id: string | null | undefined): string {
    return this.data.ToShortCommit(id);
  }

  DateTimeText(value: unknown): string {
    return localDateTime(value, this.localization.Locale);
  }

  /**
   * The first argument of GetShareLinkToCommit tells the two kinds apart: false for a plain
   * commit, true for a baseline, as in ShareBaseline.
   */
  ShareCommit(commit: CommitInfo): Promise<void> {
    return this.copyLink(this.data.GetShareLinkToCommit(false, commit.id));
  }

  ShareBaseline(baseline: BaselineEntry): Promise<void> {
    return this.copyLink(this.data.GetShareLinkToCommit(true, String(baseline.Commit ?? '')));
  }

  private async copyLink(link: string): Promise<void> {
    // The data service answers with an error key instead of a link when it cannot make one.
    if (link.startsWith(ERROR_KEY_PREFIX)) {
      // The text is itself a message key, so it can go to the message service unchanged instead of
      // to the clipboard.
      this.messages.Error(link);
      return;
    }
    try {
      // The browser may reject the write, for instance when permission is denied, and offers no
      // clipboard object at all outside a secure context. Both end in the catch below, because the
      // access is inside the try.
      await navigator.clipboard.writeText(link);
      this.messages.Info('messages.info.copiedLink');
    } catch {
      this.messages.Error('messages.error.share.CopyFailed');
    }
  }

  GetLatestVersion(): string {
    return this.Project?.LatestUserVersion?.Version ?? '';
  }

  GetProgress(): string | undefined {
    return this.data.Project ? progressText(this.data.Project.ProgressTracker) : undefined;
  }

  GetSetting(key: keyof ProjectSettings): boolean {
    // Comparing with true turns a setting that is missing from the record into false.
    return this.Project?.Settings[key] === true;
  }

  SetSetting(key: keyof ProjectSettings, value: boolean): void {
    // Settings are written in place; the change log records no entry for them.
    if (this.Project) this.Project.Settings[key] = value;
  }

  GetSelectedTabIndex(): number {
    // Falls back to the first tab when no number is stored; ?? rather than || states that only a
    // missing value is replaced.
    return this.storage.GetNumber(StorageKey.PAGE_MODELING_MODEL_TAB_INDEX) ?? 0;
  }

  /**
   * Remembers the tab for the next time the view opens, and has the changes view update itself if
   * it is rendered at that moment.
   */
  SetSelectedTabIndex(index: number): void {
    this.storage.Set(StorageKey.PAGE_MODELING_MODEL_TAB_INDEX, String(index));
    this.changesView?.UpdateChanges();
  }

  // ---- picture ----

  async OnFileSelected(input: HTMLInputElement): Promise<void> {
    // The file must be taken before the next line, since resetting the input also empties its file
    // list. The reset is what lets the user pick the same file again: without it the browser would
    // see no change and fire no event.
    const file = input.files?.[0];
    input.value = '';
    if (!file || !this.Project) return;
    try {
      // The assignment happens only after the compression succeeded, so a file that cannot be
      // compressed leaves the present picture in place.
      this.Project.Image = await CompressImageToDataUrl(file, PROJECT_IMAGE_LIMITS);
    } catch (error) {
      console.error('The project picture could not be compressed', error);
    }
    this.changes.markForCheck();
  }

  ViewImage(image: string): void {
    this.dialogs.OpenViewImageDialog(image);
  }

  /**
   * Places the remove button 25 pixels in from the picture's right edge: a width of 200 gives
   * "175px". A picture that is missing or narrower than 25 pixels gives "25px", which avoids a
   * negative offset.
   */
  GetRemoveBtnLeft(picture: HTMLElement | null | undefined): string {
    const width = picture?.clientWidth ?? 0;
    return width < 25 ? '25px' : `${width - 25}px`;
  }

  RemoveImage(): void {
    if (this.Project) this.Project.Image = '';
  }

  // ---- participants ----

  AddUser(): void {
    if (this.Project) this.selectedUser = this.Project.CreateParticipant();
  }

  /**
   * Asks first, then drops the selection if it is this very object, and only then deletes.
   * DeleteWorkshop follows the same order.
   */
  async DeleteUser(participant: Participant): Promise<void> {
    if (!(await this.confirmDelete(participant))) return;
    if (this.selectedUser === participant) this.selectedUser = undefined;
    this.Project?.DeleteParticipant(participant);
    this.changes.markForCheck();
  }

  dropUser(event: CdkDragDrop<unknown>): void {
    this.Project?.MoveItemParticipants(event.previousIndex, event.currentIndex);
  }

  GetEmail(): string {
    return this.Project ? participantsMailLink(this.Participants, this.Project.Name) : '';
  }

  OpenEmail(): void {
    this.dialogs.OpenInNewWindow(this.GetEmail());
  }

  MailTo(participant: Participant): string {
    // The address is encoded so that characters with a meaning in a link, such as ? or &, stay
    // part of it; a plus sign becomes %2B. The @ is put back afterwards, since it separates the
    // two halves of the address.
    return `mailto:${encodeURIComponent(participant.Email).replace(/%40/g, '@')}`;
  }

  OpenMail(participant: Participant): void {
    this.dialogs.OpenInNewWindow(this.MailTo(participant));
  }

  UserTitle(participant: Participant): string {
    return participant.Role ? `${participant.Name} (${participant.Role})` : participant.Name;
  }

  // ---- workshops ----

  AddWorkshop(): void {
    // Goes through the selectedWorkshop setter, so workshopDate is filled from the new workshop
    // too.
    if (this.Project) this.selectedWorkshop = this.Project.CreateWorkshop();
  }

  async DeleteWorkshop(workshop: Workshop): Promise<void> {
    if (!(await this.confirmDelete(workshop))) return;
    if (this.selectedWorkshop === workshop) this.selectedWorkshop = undefined;
    this.Project?.DeleteWorkshop(workshop);
    this.changes.markForCheck();
  }

  dropWorkshop(event: CdkDragDrop<unknown>): void {
    this.Project?.MoveItemWorkshops(event.previousIndex, event.currentIndex);
  }

  WorkshopLine(workshop: Workshop): string {
    const date = workshop.Date ? localDate(workshop.Date, this.localization.Locale, 'mediumDate') : '';
    // Empty parts are filtered out before joining, so a workshop with only a date or only a
    // location shows no stray slash.
    return [date, workshop.Location].filter((part) => part).join(' / ');
  }

  /**
   * Works as OnVersionDate does: the input's text is kept as typed, and an emptied input stores
   * null.
   */
  OnWorkshopDate(day: string): void {
    this.workshopDate = day;
    if (this.selectedWorkshop) this.selectedWorkshop.Date = dayToIso(day);
  }

  /**
   * Filters the project's list instead of mapping the ids, so the result follows the project's
   * order and ids without a participant drop out: with participants A, B, C and ids C, A the
   * workshop gets A, C.
   */
  SetWorkshopParticipants(workshop: Workshop, ids: string[]): void {
    workshop.Participants = this.Participants.filter((p) => ids.includes(p.ID));
    // A moderator who is no longer a participant is no longer the moderator.
    if (workshop.Moderator && !ids.includes(workshop.Moderator.ID)) workshop.Moderator = null;
  }

  /**
   * Searches only the workshop's own participants, so nobody else can become moderator; null or an
   * id not found there clears the moderator.
   */
  SetModerator(workshop: Workshop, id: string | null): void {
    workshop.Moderator = workshop.Participants.find((p) => p.ID === id) ?? null;
  }

  // ---- settings ----

  get HasTesting(): boolean {
    return this.Project?.HasTesting ?? false;
  }

  /**
   * Switching on creates the testing part at once; switching off deletes it only after
   * confirmation. The nodes are refreshed only when something was really created or deleted.
   */
  async OnTestingChanged(on: boolean, toggle: MatSlideToggle): Promise<void> {
    const project = this.Project;
    if (!project) return;
    if (on) {
      project.CreateTesting();
      this.refreshNodes.emit();
      return;
    }
    const testing = project.GetTesting();
    if (!testing) return;
    if (await this.confirmDelete(testing)) {
      project.DeleteTesting();
      this.refreshNodes.emit();
    } else {
      // The toggle has already moved to off by itself when the question appears. HasTesting stayed
      // true throughout, so a binding to it would see no change and would not move the toggle
      // back; it has to be set by hand.
      toggle.checked = true;
    }
    this.changes.markForCheck();
  }

  /** The project's change log, or the one of its embedded configuration. */
  ChangeLog(which: 'project' | 'config'): ChangeDetection | null | undefined {
    // Gives undefined without a project, which the two setters below treat as nothing to do.
    return which === 'project' ? this.Project?.ChangeDetection : this.Project?.Config.ChangeDetection;
  }

  SetSaveEntries(which: 'project' | 'config', value: boolean): void {
    const log = this.ChangeLog(which);
    if (log) log.SaveEntries = value;
  }

  SetMaxSize(which: 'project' | 'config', value: unknown): void {
    const log = this.ChangeLog(which);
    const size = Number(value);
    // An empty or negative size would evict the whole log at the next change.
    if (log && Number.isFinite(size) && size > 0) log.MaxSize = Math.floor(size);
  }

  /**
   * Shared by the deletion of participants, workshops and the testing part. Only an explicit true
   * confirms; a dialog closed without an answer resolves to undefined through the defaultValue and
   * counts as no. The parameter type is taken from the dialog service, so it follows that method's
   * signature.
   */
  private async confirmDelete(object: Parameters<DialogService['OpenDeleteObjectDialog']>[0]): Promise<boolean> {
    const answer = await firstValueFrom(this.dialogs.OpenDeleteObjectDialog(object), { defaultValue: undefined });
    return answer === true;
  }
}

import { ChangeDetectorRef, Component, DOCUMENT, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatPaginator, type PageEvent } from '@angular/material/paginator';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatStepper, MatStepperModule } from '@angular/material/stepper';
import { MatTooltip } from '@angular/material/tooltip';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { UserMode } from '../../../documents/file-descriptor';
import type { Repository } from '../../../documents/remote-handler';
import { DataService } from '../../../documents/ui/data-service';
import { DesktopBridgeService } from '../../../shell/bridge/desktop-bridge-service';
import { DialogService, formatText } from '../../../shell/services/dialog-service';
import { SideNavComponent } from '../../../shell/side-nav/side-nav';
import { StatusBarComponent } from '../../../shell/status-bar/status-bar';
import type { BoardField } from '../../connectors/azure-handler';
import type { RemoteHandlerBase } from '../../connectors/remote-handler-base';
import { Connectors } from '../provide-integrations';
import { PROVIDER_ADDRESSES } from '../provider-addresses';
import { RepositoryChooser, type RepositoryChoice } from './repository-chooser';

type AzureField = 'Instance' | 'Organization' | 'Project';

/** The query keys of an authorization answer that the page consumes. */
const CODE_KEYS = ['code', 'state'];

/**
 * Where the user decides where files are kept: locally, as a guest, or in GitLab, GitHub or
 * Azure DevOps repositories, each connected through its own stepper.
 */
@Component({
  selector: 'app-login',
  imports: [
    FormsModule,
    MatButton,
    MatCheckbox,
    MatExpansionModule,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatOption,
    MatPaginator,
    MatSelect,
    MatStepperModule,
    MatSuffix,
    MatTooltip,
    NgTemplateOutlet,
    RouterLink,
    SideNavComponent,
    StatusBarComponent,
    TranslatePipe,
  ],
  templateUrl: './login.html',
  styleUrls: ['../../../shell/root/page-frame.scss', './login.scss'],
})
export class LoginComponent implements OnInit, OnDestroy {
  readonly data = inject(DataService);
  readonly connectors = inject(Connectors);
  private readonly bridge = inject(DesktopBridgeService);
  private readonly dialogs = inject(DialogService);
  private readonly route = inject(ActivatedRoute);
  private readonly page = inject(DOCUMENT);
  private readonly addresses = inject(PROVIDER_ADDRESSES);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);
  private readonly subscriptions = new Subscription();
  private readonly onCode = (code: string): void => this.gitHubCode(code);

  @ViewChild('gitlabStepper') gitlabStepper?: MatStepper;
  @ViewChild('azureStepper') azureStepper?: MatStepper;

  pageSize = 5;
  readonly pageSizeOptions = [5, 10, 25, 100];
  readonly gitLab = new RepositoryChooser(
    () => this.connectors.GitLab,
    () => this.pageSize,
  );
  readonly azure = new RepositoryChooser(
    () => this.connectors.Azure,
    () => this.pageSize,
  );
  GitLabToken = '';
  GitLabProject = '';
  GitLabProjectToken = '';
  AzureToken = '';
  /** The account inputs of the GitLab review step. */
  readonly accountFields = [
    { key: 'UserAccount', label: 'pages.login.UserAccount' },
    { key: 'UserName', label: 'pages.login.UserName' },
    { key: 'UserEmail', label: 'pages.login.UserEmail' },
  ] as const;
  /** The connection inputs of the first Azure DevOps step. */
  readonly azureFields = [
    { key: 'Instance', label: 'pages.login.azure.instance', type: 'url' },
    { key: 'Organization', label: 'pages.login.azure.organization', type: 'text' },
    { key: 'Project', label: 'pages.login.azure.project', type: 'text' },
  ] as const;

  constructor() {
    for (const [chooser, handler, key] of [
      [this.gitLab, this.connectors.GitLab, 'gitlab_repositories'],
      [this.azure, this.connectors.Azure, 'azure_repositories'],
    ] as const) {
      if (!handler?.IsLoggedIn) continue;
      chooser.prefill(this.data.locStorage.GetJSON<Repository[]>(key, []).filter((r) => r && typeof r === 'object'));
    }
    const azure = this.connectors.Azure;
    if (azure?.IsLoggedIn) {
      for (const type of azure.BoardTypes) this.GetAvailableFields(type);
      this.AzureBoardTypes = [...azure.BoardTypes];
    }
  }

  ngOnInit(): void {
    if (this.bridge.IsDesktopHost) {
      this.bridge.on('oncode', this.onCode);
    } else {
      this.subscriptions.add(
        this.route.queryParams.subscribe((params: Record<string, string>) => {
          if (params['code']) this.gitHubCode(params['code'], params['state'] ?? null);
        }),
      );
      this.takeCodeFromAddress();
    }
  }

  ngOnDestroy(): void {
    this.bridge.off('oncode', this.onCode);
    this.subscriptions.unsubscribe();
  }

  /** Read by the template, so the account column follows logins made anywhere. */
  get Watch(): number {
    return this.data.StateVersion();
  }

  get ShowGuest(): boolean {
    return this.data.UserMode !== UserMode.LoggedIn;
  }

  /** The logged-in accounts, GitLab above GitHub above Azure DevOps. */
  get Accounts(): { icon: string; handler: RemoteHandlerBase }[] {
    const accounts: { icon: string; handler: RemoteHandlerBase | null }[] = [
      { icon: 'gitlab', handler: this.connectors.GitLab },
      { icon: 'github', handler: this.connectors.GitHub },
      { icon: 'azure', handler: this.connectors.Azure },
    ];
    return accounts.filter((a): a is { icon: string; handler: RemoteHandlerBase } => !!a.handler?.IsLoggedIn);
  }

  get KeepUserSignedIn(): boolean {
    return this.data.KeepUserSignedIn;
  }
  set KeepUserSignedIn(value: boolean) {
    this.data.KeepUserSignedIn = value;
  }

  /** "Cannot reach <address>: <reason>" while the connector's last login got no answer from its server. */
  Unreachable(handler: RemoteHandlerBase | null): string {
    const failure = handler?.LoginUnreachable;
    if (!failure) return '';
    const reason =
      failure.kind === 'timeout'
        ? formatText(this.translate.instant('pages.login.noAnswerWithin') as string, failure.serverMessage)
        : failure.serverMessage;
    return formatText(this.translate.instant('pages.login.cannotReach') as string, failure.server, reason);
  }

  GuestLogin(): void {
    this.data.GuestLogin();
  }

  LogOut(handler: RemoteHandlerBase): void {
    handler.LogOut();
  }

  // ---- GitHub

  onForkDataClick(): void {
    this.dialogs.OpenInNewWindow(this.addresses.gitHubTemplateRepository);
  }

  onInstallAppClick(): void {
    this.dialogs.OpenInNewWindow(this.addresses.gitHubAppInstallation);
  }

  /** Leaves for GitHub's authorization page; it sends the window back with a code. */
  onGithubLogin(): void {
    const github = this.connectors.GitHub;
    const view = this.page.defaultView;
    if (!github || !view) return;
    const here = view.location.href.replace(/\?.*$/, '');
    const redirect = this.bridge.IsDesktopHost ? this.addresses.gitHubDesktopRedirect : here;
    view.location.assign(github.BeginLogin(redirect));
  }

  private gitHubCode(code: string, state: string | null = null): void {
    this.connectors.GitHub?.LogIn(code, state);
  }

  /**
   * GitHub puts its answer before the "#" of a hash route; the page takes it from there once and
   * clears it from the address, so a reload does not offer the code again.
   */
  private takeCodeFromAddress(): void {
    const view = this.page.defaultView;
    if (!view) return;
    const search = new URLSearchParams(view.location.search);
    const code = search.get('code');
    if (!code) return;
    const state = search.get('state');
    for (const key of CODE_KEYS) search.delete(key);
    const rest = search.toString();
    view.history.replaceState(
      view.history.state,
      '',
      `${view.location.pathname}${rest ? `?${rest}` : ''}${view.location.hash}`,
    );
    this.gitHubCode(code, state);
  }

  // ---- GitLab

  /**
   * The server text as typed. It is stored (and given its scheme) when the field is left or a login
   * starts, never per key: "h" would otherwise become "https://h" under the user's fingers.
   */
  private gitLabServerDraft: string | null = null;
  get GitLabServer(): string {
    return this.gitLabServerDraft ?? this.connectors.GitLab?.Server ?? '';
  }
  set GitLabServer(value: string) {
    this.gitLabServerDraft = value;
  }
  commitGitLabServer(): void {
    if (this.gitLabServerDraft === null) return;
    if (this.connectors.GitLab) this.connectors.GitLab.Server = this.gitLabServerDraft;
    this.gitLabServerDraft = null;
  }
  get GitLabOnlyOwned(): boolean {
    return this.connectors.GitLab?.OnlyOwnedRepos ?? false;
  }
  set GitLabOnlyOwned(value: boolean) {
    if (this.connectors.GitLab) this.connectors.GitLab.OnlyOwnedRepos = value;
  }

  /** The GitLab account field bound to a review input. */
  gitLabAccount(field: 'UserAccount' | 'UserName' | 'UserEmail'): string {
    return this.connectors.GitLab?.[field] ?? '';
  }
  setGitLabAccount(field: 'UserAccount' | 'UserName' | 'UserEmail', value: string): void {
    if (this.connectors.GitLab) this.connectors.GitLab[field] = value;
  }

  async onGitLabLogin(): Promise<void> {
    this.commitGitLabServer();
    try {
      await this.connectors.GitLab?.LogIn(this.GitLabToken.trim());
    } catch {
      return;
    }
    this.gitlabStepper?.next();
    await this.onLoadGitLabRepos();
  }

  async onGitLabProjectLogin(): Promise<void> {
    try {
      await this.connectors.GitLab?.LogInRepository(this.GitLabProject, this.GitLabProjectToken.trim());
    } catch {
      this.refresh();
      return;
    }
    if (this.gitlabStepper) this.gitlabStepper.selectedIndex = 4;
    this.refresh();
  }

  goToGitLabStep(index: number): void {
    if (this.gitlabStepper) this.gitlabStepper.selectedIndex = index;
  }

  async onLoadGitLabRepos(): Promise<void> {
    await this.gitLab.load();
    this.refresh();
  }

  onSelectGitLabRepos(): void {
    this.gitlabStepper?.next();
    this.gitLab.choose();
  }

  // ---- Azure DevOps

  /** The connection fields as typed; stored when the field is left or the login starts. */
  private readonly azureDrafts = new Map<AzureField, string>();

  /** The Azure DevOps connection field bound to an input of the first step. */
  azureSetting(field: AzureField): string {
    return this.azureDrafts.get(field) ?? this.connectors.Azure?.[field] ?? '';
  }
  setAzureSetting(field: AzureField, value: string): void {
    this.azureDrafts.set(field, value);
  }
  commitAzureSetting(field: AzureField): void {
    const value = this.azureDrafts.get(field);
    if (value === undefined) return;
    if (this.connectors.Azure) this.connectors.Azure[field] = value;
    this.azureDrafts.delete(field);
  }

  async onAzureLogin(): Promise<void> {
    for (const field of this.azureFields) this.commitAzureSetting(field.key);
    try {
      await this.connectors.Azure?.LogIn(this.AzureToken.trim());
    } catch {
      return;
    }
    if (this.azureStepper) this.azureStepper.selectedIndex = 1;
    await Promise.all([this.onLoadAzureRepos(), this.onLoadAzureBoardTypes()]);
  }

  // ---- Azure DevOps issue tracking

  /** The type names offered for choice; names are only appended, in the order they became known. */
  AzureBoardTypes: string[] = [];
  /** Per type the fields offered for this visit; fetched once per type. */
  readonly fieldsBuffer = new Map<string, BoardField[]>();

  get UseWorkItemTracking(): boolean {
    return this.connectors.Azure?.UseWorkItemTracking ?? false;
  }
  set UseWorkItemTracking(value: boolean) {
    if (this.connectors.Azure) this.connectors.Azure.UseWorkItemTracking = value;
  }
  /** The chosen types; the same list while the choice stays, so that the select keeps its value. */
  get BoardTypes(): string[] {
    const current = this.connectors.Azure?.BoardTypes ?? [];
    if (current.join('\n') !== this.chosenTypes.join('\n')) this.chosenTypes = current;
    return this.chosenTypes;
  }
  private chosenTypes: string[] = [];
  private readonly selectedFields = new Map<string, BoardField[]>();
  get CanCheckIssueCreation(): boolean {
    const azure = this.connectors.Azure;
    return !!azure && azure.IsLoggedIn && azure.UseWorkItemTracking && azure.BoardTypes.length > 0;
  }

  async onLoadAzureBoardTypes(): Promise<void> {
    const names = (await this.connectors.Azure?.ListBoardTypes()) ?? [];
    for (const name of names) if (!this.AzureBoardTypes.includes(name)) this.AzureBoardTypes.push(name);
    this.AzureBoardTypes = [...this.AzureBoardTypes];
    this.refresh();
  }

  OnBoardTypesChanged(names: string[]): void {
    setTimeout(() => {
      if (this.connectors.Azure) this.connectors.Azure.BoardTypes = names;
      this.refresh();
    }, 10);
  }

  /** The fields offered for a type: its configured ones first, then the type's others by name. */
  GetAvailableFields(type: string): BoardField[] | undefined {
    const azure = this.connectors.Azure;
    const entry = azure?.BoardTypeConfig[type];
    if (azure?.IsLoggedIn && !this.fieldsBuffer.has(type) && entry) {
      const offered = [...entry.fields];
      const configured = new Set(entry.fields.map((f) => f.refName));
      // Set before the request starts, so that redraws meanwhile start no second one.
      this.fieldsBuffer.set(type, offered);
      // Asked from the view's redraw: the request (and its busy mark) starts once the redraw is over.
      void new Promise<void>((resolve) => setTimeout(resolve, 0))
        .then(() => azure.ListIssueFields(type))
        .then((fields) => {
          for (const field of fields) if (!offered.some((f) => f.refName === field.refName)) offered.push(field);
          const head = offered.filter((f) => configured.has(f.refName));
          const rest = offered.filter((f) => !configured.has(f.refName)).sort((a, b) => a.name.localeCompare(b.name));
          // A new list, so that the select's options are drawn again.
          this.fieldsBuffer.set(type, [...head, ...rest]);
          this.refresh();
        });
    }
    return this.fieldsBuffer.get(type);
  }

  GetSelectedFields(type: string): BoardField[] {
    const offered = this.fieldsBuffer.get(type) ?? this.GetAvailableFields(type);
    const configured = this.connectors.Azure?.BoardTypeConfig[type]?.fields;
    if (!offered || !configured) return [];
    const names = new Set(configured.map((f) => f.refName));
    const selection = offered.filter((f) => names.has(f.refName));
    // The same list while nothing changed, so that every redraw does not count as a new value.
    const kept = this.selectedFields.get(type);
    if (kept && kept.length === selection.length && kept.every((f, i) => f === selection[i])) return kept;
    this.selectedFields.set(type, selection);
    return selection;
  }

  OnBoardTypeConfigChanged(selection: BoardField[], type: string): void {
    const azure = this.connectors.Azure;
    if (!azure) return;
    const config = azure.BoardTypeConfig;
    const entry = config[type];
    if (!entry) return;
    entry.fields = selection.map((f) => ({ name: f.name, refName: f.refName, type: f.type }));
    azure.BoardTypeConfig = config;
    this.refresh();
  }

  sameField(a: BoardField | null, b: BoardField | null): boolean {
    return !!a && !!b && a.refName === b.refName;
  }

  async onCheckIssueCreation(): Promise<void> {
    const azure = this.connectors.Azure;
    if (!azure) return;
    try {
      await azure.CheckIssueCreation();
      this.data.messages.Success('messages.success.azure.issueCreationCheck');
    } catch (error: unknown) {
      const reason = error instanceof Error ? error.message : String(error);
      const text = String(this.translate.instant('messages.error.azure.issueCreationCheck')).replace('{0}', reason);
      this.data.messages.Error(text, undefined, true);
    }
  }

  async onLoadAzureRepos(): Promise<void> {
    await this.azure.load();
    this.refresh();
  }

  onSelectAzureRepos(): void {
    this.azureStepper?.next();
    this.azure.choose();
  }

  // ---- both choosers

  onPageChanged(chooser: RepositoryChooser, event: PageEvent): void {
    chooser.pageIndex = event.pageIndex;
    this.pageSize = event.pageSize;
  }

  onFilter(chooser: RepositoryChooser, event: Event): void {
    chooser.applyFilter((event.target as HTMLInputElement | null)?.value);
  }

  onOpenRepo(entry: RepositoryChoice): void {
    if (entry.repo.url) this.dialogs.OpenInNewWindow(entry.repo.url);
  }

  private refresh(): void {
    this.cdr.markForCheck();
  }
}

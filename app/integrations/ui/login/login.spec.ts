/*
 * Exercises the login page against hand-made connectors and a stub data service, so no provider is
 * contacted. Each test calls render, which configures the test module, navigates, creates the page
 * and draws it twice, then hands back the stubs. Tests then change those stubs or act on the page,
 * and check the drawn elements or the calls that were recorded. Stub fields are plain values, so a
 * test that changes them after rendering raises StateVersion to have the view drawn again.
 */
import { NO_ERRORS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';

import { UserMode } from '../../../documents/file-descriptor';
import { DataService } from '../../../documents/ui/data-service';
import { registerSvgIcons } from '../../../shell/root/svg-icons';
import { SideNavComponent } from '../../../shell/side-nav/side-nav';
import { StatusBarComponent } from '../../../shell/status-bar/status-bar';
import { FakeBridge } from '../../../shell/testing/fake-bridge';
import { provideDialogTesting, settle } from '../../../shell/testing/dialog-testing';
import { Connectors } from '../provide-integrations';
import { LoginComponent } from './login';

/** A connector as the page sees it, recording its logins. */
function connector(loggedIn: boolean, name: string) {
  return {
    IsLoggedIn: loggedIn,
    UserDisplayName: name,
    logins: [] as unknown[][],
    // Keeps the arguments exactly as passed, so a login with one argument is recorded as ['pat']
    // and one with an explicit null state as [code, null]. It relies on being called as a method
    // of the connector.
    LogIn(...args: unknown[]) {
      this.logins.push(args);
      return Promise.resolve();
    },
    LogOut: vi.fn(),
    ListRepos: () => Promise.resolve([]),
    AddRepos: vi.fn(),
    BeginLogin: () => 'about:blank',
    Server: 'https://gitlab.example',
    OnlyOwnedRepos: false,
    Instance: 'https://dev.example',
    Organization: '',
    Project: '',
    UseWorkItemTracking: false,
    BoardTypes: [] as string[],
    BoardTypeConfig: {} as Record<string, { fields: { name: string; refName: string; type: string }[] }>,
    // In this order, not sorted, so that a test can tell appending from sorting.
    ListBoardTypes: () => Promise.resolve(['Issue', 'Bug']),
    ListIssueFields: vi.fn(() =>
      Promise.resolve([
        { name: 'Title', refName: 'System.Title', type: 'text' },
        { name: 'Tags', refName: 'System.Tags', type: 'tags' },
        { name: 'Effort', refName: 'Effort', type: 'number' },
      ]),
    ),
    CheckIssueCreation: vi.fn(() => Promise.resolve()),
  };
}

async function render(
  options: { mode?: UserMode; gitLab?: boolean; azure?: boolean; url?: string; bridge?: FakeBridge } = {},
) {
  // Stays empty: Get finds nothing and GetJSON returns its fallback, so the choosers of logged-in
  // connectors are prefilled with an empty list.
  const stored = new Map<string, string>();
  // StateVersion is a real signal because the template reads it through Watch; a plain number
  // would not cause a redraw.
  const data = {
    UserMode: options.mode ?? UserMode.None,
    KeepUserSignedIn: true,
    StateVersion: signal(0),
    GuestLogin: vi.fn(),
    messages: { Success: vi.fn(), Error: vi.fn() },
    locStorage: { GetJSON: (_key: string, fallback: unknown) => fallback, Get: (k: string) => stored.get(k) },
  };
  const connectors = {
    GitHub: connector(false, ''),
    GitLab: connector(options.gitLab ?? false, 'Ada'),
    Azure: connector(options.azure ?? false, 'ada@example.test'),
    Backend: null,
  };
  TestBed.configureTestingModule({
    imports: [LoginComponent],
    providers: [
      provideDialogTesting(options.bridge),
      provideRouter([{ path: 'login', component: LoginComponent }]),
      { provide: DataService, useValue: data },
      { provide: Connectors, useValue: connectors },
    ],
  });
  // The side navigation and status bar are taken out so that their own dependencies need no stubs.
  // The schema then lets their tags stay in the template as unknown elements. This has to precede
  // the creation of the component.
  TestBed.overrideComponent(LoginComponent, {
    remove: { imports: [SideNavComponent, StatusBarComponent] },
    add: { schemas: [NO_ERRORS_SCHEMA] },
  });
  registerSvgIcons(TestBed.inject(MatIconRegistry), TestBed.inject(DomSanitizer));
  // Navigation ends before the page is created, so the query parameters are already there when
  // ngOnInit subscribes to them.
  await TestBed.inject(Router).navigateByUrl(options.url ?? '/login');
  const fixture = TestBed.createComponent(LoginComponent);
  // The first draw runs ngOnInit; the second one shows what changed while pending work settled.
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement, data, connectors };
}

describe('the login page', { timeout: 20_000 }, () => {
  it('shows the guest box while nobody is logged in, and hands the guest choice to the data service', async () => {
    const { element, data } = await render();
    const guest = element.querySelector<HTMLElement>('.guest-box');
    expect(guest?.textContent).toContain('Continue as guest');
    guest?.click();
    expect(data.GuestLogin).toHaveBeenCalledTimes(1);
  });

  it('welcomes each logged-in provider, GitLab above Azure DevOps, and logs out of that one only', async () => {
    const { element, connectors } = await render({ mode: UserMode.LoggedIn, gitLab: true, azure: true });
    expect(element.querySelector('.guest-box')).toBeNull();
    const headings = [...element.querySelectorAll('.account h2')].map((h) => h.textContent?.trim());
    // The connectors object lists GitHub first, so this order comes from the page's Accounts
    // getter. GitHub is logged out and gets no heading.
    expect(headings).toEqual(['Welcome Ada!', 'Welcome ada@example.test!']);
    element.querySelector<HTMLElement>('.account-azure .logout')?.click();
    expect(connectors.Azure.LogOut).toHaveBeenCalledTimes(1);
    expect(connectors.GitLab.LogOut).not.toHaveBeenCalled();
  });

  it('hands a code and state of its address to the GitHub connector in a browser', async () => {
    const { connectors } = await render({ url: '/login?code=c1&state=s1' });
    // Comparing the whole list also proves that the code is handed over once, not a second time by
    // another path.
    expect(connectors.GitHub.logins).toEqual([['c1', 's1']]);
  });

  it('listens to the host channel for codes inside the desktop host, and stops when left', async () => {
    const bridge = new FakeBridge(true);
    const { fixture, connectors } = await render({ bridge });
    bridge.emit('oncode', 'c2&state=s2');
    // The channel delivers a single string, which the page passes on uncut; the state argument
    // falls back to null, and separating the two is left to the connector.
    expect(connectors.GitHub.logins).toEqual([['c2&state=s2', null]]);
    fixture.destroy();
    // ngOnDestroy must unregister the same function object that ngOnInit registered, otherwise
    // this code would be recorded as a second login.
    bridge.emit('oncode', 'c3');
    expect(connectors.GitHub.logins).toHaveLength(1);
  });

  it('keeps the login buttons disabled until their inputs are filled, and sends a trimmed token', async () => {
    const { fixture, element, connectors } = await render();
    // Looks the button up anew on each call, so a redraw cannot leave the test with a stale
    // element.
    const login = (): HTMLButtonElement | null => element.querySelector('.gitlab-login');
    expect(login()?.disabled).toBe(true);
    const token = element.querySelector<HTMLInputElement>('.gitlab-token');
    if (!token) throw new Error('no token input');
    token.value = '  pat  ';
    // Setting the value from code fires no event, so the input event is sent by hand to carry the
    // text into the bound field.
    token.dispatchEvent(new Event('input'));
    await settle();
    fixture.detectChanges();
    expect(login()?.disabled).toBe(false);
    // Called directly rather than by a click, so that the test can await the login and the
    // repository listing after it.
    await fixture.componentInstance.onGitLabLogin();
    expect(connectors.GitLab.logins).toEqual([['pat']]);
  });

  it('offers the configured fields of a chosen type first, the others by name, and fetches them once a visit', async () => {
    const { fixture, element, connectors } = await render({ mode: UserMode.LoggedIn, azure: true });
    const azure = connectors.Azure;
    // Set after rendering, so the constructor saw no chosen types and has not started a field
    // request.
    azure.BoardTypes = ['Issue'];
    azure.BoardTypeConfig = { Issue: { fields: [{ name: 'Title', refName: 'System.Title', type: 'text' }] } };
    const page = fixture.componentInstance;
    page.data.StateVersion.update((v) => v + 1);
    // The request is put off by a timer, so the first call can return just the configured fields.
    expect(page.GetAvailableFields('Issue')?.map((f) => f.name)).toEqual(['Title']);
    await settle();
    // The listing gives Title, Tags, Effort. Title is already offered under the same refName and
    // is not added twice; it stays in front as configured, and the other two are sorted by name.
    expect(page.GetAvailableFields('Issue')?.map((f) => f.name)).toEqual(['Title', 'Effort', 'Tags']);
    expect(page.GetSelectedFields('Issue').map((f) => f.refName)).toEqual(['System.Title']);
    page.GetAvailableFields('Issue');
    // Three direct calls and the redraws share one request, because the buffer entry is set before
    // the request starts.
    expect(azure.ListIssueFields).toHaveBeenCalledTimes(1);

    // Tracking off: no field selects and no check, while types can still be chosen.
    fixture.detectChanges();
    expect(element.querySelector('.azure-type-fields')).toBeNull();
    // The check needs a login, tracking switched on and at least one chosen type; here only
    // tracking is lacking.
    expect(element.querySelector<HTMLButtonElement>('.azure-check-issue-creation')?.disabled).toBe(true);
    azure.UseWorkItemTracking = true;
    connectors.Azure.IsLoggedIn = true;
    fixture.componentInstance.data.StateVersion.update((v) => v + 1);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    expect(element.querySelectorAll('.azure-type-fields')).toHaveLength(1);
    expect(element.querySelector<HTMLButtonElement>('.azure-check-issue-creation')?.disabled).toBe(false);

    // A selection is stored at once in the type's entry.
    page.OnBoardTypeConfigChanged(page.GetAvailableFields('Issue')!.slice(1, 2), 'Issue');
    // The offered list is Title, Effort, Tags, so slice(1, 2) selects Effort alone, and it
    // replaces Title rather than joining it.
    expect(azure.BoardTypeConfig['Issue']!.fields).toEqual([{ name: 'Effort', refName: 'Effort', type: 'number' }]);
  });

  it('appends refreshed type names after the chosen ones and reports a refused check in a dialog', async () => {
    const { fixture, connectors, data } = await render({ mode: UserMode.LoggedIn, azure: true });
    const page = fixture.componentInstance;
    page.AzureBoardTypes = ['Task'];
    await page.onLoadAzureBoardTypes();
    expect(page.AzureBoardTypes).toEqual(['Task', 'Issue', 'Bug']);
    // Refuses one call only; the later check falls back to the resolving stub and reports success.
    connectors.Azure.CheckIssueCreation.mockImplementationOnce(() => Promise.reject(new Error('TF401320: Rule Error')));
    await page.onCheckIssueCreation();
    // The error arrives as finished text, with the reason already put into the translated
    // sentence, while the success message below is passed as a translation key.
    expect(data.messages.Error).toHaveBeenCalledWith(
      'The issue creation failed: TF401320: Rule Error',
      undefined,
      true,
    );
    await page.onCheckIssueCreation();
    expect(data.messages.Success).toHaveBeenCalledWith('messages.success.azure.issueCreationCheck');
  });
});

/*
 * Tests the home page on top of a fake document layer, along with two helpers for paging and for
 * escaping tour texts. The render() helper prepares the stored language, the fake data, the
 * providers and the translations before it creates the page; a test then clicks in the DOM and
 * checks either what is drawn or what the fake has logged. Both `data` and `tour` are assigned by
 * render(), so they can be used only after it, or inside its setup callback through the argument.
 * The in-memory IndexedDB is imported first so that its globals exist before the other modules
 * load.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { FakeShellData, fakeProject, provideFakeShellData } from '../documents/fake-shell-data';
import { ShellUserMode, type ShellFile } from '../documents/shell-data';
import { registerSvgIcons } from '../root/svg-icons';
import { DialogService } from '../services/dialog-service';
import { FakeBridge } from '../testing/fake-bridge';
import { openDialogs, provideDialogTesting, settle, untilDialogs } from '../testing/dialog-testing';
import { HomeComponent, pageOf } from './home';
import { WelcomeTour, asPlainText } from './welcome-tour';

/**
 * Counts starts instead of showing a tour. Create() answers through a promise with an object that
 * has just drive and destroy; `as never` lets that partial object pass as the tour's type.
 */
class FakeTour {
  drives = 0;
  Create() {
    return Promise.resolve({ drive: () => void this.drives++, destroy: () => undefined } as never);
  }
}

/**
 * A file-system entry (source 2). Each call builds a new object with equal content, so it suits
 * toEqual but not lookups by identity.
 */
const fsFile = (n: number, type = 1): ShellFile => ({
  source: 2,
  type,
  name: `Plant ${n}.krvp`,
  path: `/home/ana/projects/Plant ${n}.krvp`,
  isEncrypted: false,
});

describe('pageOf', () => {
  // Each row holds count, page size, page index and expected length. The index counts from 0: 12
  // entries by 5 on page 2 start at offset 10 and leave 2. A size above the count shows all 12,
  // and an empty list shows none.
  it.each([
    [12, 5, 0, 5],
    [12, 5, 2, 2],
    [12, 25, 0, 12],
    [0, 5, 0, 0],
  ])('%i entries, size %i, page %i: %i shown', (count, size, index, shown) => {
    expect(
      pageOf(
        Array.from({ length: count }, (_, i) => i),
        { size, index },
      ),
    ).toHaveLength(shown);
  });
});

describe('asPlainText', () => {
  it('keeps markup out of the tour texts', () => {
    // Each character must be escaped exactly once; replacing the ampersand after the brackets
    // would escape the new entities a second time.
    expect(asPlainText('<b>a</b> & b')).toBe('&lt;b&gt;a&lt;/b&gt; &amp; b');
  });
});

describe('home page', () => {
  let data: FakeShellData;
  let tour: FakeTour;

  // Creates the page as a guest would see it, in English and outside the desktop host, unless told
  // otherwise. State has to be put in place through `setup`, which runs before the page exists;
  // later changes need data.touch().
  async function render(
    setup: (d: FakeShellData) => void = (d) => (d.UserMode = ShellUserMode.Guest),
    options: { inHost?: boolean; language?: string | null; url?: string } = {},
  ) {
    // Null and omitted differ: null leaves no stored language, which plays a first start, while an
    // omitted option stores English.
    if (options.language !== null) localStorage.setItem('language', options.language ?? 'en');
    data = new FakeShellData();
    setup(data);
    tour = new FakeTour();
    TestBed.configureTestingModule({
      providers: [
        provideDialogTesting(new FakeBridge(options.inHost ?? false)),
        provideFakeShellData(data),
        provideRouter([{ path: '**', component: HomeComponent }]),
        { provide: WelcomeTour, useValue: tour },
      ],
    });
    // Awaited before the page is created, because the tests compare translated texts.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    registerSvgIcons(TestBed.inject(MatIconRegistry), TestBed.inject(DomSanitizer));
    // The navigation finishes first, so the page finds the query parameters in place when it
    // starts.
    if (options.url) await TestBed.inject(Router).navigateByUrl(options.url);
    const fixture = TestBed.createComponent(HomeComponent);
    // Work done at start can queue further work, so one round of settling may not reach its end.
    for (let i = 0; i < 3; i++) await settle();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element };
  }

  // Clicks the first match inside the element and returns the items of the opened menu. Material
  // draws menus in an overlay outside the page's element, hence the search through the whole
  // document; a menu opened earlier may still be there, so the last panel is taken. Without a
  // panel the list is empty.
  async function openMenu(element: HTMLElement, selector: string): Promise<HTMLElement[]> {
    element.querySelector<HTMLElement>(selector)?.click();
    await settle();
    const panels = document.querySelectorAll('.mat-mdc-menu-panel');
    return Array.from(panels[panels.length - 1]?.querySelectorAll<HTMLElement>('[mat-menu-item]') ?? []);
  }

  // Reads just the label part of an item, so the text of an icon does not mix into the comparison.
  const texts = (items: HTMLElement[]): string[] =>
    items.map((i) => i.querySelector('.mat-mdc-menu-item-text')?.textContent?.trim() ?? '');

  // A language or tour flag left in the storage would change how the next test's page starts.
  afterEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
  });

  it('welcomes a user who has not chosen a storage yet, and starts the tour once after the guest choice', async () => {
    // The empty setup replaces the default guest choice, so the mode stays None and the welcome
    // panel shows.
    const { element } = await render(() => undefined);
    expect(element.querySelector('.welcome-panel h2')?.textContent?.trim()).toBe('Welcome!');
    expect(element.querySelector('.welcome-panel p')?.textContent?.trim()).toBe(
      'First, you need to log in to use the Korvane:',
    );
    expect(tour.drives).toBe(0);
    element.querySelector<HTMLElement>('.guest-login')?.click();
    await settle();
    expect(data.called('GuestLogin')).toHaveLength(1);
    expect(tour.drives).toBe(1);
    expect(localStorage.getItem('welcome_tour_started')).toBe('true');
    // The fake's GuestLogin also sets the mode to Guest, which is what replaces the panel with the
    // project lists.
    expect(element.querySelector('.welcome-panel')).toBeNull();
    expect(element.querySelector('.create-project')).not.toBeNull();
  });

  it('waits with the tour until an open dialog has closed', async () => {
    const { element } = await render(() => undefined);
    // Opened before the guest choice, so the tour falls due while a dialog is still showing.
    TestBed.inject(DialogService).OpenUnsavedChangesDialog();
    await settle();
    element.querySelector<HTMLElement>('.guest-login')?.click();
    await settle();
    expect(tour.drives).toBe(0);
    (openDialogs()[0]?.querySelector('.result-false') as HTMLElement).click();
    // The dialog has to finish closing before the tour can follow, which takes more than one
    // round.
    for (let i = 0; i < 3; i++) await settle();
    expect(tour.drives).toBe(1);
  });

  it('does not start the tour again once it has been started', async () => {
    // Set before the page is created. The flag holds back the automatic start only; the button
    // further down still starts the tour.
    localStorage.setItem('welcome_tour_started', 'true');
    const { element } = await render();
    expect(tour.drives).toBe(0);
    element.querySelector<HTMLElement>('.welcome-tour')?.click();
    // There is no settling between click and check, so the page must already hold a created tour:
    // Create() answers through a promise and could not deliver within the click.
    expect(tour.drives).toBe(1);
  });

  it('asks for the language first on a first start, and starts the tour after the answer', async () => {
    // Passing undefined keeps the default guest setup, so the missing language is the only thing
    // that delays the tour.
    const { element } = await render(undefined, { language: null });
    const dialogs = await untilDialogs();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]?.querySelector('h2')?.textContent?.trim()).toBe('Hi 👋🏼');
    expect(tour.drives).toBe(0);
    dialogs[0]?.querySelector<HTMLElement>('.lang-de')?.click();
    for (let i = 0; i < 3; i++) await settle();
    expect(tour.drives).toBe(1);
    // The German heading shows that the answer also switched the language of the page already
    // drawn.
    expect(element.querySelector('.list-heading h2')?.textContent?.trim()).toBe('Projekte');
  });

  it('pages twelve file-system projects by five: three pages, the last with two; 25 shows all', async () => {
    const { element, fixture } = await render((d) => {
      d.UserMode = ShellUserMode.Guest;
      d.AvailableFSProjects = Array.from({ length: 12 }, (_, i) => fsFile(i + 1));
    });
    // Functions, not stored results, because paging redraws the entries and each check has to read
    // the current ones.
    const shown = () =>
      Array.from(element.querySelectorAll('[data-list="fsProjects"] .file-name')).map((b) => b.textContent?.trim());
    const next = () =>
      element.querySelector<HTMLElement>('mat-paginator[data-list="fsProjects"] .mat-mdc-paginator-navigation-next');
    expect(shown()).toEqual(['Plant 1.krvp', 'Plant 2.krvp', 'Plant 3.krvp', 'Plant 4.krvp', 'Plant 5.krvp']);
    expect(
      element
        .querySelector('mat-paginator[data-list="fsProjects"] .mat-mdc-paginator-range-label')
        ?.textContent?.trim(),
    ).toBe('1 – 5 of 12');
    next()?.click();
    await settle();
    next()?.click();
    await settle();
    // Two steps forward from index 0 lead to index 2, which starts at offset 10 and holds the last
    // two of the twelve.
    expect(shown()).toEqual(['Plant 11.krvp', 'Plant 12.krvp']);
    // Accepts either way of marking the button disabled, the plain attribute or the ARIA one.
    expect(next()?.hasAttribute('disabled') || next()?.getAttribute('aria-disabled') === 'true').toBe(true);
    // Clicks the first entry of the last page, Plant 11; the final check of the log shows that the
    // click loaded that file and not the first of the whole list.
    element.querySelector('[data-list="fsProjects"] .file-name')?.dispatchEvent(new Event('click'));
    // Calls the page handler with the paginator's event shape instead of working the size
    // selector.
    fixture.componentInstance.OnPage('fsProjects', { pageSize: 25, pageIndex: 0, length: 12 });
    await settle();
    expect(shown()).toHaveLength(12);
    expect(data.called('OnLoadFile')).toEqual([[fsFile(11)]]);
  });

  it('shows repository entries with their marks and menus', async () => {
    const writable: ShellFile = {
      source: 3,
      type: 1,
      name: 'Gate.krvp',
      path: 'projects/Gate.krvp',
      repoId: 7,
      isEncrypted: false,
      checkedOutBy: 'Ada (2026-01-01)',
    };
    // Source 6 is Backend. No repository is registered for this entry, so the fake answers null,
    // and the page must treat that as not writable.
    const example: ShellFile = { source: 6, type: 1, name: 'Example.krvp', path: 'Example.krvp', isEncrypted: false };
    const { element } = await render((d) => {
      d.UserMode = ShellUserMode.LoggedIn;
      d.AvailableGitProjects = [writable, example];
      // The map finds entries by identity, so the key has to be the same object as in the list.
      d.repositories.set(writable, { isWritable: true });
    });
    const entries = element.querySelectorAll('[data-list="gitProjects"] .file-entry');
    expect(entries[0]?.querySelector('.checked-out')).not.toBeNull();
    expect(entries[0]?.querySelector('.not-writable')).toBeNull();
    expect(entries[1]?.querySelector('.not-writable')).not.toBeNull();
    const items = await openMenu(entries[1] as HTMLElement, '.file-more');
    expect(items.map((i) => (i as HTMLButtonElement).disabled)).toEqual([true, true]);
  });

  it('without a project disables the project operations and names the default configuration', async () => {
    const { element } = await render();
    const items = await openMenu(element, '.project-menu-button');
    expect(texts(items)).toEqual([
      'Import Project',
      'Save Project',
      'Restore Snapshot',
      'Download Project',
      'Download Configuration',
      'Export Configuration',
      'Exchange Configuration',
      'Transfer Project Details',
      'Close Project',
    ]);
    // Exactly one of the nine items may stay enabled. Just the count is compared; the class names
    // serve to tell the items apart when the check fails.
    expect(
      items.filter((i) => !(i as HTMLButtonElement).disabled).map((i) => i.classList[1] ?? i.className),
    ).toHaveLength(1);
    expect(element.querySelector('.current-config')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Current configuration: Default Configuration',
    );
    expect(element.querySelector('.download-desktop')).not.toBeNull();
  });

  it('in the desktop host opens files through the host and offers no download link', async () => {
    const { element } = await render(undefined, { inHost: true });
    const items = await openMenu(element, '.project-menu-button');
    expect(texts(items)[0]).toBe('Open Project');
    items[0]?.click();
    expect(data.called('OnOpenLocalFile')).toEqual([['.krvp']]);
    expect(element.querySelector('.download-desktop')).toBeNull();
    const configItems = await openMenu(element, '.config-menu-button');
    expect(texts(configItems)).toEqual(['Open Configuration', 'Close Configuration']);
  });

  it('with a project enables its operations and shows where it lives', async () => {
    const { element } = await render((d) => {
      d.UserMode = ShellUserMode.LoggedIn;
      // The project and the selected file carry different names on purpose of the check below,
      // which expects the file's name and its folder without the leading slash.
      d.Project = fakeProject('Gate.krvp');
      d.SelectedFile = fsFile(3);
    });
    expect(element.querySelector('.current-project')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Current project: Plant 3.krvp in home/ana/projects',
    );
    const items = await openMenu(element, '.project-menu-button');
    expect(items.filter((i) => (i as HTMLButtonElement).disabled)).toHaveLength(0);
    items.find((i) => i.classList.contains('download-config'))?.click();
    // The arguments are saveAs false, download true and configOnly true: a download of the
    // configuration alone.
    expect(data.called('OnSaveSafely')).toEqual([[false, true, true]]);
    expect(element.querySelector('.current-config')).toBeNull();
  });

  it('creates a project on the default configuration, or asks which configuration when there are others', async () => {
    const { element } = await render();
    element.querySelector<HTMLElement>('.create-project')?.click();
    // With no other configurations the button creates at once, and the call without a file is
    // logged as an empty argument list.
    expect(data.called('OnNewProject')).toEqual([[]]);
    const library = fsFile(9, 2);
    data.AvailableConfigs = [library];
    // The list is a plain field of the fake, so the drawn page learns of it only through the
    // raised state version.
    data.touch();
    await settle();
    const items = await openMenu(element, '.create-project');
    expect(texts(items)).toEqual(['Default Configuration', 'Plant 9.krvp']);
    items[1]?.click();
    // The log accumulates, so the first call without a file still stands before the new one.
    expect(data.called('OnNewProject')).toEqual([[], [library]]);
  });

  it('steps through the introduction; the last stage ends with no panel open', async () => {
    const { element } = await render();
    const panels = () => Array.from(element.querySelectorAll('mat-expansion-panel'));
    // Gives the index of the first expanded panel, or -1 when all are closed.
    const open = () => panels().findIndex((p) => p.classList.contains('mat-expanded'));
    expect(panels().map((p) => p.querySelector('mat-panel-title')?.textContent?.trim())).toEqual([
      'Korvane Pro',
      'Halvory Modeling',
      'Analyze',
      'Model',
      'Mitigate',
      'Validate',
    ]);
    expect(open()).toBe(-1);
    // Closed panels have not drawn their texts yet.
    expect(element.querySelectorAll('.benefit, .step')).toHaveLength(0);
    panels()[0]?.querySelector<HTMLElement>('mat-expansion-panel-header')?.click();
    await settle();
    expect(open()).toBe(0);
    expect(panels()[0]?.querySelectorAll('.benefit')).toHaveLength(13);
    // Five steps lead from panel 0 to panel 5. The open panel is looked up anew in each round,
    // because the button to press belongs to the panel that has just opened.
    for (let i = 0; i < 5; i++) {
      panels()[open()]?.querySelector<HTMLElement>('.next')?.click();
      await settle();
    }
    expect(open()).toBe(5);
    expect(panels()[5]?.querySelector('.next')).toBeNull();
    expect(Array.from(panels()[5]?.querySelectorAll('.step') ?? []).map((s) => s.textContent?.trim())).toEqual([
      '13. Validation & Documentation',
    ]);
    // Panel 2 is closed again by now, but content drawn once stays in the DOM and can still be
    // read.
    expect(panels()[2]?.querySelector('.step')?.textContent?.trim()).toBe(
      '1. System Characterization & Scope Definition [Optional]',
    );
    panels()[5]?.querySelector<HTMLElement>('.end')?.click();
    await settle();
    expect(open()).toBe(-1);
  });

  it('opens a shared link once and then stops reopening the last file', async () => {
    const { fixture } = await render(
      (d) => {
        d.UserMode = ShellUserMode.Guest;
        d.sharedLinkOpens = true;
      },
      { url: '/home?fs=true&name=Plant.krvp&id=42' },
    );
    // Query parameters arrive as strings, so the id is compared as text.
    expect(data.called('OpenSharedLink')).toEqual([[{ fs: 'true', name: 'Plant.krvp', id: '42' }]]);
    expect(data.LoadLastOpenFile).toBe(false);
    // The same page instance lives on and sees only new query parameters; the count must stay at
    // one although the fake would accept the second link too.
    await TestBed.inject(Router).navigateByUrl('/home?fs=true&name=Other.krvp');
    await settle();
    expect(data.called('OpenSharedLink')).toHaveLength(1);
    fixture.destroy();
  });

  it('lets the last file reopen when the address carries no link', async () => {
    await render();
    // The fake starts with null, so true shows that the page itself made the decision.
    expect(data.LoadLastOpenFile).toBe(true);
  });
});

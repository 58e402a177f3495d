import 'fake-indexeddb/auto';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';

import { FakeConnector, FakeShellData, fakeProject, provideFakeShellData } from '../documents/fake-shell-data';
import { ShellUserMode } from '../documents/shell-data';
import { DialogService } from '../services/dialog-service';
import { MAKER_PAGES } from '../services/maker-pages';
import { openDialogs, pressKey, provideDialogTesting, settle } from '../testing/dialog-testing';
import { registerSvgIcons } from '../root/svg-icons';
import { PAGE_RELOAD } from './page-reload';
import { SideNavComponent } from './side-nav';

/**
 * A host that does not follow the router: its selected route is a signal which the test sets by
 * hand after a navigation. `same` counts the side nav's `sameRoute` events.
 */
@Component({
  selector: 'app-test-page',
  imports: [SideNavComponent],
  template: `<app-side-nav [selectedRoute]="route()" (sameRoute)="same = same + 1" />`,
})
class PageComponent {
  readonly route = signal('/home');
  same = 0;
}

/**
 * The target of the catch-all route. It lets navigation to whichever page succeed without loading
 * a real one; with no matching route the router would reject it.
 */
@Component({ selector: 'app-test-empty', template: '' })
class EmptyComponent {}

describe('side navigation', () => {
  let data: FakeShellData;
  let reloads: number;
  let opened: string[];

  // The setup runs before the component is created, so the first rendering already sees the wanted
  // user mode, project and connectors.
  async function render(setup: (d: FakeShellData) => void = () => undefined) {
    data = new FakeShellData();
    setup(data);
    reloads = 0;
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        provideDialogTesting(),
        provideFakeShellData(data),
        provideRouter([{ path: '**', component: EmptyComponent }]),
        { provide: PAGE_RELOAD, useValue: () => reloads++ },
        {
          provide: MAKER_PAGES,
          useValue: { DocumentationUrl: 'https://docs.test/', VideoTutorialsUrl: 'https://v.test/' },
        },
      ],
    });
    // The icons have to be registered before the component is created, because it looks them up by
    // name while rendering.
    registerSvgIcons(TestBed.inject(MatIconRegistry), TestBed.inject(DomSanitizer));
    // Must be in place before a click can open an address. The `void` drops the number that `push`
    // returns, as the replaced method returns nothing.
    vi.spyOn(TestBed.inject(DialogService), 'OpenInNewWindow').mockImplementation((url) => void opened.push(url));
    const fixture = TestBed.createComponent(PageComponent);
    await settle();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  // Keeps the order of the document, so the expectations check the order of the pages along with
  // their state.
  const enabledRoutes = (element: HTMLElement): string[] =>
    Array.from(element.querySelectorAll<HTMLButtonElement>('.page-button'))
      .filter((b) => !b.disabled)
      .map((b) => b.dataset['route'] ?? '');

  async function openMenu(element: HTMLElement, selector: string): Promise<void> {
    element.querySelector<HTMLElement>(selector)?.click();
    await settle();
  }

  // Gives null at run time when no open menu holds such an item, despite the type. The check that
  // a menu stayed open relies on this.
  function menuItem(cls: string): HTMLButtonElement {
    return document.querySelector<HTMLButtonElement>(`.mat-mdc-menu-panel .${cls}`) as HTMLButtonElement;
  }

  // Besides the test bed, the spy on the dialog service and the stored keys have to go, or the
  // next case would start with a language or splitter size chosen here.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  // Two independent conditions are at work. A project enables the five pages from `/dashboard` to
  // `/reporting`, and a chosen user mode enables `/configuration`; `/home` needs neither. The last
  // row therefore has a project but no `/configuration`.
  it.each([
    ['no choice yet, no project', () => undefined, ['/home']],
    ['guest without project', (d: FakeShellData) => (d.UserMode = ShellUserMode.Guest), ['/home', '/configuration']],
    [
      'guest with a project',
      (d: FakeShellData) => {
        d.UserMode = ShellUserMode.Guest;
        d.Project = fakeProject();
      },
      ['/home', '/dashboard', '/modeling', '/risk', '/mitigation', '/reporting', '/configuration'],
    ],
    [
      'project without a storage choice',
      (d: FakeShellData) => (d.Project = fakeProject()),
      ['/home', '/dashboard', '/modeling', '/risk', '/mitigation', '/reporting'],
    ],
  ])('%s: enables %j', async (_name, setup, routes) => {
    const { element } = await render(setup);
    expect(enabledRoutes(element)).toEqual(routes);
    // The lower buttons stay usable in each of these states, even before a choice has been made.
    expect(element.querySelectorAll('.lower-button:disabled')).toHaveLength(0);
  });

  it('marks the selected route, navigates to others and toggles the tree on its own address and Ctrl+B', async () => {
    const { fixture, element } = await render((d) => (d.Project = fakeProject()));
    const router = TestBed.inject(Router);
    expect(element.querySelector('.page-button.selected')?.getAttribute('data-route')).toBe('/home');
    element.querySelector<HTMLElement>('[data-route="/modeling"]')?.click();
    await settle();
    expect(router.url).toBe('/modeling');
    // Tells the side nav that its page is now `/modeling`. Route and address then agree, and the
    // next click on that button is a toggle and no navigation.
    fixture.componentInstance.route.set('/modeling');
    await settle();
    element.querySelector<HTMLElement>('[data-route="/modeling"]')?.click();
    await settle();
    expect(fixture.componentInstance.same).toBe(1);
    // The shortcut raises the same event as the button, bringing the count from 1 to 2. It does so
    // within the key event, so no settling is needed.
    pressKey('b', { ctrlKey: true }, document.body);
    expect(fixture.componentInstance.same).toBe(2);
    // A deep link's query makes the page's own button lead to the bare route.
    await router.navigateByUrl('/modeling?open=AS&id=1');
    element.querySelector<HTMLElement>('[data-route="/modeling"]')?.click();
    await settle();
    expect(router.url).toBe('/modeling');
    // Still 2: with a query in the address the click navigated and did not toggle.
    expect(fixture.componentInstance.same).toBe(2);
  });

  it('ends its Ctrl+B with the column', async () => {
    const { fixture } = await render();
    fixture.destroy();
    const event = pressKey('b', { ctrlKey: true }, document.body);
    // An event that keeps its default shows that the key is no longer handled once the component
    // is destroyed.
    expect(event.defaultPrevented).toBe(false);
  });

  it('lists the logged-in accounts in the order GitLab, GitHub, Azure and logs all out', async () => {
    const { element } = await render((d) => {
      d.UserMode = ShellUserMode.LoggedIn;
      d.Connectors = {
        GitHub: new FakeConnector(true, 'octo', 'https://github.test/octo'),
        GitLab: new FakeConnector(false, 'lab'),
        Azure: new FakeConnector(true, 'dev@corp', 'https://dev.azure.test/corp'),
      };
    });
    await openMenu(element, '.lower-button.settings');
    const accounts = Array.from(document.querySelectorAll('.mat-mdc-menu-panel .account')).map((a) =>
      a.textContent?.trim(),
    );
    // The GitLab connector is not logged in and is left out; the others appear as account name and
    // service.
    expect(accounts).toEqual(['octo (GitHub)', 'dev@corp (Azure)']);
    (document.querySelector('.mat-mdc-menu-panel .account') as HTMLElement).click();
    expect(opened).toEqual(['https://github.test/octo']);
    // Choosing an account closes the menu, so it has to be opened again for the log-out.
    await openMenu(element, '.lower-button.settings');
    expect(menuItem('logout').disabled).toBe(false);
    menuItem('logout').click();
    // Log-out reaches each connector once, including GitLab, which had no account logged in.
    expect([
      data.Connectors.GitHub?.loggedOut,
      data.Connectors.GitLab?.loggedOut,
      data.Connectors.Azure?.loggedOut,
    ]).toEqual([1, 1, 1]);
  });

  it('disables log-out without an account and keeps "Languages" in English', async () => {
    const { element } = await render();
    await openMenu(element, '.lower-button.settings');
    expect(menuItem('logout').disabled).toBe(true);
    expect(menuItem('languages').textContent?.trim()).toContain('Languages');
    menuItem('languages').click();
    await settle();
    // The language entries are found by their `lang` attribute. Each is written in its own
    // language, so the names do not depend on the current one.
    const names = Array.from(document.querySelectorAll('.mat-mdc-menu-panel [lang]')).map((b) => b.textContent?.trim());
    expect(names).toEqual(['English', 'Deutsch']);
    (document.querySelector('.mat-mdc-menu-panel [lang="de"]') as HTMLElement).click();
    expect(localStorage.getItem('language')).toBe('de');
  });

  it('opens the help addresses and flips the start-up update check without closing the menu', async () => {
    const { element } = await render();
    await openMenu(element, '.lower-button.help');
    menuItem('documentation').click();
    // Choosing a help entry closes the menu, hence the reopening before each further entry.
    await openMenu(element, '.lower-button.help');
    menuItem('video-tutorials').click();
    expect(opened).toEqual(['https://docs.test/', 'https://v.test/']);
    await openMenu(element, '.lower-button.help');
    menuItem('updates').click();
    await settle();
    menuItem('check-at-startup').click();
    await settle();
    expect(data.CheckForUpdatesAtStartup).toBe(false);
    // The item can still be found after its click, so the menu stayed open and the next entry can
    // be chosen without reopening it.
    expect(menuItem('check-at-startup')).not.toBeNull();
    menuItem('check-for-updates').click();
    expect(data.called('CheckForUpdates')).toEqual([[true]]);
  });

  describe('resets', () => {
    // A project file with a path. The never-saved project further down has a null path, and only a
    // save that selects a file like this one lets its reset go on.
    const SAVED_FILE = { source: 2, type: 1, name: 'plant.krvp', path: '/work/plant.krvp', isEncrypted: false };

    // Seeds one key that belongs to the splitters and one that does not, then chooses the reset.
    // It returns with the question open if there is one; otherwise the reset is already under way.
    async function reset(cls: 'reset-default' | 'reset-layout', setup: (d: FakeShellData) => void) {
      const rendered = await render(setup);
      localStorage.setItem('welcome_tour_started', 'true');
      localStorage.setItem('page_dashboard_split_size_0', '40');
      await openMenu(rendered.element, '.lower-button.settings');
      menuItem(cls).click();
      await settle();
      return rendered;
    }

    // The unsaved-changes question stands Yes (option 2), No (option 1), Cancel.
    async function answer(button: 'yes' | 'no' | null): Promise<void> {
      // Null stands for dismissing the question with Escape, which counts as Cancel.
      const pane = openDialogs()[0] as HTMLElement;
      if (button) pane.querySelector<HTMLElement>(button === 'yes' ? '.option-2' : '.option-1')?.click();
      else pressKey('Escape', {}, pane);
      // The answer starts asynchronous work, such as saving, clearing and reloading, so it gets
      // two rounds to finish.
      await settle();
      await settle();
    }

    it('resets everything and reloads at once without unsaved work', async () => {
      await reset('reset-default', () => undefined);
      expect(openDialogs()).toHaveLength(0);
      await settle();
      expect(localStorage.getItem('welcome_tour_started')).toBeNull();
      expect(reloads).toBe(1);
    });

    // The tour key stands for the settings outside the splitters: this reset leaves it, while the
    // full reset removes it.
    it('resets only the splitters, keeping the language', async () => {
      await reset('reset-layout', () => undefined);
      expect(localStorage.getItem('page_dashboard_split_size_0')).toBeNull();
      expect(localStorage.getItem('welcome_tour_started')).toBe('true');
      expect(reloads).toBe(1);
    });

    it('asks first with unsaved changes; Yes saves and carries the emptied view choices', async () => {
      await reset('reset-default', (d) => {
        d.Project = fakeProject();
        d.SelectedFile = SAVED_FILE;
        d.Project.UserDataStorage = { page_risk_shown_columns: '[]' };
        d.Project.FileChanged = true;
        // Runs in the middle of the save, so its expectation proves that the view choices were
        // emptied before the file is written. If it fails, the save rejects and `reloads` stays 0,
        // which fails the case as well.
        d.saveResult = async () => {
          expect(d.Project?.UserDataStorage).toEqual({});
          if (d.Project) d.Project.FileChanged = false;
        };
      });
      expect(openDialogs()).toHaveLength(1);
      await answer('yes');
      expect(data.called('OnSave')).toHaveLength(1);
      expect(localStorage.getItem('welcome_tour_started')).toBeNull();
      expect(reloads).toBe(1);
    });

    it('keeps everything when the save fails', async () => {
      await reset('reset-default', (d) => {
        d.Project = fakeProject();
        d.Project.FileChanged = true;
        // The reset waits for the save and stops when it rejects: no key is cleared, the project
        // still counts as changed and the page is not reloaded.
        d.saveResult = () => Promise.reject(new Error('write failed'));
      });
      await answer('yes');
      expect(localStorage.getItem('welcome_tour_started')).toBe('true');
      expect(data.Project?.FileChanged).toBe(true);
      expect(reloads).toBe(0);
    });

    it('cancels when the question is dismissed, and gives up the changes on No', async () => {
      await reset('reset-layout', (d) => {
        d.Project = fakeProject();
        d.Project.FileChanged = true;
      });
      await answer(null);
      expect(reloads).toBe(0);
      expect(localStorage.getItem('page_dashboard_split_size_0')).toBe('40');

      // A second host on the same test bed. Calling `render()` again would replace `data` and zero
      // `reloads`, whereas here the project must still be unsaved from the first attempt.
      const element = TestBed.createComponent(PageComponent).nativeElement as HTMLElement;
      await settle();
      await openMenu(element, '.lower-button.settings');
      menuItem('reset-layout').click();
      await settle();
      await answer('no');
      // No goes on with the reset without saving, unlike Escape, which left everything in place.
      expect(data.called('OnSave')).toHaveLength(0);
      // Nothing unsaved is left for the page's close guard, so the reload is not held back.
      expect(data.HasUnsavedChanges).toBe(false);
      expect(reloads).toBe(1);
    });

    // The file is saved and the case sets no change flag, yet the stored column choice would be
    // lost from the project. That alone is enough to bring up the question; No then resets the
    // local settings and saves nothing.
    it('asks before emptying an open project view choices even without other changes', async () => {
      await reset('reset-default', (d) => {
        d.Project = fakeProject();
        d.SelectedFile = SAVED_FILE;
        d.Project.UserDataStorage = { page_risk_shown_columns: '[]' };
      });
      expect(openDialogs()).toHaveLength(1);
      await answer('no');
      expect(data.called('OnSave')).toEqual([]);
      expect(localStorage.getItem('welcome_tour_started')).toBeNull();
      expect(reloads).toBe(1);
    });

    it.each(['reset-layout', 'reset-default'] as const)(
      '%s asks first with a never-saved project; a cancelled save keeps it, a save to a file goes on',
      async (cls) => {
        // The null path marks the project as never saved, which raises the question although no
        // change flag is set here.
        await reset(cls, (d) => {
          d.Project = fakeProject();
          d.SelectedFile = { source: 1, type: 1, name: 'Project.krvp', path: null, isEncrypted: null };
          // The save dialog is cancelled: the save resolves without a file.
          d.saveResult = () => Promise.resolve();
        });
        expect(openDialogs()).toHaveLength(1);
        await answer('yes');
        expect(data.called('OnSave')).toHaveLength(1);
        // The save resolved, but the project still has no file. A resolved promise alone does not
        // count as saved, so the reset stops and the splitter size stays.
        expect(reloads).toBe(0);
        expect(localStorage.getItem('page_dashboard_split_size_0')).toBe('40');

        // This time the save selects a file, as choosing one in the save dialog would, and the
        // same reset may go on.
        data.saveResult = () => {
          data.SelectedFile = SAVED_FILE;
          return Promise.resolve();
        };
        const element = TestBed.createComponent(PageComponent).nativeElement as HTMLElement;
        await settle();
        await openMenu(element, '.lower-button.settings');
        menuItem(cls).click();
        await settle();
        expect(openDialogs()).toHaveLength(1);
        await answer('yes');
        // Two in total, because `data` still holds the call from the cancelled attempt.
        expect(data.called('OnSave')).toHaveLength(2);
        // Holds for both resets: the full one clears the splitter sizes too.
        expect(localStorage.getItem('page_dashboard_split_size_0')).toBeNull();
        expect(reloads).toBe(1);
      },
    );
  });
});

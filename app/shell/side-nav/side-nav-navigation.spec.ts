/*
 * Checks where the user ends up when another page is asked for while a navigation still waits for
 * a chunk. Two held chunks make the waiting controllable: the editors' chunk holds back the
 * matching of `/modeling`, the other one the component of `/risk`. `start()` shows a first page
 * and only then records router events; `click()` uses the side nav of the page on show, and
 * `expectOn()` compares address, title and mark. The click counters in `toggles` are shared by the
 * whole module, so `start()` empties them.
 */
import 'fake-indexeddb/auto';
import { Component, inject, type Provider, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, NavigationCancel, Router, provideRouter, type Event as RouterEvent } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { FakeShellData, fakeProject, provideFakeShellData } from '../documents/fake-shell-data';
import { ShellUserMode } from '../documents/shell-data';
import { MAKER_PAGES } from '../services/maker-pages';
import { editorsLoaded, provideLazyEditors } from '../services/lazy-editors';
import { provideDialogTesting, settle } from '../testing/dialog-testing';
import { PAGE_RELOAD } from './page-reload';
import { SideNavComponent } from './side-nav';

/** Counts the clicks on a page's own button, which show or hide its tree. */
const toggles: Record<string, number> = {};

/** A page with the side nav, as every real page has; its route names it. */
@Component({
  selector: 'app-test-page',
  imports: [SideNavComponent],
  template: `<h1 class="page-title">{{ route }}</h1>
    <app-side-nav [selectedRoute]="route" (sameRoute)="OnSameRoute()" />`,
})
class PageComponent {
  /**
   * One read is enough: the routes have separate configurations, so the router creates a new
   * instance when the page changes.
   */
  readonly route = String(inject(ActivatedRoute).snapshot.data['route']);
  OnSameRoute(): void {
    toggles[this.route] = (toggles[this.route] ?? 0) + 1;
  }
}

/**
 * The name has to equal the route's address with its slash, because `expectOn()` compares title
 * and mark with `router.url`.
 */
const named = (route: string): { data: { route: string } } => ({ data: { route } });

/** A chunk whose arrival the test decides. */
function heldChunk<T>(value: T) {
  // Only a placeholder. The promise's executor runs synchronously and replaces it on the next
  // statement, so a later call resolves the promise.
  let arrive = (): void => undefined;
  const arrived = new Promise<T>((resolve) => (arrive = () => resolve(value)));
  let asked = 0;
  return {
    load: (): Promise<T> => {
      // Counts the requests, while each request gets the same promise. A test can thus tell
      // whether loading has begun and whether it was asked for twice.
      asked++;
      return arrived;
    },
    asked: () => asked,
    // The call inside reaches the outer `arrive` variable, not this method. Settling afterwards
    // lets the navigation that waited run on.
    arrive: async () => {
      arrive();
      await settle();
    },
  };
}

describe('side navigation while a page is still loading', () => {
  let editors: ReturnType<typeof heldChunk<Provider[]>>;
  let riskPage: ReturnType<typeof heldChunk<Type<unknown>>>;
  let harness: RouterTestingHarness;
  let router: Router;
  let events: RouterEvent[];

  // `editorsIn` is needed when the first page itself lies behind the editors' chunk, as
  // `/modeling` does.
  async function start(url: string, editorsIn = false): Promise<void> {
    for (const key of Object.keys(toggles)) delete toggles[key];
    editors = heldChunk<Provider[]>([]);
    riskPage = heldChunk<Type<unknown>>(PageComponent);
    const data = new FakeShellData();
    // A guest with a project has all the pages enabled; a disabled button would swallow the click.
    data.UserMode = ShellUserMode.Guest;
    data.Project = fakeProject();
    TestBed.configureTestingModule({
      providers: [
        provideDialogTesting(),
        provideFakeShellData(data),
        provideLazyEditors([], editors.load),
        provideRouter([
          { path: 'home', component: PageComponent, ...named('/home') },
          // As the real pages: matched once the editors' chunk is in.
          { path: 'modeling', canMatch: [editorsLoaded], component: PageComponent, ...named('/modeling') },
          { path: 'risk', loadComponent: riskPage.load, ...named('/risk') },
          { path: 'configuration', component: PageComponent, ...named('/configuration') },
        ]),
        { provide: PAGE_RELOAD, useValue: () => undefined },
        { provide: MAKER_PAGES, useValue: { DocumentationUrl: '', VideoTutorialsUrl: '' } },
      ],
    });
    harness = await RouterTestingHarness.create();
    router = TestBed.inject(Router);
    if (editorsIn) {
      // The navigation must not be awaited before the chunk arrives: it waits for the chunk, and
      // the test would hang.
      const shown = harness.navigateByUrl(url);
      await editors.arrive();
      await shown;
    } else {
      await harness.navigateByUrl(url);
    }
    // Recording starts after the first navigation, so a `NavigationCancel` found later belongs to
    // the case itself.
    events = [];
    router.events.subscribe((e) => events.push(e));
  }

  // Read again on every use, since the routed element is replaced when the page changes.
  const shown = (): HTMLElement => harness.routeNativeElement as HTMLElement;
  const title = (): string | undefined => shown().querySelector('.page-title')?.textContent?.trim();
  const marked = (): string | null | undefined =>
    shown().querySelector('.page-button.selected')?.getAttribute('data-route');

  async function click(route: string): Promise<void> {
    shown().querySelector<HTMLElement>(`.page-button[data-route="${route}"]`)?.click();
    await settle();
  }

  /** The page, address, side-nav mark and title agree on where the user is. */
  function expectOn(route: string): void {
    expect(router.url).toBe(route);
    expect(title()).toBe(route);
    expect(marked()).toBe(route);
    // A single side nav shows that the page left behind is gone.
    expect(shown().querySelectorAll('app-side-nav')).toHaveLength(1);
  }

  afterEach(() => {
    TestBed.resetTestingModule();
  });

  it.each([
    ['the shown page, clicked in its side nav', (): Promise<void> => click('/home')],
    [
      'the shown page, asked for by code',
      async (): Promise<void> => {
        void router.navigateByUrl('/home');
        await settle();
      },
    ],
  ])('a later navigation to %s cancels the one that waits for the editors', async (_name, again) => {
    await start('/home');
    await click('/modeling');
    expectOn('/home');
    // The address still names the old page while the router already holds `/modeling` as pending.
    // Without this check the case could pass with nothing left to cancel.
    expect(router.currentNavigation()?.extractedUrl.toString()).toBe('/modeling');
    await again();
    await editors.arrive();
    expectOn('/home');
    // With a navigation pending, a click on the shown page's button means staying here, so it must
    // not toggle the tree as well.
    expect(toggles['/home']).toBeUndefined();
    expect(events.some((e) => e instanceof NavigationCancel && e.url === '/modeling')).toBe(true);
    expect(router.currentNavigation()).toBeNull();
  });

  // `/configuration` needs no chunk and is shown at once. The late arrival of the editors must not
  // revive the navigation it replaced.
  it('lands on a third page asked for while the first still waits, and stays there when the editors arrive', async () => {
    await start('/home');
    await click('/modeling');
    await click('/configuration');
    expectOn('/configuration');
    await editors.arrive();
    expectOn('/configuration');
  });

  it('stays on the shown page without toggling its tree when it is asked for while another page loads', async () => {
    await start('/modeling', true);
    expectOn('/modeling');
    await click('/risk');
    // Makes sure that the load of `/risk` has begun, so that the next click really meets a pending
    // navigation.
    expect(riskPage.asked()).toBe(1);
    await click('/modeling');
    expect(toggles['/modeling']).toBeUndefined();
    await riskPage.arrive();
    expectOn('/modeling');
    // Once nothing is pending, the page's own button toggles its tree again.
    await click('/modeling');
    expect(toggles['/modeling']).toBe(1);
    expectOn('/modeling');
  });

  it('lets the page being loaded go on when its own button is clicked again', async () => {
    await start('/home');
    await click('/modeling');
    await click('/modeling');
    // A restarted navigation would have cancelled the first one. No cancel event means that the
    // second click left the pending one alone.
    expect(events.some((e) => e instanceof NavigationCancel)).toBe(false);
    await editors.arrive();
    expectOn('/modeling');
    expect(editors.asked()).toBe(1);
  });
});

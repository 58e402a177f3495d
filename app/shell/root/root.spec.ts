/*
 * Renders RootComponent over a fake shell data object and a fake bridge, then checks what the view
 * shows and which calls leave it. A test starts with render, changes the fakes or presses a key,
 * waits with settle, and reads the DOM or the recorded calls. Changes to the shell data are
 * followed by data.touch() before settling, as the component's Watch getter hands a state version
 * to the template. The import of fake-indexeddb comes first so that an in-memory IndexedDB is in
 * place before the other modules load.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';

import { FakeShellData, provideFakeShellData } from '../documents/fake-shell-data';
import { DialogService } from '../services/dialog-service';
import { LoadingService } from '../services/loading-service';
import { MessagesService } from '../services/messages-service';
import { ShortcutService } from '../services/shortcut-service';
import { FakeBridge } from '../testing/fake-bridge';
import { pressKey, provideDialogTesting, settle } from '../testing/dialog-testing';
import { DOWNLOADS_URL } from './download-page';
import { RootComponent } from './root';

describe('root view', () => {
  let data: FakeShellData;

  let bridge: FakeBridge;

  // Replaces data and bridge with new fakes on every call, so no recorded call carries over from
  // an earlier test. The language is loaded before the component is created, which puts its first
  // texts in that language already. The router gets no routes, so the outlet stays empty.
  async function render(inHost = false, lang: 'en' | 'de' = 'en') {
    data = new FakeShellData();
    bridge = new FakeBridge(inHost);
    TestBed.configureTestingModule({
      providers: [
        provideDialogTesting(bridge, lang),
        provideFakeShellData(data),
        provideRouter([]),
        { provide: DOWNLOADS_URL, useValue: 'https://downloads.test/' },
      ],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use(lang));
    const fixture = TestBed.createComponent(RootComponent);
    await settle();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  // A language left in localStorage would make the next component switch away from the one its
  // test asked for, since ngAfterViewInit reads it.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('shows the busy bar exactly while the counter is above 0', async () => {
    const { element } = await render();
    const loading = TestBed.inject(LoadingService);
    expect(element.querySelector('.busy-bar')).toBeNull();
    loading.add();
    // Two calls are counted, not merged: 2, then 1 with the bar still there, then 0 and the bar
    // goes.
    loading.add();
    await settle();
    expect(element.querySelector('.busy-bar')).not.toBeNull();
    loading.remove();
    await settle();
    expect(element.querySelector('.busy-bar')).not.toBeNull();
    loading.remove();
    await settle();
    expect(element.querySelector('.busy-bar')).toBeNull();
  });

  // The third column is the warning colour. It is true for an offered check-out and for a file
  // held by somebody else, and false when only a check-in is offered, as BannerWarns computes it.
  it.each([
    ['check-out offered', { GitAskForCheckout: true }, true, 'Check out the file to prevent overwriting.'],
    ['check-in offered', { GitAskForCheckin: true }, false, 'The file is still checked out by you.'],
    [
      'held by somebody else',
      { GitCheckedOutBy: 'Ada (ada@corp.test)' },
      true,
      'The file is already checked out by Ada (ada@corp.test). It is only possible to save a local copy.',
    ],
  ])('shows the banner when %s, in its colour, until it is closed', async (_name, state, warns, text) => {
    const { element } = await render();
    expect(element.querySelector('.checkinout-banner')).toBeNull();
    Object.assign(data, state);
    data.touch();
    await settle();
    const banner = element.querySelector('.checkinout-banner') as HTMLElement;
    expect(banner.textContent).toContain(text);
    expect(banner.classList.contains('warn')).toBe(warns);
    banner.querySelector<HTMLElement>('.banner-close')?.click();
    await settle();
    // Closing only passes the request to the shell data. The component keeps no closed flag of its
    // own, so the test looks for the call.
    expect(data.called('CloseCheckInOutBox')).toHaveLength(1);
  });

  it('runs check-out, ignore and check-in from the banner', async () => {
    const { element } = await render();
    data.GitAskForCheckout = true;
    data.touch();
    await settle();
    element.querySelector<HTMLElement>('.checkout')?.click();
    element.querySelector<HTMLElement>('.ignore-checkout')?.click();
    // The test moves the state on by hand, from an offered check-out to an offered check-in, so
    // that the check-in button is there to click.
    data.GitAskForCheckout = false;
    data.GitAskForCheckin = true;
    data.touch();
    await settle();
    element.querySelector<HTMLElement>('.checkin')?.click();
    // The first element of a recorded call is the method name. The called method gives the
    // arguments alone, one array per call, hence [[true]] below.
    expect(data.calls.map((c) => c[0])).toEqual(['Checkout', 'IgnoreCheckout', 'Checkin']);
    expect(data.called('IgnoreCheckout')).toEqual([[true]]);
  });

  it('offers a new version and opens the downloads page from its box', async () => {
    const { element } = await render(false, 'de');
    const opened: string[] = [];
    // Replaces the real method, so no window opens. The address expected later is the one provided
    // in render, which shows that the component takes it from the DOWNLOADS_URL token.
    vi.spyOn(TestBed.inject(DialogService), 'OpenInNewWindow').mockImplementation((url) => void opened.push(url));
    data.NewVersionAvailable = '1.8.0';
    data.touch();
    await settle();
    expect(element.querySelector('.version-box')?.textContent).toContain('Version 1.8.0 verfügbar');
    element.querySelector<HTMLElement>('.open-releases')?.click();
    await settle();
    expect(opened).toEqual(['https://downloads.test/']);
    expect(data.NewVersionAvailable).toBeNull();
    expect(element.querySelector('.version-box')).toBeNull();
  });

  it('shows the report-bug box after an unexpected error and clears it on close', async () => {
    const { element } = await render();
    const messages = TestBed.inject(MessagesService);
    messages.NotifyReportBug = true;
    await settle();
    expect(element.querySelector('.report-bug-box')?.textContent).toContain(
      'An unexpected error occurred. Do you want to report it?',
    );
    element.querySelector<HTMLElement>('.close-report-bug')?.click();
    await settle();
    expect(messages.NotifyReportBug).toBe(false);
    expect(element.querySelector('.report-bug-box')).toBeNull();
  });

  it('registers the five inline icons', async () => {
    await render();
    const registry = TestBed.inject(MatIconRegistry);
    for (const name of ['github', 'gitlab', 'azure', 'group', 'function']) {
      // The registry fails for a name it does not know, so a missing registration rejects here
      // before the tag name is compared.
      const svg = await firstValueFrom(registry.getNamedSvgIcon(name));
      expect(svg.tagName.toLowerCase()).toBe('svg');
    }
  });

  // The key arrives as "s" without Shift and as "S" with it, and each form has its own
  // registration. Both lead to the same save, hence two calls.
  it('in a plain browser saves on Ctrl+S and Ctrl+Shift+S and creates a project on Ctrl+N', async () => {
    await render(false);
    expect(pressKey('s', { ctrlKey: true }, document.body).defaultPrevented).toBe(true);
    pressKey('S', { ctrlKey: true, shiftKey: true }, document.body);
    pressKey('n', { ctrlKey: true }, document.body);
    expect(data.called('OnSaveSafely')).toHaveLength(2);
    expect(data.called('OnNewProject')).toHaveLength(1);
  });

  it('in a plain browser opens the go-to dialog on Ctrl+G', async () => {
    await render(false);
    const goTo = vi.spyOn(TestBed.inject(DialogService), 'OpenGoToDialog').mockReturnValue(of(undefined));
    expect(pressKey('g', { ctrlKey: true }, document.body).defaultPrevented).toBe(true);
    expect(goTo).toHaveBeenCalledTimes(1);
  });

  it('inside the host leaves the shortcuts to the host menu', async () => {
    await render(true);
    // Entries join their keys with a space, so ['Control', 's'] is looked up as "Control s". The
    // key press below checks the same from outside.
    const keys = TestBed.inject(ShortcutService).Entries.map((e) => e.keys);
    expect(keys).not.toContain('Control s');
    expect(keys).not.toContain('Control n');
    expect(keys).not.toContain('Control g');
    pressKey('s', { ctrlKey: true }, document.body);
    expect(data.called('OnSaveSafely')).toEqual([]);
  });

  it.each([
    ['en', 'refused', 'another window or tab of it is already connected'],
    ['en', 'lost', 'The connection to the desktop host was lost.'],
    ['de', 'tooLarge', 'Der Desktop-Host hat eine zu große Anfrage abgelehnt'],
  ] as const)('in %s says so when the channel to the host is %s', async (lang, problem, text) => {
    await render(true, lang);
    // The spy only listens and lets the real Error run, because the translated text has to reach
    // the page for the last check.
    const shown = vi.spyOn(TestBed.inject(MessagesService), 'Error');
    bridge.failChannel(problem);
    expect(shown).toHaveBeenCalledWith(`messages.error.host.channel.${problem}`, undefined, true);
    await settle();
    expect(document.body.textContent).toContain(text);
  });
});

/*
 * Tests the menu bar against a fake bridge that records what is sent and lets a case dispatch the
 * host's messages. Several cases take the same path: render, dispatch OnHostMenu with a model,
 * wait for the view to settle, then click or press keys and compare what reached the host. Others
 * cover a page outside the host, menus that are there from the start, and acceleratorOf, which is
 * called directly without a component.
 */
import { TestBed } from '@angular/core/testing';

import type { HostMenuModel } from '../../../protocol/channels';
import { DesktopBridgeService } from '../bridge/desktop-bridge-service';
import { FakeBridge } from '../testing/fake-bridge';
import { provideTestTranslations } from '../testing/translation-testing';
import { MenuBarComponent, acceleratorOf } from './menu-bar';

/**
 * The accelerators list stands apart from the hints on the entries: Ctrl+Shift+S and F11 are in
 * the list though no entry here shows them. The key press case relies on that.
 */
const MODEL: HostMenuModel = {
  language: 'de',
  accelerators: ['Ctrl+N', 'Ctrl+Shift+S', 'F11', 'Ctrl+L'],
  menus: [
    {
      id: 'file',
      label: 'Datei',
      entries: [
        { id: 'new', label: 'Neu', accelerator: 'Ctrl+N' },
        { id: 'quit', label: 'Schließen', accelerator: 'Ctrl+Q', separatorBefore: true },
      ],
    },
    {
      id: 'help',
      label: 'Hilfe',
      entries: [
        {
          id: 'language',
          label: 'Language',
          submenu: [
            { id: 'language.en', label: 'English' },
            { id: 'language.de', label: 'Deutsch' },
          ],
        },
      ],
    },
  ],
};

/**
 * The caller passes the bridge in, because some cases have to prepare it, for instance with start
 * menus, before the component is created.
 */
async function render(bridge: FakeBridge, language: 'en' | 'de' = 'en') {
  await TestBed.configureTestingModule({
    imports: [MenuBarComponent],
    providers: [provideTestTranslations(language), { provide: DesktopBridgeService, useValue: bridge }],
  }).compileComponents();
  const fixture = TestBed.createComponent(MenuBarComponent);
  await fixture.whenStable();
  return fixture;
}

function press(init: KeyboardEventInit): KeyboardEvent {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // in every case. Bubbling lets the event rise from the body to listeners on the document or
  // window.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(event);
  return event;
}

describe('MenuBarComponent', () => {
  it('draws nothing and sends nothing outside the host', async () => {
    const bridge = new FakeBridge(false);
    const fixture = await render(bridge);
    expect((fixture.nativeElement as HTMLElement).querySelector('nav')).toBeNull();
    expect(press({ key: 'n', ctrlKey: true }).defaultPrevented).toBe(false);
    expect(bridge.sent).toEqual([]);
  });

  it('asks the host for its menu and draws the menus it gets', async () => {
    const bridge = new FakeBridge(true);
    const fixture = await render(bridge);
    // The outer list holds the calls and the inner one the arguments of a call, so this means one
    // request without arguments.
    expect(bridge.sentOn('HostMenuGet')).toEqual([[]]);
    bridge.dispatch({ channel: 'OnHostMenu', args: [MODEL] });
    await fixture.whenStable();
    const nav = (fixture.nativeElement as HTMLElement).querySelector('nav');
    expect(nav?.getAttribute('aria-label')).toBe('Application menu');
    expect([...(nav?.querySelectorAll('.korvane-menu-bar-item') ?? [])].map((b) => b.textContent?.trim())).toEqual([
      'Datei',
      'Hilfe',
    ]);
  });

  // In the last row no language is stored, and the English menu is expected.
  it.each([
    ['de', 'de'],
    ['en', 'en'],
    [null, 'en'],
  ])(
    'draws at once the menu the page came with for the stored language (%s), without asking the host, and follows its later menus',
    async (stored, shown) => {
      // Stored before rendering, so the component finds it when it is created. The finally block
      // removes it even after a failed expectation, or the language would leak into later cases.
      if (stored) localStorage.setItem('language', stored);
      try {
        const bridge = new FakeBridge(true);
        const labelled = (label: string) => ({ ...MODEL, menus: [{ id: 'file', label, entries: [] }] });
        // The two menus differ only in their label, so the label shown tells which one was taken.
        bridge.startMenus = { en: labelled('File'), de: labelled('Datei') };
        const fixture = await render(bridge);
        const items = (): (string | undefined)[] =>
          [...(fixture.nativeElement as HTMLElement).querySelectorAll('.korvane-menu-bar-item')].map((b) =>
            b.textContent?.trim(),
          );
        // No OnHostMenu has been dispatched yet, so this label can only come from the start menus.
        expect(items()).toEqual([shown === 'de' ? 'Datei' : 'File']);
        expect(bridge.sentOn('HostMenuGet')).toEqual([]);
        // Fichier is in neither start menu, so seeing it proves that the later message replaced
        // them.
        bridge.dispatch({ channel: 'OnHostMenu', args: [labelled('Fichier')] });
        await fixture.whenStable();
        expect(items()).toEqual(['Fichier']);
      } finally {
        localStorage.removeItem('language');
      }
    },
  );

  it('sends the chosen entry to the host', async () => {
    const bridge = new FakeBridge(true);
    const fixture = await render(bridge);
    bridge.dispatch({ channel: 'OnHostMenu', args: [MODEL] });
    await fixture.whenStable();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('[data-menu="file"]')?.click();
    await fixture.whenStable();
    // Searched in the whole document and not just in the component's element, so the case also
    // holds when the opened menu is attached elsewhere on the page.
    const entries = [...document.querySelectorAll<HTMLButtonElement>('.korvane-menu-entry')];
    const texts = (e: HTMLElement) => [...e.querySelectorAll('span')].map((s) => s.textContent?.trim());
    expect(entries.map(texts)).toEqual([
      ['Neu', 'Ctrl+N'],
      ['Schließen', 'Ctrl+Q'],
    ]);
    // Only the quit entry sets separatorBefore, hence one separator for two entries.
    expect(document.querySelectorAll('.korvane-menu-separator')).toHaveLength(1);
    entries[0]?.click();
    // The host is told the id of the entry, not its translated label.
    expect(bridge.sentOn('MenuCommand')).toEqual([['new']]);
  });

  // Only the display is translated: Ctrl, Shift and Enter become Strg, Umschalt and Eingabe in
  // German, while letters and F11 stay. The model carries the English names in both rows.
  it.each([
    ['en', ['Ctrl+N', 'Ctrl+Shift+S', 'Shift+Enter', 'F11']],
    ['de', ['Strg+N', 'Strg+Umschalt+S', 'Umschalt+Eingabe', 'F11']],
  ] as const)('shows the accelerators with the key names of %s', async (language, shown) => {
    const bridge = new FakeBridge(true);
    const fixture = await render(bridge, language);
    const entries = ['Ctrl+N', 'Ctrl+Shift+S', 'Shift+Enter', 'F11'].map((accelerator, i) => ({
      id: `e${i}`,
      label: `Entry ${i}`,
      accelerator,
    }));
    bridge.dispatch({ channel: 'OnHostMenu', args: [{ ...MODEL, menus: [{ id: 'file', label: 'File', entries }] }] });
    await fixture.whenStable();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('[data-menu="file"]')?.click();
    await fixture.whenStable();
    const hints = [...document.querySelectorAll('.korvane-menu-entry .korvane-menu-hint')].map((h) =>
      h.textContent?.trim(),
    );
    expect(hints).toEqual(shown);
  });

  it('hands the host its accelerators and keeps them from the browser, but no other key', async () => {
    const bridge = new FakeBridge(true);
    const fixture = await render(bridge);
    bridge.dispatch({ channel: 'OnHostMenu', args: [MODEL] });
    await fixture.whenStable();
    expect(press({ key: 'n', ctrlKey: true }).defaultPrevented).toBe(true);
    // With Shift held the key arrives as a capital S, while the n above is lower case. Both have
    // to match the capital letters in the model's list.
    expect(press({ key: 'S', ctrlKey: true, shiftKey: true }).defaultPrevented).toBe(true);
    expect(press({ key: 'F11' }).defaultPrevented).toBe(true);
    // Neither Ctrl+X nor a bare n is in the list, so both are left to the browser and plain typing
    // still works.
    expect(press({ key: 'x', ctrlKey: true }).defaultPrevented).toBe(false);
    expect(press({ key: 'n' }).defaultPrevented).toBe(false);
    expect(bridge.sentOn('MenuAccelerator')).toEqual([['Ctrl+N'], ['Ctrl+Shift+S'], ['F11']]);
    fixture.destroy();
    press({ key: 'n', ctrlKey: true });
    // Still the three calls from before: the press after destroy adds none, which shows that the
    // key listener went with the component.
    expect(bridge.sentOn('MenuAccelerator')).toHaveLength(3);
  });

  // The expected names put modifiers first, Ctrl before Shift, then the key with letters in upper
  // case, and the meta key is called Cmd. Pressing Control by itself gives undefined, since no key
  // completes the combination yet.
  it.each([
    [{ key: 'n', ctrlKey: true }, 'Ctrl+N'],
    [{ key: 'S', ctrlKey: true, shiftKey: true }, 'Ctrl+Shift+S'],
    [{ key: 'I', ctrlKey: true, shiftKey: true }, 'Ctrl+Shift+I'],
    [{ key: 'F1' }, 'F1'],
    [{ key: 'o', metaKey: true }, 'Cmd+O'],
    [{ key: 'Control', ctrlKey: true }, undefined],
  ])('names the key press %o as %s', (init, expected) => {
    // The modifiers default to false, so a row names only those held down. A plain object is
    // enough here, with no real keyboard event.
    const event = { ctrlKey: false, shiftKey: false, altKey: false, metaKey: false, ...init };
    expect(acceleratorOf(event)).toBe(expected);
  });
});

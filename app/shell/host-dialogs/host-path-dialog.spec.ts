/*
 * Tests the path dialog from the host's side of the bridge: a testing bridge pushes states over
 * OnPathDialog and records what the component sends back. The render helper builds the component
 * in a chosen language, and its show function delivers one state and waits until the view has
 * settled. The last cases call joinPath directly and need no component.
 */
import { TestBed } from '@angular/core/testing';

import type { PathDialogState } from '../../../protocol/channels';
import { DesktopBridgeService } from '../bridge/desktop-bridge-service';
import { TestingBridge } from '../bridge/testing-bridge';
import { provideTestTranslations } from '../testing/translation-testing';
import { HostPathDialogComponent, joinPath } from './host-path-dialog';

/**
 * One folder and one file, so both kinds of click can be tried. Cases that need another mode or an
 * error spread this state and override fields, which leaves the constant unchanged.
 */
const OPEN: PathDialogState = {
  id: 3,
  mode: 'open',
  filters: [{ name: 'Korvane Project', extensions: ['krvp'] }],
  folder: '/home/ana',
  entries: [
    { name: 'work', isFolder: true },
    { name: 'plant.krvp', isFolder: false },
  ],
  fileName: '',
};

async function render(lang: 'en' | 'de' = 'en') {
  const bridge = new TestingBridge();
  await TestBed.configureTestingModule({
    imports: [HostPathDialogComponent],
    providers: [provideTestTranslations(lang), { provide: DesktopBridgeService, useValue: bridge }],
  }).compileComponents();
  const fixture = TestBed.createComponent(HostPathDialogComponent);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Null is a state too: with it the host closes the dialog.
  const show = async (state: PathDialogState | null) => {
    bridge.dispatch({ channel: 'OnPathDialog', args: [state] });
    await fixture.whenStable();
  };
  return { bridge, fixture, el, show };
}

describe('HostPathDialogComponent', () => {
  it('shows the host folder listing in the current language and closes when the host says so', async () => {
    const { el, show } = await render('de');
    expect(el.querySelector('[role="dialog"]')).toBeNull();
    await show(OPEN);
    expect(el.querySelector('h2')?.textContent?.trim()).toBe('Datei öffnen');
    expect([...el.querySelectorAll('[role="option"]')].map((o) => o.textContent?.trim())).toEqual([
      'work/',
      'plant.krvp',
    ]);
    await show(null);
    expect(el.querySelector('[role="dialog"]')).toBeNull();
  });

  it('browses into a folder and answers with the chosen file, once it is chosen', async () => {
    const { bridge, el, fixture, show } = await render();
    await show(OPEN);
    const [folder, file] = [...el.querySelectorAll<HTMLElement>('[role="option"]')];
    const accept = el.querySelector<HTMLButtonElement>('button.primary');
    expect(accept?.disabled).toBe(true);
    folder?.click();
    // The request joins the listed folder and the clicked name. No new state is dispatched in
    // reply, so the old list stays and the file in it can still be clicked.
    expect(bridge.of('PathDialogBrowse')).toEqual([[3, '/home/ana/work']]);
    file?.click();
    // The button's disabled state follows the selection only after the view has been updated.
    await fixture.whenStable();
    expect(accept?.disabled).toBe(false);
    accept?.click();
    expect(bridge.of('PathDialogAnswer')).toEqual([[3, '/home/ana/plant.krvp']]);
  });

  it('saves under the typed name and cancels with Escape', async () => {
    const { bridge, el, fixture, show } = await render();
    await show({ ...OPEN, id: 4, mode: 'save', fileName: 'draft.krvp' });
    const name = el.querySelector<HTMLInputElement>('input[name="fileName"]');
    await fixture.whenStable();
    expect(name?.value).toBe('draft.krvp');
    if (name) {
      name.value = 'final.krvp';
      // Setting the value by script raises no input event, so the binding would not notice the new
      // name without this one.
      name.dispatchEvent(new Event('input'));
    }
    el.querySelector<HTMLButtonElement>('button.primary')?.click();
    el.querySelector('[role="dialog"]')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Accepting does not close the dialog, since only the host does that. Escape therefore still
    // reaches it and sends a second answer, null, under the same id.
    expect(bridge.of('PathDialogAnswer')).toEqual([
      [4, '/home/ana/final.krvp'],
      [4, null],
    ]);
  });

  it('shows why a folder cannot be listed', async () => {
    const { el, show } = await render();
    await show({ ...OPEN, entries: [], error: 'dialog.hostPath.folderUnreadable' });
    expect(el.querySelector('[role="alert"]')?.textContent?.trim()).toBe('This folder cannot be read.');
  });

  // The second row covers a folder that already ends with the separator: the result is /etc, not
  // //etc.
  it.each([
    ['/home', 'a.krvp', 'linux', '/home/a.krvp'],
    ['/', 'etc', 'linux', '/etc'],
    ['C:\\Users', 'x.krvc', 'win32', 'C:\\Users\\x.krvc'],
  ])('joins %s and %s on %s', (folder, name, platform, expected) => {
    expect(joinPath(folder, name, platform)).toBe(expected);
  });
});

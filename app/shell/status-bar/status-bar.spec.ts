/*
 * Checks the percentage helper on plain trackers, then the status bar rendered against a fake
 * document service. Every component test goes through render, which builds a new FakeShellData,
 * lets the test adjust it and only then creates the component. Clicks are judged by the calls the
 * fake recorded, and what the bar shows by its text, classes and disabled states. The snapshot
 * tests go through the injected LocalStorageService, so the IndexedDB shim is imported first to
 * put an in-memory database into the global scope.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';

import { FakeShellData, fakeProject, provideFakeShellData } from '../documents/fake-shell-data';
import { LocalStorageService } from '../services/local-storage-service';
import { MessagesService } from '../services/messages-service';
import { provideDialogTesting, settle } from '../testing/dialog-testing';
import { StatusBarComponent, progressText } from './status-bar';

describe('progressText', () => {
  // The total counts every key, ticked or not. In the mixed row a: 1 and c: true are two of eight
  // entries, so 100 * 2 / 8 gives 25%; one of three gives 33.33, rounded to 33%. The first two
  // rows have no values and take the early return, which avoids dividing 0 by 0.
  it.each([
    [undefined, '0%'],
    [{}, '0%'],
    [{ '0.0.0': true, '0.0.1': true, '0.0.2': true, '0.1.0': false }, '75%'],
    [{ '0.0.0': true, '0.0.1': false, '0.0.2': false }, '33%'],
    [{ a: 1, b: 0, c: true, d: false, e: false, f: false, g: false, h: false }, '25%'],
    [{ a: true, b: false }, '50%'],
  ])('%j reads %s', (tracker, text) => {
    expect(progressText(tracker as Record<string, unknown> | undefined)).toBe(text);
  });
});

describe('status bar', () => {
  // Replaced by each render call, so a test may read it only after awaiting render.
  let data: FakeShellData;

  // setup runs before the component exists, so the first render already sees the project and file
  // it sets. button searches anew on each call and gives null for a class that is not rendered,
  // which lets a test tell a missing button from a disabled one.
  async function render(setup: (d: FakeShellData) => void = () => undefined) {
    data = new FakeShellData();
    setup(data);
    TestBed.configureTestingModule({ providers: [provideDialogTesting(), provideFakeShellData(data)] });
    const fixture = TestBed.createComponent(StatusBarComponent);
    await settle();
    const element = fixture.nativeElement as HTMLElement;
    const button = (cls: string) => element.querySelector<HTMLButtonElement>(`.${cls}`);
    return { fixture, element, button };
  }

  // localStorage belongs to the window and not to the injector, so resetting the TestBed alone
  // would leave its entries for the next test.
  afterEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
  });

  it('without a file shows the default configuration with save, save as and its download enabled', async () => {
    const { element, button } = await render();
    expect(element.querySelector('.document-name')?.textContent?.trim()).toBe('Default Configuration');
    expect(button('save')?.disabled).toBe(false);
    expect(button('save-as')?.disabled).toBe(false);
    expect(button('download-config')?.disabled).toBe(false);
    expect(button('download-project')).toBeNull();
    expect(button('reload')?.disabled).toBe(true);
    expect(button('restore-snapshot')?.disabled).toBe(true);
    // mat-icon holds its ligature name as plain text, so "trending_up" runs straight into the
    // label. Without a project Progress returns "-" and not "0%".
    expect(element.querySelector('.progress')?.textContent?.trim()).toBe('trending_upProgress: -');
    // The number comes from the FakeBridge that provideDialogTesting supplies.
    expect(element.querySelector('.version')?.textContent?.trim()).toBe('v1.7.0');
  });

  it('names the open project with its version note, marks changes yellow and follows the save', async () => {
    const { element, fixture } = await render((d) => {
      // Three of the four activities are ticked: 100 * 3 / 4 gives the 75% expected below.
      d.Project = fakeProject('Plant.krvp', { '0.0.0': true, '0.0.1': true, '0.0.2': true, '0.1.0': false });
      // versionInfo is what DocumentName puts in brackets; the name in front of it is the
      // project's own.
      d.SelectedFile = {
        source: 3,
        type: 1,
        name: 'Plant.krvp',
        path: 'projects/Plant.krvp',
        isEncrypted: false,
        versionInfo: 'Commit 1a2b3c4d',
      };
    });
    const name = () => element.querySelector('.document-name') as HTMLElement;
    expect(name().textContent?.trim()).toBe('Plant.krvp (Commit 1a2b3c4d)');
    expect(name().classList.contains('changed')).toBe(false);
    expect(element.querySelector('.progress')?.textContent).toContain('Progress: 75%');
    expect(element.querySelector('.download-project')).not.toBeNull();
    (data.Project as { FileChanged: boolean }).FileChanged = true;
    // The bar is OnPush and follows the documents through the state version that Watch reads, so a
    // changed flag has to be announced before the bar is checked again.
    data.touch();
    await settle();
    expect(name().classList.contains('changed')).toBe(true);
    (data.Project as { FileChanged: boolean }).FileChanged = false;
    data.touch();
    await settle();
    expect(name().classList.contains('changed')).toBe(false);
    fixture.destroy();
  });

  it('disables save for an unwritable file and reload for an imported one', async () => {
    const { button } = await render((d) => {
      d.Project = fakeProject();
      d.CanSaveFile = false;
      // A file is selected but its path is null, and reload must stay disabled. CanSaveFile blocks
      // only the plain save, so save as and the download remain usable.
      d.SelectedFile = { source: 1, type: 1, name: 'Project.krvp', path: null, isEncrypted: false };
    });
    expect(button('save')?.disabled).toBe(true);
    expect(button('save-as')?.disabled).toBe(false);
    expect(button('download-project')?.disabled).toBe(false);
    expect(button('reload')?.disabled).toBe(true);
  });

  // The outer array lists the calls and each inner one the arguments of a call: [[]] is one call
  // without arguments.
  it.each([
    ['save', [[]]],
    ['save-as', [[true]]],
    ['download-project', [[false, true]]],
  ])('%s runs the safe save with %j', async (cls, args) => {
    const { button } = await render((d) => (d.Project = fakeProject()));
    // The handler runs during click(), so no settling is needed. If the button were missing,
    // nothing would be recorded and the comparison would fail.
    button(cls)?.click();
    expect(data.called('OnSaveSafely')).toEqual(args);
  });

  it('downloads the configuration alone without a project, and runs reload and the consistency check', async () => {
    const { button } = await render(
      (d) => (d.SelectedFile = { source: 2, type: 2, name: 'lib.krvc', path: '/x/lib.krvc', isEncrypted: false }),
    );
    button('download-config')?.click();
    button('reload')?.click();
    button('consistency')?.click();
    // The third argument sets this call apart from the project download, which passes only false
    // and true. A disabled button ignores click(), so the recorded calls also show that these
    // buttons were enabled.
    expect(data.called('OnSaveSafely')).toEqual([[false, true, true]]);
    expect(data.called('ReloadFile')).toHaveLength(1);
    expect(data.called('ManualConsistencyCheck')).toHaveLength(1);
  });

  it('counts messages; success and info counters follow their switches at once', async () => {
    const { element } = await render();
    const messages = TestBed.inject(MessagesService);
    messages.Error('general.Error');
    messages.Warning('general.Warning');
    messages.Success('general.Success');
    await settle();
    const counts = () => Array.from(element.querySelectorAll('.count')).map((c) => c.textContent?.trim());
    // The counters stand in the order errors, warnings, successes, infos; no info has been sent
    // yet.
    expect(counts()).toEqual(['1', '1', '1', '0']);
    messages.ShowSuccesses = false;
    messages.Info('general.Info');
    await settle();
    // The success counter is removed and not set to zero, so four entries become three. The last
    // "1" is the info message just sent.
    expect(counts()).toEqual(['1', '1', '1']);
    expect(element.querySelector('.successes')).toBeNull();
  });

  it('shows and hides the developer buttons with the toggle', async () => {
    const { element, button } = await render();
    expect(element.querySelectorAll('.debug')).toHaveLength(0);
    button('debug-toggle')?.click();
    await settle();
    expect(element.querySelectorAll('.debug')).toHaveLength(3);
    button('debug-config')?.click();
    button('debug-project')?.click();
    button('debug-statistics')?.click();
    // The names follow the order of the clicks. The exact list also shows that the toggle, which
    // only flips showDebug, makes no call on the data.
    expect(data.calls.map((c) => c[0])).toEqual(['Debug3', 'Debug2', 'Debug']);
    button('debug-toggle')?.click();
    await settle();
    expect(element.querySelectorAll('.debug')).toHaveLength(0);
  });

  describe('snapshot menu', () => {
    const file = { source: 2, type: 1, name: 'Plant.krvp', path: '/work/Plant.krvp', isEncrypted: false };

    // The menu content is created on opening and sits in an overlay outside the component, hence
    // the search through the whole document. The snapshots arrive asynchronously from the store,
    // so several rounds of settling pass before the entries are read.
    async function openMenu(button: (cls: string) => HTMLButtonElement | null) {
      button('restore-snapshot')?.click();
      for (let i = 0; i < 5; i++) await settle();
      return Array.from(document.querySelectorAll<HTMLElement>('.snapshot-menu button')).map((b) =>
        b.textContent?.trim(),
      );
    }

    it('offers creating one and says when there are none', async () => {
      const { button } = await render((d) => {
        d.Project = fakeProject();
        d.SelectedFile = file;
      });
      expect(await openMenu(button)).toEqual(['Create Snapshot', 'No snapshots']);
      document.querySelector<HTMLElement>('.create-snapshot')?.click();
      expect(data.called('CreateSnapshot')).toHaveLength(1);
    });

    it('lists the file snapshots oldest first, pins without restoring and restores on a click', async () => {
      const { button } = await render((d) => {
        d.Project = fakeProject();
        d.SelectedFile = file;
      });
      const storage = TestBed.inject(LocalStorageService);
      // The component opens the store only when its menu loads, so the test must open it itself
      // before adding anything.
      await storage.InitializeFileSnapshotDB();
      await storage.AddFileSnapshot(data.SnapshotKey(file), 'first');
      // The id is also the time the menu shows. The pause gives the two snapshots different times,
      // which fixes the oldest-first order.
      await new Promise((r) => setTimeout(r, 5));
      await storage.AddFileSnapshot(data.SnapshotKey(file), 'second');
      // Stored under another file's key, so it must not appear: the three entries below are the
      // create button and two snapshots.
      await storage.AddFileSnapshot(data.SnapshotKey({ ...file, name: 'Other.krvp' }), 'other');
      const listed = await storage.ListAvailableFileSnapshots(data.SnapshotKey(file));
      const entries = await openMenu(button);
      expect(entries).toHaveLength(3);
      expect(entries[1]).toContain(new Date(listed[0]?.id ?? '').getFullYear().toString());
      const pins = document.querySelectorAll<HTMLElement>('.snapshot-menu .pin');
      // OnPinClicked stops the event, so it neither reaches the snapshot entry nor closes the
      // menu, and the later queries still find the entries.
      pins[0]?.click();
      for (let i = 0; i < 3; i++) await settle();
      expect(data.called('RestoreSnapshot')).toEqual([]);
      expect((await storage.ListAvailableFileSnapshots(data.SnapshotKey(file)))[0]?.pinned).toBe(true);
      expect(document.querySelector('.snapshot-menu .pin')?.classList.contains('pinned')).toBe(true);
      // Index 1 is the newer snapshot; the create button does not carry the snapshot class and is
      // not counted.
      document.querySelectorAll<HTMLElement>('.snapshot-menu .snapshot')[1]?.click();
      expect(data.called('RestoreSnapshot')).toEqual([[listed[1]?.id]]);
    });
  });
});

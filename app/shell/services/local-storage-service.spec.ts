/*
 * Exercises the settings store, the handling of secrets and the snapshot database against the test
 * environment's web storage and an in-memory IndexedDB. A fake bridge decides whether the service
 * believes it runs inside the host or in a plain browser, which in turn decides where secrets end
 * up. The tests look both at what the service answers and at the raw storage or the messages sent,
 * since the place of a value matters as much as the value. Storage that the constructor should
 * find must be filled before the service is injected.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';

import { FakeBridge, provideFakeBridge } from '../testing/fake-bridge';
import { LocalStorageService, isSameLocalDay } from './local-storage-service';
import { SECRET_KEYS, StorageKey } from './storage-key';

/**
 * Injecting the service runs its constructor, which reads the "stay signed in" flag and, inside
 * the host, moves secrets out of local storage. The default bridge stands for a plain browser.
 */
function setup(bridge = new FakeBridge(false)): { storage: LocalStorageService; bridge: FakeBridge } {
  TestBed.configureTestingModule({ providers: [provideFakeBridge(bridge)] });
  return { storage: TestBed.inject(LocalStorageService), bridge };
}

/**
 * The order of the keys is up to the storage implementation, so a caller that compares whole lists
 * sorts them first.
 */
function localKeys(): string[] {
  return Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? '');
}

// Web storage and the IndexedDB global outlive a single test. A new factory starts with no
// databases, so snapshots from an earlier test cannot show up in a later one's lists.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  globalThis.indexedDB = new IDBFactory();
});

describe('LocalStorageService settings', () => {
  // These texts are the keys under which settings already lie on users' machines. Correcting a
  // spelling would make the stored value read as missing, so the odd ones are pinned here.
  it('keeps the stored key texts exactly, misspellings included', () => {
    expect(StorageKey.CURRENT_VERSION).toBe('current_verison');
    expect(StorageKey.LAST_FILE).toBe('last_project');
    expect(StorageKey.GH_ACCESS_TOKEN).toBe('auth_access_token');
    expect(StorageKey.GL_ACCESS_TOKEN_REPOs).toBe('gitlab_access_token_repos');
    expect(StorageKey.MSG_SHOW_UNSAVED_CHANGED).toBe('msg_show_unsaved_changes');
  });

  // A missing flag reads as true when its key is in the service's list of default-true flags, and
  // as false otherwise, as for the last two rows.
  it.each([
    [StorageKey.DARK_MODE, true],
    [StorageKey.SPELL_CHECK, true],
    [StorageKey.CHECK_FOR_UPDATES, true],
    [StorageKey.AUTH_KEEP_SIGNED_IN, true],
    [StorageKey.FILE_SNAPSHOT_CREATE, true],
    [StorageKey.MSG_SHOW_WARNING, true],
    [StorageKey.PAGE_MODELING_CONTAINERTREE_SHOW_SCEN, true],
    [StorageKey.GL_ONLY_OWNED_REPOS, false],
    [StorageKey.AZ_WORK_ITEM_TRACKING, false],
  ])('reads the missing flag %s as %s', (key, expected) => {
    const { storage } = setup();
    expect(storage.GetFlag(key)).toBe(expected);
  });

  // The zoom has no entry in the table of defaults, so a missing value stays undefined and the
  // caller can tell it from a stored number.
  it.each([
    [StorageKey.FILE_SNAPSHOT_COUNT, 3],
    [StorageKey.FILE_SNAPSHOT_INTERVAL, 5],
    [StorageKey.PAGE_CONFIG_SPLIT_SIZE_1, 350],
    [StorageKey.PAGE_CONFIG_TAB_INDEX, 0],
    [StorageKey.PAGE_MODELING_DIAGRAM_TEXTSIZE_INDEX, 3],
    [StorageKey.PAGE_MODELING_DIAGRAM_ZOOM, undefined],
  ])('reads the missing number %s as %s', (key, expected) => {
    const { storage } = setup();
    expect(storage.GetNumber(key)).toBe(expected);
  });

  it('reads stored values through the typed accessors', () => {
    const { storage } = setup();
    storage.SetFlag(StorageKey.DARK_MODE, false);
    storage.SetNumber(StorageKey.PAGE_MODELING_DIAGRAM_ZOOM, 1.25);
    storage.SetJSON(StorageKey.FILE_HISTORY, [{ name: 'a.krvp' }]);
    expect(localStorage.getItem('dark_mode')).toBe('false');
    expect(storage.GetFlag(StorageKey.DARK_MODE)).toBe(false);
    expect(storage.GetNumber(StorageKey.PAGE_MODELING_DIAGRAM_ZOOM)).toBe(1.25);
    expect(storage.GetJSON(StorageKey.FILE_HISTORY, [])).toEqual([{ name: 'a.krvp' }]);
    // Text that does not parse is handled like a missing key: the caller's fallback comes back and
    // nothing is thrown.
    localStorage.setItem('project_history', '{broken');
    expect(storage.GetJSON(StorageKey.FILE_HISTORY, [])).toEqual([]);
  });

  it('gives the server defaults, trims Azure texts and writes the board flags on first read', () => {
    const { storage } = setup();
    expect(storage.GetText(StorageKey.GL_SERVER_ADDRESS)).toBe('https://gitlab.com');
    expect(storage.GetText(StorageKey.AZ_SERVER_ADDRESS)).toBe('https://dev.azure.com');
    expect(storage.GetText(StorageKey.AZ_ORGANIZATION)).toBe('');
    storage.SetTrimmed(StorageKey.AZ_PROJECT, '  Fleet  ');
    expect(storage.Get(StorageKey.AZ_PROJECT)).toBe('Fleet');
    // This read has a side effect: the missing flag is stored as "true" before it is returned. The
    // search history below does the same with an empty object, so both keys exist after their
    // first read.
    expect(storage.GetBoardFlag(StorageKey.AZ_BOARD_NEW_OPEN_ISSUE)).toBe(true);
    expect(localStorage.getItem('azure_board_new_open_issue')).toBe('true');
    expect(storage.CveSearchHistory).toEqual({});
    expect(localStorage.getItem('cve_search_history')).toBe('{}');
  });

  it('keeps the snapshot count and interval within 1 to 10', () => {
    const { storage } = setup();
    // Values outside the range are ignored, not clamped: 0 and 11 change neither the cached
    // interval nor the store, so the default of 5 remains and the key stays missing. 10 is the
    // highest value taken.
    storage.FileSnapshotInterval = 0;
    storage.FileSnapshotInterval = 11;
    expect(storage.FileSnapshotInterval).toBe(5);
    expect(localStorage.getItem('file_snapshot_interval')).toBeNull();
    storage.FileSnapshotInterval = 10;
    expect(localStorage.getItem('file_snapshot_interval')).toBe('10');
    storage.FileSnapshotCount = -1;
    expect(storage.FileSnapshotCount).toBe(3);
  });

  // A reset appends the indexes 0 to 4 to each listed prefix. The dashboard key ending in 5 lies
  // past that range and the risk page is not listed, so those two of the five keys survive.
  it('resets the listed splitters 0 to 4 only', () => {
    const { storage } = setup();
    for (const key of ['page_config_split_size_1', 'page_dashboard_split_size_4', 'page_dashboard_split_size_5']) {
      localStorage.setItem(key, '[30,70]');
    }
    localStorage.setItem('page_risk_split_size_0', '[50,50]');
    localStorage.setItem('page_modeling_assets_split_size_2', '[50,50]');
    storage.ResetLayout();
    expect(localKeys().sort()).toEqual(['page_dashboard_split_size_5', 'page_risk_split_size_0']);
  });

  // These helpers work on the object they are given and leave web storage alone.
  it('edits a project user-data object in place', () => {
    const { storage } = setup();
    const userData: Record<string, string> = {};
    storage.ObjSet(userData, StorageKey.PAGE_RISK_SHOWN_COLUMNS, '["Name"]');
    expect(storage.ObjGet(userData, StorageKey.PAGE_RISK_SHOWN_COLUMNS)).toBe('["Name"]');
    storage.ObjRemove(userData, StorageKey.PAGE_RISK_SHOWN_COLUMNS);
    expect(userData).toEqual({});
  });

  it('counts the configuration warning consent only on the same full date', () => {
    // Months count from 0, so 4 is May. The second and third dates below differ from this one in
    // just the year or the month, which shows that matching the day of the month is not enough.
    const today = new Date(2026, 4, 17, 15, 0, 0);
    expect(isSameLocalDay(new Date(2026, 4, 17, 8, 30).toString(), today)).toBe(true);
    expect(isSameLocalDay(new Date(2025, 4, 17, 8, 30).toString(), today)).toBe(false);
    expect(isSameLocalDay(new Date(2026, 3, 17).toString(), today)).toBe(false);
    expect(isSameLocalDay('not a date', today)).toBe(false);
    expect(isSameLocalDay(undefined, today)).toBe(false);
    const { storage } = setup();
    expect(storage.WarningConsentToday).toBe(false);
    storage.RememberWarningConsentToday();
    expect(storage.WarningConsentToday).toBe(true);
  });
});

describe('LocalStorageService secrets', () => {
  // Writes five secrets and one ordinary setting, the account name, which shows by contrast where
  // non-secret values go. The project tokens pass through a setter that stores them as one JSON
  // text.
  const login = (storage: LocalStorageService): void => {
    storage.Set(StorageKey.GH_ACCESS_TOKEN, 'gho_secret');
    storage.Set(StorageKey.GH_LAST_CODE, 'code-1');
    storage.Set(StorageKey.GL_ACCESS_TOKEN, 'glpat-secret');
    storage.GitLabProjectTokens = { 'group/repo': 'glpat-project' };
    storage.Set(StorageKey.AZ_ACCESS_TOKEN, 'az-pat');
    storage.Set(StorageKey.GH_ACCOUNT_NAME, 'octo');
  };

  it('keeps no secret in local storage while "stay signed in" is off (plain browser)', () => {
    const { storage } = setup();
    // The flag has to be off before the login, because it decides where the secrets written next
    // are kept; here they go to session storage.
    storage.KeepSignedIn = false;
    login(storage);
    expect(localKeys().filter((k) => SECRET_KEYS.includes(k))).toEqual([]);
    expect(localStorage.getItem('github_account_name')).toBe('octo');
    expect(storage.Get(StorageKey.GH_ACCESS_TOKEN)).toBe('gho_secret');
    expect(storage.GitLabProjectTokens).toEqual({ 'group/repo': 'glpat-project' });
    expect(sessionStorage.getItem('auth_access_token')).toBe('gho_secret');
  });

  it('persists secrets in the browser only while staying signed in, and takes them out when that ends', () => {
    const { storage } = setup();
    // The flag was never stored and reads as true when missing, so this login persists the secrets
    // in local storage.
    login(storage);
    expect(localStorage.getItem('azure_access_token')).toBe('az-pat');
    // Storing the flag also tells the secret store about the change. The tokens leave local
    // storage but can still be read in the running session.
    storage.KeepSignedIn = false;
    expect(localKeys().filter((k) => SECRET_KEYS.includes(k))).toEqual([]);
    expect(storage.Get(StorageKey.AZ_ACCESS_TOKEN)).toBe('az-pat');
    storage.Remove(StorageKey.AZ_ACCESS_TOKEN);
    expect(storage.Get(StorageKey.AZ_ACCESS_TOKEN)).toBeUndefined();
  });

  it('sends secrets to the host store inside the host and never writes them to web storage', async () => {
    const bridge = new FakeBridge(true);
    const { storage } = setup(bridge);
    // Creating the service is enough to ask the host for its secrets: one message without
    // arguments.
    expect(bridge.sentOn('SecretsGet')).toEqual([[]]);
    // The reply is emitted before the await below, since inside the host the secrets become
    // readable only when they arrive over this channel.
    bridge.emit('SecretsGetCallback', { auth_access_token: 'from-host', azure_access_token: 'az-host' });
    await storage.SecretsReady;
    expect(storage.Get(StorageKey.GH_ACCESS_TOKEN)).toBe('from-host');
    login(storage);
    storage.Remove(StorageKey.AZ_ACCESS_TOKEN);
    expect(localKeys().filter((k) => SECRET_KEYS.includes(k))).toEqual([]);
    expect(sessionStorage.length).toBe(0);
    // Messages keep the order of the calls, and a removal is sent as null. The account name is
    // absent because it is not a secret.
    expect(bridge.sentOn('SecretSet')).toEqual([
      ['auth_access_token', 'gho_secret'],
      ['auth_last_code', 'code-1'],
      ['gitlab_access_token', 'glpat-secret'],
      ['gitlab_access_token_repos', '{"group/repo":"glpat-project"}'],
      ['azure_access_token', 'az-pat'],
      ['azure_access_token', null],
    ]);
  });

  it('moves secrets an older version left in web storage into the host store', () => {
    // Must be stored before the service is created, as the move happens in its constructor. The
    // user name is not a secret key and stays where it is.
    localStorage.setItem('auth_access_token', 'old-token');
    localStorage.setItem('github_user_name', 'Octo Cat');
    const bridge = new FakeBridge(true);
    const { storage } = setup(bridge);
    expect(localStorage.getItem('auth_access_token')).toBeNull();
    expect(localStorage.getItem('github_user_name')).toBe('Octo Cat');
    expect(bridge.sentOn('SecretSet')).toEqual([['auth_access_token', 'old-token']]);
    // The host's older copy does not override the value just moved over.
    bridge.emit('SecretsGetCallback', { auth_access_token: 'stale' });
    expect(storage.Get(StorageKey.GH_ACCESS_TOKEN)).toBe('old-token');
  });

  it('hands a second instance every setting except the secrets, and takes none over', () => {
    const { storage } = setup();
    // The secrets sit in local storage here, next to the settings, so the hand-over has to leave
    // them out by key and cannot rely on where they are kept.
    login(storage);
    storage.Set(StorageKey.LANGUAGE, 'de');
    const handOver = storage.SettingsForHandOver();
    expect(handOver).toMatchObject({ language: 'de', github_account_name: 'octo' });
    expect(Object.keys(handOver).filter((k) => SECRET_KEYS.includes(k))).toEqual([]);

    // Emptied so that whatever is read below can only come from the hand-over.
    localStorage.clear();
    sessionStorage.clear();
    // Two of the three entries are dropped: the token because its key is secret, and the 5 because
    // it is not a text.
    storage.ApplyHandOver({ language: 'en', auth_access_token: 'smuggled', spell_check: 5 });
    expect(storage.Get(StorageKey.LANGUAGE)).toBe('en');
    expect(storage.Get(StorageKey.GH_ACCESS_TOKEN)).toBeUndefined();
    expect(storage.Get(StorageKey.SPELL_CHECK)).toBeUndefined();
  });
});

describe('LocalStorageService snapshots', () => {
  const fileA = { source: 2, type: 1, name: 'a.krvp', path: '/p/a.krvp' };
  const fileB = { source: 2, type: 1, name: 'b.krvp', path: '/p/b.krvp' };
  // Shared by the tests of this block and only moved forward, so creation times keep rising from
  // one add to the next.
  let clock = Date.UTC(2026, 0, 1, 12, 0, 0);

  beforeEach(() => {
    // Only the date is faked. Real timers keep running, which the in-memory database and the
    // polling of waitFor depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());

  // The service takes a snapshot's id from the current time. Moving the clock on by a second gives
  // each add its own id, and as the faked time then stands still, the returned text equals that
  // id.
  async function add(storage: LocalStorageService, file: object, content: string): Promise<string> {
    clock += 1000;
    vi.setSystemTime(clock);
    await storage.AddFileSnapshot(file, content);
    return new Date(clock).toISOString();
  }

  it('keeps the newest unpinned snapshots per file; pinned ones neither count nor go', async () => {
    const { storage } = setup();
    expect(await storage.InitializeFileSnapshotDB()).toBe(true);
    const first = await add(storage, fileA, 'v1');
    await storage.PinFileSnapshot(first, true);
    const second = await add(storage, fileA, 'v2');
    const third = await add(storage, fileA, 'v3');
    const fourth = await add(storage, fileA, 'v4');
    const other = await add(storage, fileB, 'b1');
    // The kept count is 3 by default. File A has four snapshots, but the pinned one is not
    // counted, so three remain and nothing is pruned yet.
    expect((await storage.ListAvailableFileSnapshots(fileA)).map((s) => s.id)).toEqual([first, second, third, fourth]);

    // Now four unpinned snapshots face a count of 3, a surplus of 1, so the oldest unpinned one,
    // v2, is deleted. The pinned v1 is older still and stays.
    const fifth = await add(storage, fileA, 'v5');
    const ofA = await storage.ListAvailableFileSnapshots(fileA);
    expect(ofA).toEqual([
      { id: first, file: JSON.stringify(fileA), pinned: true },
      { id: third, file: JSON.stringify(fileA) },
      { id: fourth, file: JSON.stringify(fileA) },
      { id: fifth, file: JSON.stringify(fileA) },
    ]);
    // The list spans both files in order of creation, so the snapshot of file B stands between the
    // fourth and fifth of file A.
    expect((await storage.ListAvailableFileSnapshotsUnpinned()).map((s) => s.id)).toEqual([
      third,
      fourth,
      other,
      fifth,
    ]);
    expect((await storage.GetFileSnapshot(fifth))?.content).toBe('v5');
  });

  it('prunes to the configured count', async () => {
    // Set before the first add, because the service reads the count once and then keeps it in a
    // field. With 1 kept, the second add leaves a surplus of 1 and v1 goes.
    localStorage.setItem('file_snapshot_count', '1');
    const { storage } = setup();
    await add(storage, fileA, 'v1');
    const last = await add(storage, fileA, 'v2');
    expect((await storage.ListAvailableFileSnapshots(fileA)).map((s) => s.id)).toEqual([last]);
  });

  it('clears only the unpinned snapshots of one file', async () => {
    const { storage } = setup();
    const pinned = await add(storage, fileA, 'v1');
    await storage.PinFileSnapshot(pinned, true);
    await add(storage, fileA, 'v2');
    const other = await add(storage, fileB, 'b1');
    // Takes the descriptor's JSON text, not the object, and compares it with the stored text
    // character by character.
    await storage.ClearFileSnapshots(JSON.stringify(fileA));
    expect((await storage.ListAvailableFileSnapshots(fileA)).map((s) => s.id)).toEqual([pinned]);
    expect((await storage.ListAvailableFileSnapshots(fileB)).map((s) => s.id)).toEqual([other]);
  });

  it('empties the store, pinned snapshots included, when snapshots are switched off', async () => {
    const { storage } = setup();
    const pinned = await add(storage, fileA, 'v1');
    await storage.PinFileSnapshot(pinned, true);
    storage.FileSnapshotCreate = false;
    expect(localStorage.getItem('file_snapshot_create')).toBe('false');
    // The setter starts the deletion without waiting for it and returns no promise, so the test
    // polls until the list is empty.
    await vi.waitFor(async () => expect(await storage.ListAvailableFileSnapshots(fileA)).toEqual([]));
  });

  it('writes a failed add to the console and keeps going', async () => {
    const { storage } = setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The clock is not advanced between the two adds, so both get the same id. The second insert
    // fails on the existing key instead of overwriting the record; the error is logged and the
    // promise still resolves.
    vi.setSystemTime(clock);
    await storage.AddFileSnapshot(fileA, 'v1');
    await storage.AddFileSnapshot(fileA, 'same millisecond');
    expect(errors).toHaveBeenCalledWith('Database error: adding snapshot', expect.anything());
    expect(await storage.ListAvailableFileSnapshots(fileA)).toHaveLength(1);
    errors.mockRestore();
  });

  it('answers false to a second open while the first is under way', async () => {
    const { storage } = setup();
    // Not awaited on purpose: the call runs up to its first await and marks the opening as under
    // way, so the second call returns false. Once the first is done, a further call finds the open
    // database and answers true.
    const first = storage.InitializeFileSnapshotDB();
    expect(await storage.InitializeFileSnapshotDB()).toBe(false);
    expect(await first).toBe(true);
    expect(await storage.InitializeFileSnapshotDB()).toBe(true);
  });

  it('rejects the list operations before the database is open', async () => {
    const { storage } = setup();
    // Setup does not open the database. The check throws inside an async method, so the caller
    // sees a rejected promise, not a synchronous exception.
    await expect(storage.ListAvailableFileSnapshotsUnpinned()).rejects.toThrow('not open');
  });

  it('clears settings, secrets and the whole database on a reset', async () => {
    const { storage } = setup();
    storage.Set(StorageKey.LANGUAGE, 'de');
    storage.Set(StorageKey.GH_ACCESS_TOKEN, 'token');
    await add(storage, fileA, 'v1');
    await storage.ClearStorage();
    expect(localStorage.length).toBe(0);
    expect(storage.Get(StorageKey.GH_ACCESS_TOKEN)).toBeUndefined();
    // The reset closed the connection and deleted the database, so it has to be opened again,
    // which creates an empty store.
    expect(await storage.InitializeFileSnapshotDB()).toBe(true);
    expect(await storage.ListAvailableFileSnapshotsUnpinned()).toEqual([]);
  });
});

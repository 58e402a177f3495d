/*
 * Tests how editors that arrive in a separately loaded chunk become available through dependency
 * injection, and how the dialogs that need them behave before, during and after that load. Each
 * test gets a fetch whose promise it settles by hand, so the moment before arrival can be checked
 * as well as success and failure. The first group drives the loader directly, while the second
 * goes through the dialog service and reads the resulting dialogs from the page. A load has to be
 * requested before it can be settled, because the handles to settle it are created by the request.
 */
import { Component, InjectionToken, inject, type Provider, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { OwaspRRDialogData } from '../dialogs/dialog-data';
import { openDialogs, provideDialogTesting, settle } from '../testing/dialog-testing';
import { CVE_SEARCH_VIEW, DialogService, OWASP_RR_EDITOR } from './dialog-service';
import { LazyEditors, provideLazyEditors } from './lazy-editors';
import { MessagesService } from './messages-service';

const SLOT = new InjectionToken<string>('SLOT');

/** Stands in for an editor that comes with its own chunk. */
@Component({ selector: 'app-test-owasp-editor', template: `<span class="lazy-editor">{{ entry.Entry }}</span>` })
class LazyEditorComponent {
  /**
   * Filled from the dialog's `componentInputData`, so the rendered text proves that the entry
   * reached an editor that came from the chunk.
   */
  readonly entry = inject(OwaspRRDialogData);
}

/** A chunk whose arrival the test decides; counts how often it was fetched. */
function chunk(providers: Provider[]) {
  const loads: { resolve: (p: Provider[]) => void; reject: (e: unknown) => void }[] = [];
  // The promise executor runs synchronously, so `loads` grows by one within the call itself and
  // its length is the number of fetches so far.
  const load = (): Promise<Provider[]> => new Promise<Provider[]>((resolve, reject) => loads.push({ resolve, reject }));
  return {
    load,
    loads,
    // `i` picks the fetch in request order. With no such fetch the optional chaining does nothing,
    // and whatever awaits the chunk stays pending.
    arrive: (i = 0) => loads[i]?.resolve(providers),
    fail: (i = 0) => loads[i]?.reject(new Error('offline')),
  };
}

function setup(providers: Provider[]) {
  const source = chunk(providers);
  TestBed.configureTestingModule({
    providers: [provideDialogTesting(), provideLazyEditors([SLOT, OWASP_RR_EDITOR], source.load)],
  });
  return { source, editors: TestBed.inject(LazyEditors), dialogs: TestBed.inject(DialogService) };
}

afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

describe('LazyEditors', () => {
  it('answers the tokens at the root from the chunk once it is in, fetching it once', async () => {
    const { source, editors } = setup([{ provide: SLOT, useValue: 'from the chunk' }]);
    expect(editors.Ready).toBe(false);
    expect(editors.Declares(SLOT)).toBe(true);
    const first = editors.Load();
    // Asked for while the first fetch is still pending, so both calls have to share it: `loads`
    // stays at 1.
    const second = editors.Load();
    expect(source.loads).toHaveLength(1);
    source.arrive();
    await Promise.all([first, second]);
    expect(editors.Ready).toBe(true);
    expect(TestBed.inject(SLOT)).toBe('from the chunk');
  });

  it('refuses a token asked for before the chunk is in, naming it', () => {
    setup([{ provide: SLOT, useValue: 'too early' }]);
    expect(() => TestBed.inject(SLOT)).toThrow(/SLOT.*before the editors were loaded/);
  });

  it('fetches the chunk again after a failed load', async () => {
    const { source, editors } = setup([{ provide: SLOT, useValue: 'second try' }]);
    const failed = editors.Load();
    source.fail();
    await expect(failed).rejects.toThrow('offline');
    expect(editors.Ready).toBe(false);
    const retried = editors.Load();
    expect(source.loads).toHaveLength(2);
    // Index 1 is the retry. The promise at index 0 is already rejected, and settling it again
    // would have no effect.
    source.arrive(1);
    await retried;
    expect(TestBed.inject(SLOT)).toBe('second try');
  });
});

describe('DialogService with editors still to be loaded', () => {
  it('opens an editor dialog once its chunk is in, and its answer still reaches the caller', async () => {
    const { source, dialogs } = setup([{ provide: OWASP_RR_EDITOR, useValue: LazyEditorComponent as Type<unknown> }]);
    // Subscribing here starts the request. The default turns a stream that completes without a
    // value into 'none', where `firstValueFrom` would otherwise reject.
    const answer = firstValueFrom(dialogs.OpenOwaspRREntryDiaglog('AV:N'), { defaultValue: 'none' });
    // Gives a dialog that opens too early the time to appear, so the zero below means something.
    await settle();
    expect(openDialogs()).toHaveLength(0);
    source.arrive();
    await settle();
    expect(openDialogs()).toHaveLength(1);
    expect(openDialogs()[0]?.querySelector('.lazy-editor')?.textContent).toBe('AV:N');
    // `closeOnlyButtons` sets `hasResultFalse` to false, so the first action button is Close, and
    // it answers true.
    openDialogs()[0]?.querySelector<HTMLButtonElement>('mat-dialog-actions button')?.click();
    await settle();
    await expect(answer).resolves.toBe(true);
  });

  it('tells the user when the chunk cannot be loaded, and the dialog answers nothing', async () => {
    const { source, dialogs } = setup([]);
    const error = vi.spyOn(TestBed.inject(MessagesService), 'Error').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answer = firstValueFrom(dialogs.OpenOwaspRREntryDiaglog('AV:N'), { defaultValue: 'none' });
    // Works without a `settle` only because the subscription above has already requested the
    // chunk.
    source.fail();
    await expect(answer).resolves.toBe('none');
    expect(error).toHaveBeenCalledWith('A part of Korvane could not be loaded. Restart Korvane and try again.');
    expect(openDialogs()).toHaveLength(0);
  });

  it('counts an editor still to be loaded as there, so its entries show from the start', () => {
    TestBed.configureTestingModule({
      providers: [provideDialogTesting(), provideLazyEditors([CVE_SEARCH_VIEW], chunk([]).load)],
    });
    const dialogs = TestBed.inject(DialogService);
    // Nothing settles this chunk, so the answer has to come from the declared token alone.
    expect(dialogs.CanSearchCve).toBe(true);
    // Neither declared nor provided: not there.
    expect(dialogs.CanAddMyData).toBe(false);
  });
});

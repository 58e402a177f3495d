/*
 * Tests the threat actor catalogue in two parts: the section with its list of nodes, and the
 * editor of a single actor. The section tests call node callbacks and compare both the published
 * tree and the configuration, since a change has to reach the two alike. The editor tests render
 * the real component with translations loaded, then act through DOM events or the select's
 * harness. Both parts start from `catalogue`, which replaces the default actors with named ones.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import type { ConfigFile } from '../../../documents/config-file';
import { Documents } from '../../../documents/document-factory';
import { ThreatActor } from '../../../model/threat-actor';
import { provideDialogTesting } from '../../../shell/testing/dialog-testing';
import { FakeConfigData, provideFakeConfigData } from '../../testing/config-testing';
import { answered, createSection } from '../../testing/section-harness';
import { ThreatActorComponent } from './threat-actor';
import { ConfigThreatSourcesComponent } from './threat-sources';

/** A configuration whose catalogue holds the actors of the given names only. */
function catalogue(...names: string[]): FakeConfigData {
  const data = new FakeConfigData();
  const config = data.Config!;
  // Loops over a copy, so that deleting cannot shift the list being walked.
  for (const actor of [...config.GetThreatActors()]) config.DeleteThreatActor(actor);
  // The order of the arguments becomes the order of the catalogue, and so of the nodes.
  for (const name of names) config.CreateThreatActor().Name = name;
  return data;
}

/**
 * Reads the configuration and not the tree, so tests can compare the two separately.
 */
const actorNames = (config: ConfigFile): string[] => config.GetThreatActors().map((a) => a.Name);

describe('ConfigThreatSourcesComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('lists the actors under a root that only adds and has the level menu', () => {
    const h = createSection(ConfigThreatSourcesComponent, catalogue('Criminals', 'Insiders'));
    const [root] = h.tree;
    expect(root).toMatchObject({ canSelect: false, canAdd: true, icon: 'portrait', hasMenu: true });
    expect(root!.name()).toBe('Threat Sources');
    // With a single kind to add there is no choice to offer, and `onAdd` is called without an
    // argument below.
    expect(root!.addOptions).toBeUndefined();
    // The chain yields a truthy value as soon as one flag is set, so one check covers all three.
    expect(root!.canRename || root!.canDelete || root!.canMoveUpDown).toBeFalsy();
    expect(root!.children!.map((n) => n.name())).toEqual(['Criminals', 'Insiders']);
    expect(root!.children![0]).toMatchObject({
      canSelect: true,
      canRename: true,
      canDelete: true,
      canMoveUpDown: true,
    });
    expect(root!.children![0]!.canDuplicate).toBeFalsy();
  });

  it('adds actors after "Threat Actor" as 2, 3 and 4 with the middle likelihood, each selected for renaming at once', () => {
    // The default name is already in use, which forces numbering from the first addition.
    const h = createSection(ConfigThreatSourcesComponent, catalogue('Threat Actor'));
    const config = h.data.Config!;
    for (let i = 0; i < 3; i++) {
      h.tree[0]!.onAdd?.();
      // The clock is not advanced, so this also proves that selection happens without a delay
      // here.
      expect(h.selections.at(-1)?.isRenaming).toBe(true);
      expect(h.selections.at(-1)?.data).toBe(config.GetThreatActors().at(-1));
    }
    // The plain name counts as the first, so numbering begins at 2 and each pass takes the next
    // free number.
    expect(actorNames(config)).toEqual(['Threat Actor', 'Threat Actor2', 'Threat Actor3', 'Threat Actor4']);
    // Three values on the likelihood scale: the second is the middle one.
    const middle = config.ScaleThreatActorLikelihood!.Values[1]!.Value;
    expect(config.GetThreatActors().at(-1)!.Likelihood).toBe(middle);
  });

  it('adds an actor without a likelihood while the likelihood scale has no values', () => {
    const data = catalogue();
    // Empties the stored identifiers rather than the values, as `Values` follows from them; the
    // check after creation confirms it.
    data.Config!.ScaleThreatActorLikelihood!.Data['valueIDs'] = [];
    const h = createSection(ConfigThreatSourcesComponent, data);
    expect(data.Config!.ScaleThreatActorLikelihood!.Values).toEqual([]);
    h.tree[0]!.onAdd?.();
    const added = h.data.Config!.GetThreatActors()[0]!;
    expect(added.Name).toBe('Threat Actor');
    // The `?? undefined` lets null pass as well as undefined, since either means that no
    // likelihood was set.
    expect(added.Likelihood ?? undefined).toBeUndefined();
  });

  it('moves actors without a rebuild; the first up and the last down stay put', () => {
    const h = createSection(ConfigThreatSourcesComponent, catalogue('a', 'b', 'c'));
    const config = h.data.Config!;
    // Remembers how many trees were published so far; the count must be the same after the moves.
    const built = h.trees.length;
    const shown = (): string[] => h.tree[0]!.children!.map((n) => n.name());
    // a is already first and c already last, so these two calls must leave the order alone.
    h.tree[0]!.children![0]!.onMoveUp?.();
    h.tree[0]!.children![2]!.onMoveDown?.();
    expect(actorNames(config)).toEqual(['a', 'b', 'c']);
    // c at index 2 changes places with b at index 1, giving a, c, b.
    h.tree[0]!.children![2]!.onMoveUp?.();
    expect(actorNames(config)).toEqual(['a', 'c', 'b']);
    // The nodes must be reordered in place, because no new tree arrives to show the change.
    expect(shown()).toEqual(['a', 'c', 'b']);
    expect(h.trees.length).toBe(built);
  });

  it('deletes after the question, unsets the selection and rebuilds; No keeps the actor', async () => {
    const h = createSection(ConfigThreatSourcesComponent, catalogue('a', 'b'));
    const config = h.data.Config!;
    const a = h.tree[0]!.children![0]!;
    // Selected beforehand, so that the deletion has a selection to unset.
    h.select(a);
    // The harness answers No first: the question is asked, but nothing is removed.
    h.answerDelete = false;
    a.onDelete?.();
    await answered();
    expect(actorNames(config)).toEqual(['a', 'b']);
    h.answerDelete = true;
    a.onDelete?.();
    await answered();
    // Both attempts asked, so the name appears twice although only the second deleted.
    expect(h.asked).toEqual(['a', 'a']);
    expect(actorNames(config)).toEqual(['b']);
    expect(h.selections.at(-1)).toBeUndefined();
    expect(h.tree[0]!.children!.map((n) => n.name())).toEqual(['b']);
  });

  it('rebuilds from the new configuration when the data service exchanges it', () => {
    const h = createSection(ConfigThreatSourcesComponent, catalogue('old actor'));
    const old = h.data.Config!;
    // An actor of the old configuration is selected, so the exchange happens while its editor
    // would be in use.
    h.select(h.tree[0]!.children![0]);
    const next = Documents.DefaultConfig() as ConfigFile;
    // Set before the event is sent, so that a subscriber reading `Config` already finds the new
    // one.
    h.data.Config = next;
    h.data.ConfigChanged.next(next);
    const shown = h.tree[0]!.children!.map((n) => n.data);
    expect(shown).toEqual(next.GetThreatActors());
    // `includes` compares identity, so this rules out any node still holding an object of the old
    // configuration, even one with equal content.
    expect(shown.some((actor) => old.GetThreatActors().includes(actor as ThreatActor))).toBe(false);
  });

  it("shows the selected actor's editor with its heading", () => {
    const h = createSection(ConfigThreatSourcesComponent, catalogue('Criminals'));
    h.select(h.tree[0]!.children![0]);
    expect(h.render().querySelector('app-threat-actor .actor-name')?.textContent?.trim()).toBe('Criminals');
  });
});

describe('ThreatActorComponent', () => {
  async function create(lang: 'en' | 'de' = 'en', hideName = false) {
    const data = catalogue('Criminals', 'Insiders');
    TestBed.configureTestingModule({ providers: [provideDialogTesting(undefined, lang), provideFakeConfigData(data)] });
    // Waits until the language is loaded, as the first drawing would otherwise show translation
    // keys.
    await firstValueFrom(TestBed.inject(TranslateService).use(lang));
    const fixture = TestBed.createComponent(ThreatActorComponent);
    const [criminals, insiders] = data.Config!.GetThreatActors();
    // `setInput` also marks the component for checking, which a plain assignment to the property
    // would not do.
    fixture.componentRef.setInput('threatActor', criminals);
    fixture.componentRef.setInput('hideName', hideName);
    fixture.detectChanges();
    // Runs change detection on each call, so a query through it sees the state after the latest
    // step.
    const view = (): HTMLElement => {
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    };
    return { data, fixture, criminals: criminals!, insiders: insiders!, view };
  }

  afterEach(() => TestBed.resetTestingModule());

  it('shows nothing without an actor, the heading unless hidden, then motives, capabilities and likelihood', async () => {
    const w = await create();
    expect(w.view().querySelector('.actor-name')?.textContent?.trim()).toBe('Criminals');
    expect(w.view().querySelector('app-hyperlink-menu')).not.toBeNull();
    expect(Array.from(w.view().querySelectorAll('.list-label')).map((e) => e.textContent?.trim())).toEqual([
      'Motive:',
      'Capabilities:',
    ]);
    w.fixture.componentRef.setInput('hideName', true);
    expect(w.view().querySelector('.actor-name')).toBeNull();
    // With the heading gone the motive label must come first, which shows that no empty row is
    // left behind.
    expect(w.view().firstElementChild?.classList).toContain('motive-label');
    w.fixture.componentRef.setInput('threatActor', undefined);
    expect(w.view().textContent?.trim()).toBe('');
  });

  it('offers the likelihood scale by translated name and stores the number', async () => {
    const w = await create('de');
    const scale = w.data.Config!.ScaleThreatActorLikelihood!;
    const select = await TestbedHarnessEnvironment.loader(w.fixture).getHarness(
      MatSelectHarness.with({ selector: '.likelihood-select' }),
    );
    // The options exist only while the panel is open, so it must be opened before they are read.
    await select.open();
    const options = await select.getOptions();
    expect(await Promise.all(options.map((o) => o.getText()))).toEqual(['Niedrig', 'Mittel', 'Hoch']);
    await options[2]!.click();
    // The third option, index 2, must store the value of the third scale entry.
    expect(w.criminals.Likelihood).toBe(scale.Values[2]!.Value);
    // Guards against storing the option's text or the scale entry in place of its number.
    expect(typeof w.criminals.Likelihood).toBe('number');
    expect(w.view().querySelector('.likelihood-select .mat-mdc-select-value')?.textContent?.trim()).toBe('Hoch');
  });

  it('appends a motive on Enter, logged on the actor, and keeps a half-typed one when another actor is shown', async () => {
    // This group has no timer hooks of its own, so the test fakes the clock itself and restores it
    // in `finally`, even when an expectation fails.
    vi.useFakeTimers();
    try {
      const w = await create();
      const log = w.data.Config!.ChangeDetection!;
      // Looked up afresh on each call, because drawing again may replace the input element.
      const box = (): HTMLInputElement => w.view().querySelector<HTMLInputElement>('.motive-list input.new-box')!;
      box().value = 'money';
      // Setting `value` from code fires no event, so the component learns of the text only through
      // this one.
      box().dispatchEvent(new Event('input'));
      box().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
      w.view();
      expect(w.criminals.Motive).toEqual(['money']);
      expect(log.Entries.at(-1)).toMatchObject({ Property: 'Motive' });
      box().value = 'fame';
      box().dispatchEvent(new Event('input'));
      // "fame" has been typed but not confirmed with Enter when the other actor is swapped in.
      w.fixture.componentRef.setInput('threatActor', w.insiders);
      w.view();
      // Lets delayed work run out, so that a late save to the wrong actor would show up in the
      // checks.
      vi.advanceTimersByTime(1000);
      expect(w.criminals.Motive).toEqual(['money', 'fame']);
      expect(w.insiders.Motive).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

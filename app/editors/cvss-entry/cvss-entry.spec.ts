/*
 * Drives the CVSS rating editor through its rendered fields and toggles and checks what lands in
 * the rating objects it was given. Most tests go through `embedded`, which configures the test
 * bed, puts the same rating objects on a host's inputs and on a fake owner, and waits for
 * rendering; `toggle` and `typeInto` then act as the user. Because the editor writes into those
 * objects in place, the tests assert on their own references, while the owner's counter shows how
 * often an edit was reported. The dialog tests skip `embedded` and call `configure` themselves. A
 * test bed takes no new configuration once used, so a second `embedded` call in one test needs a
 * reset first.
 */
import { Clipboard } from '@angular/cdk/clipboard';
import { Component, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';

import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import { flattenDictionary } from '../../../scripts/translation-keys';
import { CvssMetricTooltipKey, CvssMetricsOf, CvssValueTooltipKey, type CvssScore } from '../../engine/cvss-score';
import type { RiskDataRecord } from '../../model/attack-scenario';
import { CvssVersion } from '../../model/model-enums';
import { CvssDialogData } from '../../shell/dialogs/dialog-data';
import { EDITOR_DIALOG_BODIES } from '../../shell/dialogs/editor-dialog-bodies';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import { openDialogs, provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { CvssEntryComponent, UnratedBaseMetrics } from './cvss-entry';

/** An owner as the attack-vector editor gives it: the two template members and a change flag. */
class Owner {
  /**
   * Counts the editor's change reports. The editor calls `MarkChangedInPlace` when the owner has
   * it and otherwise falls back to the project, so a fake without that method would leave nothing
   * to count.
   */
  changes = 0;
  CVSS31: CvssScore | undefined;
  CVSS40: CvssScore | undefined;
  MarkChangedInPlace(): void {
    this.changes++;
  }
}

@Component({
  imports: [CvssEntryComponent],
  template: `<app-cvss-entry [object]="owner()" [entry31]="e31()" [entry40]="e40()" [canEdit]="canEdit()" />`,
})
class HostComponent {
  readonly owner = signal<Owner>(new Owner());
  readonly e31 = signal<CvssScore | undefined>(undefined);
  readonly e40 = signal<CvssScore | undefined>(undefined);
  readonly canEdit = signal(true);
}

/**
 * Holds just what the editor reads: the default version that picks the opening tab, and a project
 * that is undefined, so the fallback change report has no target and the owner is the sole witness
 * of an edit.
 */
function documentsWith(defaultVersion: string): DocumentContext {
  return {
    Project: undefined,
    Config: { RiskAssessmentConfig: { DefaultCVSSVersion: defaultVersion } },
    ShowVersionAvailableBanner: () => undefined,
  } as unknown as DocumentContext;
}

/**
 * Registers the editor as the `CvssEntry` dialog body as well, so the same setup serves the
 * embedded tests and the one that opens it through the dialog service.
 */
function configure(defaultVersion = '3.1', extra: unknown[] = []) {
  TestBed.configureTestingModule({
    imports: [HostComponent],
    providers: [
      provideDialogTesting(),
      { provide: DocumentContext, useValue: documentsWith(defaultVersion) },
      { provide: EDITOR_DIALOG_BODIES, useValue: { CvssEntry: CvssEntryComponent } },
      ...(extra as never[]),
    ],
  });
}

async function embedded(
  e31: CvssScore | undefined,
  e40: CvssScore | undefined,
  options: { defaultVersion?: string; canEdit?: boolean } = {},
) {
  configure(options.defaultVersion);
  const fixture = TestBed.createComponent(HostComponent);
  const owner = new Owner();
  // Assigned even when undefined, because the assignment makes the member exist: the editor
  // creates a missing rating only where `member in owner` holds.
  owner.CVSS31 = e31;
  owner.CVSS40 = e40;
  fixture.componentInstance.owner.set(owner);
  fixture.componentInstance.e31.set(e31);
  fixture.componentInstance.e40.set(e40);
  // All inputs are set before the first await, since the editor's init step runs once and then
  // decides from the ratings and `canEdit` whether to score.
  fixture.componentInstance.canEdit.set(options.canEdit ?? true);
  await fixture.whenStable();
  await settle();
  const editor = fixture.debugElement.children[0]?.componentInstance as CvssEntryComponent;
  return { fixture, owner, editor, root: fixture.nativeElement as HTMLElement };
}

/** Clicks the toggle with that label in the metric's toggle group of the shown tab. */
async function toggle(fixture: ComponentFixture<unknown>, metric: string, label: string): Promise<void> {
  const root = fixture.nativeElement as HTMLElement;
  const group = root.querySelector(`mat-button-toggle-group[data-metric="${metric}"]`);
  // Matches the visible label, not the stored value: 'Network' is clicked and 'N' is what the
  // rating receives.
  const button = [...(group?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === label);
  // Fails loudly, since a click that silently hits nothing would let a later "unchanged" assertion
  // pass for the wrong reason.
  if (!button) throw new Error(`No toggle ${label} for ${metric}`);
  button.click();
  await fixture.whenStable();
}

async function typeInto(fixture: ComponentFixture<unknown>, selector: string, text: string): Promise<void> {
  const input = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(selector);
  if (!input) throw new Error(`No field ${selector}`);
  input.value = text;
  // Setting `value` from code raises no event, so the editor's input handler runs only because of
  // this dispatch. The text replaces the whole field and arrives as one edit, not one per
  // character.
  input.dispatchEvent(new Event('input'));
  await fixture.whenStable();
}

/**
 * Tells the open tab by the version on the rendered table; undefined means no table was rendered
 * at all.
 */
function shownTab(root: HTMLElement): string | null | undefined {
  return root.querySelector('table.cvss-table')?.getAttribute('data-version');
}

describe('CvssEntryComponent', () => {
  // A default of 4.0 wins even without a v4.0 rating. Otherwise a v4.0 score decides, and 0 counts
  // as a score because the editor tests for undefined and null, not for truthiness.
  it.each([
    ['4.0', undefined, '4.0'],
    ['3.1', { Score: 0 }, '4.0'],
    ['3.1', { Score: null }, '3.1'],
    ['3.1', undefined, '3.1'],
  ] as [string, CvssScore | undefined, string][])(
    'with the default version %s and the v4.0 rating %j opens on %s',
    async (defaultVersion, e40, tab) => {
      // The empty v3.1 rating keeps the editor in embedded mode in the rows where the v4.0 rating
      // is undefined; with neither rating it would have nothing to show.
      const { root } = await embedded({}, e40, { defaultVersion });
      expect(shownTab(root)).toBe(tab);
    },
  );

  it('rates by toggles, shows the vector and score and marks the owner changed on every edit', async () => {
    const rating: CvssScore = {};
    const { fixture, owner, root } = await embedded(rating, undefined);
    const choices: [string, string][] = [
      ['AV', 'Network'],
      ['AC', 'Low'],
      ['PR', 'None'],
      ['UI', 'None'],
      ['S', 'Unchanged'],
      ['C', 'High'],
      ['I', 'High'],
      ['A', 'Low'],
    ];
    for (const [metric, label] of choices) await toggle(fixture, metric, label);
    // The first seven toggles leave the score unset because a base metric is still unrated; the
    // eighth, A, completes the set and yields 9.4.
    expect(rating).toMatchObject({ Version: '3.1', AV: 'N', AC: 'L', S: 'U', A: 'L', Score: 9.4 });
    expect(root.querySelector<HTMLInputElement>('.vector-input')?.value).toBe(
      'CVSS:3.1/AV:N/AC:L/PR:N/UI:N/S:U/C:H/I:H/A:L',
    );
    expect(root.querySelector<HTMLInputElement>('.score-input')?.value).toBe('9.4');
    expect(owner.changes).toBe(choices.length);

    await typeInto(fixture, '.score-input', '7.5');
    expect(rating.Score).toBe(7.5);
    // An empty field must become null, because converting '' with `Number` would store a score of
    // 0.
    await typeInto(fixture, '.score-input', '');
    expect(rating.Score).toBeNull();
    // Eight toggles plus two score edits make ten reports; opening the empty rating added none.
    expect(owner.changes).toBe(choices.length + 2);
  });

  it('takes a typed vector only when it is whole and valid, keeping the metrics it does not name', async () => {
    const rating: CvssScore = { Version: '3.1', AV: 'N', AC: 'H', PR: 'N', UI: 'N', S: 'U', C: 'H', I: 'H', A: 'H' };
    const { fixture, owner } = await embedded(rating, undefined);
    // Opening scored the unscored rating.
    expect(owner.changes).toBe(1);
    owner.changes = 0;
    // A trailing slash, lower case, a metric named twice, the other version's prefix and an inner
    // space are each refused. The editor parses into a copy and merges it only on success, so a
    // refused text leaves no half-applied metric.
    for (const refused of ['AV:L/', 'av:l', 'AV:L/AV:N', 'CVSS:4.0/AV:L', 'AV: L']) {
      await typeInto(fixture, '.vector-input', refused);
      expect(rating).toMatchObject({ AV: 'N', AC: 'H' });
    }
    expect(owner.changes).toBe(0);
    // The version part is accepted after the metric too. AC stays H because the copy starts from
    // the stored rating and the text names only AV.
    await typeInto(fixture, '.vector-input', 'AV:L/CVSS:3.1');
    expect(rating).toMatchObject({ AV: 'L', AC: 'H', Version: '3.1' });
    expect(rating.Score).toBeGreaterThan(0);
    expect(owner.changes).toBe(1);
  });

  it('drops a raw NVD vector at the first edit and scores the metrics from then on', async () => {
    const rating: CvssScore = {
      Version: '3.0',
      Vector: 'CVSS:3.0/AV:N/AC:L/PR:N/UI:N/S:U/C:H/I:H/A:H',
      AV: 'N',
      AC: 'L',
      PR: 'N',
      UI: 'N',
      S: 'U',
      C: 'H',
      I: 'H',
      A: 'H',
      Score: 9.8,
    };
    const { fixture } = await embedded(rating, undefined);
    // Dropping the text matters for scoring as well: while `Vector` is a string, the rating is
    // judged by it and its metric keys are not checked. With A at Low the score falls from 9.8 to
    // 9.4, and the version moves from 3.0 to that of the tab.
    await toggle(fixture, 'A', 'Low');
    expect(rating.Vector).toBeUndefined();
    expect(rating.Version).toBe('3.1');
    expect(rating.Score).toBe(9.4);
  });

  it('keeps a typed score without metrics and an imported score at opening, but clears it with a base metric', async () => {
    // No metric is rated, so the vector counts as empty and the init step skips scoring.
    const typed: CvssScore = { Version: '3.1', Score: 0 };
    await embedded(typed, undefined);
    expect(typed.Score).toBe(0);
    // Needed before the next `embedded` call, which configures the test bed again.
    TestBed.resetTestingModule();

    // Carries the vector text but no metric keys, so its metrics offer nothing to recompute the
    // stored 0 from.
    const imported: CvssScore = { Version: '3.0', Vector: 'CVSS:3.0/AV:N/AC:L/PR:N/UI:N/S:U/C:H/I:H/A:H', Score: 0 };
    await embedded(imported, undefined);
    expect(imported.Score).toBe(0);
    TestBed.resetTestingModule();

    const zero: CvssScore = {
      Version: '3.1',
      AV: 'N',
      AC: 'L',
      PR: 'N',
      UI: 'N',
      S: 'U',
      C: 'N',
      I: 'N',
      A: 'N',
      Score: 0,
    };
    await embedded(zero, undefined);
    expect(zero.Score).toBe(0);
    TestBed.resetTestingModule();

    const rated: CvssScore = { Version: '3.1', AV: 'P', AC: 'L', PR: 'N', UI: 'N', S: 'U', C: 'H', I: 'H', A: 'H' };
    const { fixture } = await embedded(rated, undefined);
    expect(rated.Score).toBe(6.8);
    // This toggle stores an empty string, which counts as unrated just like a missing key, so the
    // 6.8 computed at opening gives way to null.
    await toggle(fixture, 'AV', 'Undefined');
    expect(rated['AV']).toBe('');
    expect(rated.Score).toBeNull();
  });

  it.each([
    ['3.1 without scope', CvssVersion.V31, { AV: 'N', AC: 'L', PR: 'N', UI: 'N', C: 'H', I: 'H', A: 'H' }, ['S']],
    ['3.1 whole', CvssVersion.V31, { AV: 'N', AC: 'L', PR: 'N', UI: 'N', S: 'U', C: 'H', I: 'H', A: 'H' }, []],
    [
      '3.1 with an undefined metric',
      CvssVersion.V31,
      { AV: 'N', AC: '', PR: 'N', UI: 'N', S: 'U', C: 'H', I: 'H', A: 'H' },
      ['AC'],
    ],
    ['4.0 with AV alone', CvssVersion.V40, { AV: 'N' }, ['AC', 'AT', 'PR', 'UI', 'VC', 'VI', 'VA', 'SC', 'SI', 'SA']],
    [
      '4.0 base metrics without the supplemental ones',
      CvssVersion.V40,
      { AV: 'N', AC: 'L', AT: 'N', PR: 'N', UI: 'N', VC: 'H', VI: 'H', VA: 'H', SC: 'N', SI: 'N', SA: 'N' },
      [],
    ],
    ['an imported vector text', CvssVersion.V31, { Vector: 'CVSS:3.0/AV:N/AC:L/PR:N/UI:N/S:U/C:H/I:H/A:H' }, []],
  ])('finds the unrated base metrics of %s', (_name, version, metrics, unrated) => {
    // The second argument selects the metric list; the rating's own `Version` is not consulted.
    // `toEqual` also compares order, so the expected keys follow the order of the metric
    // definitions.
    expect(UnratedBaseMetrics({ Version: version === CvssVersion.V40 ? '4.0' : '3.1', ...metrics }, version)).toEqual(
      unrated,
    );
  });

  it('creates a missing template rating on the owner at the first edit, never writing into nothing', async () => {
    const e31: CvssScore = { Version: '3.1', AV: 'L' };
    // The v3.1 rating makes the editor embedded, and the default version opens it on the v4.0 tab,
    // whose rating is missing.
    const { fixture, owner, root } = await embedded(e31, undefined, { defaultVersion: '4.0' });
    expect(shownTab(root)).toBe('4.0');
    // Merely showing the tab must not create the rating; only an edit asks for that.
    expect(owner.CVSS40).toBeUndefined();
    await toggle(fixture, 'AV', 'Network');
    expect(owner.CVSS40).toMatchObject({ Version: '4.0', AV: 'N' });
    // Its other base metrics are unrated: it has no score yet.
    expect(owner.CVSS40?.Score ?? null).toBeNull();
    expect(root.querySelector('.score-incomplete')?.textContent).toContain('Incomplete');
    expect(root.querySelector<HTMLInputElement>('.vector-input')?.value).toBe('CVSS:4.0/AV:N');
  });

  it('writes the tab version again after a 3.0 vector was accepted and the tabs were switched', async () => {
    const e31: CvssScore = { Version: '3.1' };
    const e40: CvssScore = { Version: '4.0' };
    const { fixture, editor } = await embedded(e31, e40);
    // The v3.1 tab accepts a 3.0 prefix and stores that version. Seven base metrics remain
    // unrated, and a score that was never set stays undefined instead of becoming null.
    await typeInto(fixture, '.vector-input', 'CVSS:3.0/AV:N');
    expect(e31).toMatchObject({ Version: '3.0', AV: 'N' });
    expect(e31.Score).toBeUndefined();
    editor.SetSelectedTabIndex(1);
    // Selecting the tab compares the stored version with the tab's own and rewrites 3.0 to 3.1.
    editor.SetSelectedTabIndex(0);
    expect(e31.Version).toBe('3.1');
  });

  it('shows the notes count per metric and none for a metric without notes', async () => {
    const rating: CvssScore = { Version: '3.1', Notes: { AV: [{ Note: 'a' }, { Note: 'b' }] } };
    const { root, editor } = await embedded(rating, undefined);
    const badge = (metric: string) =>
      root.querySelector(`.notes-button[data-metric="${metric}"]`)?.closest('.mat-badge')?.classList;
    expect(editor.GetNotesCountOfMetric('AV')).toBe(2);
    expect(root.querySelector('.notes-button[data-metric="AV"] .mat-badge-content')?.textContent?.trim()).toBe('2');
    // With a count of 0 the badge is hidden by a class, so the test looks at the class and not for
    // a missing element.
    expect(badge('AC')?.contains('mat-badge-hidden')).toBe(true);
    expect(badge('AV')?.contains('mat-badge-hidden')).toBe(false);
  });

  it('copies the vector text and opens the calculator with the vector encoded', async () => {
    const copied: string[] = [];
    // Must come before `embedded`, because providers cannot be overridden once the test bed is in
    // use. `push` returns the new length, so the fake answers true as a successful copy does.
    TestBed.overrideProvider(Clipboard, { useValue: { copy: (text: string) => copied.push(text) > 0 } });
    const rating: CvssScore = { Version: '3.1' };
    const { root } = await embedded(rating, undefined);
    root.querySelector<HTMLButtonElement>('.copy-button')?.click();
    expect(copied).toEqual(['CVSS:3.1']);

    const opened: string[] = [];
    vi.spyOn(TestBed.inject(DialogService), 'OpenInNewWindow').mockImplementation((url) => void opened.push(url));
    root.querySelector<HTMLButtonElement>('.open-button')?.click();
    // A rating without metrics has no slash in its vector, so the whole text goes into the query;
    // with a slash, the part up to the first one is cut off.
    expect(opened).toEqual(['https://nvd.nist.gov/vuln-metrics/cvss/v3-calculator?vector=CVSS%3A3.1&version=3.1']);
  });

  it.each([
    [{ Version: '4.0', AV: 'N', AC: 'L' }, '/vuln-metrics/cvss/v4-calculator?vector=AV%3AN%2FAC%3AL&version=4.0'],
    [{ Version: '3.0', AV: 'N' }, '/vuln-metrics/cvss/v3-calculator?vector=AV%3AN&version=3.0'],
    [{ Version: '2.0', Vector: 'AV:N/AC:L' }, '/vuln-metrics/cvss/v2-calculator?vector=AV%3AN%2FAC%3AL&version=2.0'],
    [
      { Version: '3.1', Vector: 'CVSS:3.1/AV:N&version=9#x' },
      '/vuln-metrics/cvss/v3-calculator?vector=AV%3AN%26version%3D9%23x&version=3.1',
    ],
  ] as [CvssScore, string][])('links %j to the calculator page %s', (rating, path) => {
    const url = new URL(CvssEntryComponent.GetURL(rating) ?? '');
    expect(url.pathname + url.search).toBe(path);
    // The last row carries `&version=9` inside its vector. Unencoded it would add a second
    // `version` key, and this list would have two entries.
    expect(url.searchParams.getAll('version')).toEqual([rating.Version]);
  });

  it('changes nothing while read-only', async () => {
    const rating: CvssScore = { Version: '3.1', AV: 'N' };
    const { fixture, owner, root, editor } = await embedded(rating, undefined, { canEdit: false });
    // Taken after opening, so the later comparison covers the edits; the init step returns early
    // when read-only and adds no `Notes`.
    const before = structuredClone(rating);
    expect(rating.Score).toBeUndefined();
    expect(root.querySelector('mat-button-toggle-group[data-metric="AV"] button')?.hasAttribute('disabled')).toBe(true);
    expect(root.querySelector<HTMLInputElement>('.vector-input')?.readOnly).toBe(true);
    expect(root.querySelector<HTMLInputElement>('.score-input')?.readOnly).toBe(true);
    // Called directly because a disabled toggle cannot be clicked; this reaches the method's own
    // `canEdit` check.
    editor.SetMetric(CvssVersion.V31, 'AV', 'L');
    // A dispatched event reaches the handler even on a read-only field, so here too the component
    // has to refuse the edit.
    await typeInto(fixture, '.vector-input', 'AV:P');
    await typeInto(fixture, '.score-input', '3');
    expect(rating).toEqual(before);
    expect(owner.changes).toBe(0);
  });

  it('opens as a dialog on risk data, creating the rating of each tab it shows', async () => {
    configure('3.1');
    const riskData = { MethodData: {} } as RiskDataRecord;
    const owner = new Owner();
    TestBed.inject(DialogService).OpenCVSSEntryDiaglog(owner, riskData);
    await settle();
    const pane = openDialogs()[0] as HTMLElement;
    expect(pane.querySelector('h2')?.textContent?.trim()).toBe('Common Vulnerability Scoring System (CVSS)');
    expect([...pane.querySelectorAll('mat-dialog-actions button')].map((b) => b.textContent?.trim())).toEqual([
      'Close',
    ]);
    // `Version` comes from creating the rating when its tab is read, and `Notes` from the init
    // step that follows.
    expect(riskData.ScoreCVSS).toEqual({ Version: '3.1', Notes: {} });
    expect(riskData.ScoreCVSS40).toBeUndefined();
    const tabs = pane.querySelectorAll<HTMLElement>('[role="tab"]');
    expect([...tabs].map((t) => t.textContent?.trim())).toEqual(['CVSS v3.1', 'CVSS v4.0']);
    tabs[1]?.click();
    await settle();
    // Created by showing the tab. The init step had already run for the first tab, hence the
    // looser match without `Notes`.
    expect(riskData.ScoreCVSS40).toMatchObject({ Version: '4.0' });
  });

  it('in a dialog opens on the v3.1 tab whatever the v4.0 rating holds', async () => {
    configure('3.1');
    const riskData = { MethodData: {}, ScoreCVSS40: { Version: '4.0', Score: 3 } } as RiskDataRecord;
    TestBed.configureTestingModule({});
    const injectorData = new CvssDialogData(new Owner(), riskData);
    // Supplies the dialog data straight to the component, so its tab choice can be tested without
    // opening a dialog.
    TestBed.overrideProvider(CvssDialogData, { useValue: injectorData });
    const fixture = TestBed.createComponent(CvssEntryComponent);
    await fixture.whenStable();
    // Embedded, the v4.0 score of 3 would select the v4.0 tab; a risk record switches that rule
    // off and leaves the default version to decide.
    expect(fixture.componentInstance.GetSelectedTabIndex()).toBe(CvssVersion.V31);
  });

  it('finds every tooltip key of both versions in both dictionaries', () => {
    const dictionaries = [flattenDictionary(en), flattenDictionary(de)];
    const missing: string[] = [];
    for (const version of [CvssVersion.V31, CvssVersion.V40]) {
      for (const metric of CvssMetricsOf(version)) {
        const keys = [
          CvssMetricTooltipKey(version, metric.Key),
          ...metric.Values.map((v) => CvssValueTooltipKey(version, metric.Key, v.Value)),
        ];
        // A key is reported once even if both dictionaries lack it.
        for (const key of keys) if (dictionaries.some((d) => !d.has(key))) missing.push(key);
      }
    }
    // Comparing the list instead of its length makes a failure name the missing keys.
    expect(missing).toEqual([]);
  });
});

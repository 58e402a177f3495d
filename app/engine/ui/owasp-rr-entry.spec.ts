/*
 * Renders the rating component in three ways: inline through a host component's input, on its own
 * with dialog data, and through the dialog service. Most tests go through `inline`, which
 * configures the test bed, runs an optional preparation, creates the host and waits until it is
 * stable. The component writes selections and derived levels into the very entry object it was
 * given, so tests keep a reference to that object and inspect it afterwards. Labels are read from
 * the page with `text`, and selects are operated through Material harnesses.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatSelectHarness } from '@angular/material/select/testing';

import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import { flattenDictionary } from '../../../scripts/translation-keys';
import { LowMediumHighLevel, SeverityLevel } from '../../model/model-enums';
import { OwaspRRDialogData } from '../../shell/dialogs/dialog-data';
import { DialogService, OWASP_RR_EDITOR } from '../../shell/services/dialog-service';
import { LocalStorageService } from '../../shell/services/local-storage-service';
import { StorageKey } from '../../shell/services/storage-key';
import { openDialogs, provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { provideTestTranslations } from '../../shell/testing/translation-testing';
import { OwaspRREntry, OwaspRRFactors, OwaspRRGroup } from '../owasp-risk-rating';
import { OwaspRREntryComponent } from './owasp-rr-entry';

@Component({
  imports: [OwaspRREntryComponent],
  template: `<app-owasp-rr-entry [entry]="entry()" />`,
})
class HostComponent {
  readonly entry = signal<OwaspRREntry | undefined>(undefined);
}

/**
 * Waits in real time, because the component writes derived levels back from a plain `setTimeout`
 * of 10 ms.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A missing element and an empty label both come back as '', so an expected '' does not prove that
 * the element exists.
 */
function text(fixture: ComponentFixture<unknown>, selector: string): string {
  return ((fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent ?? '').trim();
}

/**
 * The order matters: `before` may inject services, which needs the providers configured, and it
 * must finish before the component first renders. The entry is handed on by reference, not copied.
 */
async function inline(entry: OwaspRREntry | undefined, before?: () => void) {
  TestBed.configureTestingModule({ imports: [HostComponent], providers: [provideTestTranslations('en')] });
  before?.();
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.entry.set(entry);
  await fixture.whenStable();
  return fixture;
}

describe('OwaspRREntryComponent', () => {
  // The component prefers a stored host to its default one, so a host left over from one test
  // could change the link in another.
  afterEach(() => TestBed.inject(LocalStorageService).Remove(StorageKey.OWASP_RR_CALCULATOR_HOST));

  it('shows nothing without an entry', async () => {
    const fixture = await inline(undefined);
    expect((fixture.nativeElement as HTMLElement).querySelector('table')).toBeNull();
  });

  it('offers the sixteen factors in four columns with the methodology values', async () => {
    const fixture = await inline({});
    const columns = (fixture.nativeElement as HTMLElement).querySelectorAll('td.factors');
    expect([...columns].map((c) => c.querySelectorAll('mat-select').length)).toEqual([4, 4, 4, 4]);
    expect(text(fixture, 'th')).toBe('Threat Agent Factors');
    const loader = TestbedHarnessEnvironment.loader(fixture);
    const ease = await loader.getHarness(MatSelectHarness.with({ selector: '[data-factor="EE"]' }));
    await ease.open();
    // Material renders the options only while the panel is open, so they can be read only after
    // `open`.
    const options = await ease.getOptions();
    // The number in front is the value stored in the entry. The values have gaps, and each text
    // comes from the factor's label key with the value appended.
    expect(await Promise.all(options.map((o) => o.getText()))).toEqual([
      '0 - N/A',
      '1 - Theoretical',
      '3 - Difficult',
      '5 - Easy',
      '9 - Automated tools available',
    ]);
  });

  it('writes each selection into the entry and shows the group averages and categories', async () => {
    const entry: OwaspRREntry = {};
    const fixture = await inline(entry);
    const loader = TestbedHarnessEnvironment.loader(fixture);
    const choose = async (key: string, label: string) => {
      const select = await loader.getHarness(MatSelectHarness.with({ selector: `[data-factor="${key}"]` }));
      await select.open();
      // A string filter matches the whole option text, so the label must include the number in
      // front.
      await select.clickOptions({ text: label });
    };
    await choose('SL', '9 - Security penetration skills');
    await choose('M', '4 - Possible reward');
    await choose('EE', '3 - Difficult');
    expect(entry).toMatchObject({ SL: 9, M: 4, EE: 3 });
    await fixture.whenStable();
    // A group average divides by four even when factors are unset: (9 + 4) / 4 = 3.25 here and 3 /
    // 4 = 0.75 for the next group. Likelihood is the mean of both, (3.25 + 0.75) / 2 = 2.00. The
    // technical impact is 0, for which `GroupLabel` gives empty text.
    expect(text(fixture, '[data-label="threatagent"]')).toBe('Medium (3.25)');
    expect(text(fixture, '[data-label="vulnerability"]')).toBe('Low (0.75)');
    expect(text(fixture, '[data-label="technicalimpact"]')).toBe('');
    expect(text(fixture, '[data-label="likelihood"]')).toBe('Low (2.00)');
    expect(text(fixture, '[data-label="overall"]')).toBe('None');
  });

  it('writes impact, likelihood and level back shortly after, whenever any of them is stale', async () => {
    // Threat agent averages 9 and vulnerability 0, so likelihood is 4.5, Medium; impact works out
    // the same way from technical 9 and business 0. Only `Score` is stored at the start.
    const entry: OwaspRREntry = { SL: 9, M: 9, O: 9, S: 9, LC: 9, LI: 9, LAV: 9, LAC: 9, Score: SeverityLevel.Medium };
    const fixture = await inline(entry);
    expect(text(fixture, '[data-label="overall"]')).toBe('Medium');
    // The overall level already matches; the missing impact and likelihood are written all the same.
    await wait(30);
    await fixture.whenStable();
    expect(entry).toMatchObject({
      Impact: LowMediumHighLevel.Medium,
      Likelihood: LowMediumHighLevel.Medium,
      Score: SeverityLevel.Medium,
    });
  });

  it('links the vector to the calculator page at the host the settings name', async () => {
    const fixture = await inline({ SL: 3, NC: 5, Score: 1 }, () =>
      TestBed.inject(LocalStorageService).Set(StorageKey.OWASP_RR_CALCULATOR_HOST, 'https://calc.example/'),
    );
    const link = (fixture.nativeElement as HTMLElement).querySelector<HTMLAnchorElement>('a.calculator-link');
    expect(link?.textContent?.trim()).toBe('/SL:3/NC:5');
    // The stored host ends in a slash, which `calculatorHost` strips, so the address has a single
    // slash before the query. The vector names the chosen factors and leaves out `Score`.
    expect(link?.getAttribute('href')).toBe('https://calc.example/?vector=(/SL:3/NC:5)');
    // The click handler looks the method up on the shared service at click time, so a spy set
    // after rendering still takes effect, and no window opens.
    const open = vi.spyOn(TestBed.inject(DialogService), 'OpenInNewWindow').mockImplementation(() => undefined);
    link?.click();
    expect(open).toHaveBeenCalledWith('https://calc.example/?vector=(/SL:3/NC:5)');
  });

  it('shows no link while nothing is chosen', async () => {
    // Stored levels alone make no vector; it takes a chosen factor to get a link.
    const fixture = await inline({ Impact: 1, Likelihood: 1, Score: 0 });
    expect((fixture.nativeElement as HTMLElement).querySelector('a')).toBeNull();
  });

  it('edits the entry of its dialog data, in German', async () => {
    const entry: OwaspRREntry = { LC: 9, LI: 9, FD: 9, RD: 9, PV: 9 };
    TestBed.configureTestingModule({
      imports: [OwaspRREntryComponent],
      providers: [
        provideTestTranslations('de'),
        { provide: OwaspRRDialogData, useValue: new OwaspRRDialogData(entry) },
      ],
    });
    // No `entry` input is set, so the `Entry` getter falls back to the injected dialog data.
    const fixture = TestBed.createComponent(OwaspRREntryComponent);
    await fixture.whenStable();
    expect(text(fixture, '[data-label="technicalimpact"]')).toBe('Mittel (4.50)');
    expect(text(fixture, '[data-label="businessimpact"]')).toBe('Hoch (6.75)');
    // Technical impact is (9 + 9) / 4 = 4.50 and business impact (9 + 9 + 9) / 4 = 6.75. Their
    // mean is 5.625, which `toFixed(2)` shows as 5.63.
    expect(text(fixture, '[data-label="impact"]')).toBe('Mittel (5.63)');
    expect(text(fixture, '[data-label="overall"]')).toBe('Niedrig');
    const loader = TestbedHarnessEnvironment.loader(fixture);
    const size = await loader.getHarness(MatSelectHarness.with({ selector: '[data-factor="S"]' }));
    await size.open();
    await size.clickOptions({ text: '9 - Anonyme Internetbenutzer' });
    expect(entry.S).toBe(9);
  });

  it('finds every option, tooltip and label key in both dictionaries', () => {
    const keys = [
      ...OwaspRRFactors.flatMap((f) => [
        `${f.LabelKey}.name`,
        `${f.LabelKey}.tt`,
        ...f.Values.map((v) => f.LabelKey + v),
      ]),
      ...Object.values(OwaspRRGroup).map((g) => `shared.owasprr.${g}`),
    ];
    for (const dict of [en, de]) {
      const known = flattenDictionary(dict);
      // Comparing the missing keys with an empty list makes a failure print exactly which keys a
      // dictionary lacks.
      expect(keys.filter((k) => !known.has(k))).toEqual([]);
    }
  });

  it('opens as the dialog the dialog service names, titled and closable, editing the given entry', async () => {
    const entry: OwaspRREntry = { SL: 3 };
    TestBed.configureTestingModule({
      providers: [provideDialogTesting(), { provide: OWASP_RR_EDITOR, useValue: OwaspRREntryComponent }],
    });
    TestBed.inject(DialogService).OpenOwaspRREntryDiaglog(entry);
    await settle();
    // The dialog is not part of a fixture, so its element is taken from the open dialogs, once
    // `settle` has let it render.
    const pane = openDialogs()[0] as HTMLElement;
    expect(pane.querySelector('h2')?.textContent?.trim()).toBe('OWASP Risk Rating');
    expect(pane.querySelector('app-owasp-rr-entry td.factors')).not.toBeNull();
    expect([...pane.querySelectorAll('button')].map((b) => b.textContent?.trim())).toContain('Close');
  });
});

/*
 * Renders the CWE, CAPEC, EMB3D and CVE entry views and reads their fields back from the DOM. Each
 * test starts with setUp, which configures the testing module and records opened pages in a list
 * instead of opening them. The CWE and CAPEC catalogues are imported on demand, so the tests that
 * render those views await the static load promise before they settle and read. The EMB3D and CVE
 * tests need no such step and mostly bring their own records.
 */
import { TestBed } from '@angular/core/testing';

import { Documents } from '../../documents/document-factory';
import type { ProjectFile } from '../../documents/project-file';
import { DataService } from '../../documents/ui/data-service';
import { CveEntry, type Emb3dThreat } from '../../engine/catalogues';
import { DialogService } from '../../shell/services/dialog-service';
import { provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { CapecEntryComponent } from './capec-entry';
import { CveEntryComponent } from './cve-entry-view';
import { CweEntryComponent } from './cwe-entry';
import { Emb3dEntryComponent } from './emb3d-entry';
import { NVD_RECORDS } from './testing/nvd-records';

/**
 * Has to run before a component is created. It already injects a service at its end, which fixes
 * the testing module, so no test can add providers afterwards.
 */
function setUp() {
  const project = Documents.NewProject(Documents.DefaultConfig()) as ProjectFile;
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(),
      { provide: DataService, useValue: { Project: project, Config: project.Config, HasSpellCheck: false } },
    ],
  });
  const opened: string[] = [];
  // The void operator discards the new length that push returns, as the mock is meant to return
  // nothing.
  vi.spyOn(TestBed.inject(DialogService), 'OpenInNewWindow').mockImplementation((url) => void opened.push(url));
  return { opened };
}

/**
 * An empty input gives an empty string, because ?? passes over null and undefined only. An element
 * without a value gives its text content, and a selector without a match gives undefined. The
 * tests can thus tell a blank field from an absent one.
 */
const text = (root: HTMLElement, selector: string): string | undefined =>
  (root.querySelector(selector) as HTMLInputElement | null)?.value ??
  root.querySelector(selector)?.textContent ??
  undefined;

describe('the CWE entry view', () => {
  it('shows CWE-787 from the shipped catalogue with its consequences', async () => {
    const { opened } = setUp();
    const fixture = TestBed.createComponent(CweEntryComponent);
    fixture.componentRef.setInput('cweID', 787);
    // Without this wait the fields could still be blank when they are read.
    await CweEntryComponent.DictionaryLoaded();
    await settle();
    const root = fixture.nativeElement as HTMLElement;
    // The status is taken from the record itself, so the test pins the number, the name and the
    // format but not the status.
    expect(text(root, '.cwe-title')).toBe(
      'CWE-787: Out-of-bounds Write (Stable)'.replace(
        'Stable',
        fixture.componentInstance.GetCWEEntry()!.attr['@_Status']!,
      ),
    );
    expect(text(root, '.cwe-likelihood')).toBe('High');
    const cells = [...root.querySelectorAll('td.impact')].map((c) => c.textContent?.trim());
    expect(cells[0]).toBe('Technical Impact: Modify Memory; Execute Unauthorized Code or Commands');
    // Each consequence fills two table rows but has one scope cell spanning both, so three cells
    // mean three consequences.
    expect(root.querySelectorAll('td.scope')).toHaveLength(3);
    (root.querySelector('.open-cwe') as HTMLButtonElement).click();
    expect(opened).toEqual(['https://cwe.mitre.org/data/definitions/787.html']);
  });

  it('shows empty fields for an unknown number and still opens its page; nothing while unset', async () => {
    const { opened } = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(CweEntryComponent);
    fixture.componentRef.setInput('cweID', '999999');
    await CweEntryComponent.DictionaryLoaded();
    await settle();
    const root = fixture.nativeElement as HTMLElement;
    // Blank rather than undefined: the field is rendered although no record was found.
    expect(text(root, '.cwe-title')).toBe('');
    // Without consequences the whole table is left out, its head included.
    expect(root.querySelector('table')).toBeNull();
    // The address depends on the number alone, so the button works even for a weakness the
    // dictionary does not hold.
    (root.querySelector('.open-cwe') as HTMLButtonElement).click();
    expect(opened).toEqual(['https://cwe.mitre.org/data/definitions/999999.html']);

    const unset = TestBed.createComponent(CweEntryComponent);
    // Zero is falsy, so the template renders nothing and the hook logs the unset number.
    unset.componentRef.setInput('cweID', 0);
    await settle();
    expect(log).toHaveBeenCalledWith('Unset cweID');
    expect((unset.nativeElement as HTMLElement).querySelector('input')).toBeNull();
  });

  it('joins scopes by lines and impacts by semicolons; a single record counts as a list of one', () => {
    setUp();
    const view = TestBed.createComponent(CweEntryComponent).componentInstance;
    expect(view.GetValues(['Integrity', 'Other'], false)).toBe('Integrity\nOther');
    expect(view.GetValues(['A', 'B'], true)).toBe('A; B');
    // A value that is not a list comes back unchanged, whichever separator is asked for.
    expect(view.GetValues('A', true)).toBe('A');
    // Set on the instance without rendering. The dictionary is kept at module level, so what the
    // tests above loaded is still there for this lookup.
    view.cweID = 6;
    expect(view.GetCWEConsequences()).toHaveLength(1);
  });
});

describe('the CAPEC entry view', () => {
  it('shows CAPEC-100 by name; fields it lacks stay empty and the page opens', async () => {
    const { opened } = setUp();
    const fixture = TestBed.createComponent(CapecEntryComponent);
    fixture.componentRef.setInput('capecID', '100');
    await CapecEntryComponent.PatternsLoaded();
    await settle();
    const root = fixture.nativeElement as HTMLElement;
    // The expression stops at the opening bracket and so leaves the status open.
    expect(text(root, '.capec-title')).toMatch(/^CAPEC-100: Overflow Buffers \(/);
    // The record has no severity, and the view shows that as a blank field rather than as null or
    // undefined.
    expect(text(root, '.capec-severity')).toBe('');
    expect(text(root, '.capec-description')).toBe('');
    (root.querySelector('.open-capec') as HTMLButtonElement).click();
    expect(opened).toEqual(['https://capec.mitre.org/data/definitions/100.html']);
  });

  it('reads descriptions given as paragraphs', async () => {
    setUp();
    const view = TestBed.createComponent(CapecEntryComponent).componentInstance;
    await CapecEntryComponent.PatternsLoaded();
    // Replaces the lookup so that the paragraph shapes can be given directly. The list is still
    // awaited above, because ParagraphText comes from the same module and the text would be empty
    // without it.
    vi.spyOn(CapecEntryComponent, 'GetCAPEDEntry').mockReturnValue({
      ID: '1',
      Description: { p: ['One.', { b: 'Two', '#text': 'more' }] },
      Typical_Severity: { p: 'High' },
    });
    view.capecID = 1;
    // Two paragraphs give two lines, and the words of the inline markup are joined by a space.
    expect(view.GetCAPECProperty('Description')).toBe('One.\nTwo more');
    // A lone paragraph is not in an array and must give its text without a line break.
    expect(view.GetCAPECProperty('Typical_Severity')).toBe('High');
    expect(view.GetCAPECProperty('Likelihood_Of_Attack')).toBe('');
  });
});

describe('the EMB3D entry view', () => {
  const threat: Emb3dThreat = {
    ID: 'TID-007',
    Title: 'Firmware tampering',
    Description: ['<b>Bold</b><img src=x onerror="alert(1)"><script>alert(2)</script>'],
    Evidences: [],
    CVEs: [],
    CWEs: [],
    Properties: ['PID-1'],
  };

  it('finds a padded identifier for a number, sanitises the markup and names the properties', async () => {
    const { opened } = setUp();
    const fixture = TestBed.createComponent(Emb3dEntryComponent);
    const view = fixture.componentInstance;
    // Both lists are set before the input and the first render, so the lookup finds this threat
    // and the name of its property.
    view.threats = [threat];
    view.properties = [{ id: 'PID-1', text: 'Has firmware' }];
    fixture.componentRef.setInput('threatID', 7);
    await settle();
    // The number 7 becomes TID-7 and still finds TID-007, so the match does not depend on leading
    // zeros.
    expect(view.threatID).toBe('TID-7');
    expect(view.threat).toBe(threat);
    const root = fixture.nativeElement as HTMLElement;
    const html = root.querySelector('.emb3d-description')!.innerHTML;
    // The harmless tag has to survive, which shows that the markup is sanitised rather than
    // removed altogether or shown as text.
    expect(html).toContain('<b>Bold</b>');
    expect(html).not.toContain('onerror');
    expect(html).not.toContain('script');
    expect(root.querySelector('.emb3d-properties li')?.textContent).toBe('PID-1: Has firmware');
    expect(root.querySelector('mat-accordion')).toBeNull();
    (root.querySelector('.open-emb3d') as HTMLButtonElement).click();
    // The page address uses the padded identifier of the threat found, not the short one from the
    // input.
    expect(opened).toEqual(['https://emb3d.mitre.org/threats/TID-007.html']);
  });

  it('finds nothing in the shipped empty list', async () => {
    setUp();
    const fixture = TestBed.createComponent(Emb3dEntryComponent);
    fixture.componentRef.setInput('threatID', 'TID-101');
    await settle();
    expect(fixture.componentInstance.threat).toBeUndefined();
    expect((fixture.nativeElement as HTMLElement).querySelector('input')).toBeNull();
    // Mitigation numbers are padded to three digits: 12 becomes MID-012.
    expect(Emb3dEntryComponent.GetMitigationURL(12)).toBe('https://emb3d.mitre.org/mitigations/MID-012.html');
  });
});

describe('the CVE entry view', () => {
  it('shows each score with its vector from the first metric and the CWE panel', async () => {
    setUp();
    const fixture = TestBed.createComponent(CveEntryComponent);
    fixture.componentRef.setInput('entry', CveEntry.FromJSON(NVD_RECORDS[0]!.cve));
    await settle();
    const root = fixture.nativeElement as HTMLElement;
    expect(text(root, '.cve-id')).toBe('CVE-2022-0778');
    const vectors = [...root.querySelectorAll<HTMLInputElement>('.cve-vector')].map((v) => v.value);
    // The first vector is in CVSS version 3 notation, the second in version 2 with its Au part.
    // The first is expected without a leading version label.
    expect(vectors).toEqual(['AV:N/AC:L/PR:N/UI:N/S:U/C:N/I:N/A:H', 'AV:N/AC:L/Au:N/C:N/I:N/A:P']);
    expect(root.querySelector('.cwe-panel')?.textContent).toContain('CWE-835');
    expect(fixture.componentInstance.url).toBe('https://nvd.nist.gov/vuln/detail/CVE-2022-0778');
  });

  it('shows no CWE panel without a CWE number', async () => {
    setUp();
    const fixture = TestBed.createComponent(CveEntryComponent);
    // This record stands for the case without a CWE number, where the panel must be absent rather
    // than empty.
    fixture.componentRef.setInput('entry', CveEntry.FromJSON(NVD_RECORDS[2]!.cve));
    await settle();
    expect((fixture.nativeElement as HTMLElement).querySelector('.cwe-panel')).toBeNull();
  });
});

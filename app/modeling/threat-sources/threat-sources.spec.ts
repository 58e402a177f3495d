/*
 * Checks the threat-source panel against a real default project, calling its methods directly and
 * reading the rendered page where the template decides the result. mount hands the project's own
 * threat sources to the panel before the first draw, so changes made through the panel land in the
 * project. The tests cover copying predefined actors, numbering, moving, selection, and what the
 * list and the detail column show.
 */
import { ANIMATION_MODULE_TYPE } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Assumption } from '../../model/assumption';
import { provideDialogTesting } from '../../shell/testing/dialog-testing';
import { FakeDataService, provideFakeData, redraw } from '../testing/fake-data-service';
import { ThreatSourcesComponent } from './threat-sources';

async function mount() {
  const fake = new FakeDataService();
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(),
      provideFakeData(fake),
      { provide: ANIMATION_MODULE_TYPE, useValue: 'NoopAnimations' },
    ],
  });
  const fixture = TestBed.createComponent(ThreatSourcesComponent);
  const panel = fixture.componentInstance;
  // Set before the first draw, so the panel never renders without its sources.
  panel.threatSources = fake.Project!.GetThreatSources();
  await redraw(fixture);
  await fixture.whenStable();
  return { fixture, panel, fake, project: fake.Project! };
}

describe('the threat-source panel', () => {
  it('adds new sources, numbered and selected, and copies a predefined actor only once', async () => {
    const { panel, project } = await mount();
    const predefined = project.Config.GetThreatActors();
    expect(panel.Sources).toEqual([]);
    expect(panel.GetPossibleThreatSources()).toEqual(predefined);
    const first = panel.AddSource()!;
    expect([first.Name, first.Number, panel.selectedSource]).toEqual(['Threat Actor', '1', first]);

    const original = predefined[0];
    // The copying steps need a predefined actor; if the config has none, the test ends here.
    if (!original) return;
    panel.AddExistingSource(original);
    const copy = panel.Sources[1]!;
    expect(copy.Name).toBe(original.Name);
    expect(copy.Number).toBe('2');
    // The copy gets its own ID and remembers its source in origID. While the copy exists the
    // original is no longer offered, and deleting the copy brings it back.
    expect(copy.ID).not.toBe(original.ID);
    expect(copy.origID).toBe(original.ID);
    expect(panel.GetPossibleThreatSources()).not.toContain(original);
    panel.DeleteSource(copy);
    expect(panel.GetPossibleThreatSources()).toContain(original);
  });

  it('renumbers in list order, moves by drop, and clears the selection only when the selected source goes', async () => {
    const { panel, fixture } = await mount();
    const [a, b, c] = [panel.AddSource()!, panel.AddSource()!, panel.AddSource()!];
    a.Number = '4';
    b.Number = '9';
    c.Number = '9';
    // True means that the number is already taken: b and c both hold '9'. After renumbering, b
    // holds '3' alone and the result is false.
    expect(b.CheckUniqueNumber()).toBe(true);
    // Moving index 2 to 0 turns a, b, c into c, a, b, so the renumbering below gives c '1', a '2'
    // and b '3'.
    panel.drop({ previousIndex: 2, currentIndex: 0 });
    expect(panel.Sources).toEqual([c, a, b]);
    panel.ResetNumbers();
    expect(panel.Sources.map((s) => s.Number)).toEqual(['1', '2', '3']);
    expect(b.CheckUniqueNumber()).toBe(false);

    panel.selectedSource = b;
    panel.DeleteSource(a);
    expect(panel.selectedSource).toBe(b);
    panel.DeleteSource(b);
    expect(panel.selectedSource).toBeUndefined();
    // The detail column follows the selection, so it is gone only once the cleared selection has
    // been drawn.
    await redraw(fixture);
    expect((fixture.nativeElement as HTMLElement).querySelector('.detail-column')).toBeNull();
  });

  it('takes a threat actor as selection and ignores objects of other kinds', async () => {
    const { panel, project } = await mount();
    const actor = panel.AddSource()!;
    // An object of another kind must leave the selected actor in place, whereas undefined below
    // does clear it.
    panel.selectedSource = new Assumption({}, project, project.Config);
    expect(panel.selectedSource).toBe(actor);
    panel.selectedSource = undefined;
    expect(panel.selectedSource).toBeUndefined();
  });

  it('shows the likelihood line only for a set, non-zero likelihood', async () => {
    const { panel, fixture } = await mount();
    const actor = panel.AddSource()!;
    await redraw(fixture);
    const host = fixture.nativeElement as HTMLElement;
    // Nothing has set a likelihood here, so the line also shows that a new source starts with a
    // non-zero one.
    expect(host.querySelector('.row .row-sub')?.textContent).toContain('Likelihood:');
    // Zero is a defined value, yet it has to hide the line just as an unset one would.
    actor.Likelihood = 0;
    await redraw(fixture);
    expect(host.querySelector('.row .row-sub')).toBeNull();
  });

  it("shows the chosen source's motives, capabilities and likelihood in the threat actor editor, without its heading", async () => {
    const { panel, fixture } = await mount();
    const actor = panel.AddSource()!;
    // The motive is set on the model, not through the editor, so it needs a redraw before it can
    // be found in the page.
    actor.Motive = ['money'];
    await redraw(fixture);
    const host = fixture.nativeElement as HTMLElement;
    const editor = host.querySelector('.detail-column app-threat-actor');
    expect(editor).not.toBeNull();
    // The editor leaves out its own name heading when it is shown inside this panel.
    expect(editor?.querySelector('.actor-name')).toBeNull();
    expect(editor?.querySelector('.motive-list')?.textContent).toContain('money');
    expect(editor?.querySelector('.likelihood-select')).not.toBeNull();
  });
});

/*
 * Checks the option lists behind the attack scenario editor against a ConfigFile and ProjectFile
 * built from the default data. The tests build a world, adjust its model, create the editor around
 * its scenario and then read the groups, labels and flags the component returns. Model changes
 * mostly come before the editor is created, because the scenario is handed over before the first
 * change detection. The search tests wait on real timers. The last test goes through the add
 * dialog twice, with a stub in place of the vector editor, and compares the library before and
 * after.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ConfigFile } from '../../documents/config-file';
import { CopyDefaultConfigData } from '../../documents/default-config-data';
import { ProjectFile } from '../../documents/project-file';
import type { AttackScenario } from '../../model/attack-scenario';
import { AttackVector } from '../../model/attack-vector';
import { ATTACK_VECTOR_EDITOR } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import { buttonTexts, openDialogs, provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { AttackScenarioComponent } from './attack-scenario';

/** Stands in for the attack-vector editor in the add dialog: shows the vector, files it in the library. */
@Component({
  selector: 'app-vector-stub',
  template: `<span class="vector-stub">{{ vector.Name }}</span
    ><button type="button" class="file-vector" (click)="File()">file</button>`,
})
class VectorStubComponent {
  /**
   * The AttackVector class itself is the injection token, so whatever opens this stub has to
   * provide the vector being edited.
   */
  readonly vector = inject(AttackVector);
  private readonly documents = inject(DocumentContext);

  /**
   * Filing does two things the last test depends on: the vector joins the library's root group,
   * which enables Add, and it gets a protection goal that must later turn up on the scenario.
   */
  File(): void {
    const config = this.documents.Config as ConfigFile;
    const goal = config.GetProtectionGoals()[0];
    // Without any goal in the config the vector keeps its list, and the last test then expects an
    // empty list on the scenario.
    if (goal) this.vector.ProtectionGoals = [goal];
    config.ThreatLibrary?.AddAttackVector(this.vector);
  }
}

/**
 * The linked objects of one test: the project is built on this config and the scenario is created
 * in this project, so a change to one is visible through the others.
 */
interface World {
  config: ConfigFile;
  project: ProjectFile;
  scenario: AttackScenario;
}

/**
 * Builds the config, then the project on it, then the scenario in the project; the order is fixed
 * because each step takes the result of the one before.
 */
function world(): World {
  const config = ConfigFile.FromJSON(CopyDefaultConfigData());
  const project = new ProjectFile({}, config);
  project.InitializeNewProject();
  const diagram = project.GetDFDiagrams()[0];
  const scenario = project.CreateAttackScenario(diagram?.ID ?? '', false);
  return { config, project, scenario };
}

/**
 * Creates the component around the scenario of the world. TestBed refuses new configuration once
 * it has created something, so a test calls this once. The flag decides whether
 * ATTACK_VECTOR_EDITOR has a provider at all, which is what CanAddAttackVector depends on.
 */
function editor(w: World, withVectorEditor = false): AttackScenarioComponent {
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(),
      { provide: DocumentContext, useValue: { Project: w.project, Config: w.config } },
      ...(withVectorEditor ? [{ provide: ATTACK_VECTOR_EDITOR, useValue: VectorStubComponent }] : []),
    ],
  });
  const fixture = TestBed.createComponent(AttackScenarioComponent);
  // Set before detectChanges, so that the first render already has its scenario.
  fixture.componentInstance.attackScenario = w.scenario;
  fixture.detectChanges();
  return fixture.componentInstance;
}

/** A key release in a search box that holds the text. */
function keyUp(text: string): Event {
  const box = document.createElement('input');
  box.value = text;
  const event = new KeyboardEvent('keyup');
  // An event that was never dispatched has a null target, and target has no setter, so an own
  // property is defined to carry the box.
  Object.defineProperty(event, 'target', { value: box });
  return event;
}

/**
 * Waits in real time. The tests keep a margin around the 250 ms search delay: 100 ms is well
 * before it, and another 200 ms is past it.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Reduces groups to pairs of group name and item names, such as ['Inner', ['Deep vector']], so one
 * comparison covers content and order.
 */
const names = (groups: { name: string; items: { Name: string }[] }[]) =>
  groups.map((g) => [g.name, g.items.map((i) => i.Name)]);

describe('attack-scenario pickers', () => {
  it('filter categories 250 ms after the last key, keeping the chosen ones and dropping empty groups', async () => {
    const w = world();
    const all = w.config.GetThreatCategoryGroups().flatMap((g) => g.ThreatCategories);
    const spoofing = all.find((c) => /spoof/i.test(c.Name));
    const other = all.find((c) => !/spoof/i.test(c.Name));
    if (!spoofing || !other) throw new Error('The default library has these categories');
    // The chosen category must not match the search text; otherwise its presence in the result
    // would not show that chosen options are kept.
    w.scenario.ThreatCategories = [other];
    const component = editor(w);
    const before = component.GetThreatCategoryGroups().length;

    component.OnSearchThreatCategories(keyUp('SPOO'));
    await pause(100);
    // After 100 ms the timer has not fired yet, so the groups are still unfiltered.
    expect(component.GetThreatCategoryGroups()).toHaveLength(before);
    await pause(200);
    const shown = component.GetThreatCategoryGroups().flatMap((g) => g.items);
    expect(shown).toContain(spoofing);
    expect(shown).toContain(other);
    // The text was typed in capitals and is compared in lower case; the chosen category is the
    // only one allowed to lack it.
    expect(shown.every((c) => c === other || c.Name.toLowerCase().includes('spoo'))).toBe(true);
    expect(component.GetThreatCategoryGroups().every((g) => g.items.length > 0)).toBe(true);

    // Closing the list brings every option back.
    component.searchTemp = '';
    // The empty text is contained in every label, so nothing is filtered out and the first group
    // count returns.
    component.OnSearchThreatCategories();
    await pause(300);
    expect(component.GetThreatCategoryGroups()).toHaveLength(before);
  });

  it('let only the timer that ends a burst act, across pickers', async () => {
    const w = world();
    const component = editor(w);
    const vectors = component.GetAttackVectorGroups().flatMap((g) => g.items);
    const categories = component.GetThreatCategoryGroups().flatMap((g) => g.items);
    // Taken from the data, so at least one vector matches. With no vectors the text would be empty
    // and the check for a non-empty result would fail.
    const wanted = vectors[0]?.Name.slice(0, 6) ?? '';

    // The category timer starts at 0 ms and the vector timer at about 100 ms. At 250 ms the first
    // one lowers the counter from 2 to 1 and does nothing; at about 350 ms the second one brings
    // it to 0 and filters the vectors. The categories therefore stay complete.
    component.OnSearchThreatCategories(keyUp('zzzz-no-such-category'));
    await pause(100);
    component.OnSearchAttackVectors(keyUp(wanted));
    await pause(300);
    expect(component.searchTemp).toBe('');
    expect(component.GetThreatCategoryGroups().flatMap((g) => g.items)).toEqual(categories);
    const filtered = component.GetAttackVectorGroups().flatMap((g) => g.items);
    expect(filtered.length).toBeGreaterThan(0);
    // Strictly fewer than before, which proves that the vector filter really ran.
    expect(filtered.length).toBeLessThan(vectors.length);
    expect(filtered.every((v) => v.Name.toLowerCase().includes(wanted.toLowerCase()))).toBe(true);
  });

  it('offer vector groups depth first and skip groups without vectors', () => {
    const w = world();
    const root = w.config.ThreatLibrary;
    if (!root) throw new Error('The library has a root');
    // This group gets a sub-group but no vector of its own: it must be left out while the walk
    // still descends into it.
    const empty = w.config.CreateAttackVectorGroup(root);
    empty.Name = 'Empty';
    const inner = w.config.CreateAttackVectorGroup(empty);
    inner.Name = 'Inner';
    const vector = w.config.CreateAttackVector(inner);
    vector.Name = 'Deep vector';
    const groups = editor(w).GetAttackVectorGroups();
    expect(groups.map((g) => g.name)).not.toContain('Empty');
    // A group comes before its sub-groups, so the deepest and last created one is expected at the
    // end.
    expect(names(groups).at(-1)).toEqual(['Inner', ['Deep vector']]);
  });

  it('move a system threat into the highlighted group once its category is chosen', () => {
    const w = world();
    const category = w.config.GetThreatCategoryGroups().flatMap((g) => g.ThreatCategories)[0];
    if (!category) throw new Error('The default library has categories');
    const threat = w.project.CreateSystemThreat(category);
    threat.Name = 'Loss of keys';
    // With no category chosen, no threat can match, and all of them start in the general group.
    w.scenario.ThreatCategories = [];
    const component = editor(w);
    // An empty highlighted group is omitted, whereas the general group is listed even when empty,
    // as the end of this test shows.
    expect(component.GetSystemThreatGroups().map((g) => g.name)).toEqual(['general.SystemThreats']);

    component.SetThreatCategories([category]);
    const groups = component.GetSystemThreatGroups();
    expect(groups.map((g) => g.name)).toEqual(['general.Highlighted', 'general.SystemThreats']);
    expect(groups[0]?.items).toEqual([threat]);
    expect(groups[1]?.items).toEqual([]);
  });

  it('offer only project-defined assets, the inherited ones chosen and fixed', () => {
    const w = world();
    const root = w.project.GetProjectAssetGroup();
    if (!root) throw new Error('A new project has an asset group');
    const own = w.project.CreateMyData(root);
    own.Name = 'Device key';
    // The asset lists are filtered on this flag: true keeps the item, false drops it.
    own.IsNewAsset = true;
    const taken = w.project.CreateMyData(root);
    taken.Name = 'From the library';
    taken.IsNewAsset = false;
    const component = editor(w);
    const items = component.GetAssetGroups().flatMap((g) => g.items);
    expect(items.map((o) => o.asset)).toContain(own);
    expect(items.map((o) => o.asset)).not.toContain(taken);
    expect(items.find((o) => o.asset === own)?.disabled).toBe(false);

    // Only an inherited asset, among a threat's: its option is disabled.
    const threat = w.project.CreateSystemThreat(null);
    // Through this threat the scenario inherits the asset, which turns the same option from free
    // to fixed.
    threat.AffectedAssetObjects = [own];
    w.scenario.SystemThreats = [threat];
    component.attackScenario = w.scenario;
    expect(
      component
        .GetAssetGroups()
        .flatMap((g) => g.items)
        .find((o) => o.asset === own)?.disabled,
    ).toBe(true);
    // The inherited asset has to be among the scenario's own assets too, not merely shown as
    // fixed.
    expect(w.scenario.AffectedAssetObjects).toContain(own);
  });

  it('tick the all / none box of threat sources in a project without sources, and label it "none"', () => {
    const w = world();
    w.project.GetThreatSources().Sources = [];
    const component = editor(w);
    // With no sources, "all are chosen" holds trivially while "some are chosen" does not, so the
    // box is ticked rather than half ticked.
    expect(component.ThreatSourcesAll()).toBe(true);
    expect(component.ThreatSourcesSome()).toBe(false);
    expect(component.ThreatSourcesLabel()).toBe('pages.modeling.attackscenario.threatSourcesNone');
    component.ThreatSourcesUpdate(false);
    expect(w.scenario.ThreatSources).toEqual([]);
  });

  it('choose all threat sources and none again', () => {
    const w = world();
    const a = w.project.CreateThreatActor();
    const b = w.project.CreateThreatActor();
    w.project.GetThreatSources().Sources = [a, b];
    const component = editor(w);
    // The label names what the next click does: "all" while nothing is chosen, "none" once both
    // actors are.
    expect(component.ThreatSourcesLabel()).toBe('pages.modeling.attackscenario.threatSourcesAll');
    component.ThreatSourcesUpdate(true);
    expect(w.scenario.ThreatSources).toEqual([a, b]);
    expect(component.ThreatSourcesLabel()).toBe('pages.modeling.attackscenario.threatSourcesNone');
    // One of two actors is the partial state.
    w.scenario.ThreatSources = [a];
    expect(component.ThreatSourcesSome()).toBe(true);
  });

  it('offers no add-vector button while no attack-vector editor is registered', () => {
    const component = editor(world());
    expect(component.CanAddAttackVector).toBe(false);
  });

  it('keeps a new attack vector only when its dialog ends with Add', async () => {
    const w = world();
    const component = editor(w, true);
    // A function rather than a value, because the list is counted again after each step.
    const count = () => w.config.GetAttackVectors().length;
    const before = count();

    component.AddAttackVector();
    await settle();
    let pane = openDialogs()[0] as HTMLElement;
    expect(pane.querySelector('.vector-stub')?.textContent).toContain('Attack Vector');
    // The vector enters the config as soon as the dialog opens, so the count rises before any
    // decision and Cancel has to take it out again.
    expect(count()).toBe(before + 1);
    [...pane.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Cancel')?.click();
    await settle();
    expect(count()).toBe(before);
    expect(w.scenario.AttackVector).toBeUndefined();

    component.AddAttackVector();
    await settle();
    pane = openDialogs()[0] as HTMLElement;
    // Looks the button up on every call, so its state is read from the current DOM.
    const add = () => [...pane.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Add');
    expect(buttonTexts(pane)).toContain('Add');
    // Not filed in a group yet: Add waits.
    expect(add()?.disabled).toBe(true);
    const vector = w.config.GetAttackVectors().at(-1);
    if (!vector) throw new Error('The new vector exists');
    const goal = w.config.GetProtectionGoals()[0];
    pane.querySelector<HTMLButtonElement>('.file-vector')?.click();
    await settle();
    expect(add()?.disabled).toBe(false);
    add()?.click();
    await settle();
    expect(w.scenario.AttackVector).toBe(vector);
    expect(w.scenario.ProtectionGoals).toEqual(goal ? [goal] : []);
    // One more than at the start, although two vectors were created: the cancelled one has not
    // come back.
    expect(count()).toBe(before + 1);
  });
});

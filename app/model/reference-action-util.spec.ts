/*
 * Checks how the consequences of a deletion are collected and worded. The first group wires
 * fixture objects into a small graph with cycles and compares the flattened list, its order
 * included. The second turns single references into display lines, using a translation stub and
 * objects shared by its cases.
 */
import { describe, expect, it } from 'vitest';

import type { FoundReference } from './data-object';
import { ReferenceAction } from './reference-action';
import { ReferenceActionUtil } from './reference-action-util';
import { FixtureConfig, FixtureProject } from './testing/model-fixture';

/**
 * Wraps the key in angle brackets, so an expected line shows which key was looked up and which
 * part is added untranslated.
 */
const translate = { instant: (key: string) => `<${key}>` };

// Each test calls `graph` for fresh objects, so rewiring references in one test does not reach
// another.
describe('FindAllReferencesDeep', () => {
  /**
   * root deletes rule A and vector B and unlinks S; A unlinks S again and deletes question C;
   * C leads back to A, B back to A and to root itself, and unlinks S under another kind.
   */
  function graph() {
    const config = new FixtureConfig();
    const [root, a, b, c, s] = ['root', 'A', 'B', 'C', 'S'].map((name) => config.CreateItem(name));
    // Narrows the destructured items, which the type checker may see as possibly undefined, and
    // stops early if one is missing.
    if (!root || !a || !b || !c || !s) throw new Error('fixture');
    const ref = (Type: ReferenceAction, Param: typeof root): FoundReference => ({ Type, Param });
    // The order matters: A comes before B, so everything below A has to be listed before B.
    root.references = [
      ref(ReferenceAction.DeleteThreatRule, a),
      ref(ReferenceAction.RemoveProtectionGoalFromAttackVector, s),
      ref(ReferenceAction.DeleteAttackVector, b),
    ];
    a.references = [
      ref(ReferenceAction.RemoveProtectionGoalFromAttackVector, s),
      ref(ReferenceAction.DeleteThreatQuestion, c),
    ];
    // Closes the cycle A, C, A, which a walk without a memory of visited objects would never
    // leave.
    c.references = [ref(ReferenceAction.DeleteThreatRule, a)];
    b.references = [
      ref(ReferenceAction.DeleteThreatRule, a),
      ref(ReferenceAction.RemoveThreatCategoryFromAttackVector, s),
      ref(ReferenceAction.DeleteAttackVector, root),
    ];
    return { config, root, a, b, c, s };
  }

  // The nine references give six lines. A repeat is the same kind with the same object: S is
  // dropped the second time it is unlinked from a vector's goals, but listed again under the
  // threat category kind. Root appears once, because B refers to it, and is not expanded again.
  it('lists each consequence once, depth first, and ends at cycles', () => {
    const { config, root } = graph();
    const lines = ReferenceActionUtil.FindAllReferencesDeep(root, null, config).map(
      (r) => `${ReferenceAction[r.Type]} ${r.Param.Name}`,
    );
    expect(lines).toEqual([
      'DeleteThreatRule A',
      'RemoveProtectionGoalFromAttackVector S',
      'DeleteThreatQuestion C',
      'DeleteAttackVector B',
      'RemoveThreatCategoryFromAttackVector S',
      'DeleteAttackVector root',
    ]);
  });

  it('does not expand unlinked objects and accepts objects that answer no list', () => {
    const { config, root, s, a } = graph();
    // S has a deleting reference of its own, yet the result has one entry, because S is only
    // unlinked and so its references do not follow.
    root.references = [{ Type: ReferenceAction.RemoveProtectionGoalFromThreatRule, Param: s }];
    s.references = [{ Type: ReferenceAction.DeleteThreatRule, Param: a }];
    expect(ReferenceActionUtil.FindAllReferencesDeep(root, null, config)).toHaveLength(1);
    // The cast gets a null past the declared return type; the walk has to treat it as an empty
    // list.
    root.FindReferences = () => null as unknown as FoundReference[];
    expect(ReferenceActionUtil.FindAllReferencesDeep(root, null, config)).toEqual([]);
  });

  // Moving and resetting kinds count as not deleting, just like the removing ones. The label key
  // is `dialog.delete.` followed by the member's name.
  it('tells deleting kinds from unlinking ones by name', () => {
    expect(ReferenceActionUtil.IsDelete(ReferenceAction.DeleteElementReferences)).toBe(true);
    expect(ReferenceActionUtil.IsDelete(ReferenceAction.MoveChildElements)).toBe(false);
    expect(ReferenceActionUtil.IsDelete(ReferenceAction.ResetDefaultRiskMethod)).toBe(false);
    expect(ReferenceActionUtil.LabelKey(ReferenceAction.DeleteAttackScenario)).toBe(
      'dialog.delete.DeleteAttackScenario',
    );
  });
});

describe('ReferenceActionUtil.ToString', () => {
  // Created while the tests are being collected, not in a setup hook, because the case table below
  // already needs the element and the scenario.
  const project = new FixtureProject();
  const element = project.CreateElement();
  const scenario = project.CreateScenario();
  scenario.Name = 'Firmware extraction';
  // Appears in the expected line as the prefix `AS12) ` before the name.
  scenario.Number = 12;

  // The project stub offers only the diagram look-up, which the element cases need. The other
  // cases pass null, so their lines must come from the object alone.
  it.each<[string, FoundReference, { FindDiagramOfElement: () => { Name: string } | undefined } | null, string]>([
    [
      'the diagram that holds a referenced element',
      { Type: ReferenceAction.DeleteElementReferences, Param: element },
      { FindDiagramOfElement: () => ({ Name: 'Main DFD' }) },
      '<dialog.delete.DeleteElementReferences>: Main DFD',
    ],
    [
      'nothing behind the colon when no diagram holds it',
      { Type: ReferenceAction.DeleteElementReferences, Param: element },
      { FindDiagramOfElement: () => undefined },
      '<dialog.delete.DeleteElementReferences>: ',
    ],
    [
      'the long name of a numbered object',
      { Type: ReferenceAction.DeleteAttackScenario, Param: scenario },
      null,
      '<dialog.delete.DeleteAttackScenario>: AS12) Firmware extraction',
    ],
    [
      'the name of any other object',
      { Type: ReferenceAction.RemoveElementFromCountermeasure, Param: element },
      null,
      '<dialog.delete.RemoveElementFromCountermeasure>: Element',
    ],
  ])('shows %s', (_case, reference, openProject, line) => {
    expect(ReferenceActionUtil.ToString(reference, { Project: openProject }, translate)).toBe(line);
  });

  // Uses its own scenario, so the numbered one in the table stays as it is. The line must end in
  // the bare name, without the `AS` prefix.
  it('shows a numbered object without number by its name', () => {
    const unnumbered = project.CreateScenario();
    unnumbered.Name = 'Replay';
    unnumbered.Number = '';
    const line = ReferenceActionUtil.ToString(
      { Type: ReferenceAction.DeleteAttackScenario, Param: unnumbered },
      { Project: null },
      translate,
    );
    expect(line).toBe('<dialog.delete.DeleteAttackScenario>: Replay');
  });
});

/*
 * Pins down codes, numbers and display texts that other code depends on, so that an accidental
 * change to a table fails here. The expected values are mostly written out as literals instead of
 * being read from the enums, since comparing an enum with itself would hide a changed code. Each
 * case stands alone, with no shared state or setup.
 */
import { describe, expect, it } from 'vitest';

import { ChangeType, ObjectKind, ObjectKindUtil } from './object-kind';
import { PropertyType, PropertyTypeUtil } from './property-type';
import { ReferenceAction } from './reference-action';

describe('ObjectKind', () => {
  it('keeps the persisted codes', () => {
    // A string enum has no reverse mapping, so the values are exactly the codes, one per member.
    // The set on the next line shrinks if two members share a code.
    expect(Object.values(ObjectKind)).toHaveLength(53);
    expect(new Set(Object.values(ObjectKind)).size).toBe(53);
    expect([
      ObjectKind.AttackScenario,
      ObjectKind.Countermeasure,
      ObjectKind.MitigationProcess,
      ObjectKind.TestCase,
      ObjectKind.ProjectFile,
      ObjectKind.ConfigFile,
      ObjectKind.MyData,
      ObjectKind.StencilTypeTemplate,
      ObjectKind.ThreatCategoryGroup,
    ]).toEqual(['AS', 'CM', 'MP', 'TC', 'PF', 'CF', 'D', 'SCTT', 'TCYG']);
  });

  it('names a list by the code followed by s', () => {
    expect(ObjectKindUtil.ListOf('TCY')).toBe('TCYs');
  });

  // The rows cover a singular, a plural, a null slot (`CD`, `CFs`) and texts that are no kind at
  // all; `toString` stands for names that every object inherits.
  it.each([
    ['TCY', 'general.ThreatCategory'],
    ['TCYs', 'general.ThreatCategories'],
    ['AVG', 'general.Group'],
    ['CTRGs', 'general.Groups'],
    ['TS', 'general.ThreatSources'],
    ['TSs', 'general.ThreatSources'],
    ['CLTs', 'general.ChecklistTypes'],
    ['CS', 'pages.modeling.charScope'],
    ['A', 'general.Asset'],
    ['As', 'general.Assets'],
    ['D', 'general.Data'],
    ['MS', 'properties.MetricScale'],
    ['CD', 'CD'],
    ['CDs', 'CDs'],
    ['CSs', 'CSs'],
    ['CFs', 'CFs'],
    ['OIs', 'OIs'],
    ['PFs', 'PFs'],
    ['TEs', 'TEs'],
    ['unknown', 'unknown'],
    ['toString', 'toString'],
  ])('maps %s to %s', (text, key) => {
    expect(ObjectKindUtil.ToString(text)).toBe(key);
  });

  it('numbers change types as stored', () => {
    // Counting starts at 1, so an enum left to number itself would fail with 0 to 3.
    expect([ChangeType.Added, ChangeType.Removed, ChangeType.Changed, ChangeType.Moved]).toEqual([1, 2, 3, 4]);
  });
});

describe('PropertyType', () => {
  it('lists the 27 editor texts in table order', () => {
    const names = PropertyTypeUtil.GetTypeNames();
    expect(names).toHaveLength(27);
    expect(names[0]).toBe('Arrow Position');
    expect(names.at(-1)).toBe('Text Box Validator');
    expect(names).toContain(PropertyType.ScaleSelectMyData_Sensitivity);
    expect(PropertyType.MyDataSelect).toBe('Data Select');
  });

  it('offers nine editors for user-defined properties', () => {
    // `toEqual` compares position by position, so the order of the nine is fixed too.
    expect(PropertyTypeUtil.GetMappableTypeNames()).toEqual([
      'Check Box',
      'Diagram Reference',
      'Low Medium High Select',
      'Data Select',
      'Physical Element Select',
      'Scale Select MyData_Sensitivity',
      'Stencil Type',
      'Text Area',
      'Text Box',
    ]);
  });
});

describe('ReferenceAction', () => {
  it('numbers the 91 kinds from 0 in table order', () => {
    // A numeric enum object also holds its numbers as keys; dropping the keys that parse as
    // numbers leaves the names.
    const names = Object.keys(ReferenceAction).filter((k) => Number.isNaN(Number(k)));
    expect(names).toHaveLength(91);
    expect([
      ReferenceAction.DeleteElementReferences,
      ReferenceAction.DeleteAttackScenario,
      ReferenceAction.RemoveAttackVectorFromControl,
      ReferenceAction.DeleteDiagram,
      ReferenceAction.DeleteControl,
      ReferenceAction.DeleteRequirementValue,
      ReferenceAction.RemoveTrackingItemFromObject,
    ]).toEqual([0, 5, 40, 50, 64, 81, 90]);
  });
});

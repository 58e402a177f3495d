import type { AttackScenario } from '../../model/attack-scenario';
import type { RequirementValue } from '../../model/checklist';
import type { Device } from '../../model/context-element';
import type { Countermeasure } from '../../model/countermeasure';
import type { TestCase, Testing } from '../../model/test-case';

/** One group of an add menu: the objects of one view. */
export interface OptionGroup<T> {
  readonly name: string;
  readonly items: T[];
}

interface ViewLookup {
  GetView(id: string | null | undefined): { readonly Name: string } | undefined;
}

/**
 * Groups objects by their view, in the order in which the views first occur, and orders each
 * group by the given state from high to low (a stable sort keeps equal states in stored order).
 */
export function GroupByView<T extends { readonly ViewID: string }>(
  project: ViewLookup,
  items: readonly T[],
  state: (item: T) => number,
): OptionGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const list = groups.get(item.ViewID) ?? [];
    list.push(item);
    groups.set(item.ViewID, list);
  }
  return [...groups].map(([viewID, list]) => ({
    name: project.GetView(viewID)?.Name ?? '',
    items: [...list].sort((a, b) => state(b) - state(a)),
  }));
}

/** Whether the text (lower-cased) is in the name (lower-cased). */
export function NameMatches(object: { readonly Name: string }, text: string): boolean {
  return object.Name.toLowerCase().includes(text.toLowerCase());
}

/** What the lists need of the project. */
export interface LinkedListProject extends ViewLookup {
  GetCountermeasuresApplicable(): Countermeasure[];
  GetAttackScenariosApplicable(): AttackScenario[];
  CreateCountermeasure(viewID: string, isGenerated: boolean): Countermeasure;
  DeleteCountermeasure(countermeasure: Countermeasure): boolean;
  AddMitigationEngineBlockEntry(scenario: { readonly ID: string }, control: { readonly ID: string }): void;
  GetDevices(): Device[];
  readonly HasTesting: boolean;
  GetTesting(): Testing | undefined;
  DeleteTestCase(testCase: TestCase): boolean;
}

/** Whether the text (lower-cased) is in the name or the prefix of the value's requirement type. */
export function RequirementValueMatches(value: RequirementValue, text: string): boolean {
  const type = value.Type;
  const search = text.toLowerCase();
  return (
    (type?.Name ?? '').toLowerCase().includes(search) ||
    String(type?.Prefix ?? '')
      .toLowerCase()
      .includes(search)
  );
}

/** The shown name of a requirement value: its type's prefix path, a blank and the type's name. */
export function RequirementValueLabel(value: RequirementValue): string {
  const type = value.Type;
  return `${type?.PrefixPath ?? ''} ${type?.Name ?? ''}`;
}

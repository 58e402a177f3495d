import type { AttackScenario } from '../../model/attack-scenario';
import type { Countermeasure } from '../../model/countermeasure';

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

/** What the lists need of the project. */
export interface LinkedListProject extends ViewLookup {
  GetCountermeasuresApplicable(): Countermeasure[];
  GetAttackScenariosApplicable(): AttackScenario[];
  CreateCountermeasure(viewID: string, isGenerated: boolean): Countermeasure;
  DeleteCountermeasure(countermeasure: Countermeasure): boolean;
  AddMitigationEngineBlockEntry(scenario: { readonly ID: string }, control: { readonly ID: string }): void;
}

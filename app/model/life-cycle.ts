/** Product life-cycle phases, stored as one-letter texts. */
export enum LifeCycle {
  Concept = 'C',
  Implementation = 'I',
  Production = 'P',
  Distribution = 'D',
  Setup = 'S',
  Operation = 'O',
  Update = 'U',
  Maintenance = 'M',
  EndOfLife = 'E',
}

const NAMES: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(LifeCycle).map(([name, letter]) => [letter, name]),
);

/** Display keys and phase lists. */
export class LifeCycleUtil {
  /** All nine phases in order. */
  static GetKeys(): LifeCycle[] {
    return Object.values(LifeCycle);
  }

  /** The six phases in which countermeasures are planned. */
  static GetMitigationKeys(): LifeCycle[] {
    return [
      LifeCycle.Concept,
      LifeCycle.Implementation,
      LifeCycle.Production,
      LifeCycle.Operation,
      LifeCycle.Update,
      LifeCycle.Maintenance,
    ];
  }

  /** "lifecycle." followed by the member name; "Undefined" (and a console note) otherwise. */
  static ToString(phase: LifeCycle | string): string {
    const name = NAMES[phase];
    if (name) return `lifecycle.${name}`;
    console.error('Missing Life Cycle in LifeCycleUtil.ToString()', phase);
    return 'Undefined';
  }
}

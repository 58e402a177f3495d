// What the component stacks of a project already report. A component of a type that stands for a
// kind of diagram element (a web interface for the web server of a data-flow diagram) reports, in
// the scenarios its answers leave, the weaknesses of that element; a diagram rule for the same
// weakness on such an element would report it a second time.

import type { ConfigFile } from '../documents/config-file';
import { DfdElement } from '../model/dfd-element';
import type { MyComponent, MyComponentStack } from '../model/my-component';
import type { ThreatRule } from '../model/threat-rule';

/**
 * The weaknesses a rule reports: the EMB3D threats its attack vector cites, else the vector
 * itself; none without a vector.
 */
export function WeaknessesOf(rule: ThreatRule): string[] {
  const vector = rule.AttackVector;
  if (!vector) return [];
  const tids = vector.EMB3DIDs;
  return tids.length > 0 ? tids.map((tid) => `TID-${tid}`) : [`vector ${vector.ID}`];
}

/** An element's key for a stencil type the cover names: its own stencil type, or its element type for a default one. */
const byStencil = (id: string) => `stencil ${id}`;
const byElementType = (type: number) => `element ${type}`;

export class ComponentCover {
  /** Weaknesses covered, by the keys of the elements they are covered on. */
  private readonly covered = new Map<string, Set<string>>();

  /**
   * The cover of the stacks' components that are in scope and active: each weakness that a
   * component rule of a component's type reports on it (`reports` tells; an unanswered question
   * reports, an answer may retire it) is covered on the elements its type stands for.
   */
  constructor(
    config: ConfigFile,
    stacks: readonly MyComponentStack[],
    componentRules: readonly ThreatRule[],
    reports: (component: MyComponent, rule: ThreatRule) => boolean,
  ) {
    const rulesOf = new Map<string, ThreatRule[]>();
    for (const rule of componentRules) {
      const typeID = rule.ComponentRestriction?.componentTypeID;
      if (!typeID || WeaknessesOf(rule).length === 0) continue;
      const list = rulesOf.get(typeID) ?? [];
      list.push(rule);
      rulesOf.set(typeID, list);
    }
    for (const stack of stacks) {
      for (const component of stack.GetChildren()) {
        if (!component || component.OutOfScope || !component.IsActive) continue;
        const typeID = component.Data['typeID'];
        const type = typeof typeID === 'string' ? config.GetMyComponentType(typeID) : undefined;
        const rules = typeof typeID === 'string' ? rulesOf.get(typeID) : undefined;
        if (!type || !rules || type.StencilTypeIDs.length === 0) continue;
        const weaknesses = new Set<string>();
        for (const rule of rules) {
          if (reports(component, rule)) for (const weakness of WeaknessesOf(rule)) weaknesses.add(weakness);
        }
        if (weaknesses.size === 0) continue;
        for (const id of type.StencilTypeIDs) {
          const stencil = config.GetStencilType(id);
          if (!stencil) continue;
          const key = stencil.IsDefault ? byElementType(stencil.ElementTypeID) : byStencil(stencil.ID);
          let set = this.covered.get(key);
          if (!set) this.covered.set(key, (set = new Set()));
          for (const weakness of weaknesses) set.add(weakness);
        }
      }
    }
  }

  /** The weaknesses of each rule asked about, read once: a run asks for every match. */
  private readonly weaknesses = new Map<ThreatRule, string[]>();

  /** Whether components cover every weakness of the rule on the element. */
  Covers(target: unknown, rule: ThreatRule): boolean {
    if (this.covered.size === 0 || !(target instanceof DfdElement)) return false;
    const typeID = target.Data['typeID'];
    const byType = typeof typeID === 'string' ? this.covered.get(byStencil(typeID)) : undefined;
    const byElement = this.covered.get(byElementType(target.ElementTypeID));
    if (!byType && !byElement) return false;
    let weaknesses = this.weaknesses.get(rule);
    if (!weaknesses) {
      weaknesses = WeaknessesOf(rule);
      this.weaknesses.set(rule, weaknesses);
    }
    return (
      weaknesses.length > 0 &&
      weaknesses.every((weakness) => byType?.has(weakness) === true || byElement?.has(weakness) === true)
    );
  }
}

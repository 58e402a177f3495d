// What the component stacks of a project already report. A component of a type that stands for a
// kind of diagram element (a web interface for the web server of a data-flow diagram) reports, in
// the scenarios its answers leave, the weaknesses of that element; a diagram rule for the same
// weakness on such an element would report it a second time.

import type { ConfigFile } from '../documents/config-file';
import { DfdElement } from '../model/dfd-element';
import type { MyComponent, MyComponentStack } from '../model/my-component';
import type { ThreatRule } from '../model/threat-rule';

/** The weakness a rule reports: the EMB3D threat of its attack vector, else the vector itself. */
export function WeaknessOf(rule: ThreatRule): string | undefined {
  const vector = rule.AttackVector;
  if (!vector) return undefined;
  const tid = vector.DataGet<number | string | null | undefined>('EMB3DID');
  return tid === undefined || tid === null || tid === '' ? `vector ${vector.ID}` : `TID-${tid}`;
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
      if (!typeID || !WeaknessOf(rule)) continue;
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
        for (const rule of rules) if (reports(component, rule)) weaknesses.add(WeaknessOf(rule) as string);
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

  /** The weakness of each rule asked about, read once: a run asks for every match. */
  private readonly weaknesses = new Map<ThreatRule, string | undefined>();

  /** Whether a component covers the rule's weakness on the element. */
  Covers(target: unknown, rule: ThreatRule): boolean {
    if (this.covered.size === 0 || !(target instanceof DfdElement)) return false;
    const typeID = target.Data['typeID'];
    const byType = typeof typeID === 'string' ? this.covered.get(byStencil(typeID)) : undefined;
    const byElement = this.covered.get(byElementType(target.ElementTypeID));
    if (!byType && !byElement) return false;
    let weakness = this.weaknesses.get(rule);
    if (weakness === undefined && !this.weaknesses.has(rule)) {
      weakness = WeaknessOf(rule);
      this.weaknesses.set(rule, weakness);
    }
    return !!weakness && (byType?.has(weakness) === true || byElement?.has(weakness) === true);
  }
}

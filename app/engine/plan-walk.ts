// The walk over the nodes of a rule's stored tree as a run evaluates it.

import type { ThreatRuleType } from '../model/model-enums';
import type { ElementFacts } from './element-facts';
import { leafHolds } from './leaf-tests';
import type { NodePlan } from './run-lookups';

/**
 * The value of a stored list as if it were bound to one element without element lists,
 * which is how the threat matcher binds: the same fold without copying the tree for every
 * element and rule. A node that cannot change the running value is left out unless
 * evaluating it would log.
 */
export function listHolds(
  list: readonly NodePlan[],
  ruleType: ThreatRuleType | number | undefined,
  facts: ElementFacts,
  nodeOffset: number,
  reversedNodeCount: number | undefined,
): boolean {
  let running = true;
  for (let i = 0; i < list.length; i++) {
    const node = list[i] as NodePlan;
    if (i > 0 && node.pure && (node.isOR ? running : !running)) continue;
    const value = node.children
      ? listHolds(node.children, ruleType, facts, nodeOffset, reversedNodeCount)
      : leafHolds(node, ruleType, facts, nodeOffset, reversedNodeCount);
    running = i === 0 ? value : node.isOR ? running || value : running && value;
  }
  return running;
}

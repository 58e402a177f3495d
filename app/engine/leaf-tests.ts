// The test of one leaf of each kind on what a run reads of an element.

import { RestrictionType, ThreatRuleType } from '../model/model-enums';
import { betweenSystems } from './between-systems';
import type { ElementFacts } from './element-facts';
import { enclosureHolds } from './innermost-enclosure';
import { compareProperty } from './property-comparison';
import { NO_NODE, type NodePlan } from './run-lookups';

/** `RestrictionEvaluator.evalRestriction` of a leaf's plan on what the run reads of the element. */
export function leafHolds(
  leaf: NodePlan,
  ruleType: ThreatRuleType | number | undefined,
  facts: ElementFacts | undefined,
  nodeOffset: number,
  reversedNodeCount: number | undefined,
): boolean {
  const rawNode = leaf.node;
  const node = reversedNodeCount !== undefined && rawNode !== NO_NODE ? reversedNodeCount - 1 - rawNode : rawNode;
  switch (leaf.kind) {
    case RestrictionType.Property:
      if (ruleType === ThreatRuleType.Stencil || ruleType === ThreatRuleType.Component || node === NO_NODE) {
        return testHolds(leaf, facts);
      }
      if (node === nodeOffset) return testHolds(leaf, facts?.sender);
      if (node === nodeOffset + 1) return testHolds(leaf, facts?.receiver);
      return true;
    case RestrictionType.DataFlowCrosses:
      return crosses(leaf, facts);
    case RestrictionType.PhysicalElement:
      if (ruleType === ThreatRuleType.Stencil) return testHolds(leaf, facts?.physical);
      if (node === NO_NODE) return false;
      if (node === nodeOffset) return testHolds(leaf, facts?.sender?.physical);
      if (node === nodeOffset + 1) return testHolds(leaf, facts?.receiver?.physical);
      // Nodes of the chain outside this step are tested by the step that covers them.
      return true;
    case RestrictionType.SenderInterface:
      return testHolds(leaf, facts?.senderInterface);
    case RestrictionType.ReceiverInterface:
      return testHolds(leaf, facts?.receiverInterface);
    case RestrictionType.BetweenSystems:
      return betweenSystems(facts);
    case RestrictionType.InnermostEnclosure:
      // Only elements of the hardware diagrams sit in physical areas; a chain's nodes do not.
      return ruleType === ThreatRuleType.Stencil && enclosureHolds(leaf, facts);
    case RestrictionType.PassesNoPort:
      return !!facts?.isFlow && !facts.senderInterface && !facts.receiverInterface;
    default:
      console.error('Unknown path in evalRestriction()', leaf.restriction, ruleType, facts?.object, nodeOffset);
      return false;
  }
}

/** `RestrictionEvaluator.EvalProp` of a leaf's test on what the run read of the object. */
export function testHolds(leaf: NodePlan, facts: ElementFacts | undefined): boolean {
  const test = leaf.test;
  if (!test?.ID || !facts) return false;
  return compareProperty(test, facts.value(leaf.slot, test.ID));
}

/**
 * Whether a flow crosses a boundary: its ends have different parents, and with trust areas
 * listed, one of the parents is of a listed stencil type.
 */
function crosses(leaf: NodePlan, flow: ElementFacts | undefined): boolean {
  if (!flow?.isFlow) return false;
  const from = flow.sender?.parent;
  const to = flow.receiver?.parent;
  if ((from?.id ?? null) === (to?.id ?? null)) return false;
  const areas = leaf.areas;
  if (areas.length === 0) return true;
  const fromType = from?.stencilID;
  const toType = to?.stencilID;
  return (fromType !== undefined && areas.includes(fromType)) || (toType !== undefined && areas.includes(toType));
}

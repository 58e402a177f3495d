// The match of one element against one rule's plan, by rule type.

import { DataFlow, type DfdElement } from '../model/dfd-element';
import { ThreatRuleType } from '../model/model-enums';
import { MyComponent } from '../model/my-component';
import { type ChainSteps, matchDataFlow } from './chain-match';
import type { ElementFacts } from './element-facts';
import { listHolds } from './plan-walk';
import type { MatchRecord, RestrictedElement } from './restriction-types';
import type { RulePlan } from './run-lookups';

/** The matches of an element for a rule's plan; `elements` are the run's candidates, which chains continue through. */
export function matchPlan(
  steps: ChainSteps,
  plan: RulePlan,
  facts: ElementFacts,
  elements: readonly RestrictedElement[],
  assetBased: boolean,
): MatchRecord[] {
  const element = facts.object as RestrictedElement;
  switch (plan.ruleType) {
    case ThreatRuleType.Stencil:
      return matchStencil(plan, facts);
    case ThreatRuleType.Component:
      return matchComponent(plan, facts);
    case ThreatRuleType.Protocol: {
      const protocolID = plan.typeID;
      if (!(element instanceof DataFlow) || !protocolID) return [];
      if (!element.protocolStackIDs.includes(protocolID)) return [];
      // The detail restrictions test the flow that carries the protocol; none leaves the protocol test alone.
      return listHolds(plan.detail, ThreatRuleType.Protocol, facts, 0, undefined)
        ? [{ target: element, elements: [element] }]
        : [];
    }
    case ThreatRuleType.DFD:
      return element instanceof DataFlow ? matchDataFlow(steps, plan, facts, elements, assetBased) : [];
    default:
      return [];
  }
}

function matchStencil(plan: RulePlan, facts: ElementFacts): MatchRecord[] {
  if (!facts.plainElement) return [];
  const element = facts.object as DfdElement;
  const type = plan.stencilType;
  if (!type) return [];
  const fits = type.isDefault ? facts.elementType === type.elementTypeID : facts.stencilID === type.id;
  if (!fits) return [];
  return listHolds(plan.detail, ThreatRuleType.Stencil, facts, 0, undefined)
    ? [{ target: element, elements: [element] }]
    : [];
}

function matchComponent(plan: RulePlan, facts: ElementFacts): MatchRecord[] {
  const element = facts.object;
  if (!(element instanceof MyComponent) || !plan.typeID) return [];
  if (element.Data['typeID'] !== plan.typeID) return [];
  return listHolds(plan.detail, ThreatRuleType.Component, facts, 0, undefined)
    ? [{ target: element, elements: [element] }]
    : [];
}

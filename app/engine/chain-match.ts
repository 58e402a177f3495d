// The match of a data-flow rule: its chain of node types followed along the run's flows.

import { DataFlow } from '../model/dfd-element';
import { ThreatRuleType } from '../model/model-enums';
import type { ThreatRule } from '../model/threat-rule';
import type { ElementFacts } from './element-facts';
import { fitsNode } from './node-type-fit';
import { listHolds } from './plan-walk';
import type { MatchRecord, RestrictedElement } from './restriction-types';
import type { RulePlan, RunLookups } from './run-lookups';

/** What following a chain asks of the evaluator that runs it. */
export interface ChainSteps {
  /** The look-ups of the run in progress. */
  lookups(): RunLookups;
  /** Counts one step along a chain (a weighed run stops beyond its bound). */
  step(rule: ThreatRule): void;
  /** The candidates' data flows that leave the sender, in candidate order. */
  flowsFrom(elements: readonly RestrictedElement[], senderID: string): DataFlow[];
}

/** The result of one data-flow step: it fails, holds in the flow's direction, or holds reversed. */
const STEP_FAILS = 0;
const STEP_HOLDS = 1;
const STEP_HOLDS_REVERSED = 2;
type StepResult = typeof STEP_FAILS | typeof STEP_HOLDS | typeof STEP_HOLDS_REVERSED;

export function matchDataFlow(
  steps: ChainSteps,
  plan: RulePlan,
  first: ElementFacts,
  elements: readonly RestrictedElement[],
  assetBased: boolean,
): MatchRecord[] {
  if (plan.nodes.length < 2) return [];
  const step = stepTest(plan, first, first, 0, false, true, assetBased);
  if (step === STEP_FAILS) return [];
  const sender = first.sender;
  const receiver = first.receiver;
  if (!sender || !receiver) return [];
  const reversed = step === STEP_HOLDS_REVERSED;
  const flow = first.object as DataFlow;
  const path: RestrictedElement[] = [sender.object as RestrictedElement, flow, receiver.object as RestrictedElement];
  if (plan.nodes.length === 2) {
    const chosen = reversed ? 1 - plan.target : plan.target;
    const target = chosen === 0 ? path[0] : chosen === 1 ? path[2] : flow;
    return [{ target: target ?? null, elements: path }];
  }
  const out: MatchRecord[] = [];
  // One path grows and shrinks as the chain is followed; each complete chain takes a copy.
  extendChain(steps, plan, first, receiver, path, 1, reversed, elements, assetBased, out);
  return out;
}

function extendChain(
  steps: ChainSteps,
  plan: RulePlan,
  first: ElementFacts,
  from: ElementFacts,
  path: RestrictedElement[],
  u: number,
  reversed: boolean,
  elements: readonly RestrictedElement[],
  assetBased: boolean,
  out: MatchRecord[],
): void {
  const run = steps.lookups();
  const nodeCount = plan.nodes.length;
  // The chain's first node: a chain that returns to it is no chain.
  const start = first.sender as ElementFacts;
  let outgoing = from.outgoing(elements);
  if (!outgoing) {
    outgoing = steps.flowsFrom(elements, from.id).map((flow) => run.factsOf(flow) as ElementFacts);
    from.keepOutgoing(elements, outgoing);
  }
  for (const step of outgoing) {
    steps.step(plan.rule);
    const receiver = step.receiver;
    if (!receiver || receiver === start || receiver.id === start.id) continue;
    if (stepTest(plan, first, step, u, reversed, false, assetBased) === STEP_FAILS) continue;
    path.push(step.object as RestrictedElement, receiver.object as RestrictedElement);
    if (u + 2 === nodeCount) out.push({ target: from.object as RestrictedElement, elements: path.slice() });
    else extendChain(steps, plan, first, receiver, path, u + 1, reversed, elements, assetBased, out);
    path.pop();
    path.pop();
  }
}

/**
 * One step of a data-flow rule: the flow at chain index u. A reversal may start only at the
 * first flow, when the rule applies in reverse or the flow's arrows allow it; a reversed step
 * fits the node types from the other end of the chain. Tells whether the step holds and in
 * which direction (a step that fails leaves the direction unused).
 */
function stepTest(
  plan: RulePlan,
  first: ElementFacts,
  flow: ElementFacts,
  u: number,
  alreadyReversed: boolean,
  mayStartReversal: boolean,
  assetBased: boolean,
): StepResult {
  const nodes = plan.nodes;
  const n = nodes.length;
  const sender = flow.sender;
  const receiver = flow.receiver;
  const canReverse = mayStartReversal && (plan.appliesReverse || flow.reversible);
  let reversed = alreadyReversed;
  let fits = false;
  if (!reversed) {
    fits = fitsNode(nodes[u], sender) && fitsNode(nodes[u + 1], receiver);
    if (!fits && canReverse) reversed = true;
  }
  if (reversed) fits = fitsNode(nodes[n - 2 - u], receiver) && fitsNode(nodes[n - 1 - u], sender);
  if (!fits) return STEP_FAILS;
  if (!listHolds(plan.detail, ThreatRuleType.DFD, flow, u, reversed ? n : undefined)) return STEP_FAILS;
  if (assetBased && !sharesImpact(plan.rule, first.object as DataFlow)) return STEP_FAILS;
  return reversed ? STEP_HOLDS_REVERSED : STEP_HOLDS;
}

/** Whether some processed-data item of the flow shares an impact category with the rule's categories. */
function sharesImpact(rule: ThreatRule, flow: DataFlow): boolean {
  const data = flow.ProcessedData.filter((item) => !!item);
  const categories = rule.ThreatCategories;
  if (data.length === 0 || categories.length === 0) return false;
  const impacts = new Set<number>(categories.flatMap((category) => category.ImpactCats ?? []));
  return data.some((item) => (item.ImpactCats ?? []).some((impact) => impacts.has(impact)));
}

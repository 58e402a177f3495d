// The automatic fulfilment of checklist requirements: which state list a requirement is proposed,
// from its target types, its linked scenarios and countermeasures and its fulfil rule evaluated
// against the components and hardware of the device or app holding the checklist.

import {
  RestrictionEvaluator,
  type BoundRestriction,
  type RestrictedElement,
} from '../../engine/restriction-evaluator';
import type { ReqFulfillStateAutomation, ReqFulfillStateConfig } from '../../model/checklist-type';
import { RestrictionFunction, RestrictionType, ThreatRuleType } from '../../model/model-enums';
import { ReqFulfillRuleType } from '../../model/req-fulfill-rule-type';
import type { Restriction } from '../../model/restriction';

/** A proposal: the reason's text and one state per position of `RequiredPerLevel`. */
export interface ChecklistSuggestion {
  note: string;
  values: (number | null)[];
}

/** What the conversion needs of the device or app holding the checklist. */
export interface AutomationTarget {
  readonly SoftwareStack?: { GetChildrenFlat(): RestrictedElement[] } | undefined;
  readonly ProcessStack?: { GetChildrenFlat(): RestrictedElement[] } | undefined;
  /** Only devices have one. */
  readonly HardwareDiagram?: { GetElementsFlat(): RestrictedElement[] } | undefined;
}

/** The roles of the automation that name a state of the catalogue; the others count as none. */
export class AutomationRoles {
  constructor(
    private readonly automation: ReqFulfillStateAutomation | undefined,
    private readonly states: readonly ReqFulfillStateConfig[],
  ) {}

  get Initial(): number | null {
    return this.automation?.InitialState ?? null;
  }

  /** The role's state when the catalogue has it. */
  Role(role: Exclude<keyof ReqFulfillStateAutomation, 'InitialState'>): number | null {
    const value = this.automation?.[role];
    return typeof value === 'number' && this.states.some((s) => s.Value === value) ? value : null;
  }

  /**
   * One entry per position: required positions get the result, the others NotRelevant when the
   * catalogue has it, else the initial state.
   */
  Fill(required: readonly boolean[], result: number | null): (number | null)[] {
    const notRelevant = this.Role('NotRelevant');
    return required.map((isRequired) => (isRequired ? result : (notRelevant ?? this.Initial)));
  }
}

/** The stencil type a hardware element was made from. */
function stencilTypeOf(element: RestrictedElement): string | undefined {
  const id = (element as { Data?: Record<string, unknown> }).Data?.['typeID'];
  return typeof id === 'string' ? id : undefined;
}

/** The component type of a component. */
function componentTypeOf(element: RestrictedElement): string | undefined {
  return stencilTypeOf(element);
}

/** The outcome of converting a rule: the bound restrictions and those that looked at hardware that is absent. */
export interface ConvertedRule {
  restrictions: BoundRestriction[];
  absentHardware: Set<BoundRestriction>;
}

/**
 * Binds the restrictions of a fulfil rule to what they inspect in the target. Groups are kept;
 * restrictions of other kinds are left out (logged).
 */
export function ConvertRule(
  list: readonly Restriction[] | null | undefined,
  target: AutomationTarget | undefined,
): ConvertedRule {
  const out: ConvertedRule = { restrictions: [], absentHardware: new Set() };
  for (const restriction of list ?? []) {
    const converted = convertOne(restriction, target, out);
    if (converted) out.restrictions.push(converted);
  }
  return out;
}

function convertOne(
  restriction: Restriction,
  target: AutomationTarget | undefined,
  out: ConvertedRule,
): BoundRestriction | undefined {
  const { SubRestrictions: subs, ...fields } = restriction;
  const children = Array.isArray(subs)
    ? subs.map((sub) => convertOne(sub, target, out)).filter((s): s is BoundRestriction => !!s)
    : null;
  const base = { ...fields, SubRestrictions: children } as unknown as BoundRestriction;
  const hasProperty = !!restriction.PropertyRest?.ID;
  switch (restriction.RuleType) {
    case ReqFulfillRuleType.SoftwareComponent:
    case ReqFulfillRuleType.ProcessComponent: {
      const stack =
        restriction.RuleType === ReqFulfillRuleType.SoftwareComponent ? target?.SoftwareStack : target?.ProcessStack;
      const element =
        stack && restriction.ComponentTypeID && hasProperty
          ? stack.GetChildrenFlat().find((c) => componentTypeOf(c) === restriction.ComponentTypeID)
          : undefined;
      return { ...base, Type: ThreatRuleType.Component, Element: element ?? null, Elements: null };
    }
    case ReqFulfillRuleType.HardwareStencil: {
      const diagram = target?.HardwareDiagram;
      const elements =
        diagram && restriction.StencilTypeID && hasProperty
          ? diagram.GetElementsFlat().filter((e) => stencilTypeOf(e) === restriction.StencilTypeID)
          : [];
      const bound: BoundRestriction = { ...base, Type: ThreatRuleType.Stencil, Element: null, Elements: elements };
      // "All of no elements" holds, which alone would call a device without the hardware fulfilled.
      if (elements.length === 0) out.absentHardware.add(bound);
      return bound;
    }
    default:
      if (restriction.RestType === RestrictionType.Container && !restriction.RuleType) {
        return { ...base, Element: null, Elements: null } as BoundRestriction;
      }
      console.error('Unsupported checklist rule', restriction);
      return undefined;
  }
}

/**
 * Evaluates converted restrictions; none when there is nothing to evaluate, or when the outcome
 * hangs on hardware the target does not have. Such a restriction is tried both ways: when the rule
 * comes out the same (JTAG left enabled fails "JTAG disabled AND SWD disabled" whatever an absent
 * SWD would say), that is the outcome.
 */
export function EvalRule(converted: ConvertedRule): boolean | undefined {
  if (converted.restrictions.length === 0) return undefined;
  const evaluator = new RestrictionEvaluator();
  if (converted.absentHardware.size === 0) return evaluator.EvalRestrictions(converted.restrictions);
  // The fold is AND / OR without negation of a node's value, so trying every absent node true, then
  // every one false, covers all the ways they could come out.
  const asIf = (holds: boolean): boolean =>
    evaluator.EvalRestrictions(withAbsentAs(converted.restrictions, converted.absentHardware, holds));
  const ifPresent = asIf(true);
  return ifPresent === asIf(false) ? ifPresent : undefined;
}

/** The restrictions with each absent-hardware node made to hold (all of none) or fail (any of none). */
function withAbsentAs(
  list: readonly BoundRestriction[],
  absent: ReadonlySet<BoundRestriction>,
  holds: boolean,
): BoundRestriction[] {
  return list.map((node) => {
    if (absent.has(node)) {
      return { ...node, Elements: [], Function: holds ? RestrictionFunction.All : RestrictionFunction.Any };
    }
    const children = node.SubRestrictions;
    return children ? { ...node, SubRestrictions: withAbsentAs(children, absent, holds) } : node;
  });
}

/**
 * Whether a proposal differs from the stored states: a different length, or a required position
 * where it differs and was not rejected with that same state before.
 */
export function IsUpdate(
  stored: readonly (number | null)[],
  suggested: readonly (number | null)[],
  required: readonly boolean[],
  rejected: readonly (number | null)[] | undefined,
): boolean {
  if (suggested.length !== stored.length) return true;
  for (let i = 0; i < suggested.length; i++) {
    if (!required[i]) continue;
    if ((suggested[i] ?? null) === (stored[i] ?? null)) continue;
    if (!rejected || (rejected[i] ?? null) !== (suggested[i] ?? null)) return true;
  }
  return false;
}

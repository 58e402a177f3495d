// The threat-library check: goes through every threat rule of a configuration and reports what
// the rule editor could not draw or edit (a condition of a kind or on a property that its menus
// do not offer at that node, a condition without text, an empty group) and every rule that can
// never fire (its type or chain is gone, or no element can satisfy its conditions). Each finding
// names its message by translation key and the rule by its identifier.

import type { ConfigFile } from '../documents/config-file';
import type { PropertyDescriptor } from '../model/data-object';
import { RestrictionType, ThreatRuleType } from '../model/model-enums';
import {
  RestrictionUtil,
  type DFDRestrictionHolder,
  type PropertyRestriction,
  type Restriction,
} from '../model/restriction';
import type { ThreatRule } from '../model/threat-rule';
import type { TranslationLookup } from '../model/translation';
import { RestrictionEvaluator } from './restriction-evaluator';
import {
  ComponentBuiltInProperties,
  FLOW_NODE,
  KindsWithoutProperty,
  OfferedKinds,
  OfferedProperties,
  type RestrictionScope,
} from './restriction-kinds';

/** Message keys of the findings. */
export const LibraryFindingKeys = {
  EmptyGroup: 'pages.config.librarycheck.EmptyGroup',
  KindNotOffered: 'pages.config.librarycheck.KindNotOffered',
  NoSuchNode: 'pages.config.librarycheck.NoSuchNode',
  PropertyNotOffered: 'pages.config.librarycheck.PropertyNotOffered',
  NoText: 'pages.config.librarycheck.NoText',
  MissingType: 'pages.config.librarycheck.MissingType',
  NeverFires: 'pages.config.librarycheck.NeverFires',
} as const;

export type LibraryFindingKey = (typeof LibraryFindingKeys)[keyof typeof LibraryFindingKeys];

/** One finding: the message key, the rule, and the condition concerned if any. */
export interface LibraryFinding {
  Key: LibraryFindingKey;
  RuleID: string;
  RuleName: string;
  /** The condition's place in the tree, as indexes from the top list ("2.1"); empty for the rule. */
  Path: string;
  /** The tested property or kind, for the reader. */
  Detail: string;
}

/** Text forms without translation: a condition that draws only through a missing key still draws. */
const KEYS_AS_TEXT: TranslationLookup = { instant: (key: string) => key } as unknown as TranslationLookup;

/** Combinations of property values tried before a tree is taken as satisfiable. */
const MAX_COMBINATIONS = 200_000;

interface Leaf {
  node: Restriction;
  path: string;
}

function testOf(node: Restriction): PropertyRestriction | undefined {
  switch (node.RestType) {
    case RestrictionType.Property:
      return node.PropertyRest;
    case RestrictionType.PhysicalElement:
      return node.PhyElementRest?.Property;
    case RestrictionType.SenderInterface:
      return node.SenderInterfaceRestriction?.Property;
    case RestrictionType.ReceiverInterface:
      return node.ReceiverInterfaceRestriction?.Property;
    case RestrictionType.InnermostEnclosure:
      return node.EnclosureRest?.Property;
    default:
      return undefined;
  }
}

function leavesOf(list: readonly Restriction[], prefix = ''): { leaves: Leaf[]; emptyGroups: string[] } {
  const leaves: Leaf[] = [];
  const emptyGroups: string[] = [];
  list.forEach((node, index) => {
    const path = prefix ? `${prefix}.${index + 1}` : String(index + 1);
    if (node.RestType === RestrictionType.Container) {
      const members = Array.isArray(node.SubRestrictions) ? node.SubRestrictions : [];
      if (members.length === 0) emptyGroups.push(path);
      const inner = leavesOf(members, path);
      leaves.push(...inner.leaves);
      emptyGroups.push(...inner.emptyGroups);
    } else leaves.push({ node, path });
  });
  return { leaves, emptyGroups };
}

/** What the tree of a rule is about, or null when its type is gone. */
function scopeOf(rule: ThreatRule, config: ConfigFile): { scope: RestrictionScope; tree: Restriction[] } | null {
  switch (rule.RuleType) {
    case ThreatRuleType.Stencil: {
      const holder = rule.StencilRestriction;
      const type = config.GetStencilType(holder?.stencilTypeID);
      if (!holder || !type) return null;
      return { scope: { ruleType: rule.RuleType, stencilType: type }, tree: holder.DetailRestrictions ?? [] };
    }
    case ThreatRuleType.DFD: {
      const holder = rule.DFDRestriction;
      if (!holder || (holder.NodeTypes?.length ?? 0) < 2) return null;
      const gone = holder.NodeTypes.some((n) => (n.TypeIDs ?? []).some((id) => !config.GetStencilType(id)));
      if (gone) return null;
      return { scope: { ruleType: rule.RuleType, dfd: holder }, tree: holder.DetailRestrictions ?? [] };
    }
    case ThreatRuleType.Component: {
      const holder = rule.ComponentRestriction;
      const type = config.GetMyComponentType(holder?.componentTypeID);
      if (!holder || !type) return null;
      return {
        scope: { ruleType: rule.RuleType, ownProperties: [...ComponentBuiltInProperties, ...(type.Properties ?? [])] },
        tree: holder.DetailRestrictions ?? [],
      };
    }
    case ThreatRuleType.Protocol: {
      const holder = rule.ProtocolRestriction;
      const protocol = config.GetProtocol(holder?.protocolID);
      if (!holder || !protocol) return null;
      return {
        scope: { ruleType: rule.RuleType, ownProperties: protocol.Properties ?? [] },
        tree: holder.DetailRestrictions ?? [],
      };
    }
    default:
      return null;
  }
}

function labelOf(rule: ThreatRule, node: Restriction, config: ConfigFile, scope: RestrictionScope): string {
  switch (rule.RuleType) {
    case ThreatRuleType.Stencil:
      return RestrictionUtil.GetStencilRestrictionName(node, scope.stencilType, config, KEYS_AS_TEXT);
    case ThreatRuleType.DFD:
      return RestrictionUtil.GetDFDRestrictionName(node, scope.dfd as DFDRestrictionHolder, config, KEYS_AS_TEXT);
    case ThreatRuleType.Component:
      return RestrictionUtil.GetComponentRestrictionName(
        node,
        config.GetMyComponentType(rule.ComponentRestriction?.componentTypeID),
        config,
        KEYS_AS_TEXT,
      );
    case ThreatRuleType.Protocol:
      return RestrictionUtil.GetProtocolRestrictionName(
        node,
        config.GetProtocol(rule.ProtocolRestriction?.protocolID),
        config,
        KEYS_AS_TEXT,
      );
    default:
      return '';
  }
}

/** The node a leaf tests: the flow (-1) for every rule type but data-flow rules, which name it. */
function nodeOf(rule: ThreatRule, node: Restriction): number {
  return rule.RuleType === ThreatRuleType.DFD ? (node.NodeNumber ?? FLOW_NODE) : FLOW_NODE;
}

/** The findings on the drawing of one leaf. */
function drawingFindings(
  rule: ThreatRule,
  leaf: Leaf,
  config: ConfigFile,
  scope: RestrictionScope,
): { key: LibraryFindingKey; detail: string }[] {
  const node = nodeOf(rule, leaf.node);
  if (rule.RuleType === ThreatRuleType.DFD && node !== FLOW_NODE && !scope.dfd?.NodeTypes?.[node]) {
    return [{ key: LibraryFindingKeys.NoSuchNode, detail: String(node) }];
  }
  if (!OfferedKinds(config, scope, node).includes(leaf.node.RestType)) {
    return [{ key: LibraryFindingKeys.KindNotOffered, detail: String(leaf.node.RestType) }];
  }
  const found: { key: LibraryFindingKey; detail: string }[] = [];
  const test = testOf(leaf.node);
  let descriptor: PropertyDescriptor | undefined;
  if (!KindsWithoutProperty.includes(leaf.node.RestType)) {
    descriptor = OfferedProperties(config, scope, leaf.node.RestType, node).find((p) => p.ID === test?.ID);
    if (!descriptor) found.push({ key: LibraryFindingKeys.PropertyNotOffered, detail: test?.ID ?? '' });
  }
  const label = labelOf(rule, leaf.node, config, scope);
  // A condition draws when its row shows what it tests: the property's name, not its bare key.
  const shown = !!label && (!descriptor?.DisplayName || label.includes(descriptor.DisplayName));
  if (!shown) found.push({ key: LibraryFindingKeys.NoText, detail: test?.ID ?? String(leaf.node.RestType) });
  return found;
}

/** The subject a leaf reads a property of: its kind and node. */
function subjectOf(rule: ThreatRule, node: Restriction): string {
  return `${node.RestType}:${nodeOf(rule, node)}`;
}

/** The variable of the fact that a flow passes no port. */
const NO_PORT = 'no-port';
const PORT_KINDS: readonly RestrictionType[] = [RestrictionType.SenderInterface, RestrictionType.ReceiverInterface];

/**
 * Whether some element can satisfy the tree: every property that the leaves test takes each value
 * the tests name, a value none names, or no value; crossing tests are free. The tree is folded as
 * the evaluator folds it, left to right.
 */
function satisfiable(rule: ThreatRule, tree: readonly Restriction[], leaves: readonly Leaf[]): boolean {
  const variables = new Map<string, unknown[]>();
  const variableOf = new Map<Restriction, string>();
  let free = 0;
  for (const { node } of leaves) {
    const test = testOf(node);
    if (!test?.ID) {
      // Every test that a flow passes no port reads the same fact, which the port tests depend on.
      if (node.RestType === RestrictionType.PassesNoPort) variableOf.set(node, NO_PORT);
      else if (KindsWithoutProperty.includes(node.RestType)) variableOf.set(node, `free:${free++}`);
      continue;
    }
    const key = `${subjectOf(rule, node)}:${test.ID}`;
    variableOf.set(node, key);
    const values = variables.get(key) ?? [undefined, { other: true }];
    if (!values.some((v) => v === test.Value)) values.push(test.Value);
    // An ordering test also needs a value beyond its bound.
    if (typeof test.Value === 'number') values.push(test.Value + 1, test.Value - 1);
    variables.set(key, values);
  }
  for (const node of variableOf.keys()) {
    const key = variableOf.get(node) as string;
    if (key.startsWith('free:') || key === NO_PORT) variables.set(key, [true, false]);
  }
  const keys = [...variables.keys()];
  const domains = keys.map((key) => variables.get(key) as unknown[]);
  const total = domains.reduce((n, d) => n * d.length, 1);
  if (total > MAX_COMBINATIONS) return true;
  const assignment = new Map<string, unknown>();
  const holds = (node: Restriction): boolean => {
    if (node.RestType === RestrictionType.Container) return fold(node.SubRestrictions ?? []);
    const key = variableOf.get(node);
    if (!key) return false;
    if (key.startsWith('free:') || key === NO_PORT) return assignment.get(key) === true;
    // A flow without a port has nothing for a port test to read.
    if (PORT_KINDS.includes(node.RestType) && assignment.get(NO_PORT) === true) return false;
    return RestrictionEvaluator.EvalProp(testOf(node), { GetProperty: () => assignment.get(key) });
  };
  const fold = (list: readonly Restriction[]): boolean => {
    if (list.length === 0) return true;
    let running = holds(list[0] as Restriction);
    for (let i = 1; i < list.length; i++) {
      const node = list[i] as Restriction;
      running = connectorOf(node) ? running || holds(node) : running && holds(node);
    }
    return running;
  };
  const indexes = keys.map(() => 0);
  for (let n = 0; n < total; n++) {
    keys.forEach((key, i) => assignment.set(key, (domains[i] as unknown[])[indexes[i] as number]));
    if (fold(tree)) return true;
    for (let i = 0; i < indexes.length; i++) {
      indexes[i] = (indexes[i] as number) + 1;
      if ((indexes[i] as number) < (domains[i] as unknown[]).length) break;
      indexes[i] = 0;
    }
  }
  return false;
}

/** A group joins by the connector of its first condition, as the evaluator and the editor keep it. */
function connectorOf(node: Restriction): boolean {
  let current = node;
  while (current.RestType === RestrictionType.Container && current.SubRestrictions?.[0])
    current = current.SubRestrictions[0];
  return current.IsOR === true;
}

/** The findings on one rule. */
export function CheckThreatRule(rule: ThreatRule, config: ConfigFile): LibraryFinding[] {
  const finding = (key: LibraryFindingKey, path = '', detail = ''): LibraryFinding => ({
    Key: key,
    RuleID: rule.ID,
    RuleName: rule.Name,
    Path: path,
    Detail: detail,
  });
  const scoped = scopeOf(rule, config);
  if (!scoped) return [finding(LibraryFindingKeys.MissingType)];
  const { scope, tree } = scoped;
  const findings: LibraryFinding[] = [];
  const { leaves, emptyGroups } = leavesOf(tree);
  for (const path of emptyGroups) findings.push(finding(LibraryFindingKeys.EmptyGroup, path));
  for (const leaf of leaves) {
    for (const { key, detail } of drawingFindings(rule, leaf, config, scope))
      findings.push(finding(key, leaf.path, detail));
  }
  if (scope.dfd) {
    const target = scope.dfd.Target;
    if (target < FLOW_NODE || target >= scope.dfd.NodeTypes.length)
      findings.push(finding(LibraryFindingKeys.NeverFires));
  }
  if (!findings.some((f) => f.Key === LibraryFindingKeys.NeverFires) && !satisfiable(rule, tree, leaves)) {
    findings.push(finding(LibraryFindingKeys.NeverFires));
  }
  return findings;
}

/** The findings on every rule of the configuration, rule by rule in stored order. */
export function CheckThreatLibrary(config: ConfigFile): LibraryFinding[] {
  return config.GetThreatRules().flatMap((rule) => CheckThreatRule(rule, config));
}

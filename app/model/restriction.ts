// Restriction trees: the condition part of threat rules, threat questions and requirement
// fulfilment rules. They are plain JSON inside the owning record, edited in place; this file
// fixes their form, the structural operations and the text forms in which they are shown.

import type { ConfigDocument, DataObject, PropertyDescriptor } from './data-object';
import { ElementType, ElementTypeUtil } from './element-type';
import { ComparisonType, RestrictionType, ThreatRuleType, type RestrictionFunction } from './model-enums';
import type { MyComponentType } from './my-component-type';
import type { Protocol } from './protocol';
import { PropertyType } from './property-type';
import { ReqFulfillRuleType, ReqFulfillRuleTypesUtil } from './req-fulfill-rule-type';
import { FindStencilType, type StencilType } from './stencil-type';
import type { TranslationLookup } from './translation';

/** A comparison of one property with a value. */
export interface PropertyRestriction {
  ID: string;
  /** Absent in some older files: compares for equality. */
  ComparisonType?: ComparisonType | string;
  Value: unknown;
}

/** One node of a restriction tree: a condition or a group of nodes. */
export interface Restriction {
  /** Connector to the items before it in the same list: true OR, false AND. */
  IsOR: boolean;
  RestType: RestrictionType;
  SubRestrictions?: Restriction[];
  Function?: RestrictionFunction | string;
  /** -1 the data flow itself, else an index into the rule's `NodeTypes`. */
  NodeNumber?: number;
  PropertyRest?: PropertyRestriction;
  DataflowRest?: { TrustAreaIDs: string[] };
  PhyElementRest?: { Property: PropertyRestriction };
  EnclosureRest?: { Property: PropertyRestriction };
  SenderInterfaceRestriction?: { Property: PropertyRestriction };
  ReceiverInterfaceRestriction?: { Property: PropertyRestriction };
  RuleType?: ReqFulfillRuleType;
  ComponentTypeID?: string;
  StencilTypeID?: string;
  [key: string]: unknown;
}

/** Holder of a stencil rule's tree. */
export interface StencilRestrictionHolder {
  stencilTypeID: string;
  DetailRestrictions: Restriction[];
}

/** Holder of a component rule's (or threat question's) tree. */
export interface ComponentRestrictionHolder {
  componentTypeID: string;
  DetailRestrictions: Restriction[];
}

/** Holder of a protocol rule's tree. */
export interface ProtocolRestrictionHolder {
  protocolID: string;
  DetailRestrictions: Restriction[];
}

/** Holder of a data-flow rule's tree with its node chain. */
export interface DFDRestrictionHolder {
  AppliesReverse: boolean;
  /** -1 the flow, 0 the sender, 1 the receiver. */
  Target: number;
  /** The node chain: index 0 the sender, the last index the receiver. */
  NodeTypes: { TypeIDs: string[] }[];
  DetailRestrictions: Restriction[];
}

/** Holder of a requirement type's fulfilment rule. */
export interface ReqFulfillRule {
  DetailRestrictions?: Restriction[];
  [key: string]: unknown;
}

/** What the text forms need of a threat rule. */
export interface RestrictionRuleSource {
  readonly RuleType: ThreatRuleType | number | null | undefined;
  readonly StencilRestriction?: StencilRestrictionHolder | null;
  readonly DFDRestriction?: DFDRestrictionHolder | null;
  readonly ComponentRestriction?: ComponentRestrictionHolder | null;
  readonly ProtocolRestriction?: ProtocolRestrictionHolder | null;
}

/** The model object that owns a tree; its list operations record the change. */
export type RestrictionOwner = Pick<
  DataObject,
  'ObjectDataPush' | 'ObjectDataInsert' | 'ObjectDataRemove' | 'MarkChangedInPlace'
>;

/** A type object that conditions name: a stencil type, component type or protocol. */
type ConditionType = StencilType | MyComponentType | Protocol;

const CONTAINER = RestrictionType.Container;

/** Structural operations and text forms of restriction trees; all lists are changed in place. */
export class RestrictionUtil {
  /** A new condition as every owner adds it: OR, a property test of nothing, equal to false. */
  static NewCondition(): Restriction {
    return {
      IsOR: true,
      RestType: RestrictionType.Property,
      PropertyRest: { ID: '', ComparisonType: ComparisonType.Equals, Value: false },
    };
  }

  /** A new condition of a requirement's fulfilment rule: as `NewCondition`, testing a software component. */
  static NewRequirementCondition(): Restriction {
    return { RuleType: ReqFulfillRuleType.SoftwareComponent, ...RestrictionUtil.NewCondition() };
  }

  /**
   * Adds a node: with `before` into `before`'s own list at its place, else at the end of the top
   * list. Recorded as an Added change under the label.
   */
  static AddRestriction(
    owner: RestrictionOwner,
    label: string,
    top: Restriction[],
    node: Restriction,
    before?: Restriction | null,
  ): Restriction {
    if (before) {
      const list = RestrictionUtil.findList(top, before);
      if (list) {
        owner.ObjectDataInsert(label, list, node, false, list.indexOf(before));
        return node;
      }
    }
    owner.ObjectDataPush(label, top, node, false);
    return node;
  }

  /**
   * Removes a node from its own list (a Removed change under the label). A group left with a
   * single member is dissolved: the member takes the group's place in the parent list. The top
   * list is never dissolved; a node that is not in the tree changes nothing.
   */
  static RemoveRestriction(owner: RestrictionOwner, label: string, top: Restriction[], node: Restriction): void {
    const list = RestrictionUtil.findList(top, node);
    if (!list) return;
    const group = list === top ? null : RestrictionUtil.GetParent(top, node);
    owner.ObjectDataRemove(label, list, node);
    if (!group || list.length !== 1) return;
    const outer = RestrictionUtil.GetParentArray(top, group);
    const index = outer.indexOf(group);
    const remaining = list[0];
    if (index < 0 || !remaining) return;
    outer.splice(index, 1, remaining);
    owner.MarkChangedInPlace();
  }

  /** Every node in pre-order: a node, then its members; groups included. */
  static GetRestrictionsFlat(list: readonly Restriction[] | null | undefined): Restriction[] {
    const out: Restriction[] = [];
    const walk = (nodes: readonly Restriction[]) => {
      for (const node of nodes) {
        out.push(node);
        if (Array.isArray(node.SubRestrictions)) walk(node.SubRestrictions);
      }
    };
    walk(list ?? []);
    return out;
  }

  /** The group whose members hold the node (each level searched before descending); null for the top list. */
  static GetParent(top: readonly Restriction[], node: Restriction): Restriction | null {
    if (top.includes(node)) return null;
    let level: readonly Restriction[] = top;
    while (level.length > 0) {
      const next: Restriction[] = [];
      for (const item of level) {
        const members = item.SubRestrictions;
        if (!Array.isArray(members)) continue;
        if (members.includes(node)) return item;
        next.push(...members);
      }
      level = next;
    }
    return null;
  }

  /** The list that holds the node: its group's members, or the top list. */
  static GetParentArray(top: Restriction[], node: Restriction): Restriction[] {
    return RestrictionUtil.GetParent(top, node)?.SubRestrictions ?? top;
  }

  /** The tree text of a threat rule by its rule type; "" for a rule of any other type. */
  static ToString(rule: RestrictionRuleSource, config: ConfigDocument, translate: TranslationLookup): string {
    switch (rule.RuleType) {
      case ThreatRuleType.DFD:
        return rule.DFDRestriction ? RestrictionUtil.DFDToString(rule.DFDRestriction, config, translate) : '';
      case ThreatRuleType.Stencil:
        return rule.StencilRestriction
          ? RestrictionUtil.StencilToString(rule.StencilRestriction, config, translate)
          : '';
      case ThreatRuleType.Component:
        return rule.ComponentRestriction
          ? RestrictionUtil.ComponentToString(rule.ComponentRestriction, config, translate)
          : '';
      case ThreatRuleType.Protocol:
        return rule.ProtocolRestriction
          ? RestrictionUtil.ProtocolToString(rule.ProtocolRestriction, config, translate)
          : '';
      default:
        return '';
    }
  }

  /** Tree text with the holder's stencil type as every condition's type. */
  static StencilToString(
    holder: StencilRestrictionHolder,
    config: ConfigDocument,
    translate: TranslationLookup,
  ): string {
    const type = config.GetStencilType(holder.stencilTypeID);
    return treeText(holder.DetailRestrictions, config, translate, () => type, typeName);
  }

  /** Tree text with the holder's component type as every condition's type. */
  static ComponentToString(
    holder: ComponentRestrictionHolder,
    config: ConfigDocument,
    translate: TranslationLookup,
  ): string {
    const type = config.GetMyComponentType(holder.componentTypeID);
    return treeText(holder.DetailRestrictions, config, translate, () => type, typeName);
  }

  /** Tree text with the holder's protocol as every condition's type. */
  static ProtocolToString(
    holder: ProtocolRestrictionHolder,
    config: ConfigDocument,
    translate: TranslationLookup,
  ): string {
    const type = config.GetProtocol(holder.protocolID);
    return treeText(holder.DetailRestrictions, config, translate, () => type, typeName);
  }

  /** Tree text of a data-flow rule: each condition named by its node of the chain. */
  static DFDToString(holder: DFDRestrictionHolder, config: ConfigDocument, translate: TranslationLookup): string {
    return treeText(
      holder.DetailRestrictions,
      config,
      translate,
      (condition) => dfdType(condition, holder, config),
      (condition) => dfdNodeName(condition, holder, translate, true),
    );
  }

  /** Tree text of a requirement's fulfilment rule. */
  static ChecklistToString(
    list: Restriction[] | null | undefined,
    config: ConfigDocument,
    translate: TranslationLookup,
  ): string {
    return treeText(list, config, translate, (condition) => requirementType(condition, config), typeName);
  }

  /** Label of one condition of a stencil rule. */
  static GetStencilRestrictionName(
    condition: Restriction,
    type: StencilType | null | undefined,
    config: ConfigDocument,
    translate: TranslationLookup,
  ): string {
    return conditionLabel(condition, type, config, translate, '');
  }

  /** Label of one condition of a component rule. */
  static GetComponentRestrictionName(
    condition: Restriction,
    type: MyComponentType | null | undefined,
    config: ConfigDocument,
    translate: TranslationLookup,
  ): string {
    return conditionLabel(condition, type, config, translate, '');
  }

  /** Label of one condition of a protocol rule. */
  static GetProtocolRestrictionName(
    condition: Restriction,
    type: Protocol | null | undefined,
    config: ConfigDocument,
    translate: TranslationLookup,
  ): string {
    return conditionLabel(condition, type, config, translate, '');
  }

  /** Label of one condition of a data-flow rule, with its node prefix. */
  static GetDFDRestrictionName(
    condition: Restriction,
    holder: DFDRestrictionHolder,
    config: ConfigDocument,
    translate: TranslationLookup,
  ): string {
    return conditionLabel(
      condition,
      dfdType(condition, holder, config),
      config,
      translate,
      dfdNodeName(condition, holder, translate, false),
    );
  }

  private static findList(top: Restriction[], node: Restriction): Restriction[] | null {
    if (top.includes(node)) return top;
    const parent = RestrictionUtil.GetParent(top, node);
    return parent?.SubRestrictions ?? null;
  }
}

const RESTRICTION_TYPE_KEYS: Readonly<Record<number, string>> = {
  [RestrictionType.Property]: 'general.Property',
  [RestrictionType.DataFlowCrosses]: 'pages.config.threatrule.trustLevelChange',
  [RestrictionType.PhysicalElement]: 'properties.PhysicalElement',
  [RestrictionType.SenderInterface]: 'properties.SenderInterface',
  [RestrictionType.ReceiverInterface]: 'properties.ReceiverInterface',
  [RestrictionType.BetweenSystems]: 'pages.config.threatrule.betweenSystems',
  [RestrictionType.InnermostEnclosure]: 'properties.InnermostEnclosure',
  [RestrictionType.PassesNoPort]: 'pages.config.threatrule.passesNoPort',
};

/** Names of the condition kinds that the restriction editor offers. */
export class RestrictionTypes {
  /** The condition kinds in the editor's order. */
  static GetTypes(): RestrictionType[] {
    return [
      RestrictionType.Property,
      RestrictionType.DataFlowCrosses,
      RestrictionType.PhysicalElement,
      RestrictionType.SenderInterface,
      RestrictionType.ReceiverInterface,
      RestrictionType.BetweenSystems,
      RestrictionType.InnermostEnclosure,
      RestrictionType.PassesNoPort,
    ];
  }

  /** The kind's translation key; "Undefined" (and a console note) for any other value. */
  static ToString(type: RestrictionType | number): string {
    const key = RESTRICTION_TYPE_KEYS[type];
    if (key) return key;
    console.error('Missing Restriction Type in RestrictionTypes.ToString()', type);
    return 'Undefined';
  }
}

// ---- text forms ----

function braces(text: string): string {
  return `{${text}}`;
}

function typeName(_condition: Restriction, type: ConditionType): string {
  return type.Name;
}

/** The connector that a node shows: a group shows the one of its first condition. */
function connectorOf(node: Restriction): boolean {
  let current = node;
  while (current.RestType === CONTAINER && Array.isArray(current.SubRestrictions) && current.SubRestrictions[0]) {
    current = current.SubRestrictions[0];
  }
  return current.IsOR === true;
}

function treeText(
  list: readonly Restriction[] | null | undefined,
  config: ConfigDocument,
  translate: TranslationLookup,
  typeOf: (condition: Restriction) => ConditionType | null | undefined,
  nameOf: (condition: Restriction, type: ConditionType) => string,
): string {
  if (!Array.isArray(list)) return '';
  let text = '';
  list.forEach((node, index) => {
    if (index > 0) {
      const connector = connectorOf(node) ? 'properties.restrictions.OR' : 'properties.restrictions.AND';
      text += ` ${translate.instant(connector)} `;
    }
    if (node.RestType === CONTAINER) {
      text += `(${treeText(node.SubRestrictions, config, translate, typeOf, nameOf)})`;
      return;
    }
    if (node.RuleType !== undefined && node.RuleType !== null) {
      text += `${braces(translate.instant(ReqFulfillRuleTypesUtil.ToString(node.RuleType)))}.`;
    }
    const type = typeOf(node);
    if (!type) return;
    text += conditionText(node, type, nameOf(node, type), config, translate);
  });
  return text;
}

function conditionText(
  node: Restriction,
  type: ConditionType,
  name: string,
  config: ConfigDocument,
  translate: TranslationLookup,
): string {
  switch (node.RestType) {
    case RestrictionType.Property: {
      const test = node.PropertyRest;
      const descriptor = findDescriptor(ownProperties(type, config), test?.ID);
      return `${braces(name)}.${comparisonText(test, descriptor, config, translate)}`;
    }
    case RestrictionType.DataFlowCrosses:
      return `${braces(name)} crosses ${braces(trustAreaNames(node, config, translate))}`;
    case RestrictionType.BetweenSystems:
      return `${braces(name)}.${braces(translate.instant('pages.config.threatrule.betweenSystems'))}`;
    case RestrictionType.PassesNoPort:
      return `${braces(name)}.${braces(translate.instant('pages.config.threatrule.passesNoPort'))}`;
    case RestrictionType.PhysicalElement: {
      const physical = physicalDefaultType(type, config);
      if (!physical) return '';
      const test = node.PhyElementRest?.Property;
      const descriptor = findDescriptor(physical.Properties, test?.ID);
      return (
        `${braces(name)}.${braces(translate.instant('properties.PhysicalElement'))}.` +
        comparisonText(test, descriptor, config, translate)
      );
    }
    case RestrictionType.InnermostEnclosure: {
      const test = node.EnclosureRest?.Property;
      const descriptor = findDescriptor(enclosureProperties(config), test?.ID);
      return (
        `${braces(name)}.${braces(translate.instant('properties.InnermostEnclosure'))}.` +
        comparisonText(test, descriptor, config, translate)
      );
    }
    case RestrictionType.SenderInterface:
    case RestrictionType.ReceiverInterface: {
      const sender = node.RestType === RestrictionType.SenderInterface;
      const test = sender ? node.SenderInterfaceRestriction?.Property : node.ReceiverInterfaceRestriction?.Property;
      const descriptor = findDescriptor(defaultStencilType(ElementType.Interface, config)?.Properties, test?.ID);
      const which = translate.instant(sender ? 'properties.SenderInterface' : 'properties.ReceiverInterface');
      return `${braces(name)}.${braces(which)}.${comparisonText(test, descriptor, config, translate)}`;
    }
    default:
      return braces(name);
  }
}

function comparisonText(
  test: PropertyRestriction | undefined,
  descriptor: PropertyDescriptor | undefined,
  config: ConfigDocument,
  translate: TranslationLookup,
): string {
  const comparison = test?.ComparisonType || ComparisonType.Equals;
  return `${braces(propertyLabel(descriptor, test?.ID))} ${comparison} ${braces(valueText(test?.Value, descriptor, config, translate))}`;
}

function conditionLabel(
  condition: Restriction,
  type: ConditionType | null | undefined,
  config: ConfigDocument,
  translate: TranslationLookup,
  nodeName: string,
): string {
  if (!type || condition.RestType === CONTAINER) return '';
  const prefix = nodeName ? braces(nodeName) : '';
  switch (condition.RestType) {
    case RestrictionType.Property: {
      const label = propertyLabel(
        findDescriptor(ownProperties(type, config), condition.PropertyRest?.ID),
        condition.PropertyRest?.ID,
      );
      return nodeName ? `${prefix}.${braces(label)}` : label;
    }
    case RestrictionType.DataFlowCrosses:
      return `${prefix}Crosses ${braces(trustAreaNames(condition, config, translate))}`;
    case RestrictionType.BetweenSystems:
      return `${prefix}${braces(translate.instant('pages.config.threatrule.betweenSystems'))}`;
    case RestrictionType.PassesNoPort:
      return `${prefix}${braces(translate.instant('pages.config.threatrule.passesNoPort'))}`;
    case RestrictionType.PhysicalElement: {
      const physical = physicalDefaultType(type, config);
      if (!physical) return prefix;
      const id = condition.PhyElementRest?.Property.ID;
      const label = propertyLabel(findDescriptor(physical.Properties, id), id);
      return `${prefix}${nodeName ? '.' : ''}${braces(translate.instant('properties.PhysicalElement'))}.${braces(label)}`;
    }
    case RestrictionType.InnermostEnclosure: {
      const id = condition.EnclosureRest?.Property.ID;
      const label = propertyLabel(findDescriptor(enclosureProperties(config), id), id);
      return `${prefix}${nodeName ? '.' : ''}${braces(translate.instant('properties.InnermostEnclosure'))}.${braces(label)}`;
    }
    case RestrictionType.SenderInterface:
    case RestrictionType.ReceiverInterface: {
      const sender = condition.RestType === RestrictionType.SenderInterface;
      const id = (sender ? condition.SenderInterfaceRestriction : condition.ReceiverInterfaceRestriction)?.Property.ID;
      const label = propertyLabel(
        findDescriptor(defaultStencilType(ElementType.Interface, config)?.Properties, id),
        id,
      );
      const which = translate.instant(sender ? 'properties.SenderInterface' : 'properties.ReceiverInterface');
      return `${prefix}${braces(which)}.${braces(label)}`;
    }
    default:
      return prefix;
  }
}

function trustAreaNames(node: Restriction, config: ConfigDocument, translate: TranslationLookup): string {
  const ids = Array.isArray(node.DataflowRest?.TrustAreaIDs) ? node.DataflowRest.TrustAreaIDs : [];
  if (ids.length === 0) return translate.instant('pages.config.Any');
  return ids
    .map((id) => config.GetStencilType(id)?.Name)
    .filter((name): name is string => name !== undefined)
    .join(` ${translate.instant('general.or')} `);
}

function isStencilType(type: ConditionType): type is StencilType {
  return typeof (type as StencilType).ElementTypeID === 'number';
}

/** The descriptors a condition's property is looked up in: all of a stencil type's, else the type's own. */
function ownProperties(type: ConditionType, config: ConfigDocument): readonly PropertyDescriptor[] | undefined {
  if (isStencilType(type)) return config.GetAllStencilProperties(type) ?? type.Properties;
  return type.Properties;
}

function findDescriptor(
  properties: readonly PropertyDescriptor[] | null | undefined,
  id: string | undefined,
): PropertyDescriptor | undefined {
  return Array.isArray(properties) ? properties.find((p) => p.ID === id) : undefined;
}

function propertyLabel(descriptor: PropertyDescriptor | undefined, id: string | undefined): string {
  return descriptor?.DisplayName || (id ?? '');
}

function valueText(
  value: unknown,
  descriptor: PropertyDescriptor | undefined,
  config: ConfigDocument,
  translate: TranslationLookup,
): string {
  const scale =
    descriptor?.Type === PropertyType.LowMediumHighSelect
      ? config.LowMediumHighScale
      : descriptor?.Type === PropertyType.ScaleSelectMyData_Sensitivity
        ? config.ScaleMyDataSensitivity
        : undefined;
  const name = scale && typeof value !== 'object' ? scale.ValueToString(Number(value)) : undefined;
  if (name !== undefined) return translate.instant(name);
  return value === undefined ? 'undefined' : value === null ? 'null' : String(value);
}

function defaultStencilType(elementType: ElementType, config: ConfigDocument): StencilType | undefined {
  return FindStencilType(config, (type) => type.IsDefault && type.ElementTypeID === elementType);
}

/** The properties that physical areas carry, refined area types included, each once. */
function enclosureProperties(config: ConfigDocument): PropertyDescriptor[] {
  const seen = new Set<string>();
  return config
    .GetStencilTypes()
    .filter((type) => type.ElementTypeID === ElementType.PhyTrustArea)
    .flatMap((type) => config.GetAllStencilProperties(type) ?? type.Properties ?? [])
    .filter((p) => (seen.has(p.ID) ? false : (seen.add(p.ID), true)));
}

function physicalDefaultType(type: ConditionType, config: ConfigDocument): StencilType | undefined {
  if (!isStencilType(type)) return undefined;
  const physical = ElementTypeUtil.GetPhyiscalID(type.ElementTypeID);
  return physical === null ? undefined : defaultStencilType(physical, config);
}

function dfdType(
  condition: Restriction,
  holder: DFDRestrictionHolder,
  config: ConfigDocument,
): StencilType | undefined {
  const node = condition.NodeNumber ?? -1;
  const flow = defaultStencilType(ElementType.DataFlow, config);
  if (node === -1) {
    // A property that only a refined flow type has, such as an update's signature, is named by that type.
    const property = condition.PropertyRest?.ID;
    if (condition.RestType !== RestrictionType.Property || !flow || carries(flow, property, config)) return flow;
    return carrierOf(admittedBy([flow], config), property, config) ?? flow;
  }
  const ids = holder.NodeTypes?.[node]?.TypeIDs ?? [];
  const types = ids.map((id) => config.GetStencilType(id)).filter((type): type is StencilType => !!type);
  if (condition.RestType === RestrictionType.PhysicalElement) return types[0];
  const property = condition.PropertyRest?.ID;
  const own = types.find((type) => Array.isArray(type.Properties) && type.Properties.some((p) => p.ID === property));
  // A refined type inherits the properties of its default type; a default type admits its refined types.
  return own ?? carrierOf(admittedBy(types, config), property, config);
}

function admittedBy(types: readonly StencilType[], config: ConfigDocument): StencilType[] {
  const defaults = new Set(types.filter((type) => type.IsDefault).map((type) => type.ElementTypeID));
  if (defaults.size === 0) return [...types];
  return [...types, ...config.GetStencilTypes().filter((t) => defaults.has(t.ElementTypeID) && !types.includes(t))];
}

function carries(type: StencilType, property: string | undefined, config: ConfigDocument): boolean {
  return !!findDescriptor(ownProperties(type, config), property);
}

function carrierOf(
  types: readonly StencilType[],
  property: string | undefined,
  config: ConfigDocument,
): StencilType | undefined {
  return types.find((type) => carries(type, property, config));
}

function dfdNodeName(
  condition: Restriction,
  holder: DFDRestrictionHolder,
  translate: TranslationLookup,
  inTree: boolean,
): string {
  const node = condition.NodeNumber ?? -1;
  if (node === -1) return inTree ? 'Data Flow' : '';
  if (node === 0) return translate.instant('properties.Sender');
  if (node === (holder.NodeTypes?.length ?? 0) - 1) return translate.instant('properties.Receiver');
  return `Node${node}`;
}

function requirementType(condition: Restriction, config: ConfigDocument): ConditionType | undefined {
  switch (condition.RuleType) {
    case ReqFulfillRuleType.SoftwareComponent:
    case ReqFulfillRuleType.ProcessComponent:
      return condition.ComponentTypeID ? config.GetMyComponentType(condition.ComponentTypeID) : undefined;
    case ReqFulfillRuleType.HardwareStencil:
      return condition.StencilTypeID ? config.GetStencilType(condition.StencilTypeID) : undefined;
    default:
      return undefined;
  }
}

// The condition kinds and properties that a rule's restriction tree can be built from, per node
// of the rule: what the rule editor offers in its menus, and what the library check holds every
// stored condition against, so that a rule the check passes is one the editor can draw and edit.

import type { ConfigFile } from '../documents/config-file';
import type { PropertyDescriptor } from '../model/data-object';
import { ElementType, ElementTypeUtil } from '../model/element-type';
import { RestrictionType, ThreatRuleType } from '../model/model-enums';
import { PropertyType } from '../model/property-type';
import type { DFDRestrictionHolder } from '../model/restriction';
import type { StencilType } from '../model/stencil-type';

/** The node number of a data-flow rule's flow itself. */
export const FLOW_NODE = -1;

const PROPERTY: readonly RestrictionType[] = [RestrictionType.Property];
const PROPERTY_PHYSICAL: readonly RestrictionType[] = [RestrictionType.Property, RestrictionType.PhysicalElement];
const PROPERTY_ENCLOSURE: readonly RestrictionType[] = [RestrictionType.Property, RestrictionType.InnermostEnclosure];
const FLOW_KINDS: readonly RestrictionType[] = [
  RestrictionType.Property,
  RestrictionType.DataFlowCrosses,
  RestrictionType.SenderInterface,
  RestrictionType.ReceiverInterface,
  RestrictionType.BetweenSystems,
  RestrictionType.PassesNoPort,
];

/** Kinds that test no property: they are chosen as they stand. */
export const KindsWithoutProperty: readonly RestrictionType[] = [
  RestrictionType.DataFlowCrosses,
  RestrictionType.BetweenSystems,
  RestrictionType.PassesNoPort,
];

/** What a rule's tree is about: its rule type and the type or chain it holds. */
export interface RestrictionScope {
  ruleType: ThreatRuleType | number | null | undefined;
  /** The stencil type of a stencil rule. */
  stencilType?: StencilType | null;
  /** The chain of a data-flow rule. */
  dfd?: DFDRestrictionHolder | null;
  /** The own properties of a component type or protocol, for rules of those types. */
  ownProperties?: readonly PropertyDescriptor[] | null;
}

function defaultType(config: ConfigFile, elementType: ElementType | null): StencilType | undefined {
  if (elementType === null) return undefined;
  return config.GetStencilTypes().find((t) => t.IsDefault && t.ElementTypeID === elementType);
}

/** A logical type whose elements run on, or live in, a physical element of a default type. */
function offersPhysical(type: StencilType | undefined): boolean {
  return (
    !!type &&
    ElementTypeUtil.IsPhysical(type.ElementTypeID) === false &&
    ElementTypeUtil.GetPhyiscalID(type.ElementTypeID) !== null
  );
}

/** A type of the hardware diagrams, whose elements sit in physical areas. */
function inHardware(type: StencilType): boolean {
  return ElementTypeUtil.IsPhysical(type.ElementTypeID) === true;
}

/**
 * The stencil types a chain node names. A node that names none admits any element and offers no
 * property: which properties its elements carry is not known.
 */
export function NodeStencilTypes(config: ConfigFile, dfd: DFDRestrictionHolder, node: number): StencilType[] {
  const ids = dfd.NodeTypes?.[node]?.TypeIDs ?? [];
  return ids.map((id) => config.GetStencilType(id)).filter((type): type is StencilType => !!type);
}

/**
 * The stencil types whose elements a list of types admits: a default type admits every element
 * of its element type, refined ones included, as the matcher has it.
 */
function admitted(config: ConfigFile, types: readonly StencilType[]): StencilType[] {
  const out = new Set<StencilType>();
  for (const type of types) {
    if (type.IsDefault) {
      for (const t of config.GetStencilTypes()) if (t.ElementTypeID === type.ElementTypeID) out.add(t);
    } else out.add(type);
  }
  return [...out];
}

/** The properties that the elements of any of the types carry, each once. */
function propertiesOf(config: ConfigFile, types: readonly StencilType[]): PropertyDescriptor[] {
  return unique(admitted(config, types).flatMap((type) => config.GetAllStencilProperties(type) ?? []));
}

/** The properties every component has besides those of its type. */
export const ComponentBuiltInProperties: readonly PropertyDescriptor[] = [
  {
    DisplayName: 'properties.IsActive',
    ID: 'IsActive',
    Tooltip: '',
    HasGetter: true,
    Type: PropertyType.CheckBox,
    Editable: true,
  },
  {
    DisplayName: 'properties.IsThirdParty',
    ID: 'IsThirdParty',
    Tooltip: '',
    HasGetter: true,
    Type: PropertyType.CheckBox,
    Editable: true,
  },
];

/** The condition kinds offered at a node (for data-flow rules; -1 the flow) of a rule. */
export function OfferedKinds(
  config: ConfigFile,
  scope: RestrictionScope,
  node = FLOW_NODE,
): readonly RestrictionType[] {
  switch (scope.ruleType) {
    case ThreatRuleType.Stencil: {
      const type = scope.stencilType ?? undefined;
      // A rule on a flow type tests the flow as a data-flow rule tests its flow.
      if (type?.ElementTypeID === ElementType.DataFlow) return FLOW_KINDS;
      if (offersPhysical(type)) return PROPERTY_PHYSICAL;
      // What reaches a part on site depends on the housing it sits in, and the rules on areas
      // must tell the housing around the parts from the room or site around that housing.
      return type && inHardware(type) ? PROPERTY_ENCLOSURE : PROPERTY;
    }
    case ThreatRuleType.DFD: {
      if (node === FLOW_NODE) return FLOW_KINDS;
      const ids = scope.dfd?.NodeTypes?.[node]?.TypeIDs ?? [];
      const types = scope.dfd ? NodeStencilTypes(config, scope.dfd, node) : [];
      return ids.length === 1 && types.length === 1 && offersPhysical(types[0]) ? PROPERTY_PHYSICAL : PROPERTY;
    }
    case ThreatRuleType.Protocol:
      return FLOW_KINDS;
    default:
      return PROPERTY;
  }
}

function unique(list: PropertyDescriptor[]): PropertyDescriptor[] {
  const seen = new Set<string>();
  return list.filter((p) => (seen.has(p.ID) ? false : (seen.add(p.ID), true)));
}

/** The properties a condition of the kind can test at a node of a rule. */
export function OfferedProperties(
  config: ConfigFile,
  scope: RestrictionScope,
  kind: RestrictionType,
  node = FLOW_NODE,
): PropertyDescriptor[] {
  if (kind === RestrictionType.SenderInterface || kind === RestrictionType.ReceiverInterface) {
    return [...(defaultType(config, ElementType.Interface)?.Properties ?? [])];
  }
  if (KindsWithoutProperty.includes(kind)) return [];
  switch (scope.ruleType) {
    case ThreatRuleType.Stencil: {
      const type = scope.stencilType;
      if (!type) return [];
      if (kind === RestrictionType.PhysicalElement) {
        const physical = defaultType(config, ElementTypeUtil.GetPhyiscalID(type.ElementTypeID));
        return physical ? propertiesOf(config, [physical]) : [];
      }
      if (kind === RestrictionType.InnermostEnclosure) {
        const area = defaultType(config, ElementType.PhyTrustArea);
        return area ? propertiesOf(config, [area]) : [];
      }
      return propertiesOf(config, [type]);
    }
    case ThreatRuleType.DFD: {
      if (node === FLOW_NODE) {
        const flow = defaultType(config, ElementType.DataFlow);
        return flow ? propertiesOf(config, [flow]) : [];
      }
      const types = scope.dfd ? NodeStencilTypes(config, scope.dfd, node) : [];
      if (kind === RestrictionType.PhysicalElement) {
        const first = types[0];
        const physical = first ? defaultType(config, ElementTypeUtil.GetPhyiscalID(first.ElementTypeID)) : undefined;
        return [...(physical?.Properties ?? [])];
      }
      return propertiesOf(config, types);
    }
    default:
      return [...(scope.ownProperties ?? [])];
  }
}

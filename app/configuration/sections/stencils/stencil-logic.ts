import type { ConfigFile } from '../../../documents/config-file';
import type { PropertyDescriptor } from '../../../model/data-object';
import { ElementType, ElementTypeUtil } from '../../../model/element-type';
import { RestrictionType } from '../../../model/model-enums';
import { Protocol } from '../../../model/protocol';
import type { Restriction } from '../../../model/restriction';
import { PropertyType } from '../../../model/property-type';
import type { PropertyOverwrite } from '../../../model/stencil-type';
import type { ThreatRule } from '../../../model/threat-rule';

/** The owner of property descriptors in this section: a stencil type or a protocol. */
export interface PropertyOwner {
  readonly Properties: PropertyDescriptor[];
  PropertyOverwrites: PropertyOverwrite[] | undefined;
}

/** Whether a condition of a restriction tree is filled in, so that it restricts anything. */
function isSetCondition(node: Restriction): boolean {
  switch (node.RestType) {
    case RestrictionType.Property:
      return !!node.PropertyRest;
    case RestrictionType.PhysicalElement:
      return !!node.PhyElementRest;
    case RestrictionType.SenderInterface:
      return !!node.SenderInterfaceRestriction;
    case RestrictionType.ReceiverInterface:
      return !!node.ReceiverInterfaceRestriction;
    case RestrictionType.InnermostEnclosure:
      return !!node.EnclosureRest;
    case RestrictionType.DataFlowCrosses:
      return !!node.DataflowRest;
    case RestrictionType.BetweenSystems:
    case RestrictionType.PassesNoPort:
      return true;
    default:
      return false;
  }
}

/**
 * The conditions of a restriction tree, counted through its groups: a rule whose only condition
 * sits in a group restricts as much as one with it at the top.
 */
export function CountRestrictions(nodes: readonly Restriction[] | undefined): number {
  let count = 0;
  for (const node of nodes ?? []) {
    if (node.RestType === RestrictionType.Container) count += CountRestrictions(node.SubRestrictions);
    else if (isSetCondition(node)) count++;
  }
  return count;
}

/** The conditions of the tree a rule is matched by: its protocol tree for a protocol rule, else its stencil tree. */
export function RuleRestrictionsCount(rule: ThreatRule): number {
  const holder = rule.ProtocolRestriction ?? rule.StencilRestriction;
  return CountRestrictions(holder?.DetailRestrictions as Restriction[] | undefined);
}

/** The overwrite entry of the owner for the descriptor. */
export function OverwriteOf(
  owner: PropertyOwner | undefined,
  descriptor: PropertyDescriptor,
): PropertyOverwrite | undefined {
  return owner?.PropertyOverwrites?.find((entry) => entry.Key === descriptor.ID);
}

/** The value elements of the owner get for the descriptor, as shown in the property lists. */
export function PropertyValueText(
  config: ConfigFile,
  owner: PropertyOwner | undefined,
  descriptor: PropertyDescriptor,
): string {
  const overwrite = OverwriteOf(owner, descriptor);
  const value = overwrite ? overwrite.Value : descriptor.DefaultValue;
  switch (descriptor.Type) {
    case PropertyType.ProtocolSelect: {
      if (!overwrite || !Array.isArray(value) || value.length === 0) return '[ ]';
      return NamesOfIDs(config.GetProtocols(), value);
    }
    case PropertyType.LowMediumHighSelect:
      return config.LowMediumHighScale?.ValueToString(value as number) ?? '';
    case PropertyType.ScaleSelectMyData_Sensitivity:
      return config.ScaleMyDataSensitivity?.ValueToString(value as number) ?? '';
    default:
      return value === undefined || value === null ? '' : String(value);
  }
}

/** The names of the objects whose identifiers are listed, in the objects' order, joined by ", ". */
export function NamesOfIDs(objects: readonly { ID: string; Name: string }[], ids: readonly unknown[]): string {
  return objects
    .filter((object) => ids.includes(object.ID))
    .map((object) => object.Name)
    .join(', ');
}

/** The icon of an object of this section: a protocol's, or its element type's. */
export function GetIcon(object: unknown): string {
  if (object instanceof Protocol) return 'timeline';
  const type = (object as { ElementTypeID?: ElementType } | undefined)?.ElementTypeID;
  return type ? (ElementTypeUtil.Icon(type) ?? '') : '';
}

// The element types of data-flow and hardware diagrams and the stencil type and protocol every
// element of a type falls back on.

import type { ProjectConfig, ProtocolLike, StencilTypeLike } from './project-config';
import { FindProtocol } from './protocol';
import { FindStencilType } from './stencil-type';

/** Element types of data-flow and hardware diagrams, as stored in `ElementTypeID`. */
export const DfdElementType = {
  None: 0,
  LogProcessing: 11,
  PhyProcessing: 12,
  LogDataStore: 21,
  PhyDataStore: 22,
  LogExternalEntity: 31,
  PhyExternalEntity: 32,
  DataFlow: 41,
  PhysicalLink: 51,
  Interface: 61,
  LogTrustArea: 71,
  PhyTrustArea: 72,
} as const;

const PHYSICAL_TYPES = new Set<number>([
  DfdElementType.PhyProcessing,
  DfdElementType.PhyDataStore,
  DfdElementType.PhyExternalEntity,
  DfdElementType.PhysicalLink,
  DfdElementType.Interface,
  DfdElementType.PhyTrustArea,
]);

/** Whether elements of the element type are physical. */
export function IsPhysicalElementType(elementType: number | null | undefined): boolean {
  return PHYSICAL_TYPES.has(Number(elementType));
}

/** The name a default stencil type of the element type gets when a class has to create it. */
const FIXED_DEFAULT_NAMES: Readonly<Record<number, string>> = {
  [DfdElementType.None]: 'DFD Container',
  [DfdElementType.LogProcessing]: 'Process',
  [DfdElementType.PhyProcessing]: 'Processor',
  [DfdElementType.LogDataStore]: 'Data Store',
  [DfdElementType.PhyDataStore]: 'Phy Data Store',
  [DfdElementType.LogExternalEntity]: 'Ext. Entity',
  [DfdElementType.PhyExternalEntity]: 'Phy Ext. Entity',
  [DfdElementType.DataFlow]: 'Data Flow',
  [DfdElementType.PhysicalLink]: 'Physical Link',
  [DfdElementType.Interface]: 'Interface',
  [DfdElementType.LogTrustArea]: 'Trust Area',
  [DfdElementType.PhyTrustArea]: 'Phy Trust Area',
};

/**
 * The default stencil type of an element type: the first one marked default in configuration
 * order; when there is none the configuration creates it with the fixed default name.
 */
export function DefaultStencilType(
  config: ProjectConfig | null | undefined,
  elementType: number,
): StencilTypeLike | undefined {
  if (!config) return undefined;
  const found = FindStencilType(config, (t) => t.IsDefault && t.ElementTypeID === elementType);
  if (found) return found;
  const created = config.CreateStencilType(elementType);
  created.Name = FIXED_DEFAULT_NAMES[elementType] ?? created.Name;
  created.IsDefault = true;
  return created;
}

const isDefaultProtocol = (protocol: ProtocolLike): boolean => protocol.IsDefault;

/** The default protocol, which defines the properties every protocol and data flow has. */
export function DefaultProtocol(config: ProjectConfig | null | undefined): ProtocolLike | undefined {
  if (!config) return undefined;
  const found = FindProtocol(config, isDefaultProtocol);
  if (found) return found;
  const created = config.CreateProtocol();
  created.Name = 'Protocol';
  created.IsDefault = true;
  return created;
}

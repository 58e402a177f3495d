// Elements of hardware and data-flow diagrams: processes, data stores, external entities,
// physical links, interfaces, containers and trust areas, data flows, and the references that
// show an element of one diagram in another. The kinds live in files of their own; this module
// gathers them, and enters each element type's class for reading and creating elements.

import { DataFlow } from './data-flow';
import {
  DfdContainer,
  DfdContainerRef,
  DfdElement,
  DfdElementRef,
  DfdPhyTrustArea,
  DfdTrustArea,
  DfdTrustAreaBase,
  IsDfdContainer,
  UseElementClasses,
} from './dfd-element-base';
import { DefaultProtocol, DefaultStencilType, DfdElementType, IsPhysicalElementType } from './dfd-element-type';
import {
  DataStoreBase,
  DfdDataStore,
  DfdExternalEntity,
  DfdInterface,
  DfdPhyDataStore,
  DfdPhyExternalEntity,
  DfdPhysicalLink,
  DfdProcess,
  DfdProcessor,
  ExternalEntityBase,
  ProcessedDataElement,
  ProcessingBase,
} from './processed-data-element';

UseElementClasses({
  [DfdElementType.None]: DfdContainer,
  [DfdElementType.LogProcessing]: DfdProcess,
  [DfdElementType.PhyProcessing]: DfdProcessor,
  [DfdElementType.LogDataStore]: DfdDataStore,
  [DfdElementType.PhyDataStore]: DfdPhyDataStore,
  [DfdElementType.LogExternalEntity]: DfdExternalEntity,
  [DfdElementType.PhyExternalEntity]: DfdPhyExternalEntity,
  [DfdElementType.DataFlow]: DataFlow,
  [DfdElementType.PhysicalLink]: DfdPhysicalLink,
  [DfdElementType.Interface]: DfdInterface,
  [DfdElementType.LogTrustArea]: DfdTrustArea,
  [DfdElementType.PhyTrustArea]: DfdPhyTrustArea,
});

export {
  DataFlow,
  DataStoreBase,
  DefaultProtocol,
  DefaultStencilType,
  DfdContainer,
  DfdContainerRef,
  DfdDataStore,
  DfdElement,
  DfdElementRef,
  DfdElementType,
  DfdExternalEntity,
  DfdInterface,
  DfdPhyDataStore,
  DfdPhyExternalEntity,
  DfdPhysicalLink,
  DfdPhyTrustArea,
  DfdProcess,
  DfdProcessor,
  DfdTrustArea,
  DfdTrustAreaBase,
  ExternalEntityBase,
  IsDfdContainer,
  IsPhysicalElementType,
  ProcessedDataElement,
  ProcessingBase,
};

// Elements of the system-interaction (context) diagram and of use-case diagrams: devices and
// apps (the systems under analysis), interactors, interfaces, external entities, use cases,
// trust areas, flows between them and references to elements of other diagrams. The systems
// live in a file of their own; this module gathers every kind and enters the systems' classes
// for reading and creating elements.

import {
  ArrowPositionUtil,
  ContextContainer,
  ContextElement,
  ContextElementRef,
  ContextElementTypeUtil,
  ContextInterface,
  ExternalEntity,
  Flow,
  Interactor,
  TrustAreaRef,
  UseCase,
  UseSystemFactories,
} from './context-element-base';
import { ContextElementType } from './model-enums';
import { Device, MobileApp, SystemElement } from './system-element';

UseSystemFactories({
  [ContextElementType.Device]: (record, project, config) => new Device(record, project, config),
  [ContextElementType.MobileApp]: (record, project, config) => new MobileApp(record, project, config),
});

export {
  ArrowPositionUtil,
  ContextContainer,
  ContextElement,
  ContextElementRef,
  ContextElementTypeUtil,
  ContextInterface,
  Device,
  ExternalEntity,
  Flow,
  Interactor,
  MobileApp,
  SystemElement,
  TrustAreaRef,
  UseCase,
};

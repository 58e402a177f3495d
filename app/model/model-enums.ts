// Enumerations shared by several model classes. Their values are persisted in project and
// configuration records and must stay exactly these.

/** `ComponentTypeID` of component types, type groups and stacks. */
export enum ComponentKind {
  None = 0,
  Software = 1,
  Process = 2,
}

/** Entries of `TargetTypes` lists. */
export enum TargetType {
  Device = 1,
  App = 2,
}

/** `DiagramType` of diagrams. */
export enum DiagramType {
  Hardware = 'HW',
  DataFlow = 'DF',
  Context = 'CTX',
  UseCase = 'UC',
}

/** `Type` of context-diagram elements. */
export enum ContextElementType {
  None = 0,
  Device = 1,
  Interface = 2,
  Interactor = 3,
  UseCase = 4,
  Flow = 5,
  TrustArea = 6,
  MobileApp = 7,
  ExternalEntity = 8,
}

/** The four side interfaces of devices and apps; each value is its translation key. */
export enum DeviceInterfaceName {
  None = 'properties.deviceinterfacenames.None',
  HumanInterface = 'properties.deviceinterfacenames.HumanInterface',
  MachineInterface = 'properties.deviceinterfacenames.MachineInterface',
  Environment = 'properties.deviceinterfacenames.Environment',
}

/** `LineType` of flows. */
export enum LineType {
  Solid = 1,
  Dashed = 2,
}

/** `ArrowPos` of flows and data flows. */
export enum ArrowPosition {
  Start = 1,
  End = 2,
  Both = 3,
  Initiator = 4,
  None = 5,
}

/** `FlowType` of use-case flows. */
export enum FlowType {
  Normal = 1,
  Extend = 2,
  Include = 3,
}

/** How a risk metric combines sub-metrics. */
export enum SubMetricHandlingTypes {
  TableMapping = 1,
  MaxValue = 2,
}

/** The version choice of the CVSS vector editor. */
export enum CvssVersion {
  V31 = 0,
  V40 = 1,
}

/** Factor levels of the OWASP Risk Rating. */
export enum LowMediumHighLevel {
  Low = 1,
  Medium = 2,
  High = 3,
}

/** Overall OWASP risk and CVE severities. */
export enum SeverityLevel {
  None = 0,
  Low = 1,
  Medium = 2,
  High = 3,
  Critical = 4,
}

/** `OptionType` of threat questions. */
export enum OptionType {
  YesNo = 1,
}

/** `RuleType` of threat rules and threat-rule groups. */
export enum ThreatRuleType {
  Stencil = 1,
  DFD = 2,
  Component = 3,
  Protocol = 4,
}

/** `RuleGenerationType` of threat rules. */
export enum RuleGenerationType {
  EachElement = 1,
  OnceForAllElements = 2,
  OnceForEachElement = 3,
}

/** `RestType` of restriction nodes (there are no values 4 to 9). */
export enum RestrictionType {
  Container = 0,
  Property = 1,
  DataFlowCrosses = 2,
  PhysicalElement = 3,
  SenderInterface = 10,
  ReceiverInterface = 11,
  /** The flow runs between two systems: no person at a local port of the other end, such as a touch screen. */
  BetweenSystems = 12,
  /**
   * A property of the innermost enclosure that holds the element: the physical area around a
   * part, or an area itself when it holds parts directly; an area that holds only other areas is
   * the innermost enclosure of nothing.
   */
  InnermostEnclosure = 13,
  /**
   * The flow passes no port: neither end names an interface that it goes through, so no port
   * can vouch for the peer.
   */
  PassesNoPort = 14,
}

/** `ComparisonType` of property restrictions. */
export enum ComparisonType {
  Equals = '==',
  EqualsNot = '!=',
  GreaterThan = '>',
  LessThan = '<',
  GreaterThanOrEquals = '>=',
  LessThanOrEquals = '<=',
}

/** `Function` of container restrictions. */
export enum RestrictionFunction {
  All = 'all',
  Any = 'any',
}

/** `MappingState` of generated attack scenarios and countermeasures. */
export enum MappingState {
  New = 1,
  Stable = 2,
  Removed = 3,
}

/** `TreatmentState` of attack scenarios. */
export enum TreatmentState {
  IncompleteData = 0,
  NotYetCompleted = 1,
  NotPassed = 2,
  Passed = 3,
}

/** `RiskStrategy` of attack scenarios. */
export enum RiskStrategy {
  Avoid = 1,
  Mitigate = 2,
  Transfer = 3,
  Accept = 4,
}

/** Display helpers of {@link TargetType}. */
export class TargetTypes {
  static GetTypes(): TargetType[] {
    return [TargetType.Device, TargetType.App];
  }

  /** The translation key of a target type; "Undefined" (and a console note) for any other value. */
  static ToString(type: TargetType): string {
    switch (type) {
      case TargetType.Device:
        return 'pages.modeling.device';
      case TargetType.App:
        return 'pages.modeling.app';
      default:
        console.log('Missing TargetTypes.ToString()');
        return 'Undefined';
    }
  }
}

/** Display helpers of {@link DeviceInterfaceName}. */
export class DeviceInterfaceNameUtil {
  /** The four interface names (their translation keys). */
  static GetKeys(): DeviceInterfaceName[] {
    return [
      DeviceInterfaceName.None,
      DeviceInterfaceName.HumanInterface,
      DeviceInterfaceName.MachineInterface,
      DeviceInterfaceName.Environment,
    ];
  }
}

/** Display helpers of {@link LineType}. */
export class LineTypeUtil {
  static GetKeys(): LineType[] {
    return [LineType.Solid, LineType.Dashed];
  }

  /** The translation key of a line type; none for other values. */
  static ToString(type: LineType): string | undefined {
    switch (type) {
      case LineType.Solid:
        return 'properties.Solid';
      case LineType.Dashed:
        return 'properties.Dashed';
      default:
        return undefined;
    }
  }
}

/** Display helpers of {@link FlowType}. */
export class FlowTypeUtil {
  static GetKeys(): FlowType[] {
    return [FlowType.Normal, FlowType.Extend, FlowType.Include];
  }

  /** The translation key of a flow type; none for other values. */
  static ToString(type: FlowType): string | undefined {
    switch (type) {
      case FlowType.Normal:
        return 'properties.Normal';
      case FlowType.Extend:
        return 'properties.Extend';
      case FlowType.Include:
        return 'properties.Include';
      default:
        return undefined;
    }
  }
}

// Editor kinds of property descriptors. The texts are stored in configuration files (the
// user-defined properties of stencil types, component types and protocols), so they are fixed.

/** Which editor the property panel shows for a descriptor. */
export enum PropertyType {
  ArrowPosition = 'Arrow Position',
  AssignNumberToAsset = 'Assign Number To Asset',
  CheckBox = 'Check Box',
  DevInterfaceName = 'Device Interface Name',
  DataFlowChangeDirection = 'Data Flow Change Direction',
  DataFlowDiagramReference = 'Data Flow Diagram Reference',
  DiagramReference = 'Diagram Reference',
  ElementName = 'Element Name',
  FlowType = 'Flow Type',
  Hyperlinks = 'Hyperlinks',
  ImpactCategory = 'Impact Category',
  ImpactPerProtectionGoal = 'Impact Per Protection Goal',
  InterfaceElementSelect = 'Interface Element Select',
  LineType = 'Line Type',
  LowMediumHighSelect = 'Low Medium High Select',
  MyDataSelect = 'Data Select',
  PhysicalElementSelect = 'Physical Element Select',
  PortBox = 'Port Box',
  ProtocolSelect = 'Protocol Select',
  OpenNotes = 'Open Notes',
  OpenQuestionnaire = 'Open Questionnaire',
  ScaleSelectMyData_Sensitivity = 'Scale Select MyData_Sensitivity',
  ShareLink = 'Share Link',
  StencilType = 'Stencil Type',
  TextArea = 'Text Area',
  TextBox = 'Text Box',
  TextBoxValidator = 'Text Box Validator',
}

const MAPPABLE: readonly PropertyType[] = [
  PropertyType.CheckBox,
  PropertyType.DiagramReference,
  PropertyType.LowMediumHighSelect,
  PropertyType.MyDataSelect,
  PropertyType.PhysicalElementSelect,
  PropertyType.ScaleSelectMyData_Sensitivity,
  PropertyType.StencilType,
  PropertyType.TextArea,
  PropertyType.TextBox,
];

/** Lists of editor kinds for the configuration editors. */
export class PropertyTypeUtil {
  /** All editor texts, in declaration order. */
  static GetTypeNames(): string[] {
    return Object.values(PropertyType);
  }

  /** The editor texts offered for user-defined properties of stencil and component types. */
  static GetMappableTypeNames(): string[] {
    return [...MAPPABLE];
  }
}

/** The element types of hardware and data-flow diagrams; stored as `ElementTypeID`. */
export enum ElementType {
  None = 0,
  LogProcessing = 11,
  PhyProcessing = 12,
  LogDataStore = 21,
  PhyDataStore = 22,
  LogExternalEntity = 31,
  PhyExternalEntity = 32,
  DataFlow = 41,
  PhysicalLink = 51,
  Interface = 61,
  LogTrustArea = 71,
  PhyTrustArea = 72,
}

interface ElementTypeInfo {
  name: string | null;
  icon: string;
  physical: boolean;
  defaultName: string;
}

const INFO: Readonly<Record<number, ElementTypeInfo>> = {
  [ElementType.None]: { name: null, icon: 'select_all', physical: false, defaultName: 'DFD Container' },
  [ElementType.LogProcessing]: { name: 'Logical Process', icon: 'memory', physical: false, defaultName: 'Process' },
  [ElementType.PhyProcessing]: { name: 'Physical Processor', icon: 'memory', physical: true, defaultName: 'Processor' },
  [ElementType.LogDataStore]: {
    name: 'Logical Data Store',
    icon: 'sd_card',
    physical: false,
    defaultName: 'Data Store',
  },
  [ElementType.PhyDataStore]: {
    name: 'Physical Data Store',
    icon: 'sd_card',
    physical: true,
    defaultName: 'Phy Data Store',
  },
  [ElementType.LogExternalEntity]: {
    name: 'Logical External Entity',
    icon: 'cloud',
    physical: false,
    defaultName: 'Ext. Entity',
  },
  [ElementType.PhyExternalEntity]: {
    name: 'Physical External Entity',
    icon: 'cloud',
    physical: true,
    defaultName: 'Phy Ext. Entity',
  },
  [ElementType.DataFlow]: { name: 'Data Flow', icon: 'timeline', physical: false, defaultName: 'Data Flow' },
  [ElementType.PhysicalLink]: {
    name: 'Physical Link',
    icon: 'precision_manufacturing',
    physical: true,
    defaultName: 'Physical Link',
  },
  [ElementType.Interface]: { name: 'Interface', icon: 'sync_alt', physical: true, defaultName: 'Interface' },
  [ElementType.LogTrustArea]: {
    name: 'Logical Trust Area',
    icon: 'select_all',
    physical: false,
    defaultName: 'Trust Area',
  },
  [ElementType.PhyTrustArea]: {
    name: 'Physical Trust Area',
    icon: 'select_all',
    physical: true,
    defaultName: 'Phy Trust Area',
  },
};

const PHYSICAL_COUNTERPART: Readonly<Record<number, ElementType>> = {
  [ElementType.LogDataStore]: ElementType.PhyDataStore,
  [ElementType.LogProcessing]: ElementType.PhyProcessing,
  [ElementType.LogExternalEntity]: ElementType.PhyExternalEntity,
  [ElementType.LogTrustArea]: ElementType.PhyTrustArea,
};

// The diagram element classes live with the project model; they register themselves here so
// that this table can name them without an import cycle.
const constructors = new Map<number, unknown>();

/** Names, icons and kinds of the element types. */
export class ElementTypeUtil {
  /** Registers the element class of a type (called by the element classes' own files). */
  static RegisterConstructor(elementType: ElementType, elementClass: unknown): void {
    constructors.set(elementType, elementClass);
  }

  /** The element class of one of the eleven element types; none (and a console note) otherwise. */
  static Constructor(elementType: ElementType | number): unknown {
    const found = elementType === ElementType.None ? undefined : constructors.get(elementType);
    if (found === undefined) console.error('Missing Element Type in ElementTypeUtil.Constructor()', elementType);
    return found;
  }

  /** The physical counterpart of a logical type; null for every other value. */
  static GetPhyiscalID(elementType: ElementType | number | null | undefined): ElementType | null {
    return elementType === null || elementType === undefined ? null : (PHYSICAL_COUNTERPART[elementType] ?? null);
  }

  /** The eleven element types in the order of type pickers and mnemonic columns. */
  static GetTypes(): ElementType[] {
    return [
      ElementType.LogProcessing,
      ElementType.PhyProcessing,
      ElementType.LogDataStore,
      ElementType.PhyDataStore,
      ElementType.LogExternalEntity,
      ElementType.PhyExternalEntity,
      ElementType.LogTrustArea,
      ElementType.PhyTrustArea,
      ElementType.DataFlow,
      ElementType.PhysicalLink,
      ElementType.Interface,
    ];
  }

  /** The Material icon name of the type; null (and a console note) for None and unknown values. */
  static Icon(elementType: ElementType | number): string | null {
    if (elementType === ElementType.None || !INFO[elementType]) {
      console.error('Missing Element Type in ElementTypeUtil.Icon()', elementType);
      return null;
    }
    return INFO[elementType].icon;
  }

  /** The display name of the type; null (and a console note) for None and unknown values. */
  static ToString(elementType: ElementType | number): string | null {
    const name = INFO[elementType]?.name;
    if (!name) {
      console.error('Missing Element Type in ElementTypeUtil.ToString()', elementType);
      return null;
    }
    return name;
  }

  /** Whether the type is physical; null (and a console note) for unknown values. */
  static IsPhysical(elementType: ElementType | number): boolean | null {
    const info = INFO[elementType];
    if (!info) {
      console.error('Missing Element Type in ElementTypeUtil.IsPhysical()', elementType);
      return null;
    }
    return info.physical;
  }

  /** The name a default stencil type of this element type gets when a class creates it. */
  static DefaultName(elementType: ElementType | number): string | undefined {
    return INFO[elementType]?.defaultName;
  }
}

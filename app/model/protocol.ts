import {
  ConfigObject,
  type ConfigDocument,
  type ConsistencyIssue,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
  type PropertyDescriptor,
} from './data-object';
import { ElementType } from './element-type';
import { ObjectKind } from './object-kind';
import { ProjectAccess } from './project-links';
import { ReferenceAction } from './reference-action';
import type { PropertyOverwrite, StencilType } from './stencil-type';

declare module './data-object' {
  interface ConfigDocument {
    GetProtocols(): Protocol[];
    GetProtocol(id: string | null | undefined): Protocol | undefined;
    CreateProtocol(): Protocol;
    /** The first protocol in stored order that passes the test, without copying the list. */
    FirstProtocol?(test: (protocol: Protocol) => boolean): Protocol | undefined;
  }
}

/** The first protocol of the configuration that passes the test (asked for on every property read of a flow). */
export function FindProtocol(
  config: ConfigDocument | null | undefined,
  test: (protocol: Protocol) => boolean,
): Protocol | undefined {
  if (!config) return undefined;
  return config.FirstProtocol ? config.FirstProtocol(test) : config.GetProtocols().find(test);
}

/** The key of the stencil-type overwrite that holds a data-flow type's protocol stack. */
const PROTOCOL_STACK = 'ProtocolStack';

/**
 * A communication protocol with boolean security properties. The default protocol defines the
 * properties every protocol has; the others overwrite their values or add their own.
 */
export class Protocol extends ConfigObject {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.Protocol;
    if (this.Data['IsDefault'] === undefined || this.Data['IsDefault'] === null) this.DataSet('IsDefault', false);
    if (!Array.isArray(this.Data['Properties'])) this.DataSet('Properties', []);
  }

  // The rows of the elements built from the type follow its properties.
  protected override get shapesPropertyRows(): boolean {
    return true;
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): Protocol {
    return new Protocol(record, config);
  }

  /** The first default protocol; when there is none the configuration makes one. */
  static GetDefaultType(config: ConfigDocument): Protocol {
    const found = FindProtocol(config, (protocol) => protocol.IsDefault);
    if (found) return found;
    const created = config.CreateProtocol();
    created.Name = 'Protocol';
    created.IsDefault = true;
    return created;
  }

  /** Whether this is the default protocol. */
  get IsDefault(): boolean {
    return this.DataGet<boolean>('IsDefault') === true;
  }
  set IsDefault(value: boolean) {
    this.DataSet('IsDefault', value);
  }

  /** The protocol's own properties. */
  get Properties(): PropertyDescriptor[] {
    return this.DataGet<PropertyDescriptor[]>('Properties');
  }

  /** Values of the default protocol's properties for this protocol; absent until the first. */
  get PropertyOverwrites(): PropertyOverwrite[] | undefined {
    return this.DataGet<PropertyOverwrite[] | undefined>('PropertyOverwrites');
  }
  set PropertyOverwrites(value: PropertyOverwrite[] | undefined) {
    this.DataSet('PropertyOverwrites', value);
  }

  /** Appends a property unless that very record is there; returns it. */
  AddTypeProperty(descriptor: PropertyDescriptor): PropertyDescriptor {
    this.DataPush('Properties', descriptor, true);
    return descriptor;
  }

  /** Removes that property record. */
  RemoveTypeProperty(descriptor: PropertyDescriptor): void {
    this.DataRemove('Properties', descriptor);
  }

  /** Moves a property (logged as Moved). */
  MoveTypeProperty(fromIndex: number, toIndex: number): void {
    this.DataArrayMove('Properties', fromIndex, toIndex);
  }

  /**
   * A protocol property: a non-default protocol answers its overwrite of the property when it has
   * one, every protocol else the descriptor's default. Identifiers without descriptor (name,
   * description) read as for every object.
   */
  override GetProperty(id: string): unknown {
    let descriptor = this.Properties.find((p) => p.ID === id);
    if (!descriptor && !this.IsDefault && this.config) {
      // A read never creates the default protocol; without one there is nothing to inherit.
      const base = FindProtocol(this.config, (protocol) => protocol.IsDefault);
      descriptor = base?.Properties.find((p) => p.ID === id);
    }
    if (!descriptor) return super.GetProperty(id);
    if (!this.IsDefault) {
      const overwrite = this.PropertyOverwrites?.find((entry) => entry.Key === id);
      if (overwrite) return overwrite.Value;
    }
    return descriptor.DefaultValue;
  }

  override SetProperty(id: string, value: unknown): void {
    console.log('Protocol set property');
    super.SetProperty(id, value);
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    return [];
  }

  FindReferences(project: MaybeProject, config: MaybeConfig): FoundReference[] {
    const refs: FoundReference[] = [];
    for (const type of config?.GetStencilTypes() ?? []) {
      if (type.ElementTypeID !== ElementType.DataFlow) continue;
      const stack = type.PropertyOverwrites?.find((entry) => entry.Key === PROTOCOL_STACK)?.Value;
      if (Array.isArray(stack) && stack.includes(this.ID)) {
        refs.push({ Type: ReferenceAction.RemoveFromStencilProtocolStack, Param: type });
      }
    }
    for (const element of ProjectAccess.DFDElements(project)) {
      if (element.Type?.ElementTypeID !== ElementType.DataFlow) continue;
      const stack = element.Data['protocolStackIDs'];
      if (Array.isArray(stack) && stack.includes(this.ID)) {
        refs.push({ Type: ReferenceAction.RemoveFromElementProtocolStack, Param: element });
      }
    }
    return refs;
  }

  /**
   * Removes the protocol from the flows' stacks and from the protocol-stack overwrites of the
   * data-flow stencil types (the overwrite keeps its other protocols), so that nothing names
   * the deleted protocol afterwards.
   */
  OnDelete(project: MaybeProject, config: MaybeConfig): boolean {
    for (const ref of this.FindReferences(project, config)) {
      if (ref.Type === ReferenceAction.RemoveFromElementProtocolStack) {
        ref.Param.DataRemove('protocolStackIDs', this.ID);
        continue;
      }
      const type = ref.Param as StencilType;
      const overwrite = type.PropertyOverwrites?.find((entry) => entry.Key === PROTOCOL_STACK);
      if (overwrite && Array.isArray(overwrite.Value)) {
        type.ObjectDataSet(
          'PropertyOverwrites',
          overwrite as unknown as Record<string, unknown>,
          'Value',
          overwrite.Value.filter((id: unknown) => id !== this.ID),
        );
      }
    }
    return true;
  }
}

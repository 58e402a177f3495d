// What a run reads of one element, each read once.

import type { ConfigDocument } from '../model/data-object';
import { DataFlow, DfdContainer, DfdContainerRef, DfdElement, DfdElementRef } from '../model/dfd-element';
import { ElementType } from '../model/element-type';
import { ArrowPosition } from '../model/model-enums';
import type { ElementKeyFacts, PropertyHolder, RestrictedElement } from './restriction-types';

/** Where the facts of an element find the facts of the objects it names (see `RunLookups`). */
export interface FactsSource {
  factsOf(object: RestrictedElement | PropertyHolder | null | undefined): ElementFacts | undefined;
}

export function configOf(owner: unknown): ConfigDocument | null | undefined {
  return (owner as { config?: ConfigDocument | null } | null | undefined)?.config;
}

/** The stored stencil-type identifier of an element (resolved or not). */
function stencilIdOf(element: DfdElement | null | undefined): string | undefined {
  const id = element?.Data['typeID'];
  return typeof id === 'string' ? id : undefined;
}

/** What a property slot holds once a run has read the value undefined; an unread slot holds undefined. */
const READ_UNDEFINED: unique symbol = Symbol('read undefined');

/** A relation of an object not read yet (`undefined` stands for none). */
const UNREAD = null;

/**
 * What a run reads of one object, each read once: its property values, its stencil type and,
 * for a data flow, its ends and interfaces. Nothing a run does changes them (see `RunLookups`);
 * a data flow names its ends by identifier, so reading them again would look them up again.
 */
export class ElementFacts implements ElementKeyFacts {
  /** Property values by the run's slot for the property identifier. */
  private readonly values: unknown[] = [];
  private typeRead = false;
  private hasTypeValue = false;
  private elementTypeValue: unknown = undefined;
  private stencilIDValue: string | undefined = undefined;
  private configValue: ConfigDocument | null | undefined = undefined;
  private idValue: string | null = UNREAD;
  private senderValue: ElementFacts | undefined | typeof UNREAD = UNREAD;
  private receiverValue: ElementFacts | undefined | typeof UNREAD = UNREAD;
  private senderInterfaceValue: ElementFacts | undefined | typeof UNREAD = UNREAD;
  private receiverInterfaceValue: ElementFacts | undefined | typeof UNREAD = UNREAD;
  private physicalValue: ElementFacts | undefined | typeof UNREAD = UNREAD;
  private parentValue: ElementFacts | undefined | typeof UNREAD = UNREAD;
  private enclosureValue: ElementFacts | undefined | typeof UNREAD = UNREAD;
  private holdsPartValue: boolean | typeof UNREAD = UNREAD;
  private reversibleValue: boolean | typeof UNREAD = UNREAD;
  private plainElementValue: boolean | typeof UNREAD = UNREAD;
  private outgoingValue: ElementFacts[] | null = null;
  private outgoingIn: readonly RestrictedElement[] | null = null;

  constructor(
    readonly object: RestrictedElement | PropertyHolder,
    readonly isFlow: boolean,
    private readonly run: FactsSource,
  ) {}

  /** The property's value; a slot below 0 reads it afresh. */
  value(slot: number, id: string): unknown {
    if (slot < 0) return this.object.GetProperty(id);
    const known = this.values[slot];
    if (known !== undefined) return known === READ_UNDEFINED ? undefined : known;
    const value = this.object.GetProperty(id);
    this.values[slot] = value === undefined ? READ_UNDEFINED : value;
    return value;
  }

  get id(): string {
    this.idValue ??= (this.object as { ID: string }).ID;
    return this.idValue;
  }

  /** Whether the element has a stencil type (one the configuration knows). */
  get hasType(): boolean {
    if (!this.typeRead) this.readType();
    return this.hasTypeValue;
  }

  /** The element type of its stencil type; undefined without one. */
  get elementType(): unknown {
    if (!this.typeRead) this.readType();
    return this.elementTypeValue;
  }

  /** The stored stencil-type identifier (resolved or not). */
  get stencilID(): string | undefined {
    if (!this.typeRead) this.readType();
    return this.stencilIDValue;
  }

  get config(): ConfigDocument | null | undefined {
    if (!this.typeRead) this.readType();
    return this.configValue;
  }

  /** A flow's sender; none for anything else. */
  get sender(): ElementFacts | undefined {
    if (!this.isFlow) return undefined;
    if (this.senderValue === UNREAD) this.senderValue = this.run.factsOf((this.object as DataFlow).Sender);
    return this.senderValue;
  }

  get receiver(): ElementFacts | undefined {
    if (!this.isFlow) return undefined;
    if (this.receiverValue === UNREAD) this.receiverValue = this.run.factsOf((this.object as DataFlow).Receiver);
    return this.receiverValue;
  }

  get senderInterface(): ElementFacts | undefined {
    if (!this.isFlow) return undefined;
    if (this.senderInterfaceValue === UNREAD) {
      this.senderInterfaceValue = this.run.factsOf((this.object as DataFlow).SenderInterface);
    }
    return this.senderInterfaceValue;
  }

  get receiverInterface(): ElementFacts | undefined {
    if (!this.isFlow) return undefined;
    if (this.receiverInterfaceValue === UNREAD) {
      this.receiverInterfaceValue = this.run.factsOf((this.object as DataFlow).ReceiverInterface);
    }
    return this.receiverInterfaceValue;
  }

  /** The physical element that runs, stores or carries the element. */
  get physical(): ElementFacts | undefined {
    if (this.physicalValue === UNREAD) {
      this.physicalValue = this.run.factsOf((this.object as { PhysicalElement?: PropertyHolder }).PhysicalElement);
    }
    return this.physicalValue;
  }

  /** The container holding the element. */
  get parent(): ElementFacts | undefined {
    if (this.parentValue === UNREAD) {
      this.parentValue = this.run.factsOf((this.object as { Parent?: PropertyHolder | null }).Parent);
    }
    return this.parentValue;
  }

  /** Whether the element is a physical area. */
  get isArea(): boolean {
    return this.elementType === ElementType.PhyTrustArea;
  }

  /**
   * The innermost enclosure that holds the element: for a part, the nearest physical area around
   * it; for an area, the area itself when a part sits in it directly. An area that holds only
   * other areas, such as a site around a housing, is the innermost enclosure of nothing.
   */
  get enclosure(): ElementFacts | undefined {
    if (this.enclosureValue === UNREAD) {
      if (this.isArea) this.enclosureValue = this.holdsPart ? this : undefined;
      else {
        let around = this.parent;
        // A damaged file may nest a container in itself; no drawing nests this deep.
        for (let depth = 0; around && !around.isArea && depth < MAX_NESTING; depth++) around = around.parent;
        this.enclosureValue = around?.isArea ? around : undefined;
      }
    }
    return this.enclosureValue;
  }

  /** The physical area directly around an area, if it sits in one. */
  get outerArea(): ElementFacts | undefined {
    const around = this.parent;
    return around?.isArea ? around : undefined;
  }

  /** Whether a part (a physical element other than an area) sits directly in the element. */
  private get holdsPart(): boolean {
    if (this.holdsPartValue === UNREAD) {
      const element = this.object;
      this.holdsPartValue =
        element instanceof DfdContainer &&
        element.GetChildren().some((child) => !!child && PART_TYPES.has(child.ElementTypeID));
    }
    return this.holdsPartValue;
  }

  /** Whether a flow's arrows allow a rule to match it against its direction. */
  get reversible(): boolean {
    if (this.reversibleValue === UNREAD) {
      const arrows = (this.object as DataFlow).ArrowPos;
      this.reversibleValue = arrows === ArrowPosition.Both || arrows === ArrowPosition.Initiator;
    }
    return this.reversibleValue;
  }

  /** Whether a stencil rule may match the element: a diagram element that is no reference. */
  get plainElement(): boolean {
    if (this.plainElementValue === UNREAD) {
      const element = this.object;
      this.plainElementValue =
        element instanceof DfdElement && !(element instanceof DfdElementRef || element instanceof DfdContainerRef);
    }
    return this.plainElementValue;
  }

  /** The flows of the candidate list that leave the element, if worked out for that list. */
  outgoing(elements: readonly RestrictedElement[]): ElementFacts[] | null {
    return this.outgoingIn === elements ? this.outgoingValue : null;
  }

  keepOutgoing(elements: readonly RestrictedElement[], flows: ElementFacts[]): void {
    this.outgoingIn = elements;
    this.outgoingValue = flows;
  }

  private readType(): void {
    this.typeRead = true;
    const element = this.object as DfdElement;
    const own = element.Type;
    this.hasTypeValue = own !== null && own !== undefined;
    this.elementTypeValue = own?.ElementTypeID;
    this.stencilIDValue = stencilIdOf(element);
    this.configValue = configOf(element);
  }
}

/** The deepest nesting of containers that the walks outward follow. */
export const MAX_NESTING = 64;

/** The element types of parts: physical elements that sit in an area and are no area themselves. */
const PART_TYPES = new Set<unknown>([
  ElementType.PhyProcessing,
  ElementType.PhyDataStore,
  ElementType.PhyExternalEntity,
  ElementType.PhysicalLink,
  ElementType.Interface,
]);

import type { ConsistencyIssue } from './data-object';
import type { ElementBase } from './element-base';
import type { Subscription } from './events';
import { InconsistencyMsg } from './inconsistency-msg';
import { ObjectKind } from './object-kind';
import { ProjectOf } from './project-kinds';
import { PropertyType } from './property-type';

/**
 * How the references of one kind of diagram find their target, follow it and are dropped. A
 * reference is itself an element of that kind (`TElement`), as is its target.
 */
export interface ReferenceFamily<TElement extends ElementBase> {
  /** The element of the reference's project that `id` names. */
  find(ref: TElement, id: string): TElement | undefined;
  /** Deletes a reference whose target is gone. */
  drop(ref: TElement): void;
  /**
   * Ends the subscriptions in `own` and fills it anew with the target's events passed on as the
   * reference's own; `withOutOfScope` adds the out-of-scope switch.
   */
  forward(ref: TElement, target: TElement, own: Subscription[], withOutOfScope: boolean): void;
}

/** An element class of a diagram kind, which has its own consistency check. */
interface CheckedElement extends ElementBase {
  ConsistencyCheck(): ConsistencyIssue[];
}

// Mixins must accept any constructor arguments; the classes built on one declare their own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ElementClass = abstract new (...args: any[]) => CheckedElement;

/**
 * Makes an element class into the reference form of itself: an element of another diagram shown
 * in this one. It stands for the element its `refID` names, passes that element's events on as
 * its own, shows its name with a "-Reference" suffix and hands name and property reads and writes
 * to it; without a target it behaves as a plain element. The property panel gets a row that goes
 * to the target's diagram, and a reference whose target is gone is a consistency finding whose
 * repair deletes the reference.
 *
 * @param Base the element class the reference is shown as (an element, or a container)
 * @param family how the references of the diagram kind find, follow and drop their targets
 * @param withOutOfScope whether the target's out-of-scope switch is passed on too
 */
/** The identifier a reference names, or none for an element that is no reference. */
function refIDOf(element: unknown): string {
  const id = (element as { refID?: unknown }).refID;
  return typeof id === 'string' ? id : '';
}

/** Whether following references from `target` on comes back to `start` (or to any step twice). */
function leadsBack<TElement extends ElementBase>(
  start: TElement,
  target: TElement,
  family: ReferenceFamily<TElement>,
): boolean {
  const seen = new Set<TElement>([start]);
  let node: TElement | undefined = target;
  while (node && refIDOf(node)) {
    if (seen.has(node)) return true;
    seen.add(node);
    node = family.find(node, refIDOf(node));
  }
  return false;
}

export function ReferenceElementOf<TBase extends ElementClass, TElement extends ElementBase>(
  Base: TBase,
  family: ReferenceFamily<TElement>,
  withOutOfScope: boolean,
) {
  abstract class ReferenceElement extends Base {
    private forwarding: Subscription[] = [];

    /** The reference as an element of its family (every class built here is one). */
    private get self(): TElement {
      return this as unknown as TElement;
    }

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super(...args);
      const target = this.Ref;
      if (target) family.forward(this.self, target, this.forwarding, withOutOfScope);
    }

    /** Identifier of the referenced element. */
    get refID(): string {
      return String(this.Data['refID'] ?? '');
    }

    /**
     * The referenced element; setting it starts passing on its events. References that lead
     * round in a circle (only a damaged file holds them) reach no element: the consistency check
     * then offers to drop them, where following them would never end.
     */
    get Ref(): TElement | undefined {
      const target = family.find(this.self, this.refID);
      return target && leadsBack(this.self, target, family) ? undefined : target;
    }
    set Ref(target: TElement | undefined) {
      this.DataSet('refID', target ? target.ID : null, 'Ref');
      if (target) family.forward(this.self, target, this.forwarding, withOutOfScope);
    }

    override get Name(): string {
      const target = this.Ref;
      return target ? `${target.Name}-Reference` : super.Name;
    }
    override set Name(value: string) {
      const target = this.Ref;
      if (target) target.Name = value;
      else super.Name = value;
    }

    /** The diagram that contains the referenced element. */
    get diagramID(): string | undefined {
      return ProjectOf(this)?.FindDiagramOfElement(this.refID)?.ID;
    }

    override GetProperty(id: string): unknown {
      if (id === 'Ref') return this.Ref;
      if (id === 'diagramID') return this.diagramID;
      const target = this.Ref;
      return target ? target.GetProperty(id) : super.GetProperty(id);
    }

    override SetProperty(id: string, value: unknown): void {
      const target = this.Ref;
      if (target) target.SetProperty(id, value);
      else super.SetProperty(id, value);
    }

    protected override initProperties(): void {
      super.initProperties();
      this.AddProperty('properties.GoToRef', 'diagramID', '', true, PropertyType.DiagramReference, false);
    }

    override ConsistencyCheck(): ConsistencyIssue[] {
      const missing: ConsistencyIssue[] =
        this.refID && this.Ref
          ? []
          : [{ Msg: InconsistencyMsg.Msg(this, ObjectKind.Element), Repair: () => family.drop(this.self) }];
      return [...super.ConsistencyCheck(), ...missing];
    }
  }
  return ReferenceElement;
}

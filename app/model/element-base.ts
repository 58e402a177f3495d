import {
  type DataObject,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
  ProjectObject,
} from './data-object';
import { Emitter } from './events';
import { RuleGenerationType } from './model-enums';
import { ObjectKind } from './object-kind';
import { PropertyType } from './property-type';
import { ReferenceAction } from './reference-action';

/** What deleting an element needs of an attack scenario of the project. */
export interface ElementTargetingScenario extends DataObject {
  /** The scenario's single target, if any. */
  readonly Target: DataObject | null | undefined;
  /** The scenario's targets; writing stores the identifiers anew. */
  Targets: readonly (DataObject | null | undefined)[];
  /** The threat rule the scenario was generated from, if any. */
  readonly ThreatRule: { readonly RuleGenerationType: number } | null | undefined;
}

/** What deleting an element needs of a countermeasure of the project. */
export interface ElementTargetingCountermeasure extends DataObject {
  readonly Targets: readonly (DataObject | null | undefined)[];
  /** Removes the identifier from the countermeasure's targets (logged). */
  RemoveTarget(id: string): void;
}

/** What deleting an element needs of a test case of the project. */
export interface ElementLinkingTestCase extends DataObject {
  readonly LinkedElements: readonly (DataObject | null | undefined)[];
  /** Removes the identifier from the test case's linked elements (logged). */
  RemoveLinkedElement(id: string): void;
}

declare module './data-object' {
  interface ProjectDocument {
    /** The project's attack scenarios in stored order. */
    GetAttackScenarios(): readonly ElementTargetingScenario[];
    /** The project's countermeasures in stored order. */
    GetCountermeasures(): readonly ElementTargetingCountermeasure[];
    /** The project's test cases in stored order. */
    GetTestCases(): readonly ElementLinkingTestCase[];
    /**
     * Deletes a scenario with its consequences, logs the removal and disposes it; false when
     * the project does not hold it.
     */
    DeleteAttackScenario(scenario: ElementTargetingScenario): boolean;
  }
}

/** The watch waits this long before a rename counts as the user's own. */
export const RENAME_WATCH_DELAY_MS = 1000;

function isSame(candidate: DataObject | null | undefined, element: DataObject): boolean {
  return !!candidate && (candidate === element || candidate.ID === element.ID);
}

/**
 * Base of every modelled element of a project (components, context-diagram and data-flow
 * elements): the out-of-scope switch, the mark that the user has reviewed the element, the
 * standard element rows of the property panel and the deletion consequences every element has.
 */
export abstract class ElementBase extends ProjectObject {
  // Made when first asked for: most elements of a document are never watched.
  declare private outOfScopeChanged: Emitter<boolean> | undefined;
  /** Carries the new flag each time `OutOfScope` is written, also when it stays the same. */
  get OutOfScopeChanged(): Emitter<boolean> {
    return (this.outOfScopeChanged ??= this.ownEvent(new Emitter<boolean>()));
  }
  // Assigned in the constructor, as the fields of the base classes are (see `DataObject`).
  declare private renameWatch: RenameWatch | null;

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.renameWatch = null;
    this.ObjectNameAbbr = ObjectKind.Element;
    if (!this.Data['UserCheckedElement']) this.DataSet('UserCheckedElement', false);
    if (!this.UserCheckedElement) this.startRenameWatch();
  }

  /** The user has looked at the element (renamed it, or confirmed it in a review view). */
  get UserCheckedElement(): boolean {
    return this.Data['UserCheckedElement'] === true;
  }
  set UserCheckedElement(value: boolean) {
    this.DataSet('UserCheckedElement', value);
  }

  /** The element is excluded from the analysis; absent reads as false. */
  get OutOfScope(): boolean {
    return this.Data['OutOfScope'] === true;
  }
  set OutOfScope(value: boolean) {
    this.DataSet('OutOfScope', value);
    this.outOfScopeChanged?.emit(value);
  }

  /**
   * Attack scenarios that target the element (deleted, or only unlinked when a once-for-all
   * rule made them and they have no single target), then countermeasures and test cases that
   * name it. Without a project there are none.
   */
  override FindReferences(project: MaybeProject, _config: MaybeConfig): FoundReference[] {
    if (!project) return [];
    const references: FoundReference[] = [];
    for (const scenario of project.GetAttackScenarios()) {
      const single = isSame(scenario.Target, this);
      if (!single && !scenario.Targets.some((target) => isSame(target, this))) continue;
      const onceForAll = scenario.ThreatRule?.RuleGenerationType === RuleGenerationType.OnceForAllElements;
      const unlinkOnly = onceForAll && !scenario.Target;
      references.push({
        Type: unlinkOnly ? ReferenceAction.RemoveElementFromAttackScenario : ReferenceAction.DeleteAttackScenario,
        Param: scenario,
      });
    }
    for (const countermeasure of project.GetCountermeasures()) {
      if (countermeasure.Targets.some((target) => isSame(target, this))) {
        references.push({ Type: ReferenceAction.RemoveElementFromCountermeasure, Param: countermeasure });
      }
    }
    for (const testCase of project.GetTestCases()) {
      if (testCase.LinkedElements.some((element) => isSame(element, this))) {
        references.push({ Type: ReferenceAction.RemoveElementFromTestCase, Param: testCase });
      }
    }
    return references;
  }

  /** Performs the consequences of `FindReferences`; subclasses also detach the element from its parent. */
  override OnDelete(project: MaybeProject, config: MaybeConfig): void {
    for (const reference of this.FindReferences(project, config)) {
      switch (reference.Type) {
        case ReferenceAction.DeleteAttackScenario:
          project?.DeleteAttackScenario(reference.Param as ElementTargetingScenario);
          break;
        case ReferenceAction.RemoveElementFromAttackScenario: {
          const scenario = reference.Param as ElementTargetingScenario;
          scenario.Targets = scenario.Targets.filter((target) => !isSame(target, this));
          break;
        }
        case ReferenceAction.RemoveElementFromCountermeasure:
          (reference.Param as ElementTargetingCountermeasure).RemoveTarget(this.ID);
          break;
        case ReferenceAction.RemoveElementFromTestCase:
          (reference.Param as ElementLinkingTestCase).RemoveLinkedElement(this.ID);
          break;
        default:
          break;
      }
    }
  }

  override Dispose(): void {
    super.Dispose();
    this.renameWatch?.drop();
    this.renameWatch = null;
    this.outOfScopeChanged?.complete();
  }

  /** The base rows (the name edited in a text area), then out of scope, share link and hyperlinks. */
  protected override initProperties(): void {
    super.initProperties();
    const nameRow = this.properties.find((row) => row.ID === 'Name');
    if (nameRow) nameRow.Type = PropertyType.TextArea;
    this.AddProperty('properties.OutOfScope', 'OutOfScope', '', true, PropertyType.CheckBox, true);
    this.AddProperty('general.ShareLink', '', '', false, PropertyType.ShareLink, true);
    this.AddProperty('properties.Hyperlinks', 'Hyperlinks', '', true, PropertyType.Hyperlinks, true);
  }

  // The default name a document gives a new element arrives within the first second and does
  // not count as the user's review; the first rename after that does.
  private startRenameWatch(): void {
    this.renameWatch = RenameWatch.Join(this);
  }

  /** Whether the element still waits on the watch. */
  waitsOn(watch: RenameWatch): boolean {
    return this.renameWatch === watch;
  }

  /** Called by the watch when the element's first second is over. */
  watchRenames(): void {
    this.renameWatch = null;
    this.NameChanged.once(
      () => {
        this.UserCheckedElement = true;
      },
      { until: this.destroy$ },
    );
  }
}

/**
 * The elements that began their first second in the same millisecond, waiting on one timer:
 * opening a document builds tens of thousands of elements, and a timer for each costs the
 * window more than building them.
 */
class RenameWatch {
  private static current: RenameWatch | null = null;
  // In the order they joined; one that dropped out stays listed but no longer waits on the watch
  // (a list costs less to join than a set, and elements rarely drop out within their first second).
  private readonly elements: ElementBase[] = [];
  private waiting = 0;
  private readonly timer: ReturnType<typeof setTimeout>;

  private constructor(readonly startedAt: number) {
    this.timer = setTimeout(() => {
      if (RenameWatch.current === this) RenameWatch.current = null;
      for (const element of this.elements) if (element.waitsOn(this)) element.watchRenames();
    }, RENAME_WATCH_DELAY_MS);
  }

  /** The watch the element waits on from now. */
  static Join(element: ElementBase): RenameWatch {
    const now = Date.now();
    let watch = RenameWatch.current;
    if (!watch || watch.startedAt !== now) watch = RenameWatch.current = new RenameWatch(now);
    watch.elements.push(element);
    watch.waiting++;
    return watch;
  }

  /** The element, which waits on this watch, no longer does; a watch that nobody waits on stops its timer. */
  drop(): void {
    if (--this.waiting > 0) return;
    clearTimeout(this.timer);
    if (RenameWatch.current === this) RenameWatch.current = null;
  }
}

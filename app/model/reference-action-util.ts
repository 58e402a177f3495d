import type { DataObject, FoundReference, MaybeConfig, MaybeProject } from './data-object';
import { ReferenceAction } from './reference-action';
import type { TranslationLookup } from './translation';

/** What the delete confirmation needs of the data service to word its lines. */
export interface DeleteLineSource {
  /** The open project, if any. */
  readonly Project:
    | {
        /** The diagram whose element tree holds the element, if any. */
        FindDiagramOfElement(elementID: string): { readonly Name: string } | null | undefined;
      }
    | null
    | undefined;
}

/** Turns deletion consequences into the lines of the delete confirmation and collects them. */
export class ReferenceActionUtil {
  /** The member name of a kind, which is also the last part of its "dialog.delete." key. */
  static GetName(type: ReferenceAction): string {
    return ReferenceAction[type];
  }

  /** Whether the kind deletes the referenced object too. */
  static IsDelete(type: ReferenceAction): boolean {
    return ReferenceActionUtil.GetName(type)?.startsWith('Delete') ?? false;
  }

  /** The translation key of the kind's label in the delete confirmation. */
  static LabelKey(type: ReferenceAction): string {
    return `dialog.delete.${ReferenceActionUtil.GetName(type)}`;
  }

  /**
   * One line of the delete confirmation: the kind's label, ": " and the object concerned (the
   * diagram holding it for `DeleteElementReferences`, the long name of a numbered object with
   * a number, else its name).
   */
  static ToString(reference: FoundReference, dataService: DeleteLineSource, translate: TranslationLookup): string {
    const label = translate.instant(ReferenceActionUtil.LabelKey(reference.Type));
    const target = reference.Param;
    if (reference.Type === ReferenceAction.DeleteElementReferences) {
      const diagram = dataService.Project?.FindDiagramOfElement(target.ID);
      return `${label}: ${diagram ? ReferenceActionUtil.ShownName(diagram.Name, translate) : ''}`;
    }
    const longName: unknown = Reflect.get(target, 'GetLongName');
    const number: unknown = Reflect.get(target, 'Number');
    if (typeof longName === 'function' && number !== null && number !== undefined && number !== '') {
      return `${label}: ${String(longName.call(target))}`;
    }
    return `${label}: ${ReferenceActionUtil.ShownName(target.Name, translate)}`;
  }

  /**
   * A name as the user reads it: the built-in objects of the configuration are named by
   * translation keys, which are translated; any other name (no key) stays as it is.
   */
  static ShownName(name: string | null | undefined, translate: TranslationLookup): string {
    if (!name) return name ?? '';
    return /^[A-Za-z][\w-]*(\.[\w-]+)+$/.test(name) ? translate.instant(name) : name;
  }

  /**
   * Every consequence of deleting the object: its own references in order, each Delete kind
   * followed at once by the consequences of deleting that object (depth first). A kind met
   * again for the same object is listed once, at its first place. An object is expanded only
   * once, so references that lead back to an object already being deleted end there.
   */
  static FindAllReferencesDeep(object: DataObject, project: MaybeProject, config: MaybeConfig): FoundReference[] {
    const collected: FoundReference[] = [];
    const expanded = new Set<DataObject>([object]);
    const walk = (current: DataObject): void => {
      for (const reference of current.FindReferences(project, config) ?? []) {
        collected.push(reference);
        if (ReferenceActionUtil.IsDelete(reference.Type) && !expanded.has(reference.Param)) {
          expanded.add(reference.Param);
          walk(reference.Param);
        }
      }
    };
    walk(object);
    const seen = new Map<ReferenceAction, Set<DataObject>>();
    return collected.filter((reference) => {
      let objects = seen.get(reference.Type);
      if (!objects) seen.set(reference.Type, (objects = new Set()));
      if (objects.has(reference.Param)) return false;
      objects.add(reference.Param);
      return true;
    });
  }
}

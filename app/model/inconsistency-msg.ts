import type { DataObject } from './data-object';
import { ObjectKindUtil } from './object-kind';
import { StringUtil } from './string-util';
import type { TranslationLookup } from './translation';

/** Words the findings of consistency checks. */
export class InconsistencyMsg {
  /** The translation lookup; the data service sets it before each consistency run. */
  static Translate: TranslationLookup | null = null;

  /**
   * "Threat Category (Spoofing): Protection Goal not found": the kind of the object, its name
   * and the kind of what it misses, in the current language.
   * @param object the object whose reference does not resolve
   * @param missingKind kind code of the missing object
   */
  static Msg(object: DataObject, missingKind: string): string {
    return StringUtil.Format(
      InconsistencyMsg.text('messages.error.inconsistency.ObjectNotFound'),
      InconsistencyMsg.text(ObjectKindUtil.ToString(object.ObjectNameAbbr)),
      object.Name,
      InconsistencyMsg.text(ObjectKindUtil.ToString(missingKind)),
    );
  }

  private static text(key: string): string {
    return InconsistencyMsg.Translate?.instant(key) ?? key;
  }
}

import type { TwoOptionsDialogData } from '../dialogs/dialog-data';

type Lookup = (key: string) => string;

/** The buttons of the generic dialog that a confirmation, a view and an editor use. */
type Buttons = Pick<
  TwoOptionsDialogData,
  'resultTrueText' | 'resultTrueEnabled' | 'hasResultFalse' | 'resultFalseText' | 'initalTrue' | 'canClose'
>;

/** Yes / No, with the focus on Yes when asked. */
export function yesNoButtons(t: Lookup, title: string, text: string, focusYes: boolean): TwoOptionsDialogData {
  return {
    title,
    textContent: text,
    resultTrueText: t('general.Yes'),
    resultTrueEnabled: () => true,
    hasResultFalse: true,
    resultFalseText: t('general.No'),
    initalTrue: focusYes,
    canClose: true,
  };
}

/** A single Close under the body. */
export function closeOnlyButtons(t: Lookup, title: string, body: Partial<TwoOptionsDialogData>): TwoOptionsDialogData {
  return {
    title,
    ...body,
    resultTrueText: t('general.Close'),
    resultTrueEnabled: () => true,
    hasResultFalse: false,
    initalTrue: true,
    canClose: true,
  };
}

/** Add / Cancel (focus Cancel) for a new object, a single Close for an existing one. */
export function addOrCloseButtons(t: Lookup, isNew: boolean): Buttons {
  return isNew
    ? {
        resultTrueText: t('general.Add'),
        resultTrueEnabled: () => true,
        hasResultFalse: true,
        resultFalseText: t('general.Cancel'),
        initalTrue: false,
        canClose: true,
      }
    : {
        resultTrueText: t('general.Close'),
        resultTrueEnabled: () => true,
        hasResultFalse: false,
        initalTrue: true,
        canClose: true,
      };
}

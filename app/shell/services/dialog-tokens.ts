import { InjectionToken, type Type } from '@angular/core';

import type { ProjectElement } from '../../model/project-kinds';

/** The hyperlink editor shown in the hyperlink dialog; provided by the view that defines it. */
export const HYPERLINK_EDITOR = new InjectionToken<Type<unknown>>('HYPERLINK_EDITOR');

/** The OWASP Risk Rating editor shown in its dialog; provided at start-up (it lives beside the engine). */
export const OWASP_RR_EDITOR = new InjectionToken<Type<unknown>>('OWASP_RR_EDITOR');

/** The attack-vector editor of the add-vector dialog (typed value: the vector); provided where it is built. */
export const ATTACK_VECTOR_EDITOR = new InjectionToken<Type<unknown>>('ATTACK_VECTOR_EDITOR');

/** The metric-scale editor of the new-scale dialog (typed value: the scale); provided where it is built. */
export const METRIC_SCALE_EDITOR = new InjectionToken<Type<unknown>>('METRIC_SCALE_EDITOR');

/** The control editor of the add-control dialog (typed values: the control, a true `FlagDialogData`). */
export const CONTROL_EDITOR = new InjectionToken<Type<unknown>>('CONTROL_EDITOR');

/** The data-item editor of the add-data dialog (typed value: the data item). */
export const MYDATA_EDITOR = new InjectionToken<Type<unknown>>('MYDATA_EDITOR');

/** The NVD keyword search shown by the CVE-search dialog (typed values: `CveSearchTarget`, `ValueDialogData`). */
export const CVE_SEARCH_VIEW = new InjectionToken<Type<unknown>>('CVE_SEARCH_VIEW');

/** The element a CVE search is for, as the dialog hands it to its body. */
export class CveSearchTarget {
  constructor(public readonly Element: ProjectElement) {}
}

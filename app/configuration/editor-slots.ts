import { InjectionToken, type Type } from '@angular/core';

/**
 * Editors of the threat library that other features bring. A section shows the registered
 * component with the inputs named here, or nothing while none is registered.
 */
/** Inputs: `attackVector`. */
export const ATTACK_VECTOR_EDITOR = new InjectionToken<Type<unknown>>('ATTACK_VECTOR_EDITOR');
/** Inputs: `node` (the selected tree node) and `threatRule`. */
export const THREAT_RULE_EDITOR = new InjectionToken<Type<unknown>>('THREAT_RULE_EDITOR');
/** Inputs: `object` (an assumption, attack vector or threat rule) and `header`; output `definitionChanged`. */
export const RISK_DEFINITION_EDITOR = new InjectionToken<Type<unknown>>('RISK_DEFINITION_EDITOR');
/** Inputs: `restObject` (the object holding the tree) and `componentRestriction`. */
export const RESTRICTIONS_EDITOR = new InjectionToken<Type<unknown>>('RESTRICTIONS_EDITOR');

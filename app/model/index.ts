// The public face of the object model.
export * from './change-detection';
export type { ChangeLog } from './change-log';
export * from './data-object';
export * from './element-base';
export * from './events';
export * from './inconsistency-msg';
export * from './local-date';
export * from './model-enums';
export { looseEquals } from './model-values';
export * from './numbered-object';
export * from './object-group';
export * from './object-kind';
export * from './property-type';
export * from './reference-action';
export * from './reference-action-util';
export * from './string-util';
export type { TranslationLookup } from './translation';

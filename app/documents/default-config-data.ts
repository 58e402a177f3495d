import defaultConfig from '../../assets/config/default-config.json';
import type { JsonRecord } from './migration/json-util';

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/**
 * The built-in configuration document (current configuration version), parsed once and shared.
 * It is frozen: every user works on a copy from `CopyDefaultConfigData`.
 */
export const DefaultConfigData: Readonly<JsonRecord> = deepFreeze(defaultConfig as unknown as JsonRecord);

/** A deep copy of the built-in configuration that the caller may change. */
export function CopyDefaultConfigData(): JsonRecord {
  return JSON.parse(JSON.stringify(DefaultConfigData)) as JsonRecord;
}

import defaultConfig from '../../assets/config/default-config.json';
import { DefaultCatalogue } from './default-config/catalogue';
import { AddThreatLibrary } from './default-config/threat-library';
import type { JsonRecord } from './migration/json-util';

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/**
 * The JSON part (identity, risk model, analysis fields, protection goals, root groups) with the
 * catalogue collections of `default-config/` put in place of its empty ones, so every key keeps
 * its place in the configuration's order. The round trip through text leaves no record shared.
 */
function assemble(): JsonRecord {
  const config: JsonRecord = { ...(defaultConfig as unknown as JsonRecord) };
  for (const [key, records] of Object.entries(DefaultCatalogue)) config[key] = records;
  AddThreatLibrary(config);
  return JSON.parse(JSON.stringify(config)) as JsonRecord;
}

/**
 * The built-in configuration document (current configuration version), parsed once and shared.
 * It is frozen: every user works on a copy from `CopyDefaultConfigData`.
 */
export const DefaultConfigData: Readonly<JsonRecord> = deepFreeze(assemble());

/** A deep copy of the built-in configuration that the caller may change. */
export function CopyDefaultConfigData(): JsonRecord {
  return JSON.parse(JSON.stringify(DefaultConfigData)) as JsonRecord;
}

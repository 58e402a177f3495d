// The threat-library part of the built-in configuration: attack vectors, threat questions, threat
// rules, controls, checklists and assumptions, one source file per collection. They refer to the
// catalogue part (stencil and component types, categories) by its fixed identifiers.

import type { JsonRecord } from '../../model/data-object';
import { AttackVectorGroups, AttackVectors } from './attack-vectors';
import { ControlGroups, Controls } from './controls';

/** The threat-library collections of the built-in configuration, by their key in the configuration JSON. */
export const DefaultThreatLibrary: Readonly<Record<string, readonly JsonRecord[]>> = {
  attackVectorGroups: AttackVectorGroups,
  attackVectors: AttackVectors,
  controls: Controls,
  controlGroups: ControlGroups,
};

/**
 * Puts the threat-library collections into an assembled configuration JSON in place of the
 * root-only ones of its JSON part.
 */
export function AddThreatLibrary(config: JsonRecord): void {
  for (const [key, records] of Object.entries(DefaultThreatLibrary)) config[key] = records;
}

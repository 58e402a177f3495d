// Builders shared by the threat-library files of the built-in configuration: attack vectors,
// threat rules, questions, controls, checklists and assumptions. Records are written with every
// key the model classes would add when reading them, so that the built-in configuration reads
// and writes back unchanged.

import type { JsonRecord } from '../../model/data-object';
import { GoalIDs } from '../migration/built-in-ids';

/** Short names of the six built-in protection goals. */
export const Goal = {
  C: GoalIDs.Confidentiality,
  I: GoalIDs.Integrity,
  A: GoalIDs.Availability,
  Au: GoalIDs.Authenticity,
  Az: GoalIDs.Authorization,
  NR: GoalIDs.NonRepudiation,
} as const;

/** A short goal name. */
export type GoalKey = keyof typeof Goal;

/** Values of the threat-severity scale that attack vectors and threat rules rate with. */
export const Severity = { Low: 1, Medium: 2, High: 3, Critical: 4 } as const;

/** A value of the threat-severity scale. */
export type SeverityValue = (typeof Severity)[keyof typeof Severity];

/** Life-cycle letters: Concept, Implementation, Production, Distribution, Setup, Operation, Update, Maintenance, End of life. */
export type LifeCycleLetters = string;

const LIFE_CYCLE = 'CIPDSOUME';

/** The letters of a text such as "IO" as the stored list, checked against the life-cycle letters. */
export function LifeCycles(letters: LifeCycleLetters): string[] {
  const list = [...letters];
  for (const letter of list) {
    if (!LIFE_CYCLE.includes(letter)) throw new Error(`"${letter}" is no life-cycle letter`);
  }
  return list;
}

/** The goal IDs of short goal names, in the order given. */
export function GoalList(goals: readonly GoalKey[]): string[] {
  return goals.map((goal) => Goal[goal]);
}

const CVSS31_KEYS = ['AV', 'AC', 'PR', 'UI', 'S', 'C', 'I', 'A'] as const;

/**
 * A CVSS 3.1 base rating from its vector text without prefix ("AV:N/AC:L/..."), with the score
 * that goes with it. The score is written out rather than computed here because the documents
 * layer does not reach the calculators; the catalogue test recomputes every one.
 */
export function Cvss31(vector: string, score: number): JsonRecord {
  const metrics = new Map(vector.split('/').map((pair) => pair.split(':') as [string, string]));
  const record: JsonRecord = {};
  for (const key of CVSS31_KEYS) {
    const value = metrics.get(key);
    if (value === undefined) throw new Error(`CVSS vector "${vector}" lacks ${key}`);
    record[key] = value;
  }
  if (metrics.size !== CVSS31_KEYS.length) throw new Error(`CVSS vector "${vector}" has unknown metrics`);
  record['Score'] = score;
  record['Notes'] = {};
  record['Version'] = '3.1';
  return record;
}

/** A group record of a catalogue tree: sub-groups and members under the given keys. */
export function GroupRecord(
  id: string,
  name: string,
  description: string,
  subGroupKey: string,
  subGroupIDs: readonly string[],
  memberKey: string,
  memberIDs: readonly string[],
  extra: JsonRecord = {},
): JsonRecord {
  return {
    ID: id,
    Name: name,
    Description: description,
    ...extra,
    [subGroupKey]: [...subGroupIDs],
    [memberKey]: [...memberIDs],
  };
}

// The catalogue of threat actors that a project copies its threat sources from. Likelihood is a
// value of the low-medium-high scale and says how likely the actor is to target a typical
// connected product, not how capable the actor is.

import type { JsonRecord } from '../../model/data-object';
import { Level, type LevelValue } from './records';

/** Identifiers of the built-in threat actors. */
export const ThreatActorIDs = {
  CyberCriminals: '198e625e-c1b6-4ac1-a989-86fb31ef9b70',
  StateSponsored: 'aa27495d-9766-4cde-a313-79d6df8ee80e',
  Competitors: '9c2f3cfd-9bc0-4029-b368-5b0ed210ec93',
  Insiders: 'fd59a5e8-6ebf-4f9c-a189-8ecda90d7533',
  Hacktivists: 'c63fc9db-c97c-4692-9d46-a695e434c6d5',
  Terrorists: '7694badc-2eac-4c8c-876a-47ec380a3a87',
  ScriptKiddies: 'e36233a1-8375-46d1-80f3-f023999238d9',
} as const;

/**
 * Short alias for the same object, not a copy, so the table below reads ID.Insiders and the like.
 * The keys stay checked: a misspelled one fails to compile instead of yielding undefined. As a
 * const it must stand above ThreatActors, whose initialiser reads it while the module loads.
 */
const ID = ThreatActorIDs;

/**
 * Turns one row of positional arguments into a stored record, so the key spelling lives in a
 * single place. The order of arguments matters because the compiler can't tell neighbours of equal
 * type apart: id, name and description are all strings, and motive and capabilities are both
 * string arrays, so a swapped pair would compile and end up under the wrong key. Only likelihood
 * has a type of its own, which admits just the values of the level scale.
 */
function actor(
  id: string,
  name: string,
  description: string,
  motive: string[],
  capabilities: string[],
  likelihood: LevelValue,
): JsonRecord {
  // The capitalised keys are the stored field names, unlike the lower-case parameters. Both arrays
  // go in by reference; that causes no sharing between actors, since each call below passes fresh
  // literals. For ScriptKiddies, for example, Likelihood becomes Level.High and Motive the
  // three-item list starting with 'Curiosity'.
  return {
    ID: id,
    Name: name,
    Description: description,
    Motive: motive,
    Capabilities: capabilities,
    Likelihood: likelihood,
  };
}

/** The built-in threat actors in stored order. */
export const ThreatActors: readonly JsonRecord[] = [
  actor(
    ID.CyberCriminals,
    'Cyber criminals',
    'Organised groups that attack for money and reuse one working attack on as many devices as they can reach.',
    ['Financial gain', 'Extortion', 'Resale of access or data'],
    ['Botnets and automated scanning', 'Purchased exploits and malware', 'Ransomware operations'],
    Level.High,
  ),
  actor(
    ID.StateSponsored,
    'State-sponsored actors',
    'Government agencies and groups they fund, with long-term aims and the patience and money for hard attacks.',
    ['Espionage', 'Sabotage of infrastructure', 'Political influence'],
    ['Unknown vulnerabilities', 'Supply-chain attacks', 'Hardware laboratories', 'Long, stealthy campaigns'],
    Level.Low,
  ),
  actor(
    ID.Competitors,
    'Competitors',
    "Other companies that want the product's know-how, or want to damage its reputation.",
    ['Theft of intellectual property', 'Market advantage', 'Harm to reputation'],
    ['Reverse engineering of bought devices', 'Firmware extraction', 'Recruiting insiders'],
    Level.Medium,
  ),
  actor(
    ID.Insiders,
    'Insiders / employees',
    'Current or former staff, contractors or service partners who know the product and may hold valid access.',
    ['Revenge', 'Financial gain', 'Carelessness'],
    ['Valid credentials and service access', 'Knowledge of internals and keys', 'Physical access to production'],
    Level.Medium,
  ),
  actor(
    ID.Hacktivists,
    'Hacktivists',
    'Activists who attack to make a political or social point, preferably in public.',
    ['Ideology', 'Publicity', 'Protest against a maker or operator'],
    ['Public exploits', 'Denial-of-service campaigns', 'Leaking and defacing'],
    Level.Low,
  ),
  actor(
    ID.Terrorists,
    'Terrorists',
    'Groups that aim at fear and physical harm, for example by attacking safety-critical or infrastructure devices.',
    ['Causing fear', 'Physical harm', 'Disruption of public life'],
    ['Bought or recruited skills', 'Willingness to cause harm'],
    Level.Low,
  ),
  actor(
    ID.ScriptKiddies,
    'Script kiddies',
    'Unskilled attackers who run tools and exploits written by others against whatever they find exposed.',
    ['Curiosity', 'Thrill', 'Bragging rights'],
    ['Public tools and exploits', 'Search engines for exposed devices', 'Default passwords'],
    Level.High,
  ),
];

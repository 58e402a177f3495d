// Configuration steps up to version 8. Each raises a configuration record by one version, in place.

import { IEC62443ChecklistID, ImpactCategoryNames } from './built-in-ids';
import {
  byId,
  dataOf,
  has,
  isSet,
  recordOrNone,
  records,
  recordsOf,
  renameIfPresent,
  texts,
  type JsonRecord,
  type MigrationContext,
} from './json-util';
import { metricScalesV7, metricValuesV7, riskAssessmentConfigV7, riskMethodsV7, riskMetricsV7 } from './risk-model-v7';

/** A flag map of older files as the letters (or names) whose flag is set, in key order. */
function setKeys(value: unknown): unknown {
  if (Array.isArray(value) || typeof value !== 'object' || value === null) return value;
  return Object.entries(value)
    .filter(([, flag]) => isSet(flag))
    .map(([key]) => key);
}

/**
 * An impact-category flag map of older files ({"Integrity": 1, ...}) as category numbers (position
 * in the built-in list + 1; an unknown name gives 0). Lists are already converted and stay.
 */
export function impactCategoryNumbers(value: unknown): unknown {
  const names = setKeys(value);
  if (names === value) return value;
  return (names as string[]).map((name) => ImpactCategoryNames.indexOf(name) + 1);
}

/** Life-cycle flag maps of attack vectors become letter lists; impact categories become numbers. */
export function configJsonV2(json: JsonRecord): void {
  // At version 1 the attack vectors were still called threat origins (renamed by step 4).
  for (const vector of recordsOf(json, 'threatOrigins', 'attackVectors')) {
    for (const key of ['ThreatIntroduced', 'ThreatExploited']) {
      if (has(vector, key)) vector[key] = setKeys(vector[key]);
    }
  }
  for (const category of records(json, 'threatCategories')) {
    if (has(category, 'ImpactCats')) category['ImpactCats'] = impactCategoryNumbers(category['ImpactCats']);
  }
}

/** Mitigations become controls. */
export function configJsonV3(json: JsonRecord): void {
  renameIfPresent(dataOf(json), 'mitigationLibraryID', 'controlLibraryID');
  renameIfPresent(json, 'mitigations', 'controls');
  renameIfPresent(json, 'mitigationGroups', 'controlGroups');
  for (const group of records(json, 'controlGroups')) {
    renameIfPresent(group, 'mitigationGroupIDs', 'controlGroupIDs');
    renameIfPresent(group, 'mitigationIDs', 'controlIDs');
  }
}

/** Threat origins become attack vectors. */
export function configJsonV4(json: JsonRecord, context: MigrationContext): void {
  if (has(json, 'attackVectorGroups')) {
    // An earlier run of this step got half-way; only its misspelt control key needs mending.
    context.log('Failed previous update');
    for (const control of records(json, 'controls')) {
      renameIfPresent(control, 'mitigatedattackVectorIDs', 'mitigatedAttackVectorIDs');
    }
    return;
  }
  if (has(json, 'threatOrigins') && has(json, 'threatOriginGroups')) {
    renameIfPresent(json, 'threatOriginGroups', 'attackVectorGroups');
    renameIfPresent(json, 'threatOrigins', 'attackVectors');
    for (const group of records(json, 'attackVectorGroups')) {
      renameIfPresent(group, 'threatOriginGroupIDs', 'attackVectorGroupIDs');
      renameIfPresent(group, 'threatOriginIDs', 'attackVectorIDs');
    }
  }
  for (const control of records(json, 'controls')) {
    renameIfPresent(control, 'mitigatedThreatOriginIDs', 'mitigatedAttackVectorIDs');
  }
  for (const rule of records(json, 'threatRules')) {
    const mapping = recordOrNone(rule, 'Mapping');
    if (mapping) renameIfPresent(mapping, 'ThreatOriginID', 'AttackVectorID');
  }
}

/** Mnemonic letters get IDs. */
export function configJsonV5(json: JsonRecord, context: MigrationContext): void {
  for (const mnemonic of records(json, 'stencilThreatMnemonics')) {
    for (const letter of records(mnemonic, 'Letters')) {
      if (!letter['ID']) letter['ID'] = context.newId();
    }
  }
}

/** Checklist levels are numbered 1, 2, 3 ... */
export function configJsonV6(json: JsonRecord): void {
  for (const type of records(json, 'checklistTypes')) {
    records(type, 'Levels').forEach((level, i) => (level['ID'] = i + 1));
  }
}

/** The default risk model, where the configuration lacks any part of it. */
export function configJsonV7(json: JsonRecord): void {
  if (!has(json, 'metricValues')) json['metricValues'] = metricValuesV7();
  if (!has(json, 'metricScales')) json['metricScales'] = metricScalesV7();
  if (!has(json, 'riskMetrics')) json['riskMetrics'] = riskMetricsV7();
  if (!has(json, 'riskMethods')) json['riskMethods'] = riskMethodsV7();
  const data = dataOf(json);
  if (!has(data, 'RiskAssessmentConfig')) data['RiskAssessmentConfig'] = riskAssessmentConfigV7();
  for (const type of records(json, 'stencilTypes')) {
    for (const property of records(type, 'Properties')) {
      if (property['ID'] === 'ProcessedDataSensitivity') property['Type'] = 'Scale Select MyData_Sensitivity';
    }
  }
}

/** CVSS version tags, and the prefixes of the built-in IEC 62443 requirement types. */
export function configJsonV8(json: JsonRecord): void {
  for (const vector of records(json, 'attackVectors')) {
    const technique = recordOrNone(vector, 'AttackTechnique');
    const cvss = technique && recordOrNone(technique, 'CVSS');
    if (technique && cvss) {
      cvss['Version'] = '3.1';
      technique['CVSS40'] = {};
    }
  }
  const checklist = byId(records(json, 'checklistTypes'), IEC62443ChecklistID);
  if (!checklist) return;
  if (checklist['Name'] === 'IEC-62443') checklist['Name'] = 'IEC-62443-4-2';
  const requirements = records(json, 'requirementTypes');
  const done = new Set<string>();
  const split = (ids: unknown[]): void => {
    for (const id of ids) {
      // Unknown IDs are left to the consistency check; a requirement listed twice is split once.
      if (typeof id !== 'string' || done.has(id)) continue;
      const requirement = byId(requirements, id);
      if (!requirement) continue;
      done.add(id);
      const name = String(requirement['Name'] ?? '');
      const blank = name.indexOf(' ');
      const prefix = blank < 0 ? name : name.slice(0, blank);
      requirement['Prefix'] = prefix;
      requirement['Name'] = name.slice(prefix.length).trim();
      split(texts(requirement, 'subReqTypeIDs'));
    }
  };
  split(texts(checklist, 'requirementTypeIDs'));
}

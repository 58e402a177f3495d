// Configuration steps to versions 10 to 14.

import { CharacterisationFields, ImpactFields, MetricIDs, ScaleIDs, ValueIDs, uuidsCS, uuidsOI } from './built-in-ids';
import {
  byId,
  dataOf,
  deepCopy,
  fillerNote,
  has,
  recordOrNone,
  records,
  renameIfPresent,
  texts,
  type JsonRecord,
  type MigrationContext,
} from './json-util';

/** Whether a catalogue reference of an older file holds a value worth copying. */
function isSetValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A CVSS record that holds nothing but its version tag (and empty notes) carries no rating. */
function isEmptyVector(vector: JsonRecord): boolean {
  const keys = Object.keys(vector).filter((key) => key !== 'Version');
  const notes = vector['Notes'];
  const emptyNotes =
    notes === undefined ||
    notes === null ||
    notes === '' ||
    (Array.isArray(notes) && notes.length === 0) ||
    (typeof notes === 'object' && !Array.isArray(notes) && Object.keys(notes).length === 0);
  return keys.filter((key) => !(key === 'Notes' && emptyNotes)).length === 0;
}

/** Catalogue references and CVSS ratings move from nested records onto the attack vector. */
export function configJsonV10(json: JsonRecord): void {
  for (const vector of records(json, 'attackVectors')) {
    delete vector['OriginTypes'];
    if (has(vector, 'Weakness')) {
      const weakness = recordOrNone(vector, 'Weakness');
      if (weakness && isSetValue(weakness['CWEID'])) vector['CWEID'] = weakness['CWEID'];
      delete vector['Weakness'];
    }
    if (has(vector, 'AttackTechnique')) {
      const technique = recordOrNone(vector, 'AttackTechnique');
      if (technique) {
        for (const key of ['CAPECID', 'EMB3DID']) if (isSetValue(technique[key])) vector[key] = technique[key];
        for (const [from, to] of [
          ['CVSS', 'CVSS31'],
          ['CVSS40', 'CVSS40'],
        ] as const) {
          const cvss = recordOrNone(technique, from);
          if (cvss && !isEmptyVector(cvss)) vector[to] = deepCopy(cvss);
        }
      }
      delete vector['AttackTechnique'];
    }
  }
  const assessment = recordOrNone(dataOf(json), 'RiskAssessmentConfig');
  if (assessment && !has(assessment, 'DefaultCVSSVersion')) assessment['DefaultCVSSVersion'] = '3.1';
}

/** The metrics whose description rows version 11 reorders and pads. */
const V11_METRICS = [
  MetricIDs.Risk,
  MetricIDs.Severity,
  MetricIDs.Likelihood,
  MetricIDs.Exposure,
  MetricIDs.Exploitability,
  MetricIDs.AltLikelihood,
  MetricIDs.Impact,
  MetricIDs.AltRisk,
];
/** Their rows were already in place: they got no row for "Avoided" in version 9. */
const V11_NOT_ROTATED: readonly string[] = [MetricIDs.Likelihood, MetricIDs.Exposure, MetricIDs.Exploitability];
const V11_SCALES: readonly string[] = [
  ScaleIDs.ThreatSeverity,
  ScaleIDs.LowMediumHighAvoided,
  ScaleIDs.ThreatLikelihood,
];

/** "Avoided" becomes the lowest value (-1, first in its scales); description rows follow. */
export function configJsonV11(json: JsonRecord): void {
  if (!['metricValues', 'metricScales', 'riskMetrics'].every((key) => has(json, key))) return;
  const avoided = byId(records(json, 'metricValues'), ValueIDs.Avoided);
  if (!avoided) return;
  avoided['Value'] = -1;
  const scales = records(json, 'metricScales');
  for (const id of V11_SCALES) {
    const scale = byId(scales, id);
    if (!scale) continue;
    const ids = texts(scale, 'valueIDs').filter((v) => v !== ValueIDs.Avoided);
    scale['valueIDs'] = [ValueIDs.Avoided, ...ids];
  }
  const metrics = records(json, 'riskMetrics');
  for (const id of V11_METRICS) {
    const config = configOf(byId(metrics, id));
    if (!config || V11_NOT_ROTATED.includes(id)) continue;
    const rows = texts(config, 'ValueDescriptionRows');
    if (rows.length > 0) rows.push(rows.shift());
    config['ValueDescriptionRows'] = rows;
  }
  for (const id of V11_METRICS) {
    const metric = byId(metrics, id);
    const config = configOf(metric);
    if (!metric || !config || !V11_SCALES.includes(String(metric['scaleID']))) continue;
    const scale = byId(scales, String(metric['scaleID']));
    if (!scale) continue;
    const rows = texts(config, 'ValueDescriptionRows');
    const headers = texts(config, 'ValueDescriptionHeader');
    while (rows.length < texts(scale, 'valueIDs').length) rows.push(headers.map(() => fillerNote()));
    config['ValueDescriptionRows'] = rows;
  }
}

function configOf(metric: JsonRecord | undefined): JsonRecord | undefined {
  return metric ? recordOrNone(metric, 'ScaleConfig') : undefined;
}

/** Checklist level IDs become numbers. */
export function configJsonV12(json: JsonRecord): void {
  for (const type of records(json, 'checklistTypes')) {
    for (const level of records(type, 'Levels')) {
      const id = level['ID'];
      // Only numeric texts convert; anything else stays as it was rather than becoming NaN.
      if (typeof id === 'string' && id.trim() !== '' && Number.isFinite(Number(id))) level['ID'] = Number(id);
    }
  }
}

function state(displayName: string, tooltip: string, value: number, isApplicable: boolean): JsonRecord {
  return { DisplayName: displayName, Tooltip: tooltip, Value: value, IsApplicable: isApplicable };
}

/** The attack-scenario states of the built-in configuration. */
export function attackScenarioStates(): JsonRecord[] {
  const p = 'properties.threatstate.';
  return [
    state(p + 'NotSet', 'properties.states.NotSet.tt', 1, true),
    state(p + 'NotApplicable', 'properties.state.NotApplicable.tt', 2, false),
    state(p + 'NeedsInvestigation', p + 'NeedsInvestigation.tt', 3, true),
    state(p + 'Verified', p + 'Verified.tt', 4, true),
    state(p + 'Proven', p + 'Proven.tt', 5, true),
    state(p + 'Duplicate', 'properties.state.Duplicate.tt', 6, false),
  ];
}

/** The countermeasure states of the built-in configuration. */
export function countermeasureStates(): JsonRecord[] {
  const p = 'properties.mitigationstate.';
  return [
    state(p + 'NotSet', 'properties.states.NotSet.tt', 1, true),
    state(p + 'NotApplicable', 'properties.state.NotApplicable.tt', 2, false),
    state(p + 'Rejected', p + 'Rejected.tt', 3, false),
    state(p + 'NeedsInvestigation', p + 'NeedsInvestigation.tt', 4, true),
    state(p + 'ImplementationStarted', p + 'ImplementationStarted.tt', 5, true),
    state(p + 'Implemented', p + 'Implemented.tt', 6, true),
    state(p + 'Duplicate', 'properties.state.Duplicate.tt', 7, false),
  ];
}

/** The mitigation-process states of the built-in configuration. */
export function mitigationProcessStates(): JsonRecord[] {
  const p = 'properties.mitigationprocessstate.';
  return [
    state(p + 'NotStarted', p + 'NotStarted.tt', 1, true),
    state(p + 'WorkInProgress', p + 'WorkInProgress.tt', 2, true),
    state(p + 'Completed', p + 'Completed.tt', 3, true),
  ];
}

/** Writes the built-in state lists and state numbers into risk-assessment settings. */
export function setBuiltInStates(assessment: JsonRecord): void {
  Object.assign(assessment, {
    StatesAttackScenario: attackScenarioStates(),
    StateAttackScenarioDefaultApplicable: 1,
    StateAttackScenarioDefaultNotApplicable: 2,
    StatesCountermeasure: countermeasureStates(),
    StateCountermeasureDefaultApplicable: 1,
    StateCountermeasureDefaultNotApplicable: 2,
    StateCountermeasureImplemented: 6,
    StatesMitigationProcess: mitigationProcessStates(),
    StateMitigationProcessDefaultApplicable: 1,
    StateMitigationProcessDefaultNotApplicable: null,
    StateMitigationProcessImplemented: 3,
  });
}

/** The 19 built-in analysis fields: 16 characterisation ("CS") fields, then 3 impact ("OI") fields. */
export function builtInAnalysisFields(): JsonRecord[] {
  const field = (id: string, prefix: string, name: string, items: number, type: 'CS' | 'OI'): JsonRecord => {
    const description = `${prefix}${name}.d`;
    return {
      ID: id,
      Name: prefix + name,
      Description: description,
      DescriptionItems: Array.from({ length: items }, (_, i) => description + i),
      Type: type,
    };
  };
  return [
    ...CharacterisationFields.map(([name, items], i) =>
      field(uuidsCS[i] ?? '', 'pages.modeling.charscope.', name, items, 'CS'),
    ),
    ...ImpactFields.map(([name, items], i) => field(uuidsOI[i] ?? '', 'pages.modeling.objimpact.', name, items, 'OI')),
  ];
}

/** Configurable states for scenarios, countermeasures and processes; built-in analysis fields. */
export function configJsonV13(json: JsonRecord): void {
  const assessment = recordOrNone(dataOf(json), 'RiskAssessmentConfig');
  if (assessment) setBuiltInStates(assessment);
  if (!has(json, 'analysisFields')) json['analysisFields'] = builtInAnalysisFields();
}

/**
 * A flat restriction list with depths (`Layer`) as a tree of containers. Each connector (`IsOR`)
 * moves to the entry after it: in the flat form it joined an entry with the next one, in the tree
 * it joins an entry with the one before. A step deeper by more than one level cannot be nested and
 * is dropped with a console line.
 */
export function nestRestrictions(list: unknown[], context: MigrationContext): JsonRecord[] {
  const entries = list.map((entry) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new TypeError('A restriction is not a record');
    }
    return entry as JsonRecord;
  });
  const first = entries[0];
  if (!first) return [];
  const layer = (entry: JsonRecord): number => (typeof entry['Layer'] === 'number' ? entry['Layer'] : 0);
  if (layer(first) !== 0) context.log('Unsupported: first requirement is not on layer 0');
  const connectors = entries.map((entry) => entry['IsOR']);
  const root: JsonRecord[] = [first];
  const outer: JsonRecord[][] = [];
  let current = root;
  let depth = layer(first);
  entries.slice(1).forEach((entry, index) => {
    entry['IsOR'] = connectors[index];
    const next = layer(entry);
    if (next === depth) {
      current.push(entry);
    } else if (next === depth + 1) {
      const container: JsonRecord = { IsOR: entry['IsOR'], RestType: 0, SubRestrictions: [] };
      current.push(container);
      outer.push(current);
      current = container['SubRestrictions'] as JsonRecord[];
      current.push(entry);
      depth = next;
    } else if (next < depth && next >= 0) {
      // Stepping back several levels closes as many containers: dropping such an entry would
      // silently change what the rule matches.
      for (; depth > next; depth--) current = outer.pop() ?? root;
      current.push(entry);
    } else {
      context.log('Unsupported: requirement layer difference of two or more');
    }
  });
  const dropLayers = (nodes: JsonRecord[]): void => {
    for (const node of nodes) {
      delete node['Layer'];
      const sub = node['SubRestrictions'];
      if (Array.isArray(sub)) dropLayers(sub as JsonRecord[]);
    }
  };
  dropLayers(root);
  return root;
}

/** Restriction lists become trees; requirement rules and DFD rules keep them as `DetailRestrictions`. */
export function configJsonV14(json: JsonRecord, context: MigrationContext): void {
  for (const requirement of records(json, 'requirementTypes')) {
    const rule = recordOrNone(requirement, 'ReqFulfillRule');
    if (!rule || !has(rule, 'Restrictions')) continue;
    rule['DetailRestrictions'] = nestRestrictions(texts(rule, 'Restrictions'), context);
    delete rule['Restrictions'];
  }
  for (const rule of records(json, 'threatRules')) {
    // Every list a rule carries is rewritten; a rule may hold more than one restriction kind.
    for (const [kind, key] of [
      ['StencilRestriction', 'DetailRestrictions'],
      ['ComponentRestriction', 'DetailRestrictions'],
      ['ProtocolRestriction', 'DetailRestrictions'],
      ['DFDRestriction', 'NodeRestrictions'],
    ] as const) {
      const restriction = recordOrNone(rule, kind);
      if (restriction && Array.isArray(restriction[key])) {
        restriction[key] = nestRestrictions(restriction[key] as unknown[], context);
      }
    }
    const dfd = recordOrNone(rule, 'DFDRestriction');
    if (dfd) renameIfPresent(dfd, 'NodeRestrictions', 'DetailRestrictions');
  }
}

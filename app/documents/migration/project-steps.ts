// Project steps to versions 2 to 13, and the container repair for projects read at version 12 or
// older. The embedded configuration is already at the current version when these steps run.

import { impactCategoryNumbers } from './config-steps-v2-v8';
import {
  MethodIDs,
  MetricIDs,
  ScaleIDs,
  TreeContainerIDs,
  ValueIDs,
  stepsCS,
  stepsIO,
  uuidsCS,
  uuidsOI,
} from './built-in-ids';
import {
  byId,
  dataOf,
  has,
  isSet,
  listOrNone,
  noteEntry,
  recordAt,
  recordOrNone,
  records,
  recordsOf,
  renameIfPresent,
  texts,
  type JsonRecord,
  type MigrationContext,
} from './json-util';

/** System-threat impact categories from flag map to number list. */
export function projectJsonV2(json: JsonRecord): void {
  // Before step 5 the system threats were stored as device threats.
  for (const threat of recordsOf(json, 'deviceThreats', 'systemThreats')) {
    // A threat without categories stays as it is and gains no empty list.
    if (has(threat, 'ImpactCats')) threat['ImpactCats'] = impactCategoryNumbers(threat['ImpactCats']);
  }
}

/** An actor's motives are a list of texts; a source kept its motive as one text, which becomes the only entry. */
function motives(motive: unknown): unknown {
  // A list passes through untouched; an empty text or a value of another type gives an empty list.
  if (Array.isArray(motive)) return motive;
  return typeof motive === 'string' && motive !== '' ? [motive] : [];
}

/** Threat actors split out of the threat-source record. */
export function projectJsonV3(json: JsonRecord, context: MigrationContext): void {
  const actors: JsonRecord[] = [];
  // The list is attached before the early return, so a project without threat sources has one too.
  // It is filled later through the same reference.
  json['threatActors'] = actors;
  const sources = recordOrNone(json, 'threatSources');
  if (!sources) return;
  const ids: string[] = [];
  for (const source of records(sources, 'Sources')) {
    // One ID serves both the actor and the reference to it in the source record, which is what
    // links the two from here on.
    const id = context.newId();
    actors.push({
      ID: id,
      Name: source['Name'],
      Description: '',
      Likelihood: source['Likelihood'],
      Motive: motives(source['Motive']),
    });
    ids.push(id);
  }
  // Only the embedded list goes; other keys of the source record, such as its ID, are kept.
  delete sources['Sources'];
  sources['sourceIDs'] = ids;
}

/** A task of older files as a note entry with a check box. */
function taskToNote(task: JsonRecord): void {
  const note = task['Task'];
  const done = task['IsDone'];
  delete task['Task'];
  delete task['IsDone'];
  // Writes the note's fields into the existing object, so the list holding the task needs no
  // update and any further keys of the task survive.
  Object.assign(task, noteEntry(note, '', '', { HasCheckbox: true, IsChecked: done }));
}

/** Tasks become note entries. */
export function projectJsonV4(json: JsonRecord): void {
  for (const task of records(dataOf(json), 'Tasks')) taskToNote(task);
  // Processes keep task lists of their own, which need the same conversion as those in the project
  // data.
  for (const process of records(json, 'mitigationProcesses')) {
    for (const task of records(process, 'Tasks')) taskToNote(task);
  }
}

/** Threat mappings, device threats and mitigation mappings get their current names. */
export function projectJsonV5(json: JsonRecord): void {
  // The list is renamed before the loop, because the loop finds the scenarios under the new key.
  // The same holds for the countermeasures below.
  renameIfPresent(json, 'threatMappings', 'attackScenarios');
  for (const scenario of records(json, 'attackScenarios'))
    renameIfPresent(scenario, 'deviceThreatIDs', 'systemThreatIDs');
  renameIfPresent(json, 'deviceThreats', 'systemThreats');
  renameIfPresent(json, 'mitigationMappings', 'countermeasures');
  for (const countermeasure of records(json, 'countermeasures')) {
    renameIfPresent(countermeasure, 'threatMappingIDs', 'attackScenarioIDs');
    renameIfPresent(countermeasure, 'mitigationID', 'controlID');
  }
}

/** The attack-vector key inside scenario mappings. */
export function projectJsonV6(json: JsonRecord): void {
  for (const scenario of records(json, 'attackScenarios')) {
    // Both levels are optional: a scenario without a mapping, or a mapping without a threat, is
    // passed over.
    const mapping = recordOrNone(scenario, 'Mapping');
    const threat = mapping && recordOrNone(mapping, 'Threat');
    if (threat) renameIfPresent(threat, 'ThreatOriginID', 'AttackVectorID');
  }
}

/** Numbers for threat actors, system threats and the assets and data the project added. */
export function projectJsonV7(json: JsonRecord): void {
  for (const key of ['threatActors', 'systemThreats']) {
    // Numbers are stored as text and start at 1 in each of the two lists. They follow list order
    // and replace any number already there.
    records(json, key).forEach((entry, i) => (entry['Number'] = String(i + 1)));
  }
  const config = recordOrNone(json, 'config') ?? {};
  // Names, not IDs, decide whether something came with the configuration. Without a configuration
  // both sets are empty and every group counts as new.
  const configGroupNames = new Set(records(config, 'assetGroups').map((g) => g['Name']));
  const configDataNames = new Set(records(config, 'myData').map((d) => d['Name']));
  const data = records(json, 'myData');
  const numbered = new Set<JsonRecord>();
  // Groups and data share this counter, so no number is used twice among them. A new group with
  // two new data entries takes 1, 2 and 3, and the next new group takes 4.
  let counter = 1;
  for (const group of records(json, 'assetGroups')) {
    // The flag is written for known groups as well, as false; only new ones take a number.
    group['IsNewAsset'] = !configGroupNames.has(group['Name']);
    if (group['IsNewAsset']) group['Number'] = String(counter++);
    for (const id of texts(group, 'associatedDataIDs')) {
      // Data is reached only through the groups, which gives the numbers their order: first the
      // group, then its data in listed order.
      const item = byId(data, String(id));
      // Data listed by two groups is numbered once.
      if (!item || numbered.has(item)) continue;
      numbered.add(item);
      item['IsNewAsset'] = !configDataNames.has(item['Name']);
      if (item['IsNewAsset']) item['Number'] = String(counter++);
    }
  }
}

/** The settings record gains `BeautifyFile`. */
export function projectJsonV8(json: JsonRecord): void {
  const data = dataOf(json);
  const settings = recordOrNone(data, 'Settings');
  if (settings) {
    // An existing value is kept, and no other default is filled into a settings record that is
    // already there.
    if (!has(settings, 'BeautifyFile')) settings['BeautifyFile'] = false;
  } else {
    data['Settings'] = { ThreatActorToAttackScenario: true, BeautifyFile: false };
  }
}

/** Checklist fulfilment flags become fulfilment states (Fulfilled 1, NotFulfilled 2). */
export function projectJsonV9(json: JsonRecord): void {
  for (const checklist of records(json, 'checklists')) {
    for (const value of records(checklist, 'RequirementValues')) {
      const flags = listOrNone(value, 'Values');
      // For example [true, false] becomes [1, 2]. A requirement value without a list is left
      // without one.
      if (flags) value['Values'] = flags.map((flag) => (isSet(flag) ? 1 : 2));
    }
  }
}

/**
 * Maps an old column key to the one that reads from the risk data. Ratings and reasons are
 * addressed by metric ID, so these keys are assembled from the same constants that step 10 uses
 * for the metric entries. A key not listed here stays unchanged in a template.
 */
const EXPORT_COLUMNS: Readonly<Record<string, string>> = {
  'AttackScenario.Severity': 'AttackScenario.R' + MetricIDs.Severity,
  'AttackScenario.Likelihood': 'AttackScenario.R' + MetricIDs.Likelihood,
  'AttackScenario.Risk': 'AttackScenario.R' + MetricIDs.Risk,
  'AttackScenario.SeverityReason': 'AttackScenario.NR' + MetricIDs.Severity,
  'AttackScenario.LikelihoodReason': 'AttackScenario.NR' + MetricIDs.Likelihood,
  'AttackScenario.RiskReason': 'AttackScenario.NR' + MetricIDs.Risk,
  'AttackScenario.VectorCVSS': 'AttackScenario.RVectorCVSS',
  'AttackScenario.ScoreCVSS': 'AttackScenario.RScoreCVSS',
  'AttackScenario.VectorOwaspRR': 'AttackScenario.RVectorOwaspRR',
  'AttackScenario.ScoreOwaspRR': 'AttackScenario.RScoreOwaspRR',
};

/**
 * The columns step 10 records as shown on the risk page. It stores the list as JSON text, and the
 * test counts its entries.
 */
const RISK_COLUMNS = [
  'general.Number',
  'general.Name',
  'general.Elements',
  'general.View',
  'RCVSSVector',
  'RCVSSScore',
  'R' + MetricIDs.Severity,
  'R' + MetricIDs.Likelihood,
  'R' + MetricIDs.Risk,
  'properties.RiskStrategy',
  'RR' + MetricIDs.Severity,
  'RR' + MetricIDs.Likelihood,
  'RR' + MetricIDs.Risk,
  'properties.Status',
  'general.More',
];

/**
 * The scale's value IDs as ratings of this age counted them. Later configuration steps put the
 * "Avoided" value first; the old ratings knew nothing of it, so it does not take a position.
 */
function legacyPositions(config: JsonRecord, scaleID: string): unknown[] {
  // A missing scale stops the migration, because a rating could not be translated without it.
  const scale = byId(records(config, 'metricScales'), scaleID);
  if (!scale) throw new Error(`Scale ${scaleID} is missing`);
  // For a scale of Avoided, None, Low, the result is None, Low, so None has position 0 again.
  return texts(scale, 'valueIDs').filter((id) => id !== ValueIDs.Avoided);
}

/** Ratings as risk data per method and metric; charts, export columns, requirement values, tree containers. */
export function projectJsonV10(json: JsonRecord, context: MigrationContext): void {
  // An absent configuration is no error by itself; the lookup fails only if a scenario has a
  // rating.
  const config = recordOrNone(json, 'config') ?? {};
  const now = context.now().toString();
  // Returns a list in any case: one note for a non-empty text, otherwise an empty list.
  const note = (reason: unknown): JsonRecord[] =>
    typeof reason === 'string' && reason !== '' ? [noteEntry(reason, 'Unknown', now)] : [];
  let severityScale: unknown[] | undefined;
  let lmhScale: unknown[] | undefined;
  // Takes a function instead of the list, so that the scale is looked up only when there is a
  // rating to translate.
  const rating = (positions: () => unknown[], index: number, what: string): unknown => {
    const id = positions()[index];
    // Catches positions before the start as well as past the end, since both read undefined.
    // Without this check the metric would silently be stored with no value.
    if (id === undefined) throw new RangeError(`${what} rating out of range`);
    return id;
  };
  // Keeps the positions after the first lookup, so each scale is searched once at most however
  // many scenarios there are.
  const severity = () => (severityScale ??= legacyPositions(config, ScaleIDs.ThreatSeverity));
  const lmh = () => (lmhScale ??= legacyPositions(config, ScaleIDs.LowMediumHigh));

  for (const scenario of records(json, 'attackScenarios')) {
    const metricData: JsonRecord = {};
    const add = (metricID: string, valueID: unknown, reason: unknown) => {
      metricData[metricID] = { ValueID: valueID, Notes: note(reason), AssumptionIDs: [] };
    };
    const risk = scenario['Risk'];
    // Risk has no scale of its own and uses the severity scale. Ratings 1 to 3 read positions 2 to
    // 4, as None and Low come first and have no counterpart among them. A rating of 0 or a value
    // that is no number adds no entry.
    if (typeof risk === 'number' && risk !== 0)
      add(MetricIDs.Risk, rating(severity, risk + 1, 'Risk'), scenario['RiskReason']);
    const sev = scenario['Severity'];
    if (typeof sev === 'number' && sev !== 0) {
      add(MetricIDs.Severity, rating(severity, sev + 1, 'Severity'), scenario['SeverityReason']);
    }
    const likelihood = scenario['Likelihood'];
    // This scale has no value for "none", so ratings 1 to 3 read positions 0 to 2; 0 is again
    // skipped, as it would read position -1.
    if (typeof likelihood === 'number' && likelihood !== 0) {
      add(MetricIDs.Likelihood, rating(lmh, likelihood - 1, 'Likelihood'), scenario['LikelihoodReason']);
    }
    // The legacy method is written even when nothing was rated, with an empty metric record.
    const riskData: JsonRecord = { MethodData: { [MethodIDs.Legacy]: { MetricData: metricData } } };
    // The scores are copied before the loop below deletes them from the scenario. A score of 0
    // counts as present and is kept.
    for (const key of ['ScoreCVSS', 'ScoreOwaspRR']) if (isPresent(scenario[key])) riskData[key] = scenario[key];
    for (const key of [
      'Risk',
      'RiskReason',
      'Severity',
      'SeverityReason',
      'Likelihood',
      'LikelihoodReason',
      'ScoreCVSS',
      'ScoreOwaspRR',
    ]) {
      delete scenario[key];
    }
    scenario['RiskData'] = riskData;
  }

  const charts = records(json, 'tagCharts');
  for (const chart of charts) {
    chart['ChartAnalysisType'] = 5;
    // A tag chart of any other type gets the analysis type but no metric.
    if (chart['Type'] === 1) chart['metricID'] = MetricIDs.Severity;
    else if (chart['Type'] === 2) {
      chart['Type'] = 1;
      chart['metricID'] = MetricIDs.Risk;
    }
  }
  delete json['tagCharts'];
  // The metric key is left out entirely when there is none. Each call takes an ID, so the calls
  // below use up six before the requirement values get theirs.
  const chart = (name: string, type: number, metricID: string | null, analysis: number): JsonRecord => ({
    ID: context.newId(),
    Name: name,
    Description: '',
    Type: type,
    ...(metricID ? { metricID } : {}),
    ChartAnalysisType: analysis,
  });
  // Converted tag charts come first, and the standard charts are added whether or not there were
  // any.
  json['charts'] = [
    ...charts,
    chart('Severity Overview', 1, MetricIDs.Severity, 1),
    chart('Risk Overview', 1, MetricIDs.Risk, 1),
    chart('Countermeasure Overview', 3, null, 1),
    chart('Severity per Type', 1, MetricIDs.Severity, 2),
    chart('Severtiy per Lifecycle', 1, MetricIDs.Severity, 3),
    chart('Severity per Impact Category', 1, MetricIDs.Severity, 4),
  ];

  for (const template of records(json, 'exportTemplates')) {
    for (const column of records(template, 'Template')) {
      const value = column['value'];
      // Tests for an own key, because a plain lookup of a text such as `constructor` would find a
      // member inherited from the object prototype.
      if (typeof value === 'string' && Object.prototype.hasOwnProperty.call(EXPORT_COLUMNS, value)) {
        column['value'] = EXPORT_COLUMNS[value];
      }
    }
  }

  const requirementValues = listOrNone(json, 'requirementValues') ?? [];
  // Assigned back because the list may have just been created; an existing one is extended, not
  // replaced.
  json['requirementValues'] = requirementValues;
  for (const checklist of records(json, 'checklists')) {
    const ids: string[] = [];
    for (const value of records(checklist, 'RequirementValues')) {
      // The value moves to the project-wide list, and the checklist keeps only this ID, in the old
      // order.
      const id = context.newId();
      requirementValues.push({
        ID: id,
        typeID: value['RequirementTypeID'],
        Values: value['Values'],
        Notes: value['Notes'],
      });
      ids.push(id);
    }
    // Set for every checklist, so one without values ends up with an empty list.
    checklist['requirementValueIDs'] = ids;
    delete checklist['RequirementValues'];
  }

  const data = dataOf(json);
  const context_ = recordOrNone(json, 'sysContext');
  const elements = records(json, 'contextElements');
  // An element with a `refID` refers to another element and is not listed on its own.
  const topLevel = (type: number) =>
    elements.filter((e) => e['Type'] === type && !isPresent(e['refID'])).map((e) => e['ID']);
  // An absent or empty diagram ID gives an empty container, not one with an undefined item.
  const one = (id: unknown) => (isPresent(id) ? [id] : []);
  const container = (id: string, name: string, type: string, itemIDs: unknown[], dataKey: string): JsonRecord => {
    // Besides building the record, each call notes the container's ID in the project data, so both
    // places hold the same ID.
    data[dataKey] = id;
    return { ID: id, Name: name, Description: '', Type: type, subGroupIDs: [], itemIDs };
  };
  json['projectTreeContainer'] = [
    container(
      TreeContainerIDs.ContextDiagrams,
      'pages.modeling.systemInteraction',
      'CTXs',
      one(context_?.['contextDiagramID']),
      'containerContextDiagramsID',
    ),
    container(
      TreeContainerIDs.UseCaseDiagrams,
      'pages.modeling.useCases',
      'UCDs',
      one(context_?.['useCaseDiagramID']),
      'containerUseCaseDiagramsID',
    ),
    container(TreeContainerIDs.Devices, 'pages.modeling.devices', 'DEVs', topLevel(1), 'containerDevicesID'),
    container(TreeContainerIDs.Apps, 'pages.modeling.apps', 'APPs', topLevel(7), 'containerAppsID'),
    container(
      TreeContainerIDs.DataFlowDiagrams,
      'pages.modeling.dataFlowDiagrams',
      'DFDs',
      records(json, 'diagrams')
        .filter((d) => d['DiagramType'] === 'DF')
        .map((d) => d['ID']),
      'containerDataFlowDiagramsID',
    ),
  ];
  // The two diagram IDs have been read for the containers above, so the record can go only now.
  delete json['sysContext'];

  data['UserDataStorage'] = { page_risk_shown_columns: JSON.stringify(RISK_COLUMNS) };
}

/**
 * Unlike a truthiness test, this accepts 0 and false; only undefined, null and the empty text are
 * absent.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Every metric entry of a risk-data record (absent records have none). */
function metricEntries(riskData: JsonRecord | undefined): JsonRecord[] {
  const methods = riskData && recordOrNone(riskData, 'MethodData');
  if (!methods) return [];
  // Collects the entries across all methods. They are the stored records, not copies, so step 11
  // can change them in place.
  return Object.keys(methods).flatMap((methodID) => {
    const metricData = recordOrNone(recordAt(methods, methodID), 'MetricData');
    return metricData ? Object.keys(metricData).map((metricID) => recordAt(metricData, metricID)) : [];
  });
}

/** Assumptions become objects; metric entries gain assumption lists. */
export function projectJsonV11(json: JsonRecord, context: MigrationContext): void {
  const scope = recordOrNone(json, 'charSope');
  const assumptions = scope ? texts(scope, 'Assumptions') : [];
  // Also gives an empty list when the scope record or its assumptions are missing. The first text
  // becomes `Assumption1` with number "1".
  json['assumptions'] = assumptions.map((text, i) => ({
    ID: context.newId(),
    Name: 'Assumption' + (i + 1),
    Description: text,
    // Numbered objects keep their numbers as text.
    Number: String(i + 1),
    Automations: [],
  }));
  if (scope) delete scope['Assumptions'];
  for (const scenario of records(json, 'attackScenarios')) {
    for (const key of ['RiskData', 'RemainingRiskData']) {
      // Replaces whatever list an entry had, including the empty one from step 10. Remaining-risk
      // data is optional and yields no entries when absent.
      for (const entry of metricEntries(recordOrNone(scenario, key))) entry['AssumptionIDs'] = [];
    }
  }
}

/** Settings flags, participants, user versions, strategy notes and asset-group names. */
export function projectJsonV12(json: JsonRecord, context: MigrationContext): void {
  const data = dataOf(json);
  const settings = recordOrNone(data, 'Settings');
  // Settings are not created here; step 8 does that for older projects.
  if (settings) {
    settings['HideDataSensitivity'] = false;
    settings['HideSystemThreatImpact'] = false;
  }
  if (has(data, 'Participants')) {
    // Participants move from the project data to the top level and are appended to a list that is
    // already there. Only name and email are taken over, under a new ID.
    const participants = listOrNone(json, 'participants') ?? [];
    for (const participant of records(data, 'Participants')) {
      participants.push({ ID: context.newId(), Name: participant['Name'], Email: participant['Email'] });
    }
    json['participants'] = participants;
    delete data['Participants'];
  }
  // The single version text becomes the first entry of a list, dated with the time of the
  // migration.
  if (isPresent(data['UserVersion'])) {
    data['UserVersions'] = [
      { Version: data['UserVersion'], State: 1, Changes: [], Authors: '', Date: context.now().toISOString() },
    ];
    delete data['UserVersion'];
  }
  const now = context.now().toString();
  for (const scenario of records(json, 'attackScenarios')) {
    // A reason that is already a list is left alone, so notes are not wrapped twice. Null and the
    // empty text become a note with empty text.
    if (has(scenario, 'RiskStrategyReason') && !Array.isArray(scenario['RiskStrategyReason'])) {
      scenario['RiskStrategyReason'] = [noteEntry(scenario['RiskStrategyReason'] ?? '', 'Unknown', now)];
    }
  }
  const groups = records(json, 'assetGroups');
  if (isPresent(data['projectAssetGroupId'])) {
    const global = byId(groups, String(data['projectAssetGroupId']));
    // Runs before the loop below, so a device or app that uses this same group gives it its own
    // name afterwards.
    if (global) global['Name'] = 'Global Assets';
  }
  for (const element of records(json, 'contextElements')) {
    // Types 1 and 7 are the ones step 10 lists as devices and apps; other elements do not name
    // their group.
    if ((element['Type'] !== 1 && element['Type'] !== 7) || !isPresent(element['assetGroupID'])) continue;
    const group = byId(groups, String(element['assetGroupID']));
    // An element called Gateway gives "Gateway's Assets". If several elements share a group, the
    // last one in the list decides.
    if (group) group['Name'] = `${String(element['Name'] ?? '')}'s Assets`;
  }
}

/** Characterisation and impact values keyed by the fixed analysis-field IDs. */
export function projectJsonV13(json: JsonRecord): void {
  // Depends on the key being present, not on its content, so an empty configuration is enough.
  if (!has(json, 'config')) return;
  for (const [key, names, ids] of [
    ['charSope', stepsCS, uuidsCS],
    ['objImpact', stepsIO, uuidsOI],
  ] as const) {
    const record = recordOrNone(json, key);
    if (!record) continue;
    const fields: JsonRecord = {};
    // Names and IDs are paired by position, so the two lists must keep the same order. A name with
    // no ID at its position is kept as its own key.
    names.forEach((name, i) => {
      if (!has(record, name)) return;
      fields[ids[i] ?? name] = record[name];
      delete record[name];
    });
    // Set even when no field was found, and keys outside the name list, such as the ID, stay
    // directly on the record.
    record['AnalysisFields'] = fields;
  }
}

/**
 * Older versions could list one element in several containers. Each element that is no container
 * itself stays only in the last container (in list order) that lists it; run for projects read at
 * version 12 or older, on the record before the document is built.
 */
export function projectFileV12(json: JsonRecord): void {
  // The two lists are repaired independently; a holder in one does not affect the other.
  for (const key of ['dfdElements', 'contextElements']) {
    const elements = records(json, key);
    const containers = elements.filter((e) => Array.isArray(e['childrenIDs']));
    const isContainer = new Set(containers.map((c) => c['ID']));
    // Maps each listed child to its containers in list order, so the last entry is the one that
    // keeps it.
    const holders = new Map<unknown, JsonRecord[]>();
    for (const container of containers) {
      // The set drops repeats inside one container. Otherwise a container listing `e` twice would
      // be entered twice, count as an earlier holder of itself, and lose `e` altogether.
      for (const child of new Set(container['childrenIDs'] as unknown[])) {
        if (isContainer.has(child)) continue;
        const list = holders.get(child) ?? [];
        list.push(container);
        holders.set(child, list);
      }
    }
    for (const [child, list] of holders) {
      // With holders `c1`, `c2` and `c3` this visits `c1` and `c2`. A child with a single holder
      // gives an empty slice and stays where it is.
      for (const container of list.slice(0, -1)) {
        container['childrenIDs'] = (container['childrenIDs'] as unknown[]).filter((id) => id !== child);
      }
    }
  }
}

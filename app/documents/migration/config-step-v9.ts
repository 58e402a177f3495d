// Configuration step to version 9: built-in protection goals, the "Avoided" rating, and requirement
// rules as restriction lists.

import { GoalIDs, MethodIDs, MetricIDs, ScaleIDs, ValueIDs } from './built-in-ids';
import { byId, deepCopy, fillerNote, has, indexById, recordOrNone, records, texts, type JsonRecord } from './json-util';
import {
  BUILT_IN_GOAL_ASSIGNMENTS,
  builtInProtectionGoals,
  type GoalAssignmentTable,
  type GoalAssignments,
} from './protection-goals';

/**
 * Software types that keep only target 1; `componentTargets` first gives them 1 and 2 like the
 * others and then narrows them. An ID that the configuration does not hold is skipped.
 */
const DEVICE_ONLY_SW_TYPES = [
  '44545d3e-fa0a-44c7-a19e-8164dab646dc',
  'fe464818-7cef-4aba-9d18-0bc2357ca56c',
  '2673ba36-ece0-462b-b115-0edb2c17828f',
];
const DEVICE_ONLY_SW_GROUP = 'c91d3152-cf81-44d2-b65c-b9ab2cc0f8f9';

/** Mnemonic letter names and the goal each stands for, tested in this order. */
const LETTER_GOALS: readonly (readonly [names: string[], goal: string])[] = [
  [['Spoofing'], GoalIDs.Authenticity],
  [['Tampering', 'Safety'], GoalIDs.Integrity],
  [['Repudiation'], GoalIDs.NonRepudiation],
  [['Information Disclosure', 'Disclosure of Information', 'Privacy'], GoalIDs.Confidentiality],
  [['Denial of Service'], GoalIDs.Availability],
  [['Elevation of Privilege'], GoalIDs.Authorization],
  [['Non-Repudiation'], GoalIDs.NonRepudiation],
];

/** Automations (`RiskMetricTypes`) that the severity and impact metrics gain. */
const GAINED_AUTOMATIONS = [1, 5, 7, 9];

/** The step, with the goal tables of the built-in library. */
export function configJsonV9(json: JsonRecord): void {
  configJsonV9With(json, BUILT_IN_GOAL_ASSIGNMENTS);
}

/** The step with explicit goal tables. */
export function configJsonV9With(json: JsonRecord, assignments: GoalAssignments): void {
  componentTargets(json);
  // Replaces any goal list the configuration already has, so the fixed IDs in `GoalIDs` that the
  // following calls write refer to goals from this list.
  json['protectionGoals'] = builtInProtectionGoals();
  mnemonicGoals(json);
  assignGoals(records(json, 'threatCategories'), assignments.threatCategories, (c) => c);
  assignGoals(records(json, 'attackVectors'), assignments.attackVectors, (v) => v);
  // Threat rules keep their goals inside the nested `Mapping` record, under a key with a different
  // spelling. A rule without that record is passed over.
  assignGoals(
    records(json, 'threatRules'),
    assignments.threatRules,
    (r) => recordOrNone(r, 'Mapping'),
    'ProtectionGoalIDs',
  );
  const metrics = records(json, 'riskMetrics');
  for (const id of [MetricIDs.Severity, MetricIDs.Impact]) {
    const metric = byId(metrics, id);
    if (!metric) continue;
    const automations = texts(metric, 'Automations');
    // Adds only the missing numbers, behind the existing ones: [1, 3] becomes [1, 3, 5, 7, 9], and
    // a list that already has all four stays as it is.
    for (const a of GAINED_AUTOMATIONS) if (!automations.includes(a)) automations.push(a);
    metric['Automations'] = automations;
  }
  acceptanceLevels(json);
  avoidedValue(json);
  for (const metric of records(json, 'riskMetrics')) {
    // The alternative likelihood metric is left without this flag unless the configuration already
    // set it.
    if (metric['ID'] !== MetricIDs.AltLikelihood) metric['ShowMetricInViews'] = true;
  }
  requirementRules(json);
}

/**
 * The broad default has to be written first: the device-only entries are also in these lists, so
 * running the loops the other way round would give them back both targets.
 */
function componentTargets(json: JsonRecord): void {
  for (const key of ['myComponentSWTypes', 'myComponentPTypes']) {
    for (const type of records(json, key)) {
      type['TargetTypes'] = [1, 2];
      type['IsInitiallyAdded'] = true;
    }
  }
  for (const key of ['myComponentSWTypeGroups', 'myComponentPTypeGroups']) {
    for (const group of records(json, key)) group['TargetTypes'] = [1, 2];
  }
  const swTypes = records(json, 'myComponentSWTypes');
  for (const id of DEVICE_ONLY_SW_TYPES) {
    const type = byId(swTypes, id);
    if (type) type['TargetTypes'] = [1];
  }
  const group = byId(records(json, 'myComponentSWTypeGroups'), DEVICE_ONLY_SW_GROUP);
  if (group) group['TargetTypes'] = [1];
}

function mnemonicGoals(json: JsonRecord): void {
  for (const mnemonic of records(json, 'stencilThreatMnemonics')) {
    for (const letter of records(mnemonic, 'Letters')) {
      // Compares whole names, so "Non-Repudiation" does not fall under the "Repudiation" entry. A
      // letter with an unlisted name, or with none, keeps whatever goal it had.
      const match = LETTER_GOALS.find(([names]) => names.includes(String(letter['Name'])));
      if (match) letter['protectionGoalID'] = match[1];
    }
  }
}

/** Clears the goal lists of all objects, then appends each goal to the objects its table lists. */
function assignGoals(
  objects: JsonRecord[],
  table: GoalAssignmentTable,
  target: (object: JsonRecord) => JsonRecord | undefined,
  key = 'protectionGoalIDs',
): void {
  // Maps an object's ID to the very array stored on it, so a push through the map fills the object
  // directly. Were an ID to occur twice, only the later object would receive goals, while the
  // earlier one would keep an empty list.
  const byObject = new Map<unknown, string[]>();
  for (const object of objects) {
    const holder = target(object);
    if (!holder) continue;
    const goals: string[] = [];
    holder[key] = goals;
    byObject.set(object['ID'], goals);
  }
  // Going goal by goal gives each object's list the order of `GoalIDs`, whatever the order of the
  // tables. IDs in a table that match no object are ignored.
  for (const goal of Object.values(GoalIDs)) {
    for (const id of table[goal] ?? []) byObject.get(id)?.push(goal);
  }
}

function acceptanceLevels(json: JsonRecord): void {
  if (!['riskMethods', 'riskMetrics', 'metricScales', 'metricValues'].every((key) => has(json, key))) return;
  const methods = records(json, 'riskMethods');
  const metrics = records(json, 'riskMetrics');
  const scale = byId(records(json, 'metricScales'), ScaleIDs.ThreatSeverity);
  const value = byId(records(json, 'metricValues'), ValueIDs.SeverityLow);
  for (const [methodID, metricID] of [
    [MethodIDs.Legacy, MetricIDs.Risk],
    [MethodIDs.Alternative, MetricIDs.AltRisk],
  ] as const) {
    const method = byId(methods, methodID);
    const metric = byId(metrics, metricID);
    // The level is set only while the built-in links are intact: the method uses its expected
    // metric, that metric uses the severity scale, and the scale still offers the low value.
    // Methods that were changed to use something else keep their own setting.
    if (
      method &&
      metric &&
      scale &&
      value &&
      method['metricID'] === metricID &&
      metric['scaleID'] === ScaleIDs.ThreatSeverity &&
      texts(scale, 'valueIDs').includes(ValueIDs.SeverityLow)
    ) {
      method['acceptanceLevelID'] = ValueIDs.SeverityLow;
    }
  }
}

function avoidedValue(json: JsonRecord): void {
  if (!['metricValues', 'metricScales', 'riskMetrics'].every((key) => has(json, key))) return;
  const values = records(json, 'metricValues');
  const none = byId(values, ValueIDs.SeverityNone);
  if (none) none['ExcludedInDashboard'] = true;

  const scales = records(json, 'metricScales');
  const severity = byId(scales, ScaleIDs.ThreatSeverity);
  const likelihood = byId(scales, ScaleIDs.ThreatLikelihood);
  // Leaves before the value is added, so a configuration lacking either scale does not end up with
  // an "Avoided" value that no scale lists.
  if (!severity || !likelihood) return;
  (json['metricValues'] as unknown[]).push({
    ID: ValueIDs.Avoided,
    Name: 'properties.Avoided',
    Description: '',
    IsDefault: true,
    Value: 10,
    BackgroundColor: '#9F65CC',
    Color: '#000000',
    OnlyRemainingRisk: true,
  });
  const sourceIndex = indexById(scales, ScaleIDs.LowMediumHigh);
  // Without the Low Medium High scale there is nothing to copy: the configuration is not one this
  // step can bring forward, and the migration reports the failure.
  if (sourceIndex < 0) throw new Error('Scale "Low Medium High" is missing');
  // Copied before "Avoided" is appended below, so the original scale keeps its values unchanged
  // and only the copy offers the new one.
  const copy = deepCopy(scales[sourceIndex] as JsonRecord);
  copy['ID'] = ScaleIDs.LowMediumHighAvoided;
  copy['Name'] = 'Low Medium High + Avoided';
  (json['metricScales'] as unknown[]).splice(sourceIndex + 1, 0, copy);

  const gaining = [severity, likelihood, copy];
  for (const scale of gaining) {
    const ids = texts(scale, 'valueIDs');
    ids.push(ValueIDs.Avoided);
    scale['valueIDs'] = ids;
  }
  // This loop must run before metrics are moved to the copied scale. Metrics still on the Low
  // Medium High scale do not match here and so get no extra description row, which is what
  // `V11_NOT_ROTATED` in the version 11 step relies on.
  const gainingIDs: unknown[] = gaining.map((scale) => scale['ID']);
  const metrics = records(json, 'riskMetrics');
  for (const metric of metrics) {
    if (!gainingIDs.includes(metric['scaleID'])) continue;
    const config = recordOrNone(metric, 'ScaleConfig');
    if (!config) continue;
    const rows = texts(config, 'ValueDescriptionRows');
    // The row goes to the front although the value was appended at the end of the scale;
    // `configJsonV11` later moves this first row to the back. It has one filler cell per header
    // column.
    rows.unshift(texts(config, 'ValueDescriptionHeader').map(() => fillerNote()));
    config['ValueDescriptionRows'] = rows;
  }
  for (const metric of metrics) {
    if (metric['scaleID'] === ScaleIDs.LowMediumHigh) metric['scaleID'] = ScaleIDs.LowMediumHighAvoided;
  }
  // Read again after the insertion so that the copied scale can be found; the metrics moved just
  // above now refer to it.
  const allScales = records(json, 'metricScales');
  for (const metric of metrics) addAvoidedMappings(metric, metrics, allScales, gainingIDs);
}

/** Inserts the mapping rows of the pairs that hold "Avoided", at their row-major places. */
function addAvoidedMappings(metric: JsonRecord, metrics: JsonRecord[], scales: JsonRecord[], gaining: unknown[]): void {
  const config = recordOrNone(metric, 'ScaleConfig');
  const subIDs = texts(metric, 'metricIDs');
  // Only metrics that combine exactly two sub-metrics through a mapping table have pairs to
  // extend.
  if (!config || config['SubMetricHandlingType'] !== 1 || subIDs.length !== 2) return;
  const subs = subIDs.map((id) => byId(metrics, String(id)));
  const subScales = subs.map((sub) => (sub ? byId(scales, String(sub['scaleID'])) : undefined));
  const [first, second] = subScales;
  if (!first || !second || !subScales.some((scale) => gaining.includes(scale?.['ID']))) return;
  const firstValues = texts(first, 'valueIDs');
  const secondValues = texts(second, 'valueIDs');
  const mappings = texts(config, 'Mappings');
  firstValues.forEach((a, i) => {
    secondValues.forEach((b, j) => {
      if (a !== ValueIDs.Avoided && b !== ValueIDs.Avoided) return;
      // The index is right only if the existing mappings are complete and in row-major order, and
      // because pairs are visited in ascending order, so that earlier gaps are already filled.
      // With two scales of Low, Medium, High, Avoided, the nine old rows gain entries at 3, 7 and
      // 11, then at 12 to 15, which makes sixteen. "Avoided" on either side makes the result
      // "Avoided".
      mappings.splice(i * secondValues.length + j, 0, { MetricValueIDs: [a, b], ValueID: ValueIDs.Avoided });
    });
  });
  config['Mappings'] = mappings;
}

function requirementRules(json: JsonRecord): void {
  for (const requirement of records(json, 'requirementTypes')) {
    const rule = recordOrNone(requirement, 'ReqFulfillRule');
    if (!rule) continue;
    const sw = recordOrNone(rule, 'SWRule');
    if (sw) {
      // The single software rule becomes a one-entry list, replacing any list already there.
      // `Layer` 0 marks it as top level for `nestRestrictions` in version 14.
      rule['Restrictions'] = [
        {
          RuleType: rule['RuleType'],
          ComponentTypeID: sw['ComponentTypeID'],
          IsOR: true,
          Layer: 0,
          RestType: 1,
          PropertyRest: sw['PropertyRest'],
        },
      ];
      delete rule['SWRule'];
    }
    // Deleted only now because the new entry above takes its `RuleType` from here.
    delete rule['RuleType'];
    for (const restriction of records(rule, 'Restrictions')) {
      // The second test covers an entry built from a rule without a `RuleType`: its key exists but
      // holds undefined, and it gets 1 like an entry that lacks the key.
      if (!has(restriction, 'RuleType') || restriction['RuleType'] === undefined) restriction['RuleType'] = 1;
    }
  }
}

// The vocabulary of tabular exports: which list a template exports, which part of it, and for every
// kind of exported object its column keys, their labels and the values of one cell.

import { ExportFilter, ExportType } from '../../model/export-template';
import { ImpactCategoryUtil } from '../../model/impact-category';
import { TestCaseStateUtil } from '../../model/test-case';
import {
  asObj,
  COMMON_LABELS,
  commonValues,
  context,
  type Ctx,
  ExportCommonPropertyUtil,
  type ExportData,
  type ExportTranslate,
  type ExportValue,
  ExportValueUtil,
  FixedKeyUtil,
  type KeyRule,
  listRule,
  longName,
  names,
  noteTexts,
  type Obj,
  rule,
  type Rules,
  scaleName,
  stateName,
} from './export-rules';
import { ExportAttackScenarioPropertyUtil, MaxRisk, SCENARIO_RULES } from './export-scenario-columns';

export { ExportFilter, ExportType };
export {
  ExportCommonPropertyUtil,
  ExportValueUtil,
  type ExportData,
  type ExportTranslate,
  type ExportValue,
} from './export-rules';
export { ExportAttackScenarioPropertyUtil, IsCvssScoreColumn, MaxRisk } from './export-scenario-columns';

/** The kinds of object that supply the columns of an export type; the value prefixes a column value. */
export enum ExportClass {
  /**
   * The values are the prefixes of the column values kept in templates, and some are plural while
   * others are singular. Changing one would make templates with the old prefix fall through to the
   * empty cell in ExportClassUtil.GetValues.
   */
  Assumption = 'Assumptions',
  Asset = 'Assets',
  AttackScenario = 'AttackScenario',
  Countermeasure = 'Countermeasure',
  MitigationProcess = 'MitigationProcess',
  SystemThreat = 'SystemThreat',
  ThreatSources = 'ThreatSources',
  TestCase = 'TestCase',
  Checklist = 'Checklist',
}

/** Labels of the export types. */
export class ExportTypeUtil {
  static GetKeys(): ExportType[] {
    return [
      ExportType.Assumptions,
      ExportType.Assets,
      ExportType.AttackScenarios,
      ExportType.Countermeasures,
      ExportType.MitigationProcesses,
      ExportType.SystemThreats,
      ExportType.ThreatSources,
      ExportType.Checklists,
      ExportType.TestCases,
    ];
  }

  static ToString(type: ExportType): string {
    // The reverse lookup of the numeric enum gives the member's name, which becomes part of the
    // translation key: ExportType.Assets leads to 'exporttype.Assets'. Renaming a member therefore
    // also needs a new dictionary entry.
    const name = ExportType[type] as string | undefined;
    if (!name) {
      console.error('Missing Export Type in ExportTypeUtil.ToString()');
      return 'Undefined';
    }
    return `exporttype.${name}`;
  }
}

/** Labels of the export filters. */
export class ExportFilterUtil {
  static GetKeys(): ExportFilter[] {
    return [ExportFilter.All, ExportFilter.Applicable, ExportFilter.NotApplicable];
  }

  static ToString(filter: ExportFilter): string {
    // Works like the export types: the member name forms the translation key, and a number outside
    // the enum is logged and labelled 'Undefined'.
    const name = ExportFilter[filter] as string | undefined;
    if (!name) {
      console.error('Missing Filter in ExportFilterUtil.ToString()');
      return 'Undefined';
    }
    return `exportfilters.${name}`;
  }
}

/**
 * Writes a map of goal ID to scale value as one text, for example "Integrity=High,
 * Availability=Low". The order follows the stored map, not the list of goals in the configuration.
 */
function impactPerGoal(map: unknown, ctx: Ctx): string {
  const entries = asObj(map);
  if (!entries) return '';
  const scale = ctx.config.ScaleSystemThreatImpact;
  const parts: string[] = [];
  for (const [goalID, value] of Object.entries(entries)) {
    const goal = ctx.config.GetProtectionGoals().find((g) => g.ID === goalID);
    // A goal that the configuration no longer holds is left out entirely, whereas a known goal
    // whose value has no name stays visible as "Name=".
    if (!goal) continue;
    const valueName = scaleName(scale, value);
    // The level has to be translated here, because the joined text is no translation key that a
    // later step could look up.
    parts.push(`${goal.Name}=${valueName ? ctx.translate.instant(valueName) : ''}`);
  }
  return parts.join(', ');
}

/**
 * Translates each category on its own before joining, for the same reason as in impactPerGoal. The
 * separator is a parameter because asset columns use a comma and system threats a semicolon.
 */
function impactCats(list: unknown, ctx: Ctx, separator: string): string {
  if (!Array.isArray(list)) return '';
  return list.map((c) => ctx.translate.instant(ImpactCategoryUtil.ToString(Number(c)))).join(separator);
}

const ASSUMPTION_RULES: Rules = {
  AssumptionCategories: rule('general.Categories', (o) => names(o['AssumptionCategories'])),
  Validated: rule('properties.Validated', (o) => (o['Validated'] ? 'general.Yes' : 'general.No')),
  Responsible: rule('properties.ResponsiblePerson', (o) => o['Responsible']),
  Automations: rule('general.Definitions', (o, ctx) => {
    const list = Array.isArray(o['Automations']) ? (o['Automations'] as Obj[]) : [];
    return list
      .map((a) => {
        // Each automation stores only IDs. The metric is looked up first and the value then on
        // that metric's own scale, so an unknown metric also leaves the value unresolved.
        const metric = ctx.config.GetRiskMetric(String(a['metricID'] ?? ''));
        const value = metric?.Scale?.GetValueById(String(a['valueID'] ?? ''));
        return `${ctx.translate.instant(metric?.Name ?? '')}=${ctx.translate.instant(value?.Name ?? '')}`;
      })
      .join(', ');
  }),
};

/** Keys of assumptions. */
export const ExportAssumptionPropertyUtil = new FixedKeyUtil(ASSUMPTION_RULES, 'ExportAssumptionPropertyUtil', true);

/** Keys of the project's own assets; the goal and category keys depend on the project. */
export class ExportAssetPropertyUtil {
  static GetKeys(data: ExportData): string[] {
    const project = data.Project;
    const keys: string[] = [];
    // The goal columns exist only while the project rates impact per protection goal. The category
    // columns are offered in either case, also without a project.
    if (project?.Settings.DefineImpactPerProtectionGoal) {
      keys.push('ImpactPerProtectionGoal');
      for (const goal of project.Config.GetProtectionGoals()) keys.push('PG' + goal.ID);
    }
    keys.push('ImpactCats');
    for (const n of ImpactCategoryUtil.GetKeys()) keys.push('IC' + n);
    return keys;
  }

  static GetValues(key: string, object: unknown, data: ExportData, translate: ExportTranslate): ExportValue[] {
    const o = asObj(object);
    const ctx = context(data, translate);
    if (!o || !ctx) return [''];
    // A goal key whose setting was switched off is no longer listed and is treated as a common
    // key, even if the asset still stores a value for it.
    if (!ExportAssetPropertyUtil.GetKeys(data).includes(key)) return commonValues(key, o, ctx);
    const wrap = (v: unknown): ExportValue[] => ExportValueUtil.wrap(translate, v);
    if (key === 'ImpactPerProtectionGoal') return wrap(impactPerGoal(o['ImpactPerProtectionGoal'], ctx));
    if (key === 'ImpactCats') return wrap(impactCats(o['ImpactCats'], ctx, ', '));
    // The length limit asks for a goal ID of at least 35 characters after "PG", the same minimum
    // that the scenario metric keys use.
    if (key.startsWith('PG') && key.length > 36) {
      // The goal ID is the key of the stored map; the value found there is turned into its name on
      // the impact scale. A goal without a stored value leads to a lookup with undefined.
      const stored = asObj(o['ImpactPerProtectionGoal'])?.[key.slice(2)];
      return wrap(scaleName(ctx.config.ScaleSystemThreatImpact, stored));
    }
    if (key.startsWith('IC') && key.length > 2) {
      // Both sides are compared as numbers, so a stored "3" and a stored 3 both mark the column
      // "IC3" with an x.
      const cats = Array.isArray(o['ImpactCats']) ? (o['ImpactCats'] as unknown[]).map(Number) : [];
      return wrap(cats.includes(Number(key.slice(2))) ? 'x' : '');
    }
    return commonValues(key, o, ctx);
  }

  static ToString(key: string, data: ExportData): string {
    if (key === 'ImpactPerProtectionGoal') return 'properties.ImpactOnProtectionGoals';
    if (key === 'ImpactCats') return 'properties.ImpactCategories';
    if (key.startsWith('PG') && key.length > 36) {
      // The label is the goal's present name, so renaming a goal renames its column. If the goal
      // is gone, the method runs on to the error at the end.
      const goal = data.Project?.Config.GetProtectionGoals().find((g) => g.ID === key.slice(2));
      if (goal) return goal.Name;
    }
    if (key.startsWith('IC') && key.length > 2) {
      const label = ImpactCategoryUtil.ToString(Number(key.slice(2)));
      // 'Undefined' is the text for an unknown category and must not become a heading without the
      // logged error below.
      if (label && label !== 'Undefined') return label;
    }
    console.error('Missing Prop in ExportAssetPropertyUtil.ToString()');
    return 'Undefined';
  }
}

/**
 * Each rule pairs a label key with a function that reads one object. The diagram rule is shared
 * with the scenarios, so SCENARIO_RULES must be set up before this object is built. Inside the
 * MaxRisk rule the name means the imported function, which expects a list; a missing list is
 * replaced by an empty one.
 */
const COUNTERMEASURE_RULES: Rules = {
  MitigationState: rule('properties.Status', (o, ctx) =>
    stateName(ctx.config.RiskAssessmentConfig?.StatesCountermeasure as never, o['MitigationState']),
  ),
  MitigationProcess: rule('general.MitigationProcess', (o) =>
    o['MitigationProcess'] ? longName(o['MitigationProcess']) : '',
  ),
  Control: rule('general.Control', (o) => String(asObj(o['Control'])?.['Name'] ?? '')),
  Targets: rule('general.Targets', (o) => names(o['Targets'])),
  Diagram: SCENARIO_RULES['Diagram'] as KeyRule,
  AttackScenarios: rule('general.AttackScenarios', (o) =>
    (Array.isArray(o['AttackScenarios']) ? (o['AttackScenarios'] as unknown[]) : [])
      .filter((s) => !!s)
      .map(longName)
      .join('; '),
  ),
  MaxRisk: rule('exportprops.MaxRisk', (o, ctx) =>
    MaxRisk(Array.isArray(o['AttackScenarios']) ? (o['AttackScenarios'] as unknown[]) : [], ctx.config),
  ),
  AttackVectors: rule('general.AttackVectors', (o) => names(o['AttackVectors'])),
  MyTags: rule('general.Tags', (o) => names(o['MyTags'])),
};

/** Keys of countermeasures. */
export const ExportCountermeasurePropertyUtil = new FixedKeyUtil(
  COUNTERMEASURE_RULES,
  'ExportCountermeasurePropertyUtil',
);

/**
 * Returns the process's countermeasures without empty entries, so the rules below can read fields
 * from each item without further tests.
 */
function processMeasures(o: Obj): Obj[] {
  const list = o['Countermeasures'];
  return Array.isArray(list) ? (list as unknown[]).map(asObj).filter((m): m is Obj => !!m) : [];
}

/**
 * Collects the scenarios over all countermeasures of the process, so a scenario that belongs to
 * two of them is listed twice. The highest risk is not affected by the repetition.
 */
function processScenarios(o: Obj): unknown[] {
  return processMeasures(o).flatMap((m) =>
    Array.isArray(m['AttackScenarios']) ? (m['AttackScenarios'] as unknown[]) : [],
  );
}

/**
 * Tasks and notes are list rules: each text becomes a value of its own and continues in further
 * rows. The other rules give one value, with lists joined into a single cell. Progress always ends
 * in a percent sign; a missing or unreadable value counts as 0 and gives "0%".
 */
const PROCESS_RULES: Rules = {
  MitigationProcessState: rule('properties.Status', (o, ctx) =>
    stateName(ctx.config.RiskAssessmentConfig?.StatesMitigationProcess as never, o['MitigationProcessState']),
  ),
  Progress: rule('general.Progress', (o) => `${Number(o['Progress'] ?? 0) || 0}%`),
  Countermeasures: rule('general.Countermeasures', (o) => processMeasures(o).map(longName).join('; ')),
  AttackScenarios: rule('general.AttackScenarios', (o) =>
    processScenarios(o)
      .filter((s) => !!s)
      .map(longName)
      .join('; '),
  ),
  MaxRisk: rule('exportprops.MaxRisk', (o, ctx) => MaxRisk(processScenarios(o), ctx.config)),
  Tasks: listRule('general.Tasks', (o) => noteTexts(o['Tasks'])),
  Notes: listRule('general.Notes', (o) => noteTexts(o['Notes'])),
};

/** Keys of mitigation processes. */
export const ExportMitigationProcessProperties = new FixedKeyUtil(PROCESS_RULES, 'ExportMitigationProcessProperties');

/**
 * Impact is one level for the whole threat, while the impact per goal comes from impactPerGoal,
 * which the assets use as well. Its level names are translated there and not by the rule.
 */
const SYSTEM_THREAT_RULES: Rules = {
  Impact: rule('properties.Impact', (o, ctx) => scaleName(ctx.config.ScaleSystemThreatImpact, o['Impact'])),
  ImpactPerProtectionGoal: rule('properties.ImpactOnProtectionGoals', (o, ctx) =>
    impactPerGoal(o['ImpactPerProtectionGoal'], ctx),
  ),
  ImpactCats: rule('properties.ImpactCategories', (o, ctx) => impactCats(o['ImpactCats'], ctx, '; ')),
  ThreatCategory: rule('general.ThreatCategory', (o) => String(asObj(o['ThreatCategory'])?.['Name'] ?? '')),
  AffectedAssetObjects: rule('properties.AffectedAssets', (o) => names(o['AffectedAssetObjects'])),
};

/** Keys of system threats. */
export const ExportSystemThreatPropertyUtil = new FixedKeyUtil(SYSTEM_THREAT_RULES, 'ExportSystemThreatPropertyUtil');

/**
 * Motives and capabilities are joined as they are stored, without translation. Anything that is
 * not a list gives an empty cell.
 */
const THREAT_SOURCE_RULES: Rules = {
  Motive: rule('properties.Motive', (o) => (Array.isArray(o['Motive']) ? (o['Motive'] as unknown[]).join('; ') : '')),
  Capabilities: rule('properties.Capabilities', (o) =>
    Array.isArray(o['Capabilities']) ? (o['Capabilities'] as unknown[]).join('; ') : '',
  ),
  Likelihood: rule('general.Likelihood', (o, ctx) => scaleName(ctx.config.ScaleThreatActorLikelihood, o['Likelihood'])),
};

/** Keys of threat sources. */
export const ExportThreatSourcePropertyUtil = new FixedKeyUtil(THREAT_SOURCE_RULES, 'ExportThreatSourcePropertyUtil');

/**
 * An empty entry becomes '' and keeps its place instead of being dropped, so the third step stays
 * in the third row even if the second is null.
 */
const strings = (v: unknown): string[] => (Array.isArray(v) ? v.map((s) => String(s ?? '')) : []);

/**
 * A test case without a status is read as status 0. Conditions, steps, test data and summary are
 * list rules, so the longest of the chosen columns decides how many rows a test case takes.
 */
const TEST_CASE_RULES: Rules = {
  Status: rule('properties.Status', (o) => TestCaseStateUtil.ToString(Number(o['Status'] ?? 0))),
  Version: rule('properties.Version', (o) => o['Version']),
  PreConditions: listRule('properties.PreConditions', (o) => strings(o['PreConditions'])),
  Steps: listRule('properties.Steps', (o) => strings(o['Steps'])),
  TestData: listRule('properties.TestData', (o) => strings(o['TestData'])),
  Summary: listRule('properties.Summary', (o) => noteTexts(o['Summary'])),
};

/** Keys of test cases. */
export const ExportTestCasePropertyUtil = new FixedKeyUtil(TEST_CASE_RULES, 'ExportTestCasePropertyUtil');

/**
 * Finds the link from the other side: the requirement value o knows nothing of its scenarios or
 * measures, so each candidate is asked whether its links contain o.
 */
function linked(o: Obj, list: unknown[]): string {
  return list
    .filter((x) => {
      // The resolved links come first and the stored IDs are used only if those are undefined or
      // null. An empty list of resolved links therefore counts as "no links" and does not lead to
      // the stored IDs.
      const ids = asObj(x)?.['LinkedRequirementValues'] ?? asObj(asObj(x)?.['Data'])?.['linkedRequirementValueIDs'];
      // An entry may be the requirement value itself, another object with the same ID, or just the
      // ID. The comparison relies on o having an ID.
      return Array.isArray(ids) && ids.some((v) => v === o || asObj(v)?.['ID'] === o['ID'] || v === o['ID']);
    })
    .map(longName)
    .join('; ');
}

/**
 * The exported object is the answer to one requirement. Prefix, path and name come from the
 * requirement behind it in Type, while the answers per level and the notes are its own. The five
 * level columns are generated, as they differ only in their number.
 */
const CHECKLIST_RULES: Rules = {
  Prefix: rule('properties.Prefix', (o) => asObj(o['Type'])?.['Prefix']),
  PrefixPath: rule('properties.PrefixPath', (o) => asObj(o['Type'])?.['PrefixPath']),
  Name: rule('properties.Name', (o) => asObj(o['Type'])?.['Name']),
  ...Object.fromEntries(
    [1, 2, 3, 4, 5].map((n) => [
      `Level${n}`,
      rule(`exportprops.Level${n}`, (o, ctx) => {
        const type = asObj(o['Type']);
        const required = Array.isArray(type?.['RequiredPerLevel']) ? (type['RequiredPerLevel'] as unknown[]) : [];
        // Levels count from 1 and the arrays from 0. With RequiredPerLevel [true, true, false] the
        // column Level3 reads index 2 and stays empty, even if an answer is stored there.
        if (!required[n - 1]) return '';
        const values = Array.isArray(o['Values']) ? (o['Values'] as unknown[]) : [];
        const checklistFn = o['GetChecklist'];
        const checklist = typeof checklistFn === 'function' ? asObj((checklistFn as () => unknown).call(o)) : undefined;
        // The possible answers are defined by the type of the checklist, not by the single
        // requirement, so the checklist has to be fetched through the object's own method.
        const states = asObj(checklist?.['Type'])?.['ReqFulfillStateConfigs'];
        // Matches the stored answer strictly by its Value. For Level2 that is values[1]; an answer
        // that no state defines gives an empty cell.
        const state = Array.isArray(states) ? (states as Obj[]).find((s) => s['Value'] === values[n - 1]) : undefined;
        return state ? ctx.translate.instant(String(state['DisplayName'] ?? '')) : '';
      }),
    ]),
  ),
  LinkedScenarios: rule('properties.LinkedScenarios', (o, ctx) =>
    linked(o, ctx.project.GetAttackScenariosApplicable()),
  ),
  LinkedMeasures: rule('properties.LinkedMeasures', (o, ctx) => linked(o, ctx.project.GetCountermeasuresApplicable())),
  Notes: rule('general.Notes', (o) => noteTexts(o['Notes']).join('\n')),
};

/** Keys of the requirement values of one checklist (no common keys). */
export const ExportChecklistPropertyUtil = new FixedKeyUtil(CHECKLIST_RULES, 'ExportChecklistPropertyUtil');

/**
 * Links the type chosen for a template to the one class that supplies its columns. A new export
 * type needs an entry here, in CLASS_LABELS and in both switches of ExportClassUtil; without one,
 * GetKeys offers no class for it.
 */
const CLASS_OF_TYPE: Readonly<Record<number, ExportClass>> = {
  [ExportType.Assumptions]: ExportClass.Assumption,
  [ExportType.Assets]: ExportClass.Asset,
  [ExportType.AttackScenarios]: ExportClass.AttackScenario,
  [ExportType.Countermeasures]: ExportClass.Countermeasure,
  [ExportType.MitigationProcesses]: ExportClass.MitigationProcess,
  [ExportType.SystemThreats]: ExportClass.SystemThreat,
  [ExportType.ThreatSources]: ExportClass.ThreatSources,
  [ExportType.TestCases]: ExportClass.TestCase,
  [ExportType.Checklists]: ExportClass.Checklist,
};

/**
 * Looked up by the enum's value, that is, by the prefix of a column value. The label keys are all
 * singular, also where the prefix is plural.
 */
const CLASS_LABELS: Readonly<Record<string, string>> = {
  [ExportClass.Assumption]: 'exportclasses.Assumption',
  [ExportClass.Asset]: 'exportclasses.Asset',
  [ExportClass.AttackScenario]: 'exportclasses.AttackScenario',
  [ExportClass.Countermeasure]: 'exportclasses.Countermeasure',
  [ExportClass.MitigationProcess]: 'exportclasses.MitigationProcess',
  [ExportClass.SystemThreat]: 'exportclasses.SystemThreat',
  [ExportClass.ThreatSources]: 'exportclasses.ThreatSource',
  [ExportClass.TestCase]: 'exportclasses.TestCase',
  [ExportClass.Checklist]: 'exportclasses.Checklist',
};

/** The classes, their keys and the evaluation of a column value. */
export class ExportClassUtil {
  /**
   * Returns a list although a type has at most one class; an unknown type gives an empty list and
   * not an error.
   */
  static GetKeys(type: ExportType): ExportClass[] {
    const c = CLASS_OF_TYPE[type];
    return c ? [c] : [];
  }

  /**
   * The common keys come first, followed by those of the class. Only scenarios and assets need the
   * data, because their keys depend on the project's configuration.
   */
  static GetProperties(c: ExportClass, data: ExportData): string[] {
    const common = ExportCommonPropertyUtil.GetKeys();
    switch (c) {
      case ExportClass.Assumption:
        return [...common, ...ExportAssumptionPropertyUtil.GetKeys()];
      case ExportClass.Asset:
        return [...common, ...ExportAssetPropertyUtil.GetKeys(data)];
      case ExportClass.AttackScenario:
        return [...common, ...ExportAttackScenarioPropertyUtil.GetKeys(data)];
      case ExportClass.Countermeasure:
        return [...common, ...ExportCountermeasurePropertyUtil.GetKeys()];
      case ExportClass.MitigationProcess:
        return [...common, ...ExportMitigationProcessProperties.GetKeys()];
      case ExportClass.SystemThreat:
        return [...common, ...ExportSystemThreatPropertyUtil.GetKeys()];
      case ExportClass.ThreatSources:
        return [...common, ...ExportThreatSourcePropertyUtil.GetKeys()];
      case ExportClass.TestCase:
        return [...common, ...ExportTestCasePropertyUtil.GetKeys()];
      case ExportClass.Checklist:
        // Requirement values get no common keys. Their name comes from Type, so CHECKLIST_RULES
        // defines a Name of its own.
        return ExportChecklistPropertyUtil.GetKeys();
      default:
        return [];
    }
  }

  /** The value list of a column value ("Class.Key") for one object; [""] for an unknown class. */
  static GetValues(columnValue: string, object: unknown, data: ExportData, translate: ExportTranslate): ExportValue[] {
    // Splits at the first dot: "AttackScenario.RScoreCVSS" gives the class "AttackScenario" and
    // the key "RScoreCVSS". Later dots stay in the key, and without a dot the whole text is the
    // class and the key is empty.
    const dot = columnValue.indexOf('.');
    const c = dot < 0 ? columnValue : columnValue.slice(0, dot);
    const key = dot < 0 ? '' : columnValue.slice(dot + 1);
    switch (c) {
      case ExportClass.Assumption:
        return ExportAssumptionPropertyUtil.GetValues(key, object, data, translate);
      case ExportClass.Asset:
        return ExportAssetPropertyUtil.GetValues(key, object, data, translate);
      case ExportClass.AttackScenario:
        return ExportAttackScenarioPropertyUtil.GetValues(key, object, data, translate);
      case ExportClass.Countermeasure:
        return ExportCountermeasurePropertyUtil.GetValues(key, object, data, translate);
      case ExportClass.MitigationProcess:
        return ExportMitigationProcessProperties.GetValues(key, object, data, translate);
      case ExportClass.SystemThreat:
        return ExportSystemThreatPropertyUtil.GetValues(key, object, data, translate);
      case ExportClass.ThreatSources:
        return ExportThreatSourcePropertyUtil.GetValues(key, object, data, translate);
      case ExportClass.TestCase:
        return ExportTestCasePropertyUtil.GetValues(key, object, data, translate);
      case ExportClass.Checklist:
        return ExportChecklistPropertyUtil.GetValues(key, object, data, translate);
      // A column without content or with an unknown prefix still yields one empty value, so the
      // row keeps its number of cells.
      default:
        return [''];
    }
  }

  static ToString(c: ExportClass): string {
    const label = CLASS_LABELS[c];
    if (!label) {
      console.error('Missing Export Class in ExportClassUtil.ToString()');
      return 'Undefined';
    }
    return label;
  }
}

/**
 * The label of a column key, translated: the first utility that lists the key decides; remaining-risk
 * keys of scenarios carry the remaining-risk words in parentheses.
 */
export function GetExportPropertyName(key: string, data: ExportData, translate: ExportTranslate): string {
  // Expects the bare key without the class prefix. hasOwn keeps inherited names such as "toString"
  // from being taken for labels. Since the class is not known here, a key used by several classes
  // gets the label found first; such rules must therefore agree, as both Targets rules do.
  if (Object.hasOwn(COMMON_LABELS, key)) return translate.instant(COMMON_LABELS[key] as string);
  if (ExportAssumptionPropertyUtil.Has(key)) return translate.instant(ExportAssumptionPropertyUtil.ToString(key));
  // Asset keys cannot be tested by form alone: the goal keys exist only for the goals and settings
  // of this project.
  if (ExportAssetPropertyUtil.GetKeys(data).includes(key)) {
    return translate.instant(ExportAssetPropertyUtil.ToString(key, data));
  }
  // The list holds only the metrics of the default method. Has also accepts other keys of the same
  // form, so a template made for another method still gets a metric name if the configuration
  // knows the metric.
  if (ExportAttackScenarioPropertyUtil.GetKeys(data).includes(key) || ExportAttackScenarioPropertyUtil.Has(key)) {
    const label = translate.instant(ExportAttackScenarioPropertyUtil.ToString(key, data, translate));
    // Initial and remaining risk share their labels, so without this addition "RScoreCVSS" and
    // "RRScoreCVSS" would have the same heading. Notes keys of the remaining risk start with NRR
    // and need their own test.
    if (key.startsWith('RR') || key.startsWith('NRR'))
      return `${label} (${translate.instant('properties.RemainingRisk')})`;
    return label;
  }
  // These utilities have fixed keys and can be asked without the project. The order matters only
  // for keys that several of them hold, such as MaxRisk, where countermeasures answer before
  // processes.
  for (const util of [
    ExportCountermeasurePropertyUtil,
    ExportMitigationProcessProperties,
    ExportSystemThreatPropertyUtil,
    ExportThreatSourcePropertyUtil,
    ExportTestCasePropertyUtil,
    ExportChecklistPropertyUtil,
  ]) {
    if (util.Has(key)) return translate.instant(util.ToString(key));
  }
  // A key that nobody knows becomes its own heading, untranslated, so the column remains
  // recognisable.
  return key;
}

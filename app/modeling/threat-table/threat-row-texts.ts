import type { ProjectFile } from '../../documents/project-file';
import { AttackScenario, RiskStrategyUtil, TreatmentStatesUtil } from '../../model/attack-scenario';
import type { Countermeasure } from '../../model/countermeasure';
import { ElementName, JoinNames, NumberValue, type SortValue } from '../analysis-table/mapping-lists';
import type { RowCache } from './threat-row-cache';
import { SEARCH_SEPARATOR, ViewPass } from './threat-view-pass';

/** Where the texts of a row come from: the table's cache, project, shown columns and language. */
export interface RowTextSources {
  readonly cache: RowCache;
  project(): ProjectFile | null | undefined;
  columns(): readonly string[];
  translate(key: string): string;
  language(): string;
}

/**
 * The texts of the table's rows: what each cell shows, what each column sorts by and what the
 * text filter searches, read from the model through the table's cache.
 */
export class ThreatRowTexts {
  /** Set only while the lists are filtered and sorted. */
  private pass: ViewPass | undefined;

  constructor(private readonly sources: RowTextSources) {}

  /** Runs `work` with one pass over the view: translations and element names looked up once. */
  InPass<T>(work: (pass: ViewPass) => T): T {
    if (this.pass) return work(this.pass);
    const pass = new ViewPass(this.sources.columns(), (key) => this.sources.translate(key));
    this.pass = pass;
    try {
      return work(pass);
    } finally {
      this.pass = undefined;
    }
  }

  SortValue(scenario: AttackScenario, column: string): SortValue {
    switch (column) {
      case 'state':
        return scenario.MappingState;
      case 'number':
        return NumberValue(scenario.Number);
      case 'type':
        return scenario.IsGenerated ? 1 : 0;
      case 'name':
        return this.sources.cache.Current().Text('name', scenario, () => scenario.Name);
      case 'goals':
        return JoinNames(scenario.ProtectionGoals);
      case 'vector':
        return scenario.AttackVector?.Name;
      case 'categories':
        return JoinNames(scenario.ThreatCategories);
      case 'actors':
        return JoinNames(scenario.ThreatSources);
      case 'systemthreats':
        return JoinNames(scenario.SystemThreats);
      case 'assets':
        return JoinNames(scenario.AffectedAssetObjects);
      case 'target':
        return scenario.Target ? ElementName(scenario.Target) : undefined;
      case 'elements':
        return this.GetTargets(scenario);
      case 'status':
        return scenario.ThreatState;
      case 'treatmentstatus':
        return scenario.TreatmentState;
      case 'rule':
        return scenario.ThreatRule?.Name;
      default:
        console.error('Missing sorting header', column);
        return undefined;
    }
  }

  /** Whether a scenario passes the text filter: name, the shown searchable columns, the rule. */
  MatchesFilter(scenario: AttackScenario, filter: string): boolean {
    if (!filter) return true;
    return this.InPass((pass) => {
      if (!filter.includes(SEARCH_SEPARATOR)) return this.searchText(scenario, pass).includes(filter);
      for (const text of this.searchTexts(scenario, pass)) if (text.includes(filter)) return true;
      return false;
    });
  }

  /**
   * The rows of the list that pass the text filter, in its order. The joined texts of the
   * list's rows are kept beside it, so typing on into the box only compares texts.
   */
  Filter(list: readonly AttackScenario[], filter: string): AttackScenario[] {
    if (!filter) return list.slice();
    if (filter.includes(SEARCH_SEPARATOR)) return list.filter((s) => this.MatchesFilter(s, filter));
    return this.InPass((pass) => {
      const texts = this.searchList(list, pass);
      const kept: AttackScenario[] = [];
      for (let i = 0; i < texts.length; i++)
        if ((texts[i] as string).includes(filter)) kept.push(list[i] as AttackScenario);
      return kept;
    });
  }

  /** Works out the joined texts of the list's rows ahead of the first filter over it. */
  FillSearchList(list: readonly AttackScenario[]): void {
    this.InPass((pass) => this.searchList(list, pass));
  }

  /** Whether the joined texts of the list's rows are kept for the shown columns. */
  HasSearchList(list: readonly AttackScenario[]): boolean {
    return this.InPass((pass) => this.sources.cache.Current().HasSearchList(this.signature(pass), list));
  }

  private searchList(list: readonly AttackScenario[], pass: ViewPass): readonly string[] {
    return this.sources.cache.Current().SearchList(this.signature(pass), list, (s) => this.searchText(s, pass));
  }

  /** What the joined texts of a row hold: the searched columns and the language of the state texts. */
  private signature(pass: ViewPass): string {
    return `${pass.searched}|${pass.searchedStates}|${pass.searchedStates ? this.sources.language() : ''}`;
  }

  /**
   * A row's searched texts joined by the separator: as no filter without the separator runs from
   * one text into the next, it matches the joined texts exactly where it matches one of them.
   */
  private searchText(scenario: AttackScenario, pass: ViewPass): string {
    return this.sources.cache
      .Current()
      .Search(this.signature(pass), scenario, () => this.searchTexts(scenario, pass).join(SEARCH_SEPARATOR));
  }

  /**
   * The texts the filter searches in a row, in lower case and without empty ones: the name, the
   * shown text columns, the rule and the translated texts of the shown state columns.
   */
  private searchTexts(scenario: AttackScenario, pass: ViewPass): string[] {
    const texts: string[] = [];
    const add = (text: string | null | undefined): void => {
      if (text) texts.push(text.toLowerCase());
    };
    const shown = (column: string): boolean => pass.shown.has(column);
    add(this.SortValue(scenario, 'name') as string);
    if (shown('goals')) add(this.GetProtectionGoals(scenario));
    if (shown('vector')) add(scenario.AttackVector?.Name);
    if (shown('categories')) add(this.GetThreatCategories(scenario));
    if (shown('actors')) add(this.GetThreatActors(scenario));
    if (shown('systemthreats')) add(this.GetSystemThreats(scenario));
    if (shown('assets')) add(this.GetAffectedAssets(scenario));
    if (shown('elements')) add(this.GetTargets(scenario));
    add(scenario.ThreatRule?.Name);
    const translated = (key: string): void => {
      if (key) add(pass.Lower(key));
    };
    if (shown('strategy')) translated(this.GetRiskStrategyName(scenario));
    if (shown('treatmentstatus')) translated(this.GetTreatmentStateName(scenario));
    if (shown('status')) translated(this.GetStateName(scenario));
    return texts;
  }

  /** The text of a cell of a text column. */
  CellText(scenario: AttackScenario, column: string): string | undefined {
    switch (column) {
      case 'name':
        return scenario.Name;
      case 'goals':
        return this.GetProtectionGoals(scenario);
      case 'vector':
        return scenario.AttackVector?.Name;
      case 'categories':
        return this.GetThreatCategories(scenario);
      case 'actors':
        return this.GetThreatActors(scenario);
      case 'systemthreats':
        return this.GetSystemThreats(scenario);
      case 'assets':
        return this.GetAffectedAssets(scenario);
      case 'target':
        return ElementName(scenario.Target);
      case 'elements':
        return this.GetTargets(scenario);
      case 'countermeasures':
        return this.GetCountermeasures(scenario);
      case 'rule':
        return scenario.ThreatRule?.Name;
      default:
        return undefined;
    }
  }

  GetProtectionGoals(scenario: AttackScenario): string {
    return JoinNames(scenario.ProtectionGoals);
  }

  GetThreatCategories(scenario: AttackScenario): string {
    return JoinNames(scenario.ThreatCategories);
  }

  GetThreatActors(scenario: AttackScenario): string {
    return JoinNames(scenario.ThreatSources);
  }

  GetSystemThreats(scenario: AttackScenario): string {
    return JoinNames(scenario.SystemThreats);
  }

  GetAffectedAssets(scenario: AttackScenario): string {
    return JoinNames(scenario.AffectedAssetObjects);
  }

  GetTargets(scenario: AttackScenario): string {
    return this.sources.cache.Current().Text('targets', scenario, () => {
      const pass = this.pass;
      const name = pass ? (t: unknown): string => pass.ElementName(t) : ElementName;
      return scenario.Targets.filter((t) => !!t)
        .map((t) => name(t))
        .join(', ');
    });
  }

  GetRiskStrategyName(scenario: AttackScenario): string {
    return RiskStrategyUtil.ToString(scenario.RiskStrategy);
  }

  GetTreatmentStateName(scenario: AttackScenario): string {
    return TreatmentStatesUtil.ToString(scenario.TreatmentState);
  }

  GetStateName(scenario: AttackScenario): string {
    return this.sources.project()?.Config.GetStateAttackScenario(scenario.ThreatState)?.DisplayName ?? '';
  }

  GetCountermeasures(scenario: AttackScenario): string {
    return this.sources.cache.Current().Text('countermeasures', scenario, () => {
      const measures = this.measuresByScenario().get(scenario.ID) ?? [];
      return measures.length
        ? measures.map((m) => m.GetRefNumber()).join(', ')
        : this.sources.translate('general.None');
    });
  }

  /**
   * The applicable countermeasures of each scenario, in the project's order, from one pass over
   * the countermeasures: asking each drawn row for its own scanned them all once per row.
   * Dropped with the countermeasure texts.
   */
  private measuresByScenario(): Map<string, Countermeasure[]> {
    const cache = this.sources.cache.Current();
    if (cache.measureIndex) return cache.measureIndex;
    const index = new Map<string, Countermeasure[]>();
    for (const measure of this.sources.project()?.GetCountermeasuresApplicable() ?? []) {
      for (const id of new Set(measure.attackScenarioIDs)) {
        const list = index.get(id);
        if (list) list.push(measure);
        else index.set(id, [measure]);
      }
    }
    cache.measureIndex = index;
    return index;
  }
}

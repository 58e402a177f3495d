/*
 * Checks attack scenarios inside a whole project: what a new one stores and logs, how name and
 * description are derived, how risk values are set, climbed and automated, and which treatment
 * state follows. `setup` gives each test its own configuration, project and first scenario; tests
 * then add rules, vectors, elements or assets and change the scenario through its setters and
 * handlers. Results are mostly read back through `mainValue` and `mainNotes`, which look at the
 * main metric of the default risk method. Order matters throughout, because many setters rate the
 * scenario at the moment they are called.
 */
import { describe, expect, it, vi } from 'vitest';
import en from '../../assets/i18n/en.json';
import {
  AttackScenario as AttackScenarioClass,
  type AttackScenario,
  KeepingAssetAnswers,
} from '../model/attack-scenario';
import { ChangeType } from '../model/object-kind';
import type { MyData } from '../model/asset';
import { RiskMetricTypes } from '../model/risk-metric';
import { DfdElement, type DfdContainer } from '../model/dfd-element';
import { MappingState, RiskStrategy, TreatmentState } from '../model/model-enums';
import { ProjectFile } from './project-file';
import {
  TestCategory,
  TestConfig,
  TestMethod,
  TestMetric,
  TestQuestion,
  TestRule,
  TestScale,
  TestVector,
} from './testing/test-config';

/**
 * Turns nested translations into one map with dotted keys by passing the same `out` map down the
 * recursion: `{ a: { b: 'x' } }` gives `a.b` → `x`. The default map is created anew for each outer
 * call, so calls without an `out` share nothing.
 */
function flatten(dict: Record<string, unknown>, prefix = '', out = new Map<string, string>()): Map<string, string> {
  for (const [key, value] of Object.entries(dict)) {
    const path = prefix ? `${prefix}.${key}` : key;
    // The truthiness test comes first because `typeof null` is also 'object'; a null leaf is
    // therefore stored as the text "null" instead of breaking `Object.entries`.
    if (value && typeof value === 'object') flatten(value as Record<string, unknown>, path, out);
    else out.set(path, String(value));
  }
  return out;
}
const english = flatten(en as Record<string, unknown>);
/**
 * A key without a translation comes back unchanged, so a missing text shows up as its key in a
 * failing comparison.
 */
const translate = { instant: (key: string) => english.get(key) ?? key };

interface Setup {
  config: TestConfig;
  project: ProjectFile;
  scenario: AttackScenario;
  root: DfdContainer;
}

/**
 * `configure` runs before the project exists, so the new project and its first scenario are
 * already created under the changed configuration. That scenario takes number 1, which is why
 * tests expect '2' for the next one.
 */
function setup(configure?: (config: TestConfig) => void): Setup {
  const config = new TestConfig();
  configure?.(config);
  const project = new ProjectFile({}, config.AsConfigFile);
  project.InitializeNewProject();
  // Set before the first scenario is created, since the notes that ratings write are compared with
  // the English texts.
  project.Translate = translate;
  const diagram = project.GetDFDiagrams()[0];
  const scenario = project.CreateAttackScenario(diagram.ID, false);
  return { config, project, scenario, root: diagram.Elements as DfdContainer };
}

/**
 * Creates an element from the stencil of the given type and hangs it into the diagram's root
 * container. Tests that need `ProcessedData` pass 21 instead of the default.
 */
function element(s: Setup, name: string, elementType = 11): DfdElement {
  const created = DfdElement.Instantiate(
    s.config.Stencil(elementType) as never,
    s.project,
    s.config.AsConfigFile,
  ) as DfdElement;
  s.root.AddChild(created);
  created.Name = name;
  return created;
}

/**
 * The default for `rd` is evaluated per call from `s.scenario`, so passing `{ ...s, scenario:
 * other }` reads another scenario of the same project. The result is undefined as long as the
 * metric has no value.
 */
function mainValue(s: Setup, rd = s.scenario.RiskData): string | undefined {
  const method = s.config.DefaultRiskMethod as TestMethod;
  return s.scenario.GetMetricValue(rd, method as never, method.Metric as never)?.Name;
}

/**
 * Reduces each note to author and text, so that comparisons do not depend on its other fields. The
 * order of the notes is kept and is part of what tests compare.
 */
function mainNotes(s: Setup, rd = s.scenario.RiskData) {
  const method = s.config.DefaultRiskMethod as TestMethod;
  return s.scenario.GetMetricNotes(rd, method as never, method.Metric as never).map((n) => [n.Author, n.Note]);
}

/** A vector and a question with descriptions and a rule without, known to the configuration. */
function describedSources(s: Setup) {
  const vector = new TestVector('V');
  vector.Description = 'from vector';
  const rule = new TestRule('R');
  const question = new TestQuestion('Q');
  question.Description = 'from question';
  // `InitializeScenario` receives the vector only as an ID, so the vector has to be in the
  // configuration to be found.
  s.config.vectors.push(vector);
  s.config.rules.push(rule);
  s.config.questions.push(question);
  return { vector, rule, question };
}

describe('a new scenario', () => {
  // The record of a new scenario is built at once; built key by key through its setters it must
  // come out the same, key order included (the order is what the file stores).
  function keyByKey(s: Setup, viewID: string, isGenerated: boolean, number: string): string {
    // The comparison scenario must leave no entries in the change log; `finally` resumes logging
    // even when a setter throws.
    s.project.ChangeDetection?.Pause();
    try {
      const scenario = new AttackScenarioClass({}, s.project, s.config.AsConfigFile);
      // The sequence of these three assignments matters: each may add a key to the record, and the
      // comparison is between JSON texts, which differ when the key order differs.
      scenario.viewID = viewID;
      scenario.IsGenerated = isGenerated;
      scenario.Number = number;
      // The ID differs for each scenario and is blanked. Overwriting a key after a spread keeps
      // its original position, so key order is still compared.
      return JSON.stringify({ ...scenario.Data, ID: '' });
    } finally {
      s.project.ChangeDetection?.Continue();
    }
  }

  // A default state of 0 and a missing one are separate cases, because 0 is falsy but still a
  // configured value. A null default risk method checks the record when there is no method to
  // create a risk entry for.
  it.each([
    ['the default configuration', () => undefined],
    ['a default state of 0', (c: TestConfig) => (c.RiskAssessmentConfig['StateAttackScenarioDefaultApplicable'] = 0)],
    ['no default state', (c: TestConfig) => delete c.RiskAssessmentConfig['StateAttackScenarioDefaultApplicable']],
    ['no default risk method', (c: TestConfig) => (c.DefaultRiskMethod = null)],
  ])('is stored as its setters would write it, with %s', (_case, configure) => {
    for (const isGenerated of [true, false]) {
      // A fresh project for each pass keeps the expected number at '2'; with a shared one the
      // second pass would count further.
      const s = setup(configure);
      const viewID = s.scenario.ViewID;
      const created = s.project.CreateAttackScenario(viewID, isGenerated);
      // The number is taken over from the created scenario, because the comparison scenario is
      // constructed directly and not numbered by the project.
      const expected = keyByKey(s, viewID, isGenerated, created.Number as string);
      expect(JSON.stringify({ ...created.Data, ID: '' })).toBe(expected);
      // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the
      // fourth with 8, 9, a or b.
      expect(created.ID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(created.Number).toBe('2');
      expect(created.TreatmentState).toBe(TreatmentState.IncompleteData);
    }
  });

  // Initialised while the project builds it, a scenario's fields go straight into its record;
  // initialised afterwards (the log paused, so that both log nothing) they go through the
  // logged writes. Both must store the same.
  it.each<[string, (s: Setup) => Parameters<AttackScenario['InitializeScenario']>]>([
    [
      'a rule with its description on one target',
      (s) => {
        const rule = new TestRule('R');
        rule.Description = 'from rule';
        s.config.rules.push(rule);
        const target = element(s, 'E');
        // The arguments are positional: vector ID, two ID lists of which the first holds
        // protection goals, the single target, the list of targets, rule, question, mnemonic and
        // letter. The same element may stand both as target and in the list.
        return [null, ['g'], ['c'], target, [target], rule as never, null, null, null];
      },
    ],
    [
      'a vector, a rule without description and a question',
      (s) => {
        const { vector, rule, question } = describedSources(s);
        // The vector carries a rating here, so the comparison also covers what initialising takes
        // over from it into the risk data.
        vector.record['CVSS31'] = { Version: '3.1', Score: 5 };
        return [vector.ID, [], [], element(s, 'E'), [], rule as never, question as never, null, null];
      },
    ],
    [
      'no target and several targets',
      (s) => [null, [], [], null, [element(s, 'A'), null, element(s, 'B')], null, null, null, null],
    ],
    ['no target at all', () => ['', [], [], null, [], null, null, null, null]],
    [
      'a mnemonic letter with goal and category',
      (s) => {
        const goal = s.config.goals[1];
        const category = new TestCategory('Spoofing');
        s.config.categories.push(category);
        const letter = { ID: 'L', Name: 'Spoofing', Description: 'letter text', protectionGoalID: goal.ID };
        Object.assign(letter, { threatCategoryID: category.ID });
        // A stand-alone object with just the members this case needs; both getters return the
        // fixed goal and category whatever letter they are asked for.
        const mnemonic = {
          ID: 'M',
          Letters: [letter],
          GetProtectionGoal: () => goal,
          GetThreatCategory: () => category,
        };
        const target = element(s, 'Server');
        return [null, [], [], target, [target], null, null, mnemonic as never, letter as never];
      },
    ],
  ])('is initialised alike while being built and afterwards, with %s', (_case, args) => {
    // The clock is frozen so that times stored by the two ways of initialising cannot make the
    // records differ.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    try {
      const s = setup();
      const values = args(s);
      // The callback runs while the project is still building the scenario, whereas `after` below
      // is initialised once it has been added.
      const built = s.project.CreateAttackScenario(s.scenario.ViewID, true, (created) =>
        created.InitializeScenario(...values),
      );
      const after = s.project.CreateAttackScenario(s.scenario.ViewID, true);
      const log = s.project.ChangeDetection;
      log?.Pause();
      after.InitializeScenario(...values);
      log?.Continue();
      // Besides the ID, the number is blanked too, because both scenarios belong to one project
      // and are numbered one after the other.
      const stored = (scenario: AttackScenario) => JSON.stringify({ ...scenario.Data, ID: '', Number: '' });
      expect(stored(built)).toBe(stored(after));
      expect(built.MappingState).toBe(MappingState.New);
      expect(built.RuleStillApplies).toBe(true);
    } finally {
      // Restored in `finally`, as a failed expectation would otherwise leave the frozen clock to
      // the tests that follow.
      vi.useRealTimers();
    }
  });

  it('is logged once as added, and the numbering goes on from it', () => {
    const s = setup();
    const log = s.project.ChangeDetection;
    // Taken as a baseline, so that entries logged while the project was set up do not count.
    const before = log?.Entries.length ?? 0;
    const created = s.project.CreateAttackScenario(s.scenario.ViewID, true);
    const entries = log?.Entries ?? [];
    expect(entries.length).toBe(before + 1);
    expect(entries.at(-1)?.Type).toBe(ChangeType.Added);
    // The entry holds the record as JSON text, so it has to be parsed before it can be compared
    // with the live data.
    expect(JSON.parse(String(entries.at(-1)?.NewValue))).toEqual(created.Data);
    // The scenario from `setup` is number 1 and `created` is 2, so the next one must be 3.
    expect(s.project.CreateAttackScenario(s.scenario.ViewID, true).Number).toBe('3');
  });
});

describe('attack scenario targets and names', () => {
  it.each([
    [
      'rule on the single target',
      { rule: 'Tampering', vector: 'Flash dump', target: 'Bootloader', targets: [] },
      'Tampering on Bootloader',
    ],
    [
      'vector on the listed targets',
      { rule: null, vector: 'Sniffing', target: null, targets: ['Gateway', 'Sensor'] },
      'Sniffing on Gateway, Sensor',
    ],
    ['nothing without rule, vector and target', { rule: null, vector: null, target: null, targets: [] }, ''],
  ])('derives the name from the %s', (_case, c, expected) => {
    const s = setup();
    // Null removes a chosen name, so the getter derives one from rule or vector and targets.
    s.scenario.Name = null;
    if (c.vector) {
      const vector = new TestVector(c.vector);
      s.config.vectors.push(vector);
      s.scenario.AttackVector = vector as never;
    }
    if (c.rule) {
      const rule = new TestRule(c.rule);
      s.config.rules.push(rule);
      s.scenario.ThreatRule = rule as never;
    }
    if (c.target) s.scenario.Target = element(s, c.target);
    // In the first case the vector 'Flash dump' is set as well, yet the expected name is
    // 'Tampering on Bootloader': a rule goes before a vector. Several targets are joined in list
    // order, as in 'Gateway, Sensor'.
    s.scenario.Targets = c.targets.map((n) => element(s, n));
    expect(s.scenario.Name).toBe(expected);
    // Once a name is chosen it wins over the derived one and is returned as written, line break
    // included.
    s.scenario.Name = 'Chosen\nname';
    expect(s.scenario.Name).toBe('Chosen\nname');
  });

  it('takes the description of vector, then rule, and of the question only when still empty', () => {
    const s = setup();
    const { vector, rule, question } = describedSources(s);
    const target = element(s, 'E');
    // The rule has no description at this point, so the vector's text stays and the question's is
    // not used. The name still comes from the rule, which shows that name and description are
    // chosen independently.
    s.scenario.InitializeScenario(vector.ID, [], [], target, [], rule as never, question as never, null, null);
    expect(s.scenario.Description).toBe('from vector');
    expect(s.scenario.Name).toBe('R on E');
    const other = s.project.CreateAttackScenario(s.scenario.ViewID, true);
    // With the same vector and question, only this added text changes the outcome: the rule now
    // replaces what the vector supplied.
    rule.Description = 'from rule';
    other.InitializeScenario(vector.ID, [], [], target, [], rule as never, question as never, null, null);
    expect(other.Description).toBe('from rule');
    const third = s.project.CreateAttackScenario(s.scenario.ViewID, true);
    // Without vector and rule the description is still empty when the question's turn comes, so
    // its text is taken.
    third.InitializeScenario(null, [], [], target, [], null, question as never, null, null);
    expect(third.Description).toBe('from question');
    expect(third.RuleStillApplies).toBe(true);
  });

  it("names a mnemonic scenario after its letter and takes the letter's goal and category", () => {
    const s = setup();
    const goal = s.config.goals[1];
    const category = new TestCategory('Spoofing');
    s.config.categories.push(category);
    const letter = {
      ID: 'L',
      Name: 'Spoofing',
      Description: 'letter text',
      protectionGoalID: goal.ID,
      threatCategoryID: category.ID,
    };
    const mnemonic = { ID: 'M', Letters: [letter], GetProtectionGoal: () => goal, GetThreatCategory: () => category };
    // Both ID lists are passed empty, so the goal and the category expected below can only come
    // from the letter.
    s.scenario.InitializeScenario(
      null,
      [],
      [],
      element(s, 'Server'),
      [],
      null,
      null,
      mnemonic as never,
      letter as never,
    );
    expect([s.scenario.Name, s.scenario.Description, s.scenario.ThreatMnemonicLetterID]).toEqual([
      'Spoofing on Server',
      'letter text',
      'L',
    ]);
    expect(s.scenario.ProtectionGoals).toEqual([goal]);
    expect(s.scenario.ThreatCategories).toEqual([category]);
  });

  it("takes a vector's CVSS rating only when it has none, and a rule's vector rating always", () => {
    const s = setup();
    const vector = new TestVector('V');
    vector.record['CVSS31'] = { Version: '3.1', Score: 5 };
    s.config.vectors.push(vector);
    // This rating is there before the vector is assigned; the vector's score of 5 must not replace
    // the 9.
    s.scenario.RiskData.ScoreCVSS = { Version: '3.1', Score: 9 };
    s.scenario.AttackVector = vector as never;
    expect(s.scenario.RiskData.ScoreCVSS?.Score).toBe(9);
    const rule = new TestRule('R');
    // The rule brings the same vector with it. Assigned through the rule, its rating does replace
    // the existing one, so the score goes from 9 to 5.
    rule.AttackVector = vector;
    s.config.rules.push(rule);
    s.scenario.ThreatRule = rule as never;
    expect(s.scenario.RiskData.ScoreCVSS?.Score).toBe(5);
    // The rating must be a copy: if the scenario held the vector's own object, editing the score
    // in the scenario would change the vector for every other user of it.
    expect(s.scenario.RiskData.ScoreCVSS).not.toBe(vector.record['CVSS31']);
  });
});

describe('threat state and countermeasures', () => {
  // The two numbers of a row belong to different enumerations, the scenario's threat state and the
  // countermeasure's mitigation state, so they need not be equal: duplicate is 6 in the one and 7
  // in the other.
  it.each([
    ['not applicable', 2, 2],
    ['duplicate', 6, 7],
  ])(
    'a %s scenario passes the matching state to a countermeasure that serves only it',
    (_state, threatState, expected) => {
      const s = setup();
      const alone = s.project.CreateCountermeasure(s.scenario.ViewID, false);
      alone.AddAttackScenario(s.scenario);
      // This countermeasure also serves `other`, for which it is still needed, so it must end at
      // state 1 whatever happens to the first scenario.
      const shared = s.project.CreateCountermeasure(s.scenario.ViewID, false);
      const other = s.project.CreateAttackScenario(s.scenario.ViewID, false);
      shared.AddAttackScenario(s.scenario);
      shared.AddAttackScenario(other);
      s.scenario.ThreatState = threatState;
      expect([alone.MitigationState, shared.MitigationState]).toEqual([expected, 1]);
    },
  );
});

describe('risk data per method and metric', () => {
  it('starts with an entry for the default method; selecting methods adds and drops their entries', () => {
    const s = setup();
    const method = s.config.DefaultRiskMethod as TestMethod;
    // The entry for the method exists from the start, but its `MetricData` is empty until a value
    // is set. Tests that write values directly into the record rely on this entry.
    expect(s.scenario.RiskData).toEqual({ MethodData: { [method.ID]: { MetricData: {} } } });
    const impact = new TestMetric('Impact', s.config.LowMediumHighScale);
    const likelihood = new TestMetric('Likelihood', s.config.LowMediumHighScale);
    const second = new TestMethod(
      new TestMetric('Combined', s.config.LowMediumHighScale, [], [impact, likelihood]),
      null,
    );
    s.config.methods.push(second);
    s.scenario.SetMetricValue(
      s.scenario.RiskData,
      method as never,
      method.Metric as never,
      s.config.ThreatSeverityScale.V(3) as never,
    );
    s.scenario.SetSelectedRiskMethods(s.scenario.RiskData, [method, second] as never);
    // Selecting a method creates entries for its whole metric tree, sub-metrics before the parent.
    // The first method stays in the selection, so its value set above must survive.
    expect(Object.keys(s.scenario.RiskData.MethodData[second.ID].MetricData)).toEqual([
      impact.ID,
      likelihood.ID,
      second.Metric.ID,
    ]);
    expect(mainValue(s)).toBe('High');
    // The list replaces the earlier selection; the method left out loses its entry.
    s.scenario.SetSelectedRiskMethods(s.scenario.RiskData, [second] as never);
    expect(s.scenario.GetSelectedRiskMethods(s.scenario.RiskData)).toEqual([second]);
  });

  it('sets Accept with a reason at or below the acceptance level and takes it back above it', () => {
    const s = setup();
    const method = s.config.DefaultRiskMethod as TestMethod;
    const set = (value: number) =>
      s.scenario.SetMetricValue(
        s.scenario.RiskData,
        method as never,
        method.Metric as never,
        s.config.ThreatSeverityScale.V(value) as never,
      );
    // Value 1 is Low, which is also the acceptance level, so "less than or equal" already applies
    // and the strategy is set along with a reason.
    set(1);
    expect(s.scenario.RiskStrategy).toBe(RiskStrategy.Accept);
    expect(s.scenario.RiskStrategyReason.map((n) => [n.Author, n.Note])).toEqual([
      [
        'System.RiskMethodAcceptanceLevel',
        'Risks less than or equal to the acceptance level (Low) can be accepted and countermeasures are optional.',
      ],
    ]);
    // High is above the level, so the strategy that was set automatically goes again, together
    // with its reason.
    set(3);
    expect([s.scenario.RiskStrategy, s.scenario.RiskStrategyReason]).toEqual([null, []]);
    // A strategy chosen by hand has priority: the following drop back to Low must not turn
    // Mitigate into Accept.
    s.scenario.RiskStrategy = RiskStrategy.Mitigate;
    set(1);
    expect(s.scenario.RiskStrategy).toBe(RiskStrategy.Mitigate);
  });

  // Handling type 1 looks up the pair of sub-values in a table: impact 2 and likelihood 3 are
  // mapped to value 4, Critical. Type 2 takes the larger of 1 and 3, giving 3, High.
  it.each([
    ['table mapping', 1, [2, 3], 'Critical'],
    ['maximum', 2, [1, 3], 'High'],
  ])('climbs to the parent metric by %s', (_how, handling, [first, second], expected) => {
    const s = setup();
    const lmh = s.config.LowMediumHighScale;
    const severity = s.config.ThreatSeverityScale;
    const impact = new TestMetric('Impact', lmh);
    const likelihood = new TestMetric('Likelihood', lmh);
    const method = s.config.DefaultRiskMethod as TestMethod;
    method.Metric.SubMetrics = [impact, likelihood];
    // With the table, the result is a value of the severity scale. For the maximum, the parent
    // uses the scale of its sub-metrics, so that a sub-value can serve as the result.
    method.Metric.Scale = handling === 1 ? severity : lmh;
    // The value IDs of a mapping stand in the order of `SubMetrics`, impact first and likelihood
    // second.
    method.Metric.ScaleConfig = {
      SubMetricHandlingType: handling,
      Mappings: [{ MetricValueIDs: [lmh.V(2).ID, lmh.V(3).ID], ValueID: severity.V(4).ID }],
    };
    const rd = s.scenario.RiskData;
    s.scenario.SetMetricValue(rd, method as never, impact as never, lmh.V(first) as never);
    // With the likelihood still open no row of the table can match, so the parent must stay
    // without a value.
    if (handling === 1) expect(mainValue(s)).toBeUndefined();
    s.scenario.SetMetricValue(rd, method as never, likelihood as never, lmh.V(second) as never);
    expect(mainValue(s)).toBe(expected);
  });
});

describe('risk automations', () => {
  // Returns a callback for `setup` that puts the given automation types on the risk metric, the
  // one whose value and notes these tests read. A different scale can be given when the source is
  // rated on another one, as with likelihoods.
  function automated(types: number[], scale?: (c: TestConfig) => TestScale) {
    return (config: TestConfig) => {
      config.RiskMetric.Automations = types;
      if (scale) config.RiskMetric.Scale = scale(config);
    };
  }

  it('maps both CVSS scores and keeps the higher value, with one note per version', () => {
    const s = setup(automated([RiskMetricTypes.CVSS]));
    s.scenario.RiskData.ScoreCVSS = { Version: '3.1', Score: 9.8 };
    s.scenario.RiskData.ScoreCVSS40 = { Version: '4.0', Score: 5 };
    // The scores were written straight into the risk data, so the handler has to be called to
    // start the rating. Score 9.8 maps to Critical and 5 to Medium; the value keeps the higher,
    // while both notes remain.
    s.scenario.OnScoreCVSSChanged(s.scenario.RiskData);
    expect(mainValue(s)).toBe('Critical');
    expect(mainNotes(s)).toEqual([
      ['System.CVSS:3.1', 'CVSS:3.1 Score: Critical'],
      ['System.CVSS:4.0', 'CVSS:4.0 Score: Medium'],
    ]);
  });

  it('takes the OWASP overall score by index', () => {
    const s = setup(automated([RiskMetricTypes.OwaspRR]));
    // Only the overall score decides: 3 selects High, the same value that `V(3)` gives on the
    // severity scale.
    s.scenario.RiskData.ScoreOwaspRR = { Score: 3, Impact: 2, Likelihood: 2 };
    s.scenario.OnScoreOwaspRRChanged(s.scenario.RiskData);
    expect(mainValue(s)).toBe('High');
    expect(mainNotes(s)).toEqual([['System.OwaspRR', 'OWASP Risk Rating Score: High']]);
  });

  it('keeps the highest of CVSS and rule severity, whichever changed last', () => {
    const s = setup(automated([RiskMetricTypes.CVSS, RiskMetricTypes.ThreatRuleSeverity]));
    const rule = new TestRule('Weak crypto');
    rule.Severity = 4;
    s.config.rules.push(rule);
    s.scenario.ThreatRule = rule as never;
    expect(mainValue(s)).toBe('Critical');
    // A CVSS score of 5 alone would give Medium. Arriving after the rule's Critical it adds its
    // note, but must not lower the value.
    s.scenario.RiskData.ScoreCVSS = { Version: '3.1', Score: 5 };
    s.scenario.OnScoreCVSSChanged(s.scenario.RiskData);
    expect(mainValue(s)).toBe('Critical');
    expect(mainNotes(s).map(([author]) => author)).toEqual(['System.ThreatRule', 'System.CVSS:3.1']);
  });

  // The note tells which way was taken: a severity is worded 'severity: High', while an automation
  // of the rule names the metric, 'Risk: Medium'. A rule with neither leaves no note and no value.
  it.each<[string, { severity?: number; definition?: number }, [string, string][], string | undefined]>([
    ['a severity', { severity: 3 }, [['System.ThreatRule', 'Rule Weak crypto severity: High']], 'High'],
    ['an automation of its own', { definition: 2 }, [['System.ThreatRule', 'Rule Weak crypto Risk: Medium']], 'Medium'],
    ['neither a severity nor automations', {}, [], undefined],
  ])('rates by the threat rule when it has %s', (_case, { severity, definition }, notes, value) => {
    const s = setup(automated([RiskMetricTypes.ThreatRuleSeverity]));
    const rule = new TestRule('Weak crypto');
    if (severity !== undefined) rule.Severity = severity;
    const method = s.config.DefaultRiskMethod as TestMethod;
    if (definition !== undefined) {
      const valueID = s.config.ThreatSeverityScale.V(definition).ID;
      // An automation addresses its value by method, metric and value ID, so all three must match
      // the configuration in use.
      rule.Automations = [{ methodID: method.ID, metricID: s.config.RiskMetric.ID, valueID }];
    }
    s.config.rules.push(rule);
    // Assigning the rule triggers the rating, so severity and automations must be complete before
    // this line.
    s.scenario.ThreatRule = rule as never;
    expect(mainNotes(s)).toEqual(notes);
    expect(mainValue(s)).toBe(value);
  });

  it('rates by the linked system threats per goal and cleans up when the last one goes', () => {
    const s = setup(automated([RiskMetricTypes.MaxImpactSystemThreat]));
    const goal = s.config.goals[0];
    // Impacts are looked up for the scenario's protection goals, so without this goal the threats'
    // impacts would not count.
    s.scenario.ProtectionGoals = [goal] as never;
    const low = s.project.CreateSystemThreat();
    low.Name = 'Leak';
    low.SetImpactPerProtectionGoal(goal.ID, 1);
    const high = s.project.CreateSystemThreat();
    high.Name = 'Takeover';
    high.SetImpactPerProtectionGoal(goal.ID, 3);
    // 'Takeover' with impact 3 beats 'Leak' with 1, and the note names just the threat that
    // supplied the maximum.
    s.scenario.SystemThreats = [low, high];
    expect(mainValue(s)).toBe('High');
    expect(mainNotes(s)).toEqual([
      ['System.MaxImpactSystemThreat', 'Maximum impact of system threats (Confidentiality): Takeover (High)'],
    ]);
    // Changing the impact on the threat itself must reach the scenarios linked to it; the scenario
    // is not touched here.
    high.SetImpactPerProtectionGoal(goal.ID, 4);
    expect(mainValue(s)).toBe('Critical');
    s.scenario.SystemThreats = [];
    expect(mainNotes(s)).toEqual([]);
  });

  it('rates by threat actors only when the project links them to scenarios', () => {
    const s = setup(automated([RiskMetricTypes.MaxLikelihoodThreatActor], (c) => c.LowMediumHighScale));
    const actor = s.project.CreateThreatActor();
    actor.Likelihood = 3;
    // The project does not link actors to scenarios yet, so the actor is stored as a source but
    // leaves no note.
    s.scenario.ThreatSources = [actor];
    expect(mainNotes(s)).toEqual([]);
    (s.project.Settings as Record<string, unknown>)['ThreatActorToAttackScenario'] = true;
    // Writing the setting does not go through the scenario, so the rating is requested explicitly.
    s.scenario.OnThreatSourcesChanged();
    expect(mainValue(s)).toBe('High');
    expect(mainNotes(s)).toEqual([['System.MaxLikelihoodThreatActor', 'Maximum likelihood of threat actor: High']]);
  });

  /** A scenario rated by its assets' impact on one protection goal, and a data item "Firmware" not yet linked. */
  const assetRated = () => {
    const s = setup(automated([RiskMetricTypes.MaxImpactAsset]));
    const goal = s.config.goals[1];
    s.scenario.ProtectionGoals = [goal] as never;
    const data = s.project.CreateMyData(s.project.GetProjectAssetGroup());
    data.Name = 'Firmware';
    return { s, goal, data };
  };

  it('rates by the affected assets per protection goal, also the data a target processes', () => {
    const { s, goal, data } = assetRated();
    const store = element(s, 'Flash', 21) as DfdElement & { ProcessedData: unknown };
    store.ProcessedData = [data];
    s.scenario.Target = store;
    expect(s.scenario.AffectedAssetObjects).toEqual([data]);
    // The data is linked through the target before it has any impact, so this change alone has to
    // find the scenario and rate it.
    data.SetImpactPerProtectionGoal(goal.ID, 2);
    expect(mainValue(s)).toBe('Medium');
    expect(mainNotes(s)).toEqual([
      ['System.MaxImpactAsset', 'Maximum impact of assets (Integrity): Firmware (Medium)'],
    ]);
    // Without impacts per protection goal the source takes its note back at the next change.
    s.project.Settings.DefineImpactPerProtectionGoal = false;
    // The target stays the same; assigning it again merely serves as the next change that makes
    // the scenario rate itself.
    s.scenario.Target = store;
    expect(mainNotes(s)).toEqual([]);
  });

  it('asks an element again in the next generation run whether it processes data', () => {
    const { s, goal, data } = assetRated();
    data.SetImpactPerProtectionGoal(goal.ID, 2);
    const store = element(s, 'Flash', 21) as DfdElement & { ProcessedData: unknown };
    // Builds a new scenario on `store` at each call, so a differing result can come only from what
    // is remembered about the element, not from the scenario.
    const scenarioOn = () => {
      const scenario = s.project.CreateAttackScenario(s.scenario.ViewID, true);
      scenario.ProtectionGoals = [goal] as never;
      scenario.Targets = [store];
      return mainNotes({ ...s, scenario });
    };
    // Within one run the first answer holds; the run changes no element.
    KeepingAssetAnswers(() => {
      expect(scenarioOn()).toEqual([]);
      expect(scenarioOn()).toEqual([]);
    });
    // Changed between two runs, not within one. An answer carried over from the first run would
    // still say that the store processes nothing, and the note would be missing.
    store.ProcessedData = [data];
    const note = [['System.MaxImpactAsset', 'Maximum impact of assets (Integrity): Firmware (Medium)']];
    KeepingAssetAnswers(() => expect(scenarioOn()).toEqual(note));
    // Outside of a run the element is asked directly, with the same result.
    expect(scenarioOn()).toEqual(note);
    // Also when another element is the scenario's target and the store only one of its targets.
    const plain = element(s, 'Plain', 21);
    KeepingAssetAnswers(() => {
      const scenario = s.project.CreateAttackScenario(s.scenario.ViewID, true);
      scenario.ProtectionGoals = [goal] as never;
      // 'Plain' processes no data, so the first check finds no note. Having that answer within the
      // run must not hide the store when it is added to the targets afterwards.
      scenario.Target = plain;
      expect(mainNotes({ ...s, scenario })).toEqual([]);
      scenario.Targets = [plain, store];
      expect(mainNotes({ ...s, scenario })).toEqual(note);
    });
  });

  it.each<[string, (s: Setup, data: MyData) => void]>([
    [
      'a target processes',
      (s, data) => {
        const store = element(s, 'Flash', 21) as DfdElement & { ProcessedData: unknown };
        store.ProcessedData = [data];
        s.scenario.Targets = [store];
      },
    ],
    [
      'a linked system threat affects',
      (s, data) => {
        const threat = s.project.CreateSystemThreat();
        threat.AffectedAssetObjects = [data];
        s.scenario.SystemThreats = [threat];
      },
    ],
    ['the scenario names as its own', (s, data) => (s.scenario.AffectedAssetObjects = [data])],
  ])('rates by an asset that %s', (_case, link) => {
    const { s, goal, data } = assetRated();
    // Here the impact is set before the asset is linked, so each way of linking has to trigger the
    // rating by itself.
    data.SetImpactPerProtectionGoal(goal.ID, 2);
    link(s, data);
    expect(mainNotes(s)).toEqual([
      ['System.MaxImpactAsset', 'Maximum impact of assets (Integrity): Firmware (Medium)'],
    ]);
  });

  it('takes its asset note back when the target no longer processes any data', () => {
    const { s, goal, data } = assetRated();
    data.SetImpactPerProtectionGoal(goal.ID, 2);
    const store = element(s, 'Flash', 21) as DfdElement & { ProcessedData: unknown };
    store.ProcessedData = [data];
    s.scenario.Target = store;
    expect(mainNotes(s)).toEqual([
      ['System.MaxImpactAsset', 'Maximum impact of assets (Integrity): Firmware (Medium)'],
    ]);
    store.ProcessedData = [];
    // Emptying the data changes the element only; the new assignment makes the scenario collect
    // its assets again and drop the outdated note.
    s.scenario.Target = store;
    expect(s.scenario.AffectedAssetObjects).toEqual([]);
    expect(mainNotes(s)).toEqual([]);
  });

  // The number is the impact of Flash's data; Modem's is fixed at 4, above all of them. The
  // interesting case is 1 with both elements: the target alone is at the acceptance level and sets
  // Accept, then the list raises the rating to 4 and takes it back. Initialising in one go must
  // leave the same record.
  it.each([
    ['its single target, at the acceptance level', 1, ['Flash']],
    ['its single target, above the acceptance level', 3, ['Flash']],
    ['its target listed twice', 3, ['Flash', 'Flash']],
    ['its target and a further element with higher impact', 1, ['Flash', 'Modem']],
    ['further elements only', 2, ['Modem']],
  ])(
    'initialises a scenario on %s with the rating of setting target and targets one after the other',
    (_case, impact, targetNames) => {
      vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
      try {
        const s = setup(automated([RiskMetricTypes.MaxImpactAsset]));
        const goal = s.config.goals[1];
        const processing = (name: string, level: number) => {
          const data = s.project.CreateMyData(s.project.GetProjectAssetGroup());
          data.Name = `${name} data`;
          data.SetImpactPerProtectionGoal(goal.ID, level);
          const made = element(s, name, 21) as DfdElement & { ProcessedData: unknown };
          made.ProcessedData = [data];
          return made;
        };
        const elements = new Map([
          ['Flash', processing('Flash', impact)],
          ['Modem', processing('Modem', 4)],
        ]);
        const target = elements.get('Flash');
        const targets = targetNames.map((name) => elements.get(name));
        const initialised = s.project.CreateAttackScenario(s.scenario.ViewID, true);
        initialised.InitializeScenario(null, [goal.ID], [], target, targets, null, null, null, null);
        // The reference sets the target and then the targets through their setters.
        const reference = s.project.CreateAttackScenario(s.scenario.ViewID, true);
        // Initialised with the goal but without targets, so that the two setters below rate
        // against the same goal as the scenario under test.
        reference.InitializeScenario(null, [goal.ID], [], null, [], null, null, null, null);
        reference.Target = target;
        reference.Targets = targets;
        // Leaves out the two fields that must differ between scenarios. The JSON round trip
        // compares what would be stored, without undefined properties.
        const record = (scenario: AttackScenario) => {
          const { ID: _id, Number: _number, ...rest } = scenario.Data;
          return JSON.parse(JSON.stringify(rest)) as unknown;
        };
        expect(record(initialised)).toEqual(record(reference));
        expect(initialised.RiskData).toEqual(reference.RiskData);
        expect(mainNotes({ ...s, scenario: initialised })).toEqual(mainNotes({ ...s, scenario: reference }));
        // Guards against the comparison passing because neither scenario was rated; it also shows
        // that a target listed twice yields one note.
        expect(mainNotes({ ...s, scenario: initialised }).length).toBe(1);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('applies the automations of cited assumptions with a note, and removes the note with the citation', () => {
    const s = setup();
    const method = s.config.DefaultRiskMethod as TestMethod;
    const assumption = s.project.CreateAssumption();
    assumption.Name = 'No physical access';
    assumption.Data['Automations'] = [
      { methodID: method.ID, metricID: method.Metric.ID, valueID: s.config.ThreatSeverityScale.V(2).ID },
    ];
    // The same call adds and removes: the first one cites the assumption and applies its
    // automations, the second one, further down, withdraws the citation. The risk data passed in
    // decides whether initial or remaining risk is rated.
    s.scenario.AddRemoveRiskAssessmentAssumption(
      assumption,
      s.scenario.RemainingRiskData,
      method as never,
      method.Metric as never,
    );
    expect(mainValue(s, s.scenario.RemainingRiskData)).toBe('Medium');
    expect(mainNotes(s, s.scenario.RemainingRiskData)).toEqual([
      [`System.Assumption.${assumption.ID}`, 'AC1) No physical access: Risk=Medium'],
    ]);
    expect(s.scenario.Assumptions).toEqual([assumption]);
    s.scenario.AddRemoveRiskAssessmentAssumption(
      assumption,
      s.scenario.RemainingRiskData,
      method as never,
      method.Metric as never,
    );
    expect(mainNotes(s, s.scenario.RemainingRiskData)).toEqual([]);
  });

  it('drops the notes of a deleted assumption and re-rates after a deleted threat actor', () => {
    const s = setup(automated([RiskMetricTypes.MaxLikelihoodThreatActor], (c) => c.LowMediumHighScale));
    (s.project.Settings as Record<string, unknown>)['ThreatActorToAttackScenario'] = true;
    const method = s.config.DefaultRiskMethod as TestMethod;
    const high = s.project.CreateThreatActor();
    high.Likelihood = 3;
    const low = s.project.CreateThreatActor();
    low.Likelihood = 1;
    s.scenario.ThreatSources = [high, low];
    expect(mainValue(s)).toBe('High');
    // Deleting the actor must both remove its ID from the scenario and rate again: with likelihood
    // 3 gone, the remaining 1 gives Low.
    s.project.DeleteThreatActor(high);
    expect(s.scenario.threatActorIDs).toEqual([low.ID]);
    expect(mainNotes(s)).toEqual([['System.MaxLikelihoodThreatActor', 'Maximum likelihood of threat actor: Low']]);
    const assumption = s.project.CreateAssumption();
    assumption.Data['Automations'] = [
      { methodID: method.ID, metricID: method.Metric.ID, valueID: s.config.LowMediumHighScale.V(2).ID },
    ];
    s.scenario.AddRemoveRiskAssessmentAssumption(
      assumption,
      s.scenario.RiskData,
      method as never,
      method.Metric as never,
    );
    expect(mainNotes(s).map(([author]) => author)).toContain(`System.Assumption.${assumption.ID}`);
    // Just the note written for this assumption may go; the one from the threat actor has another
    // author and stays.
    s.project.DeleteAssumption(assumption);
    expect(mainNotes(s).map(([author]) => author)).toEqual(['System.MaxLikelihoodThreatActor']);
  });

  it('marks the project changed for values stored in place', () => {
    const s = setup();
    // Reset because setting up the project may already have marked it; the value below is written
    // into a nested object of the risk data, and that must be noticed too.
    s.project.FileChanged = false;
    const method = s.config.DefaultRiskMethod as TestMethod;
    s.scenario.SetMetricValue(
      s.scenario.RemainingRiskData,
      method as never,
      method.Metric as never,
      s.config.ThreatSeverityScale.V(2) as never,
    );
    expect(s.project.FileChanged).toBe(true);
  });
});

describe('CheckTreatmentState', () => {
  // An omitted field means "not set", while `level: null` removes the acceptance level that the
  // configuration otherwise has. `measures` lists the mitigation state of each countermeasure to
  // create.
  type Case = {
    risk?: number;
    level?: number | null;
    noMethod?: boolean;
    measures?: number[];
    remaining?: number;
    strategy?: RiskStrategy;
  };
  // The rows follow the order in which a scenario is completed: method, risk value, acceptance
  // level, countermeasures, remaining risk, implementation. Each adds what the one before lacked.
  // In the last rows, state 6 counts as implemented and 5 does not, so `[6, 5]` is not yet
  // completed although the remaining risk is at the level.
  it.each<[string, Case, TreatmentState, string]>([
    ['no default method', { noMethod: true }, TreatmentState.IncompleteData, 'RiskNotSet'],
    ['no risk value', {}, TreatmentState.IncompleteData, 'RiskNotSet'],
    ['no acceptance level', { risk: 3, level: null }, TreatmentState.IncompleteData, 'AcceptanceLevelUndefined'],
    ['risk at the level', { risk: 1 }, TreatmentState.Passed, 'AcceptableRiskLevel'],
    ['risk above, no countermeasure', { risk: 3 }, TreatmentState.IncompleteData, 'NoCountermeasuresDefined'],
    ['remaining risk unset', { risk: 3, measures: [6] }, TreatmentState.IncompleteData, 'RemainingRiskNotSet'],
    [
      'remaining too high, accepted',
      { risk: 3, measures: [6], remaining: 2, strategy: RiskStrategy.Accept },
      TreatmentState.NotYetCompleted,
      'RemainingRiskAccepted',
    ],
    [
      'remaining too high',
      { risk: 3, measures: [6], remaining: 2 },
      TreatmentState.NotPassed,
      'RemainingRiskNotAcceptable',
    ],
    [
      'countermeasure not implemented',
      { risk: 3, measures: [6, 5], remaining: 1 },
      TreatmentState.NotYetCompleted,
      'CountermeasuresNotImplemented',
    ],
    [
      'all implemented, remaining at the level',
      { risk: 3, measures: [6], remaining: 1 },
      TreatmentState.Passed,
      'TreatmentCompleted',
    ],
  ])('%s', (_case, c, state, key) => {
    const s = setup((config) => {
      if (c.noMethod) config.DefaultRiskMethod = null;
      else if (c.level === null && config.DefaultRiskMethod) config.DefaultRiskMethod.AcceptanceLevel = null;
    });
    const method = s.config.DefaultRiskMethod;
    const severity = s.config.ThreatSeverityScale;
    if (method && c.risk !== undefined) {
      // Written into the record directly, because `SetMetricValue` would also set the Accept
      // strategy for a risk at the level and so change the case under test.
      const entry = s.scenario.RiskData.MethodData[method.ID].MetricData;
      entry[method.Metric.ID] = { ValueID: severity.V(c.risk).ID, Notes: [], AssumptionIDs: [] };
    }
    if (method && c.remaining !== undefined) {
      s.scenario.RemainingRiskData.MethodData[method.ID].MetricData[method.Metric.ID] = {
        ValueID: severity.V(c.remaining).ID,
        Notes: [],
        AssumptionIDs: [],
      };
    }
    // The loop's `state` is a mitigation state and hides the expected treatment state of the same
    // name, which applies again after the loop.
    for (const state of c.measures ?? []) {
      const measure = s.project.CreateCountermeasure(s.scenario.ViewID, false);
      measure.AddAttackScenario(s.scenario);
      measure.MitigationState = state;
    }
    if (c.strategy) s.scenario.RiskStrategy = c.strategy;
    // The method reports its reason as a translation key and not as a text, so the expectation
    // does not depend on the language.
    expect(s.scenario.CheckTreatmentState()).toBe(`properties.treatmentstate.msg.${key}`);
    expect(s.scenario.TreatmentState).toBe(state);
  });

  it('tells whether the risk is acceptable, or null when it cannot', () => {
    const s = setup();
    // Without a risk value the question has no answer, and null must stay distinguishable from
    // false; Critical, set below, is above the level Low and gives a real false.
    expect(s.scenario.IsAcceptableRisk()).toBeNull();
    const method = s.config.DefaultRiskMethod as TestMethod;
    s.scenario.SetMetricValue(
      s.scenario.RiskData,
      method as never,
      method.Metric as never,
      s.config.ThreatSeverityScale.V(4) as never,
    );
    expect(s.scenario.IsAcceptableRisk()).toBe(false);
  });
});

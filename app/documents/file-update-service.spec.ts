/*
 * Runs FileUpdateService on small hand-made wrappers, configurations and projects, and checks the
 * return value, the record changed in place and the messages. The service from setup() gets a
 * schedule that queues messages instead of starting timers, so a test can look at the record first
 * and deliver the messages with flush() afterwards. The lists and the service are new for each
 * setup() call; the English texts are shared and filled once when the module loads. Two tests
 * build their own service, one to exercise the default timer and one to exercise SentenceReporter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import en from '../../assets/i18n/en.json';
import { FileUpdateService, SentenceReporter } from './file-update-service';
import type { FileWrapper } from './file-wrapper';
import type { JsonRecord } from './migration/json-util';
import { testContext } from './testing/migration-context';

/** The English texts by dotted key. */
const TEXTS = new Map<string, unknown>();
// Joins the keys on the way down with dots, so a text nested under messages, success and
// updatedFile lands at "messages.success.updatedFile". The walk starts with an empty prefix, which
// keeps a leading dot off the top-level keys.
(function flatten(node: unknown, prefix: string): void {
  // The null check is needed because typeof null is "object" and Object.entries(null) throws.
  // `void` drops the Map that set() returns, so the function keeps its void return type.
  if (typeof node !== 'object' || node === null) return void TEXTS.set(prefix, node);
  for (const [key, value] of Object.entries(node)) flatten(value, prefix ? `${prefix}.${key}` : key);
})(en, '');

/** A service whose messages are collected; `flush` runs the deferred ones. */
function setup(translate: (key: string) => string = (key) => String(TEXTS.get(key) ?? key)) {
  const shown: { level: 'success' | 'error'; text: string; error?: unknown }[] = [];
  const pending: { show: () => void; delay: number }[] = [];
  const context = testContext();
  // Built on the given translate function, so a message's text is looked up when flush() runs it
  // and not when the service is called.
  const service = new FileUpdateService({
    reporter: {
      Success: (text) => shown.push({ level: 'success', text }),
      Error: (text, error) => shown.push({ level: 'error', text, error }),
    },
    translate: { instant: translate },
    context,
    schedule: (show, delay) => pending.push({ show, delay }),
  });
  // Checks the delay of the waiting messages, empties the queue and runs them in call order. The
  // queue is emptied first, so a second flush() does not show them again. It returns the live
  // `shown` list, which also holds what earlier flushes delivered; with nothing pending the check
  // passes.
  const flush = () => {
    expect(pending.every((p) => p.delay === 1000)).toBe(true);
    pending.splice(0).forEach((p) => p.show());
    return shown;
  };
  return { service, shown, pending, flush, context };
}

/**
 * An undefined version leaves the key out altogether. `rest` is spread last, so a `Data` in it
 * replaces the whole record built here, version included; a caller that passes one must repeat the
 * version there.
 */
const configAt = (version: number | undefined, rest: JsonRecord = {}): JsonRecord => ({
  Data: { ID: 'c', Name: 'C', ...(version === undefined ? {} : { Version: version }) },
  requirementTypes: [],
  threatRules: [],
  checklistTypes: [],
  ...rest,
});

describe('FileUpdateService wrapper run', () => {
  it('parses the JSON text of a version 1 wrapper and reports the update a second later', () => {
    const { service, flush, shown } = setup();
    // Without a version the wrapper counts as version 1. The configuration version 14 inside the
    // text plays no part, as UpdateRawFile looks at the wrapper alone.
    const wrapper: FileWrapper = { content: '{"Data":{"Version":14}}' };
    expect(service.UpdateRawFile(wrapper)).toBe(true);
    expect(wrapper).toEqual({ content: { Data: { Version: 14 } }, version: 2 });
    expect(shown).toEqual([]);
    expect(flush()).toEqual([{ level: 'success', text: 'Updated file from version 1 to 2' }]);
  });

  // The wrapper at version 3 has a content that is no JSON: if the step to version 2 ran on it,
  // JSON.parse would throw and the result would be false.
  it.each([[{ version: 2, content: {} }], [{ version: 3, content: 'x' }]])(
    'passes %j on without a message',
    (wrapper) => {
      const { service, pending } = setup();
      const before = JSON.stringify(wrapper);
      expect(service.UpdateRawFile(wrapper)).toBe(true);
      expect(JSON.stringify(wrapper)).toBe(before);
      expect(pending).toEqual([]);
    },
  );

  it('reports a wrapper step that fails', () => {
    const { service, flush } = setup();
    const wrapper: FileWrapper = { content: '{broken' };
    expect(service.UpdateRawFile(wrapper)).toBe(false);
    // The version is written only after its step has returned, so a failing first step leaves the
    // wrapper without one.
    expect(wrapper).not.toHaveProperty('version');
    const [message] = flush();
    expect(message).toMatchObject({ level: 'error', text: 'Error during updating the file from version 1 to 2' });
    expect(message?.error).toBeInstanceOf(SyntaxError);
  });
});

describe('FileUpdateService document runs', () => {
  it('leaves a current configuration and one without a version alone', () => {
    const { service, pending } = setup();
    // 14 equals the target, while a missing version and 0 both count as no stored version. The
    // three take different conditions to the same result, false.
    for (const json of [configAt(14), configAt(undefined), configAt(0)]) {
      const before = JSON.stringify(json);
      expect(service.UpdateConfigJson(json)).toBe(false);
      expect(JSON.stringify(json)).toBe(before);
    }
    expect(pending).toEqual([]);
  });

  it('refuses a configuration at version 15 without touching it', () => {
    const { service, flush } = setup();
    const json = configAt(15, { attackVectors: [{ AttackTechnique: {} }] });
    const before = JSON.stringify(json);
    // Null and not false: the comparison with the target comes before the first step, so the
    // record stays as it was, yet the caller learns that it must not be used.
    expect(service.UpdateConfigJson(json)).toBeNull();
    expect(JSON.stringify(json)).toBe(before);
    expect(flush()).toEqual([
      {
        level: 'error',
        text: 'Error during updating the file, as its version (15) is higher than supported (14)',
        error: undefined,
      },
    ]);
    // A record without `config` takes the configuration branch, where the null result becomes a
    // refusal.
    expect(service.MigrateFileContent({ version: 2, content: configAt(15) })).toEqual({
      ok: false,
      reason: 'migrationFailed',
    });
  });

  it('stops at the failing step, keeps the version reached and names the whole run in the message', () => {
    const { service, flush } = setup();
    // Version 7 adds the risk model and walks the stencil types, which here are no list.
    const json = configAt(5, { stencilTypes: 'damaged' });
    expect(service.UpdateConfigJson(json)).toBeNull();
    // The version is written after each step: step 6 completed and wrote 6, step 7 threw before 7
    // could be written.
    expect((json['Data'] as JsonRecord)['Version']).toBe(6);
    // configAt() supplies no metricValues, so the run added it. Changes made before the exception
    // stay; nothing is rolled back.
    expect(json).toHaveProperty('metricValues');
    const [message] = flush();
    // The message gives the version at the start and the target, 5 and 14, not the 6 that was
    // reached.
    expect(message?.text).toBe('Error during updating the configuration file from version 5 to 14');
    expect(message?.error).toBeInstanceOf(TypeError);
  });

  it('migrates a version 11 project with a version 9 configuration in that order, with two messages', () => {
    const { service, flush } = setup();
    // The `Data` given here replaces the one configAt() builds, hence the repeated version 9.
    const config = configAt(9, {
      metricValues: [],
      metricScales: [],
      riskMetrics: [],
      Data: { ID: 'c', Version: 9, RiskAssessmentConfig: {} },
    });
    const project: JsonRecord = { Data: { ID: 'p', Version: 11, Settings: {} }, config, dfdElements: [] };
    expect(service.UpdateProjectJson(project)).toBe(true);
    expect((config['Data'] as JsonRecord)['Version']).toBe(14);
    expect((project['Data'] as JsonRecord)['Version']).toBe(13);
    expect(config).toHaveProperty('analysisFields');
    expect((project['Data'] as JsonRecord)['Settings']).toEqual({
      HideDataSensitivity: false,
      HideSystemThreatImpact: false,
    });
    // One message for each run, not for each step: five configuration steps (10 to 14) and two
    // project steps (12 and 13) give two texts, the configuration's first.
    expect(flush().map((m) => m.text)).toEqual([
      'Updated configuration from version 9 to 14',
      'Updated project from version 11 to 13',
    ]);
  });

  it('leaves a current project alone', () => {
    const { service, pending } = setup();
    const project: JsonRecord = {
      Data: { Version: 13 },
      config: configAt(14),
      dfdElements: [{ ID: 'c', childrenIDs: [] }],
    };
    const before = JSON.stringify(project);
    // The version as read is 13, above the limit of 12, so the container repair is skipped as
    // well.
    expect(service.MigrateFileContent({ version: 2, content: project })).toMatchObject({
      ok: true,
      kind: 'project',
      oldVersion: 13,
    });
    expect(JSON.stringify(project)).toBe(before);
    expect(pending).toEqual([]);
  });

  it('refuses a project whose configuration failed, although the project itself is current', () => {
    const { service, flush } = setup();
    const project: JsonRecord = { Data: { Version: 13 }, config: configAt(5, { stencilTypes: 'damaged' }) };
    expect(service.UpdateProjectJson(project)).toBeNull();
    expect(flush().map((m) => m.text)).toEqual(['Error during updating the configuration file from version 5 to 14']);
    // Here the project does have a step to run, 12 to 13. Its version still being 12 afterwards
    // shows that a refused configuration ends the run before the project's steps.
    const again: JsonRecord = { Data: { Version: 12 }, config: configAt(15), dfdElements: [] };
    expect(service.MigrateFileContent({ version: 2, content: again })).toEqual({
      ok: false,
      reason: 'migrationFailed',
    });
    expect((again['Data'] as JsonRecord)['Version']).toBe(12);
  });

  it('refuses a project whose own step failed', () => {
    const { service, flush } = setup();
    // The configuration is current and so silent, which leaves the project's failure as the only
    // message.
    const project: JsonRecord = { Data: { Version: 9 }, config: configAt(14), attackScenarios: [{ Severity: 1 }] };
    expect(service.MigrateFileContent({ version: 2, content: project })).toEqual({
      ok: false,
      reason: 'migrationFailed',
    });
    expect(flush().map((m) => m.text)).toEqual(['Error during updating the project file from version 9 to 13']);
  });

  it('repairs containers of projects read at version 12 or older, and only those', () => {
    const { service } = setup();
    // A function and not a constant, because migration changes records in place and both projects
    // need elements of their own.
    const elements = () => [{ ID: 'a', childrenIDs: ['e'] }, { ID: 'b', childrenIDs: ['e'] }, { ID: 'e' }];
    const old: JsonRecord = { Data: { Version: 12, Settings: {} }, config: configAt(14), dfdElements: elements() };
    const current: JsonRecord = { Data: { Version: 13 }, config: configAt(14), dfdElements: elements() };
    service.MigrateFileContent({ version: 2, content: old });
    service.MigrateFileContent({ version: 2, content: current });
    // Element "e" was listed in both "a" and "b"; the repair leaves it in "b" alone. It runs
    // although the project is at 13 by then, because the decision rests on the version read before
    // the steps.
    expect((old['dfdElements'] as JsonRecord[]).map((e) => e['childrenIDs'])).toEqual([[], ['e'], undefined]);
    expect((current['dfdElements'] as JsonRecord[]).map((e) => e['childrenIDs'])).toEqual([['e'], ['e'], undefined]);
  });

  // The third wrapper is at version 1 and its text parses without error, but to a string. It
  // passes the wrapper step and is refused only because the content is no record, hence this
  // reason and not "migrationFailed".
  it.each([
    [{ version: 2 }, 'Unsupported file'],
    [{ version: 2, content: [1] }, 'Unsupported file'],
    [{ content: '"text"' }, 'Unsupported file'],
  ])('refuses %j as %s', (wrapper, reason) => {
    const { service } = setup();
    expect(service.MigrateFileContent(wrapper)).toEqual({ ok: false, reason });
  });

  it('tells a configuration from a project by a non-null "config"', () => {
    const { service } = setup();
    // The key is present but null, which counts the same as absent.
    expect(service.MigrateFileContent({ version: 2, content: { ...configAt(14), config: null } })).toMatchObject({
      ok: true,
      kind: 'config',
    });
  });
});

describe('FileUpdateService messages', () => {
  // Done after each test, so a failed assertion cannot leave the fake clock running for the next
  // one.
  afterEach(() => vi.useRealTimers());

  it('shows messages 1000 ms later in call order, translated when they show', () => {
    vi.useFakeTimers();
    const shown: string[] = [];
    let language: 'en' | 'de' = 'en';
    // No schedule is passed, so the default with setTimeout runs, on the fake clock. The second
    // language's template has its placeholders swapped: arguments 1 and 2 come out as "2 1", which
    // shows both the late lookup and the filling by number.
    const service = new FileUpdateService({
      reporter: { Success: (text) => shown.push(text), Error: (text) => shown.push(text) },
      translate: { instant: (key) => (language === 'en' ? String(TEXTS.get(key)) : `${key} {1} {0}`) },
      context: testContext(),
    });
    service.UpdateRawFile({ content: '{}' });
    service.UpdateConfigJson(configAt(16));
    vi.advanceTimersByTime(999);
    expect(shown).toEqual([]);
    // Changed after the calls and before the messages are due; a text translated at call time
    // would still be English.
    language = 'de';
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['messages.success.updatedFile 2 1', 'messages.erorr.updateFailedUnsupported 14 16']);
  });

  // Entry v - 2 raises a record to version v and version 1 needs no step, so a table must be one
  // shorter than its target: 13 gives 12 project steps, 14 gives 13 configuration steps.
  it('has the step tables without gaps', () => {
    const { service } = setup();
    expect(service.fileUpdates).toHaveLength(FileUpdateService.FileContentVersion - 1);
    expect(service.projectJsonUpdates).toHaveLength(FileUpdateService.ProjectVersion - 1);
    expect(service.configJsonUpdates).toHaveLength(FileUpdateService.ConfigVersion - 1);
  });
});

describe('the reporter of the interface', () => {
  it("shows a failed step's sentence alone and logs the exception behind it", () => {
    const shown: string[] = [];
    const logged: unknown[] = [];
    const service = new FileUpdateService({
      reporter: SentenceReporter(
        { Success: (text) => shown.push(text), Error: (text) => shown.push(text) },
        (_text, error) => logged.push(error),
      ),
      translate: { instant: (key) => String(TEXTS.get(key) ?? key) },
      context: testContext(),
      // Shows at once, so the assertions need neither a flush nor a clock.
      schedule: (show) => show(),
    });
    // Version 1 wrappers hold the document as text; this one is no JSON.
    expect(service.UpdateRawFile({ content: '{ not json' })).toBe(false);
    // The sentence reaches the user without the exception's own text; the exception itself arrives
    // in `logged`.
    expect(shown).toEqual(['Error during updating the file from version 1 to 2']);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toBeInstanceOf(SyntaxError);
  });
});

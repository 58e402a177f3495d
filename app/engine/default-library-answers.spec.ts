/*
 * Checks how questionnaire answers switch the component threats of the built-in library on and
 * off, and which questions are asked at all. world() builds a new project around one component,
 * answers the given questions and returns the engine with that component. threats() then generates
 * the scenarios and reduces them to rule names, while boundQuestion() prepares a question's
 * restriction for EvalRestrictions, whose result tells whether the question applies. Questions
 * left out of the answers stay open, which the tests treat as a state of its own beside Yes, No
 * and N/A. The last group needs no project and reads the threat rules straight from the
 * configuration.
 */
import { describe, expect, it } from 'vitest';

import { ConfigFile } from '../documents/config-file';
import { CopyDefaultConfigData } from '../documents/default-config-data';
import { ProcessComponentIDs as P, SoftwareComponentIDs as SW } from '../documents/default-config/component-types';
import { ProjectFile } from '../documents/project-file';
import type { MyComponent } from '../model/my-component';
import type { BoundRestriction } from './restriction-evaluator';
import { EngineWorld } from './testing/engine-world';
import { AnswerQuestion, type Answer } from './testing/reference-fixture';

// How questionnaire answers of the built-in library drive the component threats: "not
// applicable" retires a threat like the safe answer, and a question that presupposes another
// answer is asked, and its threat reported, unless that answer is No.

function world(typeID: string, answers: Record<string, Answer>) {
  // A new configuration and project for each call keep the answers of one case out of the next, so
  // a test can compare several worlds side by side.
  const config = ConfigFile.FromJSON(CopyDefaultConfigData());
  const project = new ProjectFile({}, config);
  project.InitializeNewProject();
  const device = project.CreateDevice();
  // The type ID decides the stack: IDs found among the process components go to the process stack,
  // the others to the software stack. The operator "in" looks at keys, hence the inverted table.
  const stack = (typeID in invert(P) ? device.ProcessStack : device.SoftwareStack)!;
  // Components the new device already carries are removed, since threats() lists rule names for
  // the whole project and could otherwise find a name that another component caused.
  for (const existing of stack.GetChildren()) stack.DeleteChild(existing);
  const component = project.CreateComponent(config.GetMyComponentType(typeID)!);
  stack.AddChild(component);
  // The engine must exist before the answers, because question() finds the questions through its
  // configuration. Threats are generated later, when threats() is called, and so see the answers.
  const engine = new EngineWorld(project);
  for (const [property, answer] of Object.entries(answers))
    AnswerQuestion(component, question(engine, component, property), answer);
  return { engine, component };
}

function invert(ids: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(ids).map(([key, id]) => [id, key]));
}

function question(engine: EngineWorld, component: MyComponent, property: string) {
  // Property IDs are matched together with the component type, as different types can ask about
  // the same property. A miss throws with the property name, so a misspelt key in a test's answers
  // cannot pass as an unanswered question.
  const found = engine.config
    .GetThreatQuestions()
    .find((q) => q.DataGet('componentTypeID') === component.Data['typeID'] && q.DataGet('propertyID') === property);
  if (!found) throw new Error(`No question on ${property}`);
  return found;
}

const threats = (engine: EngineWorld) => engine.threats.GenerateAllThreats().map((s) => s.ThreatRule?.Name);

describe('questionnaire answers of the built-in library', () => {
  it.each([
    [
      'containers on a system without any',
      SW.OperatingSystem,
      'PrivilegedContainers',
      'Yes',
      'Container grants access to the host',
    ],
    [
      'radio tests on a device without radio',
      P.PenetrationTesting,
      'RadiosIncluded',
      'No',
      'Radio interfaces left out of testing',
    ],
    [
      'shell commands in an application without a shell',
      SW.Application,
      'NoShellCommands',
      'No',
      'Outside data reaches shell commands',
    ],
  ] as const)('N/A retires a threat like the safe answer does: %s', (_case, typeID, property, unsafe, rule) => {
    // An open question counts like the unsafe answer. Which answer is unsafe depends on the
    // wording: Yes for PrivilegedContainers, No for RadiosIncluded and NoShellCommands.
    expect(threats(world(typeID, {}).engine), 'unanswered').toContain(rule);
    expect(threats(world(typeID, { [property]: unsafe }).engine), unsafe).toContain(rule);
    expect(threats(world(typeID, { [property]: 'N/A' }).engine), 'N/A').not.toContain(rule);
  });

  it('asks about the coverage of a signature, and reports it, only where a signature is checked', () => {
    const coverage = 'Parts of the boot image escape the signature check';
    const unsigned = 'Bootloader starts unsigned firmware';
    const unchecked = world(SW.Bootloader, { VerifiesSignature: 'No' });
    expect(threats(unchecked.engine)).toContain(unsigned);
    expect(threats(unchecked.engine)).not.toContain(coverage);
    // False means that the questionnaire leaves the question out. Threat and question are checked
    // together, so that no threat is reported whose question the user cannot see.
    expect(unchecked.engine.threats.EvalRestrictions(boundQuestion(unchecked, 'CoversWholeImage'))).toBe(false);

    const checked = world(SW.Bootloader, { VerifiesSignature: 'Yes' });
    expect(threats(checked.engine)).not.toContain(unsigned);
    expect(threats(checked.engine)).toContain(coverage);
    expect(checked.engine.threats.EvalRestrictions(boundQuestion(checked, 'CoversWholeImage'))).toBe(true);
    // Answering the detail with Yes as well retires the last of the two threats, which shows that
    // the coverage finding hangs on its own answer and not just on the premise.
    expect(threats(world(SW.Bootloader, { VerifiesSignature: 'Yes', CoversWholeImage: 'Yes' }).engine)).not.toContain(
      coverage,
    );
  });

  it.each([
    [
      'the web interface',
      SW.WebInterface,
      'RequiresAuthentication',
      'NoDefaultPassword',
      'Factory password opens the interface',
    ],
    [
      'the bootloader',
      SW.Bootloader,
      'VerifiesSignature',
      'RollbackProtection',
      'Bootloader starts an older, vulnerable firmware',
    ],
    [
      'the exploit mitigations of an operating system',
      SW.OperatingSystem,
      'SeparatesProcesses',
      'ExploitMitigations',
      'Memory corruption is easy to exploit',
    ],
    [
      'the kernel fixes of an operating system',
      SW.OperatingSystem,
      'SeparatesProcesses',
      'KernelPatched',
      'Known kernel flaw gives root rights',
    ],
    ['the flaws of a boot ROM', SW.BootRom, 'SecureBootEnabled', 'RomFlawsReviewed', 'Known flaw in the boot ROM'],
  ] as const)(
    'asks the question that depends on an unanswered premise of %s and reports its threat',
    (_case, typeID, premise, property, rule) => {
      // With no answers at all the premise is open, and open is not No: the dependent question is
      // asked and, being unanswered itself, its threat is reported.
      const open = world(typeID, {});
      expect(threats(open.engine)).toContain(rule);
      expect(open.engine.threats.EvalRestrictions(boundQuestion(open, property))).toBe(true);
      // A premise answered No retires the detail; answered Yes, the detail is asked for.
      const without = world(typeID, { [premise]: 'No' });
      expect(threats(without.engine)).not.toContain(rule);
      expect(without.engine.threats.EvalRestrictions(boundQuestion(without, property))).toBe(false);
      expect(threats(world(typeID, { [premise]: 'Yes' }).engine)).toContain(rule);
    },
  );

  it('reports a boot key that cannot be replaced as a leaked key, not as a flaw in boot code', () => {
    const { engine } = world(SW.Bootloader, { VerifiesSignature: 'Yes', BootKeysRevocable: 'No' });
    const found = engine.threats
      .GenerateAllThreats()
      .find((s) => s.ThreatRule?.Name === 'Compromised boot key cannot be replaced');
    // If the rule yields no scenario, found is undefined and the comparison fails, so this line
    // also proves that the threat is reported.
    expect(found?.AttackVector?.Name).toBe('Leaked keys that cannot be withdrawn');
  });

  it('reports tasks that share memory and rights once, not again as subverted protection or kernel escalation', () => {
    // SeparatesProcesses answered No is the premise that retires ExploitMitigations and
    // KernelPatched in the table above; here the threat that takes their place is checked too.
    const shared = threats(world(SW.OperatingSystem, { SeparatesProcesses: 'No' }).engine);
    expect(shared).toContain('Compromised task controls the whole system');
    expect(shared).not.toContain('Memory corruption is easy to exploit');
    expect(shared).not.toContain('Known kernel flaw gives root rights');
  });
});

/** The question's restriction bound to the component, as the questionnaire evaluates it. */
function boundQuestion({ engine, component }: ReturnType<typeof world>, property: string): BoundRestriction[] {
  const restriction = question(engine, component, property).ComponentRestriction;
  // The nodes are copied before the component is entered, so the restriction held by the
  // configuration stays unbound. A question without a restriction gives an empty list.
  return (restriction?.DetailRestrictions ?? []).map((node) => ({
    ...node,
    Type: 3,
    Element: component,
    Elements: null,
    SubRestrictions: null,
  }));
}

describe('process questions of the built-in library', () => {
  // One configuration serves all rows, as they only read from it.
  const config = ConfigFile.FromJSON(CopyDefaultConfigData());

  it.each([
    'Physical attackers left out of the analysis',
    'Signing keys kept in files',
    'No way to report vulnerabilities',
    'Fixed versions can be undone',
    'Support period undefined',
    'No procedure for a leaked key',
    'Hardware left out of testing',
    'Parsers are not fuzz tested',
    'Developers unaware of injection flaws',
    'Keys shared between devices',
    'Compromised keys stay valid',
    'No secure coding rules',
    'Supply chain left out of the analysis',
    'Dependencies not scanned',
    'Credential attacks on the fleet go unnoticed',
    'Radio interfaces left out of testing',
  ])('rate “%s” as the process gap it is, not as a technical exploit of the product', (threat) => {
    const rule = config.GetThreatRules().find((r) => r.Name === threat);
    // Checked first so that a renamed rule fails with its name, before the non-null assertion
    // below is reached.
    expect(rule, threat).toBeDefined();
    const vector = rule!.AttackVector;
    expect(vector?.DataGet('EMB3DID')).toBeUndefined();
    // The limit is exclusive: 6.9 passes, while 7.0, where CVSS rates a score as high, does not. A
    // vector without a CVSS 3.1 score fails too, since undefined is not a number to compare.
    expect(vector?.DataGet<{ Score: number }>('CVSS31')?.Score).toBeLessThan(7);
  });
});

/*
 * Checks the model functions behind the stack view and the questionnaire against the default
 * configuration, without any screen. Each test builds its own project with an emptied software
 * stack, puts components on it by a drop or directly, and then reads back the stack order, the row
 * contents, the answers and the change events. The cases cover dropping, moving within a row,
 * answering, the applicability of questions and the stored toggle. Several tests alter types or
 * questions of the configuration, so they depend on getting a fresh copy.
 */
import { ConfigFile } from '../../documents/config-file';
import { CopyDefaultConfigData } from '../../documents/default-config-data';
import { SoftwareComponentIDs as SW } from '../../documents/default-config/component-types';
import { ProjectFile } from '../../documents/project-file';
import { RestrictionEvaluator } from '../../engine/restriction-evaluator';
import type { MyComponent, MyComponentStack } from '../../model/my-component';
import { ComparisonType } from '../../model/model-enums';
import type { ThreatQuestion } from '../../model/threat-question';
import {
  AnswerQuestion,
  DropOnGroup,
  GroupComponents,
  MoveInRow,
  QuestionApplies,
  ReadShowNA,
  SHOW_NA_KEY,
  StackGroups,
  UnsetCount,
  WriteShowNA,
} from './stack-logic';

/**
 * Builds the state for one test. The stack is emptied of the components a new device brings along,
 * so that childrenIDs can be compared in full.
 */
function world() {
  const config = ConfigFile.FromJSON(CopyDefaultConfigData());
  const project = new ProjectFile({}, config);
  project.InitializeNewProject();
  const device = project.CreateDevice();
  const stack = device.SoftwareStack!;
  for (const existing of stack.GetChildren()) stack.DeleteChild(existing);
  const groups = StackGroups(config, stack);
  return { config, project, stack, groups };
}

/**
 * Puts a component on the stack without DropOnGroup, so no GroupOverwrite is set here and the
 * component type decides the row.
 */
function add(project: ProjectFile, stack: MyComponentStack, typeID: string): MyComponent {
  const component = project.CreateComponent(project.Config.GetMyComponentType(typeID)!);
  stack.AddChild(component);
  return component;
}

/** The question of the component's type that sets the property. */
function questionOn(project: ProjectFile, component: MyComponent, property: string): ThreatQuestion {
  const found = project.Config.GetThreatQuestions().find(
    (q) => q.DataGet('componentTypeID') === component.Data['typeID'] && q.DataGet('propertyID') === property,
  );
  // Failing here names the missing property, where an undefined question would surface later as an
  // unclear error.
  if (!found) throw new Error(`no question on ${property}`);
  return found;
}

describe('dropping component types on a stack row', () => {
  it('makes a new type "Component Type" in the group for a payload without a known type, then numbers the next', () => {
    const { project, stack, groups } = world();
    const group = groups[0]!;
    // Valid JSON without a componentTypeID: payloadType finds nothing, and DropOnGroup falls back
    // to creating a type.
    const first = DropOnGroup(project, stack, group, JSON.stringify({ name: 'New Component' }))!;
    // Here the ID is a string, but the configuration doesn't know it, which ends in the same
    // fallback.
    const second = DropOnGroup(project, stack, group, JSON.stringify({ componentTypeID: 'no-such-type' }))!;
    expect([first.Name, second.Name]).toEqual(['Component Type', 'Component Type2']);
    expect(group.Types.map((t) => t.Name)).toEqual(expect.arrayContaining(['Component Type', 'Component Type2']));
    expect(first.IsActive).toBe(true);
    expect(first.IsThirdParty).toBe(false);
    expect(first.Data['SyncNameToTypeName']).toBe(true);
    // The new type was created in the group that received the drop, so its home equals that group
    // and no overwrite is needed.
    expect(first.Data['GroupOverwrite']).toBeUndefined();
    expect(stack.childrenIDs).toEqual([first.ID, second.ID]);
    expect(GroupComponents(stack, group)).toEqual([first, second]);
    // Renaming the component renames its type too.
    first.Name = 'Boot ROM';
    expect(first.Type?.Name).toBe('Boot ROM');
  });

  it('shows a type dropped on another group only in that row, and a third-party type yields an own component', () => {
    const { project, stack, groups, config } = world();
    const home = groups.find((g) => g.Types.length > 0)!;
    // This row may have no types of its own; the overwrite alone is enough to show a component
    // there.
    const other = groups.find((g) => g !== home)!;
    const type = home.Types[0]!;
    type.DataSet('IsThirdParty', true);
    const elsewhere = DropOnGroup(project, stack, other, JSON.stringify({ componentTypeID: type.ID }))!;
    const athome = DropOnGroup(project, stack, home, JSON.stringify({ componentTypeID: type.ID }))!;
    expect(elsewhere.Data['GroupOverwrite']).toBe(other.ID);
    expect(athome.Data['GroupOverwrite']).toBeUndefined();
    // Both components share one type, listed in the home group. The overwrite is tested before the
    // type, so the first one appears here and not in the home row as well.
    expect(GroupComponents(stack, other)).toEqual([elsewhere]);
    expect(GroupComponents(stack, home)).toEqual([athome]);
    // DropOnGroup sets the flag to false after creating the component, whatever the type says.
    expect(athome.IsThirdParty).toBe(false);
    // A known type is reused: the configuration still returns the same object.
    expect(config.GetMyComponentType(type.ID)).toBe(type);
  });

  it.each([
    ['no drag item', undefined],
    ['an empty item', ''],
    ['text that is no JSON', 'New Component'],
  ])('creates nothing for %s', (_name, payload) => {
    const { project, stack, groups } = world();
    const types = groups[0]!.Types.length;
    // Undefined and the empty text stop at the first check; the plain text makes JSON.parse throw,
    // which is caught.
    expect(DropOnGroup(project, stack, groups[0]!, payload)).toBeUndefined();
    expect(stack.childrenIDs).toEqual([]);
    // Parsing comes before type creation, so a rejected payload leaves no stray type behind.
    expect(groups[0]!.Types.length).toBe(types);
  });
});

describe('moving a component within its row', () => {
  it('takes the neighbour place in the stack order, shifting other groups in between, and stops at the ends', () => {
    const { project, stack, groups } = world();
    const row = groups.find((g) => g.Types.length > 0)!;
    const otherRow = groups.find((g) => g !== row && g.Types.length > 0)!;
    const type = row.Types[0]!.ID;
    // The stack order is a, x, b, with x belonging to another row. The row of a and b therefore
    // has neighbours that aren't adjacent in the stack.
    const a = add(project, stack, type);
    const x = add(project, stack, otherRow.Types[0]!.ID);
    const b = add(project, stack, type);
    // In the row [a, b], a step back from index 0 asks for -1 and a step on from index 1 asks for
    // 2; neither exists, so nothing moves.
    expect(MoveInRow(stack, groups, a, -1)).toBe(false);
    expect(MoveInRow(stack, groups, b, 1)).toBe(false);
    expect(stack.childrenIDs).toEqual([a.ID, x.ID, b.ID]);
    expect(MoveInRow(stack, groups, a, 1)).toBe(true);
    // The component moves from stack index 0 to 2, the place of b, so x and b each shift forward
    // by one.
    expect(stack.childrenIDs).toEqual([x.ID, b.ID, a.ID]);
    expect(GroupComponents(stack, row)).toEqual([b, a]);
    expect(MoveInRow(stack, groups, a, -1)).toBe(true);
    // Moving back goes from index 2 to 1, the place of b. The original order isn't restored,
    // because x now stands before both.
    expect(stack.childrenIDs).toEqual([x.ID, a.ID, b.ID]);
  });
});

describe('answering a question', () => {
  it('writes the mapped value, announces the component once, and ignores the answer already given', () => {
    const { project, stack } = world();
    const os = add(project, stack, SW.OperatingSystem);
    const question = questionOn(project, os, 'ExploitMitigations');
    // A precondition of this test: the option "No" maps to the value false, so answering false
    // must also write false to the property.
    expect(question.ChangesPerOption['general.No']).toEqual({ Active: true, Value: false });
    const announced: unknown[] = [];
    // Subscribed after the component was added, so the list holds just the events caused by the
    // answers.
    project.MyComponentsChanged.subscribe((change) => announced.push(change));
    const before = UnsetCount(os);
    expect(AnswerQuestion(project, os, question, false)).toBe(true);
    // The stored answer is compared first, so the repeat returns before it writes or announces
    // anything.
    expect(AnswerQuestion(project, os, question, false)).toBe(false);
    expect(os.GetProperty('ExploitMitigations')).toBe(false);
    expect(os.threatQuestions[question.ID]).toBe(false);
    // The answer false lowers the count by one, since just null and undefined count as unset.
    expect(UnsetCount(os)).toBe(before - 1);
    // The 3 is the value of ChangeType.Changed, which AnswerQuestion emits.
    expect(announced).toEqual([{ ID: os.ID, Type: 3 }]);
    expect(project.FileChanged).toBe(true);
  });

  it('keeps an answer "N/A" that maps no value after saving and opening again, instead of the default', () => {
    const { project, stack } = world();
    const os = add(project, stack, SW.OperatingSystem);
    const question = questionOn(project, os, 'ExploitMitigations');
    const descriptor = os.Type!.Properties.find((p) => p.ID === 'ExploitMitigations')!;
    // With a default of true, a property whose empty value got lost on saving would come back as
    // true and fail the last check.
    descriptor.DefaultValue = true;
    question.ChangesPerOption['general.N/A'] = { Active: false };
    // Gives the property a real value first, so that the next answer has something to clear.
    AnswerQuestion(project, os, question, false);
    AnswerQuestion(project, os, question, 'undefined');
    expect(os.GetProperty('ExploitMitigations')).toBeNull();

    // Goes through JSON text, as a saved file would: null survives it, whereas a key holding
    // undefined would be dropped.
    const reopened = ProjectFile.FromJSON(JSON.parse(JSON.stringify(project.ToJSON())) as never);
    const again = reopened.GetComponent(os.ID)!;
    // This is the text 'undefined', not the missing value, so the question still counts as
    // answered.
    expect(again.threatQuestions[question.ID]).toBe('undefined');
    expect(again.GetProperty('ExploitMitigations')).toBeNull();
  });

  it('only stores the answer for a question without mapped property', () => {
    const { project, stack } = world();
    const os = add(project, stack, SW.OperatingSystem);
    const question = questionOn(project, os, 'ExploitMitigations');
    // Without a property ID the question maps nothing, and AnswerQuestion skips the property write
    // but still stores and announces.
    question.DataSet('propertyID', null);
    const announced: unknown[] = [];
    project.MyComponentsChanged.subscribe((change) => announced.push(change));
    const value = os.GetProperty('ExploitMitigations');
    AnswerQuestion(project, os, question, true);
    expect(os.threatQuestions[question.ID]).toBe(true);
    expect(os.GetProperty('ExploitMitigations')).toBe(value);
    expect(announced).toHaveLength(1);
  });
});

describe('questions that apply', () => {
  it('applies without restriction, and follows the restriction of the component otherwise', () => {
    const { project, stack } = world();
    const evaluator = new RestrictionEvaluator();
    const all = project.Config.GetThreatQuestions();
    // Either form is free: a missing restriction returns true at once, and an empty list leaves
    // the evaluator nothing to check.
    const free = all.find((q) => !q.ComponentRestriction || q.ComponentRestriction.DetailRestrictions.length === 0)!;
    expect(QuestionApplies(evaluator, free, add(project, stack, String(free.DataGet('componentTypeID'))))).toBe(true);
    // Exactly one restriction, and on a property, so that setting this single property decides the
    // result.
    const restricted = all.find(
      (q) =>
        q.ComponentRestriction?.DetailRestrictions.length === 1 &&
        q.ComponentRestriction.DetailRestrictions[0]!.PropertyRest,
    );
    if (!restricted) throw new Error('the library has a restricted question');
    const os = add(project, stack, String(restricted.DataGet('componentTypeID')));
    const leaf = restricted.ComponentRestriction!.DetailRestrictions[0]!.PropertyRest!;
    // A question asked unless its premise was answered otherwise ("!=") applies to every other answer.
    const other = leaf.Value === true ? false : leaf.Value === false ? true : '__other__';
    // A missing comparison type is treated as equality. The flag says whether the question applies
    // when the property differs from the compared value.
    const asked = (leaf.ComparisonType ?? ComparisonType.Equals) === ComparisonType.EqualsNot;
    os.SetProperty(leaf.ID, leaf.Value);
    // With equality, the matching value makes the question apply; with "not equals" it rules the
    // question out.
    expect(QuestionApplies(evaluator, restricted, os)).toBe(!asked);
    os.SetProperty(leaf.ID, other);
    expect(QuestionApplies(evaluator, restricted, os)).toBe(asked);
  });
});

describe('the "not applicable" toggle in the project', () => {
  it.each([
    [undefined, true],
    ['true', true],
    ['false', false],
    ['no', false],
  ])('reads %s as %s', (stored, expected) => {
    const { project } = world();
    // The undefined row leaves the key out altogether, which tests the default for a project that
    // stored no choice.
    if (stored !== undefined) project.UserDataStorage[SHOW_NA_KEY] = stored;
    expect(ReadShowNA(project)).toBe(expected);
  });

  it('stores "true" or "false" and marks the project changed', () => {
    const { project } = world();
    // Cleared first, because building the project may already have set it; the later check then
    // proves that WriteShowNA marked the change.
    project.FileChanged = false;
    WriteShowNA(project, false);
    // The toggle is stored as text, so the boolean false becomes 'false'.
    expect(project.UserDataStorage[SHOW_NA_KEY]).toBe('false');
    expect(project.FileChanged).toBe(true);
    WriteShowNA(project, true);
    expect(project.UserDataStorage[SHOW_NA_KEY]).toBe('true');
  });
});

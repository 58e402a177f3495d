// What the component stack view and the questionnaire do to the model, apart from the screen.

import type { ConfigFile } from '../../documents/config-file';
import type { ProjectFile } from '../../documents/project-file';
import type { RestrictionEvaluator } from '../../engine/restriction-evaluator';
import { RestrictionEvaluator as Evaluator } from '../../engine/restriction-evaluator';
import { ThreatRuleType } from '../../model/model-enums';
import type { MyComponent, MyComponentStack } from '../../model/my-component';
import type { MyComponentType, MyComponentTypeGroup } from '../../model/my-component-type';
import { ChangeType } from '../../model/object-kind';
import { OptionTypeUtil, type ThreatQuestion } from '../../model/threat-question';

/** The project key of the questionnaire's "show questions that are not applicable" toggle. */
export const SHOW_NA_KEY = 'page_modeling_stack_question_show_na';

/** The component-type groups shown for a stack: its kind, in configuration order, for its target type. */
export function StackGroups(config: ConfigFile | null | undefined, stack: MyComponentStack): MyComponentTypeGroup[] {
  const target = stack.TargetType;
  return (config?.GetMyComponentTypeGroups(stack.ComponentTypeID) ?? []).filter(
    (group) => target === null || group.TargetTypes.includes(target),
  );
}

function groupOverwrite(component: MyComponent): string | undefined {
  const value = component.Data['GroupOverwrite'];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The components of the stack, in stack order, that the group's row shows. */
export function GroupComponents(stack: MyComponentStack, group: MyComponentTypeGroup): MyComponent[] {
  const typeIds = new Set(group.Types.map((type) => type.ID));
  return stack.GetChildren().filter((component) => {
    const overwrite = groupOverwrite(component);
    if (overwrite) return overwrite === group.ID;
    return typeIds.has(String(component.Data['typeID'] ?? ''));
  });
}

/** The component type a drop payload names, if the configuration has it. */
function payloadType(config: ConfigFile, payload: unknown): MyComponentType | undefined {
  if (!payload || typeof payload !== 'object') return undefined;
  const id: unknown = Reflect.get(payload, 'componentTypeID');
  return typeof id === 'string' ? config.GetMyComponentType(id) : undefined;
}

/**
 * Creates the component for a drop on a group row. A payload without a known component type
 * makes a new type in that group; a payload that is no JSON text creates nothing.
 */
export function DropOnGroup(
  project: ProjectFile,
  stack: MyComponentStack,
  group: MyComponentTypeGroup,
  dragData: string | null | undefined,
): MyComponent | undefined {
  if (!dragData) return undefined;
  let payload: unknown;
  try {
    payload = JSON.parse(dragData);
  } catch {
    return undefined;
  }
  const config = project.Config;
  const type = payloadType(config, payload) ?? config.CreateMyComponentType(group);
  const component = project.CreateComponent(type);
  const home = config.GetMyComponentTypeGroups(stack.ComponentTypeID).find((g) => g.Types.includes(type));
  if (home !== group) component.DataSet('GroupOverwrite', group.ID);
  component.DataSet('SyncNameToTypeName', true);
  component.Name = type.Name;
  component.IsActive = true;
  component.IsThirdParty = false;
  stack.AddChild(component);
  return component;
}

/**
 * Moves a component one place within its row: to the neighbour's place in the stack's order,
 * so that components of other groups in between shift by one and keep their own order.
 */
export function MoveInRow(
  stack: MyComponentStack,
  groups: readonly MyComponentTypeGroup[],
  component: MyComponent,
  direction: -1 | 1,
): boolean {
  const row = groups.map((g) => GroupComponents(stack, g)).find((list) => list.includes(component));
  if (!row) return false;
  const neighbour = row[row.indexOf(component) + direction];
  if (!neighbour) return false;
  const ids = stack.childrenIDs;
  const from = ids.indexOf(component.ID);
  const to = ids.indexOf(neighbour.ID);
  if (from < 0 || to < 0) return false;
  stack.DataArrayMove('childrenIDs', from, to);
  return true;
}

/** The questions of the component, in the order of its answer map. */
export function ComponentQuestions(config: ConfigFile | null | undefined, component: MyComponent): ThreatQuestion[] {
  const questions: ThreatQuestion[] = [];
  for (const id of Object.keys(component.threatQuestions)) {
    const question = config?.GetThreatQuestion(id);
    if (question) questions.push(question);
  }
  return questions;
}

/** The number of unanswered questions of the component. */
export function UnsetCount(component: MyComponent): number {
  return Object.values(component.threatQuestions).filter((answer) => answer === null || answer === undefined).length;
}

/** Whether the question applies to the component. */
export function QuestionApplies(
  evaluator: RestrictionEvaluator,
  question: ThreatQuestion,
  component: MyComponent,
): boolean {
  const restriction = question.ComponentRestriction;
  if (!restriction) return true;
  const bound = Evaluator.BindRestrictions(restriction.DetailRestrictions ?? [], ThreatRuleType.Component, component);
  return evaluator.EvalRestrictions(bound);
}

/**
 * Stores an answer and writes the property the question maps for that option; announces the
 * component as changed. Answering what is already stored does nothing and answers false.
 *
 * An option that maps no value (as "N/A" does) leaves the property explicitly empty (null):
 * an absent key would take the type's default again when the project is opened, so a saved
 * "not applicable" would come back as an answer nobody gave.
 */
export function AnswerQuestion(
  project: ProjectFile | null | undefined,
  component: MyComponent,
  question: ThreatQuestion,
  value: unknown,
): boolean {
  const answers = component.threatQuestions;
  if (answers[question.ID] === value) return false;
  answers[question.ID] = value;
  component.MarkChangedInPlace();
  const option = (OptionTypeUtil.GetOptions(question.OptionType) ?? []).find((o) => o.Value === value);
  const change = option ? question.ChangesPerOption[option.Key] : undefined;
  const property = question.Property;
  if (property && change) {
    const mapped = Object.hasOwn(change, 'Value') && change.Value !== undefined ? change.Value : null;
    if (component.GetProperties().some((p) => p.ID === property.ID)) component.SetProperty(property.ID, mapped);
  }
  project?.MyComponentsChanged.emit({ ID: component.ID, Type: ChangeType.Changed });
  return true;
}

/** The questionnaire's toggle as stored in the project: "true" or absent is on. */
export function ReadShowNA(project: ProjectFile | null | undefined): boolean {
  const stored = project?.UserDataStorage?.[SHOW_NA_KEY];
  return stored === undefined || stored === null || stored === 'true' || stored === true;
}

/** Stores the toggle in the project's user data and marks the project changed. */
export function WriteShowNA(project: ProjectFile | null | undefined, value: boolean): void {
  if (!project) return;
  const storage = project.UserDataStorage;
  if (storage[SHOW_NA_KEY] === String(value)) return;
  storage[SHOW_NA_KEY] = String(value);
  project.MarkChangedInPlace();
}

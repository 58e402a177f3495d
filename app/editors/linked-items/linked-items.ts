import type { RequirementValue } from '../../model/checklist';
import type { Device } from '../../model/context-element';
import type { TestCase, Testing } from '../../model/test-case';

/** Whether the text (lower-cased) is in the name (lower-cased). */
export function NameMatches(object: { readonly Name: string }, text: string): boolean {
  return object.Name.toLowerCase().includes(text.toLowerCase());
}

/** Whether the text (lower-cased) is in the name or the prefix of the value's requirement type. */
export function RequirementValueMatches(value: RequirementValue, text: string): boolean {
  const type = value.Type;
  const search = text.toLowerCase();
  return (
    (type?.Name ?? '').toLowerCase().includes(search) ||
    String(type?.Prefix ?? '')
      .toLowerCase()
      .includes(search)
  );
}

/** The shown name of a requirement value: its type's prefix path, a blank and the type's name. */
export function RequirementValueLabel(value: RequirementValue): string {
  const type = value.Type;
  return `${type?.PrefixPath ?? ''} ${type?.Name ?? ''}`;
}

/** Where a requirement value stands: its device or app and its checklist. */
export function RequirementValueOrigin(value: RequirementValue): string {
  return `${value.GetSystem()?.Name ?? ''}: ${value.GetChecklist()?.Name ?? ''}`;
}

/** An object that links requirement values: an attack scenario or a countermeasure. */
export interface RequirementLinkOwner {
  readonly ID: string;
  readonly LinkedRequirementValues: RequirementValue[];
  AddLinkedRequirementValue(value: { readonly ID: string }): void;
  RemoveLinkedRequirementValue(id: string): void;
}

/** An object that test cases link to; the test case holds the link. */
export interface TestCaseLinkOwner {
  readonly ID: string;
  GetTestCases(): readonly object[];
}

/** Which of a test case's link lists holds the owner. */
export type TestCaseLinkKind = 'scenario' | 'countermeasure';

/** Links or unlinks the owner on the test case, in the list the owner's kind belongs to. */
export function LinkTestCase(testCase: TestCase, kind: TestCaseLinkKind, owner: TestCaseLinkOwner): void {
  if (kind === 'scenario') testCase.AddLinkedAttackScenario(owner);
  else testCase.AddLinkedCountermeasure(owner);
}

export function UnlinkTestCase(testCase: TestCase, kind: TestCaseLinkKind, owner: TestCaseLinkOwner): void {
  if (kind === 'scenario') testCase.RemoveLinkedAttackScenario(owner.ID);
  else testCase.RemoveLinkedCountermeasure(owner.ID);
}

/** What the two lists need of the project. */
export interface LinkedItemsProject {
  GetDevices(): Device[];
  readonly HasTesting: boolean;
  GetTesting(): Testing | undefined;
  DeleteTestCase(testCase: TestCase): boolean;
}

// The diagram rule checker: four built-in modelling rules that point the analyst at elements a
// threat analysis would otherwise silently pass over (elements without flows, flows that bypass
// every process, interfaces no flow uses, diagrams too large to read).

import { DataFlow, DfdContainerRef, DfdElement, DfdElementRef } from '../model/dfd-element';
import type { Diagram } from '../model/diagram';
import { ElementType } from '../model/element-type';
import { DiagramType } from '../model/model-enums';
import { ProjectOf } from '../model/project-kinds';

/** The built-in modelling rules. */
export enum DFDRuleType {
  AtLeastOneDF = 1,
  DFconnectsP = 2,
  TooManyProcesses = 3,
  IFNotUsed = 101,
}

/** How serious an issue is. */
export enum DFDIssueType {
  Info = 1,
  Warning = 2,
  Error = 3,
}

/** One finding of the rule checker. */
export interface DFDIssue {
  /** The checked diagram. */
  DiagramID: string;
  RuleType: DFDRuleType;
  Type: DFDIssueType;
  /** The element concerned, or none for a finding about the whole diagram. */
  Element: DfdElement | null;
}

/** More logical processes than this make a data-flow diagram hard to read. */
const MAX_PROCESSES = 7;

const NEEDS_FLOW = new Set<number>([
  ElementType.LogExternalEntity,
  ElementType.PhyExternalEntity,
  ElementType.LogDataStore,
  ElementType.LogProcessing,
  ElementType.PhysicalLink,
]);

/** The element a diagram element stands for: a reference stands for the element it shows. */
function standsFor(element: DfdElement): DfdElement {
  if (element instanceof DfdElementRef || element instanceof DfdContainerRef) return element.Ref ?? element;
  return element;
}

function kindOf(element: DfdElement | null | undefined): number | undefined {
  return element ? standsFor(element).ElementTypeID : undefined;
}

/** Checks diagrams against the built-in modelling rules. */
export class DFDCop {
  /**
   * The issues of one diagram: a data-flow diagram is checked against rules 1, 2 and 3 in this
   * order, every other diagram against rule 101. A diagram without elements has none.
   */
  CheckDFDRules(diagram: Diagram): DFDIssue[] {
    const elements = diagram
      .GetElementsFlat()
      .filter((element): element is DfdElement => element instanceof DfdElement);
    if (diagram.GetElementsFlat().length === 0) return [];
    const issue = (rule: DFDRuleType, type: DFDIssueType, element: DfdElement | null): DFDIssue => ({
      DiagramID: diagram.ID,
      RuleType: rule,
      Type: type,
      Element: element,
    });
    const flows = elements.filter((element): element is DataFlow => element instanceof DataFlow);
    const issues: DFDIssue[] = [];
    if (diagram.DiagramType === DiagramType.DataFlow) {
      const unconnected = new Set(elements.filter((element) => NEEDS_FLOW.has(kindOf(element) ?? -1)));
      for (const flow of flows) {
        const sender = flow.Sender;
        const receiver = flow.Receiver;
        if (sender) unconnected.delete(sender);
        if (receiver) unconnected.delete(receiver);
      }
      for (const element of unconnected) issues.push(issue(DFDRuleType.AtLeastOneDF, DFDIssueType.Warning, element));

      for (const flow of flows) {
        const ends = [flow.Sender, flow.Receiver].filter((end): end is DfdElement => !!end);
        if (ends.some((end) => kindOf(end) === ElementType.LogProcessing)) continue;
        if (ends.every((end) => kindOf(end) === ElementType.PhysicalLink)) continue;
        issues.push(issue(DFDRuleType.DFconnectsP, DFDIssueType.Warning, flow));
      }

      const processes = elements.filter((element) => kindOf(element) === ElementType.LogProcessing).length;
      if (processes > MAX_PROCESSES) issues.push(issue(DFDRuleType.TooManyProcesses, DFDIssueType.Warning, null));
      return issues;
    }

    const used = new Set<string>();
    for (const element of ProjectOf(diagram)?.GetDFDElements() ?? []) {
      if (!(element instanceof DataFlow)) continue;
      for (const key of ['senderInterfaceID', 'receiverInterfaceID']) {
        const id = element.Data[key];
        if (typeof id === 'string' && id) used.add(id);
      }
    }
    for (const element of elements) {
      if (kindOf(element) !== ElementType.Interface) continue;
      if (used.has(element.ID) || used.has(standsFor(element).ID)) continue;
      issues.push(issue(DFDRuleType.IFNotUsed, DFDIssueType.Info, element));
    }
    return issues;
  }
}

// The threat-library part of the built-in configuration: attack vectors, threat questions, threat
// rules, controls, checklists and assumptions, one source file per collection. They refer to the
// catalogue part (stencil and component types, categories) by its fixed identifiers.

import type { JsonRecord, PropertyDescriptor } from '../../model/data-object';
import { AssumptionCategories, Assumptions } from './assumptions';
import { AttackVectorGroups, AttackVectors } from './attack-vectors';
import { ChecklistTypes, RequirementTypes } from './checklists';
import { ControlGroups, Controls } from './controls';
import { QuestionProperties, ThreatQuestions } from './threat-questions';
import { ThreatRuleGroups, ThreatRules } from './threat-rules';

/** The threat-library collections of the built-in configuration, by their key in the configuration JSON. */
export const DefaultThreatLibrary: Readonly<Record<string, readonly JsonRecord[]>> = {
  attackVectorGroups: AttackVectorGroups,
  attackVectors: AttackVectors,
  threatQuestions: ThreatQuestions,
  threatRuleGroups: ThreatRuleGroups,
  threatRules: ThreatRules,
  assumptionCategories: AssumptionCategories,
  assumptions: Assumptions,
  controls: Controls,
  controlGroups: ControlGroups,
  requirementTypes: RequirementTypes,
  checklistTypes: ChecklistTypes,
};

/**
 * Puts the threat-library collections into an assembled configuration JSON in place of the
 * root-only ones of its JSON part, and gives each component type the properties its questions
 * set, after the type's own.
 */
export function AddThreatLibrary(config: JsonRecord): void {
  for (const [key, records] of Object.entries(DefaultThreatLibrary)) config[key] = records;
  for (const key of ['myComponentSWTypes', 'myComponentPTypes']) {
    config[key] = (config[key] as JsonRecord[]).map((type) => {
      const added = QuestionProperties[type['ID'] as string];
      if (!added) return type;
      const own = type['Properties'] as PropertyDescriptor[];
      return { ...type, Properties: [...own, ...added] };
    });
  }
}

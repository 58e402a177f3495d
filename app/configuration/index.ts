// The public face of the configuration editor for the rest of the application.
// The page itself (configuration.ts) is loaded by its route on the first visit, not through this index.
export {
  CONFIG_SECTION_ENTRIES,
  CONFIG_SECTIONS,
  ConfigNodeTypes,
  type ConfigSection,
  provideConfigSections,
} from './config-node-types';
export { ConfigSectionBase } from './section-base';
export { ATTACK_VECTOR_EDITOR, RESTRICTIONS_EDITOR, RISK_DEFINITION_EDITOR, THREAT_RULE_EDITOR } from './editor-slots';
export { ThreatQuestionComponent } from './sections/components/threat-question';
export { AssumptionComponent } from './sections/assumptions/assumption';
export { RequirementTypeComponent } from './sections/checklists/requirement-type';
export { LinkedRequirementTypesComponent } from './sections/checklists/linked-requirement-types';
export { MetricScaleComponent } from './sections/risk-assessment/metric-scale';
export { MetricScaleConfigComponent } from './sections/risk-assessment/metric-scale-config';
export { RiskDefinitionComponent } from './sections/risk-definition/risk-definition';
export { ThreatActorComponent } from './sections/threat-sources/threat-actor';

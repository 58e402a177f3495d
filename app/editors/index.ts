export { CvssEntryComponent } from './cvss-entry/cvss-entry';
export { provideEditors } from './provide-editors';
export { AttackScenarioComponent } from './attack-scenario/attack-scenario';
export { SCENARIO_EDITOR_SLOTS, type ScenarioEditorSlots } from './attack-scenario/editor-slots';
export { CountermeasureComponent } from './countermeasure/countermeasure';
export { MitigationProcessComponent } from './mitigation-process/mitigation-process';
export { AdoptFromMeasures } from './mitigation-process/adopt-tasks';
export { SuggestedThreatsDialogComponent } from './suggested-threats/suggested-threats-dialog';

import type { Provider } from '@angular/core';

import {
  ATTACK_VECTOR_EDITOR as CONFIG_ATTACK_VECTOR_EDITOR,
  RESTRICTIONS_EDITOR,
  RISK_DEFINITION_EDITOR,
  THREAT_RULE_EDITOR,
} from './configuration/editor-slots';
import { ThreatQuestionComponent } from './configuration/sections/components/threat-question';
import { LinkedRequirementTypesComponent } from './configuration/sections/checklists/linked-requirement-types';
import { RequirementTypeComponent } from './configuration/sections/checklists/requirement-type';
import { MetricScaleComponent } from './configuration/sections/risk-assessment/metric-scale';
import { RiskDefinitionComponent } from './configuration/sections/risk-definition/risk-definition';
import { provideEditors } from './editors/provide-editors';
import { provideTrackingMenu } from './integrations/ui/provide-tracking-menu';
import { AttackVectorComponent } from './editors/threat-library/attack-vector/attack-vector';
import { RestrictionsComponent } from './editors/threat-library/restrictions/restrictions';
import { ThreatRuleComponent } from './editors/threat-library/threat-rule/threat-rule';
import { OwaspRREntryComponent } from './engine/ui/owasp-rr-entry';
import { MyDataComponent } from './modeling/mydata/mydata';
import { provideProjectInfo } from './project-info/provide-project-info';
import { provideWidgets } from './shell/widgets/provide-widgets';
import { METRIC_SCALE_EDITOR, MYDATA_EDITOR, OWASP_RR_EDITOR } from './shell/services/dialog-service';

/**
 * The editors that dialogs and pages embed, the shared widgets' dialogs and the help's views, with the form
 * libraries they draw on. They are a chunk
 * of their own, loaded before the first page but the home page and before the first editor dialog
 * (see `provideLazyEditors` in app.config.ts), so the window starts without them.
 */
export const EDITOR_PROVIDERS: Provider[] = [
  // The project's own pages and the help: dialogs alone, with the tables and tabs they draw on.
  provideProjectInfo(),
  // The dialogs of the shared widgets: notes, pictures, links, renames and the like.
  provideWidgets(),
  // The work-item menu the editors of numbered objects show beside the name.
  provideTrackingMenu(),
  { provide: OWASP_RR_EDITOR, useValue: OwaspRREntryComponent },
  { provide: MYDATA_EDITOR, useValue: MyDataComponent },
  // The scenario editor shows the question a scenario came from and its linked requirements' types,
  // the library editors their risk definitions and linked requirement types, with the configuration's editors.
  provideEditors({
    scenario: { ThreatQuestion: ThreatQuestionComponent, RequirementType: RequirementTypeComponent },
    library: { LinkedRequirementTypes: LinkedRequirementTypesComponent, RiskDefinition: RiskDefinitionComponent },
  }),
  // The configuration page edits its threat library with the same editors as the scenario editor.
  { provide: CONFIG_ATTACK_VECTOR_EDITOR, useValue: AttackVectorComponent },
  { provide: THREAT_RULE_EDITOR, useValue: ThreatRuleComponent },
  { provide: RESTRICTIONS_EDITOR, useValue: RestrictionsComponent },
  { provide: METRIC_SCALE_EDITOR, useValue: MetricScaleComponent },
  // Risk definitions of assumptions (the library editors get theirs through provideEditors).
  { provide: RISK_DEFINITION_EDITOR, useValue: RiskDefinitionComponent },
];

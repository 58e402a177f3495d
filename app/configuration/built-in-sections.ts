import { ComponentKind } from '../model/model-enums';

import { ConfigNodeTypes, type ConfigSection } from './config-node-types';
import { ConfigAnalysisFieldsComponent } from './sections/analysis-fields/analysis-fields';
import { ConfigAssumptionsComponent } from './sections/assumptions/assumptions';
import { ChecklistsComponent } from './sections/checklists/checklists';
import { ComponentsComponent } from './sections/components/components';
import { ControlsComponent } from './sections/controls/controls';
import { ProtectionGoalsComponent } from './sections/protection-goals/protection-goals';
import { RiskAssessmentComponent } from './sections/risk-assessment/risk-assessment';
import { RulesComponent } from './sections/rules/rules';
import { StencilsComponent } from './sections/stencils/stencils';
import { ThreatCategoriesComponent } from './sections/threat-categories/threat-categories';
import { ThreatLibraryComponent } from './sections/threat-library/threat-library';
import { ConfigThreatSourcesComponent } from './sections/threat-sources/threat-sources';

/** The sections this feature brings itself. */
export const BUILT_IN_SECTIONS: readonly ConfigSection[] = [
  { type: ConfigNodeTypes.CharScope, component: ConfigAnalysisFieldsComponent, inputs: { type: 'CS' } },
  { type: ConfigNodeTypes.ObjImpact, component: ConfigAnalysisFieldsComponent, inputs: { type: 'OI' } },
  { type: ConfigNodeTypes.Assumptions, component: ConfigAssumptionsComponent },
  { type: ConfigNodeTypes.Stencils, component: StencilsComponent },
  { type: ConfigNodeTypes.Software, component: ComponentsComponent, inputs: { componentType: ComponentKind.Software } },
  { type: ConfigNodeTypes.Processes, component: ComponentsComponent, inputs: { componentType: ComponentKind.Process } },
  { type: ConfigNodeTypes.Checklists, component: ChecklistsComponent },
  { type: ConfigNodeTypes.RiskAssessment, component: RiskAssessmentComponent },
  { type: ConfigNodeTypes.ProtectionGoals, component: ProtectionGoalsComponent },
  { type: ConfigNodeTypes.ThreatCategories, component: ThreatCategoriesComponent },
  { type: ConfigNodeTypes.ThreatSources, component: ConfigThreatSourcesComponent },
  { type: ConfigNodeTypes.AttackVectors, component: ThreatLibraryComponent },
  { type: ConfigNodeTypes.Rules, component: RulesComponent },
  { type: ConfigNodeTypes.Controls, component: ControlsComponent },
];

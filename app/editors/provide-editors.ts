import { inject, type Provider } from '@angular/core';

import { ATTACK_SCENARIO_DIALOG_OPENER, type AttackScenarioDialogOpener } from '../engine/ui/scenario-dialog-opener';
import { EDITOR_DIALOG_BODIES, type EditorDialogBodies } from '../shell/dialogs/editor-dialog-bodies';
import { ATTACK_VECTOR_EDITOR, CONTROL_EDITOR, CVE_SEARCH_VIEW, DialogService } from '../shell/services/dialog-service';
import { AttackScenarioComponent } from './attack-scenario/attack-scenario';
import { SCENARIO_EDITOR_SLOTS, type ScenarioEditorSlots } from './attack-scenario/editor-slots';
import { CveEntryComponent } from './catalogues/cve-entry-view';
import { CveScenarioDialog, CveSearchComponent } from './catalogues/cve-search';
import { ChartsConfigComponent } from './charts-config/charts-config';
import { CountermeasureComponent } from './countermeasure/countermeasure';
import { CvssEntryComponent } from './cvss-entry/cvss-entry';
import { MitigationProcessComponent } from './mitigation-process/mitigation-process';
import { RiskEvaluationComponent } from './risk-evaluation/risk-evaluation';
import { SuggestedThreatsDialogComponent } from './suggested-threats/suggested-threats-dialog';
import { TagsComponent } from './tags/tags';
import { TestCaseComponent } from './test-case/test-case';
import { AttackVectorComponent } from './threat-library/attack-vector/attack-vector';
import { ControlComponent } from './threat-library/control/control';
import { THREAT_LIBRARY_EDITORS, type ThreatLibraryEditors } from './threat-library/threat-library-dialogs';
import { ThreatRuleComponent } from './threat-library/threat-rule/threat-rule';

/** The editors the dialog service shows as dialog bodies. */
export const EDITOR_BODIES: EditorDialogBodies = {
  AttackScenario: AttackScenarioComponent,
  ChartsConfig: ChartsConfigComponent,
  Countermeasure: CountermeasureComponent,
  CvssEntry: CvssEntryComponent,
  MitigationProcess: MitigationProcessComponent,
  SuggestedThreats: SuggestedThreatsDialogComponent,
  TestCase: TestCaseComponent,
};

/** The threat-library editors, which open and embed each other. */
export const LIBRARY_EDITORS: ThreatLibraryEditors = {
  AttackVector: AttackVectorComponent,
  ThreatRule: ThreatRuleComponent,
  Control: ControlComponent,
};

/** A scenario made from a CVE record is confirmed in the attack-scenario editor. */
class ScenarioEditorForCve extends CveScenarioDialog {
  private readonly dialogs = inject(DialogService);

  Open(scenario: Parameters<CveScenarioDialog['Open']>[0]): ReturnType<CveScenarioDialog['Open']> {
    return this.dialogs.OpenAttackScenarioDialog(scenario, true);
  }
}

/**
 * Registers the editors of this folder with the dialog service, the scenario editor as the one
 * the threat engine opens for a scenario it makes on request (a mnemonic threat of an element) and
 * for a scenario made from a CVE record, the CVE search of the search dialog and the CVE view in
 * the scenario editor. `views` adds the views other features build for the scenario editor and
 * for the library editors.
 */
export function provideEditors(
  views: { readonly scenario?: ScenarioEditorSlots; readonly library?: ThreatLibraryEditors } = {},
): Provider[] {
  return [
    { provide: EDITOR_DIALOG_BODIES, useValue: EDITOR_BODIES },
    {
      provide: SCENARIO_EDITOR_SLOTS,
      useValue: {
        CveEntry: CveEntryComponent,
        RiskEvaluation: RiskEvaluationComponent,
        Tags: TagsComponent,
        ...LIBRARY_EDITORS,
        ...views.scenario,
      },
    },
    // Views other features bring for the library editors (the linked requirement types) join them here.
    { provide: THREAT_LIBRARY_EDITORS, useValue: { ...LIBRARY_EDITORS, ...views.library } },
    { provide: CveScenarioDialog, useClass: ScenarioEditorForCve },
    { provide: CVE_SEARCH_VIEW, useValue: CveSearchComponent },
    { provide: ATTACK_VECTOR_EDITOR, useValue: AttackVectorComponent },
    { provide: CONTROL_EDITOR, useValue: ControlComponent },
    {
      provide: ATTACK_SCENARIO_DIALOG_OPENER,
      useFactory: (): AttackScenarioDialogOpener => {
        const dialogs = inject(DialogService);
        return (scenario, isNew) => dialogs.OpenAttackScenarioDialog(scenario, isNew);
      },
    },
  ];
}

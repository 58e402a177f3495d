/*
 * Supplies the threat engine and the countermeasure engine as root injection tokens, each built
 * once, on its first injection. Both engines receive an OpenProjectContext, whose getters go back
 * to the injected services at every access. An engine can therefore stay in place while the user
 * opens another project.
 */
import { InjectionToken, inject } from '@angular/core';

import type { AttackScenario } from '../../model/attack-scenario';
import { DocumentContext } from '../../shell/services/document-context';
import { LocalStorageService } from '../../shell/services/local-storage-service';
import type { EngineProject } from '../engine-project';
import type { GenerationLimits } from '../generation-budget';
import { MitigationEngine } from '../mitigation-engine';
import { ThreatEngine, type DialogResultStream, type ThreatEngineContext } from '../threat-engine';
import { ATTACK_SCENARIO_DIALOG_OPENER, type AttackScenarioDialogOpener } from './scenario-dialog-opener';

/** The engines' view of the open documents: always the project open at the moment of the call. */
class OpenProjectContext implements ThreatEngineContext {
  constructor(
    private readonly documents: DocumentContext | null,
    private readonly opener: AttackScenarioDialogOpener,
    private readonly settings: LocalStorageService | null = null,
  ) {}

  get Project(): EngineProject | null | undefined {
    // The cast through unknown switches off the type check between the document's project and
    // EngineProject, so a mismatch after a change to either type shows only at run time.
    return this.documents?.Project as unknown as EngineProject | null | undefined;
  }

  /**
   * Undefined when no settings service was handed in, as in the countermeasure engine's context.
   */
  get GenerationLimits(): GenerationLimits | undefined {
    return this.settings?.GenerationLimits;
  }

  OpenAttackScenarioDialog(scenario: AttackScenario, isNew: boolean): DialogResultStream {
    return this.opener(scenario, isNew);
  }
}

/** The one threat engine of the interface, over the open project. */
export const THREAT_ENGINE = new InjectionToken<ThreatEngine>('ThreatEngine', {
  providedIn: 'root',
  // inject needs an injection context, which the factory has and later engine calls may not, so
  // the services are fetched here.
  factory: () =>
    new ThreatEngine(
      new OpenProjectContext(
        inject(DocumentContext, { optional: true }),
        inject(ATTACK_SCENARIO_DIALOG_OPENER),
        inject(LocalStorageService, { optional: true }),
      ),
    ),
});

/** The one countermeasure engine of the interface, over the open project. */
export const MITIGATION_ENGINE = new InjectionToken<MitigationEngine>('MitigationEngine', {
  providedIn: 'root',
  factory: () =>
    new MitigationEngine(
      new OpenProjectContext(inject(DocumentContext, { optional: true }), inject(ATTACK_SCENARIO_DIALOG_OPENER)),
    ),
});

// What the threat and countermeasure engines use of the open project. The project document
// implements it; the engines hold a context that names the open project, so they keep no state
// of their own between runs, only look-ups built from the project that they drop as soon as
// any record changes.

import { type AttackScenario, KeepingAssetAnswers } from '../model/attack-scenario';
import type { ConfigFile } from '../documents/config-file';
import type { Countermeasure } from '../model/countermeasure';
import type { Project } from '../model/project-kinds';

/** A block entry of the threat engine: the element with the rule or the mnemonic letter not to generate again. */
export interface ThreatEngineBlockEntry {
  E: string;
  TR?: string;
  ML?: string;
}

/** A block entry of the countermeasure engine: the scenario and the control not to propose again. */
export interface MitigationEngineBlockEntry {
  AS: string;
  CTR: string;
}

/** The project document as the engines see it. */
export interface EngineProject extends Project {
  /** The configuration the project embeds. */
  readonly Config: ConfigFile;
  /**
   * Creates a scenario in the view with the next number; `initialize` fills it in before the
   * one Added entry is logged, so its initial fields write no entries of their own.
   */
  CreateAttackScenario(
    viewID: string,
    isGenerated: boolean,
    initialize?: (scenario: AttackScenario) => void,
  ): AttackScenario;
  /** Creates a countermeasure in the view with the next number; `initialize` as above. */
  CreateCountermeasure(
    viewID: string,
    isGenerated: boolean,
    initialize?: (countermeasure: Countermeasure) => void,
  ): Countermeasure;
  /** The pairs the user removed from the generated threats. */
  GetThreatEngineBlockEnties(): readonly ThreatEngineBlockEntry[];
  /** The pairs the user removed from the generated countermeasures. */
  GetMitigationEngineBlockEnties(): readonly MitigationEngineBlockEntry[];
}

/** Where the engines find the open project; none while no project is open. */
export interface EngineContext {
  readonly Project: EngineProject | null | undefined;
}

/**
 * Runs a generation with the texts of the Added entries of the objects it creates written only
 * for the entries the change log keeps (see `ChangeLog.Deferring`): the engines change what
 * they created only through the logged operations; and with each element asked once whether it
 * processes assets (see `KeepingAssetAnswers`): a run changes no element.
 */
export function GenerationRun<T>(project: EngineProject, work: () => T): T {
  const log = project.ChangeDetection;
  return KeepingAssetAnswers(() => (log?.Deferring ? log.Deferring(work) : work()));
}

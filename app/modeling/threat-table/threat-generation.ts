import type { ProjectFile } from '../../documents/project-file';
import { GenerationLimitExceeded } from '../../engine/generation-budget';
import type { GenerationWeighing, ThreatEngine } from '../../engine/threat-engine';
import type { AttackScenario } from '../../model/attack-scenario';
import { Diagram } from '../../model/diagram';
import { MyComponentStack } from '../../model/my-component';
import { formatText } from '../../shell/services/dialog-service';

/** A generation weighed longer than this at once goes on in slices, with its progress and Cancel. */
export const LONG_RUN_MS = 300;
/** How long each slice of a long run works before the window gets its turn. */
const SLICE_MS = 40;

/** What a run of the threat engine for the table needs of it. */
export interface GenerationHost {
  readonly engine: Pick<ThreatEngine, 'WeighDiagramThreats' | 'GenerateDiagramThreats' | 'GenerateStackThreats'>;
  project(): ProjectFile | null | undefined;
  /** The view the table shows now; a long run for another view ends. */
  view(): unknown;
  /** The scenarios of a long run, once it is weighed and generated. */
  show(list: AttackScenario[]): void;
  /** A long run ended without a list. */
  ended(): void;
  /** A long run went on by a slice. */
  progressed(): void;
  translate(key: string): string;
  language(): string;
  error(text: string): void;
}

/**
 * The threat engine's runs for the table's view: most are weighed and generated at once, a long
 * one goes on in slices with its progress and Cancel, and a run refused by a limit is told once
 * until a run goes through again.
 */
export class ThreatGeneration {
  /** A run in slices under way: how far its weighing is. */
  longRun: { done: number; total: number } | undefined;
  private longRunTimer: ReturnType<typeof setTimeout> | undefined;
  /** The last refused run's message, told once until a run goes through again. */
  private refusedRun = '';

  constructor(private readonly host: GenerationHost) {}

  /**
   * The scenarios of the view: generated, or the view's scenarios as they are while a long run
   * goes on in slices or after the run was refused.
   */
  Run(view: unknown): AttackScenario[] {
    this.Stop();
    const { engine } = this.host;
    let list: AttackScenario[] = [];
    try {
      if (view instanceof Diagram) {
        // Most runs are weighed at once; a long one goes on in slices and the table meanwhile
        // shows the view as it is, with the run's progress and Cancel.
        const weighing = engine.WeighDiagramThreats(view);
        if (weighing.Step(Date.now() + LONG_RUN_MS)) list = engine.GenerateDiagramThreats(view, weighing);
        else {
          list = this.scenariosOf(view);
          this.goOnInSlices(view, weighing);
        }
      } else if (view instanceof MyComponentStack) list = engine.GenerateStackThreats(view);
      if (!this.longRun) this.refusedRun = '';
    } catch (err: unknown) {
      if (!(err instanceof GenerationLimitExceeded) || !(view instanceof Diagram || view instanceof MyComponentStack))
        throw err;
      // The run changed nothing: the table shows the view's scenarios as they are.
      list = this.scenariosOf(view);
      this.tellRefusedRun(err);
    }
    return list;
  }

  /** Ends a long run without generating. */
  Stop(): void {
    clearTimeout(this.longRunTimer);
    this.longRunTimer = undefined;
    this.longRun = undefined;
  }

  private scenariosOf(view: Diagram | MyComponentStack): AttackScenario[] {
    return (this.host.project()?.GetAttackScenarios() ?? []).filter((scenario) => scenario.ViewID === view.ID);
  }

  private goOnInSlices(view: Diagram, first: GenerationWeighing): void {
    let weighing = first;
    this.longRun = { done: weighing.Done, total: weighing.Total };
    const slice = (): void => {
      this.longRunTimer = undefined;
      if (this.host.view() !== view) return this.Stop();
      try {
        // The project changed meanwhile: what is weighed may match differently.
        if (weighing.Stale) weighing = this.host.engine.WeighDiagramThreats(view);
        if (!weighing.Step(Date.now() + SLICE_MS)) {
          this.longRun = { done: weighing.Done, total: weighing.Total };
          this.longRunTimer = setTimeout(slice);
          this.host.progressed();
          return;
        }
        this.Stop();
        this.refusedRun = '';
        this.host.show(this.host.engine.GenerateDiagramThreats(view, weighing));
      } catch (err: unknown) {
        this.Stop();
        this.host.ended();
        if (err instanceof GenerationLimitExceeded) this.tellRefusedRun(err);
        else throw err;
      }
    };
    this.longRunTimer = setTimeout(slice);
  }

  private tellRefusedRun(err: GenerationLimitExceeded): void {
    const [rule, limit] = err.MessageParams;
    const text = formatText(
      this.host.translate(err.MessageKey),
      rule,
      limit.toLocaleString(this.host.language() || 'en'),
    );
    if (text === this.refusedRun) return;
    this.refusedRun = text;
    this.host.error(text);
  }
}

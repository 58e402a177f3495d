/*
 * Draws the project's chart definitions at a size taken from the window, the container and the
 * saved split, and holds the lists and selection for the tables. ngAfterViewInit loads both lists
 * and starts the first build as soon as a project is there. Theme, language, table edits, dialogs
 * and split moves then lead back to UpdateDiagrams, which replaces the whole diagrams array.
 * Delayed work goes through later(), so that ngOnDestroy can cancel what is still pending.
 */
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  type OnDestroy,
  inject,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SplitAreaComponent, SplitComponent, type SplitGutterInteractionEvent } from 'angular-split';
import type { Subscription } from 'rxjs';

import { DataService } from '../../documents/ui/data-service';
import type { AttackScenario } from '../../model/attack-scenario';
import type { Countermeasure } from '../../model/countermeasure';
import { AttackScenario as AttackScenarioClass } from '../../model/attack-scenario';
import { Countermeasure as CountermeasureClass } from '../../model/countermeasure';
import { ComponentBase } from '../../shell/bases/component-base';
import { DialogService } from '../../shell/services/dialog-service';
import { StorageKey } from '../../shell/services/storage-key';
import { ThemeService } from '../../shell/services/theme-service';
import { MeasureTableComponent } from '../measure-table/measure-table';
import { GetSplitSize } from '../results-split';
import { RiskTableComponent } from '../risk-table/risk-table';
import { CreateDiagram, type ChartResult } from './chart-builder';
import { ResultsChartComponent } from './results-chart';
import { WithoutRemoved } from '../results-lists';

/** Charts are rebuilt this long after the last table edit of a burst. */
export const CHARTS_UPDATE_DELAY_MS = 3000;
/** And this long after a theme switch, so the neutral colour follows. */
export const CHARTS_THEME_DELAY_MS = 100;
/** The first build waits this long after the view is set up. */
export const CHARTS_START_DELAY_MS = 10;
/** Charts never get lower than this, whatever the window size. */
export const MIN_CHART_HEIGHT = 150;
/** Nor narrower than this. */
export const MIN_CHART_WIDTH = 200;

/** The user-defined charts above the risk and countermeasure tables. */
@Component({
  selector: 'app-results-analysis',
  imports: [
    MatIcon,
    MatIconButton,
    MatProgressSpinner,
    MatTooltip,
    MeasureTableComponent,
    ResultsChartComponent,
    RiskTableComponent,
    SplitAreaComponent,
    SplitComponent,
    TranslatePipe,
  ],
  templateUrl: './results-analysis.html',
  styleUrl: './results-analysis.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ResultsAnalysisComponent extends ComponentBase implements AfterViewInit, OnDestroy {
  readonly data = inject(DataService);
  private readonly translate = inject(TranslateService);
  private readonly theme = inject(ThemeService);
  private readonly dialog = inject(DialogService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);

  AttackScenarios: AttackScenario[] = [];
  Countermeasures: Countermeasure[] = [];
  selectedObject: AttackScenario | Countermeasure | undefined;
  diagrams: ChartResult[] = [];
  /**
   * Number of delayed rebuilds still waiting, not a flag: UpdateDiagramsDelayed adds one per call
   * and its timer takes one away. It must return to 0 for the delayed rebuild to run and for
   * isUpdatingDiagrams to turn false.
   */
  updateDiagramsDelayCounter = 0;
  /**
   * Timeouts that have not fired yet. A timer leaves the set when it runs, so the set holds just
   * what ngOnDestroy has to clear.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly subscriptions: Subscription[] = [];

  get isUpdatingDiagrams(): boolean {
    return this.updateDiagramsDelayCounter > 0;
  }

  /**
   * The two getters split the one selection by its runtime class, so at most one of them has a
   * value unless the classes are related. instanceof needs the classes as values, hence their
   * second import beside the types.
   */
  get selectedScenario(): AttackScenario | undefined {
    return this.selectedObject instanceof AttackScenarioClass ? this.selectedObject : undefined;
  }

  get selectedMeasure(): Countermeasure | undefined {
    return this.selectedObject instanceof CountermeasureClass ? this.selectedObject : undefined;
  }

  ngAfterViewInit(): void {
    // The work is put off because changing bound fields inside ngAfterViewInit would alter a view
    // that Angular has just checked. The project is read again when the timer fires, as it may
    // have gone in the meantime.
    const start = (): void =>
      this.later(CHARTS_START_DELAY_MS, () => {
        const project = this.data.Project;
        if (!project) return;
        // Both lists are read here and not in UpdateDiagrams, so a chart rebuild leaves the table
        // input alone.
        this.AttackScenarios = WithoutRemoved(project.GetAttackScenariosApplicable());
        this.Countermeasures = WithoutRemoved(project.GetCountermeasuresApplicable());
        this.UpdateDiagrams();
      });
    if (this.data.Project) start();
    else {
      // Reached only when no project is open at set-up. ProjectChanged is treated as optional, and
      // an event that comes while there is still no project starts nothing.
      const changed = (this.data as { ProjectChanged?: { subscribe(f: () => void): Subscription } }).ProjectChanged;
      if (changed) this.subscriptions.push(changed.subscribe(() => this.data.Project && start()));
    }
    this.subscriptions.push(
      this.theme.ThemeChanged.subscribe(() => this.later(CHARTS_THEME_DELAY_MS, () => this.UpdateDiagrams())),
      // The charts' titles and series names are words of the interface: they follow its language.
      this.translate.onLangChange.subscribe(() => this.later(CHARTS_THEME_DELAY_MS, () => this.UpdateDiagrams())),
    );
  }

  /**
   * A timer that outlived the component would rebuild charts for a destroyed view, so timers are
   * cleared along with the subscriptions.
   */
  override ngOnDestroy(): void {
    super.ngOnDestroy();
    for (const t of this.timers) clearTimeout(t);
    for (const s of this.subscriptions) s.unsubscribe();
  }

  /**
   * Runs the action once after the delay. The timer is taken out of the set first, and the view is
   * marked afterwards because the action changes fields outside any template event.
   */
  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
      this.cdr.markForCheck();
    }, ms);
    this.timers.add(timer);
  }

  UpdateDiagrams(): void {
    const project = this.data.Project;
    // Without a project the diagrams of the last build stay as they are.
    if (!project) return;
    const view = this.host.nativeElement.ownerDocument.defaultView;
    const innerHeight = view?.innerHeight ?? 800;
    // The first area's share of the window, in percent, less fixed space. With a window of 800 and
    // a split of 50: 776 * 50 / 100 - 146 = 242. With a window of 500 the result is 92, so
    // MIN_CHART_HEIGHT applies and gives 150.
    const height = Math.max(MIN_CHART_HEIGHT, ((innerHeight - 24) * this.GetSplitSize(1, 0, 50)) / 100 - 146);
    const container = this.host.nativeElement.querySelector('#diagramContainer');
    const inner = container?.clientWidth ?? 1200;
    // A quarter of the container after 30 px are taken off: 1200 gives 292.5, while 700 gives
    // 167.5 and is raised to 200. Without the container element 1200 is assumed.
    const width = Math.max(MIN_CHART_WIDTH, (inner - 30) / 4);
    const translate = { instant: (key: string) => this.translate.instant(key) as string };
    this.diagrams = project
      .GetMyCharts()
      .map((chart) => CreateDiagram(project, translate, this.theme.IsDarkMode, width, height, chart));
    this.cdr.markForCheck();
  }

  /**
   * Restarts the wait in effect, without cancelling earlier timers. Calls at 0, 1 and 2 s fire at
   * 3, 4 and 5 s; the counter goes 3, 2, 1, 0, and only the timer at 5 s finds 0 and rebuilds.
   */
  UpdateDiagramsDelayed(): void {
    this.updateDiagramsDelayCounter++;
    this.later(CHARTS_UPDATE_DELAY_MS, () => {
      this.updateDiagramsDelayCounter--;
      if (this.updateDiagramsDelayCounter === 0) this.UpdateDiagrams();
    });
  }

  /** The project's chart definitions; the charts are drawn again once the dialog closes. */
  OpenChartsConfig(): void {
    this.dialog.OpenChartsConfigDialog().subscribe(() => this.UpdateDiagrams());
  }

  OpenModelInfo(): void {
    this.dialog.OpenModelInfoDialog().subscribe(() => this.cdr.markForCheck());
  }

  /**
   * An empty selection is ignored, so the details keep showing the last object that was chosen.
   */
  SelectedObjectChanged(object: AttackScenario | Countermeasure | undefined): void {
    if (object) this.selectedObject = object;
  }

  GetSplitSize(index: number, position: number, fallback: number): number {
    return GetSplitSize(this.data.locStorage, StorageKey.PAGE_DASHBOARD_SPLIT_SIZE_X, index, position, fallback);
  }

  /**
   * angular-split reports '*' for an area that takes the remaining space; it is stored as 0. The
   * sizes are saved under a key with the splitter's index before the redraw, because
   * UpdateDiagrams asks GetSplitSize for the height share.
   */
  OnSplitSizeChange(event: SplitGutterInteractionEvent, index: number): void {
    const sizes = event.sizes.map((size) => (typeof size === 'number' ? size : 0));
    this.data.locStorage.Set(StorageKey.PAGE_DASHBOARD_SPLIT_SIZE_X + String(index), JSON.stringify(sizes));
    this.UpdateDiagrams();
  }
}

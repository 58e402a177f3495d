/*
 * Parses in-app links and keeps the ticks and the current step of the analysis stages. An activity
 * is addressed by a key made from its position, and ticking, counting and filling meet in the
 * record that Tracker returns. That record and the step come from the open project if there is
 * one, otherwise from fields of the component. On creation and after a project change, missing
 * entries are filled in before the view is marked for a check. Links pass through parseAppLink on
 * their way to the router.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import {
  MatAccordion,
  MatExpansionPanel,
  MatExpansionPanelActionRow,
  MatExpansionPanelDescription,
  MatExpansionPanelHeader,
  MatExpansionPanelTitle,
} from '@angular/material/expansion';
import { MatIcon } from '@angular/material/icon';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import type { ProjectFile } from '../../documents/project-file';
import { DataService } from '../../documents/ui/data-service';
import { DialogService } from '../../shell/services/dialog-service';
import {
  AnalysisStagesService,
  type AnalysisActivity,
  type AnalysisStage,
  type AnalysisStep,
} from '../../shell/stages/analysis-stages-service';

/** Route and query parameters of an in-app link ("route?key=value?key2=value2"); null for an empty link. */
export function parseAppLink(link: string | null | undefined): { route: string; query: Record<string, string> } | null {
  if (!link) return null;
  // The first piece is the route and the later ones are parameters, because a further question
  // mark separates parameters here where a URL has an ampersand. "modeling?tab=asset?open=AS"
  // gives the route "modeling" and the query { tab: "asset", open: "AS" }.
  const [route = '', ...pieces] = link.split('?');
  const query: Record<string, string> = {};
  for (const piece of pieces) {
    const [key = '', value = ''] = piece.split('=');
    // A piece without an equals sign gets an empty value, and a repeated key keeps its last value.
    // Nothing is percent-decoded.
    query[key] = value;
  }
  return { route, query };
}

/**
 * The four analysis stages with a tick per activity. With a project the current stage and the
 * ticks are the project's, so they travel with the file; without one they last while shown.
 */
@Component({
  selector: 'app-progress-tracker',
  imports: [
    FormsModule,
    MatAccordion,
    MatButton,
    MatCheckbox,
    MatExpansionPanel,
    MatExpansionPanelActionRow,
    MatExpansionPanelDescription,
    MatExpansionPanelHeader,
    MatExpansionPanelTitle,
    MatIcon,
    MatIconButton,
    MatTooltip,
    TranslatePipe,
  ],
  templateUrl: './progress-tracker.html',
  styleUrl: './progress-tracker.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ProgressTrackerComponent {
  private readonly data = inject(DataService);
  private readonly dialogs = inject(DialogService);
  private readonly stages = inject(AnalysisStagesService);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * Used only while no project is open; the getters and setters below choose between these fields
   * and the project.
   */
  private localStep = 0;
  private readonly localTracker: Record<string, unknown> = {};
  /**
   * At most one activity is expanded at a time; null means none is.
   */
  expandedActivity: AnalysisActivity | null = null;

  constructor() {
    // A project without a step reads as step 0; only the user's choice of step is an edit, so
    // showing the tracker leaves a freshly saved project unchanged.
    this.fill();
    // The DestroyRef is injected here because inject works only in an injection context such as
    // the constructor. The subscription ends with the component.
    this.data.ProjectChanged.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => {
      this.fill();
      this.changes.markForCheck();
    });
  }

  get Project(): ProjectFile | null {
    return this.data.Project;
  }

  get Stages(): readonly AnalysisStage[] {
    return this.stages.Stages ?? [];
  }

  get processStep(): number {
    const project = this.Project;
    if (!project) return this.localStep;
    const step = project.ProgressStep;
    return typeof step === 'number' ? step : 0;
  }

  set processStep(value: number) {
    const project = this.Project;
    if (project) project.ProgressStep = value;
    else this.localStep = value;
  }

  get Tracker(): Record<string, unknown> {
    // Callers write into the returned object, so it has to be the live record and not a copy.
    return this.Project?.ProgressTracker ?? this.localTracker;
  }

  GetActivityKey(stage: AnalysisStage, step: AnalysisStep, activity: AnalysisActivity): string {
    // The three positions are zero-based: the third activity in the first step of the second stage
    // has the key "1.0.2". Saved ticks hang on these positions, so reordering or inserting stages,
    // steps or activities moves existing ticks to other activities.
    return `${this.Stages.indexOf(stage)}.${stage.steps.indexOf(step)}.${step.activities.indexOf(activity)}`;
  }

  GetCheckedCount(stage: AnalysisStage): number {
    // The dot belongs to the prefix: "1." matches "1.0.2" but not "10.0.2", which a bare "1" would
    // also count.
    const prefix = `${this.Stages.indexOf(stage)}.`;
    return Object.entries(this.Tracker).filter(([key, value]) => key.startsWith(prefix) && value === true).length;
  }

  GetActivityCount(stage: AnalysisStage): number {
    return stage.steps.reduce((sum, step) => sum + step.activities.length, 0);
  }

  IsTicked(stage: AnalysisStage, step: AnalysisStep, activity: AnalysisActivity): boolean {
    // Only a stored true is a tick; a missing entry or a value of another type reads as unticked.
    return this.Tracker[this.GetActivityKey(stage, step, activity)] === true;
  }

  SetTicked(stage: AnalysisStage, step: AnalysisStep, activity: AnalysisActivity, ticked: boolean): void {
    // Ticks go straight into the record: part of the next save, not of the change log.
    this.Tracker[this.GetActivityKey(stage, step, activity)] = ticked;
    this.data.StateVersion.update((v) => v + 1);
  }

  OnEntryClick(activity: AnalysisActivity): void {
    if (!activity.desc) return;
    this.expandedActivity = this.expandedActivity === activity ? null : activity;
  }

  OnVideoClick(item: { video?: string }): void {
    if (item.video) this.dialogs.OpenInNewWindow(item.video);
  }

  SetProcessStep(index: number): void {
    this.processStep = index;
  }

  NextProcessStep(): void {
    this.processStep = this.processStep + 1;
  }

  PrevProcessStep(): void {
    this.processStep = this.processStep - 1;
  }

  NavigateTo(link: string | undefined, event?: Event): void {
    // Comes before the link is examined, so even a click with an empty link does not reach the
    // surrounding elements.
    event?.stopPropagation();
    const target = parseAppLink(link);
    if (target) void this.data.router.navigate([target.route], { queryParams: target.query });
  }

  /** Every activity of the open project gets an entry, unticked where it had none; others stay. */
  private fill(): void {
    const project = this.Project;
    if (!project) return;
    const tracker = project.ProgressTracker;
    for (const stage of this.Stages) {
      for (const step of stage.steps) {
        for (const activity of step.activities) {
          const key = this.GetActivityKey(stage, step, activity);
          // Tests for the key and not for its value, so a stored false or true is left alone and
          // running this again changes nothing.
          if (!(key in tracker)) tracker[key] = false;
        }
      }
    }
  }
}

/*
 * Lists the project's charts and edits whichever one is selected. The project and its
 * configuration come from the document context and are read afresh on each access, so no copy of
 * the chart list is kept here; the selection is the component's own state. Adding, deleting and
 * moving charts go through the project, while name, metric and tag edits go to the selected chart.
 * Without a project the lists are empty and the edits do nothing.
 */
import { CdkDrag, CdkDragHandle, CdkDropList, type CdkDragDrop } from '@angular/cdk/drag-drop';
import { Component, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatOptgroup, MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import type { ProjectFile } from '../../documents/project-file';
import {
  MyChartAnalysisTypes,
  MyChartAnalysisTypesUtil,
  MyChartType,
  MyChartTypeUtil,
  type MyChart,
  type MyTag,
} from '../../model/my-tag';
import type { RiskMethod } from '../../model/risk-method';
import type { RiskMetric } from '../../model/risk-metric';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import { WidgetContext } from '../../shell/services/widget-context';
import { SafeColor } from '../safe-style';

/**
 * The project's dashboard charts and the editor of the selected one. It stands alone: the
 * charts dialog shows it, and so can the configuration editor. Every edit goes straight into the
 * project, logged.
 */
@Component({
  selector: 'app-charts-config',
  imports: [
    CdkDropList,
    CdkDrag,
    CdkDragHandle,
    MatFormField,
    MatLabel,
    MatInput,
    MatSelect,
    MatOption,
    MatOptgroup,
    MatIconButton,
    MatIcon,
    MatMenu,
    MatMenuItem,
    MatMenuTrigger,
    MatTooltip,
    TranslatePipe,
  ],
  templateUrl: './charts-config.html',
  styleUrl: './charts-config.scss',
})
export class ChartsConfigComponent {
  /**
   * Optional, so the component can be created where no document context is provided; the accessors
   * below then return empty lists.
   */
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly dialogs = inject(DialogService);
  private readonly widgets = inject(WidgetContext);

  /**
   * The enums are exposed as fields because a template can reach only members of its component.
   */
  readonly MyChartTypes = MyChartType;
  readonly MyChartAnalysisTypes = MyChartAnalysisTypes;
  /**
   * Holds the chart object itself, not its identifier, so whatever removes the chart must also
   * clear this field, as `DeleteChart` does.
   */
  selectedChart: MyChart | undefined;

  /**
   * Turns a null project into undefined, so callers need to handle one missing value.
   */
  private get project(): ProjectFile | undefined {
    return (this.documents?.Project ?? undefined) as ProjectFile | undefined;
  }

  get HasSpellCheck(): boolean {
    return this.widgets.HasSpellCheck;
  }

  get charts(): MyChart[] {
    return this.project?.GetMyCharts() ?? [];
  }

  AddChart(): void {
    const chart = this.project?.CreateMyChart();
    // Selects the new chart at once; without a project nothing is created and the selection stays.
    if (chart) this.selectedChart = chart;
  }

  DeleteChart(chart: MyChart, event?: Event): void {
    // Keeps a click on the delete control from also reaching handlers on the elements around it.
    // The event is optional so that code can call the method directly.
    event?.stopPropagation();
    this.dialogs.OpenDeleteObjectDialog(chart).subscribe((result) => {
      // Only an explicit true deletes; any other result leaves chart and selection untouched.
      if (result !== true) return;
      // Compared by object, so deleting another chart keeps the current one open in the editor.
      if (this.selectedChart === chart) this.selectedChart = undefined;
      this.project?.DeleteMyChart(chart);
    });
  }

  OnNameInput(text: string): void {
    if (this.selectedChart) this.selectedChart.Name = text;
  }

  AddTagToChart(tag: MyTag): void {
    this.selectedChart?.AddMyTag(tag);
  }

  RemoveTag(tag: MyTag): void {
    this.selectedChart?.RemoveMyTag(tag.ID);
  }

  GetPossibleTags(): MyTag[] {
    // The identifiers go into a set for the lookup per tag. If the project has tags a and b and
    // the chart holds a, the result is b; with no chart selected, the set is empty and every
    // project tag is returned.
    const held = new Set(this.selectedChart?.myTagIDs ?? []);
    return (this.project?.GetMyTags() ?? []).filter((tag) => !held.has(tag.ID));
  }

  /** The chart's tags; a place whose tag is gone is left out of the list. */
  GetChartTags(): MyTag[] {
    return (this.selectedChart?.MyTags ?? []).filter((tag): tag is MyTag => !!tag);
  }

  dropChart(event: CdkDragDrop<unknown>): void {
    const project = this.project;
    // Dropping an item back on its own place also fires the event; returning here avoids an edit
    // that changes nothing.
    if (!project || event.previousIndex === event.currentIndex) return;
    project.MoveItem('Charts', project.GetMyCharts(), event.previousIndex, event.currentIndex);
  }

  dropTag(event: CdkDragDrop<unknown>): void {
    if (!this.selectedChart || event.previousIndex === event.currentIndex) return;
    // Moves the identifiers, not the tag objects. The indexes count places in `myTagIDs`, so
    // moving 1 to 0 turns a, b into b, a.
    this.selectedChart.DataArrayMove('myTagIDs', event.previousIndex, event.currentIndex);
  }

  GetRiskMethods(): RiskMethod[] {
    return this.documents?.Config?.GetRiskMethods() ?? [];
  }

  GetMetrics(method: RiskMethod): RiskMetric[] {
    return method.GetMetricsShownInViewFlat();
  }

  /**
   * Matches by identifier, so two different objects for the same item count as equal. Two missing
   * values do not.
   */
  CompareById(a: { ID: string } | null | undefined, b: { ID: string } | null | undefined): boolean {
    return !!a && !!b && a.ID === b.ID;
  }

  OnMetricChange(metric: RiskMetric | undefined): void {
    // Undefined is accepted and clears the chart's metric.
    if (this.selectedChart) this.selectedChart.Metric = metric;
  }

  GetTypes(): MyChartType[] {
    return MyChartTypeUtil.GetKeys();
  }

  GetTypeName(type: MyChartType): string {
    return MyChartTypeUtil.ToString(type);
  }

  GetChartAnalysisTypes(): MyChartAnalysisTypes[] {
    return MyChartAnalysisTypesUtil.GetTypes();
  }

  GetChartAnalysisTypeName(type: MyChartAnalysisTypes): string {
    return MyChartAnalysisTypesUtil.ToString(type);
  }

  TagColor(tag: MyTag): string {
    // The fixed blue is used when `SafeColor` gives null or undefined for the tag's colour, so the
    // result is always a string.
    return SafeColor(tag.Color) ?? '#2196f3';
  }
}

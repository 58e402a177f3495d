/*
 * Edits how a configuration assesses risk, through a navigation tree whose nodes carry model
 * objects as their data; the selected node's data decides which editor applies. Node callbacks
 * change the configuration first and then bring the tree in line, by a rebuild after adding and by
 * swapping two nodes after a move. The state lists of three kinds of object share one set of
 * methods, driven by STATE_BLOCKS, which names the settings fields to read and write. Those
 * methods edit the settings record directly, so each edit has to be followed by OnStateChange.
 * Changing the default method or deleting a state also reaches into the open project, if there is
 * one.
 */
import { CdkDrag, CdkDragHandle, CdkDropList, moveItemInArray, type CdkDragDrop } from '@angular/cdk/drag-drop';
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatOption, MatSelect, MatSelectTrigger } from '@angular/material/select';
import { MatSlideToggle } from '@angular/material/slide-toggle';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import type { ConfigFile } from '../../../documents/config-file';
import type { ProjectFile } from '../../../documents/project-file';
import { MetricScale } from '../../../model/metric-scale';
import type { MetricValue } from '../../../model/metric-value';
import { MyChartAnalysisTypes } from '../../../model/my-tag';
import { ObjectKind, ObjectKindUtil } from '../../../model/object-kind';
import type { RiskAssessmentConfig, StateRecord } from '../../../model/risk-assessment-config';
import { RiskMethod } from '../../../model/risk-method';
import { RiskMetric } from '../../../model/risk-metric';
import type { CustomLocalizationDialogData } from '../../../shell/dialogs/dialog-bodies';
import { LocalizationService } from '../../../shell/services/localization-service';
import type { NavTreeNode } from '../../../shell/widgets/nav-tree/nav-tree-node';
import { ConfigSectionBase } from '../../section-base';
import { MetricScaleComponent } from './metric-scale';
import { RiskMetricComponent } from './risk-metric';
import { NewState } from './risk-logic';

/** The three kinds of object whose states the section edits. */
export type StateKind = 'AttackScenario' | 'Countermeasure' | 'MitigationProcess';

/**
 * One select for choosing a default state. The settings property named by field stores the state's
 * number, not the record, and applicable limits the choices to states with the same flag.
 */
interface DefaultSelect {
  labelKey: string;
  field: keyof RiskAssessmentConfig & string;
  applicable: boolean;
}

/**
 * Names the settings fields that belong to one kind of object, so that the shared methods can work
 * on any block. The field implemented is optional because attack scenarios have no such state.
 */
interface StateBlock {
  kind: StateKind;
  kindKey: string;
  listKey: keyof RiskAssessmentConfig & string;
  defaultApplicable: keyof RiskAssessmentConfig & string;
  defaultNotApplicable: keyof RiskAssessmentConfig & string;
  implemented?: keyof RiskAssessmentConfig & string;
  selects: DefaultSelect[];
}

const APPLICABLE = 'properties.states.DefaultStateApplicable';
const NOT_APPLICABLE = 'properties.states.DefaultStateNotApplicable';
const IMPLEMENTED = 'properties.states.StateImplemented';

/**
 * The blocks in display order. The mitigation process block names a not-applicable default but has
 * no select for it, so that field may be unset and DeleteState then has to ask the user. A state
 * whose number is held by defaultApplicable, defaultNotApplicable or implemented cannot be
 * deleted, so a new default field must be named there to be protected.
 */
export const STATE_BLOCKS: readonly StateBlock[] = [
  {
    kind: 'AttackScenario',
    kindKey: 'general.AttackScenario',
    listKey: 'StatesAttackScenario',
    defaultApplicable: 'StateAttackScenarioDefaultApplicable',
    defaultNotApplicable: 'StateAttackScenarioDefaultNotApplicable',
    selects: [
      { labelKey: APPLICABLE, field: 'StateAttackScenarioDefaultApplicable', applicable: true },
      { labelKey: NOT_APPLICABLE, field: 'StateAttackScenarioDefaultNotApplicable', applicable: false },
    ],
  },
  {
    kind: 'Countermeasure',
    kindKey: 'general.Countermeasure',
    listKey: 'StatesCountermeasure',
    defaultApplicable: 'StateCountermeasureDefaultApplicable',
    defaultNotApplicable: 'StateCountermeasureDefaultNotApplicable',
    implemented: 'StateCountermeasureImplemented',
    selects: [
      { labelKey: APPLICABLE, field: 'StateCountermeasureDefaultApplicable', applicable: true },
      { labelKey: NOT_APPLICABLE, field: 'StateCountermeasureDefaultNotApplicable', applicable: false },
      { labelKey: IMPLEMENTED, field: 'StateCountermeasureImplemented', applicable: true },
    ],
  },
  {
    kind: 'MitigationProcess',
    kindKey: 'general.MitigationProcess',
    listKey: 'StatesMitigationProcess',
    defaultApplicable: 'StateMitigationProcessDefaultApplicable',
    defaultNotApplicable: 'StateMitigationProcessDefaultNotApplicable',
    implemented: 'StateMitigationProcessImplemented',
    selects: [
      { labelKey: APPLICABLE, field: 'StateMitigationProcessDefaultApplicable', applicable: true },
      { labelKey: IMPLEMENTED, field: 'StateMitigationProcessImplemented', applicable: true },
    ],
  },
];

/** The chart kinds a method offers for its metrics, in menu order. */
const DEFAULT_CHART_TYPES: readonly { type: MyChartAnalysisTypes; key: string }[] = [
  { type: MyChartAnalysisTypes.PerDiagram, key: 'properties.mychartanalysistypes.PerDiagram' },
  { type: MyChartAnalysisTypes.PerDiagramType, key: 'properties.mychartanalysistypes.PerDiagramType' },
  { type: MyChartAnalysisTypes.PerLifecycle, key: 'properties.mychartanalysistypes.PerLifecycle' },
  { type: MyChartAnalysisTypes.PerProtectionGoal, key: 'properties.mychartanalysistypes.PerProtectionGoal' },
  { type: MyChartAnalysisTypes.PerImpactCategory, key: 'properties.mychartanalysistypes.PerImpactCategory' },
];

const MAPPING_ERROR = 'messages.error.riskassessment.DifferentAttackVectorThreatRuleSeverity';

/** An object of the open project that carries a state number. */
interface StateCarrier {
  Name: string;
  state: number;
  /**
   * Writes the new number to the project object behind the carrier, so the caller need not know
   * which property each kind uses.
   */
  set(value: number): void;
}

/**
 * How risk is assessed: the risk-assessment settings (default method, CVSS version, scale mapping
 * and the state lists), the metric scales, and the risk methods with their metric trees.
 */
@Component({
  selector: 'app-risk-assessment',
  imports: [
    CdkDrag,
    CdkDragHandle,
    CdkDropList,
    CdkTextareaAutosize,
    MatCheckbox,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatMenu,
    MatMenuItem,
    MatMenuTrigger,
    MatOption,
    MatSelect,
    MatSelectTrigger,
    MatSlideToggle,
    MatSuffix,
    MatTooltip,
    MetricScaleComponent,
    RiskMetricComponent,
    TranslatePipe,
  ],
  templateUrl: './risk-assessment.html',
  styleUrl: './risk-assessment.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class RiskAssessmentComponent extends ConfigSectionBase {
  private readonly localization = inject(LocalizationService);

  readonly stateBlocks = STATE_BLOCKS;
  readonly chartTypes = DEFAULT_CHART_TYPES;
  selectedState: StateRecord | undefined;
  /**
   * Error text keys by mapping key; a key without an entry has no error. ValidateScaleMapping
   * replaces the whole record on each run.
   */
  errorScaleMapping: Record<string, string> = {};

  /**
   * Worked out from the selected node on each read, like the three getters after it, so no second
   * copy of the selection has to be kept in step.
   */
  get selectedMetricScale(): MetricScale | undefined {
    const data = this.selectedNode?.data;
    return data instanceof MetricScale ? data : undefined;
  }

  get selectedRiskMethod(): RiskMethod | undefined {
    const data = this.selectedNode?.data;
    return data instanceof RiskMethod ? data : undefined;
  }

  get selectedRiskMetric(): RiskMetric | undefined {
    const data = this.selectedNode?.data;
    return data instanceof RiskMetric ? data : undefined;
  }

  /**
   * The settings type is imported as a type only, so there is no class to test for at run time and
   * the record is recognised by exclusion. If another kind of object gets a node in this tree, it
   * must be added to this check, or it will be taken for the settings.
   */
  get selectedRiskAssessmentConfig(): RiskAssessmentConfig | undefined {
    const data = this.selectedNode?.data;
    if (!data || data instanceof MetricScale || data instanceof RiskMethod || data instanceof RiskMetric)
      return undefined;
    return data as RiskAssessmentConfig;
  }

  /**
   * Null means that no project is open. Deleting a state then finds no carriers, and setting a
   * default method changes the configuration alone.
   */
  private get project(): ProjectFile | null {
    return (this.data.Project ?? null) as ProjectFile | null;
  }

  // ---- tree ----

  protected buildNodes(config: ConfigFile): NavTreeNode[] {
    // Each group node exists before its children, because the child nodes keep a reference to it.
    // They read its children array only when a move is carried out, so filling that array
    // afterwards is fine.
    const scales: NavTreeNode = {
      name: () => this.T('properties.MetricScales'),
      canSelect: false,
      canAdd: true,
      onAdd: () => this.AddAndRename(config.CreateMetricScale()),
      children: [],
    };
    scales.children = config.GetMetricScales().map((scale) => this.ScaleNode(config, scale, scales));
    const methods: NavTreeNode = {
      name: () => this.T('pages.config.riskassessment.RiskMethods'),
      canSelect: false,
      canAdd: true,
      onAdd: () => this.AddAndRename(config.CreateRiskMethod()),
      children: [],
    };
    methods.children = config.GetRiskMethods().map((method) => this.MethodNode(config, method, methods));
    const children: NavTreeNode[] = [];
    const settings = config.RiskAssessmentConfig;
    // Without a settings record the node is left out, and the scales come first in the tree.
    if (settings) {
      children.push({
        name: () => this.T('pages.config.riskassessment.RiskAssessmentConfig'),
        data: settings,
        canSelect: true,
      });
    }
    children.push(scales, methods);
    return [
      {
        name: () => this.T('pages.config.RiskAssessment'),
        canSelect: false,
        icon: 'crisis_alert',
        iconAlignLeft: true,
        hasMenu: true,
        children,
      },
    ];
  }

  /**
   * Rebuilds the tree so that the new object has a node, then selects that node in a deferred
   * step. The object must already be reachable from the configuration when this is called, because
   * the rebuild reads its lists.
   */
  private AddAndRename(object: unknown): void {
    this.createNodes();
    this.later(0, () => this.SelectForRenaming(object));
  }

  private ScaleNode(config: ConfigFile, scale: MetricScale, parent: NavTreeNode): NavTreeNode {
    const listName = ObjectKindUtil.ListOf(ObjectKind.MetricScale);
    const node: NavTreeNode = {
      // A function instead of a fixed text, so a rename shows without rebuilding the node.
      name: () => scale.Name,
      data: scale,
      canSelect: true,
      canRename: true,
      onRename: (text) => ConfigSectionBase.Rename(scale, text),
      canDelete: !scale.IsDefault,
      // The deletion itself is passed as a callback that runs once the user has confirmed. The
      // promise is dropped, since a node callback returns nothing.
      onDelete: () => void this.ConfirmDelete(scale, () => config.DeleteMetricScale(scale)),
      canMoveUpDown: true,
      onMoveUp: () => {
        // The result is read as the index before the move: 0 means the scale was already first, a
        // negative number that it was not found. In both cases the nodes must stay put, or the
        // tree would no longer match the list.
        if (config.MoveUp(listName, config.GetMetricScales(), scale) > 0) this.Trade(parent.children, node, -1);
      },
      onMoveDown: () => {
        const list = config.GetMetricScales();
        const at = config.MoveDown(listName, list, scale);
        // Again the index before the move. In a list of three, a scale at 0 or 1 trades places
        // with the next node, while one at 2 is already last and stays.
        if (at >= 0 && at < list.length - 1) this.Trade(parent.children, node, 1);
      },
    };
    return node;
  }

  private MethodNode(config: ConfigFile, method: RiskMethod, parent: NavTreeNode): NavTreeNode {
    const listName = ObjectKindUtil.ListOf(ObjectKind.RiskMethod);
    const main = method.Metric;
    const node: NavTreeNode = {
      name: () => method.Name,
      data: method,
      canSelect: true,
      canRename: true,
      onRename: (text) => ConfigSectionBase.Rename(method, text),
      canDelete: true,
      onDelete: () => void this.ConfirmDelete(method, () => config.DeleteRiskMethod(method)),
      canAdd: !main,
      onAdd: () => {
        // The canAdd flag was fixed when the node was built, so the live value is checked again.
        // Otherwise a second call on the same node would replace the metric just added.
        if (method.Metric) return;
        const metric = config.CreateRiskMetric();
        // Must come before the rebuild, which reaches the new metric only through its method.
        method.Metric = metric;
        this.AddAndRename(metric);
      },
      canMoveUpDown: true,
      onMoveUp: () => {
        if (config.MoveUp(listName, config.GetRiskMethods(), method) > 0) this.Trade(parent.children, node, -1);
      },
      onMoveDown: () => {
        const list = config.GetRiskMethods();
        const at = config.MoveDown(listName, list, method);
        if (at >= 0 && at < list.length - 1) this.Trade(parent.children, node, 1);
      },
      children: main ? [this.MetricNode(config, main, undefined, new Set())] : [],
    };
    return node;
  }

  /**
   * Builds the node of a metric and, by recursion, those of its sub-metrics. The parent is
   * undefined for a method's main metric, which therefore gets no move callbacks. The set seen
   * holds the metrics on the path above this one, which ends the recursion when metrics refer to
   * each other in a circle.
   */
  private MetricNode(
    config: ConfigFile,
    metric: RiskMetric,
    parent: { node: NavTreeNode; metric: RiskMetric } | undefined,
    seen: Set<RiskMetric>,
  ): NavTreeNode {
    const subs = metric.SubMetrics;
    const node: NavTreeNode = {
      name: () => metric.Name,
      data: metric,
      canSelect: true,
      canRename: true,
      onRename: (text) => ConfigSectionBase.Rename(metric, text),
      canDelete: true,
      onDelete: () => void this.ConfirmDelete(metric, () => config.DeleteRiskMetric(metric)),
      canAdd: subs.length < 2,
      onAdd: () => {
        // Checked on the metric at the time of the call, as canAdd dates from when the node was
        // built. Two sub-metrics are the limit.
        if (metric.SubMetrics.length >= 2) return;
        const sub = config.CreateRiskMetric();
        metric.AddRiskMetric(sub);
        this.AddAndRename(sub);
      },
      children: [],
    };
    if (parent) {
      node.canMoveUpDown = true;
      node.onMoveUp = () => {
        // The order of sub-metrics lives in the parent's metricIDs, so the ID is moved there and
        // not in a list of the configuration, as it is for scales and methods.
        if (parent.metric.DataArrayMoveUp('metricIDs', metric.ID) > 0) this.Trade(parent.node.children, node, -1);
      };
      node.onMoveDown = () => {
        // Counted on the raw ID list, because that is the list the returned index refers to.
        const count = (parent.metric.Data['metricIDs'] as unknown[]).length;
        const at = parent.metric.DataArrayMoveDown('metricIDs', metric.ID);
        if (at >= 0 && at < count - 1) this.Trade(parent.node.children, node, 1);
      };
    }
    // A metric that lists itself further down is shown once.
    const inner = new Set(seen).add(metric);
    // The set is copied for each level, so only ancestors are left out and a metric may still
    // appear under two different parents. If A lists B and C, and B lists A again, the tree shows
    // B and C below A but no second A below B.
    node.children = subs.filter((s) => !inner.has(s)).map((s) => this.MetricNode(config, s, { node, metric }, inner));
    return node;
  }

  // ---- configuration editor ----

  get RiskMethods(): RiskMethod[] {
    return this.Config?.GetRiskMethods() ?? [];
  }

  get MetricScales(): MetricScale[] {
    return this.Config?.GetMetricScales() ?? [];
  }

  /** The mapping keys in the record's stored order. */
  GetScaleMappings(settings: RiskAssessmentConfig): string[] {
    return Object.keys(settings.ScaleIDMapping ?? {});
  }

  /**
   * Gives null when the mapping or the key is missing or the stored value is not a string, so the
   * caller has a single case for "not mapped".
   */
  ScaleMappingOf(settings: RiskAssessmentConfig, key: string): string | null {
    const id = settings.ScaleIDMapping?.[key];
    return typeof id === 'string' ? id : null;
  }

  /** Makes the method the default and, with a project open, adds it to every scenario's risk data. */
  SetDefaultMethod(id: string): void {
    const config = this.Config;
    const settings = config?.RiskAssessmentConfig;
    if (!config || !settings) return;
    // Set through ObjectDataSet rather than by plain assignment, so that the change is logged
    // under the label given first.
    config.ObjectDataSet('Default Risk Method', settings as Record<string, unknown>, 'DefaultMethodID', id);
    const method = config.GetRiskMethod(id);
    const project = this.project;
    // The default is stored by now. An ID without a method, or no open project, only means that
    // there are no scenarios to update.
    if (!method || !project) return;
    for (const scenario of project.GetAttackScenarios()) {
      for (const rd of [scenario.RiskData, scenario.RemainingRiskData]) {
        if (!rd) continue;
        const selected = scenario.GetSelectedRiskMethods(rd);
        // Leaves a record alone that already has the method, so choosing the same default twice
        // adds no duplicate.
        if (selected.includes(method)) continue;
        // Appends to the present selection instead of replacing it: with A selected and B as the
        // new default, the record ends up with A and B.
        scenario.SetSelectedRiskMethods(rd, [...selected, method]);
      }
      // Called once per scenario after both records are done, whether or not either of them lacked
      // the method.
      scenario.MarkChangedInPlace();
    }
  }

  /**
   * Goes through the change log like the default method: a different version adds one entry, and
   * the version already stored adds none.
   */
  SetDefaultCVSS(version: string): void {
    const config = this.Config;
    const settings = config?.RiskAssessmentConfig;
    if (!config || !settings) return;
    config.ObjectDataSet('Default CVSS Version', settings as Record<string, unknown>, 'DefaultCVSSVersion', version);
  }

  SetScaleMapping(settings: RiskAssessmentConfig, key: string, id: string | null): void {
    settings.ScaleIDMapping ??= {};
    // Only a real difference marks the configuration as changed. A key not stored yet reads as
    // undefined, which differs from null, so setting it to null still counts as a change.
    if (settings.ScaleIDMapping[key] !== id) {
      settings.ScaleIDMapping[key] = id;
      this.Config?.MarkChangedInPlace();
    }
    this.ValidateScaleMapping();
  }

  /**
   * Both severities must map to the same scale, and if they don't, the same error goes on both. A
   * missing key counts as null, so two unmapped severities agree, while one mapped and one
   * unmapped do not.
   */
  ValidateScaleMapping(): void {
    this.errorScaleMapping = {};
    const mapping = this.Config?.RiskAssessmentConfig?.ScaleIDMapping;
    const a = mapping?.AttackVector_Severity ?? null;
    const b = mapping?.ThreatRule_Severity ?? null;
    if (a !== b) {
      this.errorScaleMapping['AttackVector_Severity'] = MAPPING_ERROR;
      this.errorScaleMapping['ThreatRule_Severity'] = MAPPING_ERROR;
    }
  }

  // ---- state lists ----

  StatesOf(settings: RiskAssessmentConfig, block: StateBlock): StateRecord[] {
    // Returns the settings' own array, not a copy, so callers can change it in place. When the
    // field holds no array, the result is a new empty one that is not attached to the settings.
    const list = settings[block.listKey];
    return Array.isArray(list) ? (list as StateRecord[]) : [];
  }

  SelectOptions(settings: RiskAssessmentConfig, block: StateBlock, select: DefaultSelect): StateRecord[] {
    // A missing flag counts as not applicable, so such a state is offered in the not-applicable
    // select.
    return this.StatesOf(settings, block).filter((s) => !!s.IsApplicable === select.applicable);
  }

  DefaultOf(settings: RiskAssessmentConfig, field: string): number | null {
    const value = settings[field];
    // Tests the type and not truthiness, so a state numbered 0 is a valid default and only a
    // missing or non-numeric value gives null.
    return typeof value === 'number' ? value : null;
  }

  SetDefaultState(settings: RiskAssessmentConfig, field: string, value: number): void {
    if (settings[field] === value) return;
    settings[field] = value;
    this.OnStateChange();
  }

  AddState(settings: RiskAssessmentConfig, block: StateBlock): void {
    const list = this.StatesOf(settings, block);
    // Attaches the list that StatesOf made for an absent field. Without this the new state would
    // be pushed onto a detached array and lost.
    if (!Array.isArray(settings[block.listKey])) settings[block.listKey] = list;
    // The new number lies above the highest in the list, so it clashes with no existing state: 5,
    // 1 and 2 give 6, and an empty list gives 1.
    list.push(NewState(list));
    this.OnStateChange();
  }

  /**
   * Changes only the order in which states are listed. Defaults and project objects refer to a
   * state by its number, so none of them needs an update.
   */
  DropState(list: StateRecord[], event: Pick<CdkDragDrop<unknown>, 'previousIndex' | 'currentIndex'>): void {
    if (event.previousIndex === event.currentIndex) return;
    moveItemInArray(list, event.previousIndex, event.currentIndex);
    this.OnStateChange();
  }

  IsKnownKey(text: string | undefined): boolean {
    return !!text && this.localization.IsKnownKey(text);
  }

  SetStateName(state: StateRecord, text: string): void {
    // A name that is a known translation key is not overwritten by typed text; such a state gets
    // its name through OpenLocalization.
    if (this.IsKnownKey(state.DisplayName) || state.DisplayName === text) return;
    state.DisplayName = text;
    this.OnStateChange();
  }

  SetStateApplicable(state: StateRecord, applicable: boolean): void {
    // The strict comparison means that a missing flag set to false is still written and counts as
    // a change.
    if (state.IsApplicable === applicable) return;
    state.IsApplicable = applicable;
    this.OnStateChange();
  }

  async OpenLocalization(state: StateRecord): Promise<void> {
    // The dialog works on this separate object and leaves its result in Text, so the state keeps
    // its name unless the change is confirmed.
    const data: CustomLocalizationDialogData = {
      Text: state.DisplayName,
      Schema: 'custom.properties.states.',
      DefaultKey: 'State',
    };
    // The default makes a dialog that closes without emitting a value resolve to undefined;
    // firstValueFrom would otherwise reject.
    const closed = await firstValueFrom(this.dialogs.OpenCustomLocalizationDialog(data).afterClosed(), {
      defaultValue: undefined,
    });
    if (closed === true && data.Text !== state.DisplayName) {
      state.DisplayName = data.Text;
      this.OnStateChange();
    }
  }

  /**
   * Deletes a state of one block. Default states stay. Objects of the open project that carry
   * the state take the block's default state of the same applicability, so that excluded
   * objects stay excluded; without such a default the user picks another not-applicable state.
   */
  async DeleteState(settings: RiskAssessmentConfig, block: StateBlock, state: StateRecord): Promise<void> {
    const list = this.StatesOf(settings, block);
    // Collects the numbers held by the block's default fields. The filter drops the field
    // implemented where a block has none, before it is used to index the settings.
    const defaults = [block.defaultApplicable, block.defaultNotApplicable, block.implemented]
      .filter((f): f is string => !!f)
      .map((f) => settings[f]);
    if (defaults.includes(state.Value)) {
      await firstValueFrom(
        this.dialogs.OpenDisplayTextDialog('general.Error', 'messages.error.states.CannotDeleteDefaultState'),
        { defaultValue: undefined },
      );
      return;
    }
    // Collected before anything changes. With no carriers, or no open project, the state is
    // removed without a question.
    const carriers = this.Carriers(block.kind, state.Value);
    if (carriers.length > 0) {
      const replacement = await this.Replacement(settings, block, state);
      // Compared with undefined because 0 could be a valid state number. At this point neither a
      // carrier nor the list has been touched, so stopping leaves everything as it was.
      if (replacement === undefined) return;
      // Carriers move before the record goes, so none is left with a number that the list no
      // longer has. With three countermeasures in state 5 and an applicable default of 1, all
      // three become 1 and then 5 is removed.
      for (const carrier of carriers) carrier.set(replacement);
    }
    // Looked up only now, since the list may have changed while a dialog was open.
    const at = list.indexOf(state);
    if (at >= 0) list.splice(at, 1);
    this.OnStateChange();
  }

  /**
   * The number the carriers of a deleted state take, confirmed by the user; none when the user
   * declined or nothing fits.
   */
  private async Replacement(
    settings: RiskAssessmentConfig,
    block: StateBlock,
    state: StateRecord,
  ): Promise<number | undefined> {
    const field = state.IsApplicable ? block.defaultApplicable : block.defaultNotApplicable;
    // This cannot be the number of the state being deleted, because DeleteState has already turned
    // away every default of the block.
    const fixed = settings[field];
    if (typeof fixed === 'number') {
      const answer = await firstValueFrom(
        this.dialogs.OpenContinueDialog('general.Warning', 'messages.warning.states.DefaultStateAssigned'),
        { defaultValue: undefined },
      );
      return answer === true ? fixed : undefined;
    }
    // With no default to fall back on, the other states with the same flag are the candidates. A
    // missing flag again counts as not applicable.
    const candidates = this.StatesOf(settings, block).filter(
      (s) => s !== state && !!s.IsApplicable === !!state.IsApplicable,
    );
    // The choice dialog has room for three options. With more candidates than that, or none, the
    // user gets an error instead and the deletion stops.
    if (candidates.length === 0 || candidates.length > 3) {
      const key =
        candidates.length === 0
          ? 'messages.error.states.NoOtherNotApplicableState'
          : 'messages.error.states.AssignDefaultNotApplicable';
      await firstValueFrom(this.dialogs.OpenDisplayTextDialog('general.Error', key), { defaultValue: undefined });
      return undefined;
    }
    // The second and third options may have no candidate, and their text is then undefined. The
    // first always has one, because an empty list was handled above.
    const name = (s: StateRecord | undefined) => (s ? this.T(s.DisplayName) : undefined);
    const answer = await firstValueFrom(
      this.dialogs.OpenMultiOptionsDialog({
        title: this.T('general.Warning'),
        textContent: this.T('messages.warning.states.ChooseNotApplicableState'),
        resultOption1Text: name(candidates[0])!,
        resultOption2Text: name(candidates[1]),
        resultOption3Text: name(candidates[2]),
        resultFalseText: this.T('general.Cancel'),
        canClose: true,
      }),
      { defaultValue: undefined },
    );
    // Options are counted from 1, so answer 2 picks the candidate at index 1. An answer that is
    // not a number gives undefined, which makes DeleteState stop.
    return typeof answer === 'number' ? candidates[answer - 1]?.Value : undefined;
  }

  /** The open project's objects of the kind that carry the state number, in stored order. */
  private Carriers(kind: StateKind, value: number): StateCarrier[] {
    const project = this.project;
    if (!project) return [];
    if (kind === 'AttackScenario') {
      // Each carrier keeps hold of its project object, so set writes straight to it. States are
      // compared as numbers, and an undefined state becomes NaN and matches nothing.
      return project
        .GetAttackScenarios()
        .filter((s) => Number(s.ThreatState) === value)
        .map((s) => ({ Name: s.Name, state: value, set: (v: number) => (s.ThreatState = v) }));
    }
    if (kind === 'Countermeasure') {
      return project
        .GetCountermeasures()
        .filter((c) => Number(c.MitigationState) === value)
        .map((c) => ({ Name: c.Name, state: value, set: (v: number) => (c.MitigationState = v) }));
    }
    // Reached by whatever kind is left, which is the mitigation process. A further StateKind would
    // need its own branch above, or it would be searched for here.
    return project
      .GetMitigationProcesses()
      .filter((p) => Number(p.MitigationProcessState) === value)
      .map((p) => ({ Name: p.Name, state: value, set: (v: number) => (p.MitigationProcessState = v) }));
  }

  /** Readers build their state lists anew, and the configuration counts as changed. */
  OnStateChange(): void {
    const config = this.Config;
    // Callers must finish their edit before calling this, because the lists are rebuilt from what
    // the settings hold at this moment.
    config?.ReInitializeStates();
    config?.MarkChangedInPlace();
  }

  // ---- risk method editor ----

  SetMethodDescription(method: RiskMethod, text: string): void {
    if (method.Description !== text) method.Description = text;
  }

  ContainsChartAnalysisType(metric: RiskMetric, type: MyChartAnalysisTypes): boolean {
    return metric.DefaultCharts.includes(type);
  }

  /**
   * Toggles the chart: with no default charts, the first call for type 1 gives a list holding 1
   * and the second call empties it again.
   */
  SetRiskChartAnalysisType(metric: RiskMetric, type: MyChartAnalysisTypes): void {
    if (metric.DefaultCharts.includes(type)) metric.RemoveDefaultChart(type);
    else metric.AddDefaultChart(type);
  }

  /**
   * The levels on offer are the values of the main metric's scale, so a method without a metric,
   * or with a metric that has no scale, offers none.
   */
  AcceptanceOptions(method: RiskMethod): MetricValue[] {
    return method.Metric?.Scale?.Values ?? [];
  }

  SetAcceptanceLevel(method: RiskMethod, id: string): void {
    // The select supplies an ID while the method keeps the value object. An ID that yields no
    // value becomes null, which clears the level.
    const value = this.Config?.GetMetricValue(id) ?? null;
    // Undefined and null both mean that no level is set, so clearing a level that was never set
    // assigns nothing.
    if ((method.AcceptanceLevel ?? null) !== value) method.AcceptanceLevel = value;
  }
}

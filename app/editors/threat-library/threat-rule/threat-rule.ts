/*
 * Binds a form to one threat rule and writes each permitted edit straight into that rule object.
 * The rule comes from the input, from an injected instance or from a change stream, and all three
 * pass through the same setter, which drops what was cached for the previous rule. Option lists
 * are read from the current configuration and come back empty while there is none. Edits inside
 * the data-flow restriction also tell the rule that it changed in place, and a chain that gains or
 * loses a node makes the restriction tree bind again.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, DestroyRef, ElementRef, Input, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatOptgroup, MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import type { ConfigFile } from '../../../documents/config-file';
import type { AttackVector, AttackVectorGroup } from '../../../model/attack-vector';
import { ElementType } from '../../../model/element-type';
import type { RuleGenerationType } from '../../../model/model-enums';
import { ThreatRuleType } from '../../../model/model-enums';
import type { ProtectionGoal } from '../../../model/protection-goal';
import { RestrictionUtil } from '../../../model/restriction';
import type { StencilType } from '../../../model/stencil-type';
import type { ThreatCategory, ThreatCategoryGroup } from '../../../model/threat-category';
import { RuleGenerationTypes, ThreatRule, type ThreatRuleGroup } from '../../../model/threat-rule';
import { ElementChangeStream, FlagDialogData } from '../../../shell/dialogs/dialog-data';
import { DocumentContext } from '../../../shell/services/document-context';
import { WidgetContext } from '../../../shell/services/widget-context';
import { HyperlinkMenuComponent } from '../../../shell/widgets/hyperlink/hyperlink-menu';
import { ControlsAreaComponent } from '../controls-area/controls-area';
import { CheckThreatRule, type LibraryFinding } from '../../../engine/library-check';
import { InsertChainNode, RemoveChainNode } from '../dfd-chain';
import { RestrictionsComponent } from '../restrictions/restrictions';
import { RegisterNameShortcut } from '../name-shortcut';
import { THREAT_LIBRARY_EDITORS, ThreatLibraryDialogs } from '../threat-library-dialogs';
import { GrowingTextDirective } from '../../../shell/widgets/directives/growing-text';

/** An option group of a select: a name and its entries. */
export interface OptionGroup<T> {
  /**
   * Text ready for display: a group's own name from the library, or an already translated heading.
   */
  readonly Name: string;
  readonly Items: readonly T[];
}

/** The element types offered at a node of a data-flow chain, in this order. */
const NODE_ELEMENT_TYPES: readonly ElementType[] = [
  ElementType.LogProcessing,
  ElementType.LogDataStore,
  ElementType.LogExternalEntity,
  ElementType.PhyExternalEntity,
  ElementType.PhysicalLink,
];

/** The delay before the type list of a removed node is closed (its delete button sits inside it). */
export const REMOVE_NODE_CLOSE_MS = 10;

/**
 * The form of one threat rule: what it matches (its kind's target refined by the restriction
 * tree), what its scenarios carry, how matches are grouped, which rules it overrides and which
 * controls mitigate it. Every change is written at once.
 */
@Component({
  selector: 'app-threat-rule',
  imports: [
    GrowingTextDirective,
    NgComponentOutlet,
    MatCheckbox,
    MatExpansionModule,
    MatFormField,
    MatLabel,
    MatSuffix,
    MatInput,
    MatSelect,
    MatOption,
    MatOptgroup,
    MatIconButton,
    MatIcon,
    MatTooltip,
    TranslatePipe,
    HyperlinkMenuComponent,
    RestrictionsComponent,
    ControlsAreaComponent,
  ],
  templateUrl: './threat-rule.html',
  styleUrl: './threat-rule.scss',
})
export class ThreatRuleComponent {
  /**
   * Optional, so the form can be created without a document; the configuration is then null and
   * the option lists stay empty.
   */
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly widgets = inject(WidgetContext);
  private readonly translate = inject(TranslateService);
  private readonly libraryDialogs = inject(ThreatLibraryDialogs);
  readonly editors = inject(THREAT_LIBRARY_EDITORS);
  private readonly cdr = inject(ChangeDetectorRef);

  private rule: ThreatRule | undefined;
  @Input() canEdit = true;
  @Input() canEditName = false;
  @Input() showAttackVector = true;
  /** The embedding section's tree node; not read. */
  @Input() node: unknown;
  @ViewChild('nameBox') nameBox: ElementRef<HTMLInputElement> | undefined;
  /**
   * Undefined while the tree is not rendered, so calls through it need the optional chaining.
   */
  @ViewChild(RestrictionsComponent) tree: RestrictionsComponent | undefined;

  /**
   * Candidate lists for overriding, keyed by rule type. They leave out the rule being edited, so
   * they must not outlive a change of rule.
   */
  private threatRuleGroups = new Map<ThreatRuleType, OptionGroup<ThreatRule>[]>();
  private attackVectorGroups: OptionGroup<AttackVector>[] | undefined;
  /**
   * Names gathered by OpenPanel and emptied by the rule setter, so a newly bound rule does not
   * inherit the panels opened for the last one.
   */
  readonly openedPanels = new Set<string>();
  readonly RuleTypes = ThreatRuleType;

  constructor() {
    // An injected rule means the form was created through an injector rather than bound by a
    // parent's template, so the edit rights are taken from the injector too.
    const injected = inject(ThreatRule, { optional: true });
    if (injected) {
      this.threatRule = injected;
      // Without a flag the form falls back to read-only, although the field itself starts as true.
      this.canEdit = inject(FlagDialogData, { optional: true })?.Value ?? false;
      this.canEditName = this.canEdit;
    }
    const stream = inject(ElementChangeStream, { optional: true }) as ElementChangeStream<ThreatRule> | null;
    // Each emitted rule goes through the setter, which also clears the caches. DestroyRef is
    // injected here because inject works only while the constructor is running, and the
    // subscription ends with the component.
    stream?.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((next) => (this.threatRule = next));
    // Passed as a function because the view query is not resolved until the view exists; reading
    // nameBox here would give undefined.
    RegisterNameShortcut(() => this.nameBox?.nativeElement);
  }

  /**
   * Null and undefined are both stored as undefined, so the rest of the class has a single "no
   * rule" case to test.
   */
  @Input() set threatRule(rule: ThreatRule | null | undefined) {
    this.rule = rule ?? undefined;
    this.threatRuleGroups = new Map();
    this.openedPanels.clear();
  }
  get threatRule(): ThreatRule | undefined {
    return this.rule;
  }

  private get config(): ConfigFile | null {
    return (this.documents?.Config ?? null) as ConfigFile | null;
  }

  get HasSpellCheck(): boolean {
    return this.widgets.HasSpellCheck;
  }

  OpenPanel(name: string): void {
    this.openedPanels.add(name);
  }

  /**
   * The last findings together with the serialised rule they were worked out from; one entry is
   * enough, as one rule is shown at a time.
   */
  private findingsOf: { state: string; findings: LibraryFinding[] } | undefined;

  /**
   * What the library check reports on the rule: conditions the editor cannot draw or edit, and a
   * rule that can never fire. Worked out again only when the rule's record has changed.
   */
  GetLibraryFindings(): LibraryFinding[] {
    const rule = this.rule;
    const config = this.config;
    if (!rule || !config) return [];
    // Comparing text notices edits made inside the same record object, which a comparison by
    // reference would miss. While the text stays equal, callers get the same array instance back.
    const state = JSON.stringify(rule.Data);
    if (this.findingsOf?.state !== state) this.findingsOf = { state, findings: CheckThreatRule(rule, config) };
    return this.findingsOf.findings;
  }

  // ---- fields ----

  SetActive(value: boolean): void {
    if (this.rule && this.canEdit) this.rule.IsActive = value;
  }

  SetName(text: string): void {
    if (this.rule && this.canEdit) this.rule.Name = text;
  }

  SetDescription(text: string): void {
    if (this.rule && this.canEdit) this.rule.Description = text;
  }

  SetAttackVector(vector: AttackVector | null): void {
    if (this.rule && this.canEdit) this.rule.AttackVector = vector;
  }

  SetSeverity(value: number | null): void {
    // Null, meaning no choice, is stored as undefined. The ?? operator keeps a severity of 0,
    // which || would have discarded.
    if (this.rule && this.canEdit) this.rule.Severity = value ?? undefined;
  }

  SetProtectionGoals(goals: ProtectionGoal[]): void {
    if (this.rule && this.canEdit) this.rule.ProtectionGoals = goals;
  }

  SetThreatCategories(categories: ThreatCategory[]): void {
    if (this.rule && this.canEdit) this.rule.ThreatCategories = categories;
  }

  SetGenerationType(type: RuleGenerationType): void {
    if (this.rule && this.canEdit) this.rule.RuleGenerationType = type;
  }

  SetOverridenRules(rules: ThreatRule[]): void {
    if (this.rule && this.canEdit) this.rule.OverridenRules = rules;
  }

  // ---- option lists ----

  GetAttackVectorGroups(): OptionGroup<AttackVector>[] {
    if (this.attackVectorGroups) return this.attackVectorGroups;
    const groups: OptionGroup<AttackVector>[] = [];
    const walk = (group: AttackVectorGroup | undefined) => {
      if (!group) return;
      // A group without vectors gets no heading, but its subgroups are still visited. Nesting is
      // flattened with parents first: A holding vectors, with an empty child B whose child C holds
      // some, gives the headings A, C.
      if (group.AttackVectors.length > 0) groups.push({ Name: group.Name, Items: group.AttackVectors });
      group.SubGroups.forEach(walk);
    };
    walk(this.config?.ThreatLibrary);
    // The empty list built without a configuration is not cached; otherwise it would still be
    // returned once a document is available.
    if (this.config) this.attackVectorGroups = groups;
    return groups;
  }

  GetSeverityTypes(): { ID: string; Name: string; Value: number }[] {
    return (this.config?.ScaleThreatRuleSeverity?.ValuesRisk ?? []) as unknown as {
      ID: string;
      Name: string;
      Value: number;
    }[];
  }

  GetProtectionGoals(): ProtectionGoal[] {
    return this.config?.GetProtectionGoals() ?? [];
  }

  GetThreatCategoryGroups(): ThreatCategoryGroup[] {
    return (this.config?.GetThreatCategoryGroups() ?? []).filter((g) => g.ThreatCategories.length > 0);
  }

  GetRuleGenerationTypes(): RuleGenerationType[] {
    return RuleGenerationTypes.GetTypes();
  }

  GetRuleGenerationTypeName(type: RuleGenerationType): string {
    return RuleGenerationTypes.ToString(type);
  }

  GetAvailableThreatRuleGroups(): OptionGroup<ThreatRule>[] {
    const rule = this.rule;
    const config = this.config;
    if (!rule || !config) return [];
    // The key is the current type, so a rule whose type changes gets a fresh list instead of the
    // one built for its former type.
    const cached = this.threatRuleGroups.get(rule.RuleType);
    if (cached) return cached;
    // Compares object references to leave out the edited rule, so it is not offered as a rule that
    // it overrides itself.
    const others = (type: ThreatRuleType) => config.GetThreatRules().filter((r) => r.RuleType === type && r !== rule);
    let groups: OptionGroup<ThreatRule>[];
    if (rule.RuleType === ThreatRuleType.Stencil) {
      groups = [{ Name: this.t('properties.StencilRules'), Items: others(ThreatRuleType.Stencil) }];
    } else if (rule.RuleType === ThreatRuleType.Component) {
      groups = [{ Name: this.t('properties.ComponentRules'), Items: others(ThreatRuleType.Component) }];
    } else {
      // Any type other than stencil or component lands here. The headings follow the library's
      // group tree, parents before subgroups, and only DFD rules are listed as items.
      groups = [];
      const walk = (group: ThreatRuleGroup | undefined) => {
        if (!group) return;
        if (group.ThreatRules.length > 0) {
          groups.push({
            Name: group.Name,
            Items: group.ThreatRules.filter((r) => r !== rule && r.RuleType === ThreatRuleType.DFD),
          });
        }
        group.SubGroups.forEach(walk);
      };
      walk(config.DFDThreatRuleGroups);
    }
    this.threatRuleGroups.set(rule.RuleType, groups);
    return groups;
  }

  /** Options are compared by identity of the model object. */
  readonly sameObject = (a: { ID: string } | null, b: { ID: string } | null): boolean => a?.ID === b?.ID;

  /**
   * Undefined when there is no rule, no stencil restriction or no chosen ID; the configuration is
   * asked only when an ID is present.
   */
  get selectedStencilType(): StencilType | undefined {
    const id = this.rule?.StencilRestriction?.stencilTypeID;
    return id ? this.config?.GetStencilType(id) : undefined;
  }

  get selectedComponentType(): { Name: string } | undefined {
    const id = this.rule?.ComponentRestriction?.componentTypeID;
    return id ? this.config?.GetMyComponentType(id) : undefined;
  }

  get selectedProtocol(): { Name: string } | undefined {
    const id = this.rule?.ProtocolRestriction?.protocolID;
    return id ? this.config?.GetProtocol(id) : undefined;
  }

  GetThreatRestriction(): string {
    const config = this.config;
    return this.rule && config ? RestrictionUtil.ToString(this.rule, config, this.translate) : '';
  }

  // ---- attack vector ----

  EditAttackVector(event?: Event): void {
    // Keeps the click from bubbling to the elements around the button.
    event?.stopPropagation();
    const vector = this.rule?.AttackVector;
    if (vector) this.libraryDialogs.OpenViewAttackVectorDialog(vector, true);
  }

  AddAttackVector(event?: Event): void {
    event?.stopPropagation();
    const config = this.config;
    // Held in a local so the dialog's result goes to the rule it was opened for, even if the form
    // has been bound to another one meanwhile.
    const rule = this.rule;
    if (!config || !rule || !this.canEdit) return;
    // The vector is created in the configuration before the dialog opens, so every outcome other
    // than an explicit true has to delete it again.
    const vector = config.CreateAttackVector(null);
    this.libraryDialogs.OpenAddAttackVectorDialog(vector).subscribe((result) => {
      if (result === true) {
        rule.AttackVector = vector;
        // Replaces the rule's categories with those of the new vector instead of merging them,
        // skipping empty entries.
        rule.ThreatCategories = vector.ThreatCategories.filter((c): c is ThreatCategory => !!c);
      } else {
        config.DeleteAttackVector(vector);
      }
      // The result arrives asynchronously, so the view is marked for the next change detection
      // explicitly.
      this.cdr.markForCheck();
    });
  }

  // ---- data-flow chain ----

  GetRuleElements(): string[] {
    // The flow itself takes index 0, so a node at position p has its label at p + 1. Four nodes
    // give Data Flow, Sender, Node1, Node2, Receiver; with two or fewer the loop adds nothing and
    // three labels remain.
    const count = this.rule?.DFDRestriction?.NodeTypes?.length ?? 0;
    const labels = ['Data Flow', 'Sender'];
    for (let k = 1; k <= count - 2; k++) labels.push(`Node${k}`);
    labels.push('Receiver');
    return labels;
  }

  NodeLabel(position: number, count: number): string {
    // Tested first, so a chain of one node is labelled as sender. The two ends return translation
    // keys, while inner nodes return plain text such as Node1.
    if (position === 0) return 'properties.Sender';
    if (position === count - 1) return 'properties.Receiver';
    return `Node${position}`;
  }

  GetDataFlowEntityTypes(): StencilType[] {
    const types = this.config?.GetStencilTypes() ?? [];
    // One pass collects either the default or the other types, ordered by NODE_ELEMENT_TYPES;
    // types of element kinds outside that list are not offered. Running it twice puts all defaults
    // ahead of the rest.
    const pick = (isDefault: boolean) =>
      NODE_ELEMENT_TYPES.flatMap((elementType) =>
        types.filter((t) => t.ElementTypeID === elementType && t.IsDefault === isDefault),
      );
    return [...pick(true), ...pick(false)];
  }

  SetTarget(value: number | string): void {
    const holder = this.rule?.DFDRestriction;
    if (!holder || !this.canEdit) return;
    // The value may arrive as text, so "2" is stored as the number 2.
    holder.Target = Number(value);
    // The target was assigned on the nested restriction, not through a property of the rule, so
    // the rule has to be told separately.
    this.rule?.MarkChangedInPlace();
  }

  SetNodeTypes(position: number, ids: string[]): void {
    // A position outside the chain finds no entry, and the call then changes nothing.
    const entry = this.rule?.DFDRestriction?.NodeTypes?.[position];
    if (!entry || !this.canEdit) return;
    entry.TypeIDs = ids.filter((id) => id !== '');
    this.rule?.MarkChangedInPlace();
  }

  ClearNodeTypes(position: number, select: MatSelect): void {
    this.SetNodeTypes(position, []);
    // Updates the displayed selection directly; writeValue does not emit a change, so the list is
    // not written a second time.
    select.writeValue([]);
  }

  AddDFDNode(position: number): void {
    const holder = this.rule?.DFDRestriction;
    if (!holder || !this.canEdit) return;
    // The chain is announced as changed only if the insertion reports success.
    if (InsertChainNode(holder, position)) this.chainChanged();
  }

  RemoveDFDNode(position: number, list?: MatSelect, event?: Event): void {
    event?.stopPropagation();
    const holder = this.rule?.DFDRestriction;
    if (!holder || !this.canEdit) return;
    if (RemoveChainNode(holder, position)) this.chainChanged();
    // Closing is scheduled even if no node was removed, but a read-only form returns before
    // reaching this.
    if (list) setTimeout(() => list.close(), REMOVE_NODE_CLOSE_MS);
  }

  ToggleReverse(): void {
    const holder = this.rule?.DFDRestriction;
    if (!holder || !this.canEdit) return;
    holder.AppliesReverse = !holder.AppliesReverse;
    this.rule?.MarkChangedInPlace();
  }

  /** The tree editor keeps the node menu of the chain it was bound to: bind it afresh. */
  private chainChanged(): void {
    // The rule is told about the change before the tree binds again; if no tree is rendered, only
    // this first step happens.
    this.rule?.MarkChangedInPlace();
    this.tree?.onSetRestriction();
  }

  private t(key: string): string {
    // The translation service may return something other than text for a key, so the result is
    // converted.
    return String(this.translate.instant(key));
  }
}

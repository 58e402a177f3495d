/*
 * Edits one requirement type directly in the model and shows which threat rules, attack vectors
 * and controls link it. Setting the selected requirement type looks up its checklist type and
 * clears the three link selections; the editing methods then write to the model after checking
 * canEdit. Assigning a property is enough for some edits, while arrays and objects changed in
 * place are followed by MarkChangedInPlace. The link lists are searched for on first use, kept per
 * requirement type ID, and thrown away for one kind of object when a link of that kind is removed.
 */
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { NgComponentOutlet, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, inject, type Type } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { DataService } from '../../../documents/ui/data-service';
import type { AttackVector } from '../../../model/attack-vector';
import type { ChecklistType } from '../../../model/checklist-type';
import type { Control } from '../../../model/control';
import { IdList } from '../../../model/id-list-check';
import { TargetType, TargetTypes } from '../../../model/model-enums';
import type { RequirementType } from '../../../model/requirement-type';
import type { ThreatRule } from '../../../model/threat-rule';
import { CONTROL_EDITOR } from '../../../shell/services/dialog-service';
import { HyperlinkMenuComponent } from '../../../shell/widgets/hyperlink/hyperlink-menu';
import { NotesComponent } from '../../../shell/widgets/notes/notes';
import { ATTACK_VECTOR_EDITOR, RESTRICTIONS_EDITOR, THREAT_RULE_EDITOR } from '../../editor-slots';

/** The objects that link requirement types. */
type Linking = ThreatRule | AttackVector | Control;
/** The three lists of objects that link a requirement type. */
type LinkKind = 'rule' | 'vector' | 'control';

/** The label under which the text list of acceptance criteria logs its edits. */
export const ACCEPTANCE_CRITERIA_LABEL = 'Acceptance Criteria';

/**
 * One requirement type of a checklist type: texts, the levels it is required at, its target
 * types, its fulfil rule and the threat rules, attack vectors and controls that link it.
 * Read-only (`canEdit` false) it shows the texts, levels and target types only.
 */
@Component({
  selector: 'app-requirement-type',
  imports: [
    CdkTextareaAutosize,
    HyperlinkMenuComponent,
    MatCheckbox,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatOption,
    MatSelect,
    MatTooltip,
    NgComponentOutlet,
    NgTemplateOutlet,
    NotesComponent,
    TranslatePipe,
  ],
  templateUrl: './requirement-type.html',
  styleUrl: './requirement-type.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class RequirementTypeComponent {
  readonly data = inject(DataService);
  private readonly translate = inject(TranslateService);
  /**
   * The four editors come through injection tokens and are optional: where none is provided the
   * field is null and creating this component still succeeds.
   */
  readonly restrictionsEditor = inject(RESTRICTIONS_EDITOR, { optional: true });
  readonly threatRuleEditor = inject(THREAT_RULE_EDITOR, { optional: true });
  readonly attackVectorEditor = inject(ATTACK_VECTOR_EDITOR, { optional: true });
  readonly controlEditor: Type<unknown> | null = inject(CONTROL_EDITOR, { optional: true });
  readonly acceptanceLabel = ACCEPTANCE_CRITERIA_LABEL;

  @Input() canEdit = true;

  /**
   * No selection is held as undefined; the setter turns null into it, so the methods need a single
   * check.
   */
  private requirement: RequirementType | undefined;
  /**
   * Looked up when the requirement type is set and not again afterwards. The number of its levels
   * limits which flags OnRequiredChanged may write.
   */
  selectedChecklistType: ChecklistType | undefined;
  selectedThreatRule: ThreatRule | undefined;
  selectedAttackVector: AttackVector | undefined;
  selectedControl: Control | undefined;

  /**
   * Keyed by requirement type ID, so switching between requirement types keeps the lists already
   * found. A link added elsewhere does not show up in a stored list until the map is cleared or a
   * new component is created.
   */
  private readonly threatRuleCache = new Map<string, ThreatRule[]>();
  private readonly attackVectorCache = new Map<string, AttackVector[]>();
  private readonly controlCache = new Map<string, Control[]>();

  @Input()
  get selectedRequirementType(): RequirementType | undefined {
    return this.requirement;
  }
  set selectedRequirementType(type: RequirementType | null | undefined) {
    this.requirement = type ?? undefined;
    this.selectedChecklistType = this.requirement?.GetChecklistType();
    // A selected rule, vector or control belongs to the previous requirement type's lists, so it
    // must not stay open beside the new one. Setting the same requirement type again clears the
    // selections too.
    this.selectedThreatRule = undefined;
    this.selectedAttackVector = undefined;
    this.selectedControl = undefined;
  }

  get HasSpellCheck(): boolean {
    return this.data.HasSpellCheck;
  }

  // ---- texts ----

  SetText(type: RequirementType, key: 'Prefix' | 'Name' | 'Description' | 'Explanation', text: string): void {
    // An unset text counts as empty, so leaving an untouched field empty writes nothing and causes
    // no change to be recorded.
    if (!this.canEdit || (type[key] ?? '') === text) return;
    type[key] = text;
    if (key === 'Prefix') this.refreshPrefixPaths(type);
  }

  SetExcludePrefixInPath(type: RequirementType, checked: boolean): void {
    // Compares strictly, so a flag that is still undefined is written even when the new value is
    // false.
    if (!this.canEdit || type.ExcludePrefixInPath === checked) return;
    type.ExcludePrefixInPath = checked;
    this.refreshPrefixPaths(type);
  }

  /** The prefix paths below an edited prefix follow it at once, not only when the file is read again. */
  private refreshPrefixPaths(type: RequirementType): void {
    // Paths contain the prefixes of ancestors, so one edit affects the whole subtree. With a path
    // of "1 2", changing the upper prefix to 7 must give "7 2" on the child as well.
    for (const each of [type, ...type.GetRequirementTypesFlat()]) each.InitializePrefixPath();
  }

  // ---- levels ----

  IsRequired(type: RequirementType, levelIndex: number): boolean {
    // The array may be shorter than the list of levels. With [true], index 2 gives undefined,
    // which reads as not required.
    return type.RequiredPerLevel[levelIndex] === true;
  }

  /**
   * Ticking a level ticks every higher level as well; unticking changes only that level. The
   * flags are written in place, positions missing before the box count as not required.
   */
  OnRequiredChanged(checked: boolean, levelIndex: number): void {
    const type = this.requirement;
    const levels = this.selectedChecklistType?.Levels.length ?? 0;
    // An index equal to the number of levels is already out of range. Without a checklist type the
    // number is 0, so nothing can be written.
    if (!type || !this.canEdit || levelIndex < 0 || levelIndex >= levels) return;
    const flags = type.RequiredPerLevel;
    // Writing beyond the end would leave holes in the array. Ticking index 1 of four levels on an
    // empty array first gives [false, false], and after the steps below [false, true, true, true].
    while (flags.length <= levelIndex) flags.push(false);
    flags[levelIndex] = checked;
    if (checked) for (let i = levelIndex + 1; i < levels; i++) flags[i] = true;
    // The array's contents changed without RequiredPerLevel being assigned, so the change has to
    // be reported explicitly.
    type.MarkChangedInPlace();
  }

  // ---- target types ----

  GetTargetTypes(): TargetType[] {
    return TargetTypes.GetTypes();
  }

  GetTargetTypeName(targetType: TargetType): string {
    return TargetTypes.ToString(targetType);
  }

  GetTargetTypeNames(targetTypes: readonly TargetType[] | null | undefined): string {
    // Names are translated at the moment of the call and keep the order given. Null, undefined and
    // an empty list all give an empty string.
    return (targetTypes ?? []).map((t) => String(this.translate.instant(this.GetTargetTypeName(t)))).join(', ');
  }

  /**
   * Assigns a new array instead of changing the old one, so there is no call of
   * MarkChangedInPlace. Filtering the offered list also drops duplicates and values that are not
   * offered: [App, Device] is stored as [Device, App].
   */
  SetTargetTypes(type: RequirementType, chosen: TargetType[]): void {
    if (!this.canEdit) return;
    // Stored in the order of the offered list, whatever the order of clicking.
    type.TargetTypes = this.GetTargetTypes().filter((t) => chosen.includes(t));
  }

  // ---- fulfil rule ----

  IsNeedsReview(type: RequirementType): boolean {
    return type.ReqFulfillRule['NeedsReview'] === true;
  }

  SetNeedsReview(type: RequirementType, checked: boolean): void {
    if (!this.canEdit) return;
    // Writes inside the rule object, which the requirement type's own property does not notice,
    // hence the explicit report on the next line.
    type.ReqFulfillRule['NeedsReview'] = checked;
    type.MarkChangedInPlace();
  }

  // ---- links ----

  GetLinkedThreatRules(): ThreatRule[] {
    // The configuration is passed as a function so that it is read only when no list is stored
    // yet. Without a configuration the result is an empty list, and that is stored as well.
    return this.linking(this.threatRuleCache, () => this.data.Config?.GetThreatRules() ?? []);
  }

  GetLinkedAttackVectors(): AttackVector[] {
    return this.linking(this.attackVectorCache, () => this.data.Config?.GetAttackVectors() ?? []);
  }

  GetLinkedControls(): Control[] {
    return this.linking(this.controlCache, () => this.data.Config?.GetControls() ?? []);
  }

  OnUnlinkThreatRule(rule: ThreatRule): void {
    this.unlink(rule, this.threatRuleCache);
    // Closes the rule's details if it was the open one; another selected rule stays open.
    if (this.selectedThreatRule === rule) this.selectedThreatRule = undefined;
  }

  OnUnlinkAttackVector(vector: AttackVector): void {
    this.unlink(vector, this.attackVectorCache);
    if (this.selectedAttackVector === vector) this.selectedAttackVector = undefined;
  }

  OnUnlinkControl(control: Control): void {
    this.unlink(control, this.controlCache);
    if (this.selectedControl === control) this.selectedControl = undefined;
  }

  /** The selection of one list of linking objects, by the list's kind. */
  IsLinkSelected(kind: LinkKind, item: Linking): boolean {
    // Each kind has its own selection, so a rule, a vector and a control can be selected at the
    // same time. Items are compared by identity, not by ID.
    const selected = {
      rule: this.selectedThreatRule,
      vector: this.selectedAttackVector,
      control: this.selectedControl,
    };
    return selected[kind] === item;
  }

  /**
   * The kind decides which field is set, and the casts rely on it: the caller must pass an item
   * that matches the kind.
   */
  SelectLink(kind: LinkKind, item: Linking): void {
    if (kind === 'rule') this.selectedThreatRule = item as ThreatRule;
    else if (kind === 'vector') this.selectedAttackVector = item as AttackVector;
    else this.selectedControl = item as Control;
  }

  Unlink(kind: LinkKind, item: Linking): void {
    if (kind === 'rule') this.OnUnlinkThreatRule(item as ThreatRule);
    else if (kind === 'vector') this.OnUnlinkAttackVector(item as AttackVector);
    else this.OnUnlinkControl(item as Control);
  }

  /**
   * Returns the stored array itself, so repeated calls give the same instance without searching
   * again. Callers must not modify it. With no requirement type selected the result is a new empty
   * list that is not stored.
   */
  private linking<T extends Linking>(cache: Map<string, T[]>, all: () => T[]): T[] {
    const type = this.requirement;
    if (!type) return [];
    let list = cache.get(type.ID);
    // An empty array is truthy, so a requirement type without links is searched for once and not
    // on every call.
    if (!list) {
      // Compares the identifiers in the object's data instead of resolving them, so an identifier
      // that belongs to no requirement type does no harm.
      list = all().filter((object) => IdList(object.Data['linkedRequirementTypeIDs']).includes(type.ID));
      cache.set(type.ID, list);
    }
    return list;
  }

  private unlink(object: Linking, cache: Map<string, unknown[]>): void {
    const type = this.requirement;
    if (!type || !this.canEdit) return;
    object.RemoveLinkedRequirementType(type.ID);
    // Must follow the removal, so that the next call searches the updated data. This empties one
    // kind's lists for every requirement type; the other two kinds keep theirs.
    cache.clear();
  }
}

/*
 * Edits one control of the threat library directly on the model object: a form event calls a
 * setter, and the change is written at once, with no save step. The control arrives through the
 * `control` input or, when the injector holds a `Control`, through the constructor, which then
 * takes the edit rights from an injected flag. Setters pass through `edit`, which drops the write
 * if no control is set or editing is off; the group change and the EMB3D entry make the same check
 * themselves. Option lists come from the open configuration and are empty without one. Setting a
 * control resets the selected tip and the opened panels.
 */
import { CdkDrag, CdkDragHandle, CdkDropList, type CdkDragDrop } from '@angular/cdk/drag-drop';
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, ElementRef, Input, ViewChild, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatOptgroup, MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import type { ConfigFile } from '../../../documents/config-file';
import type { AttackVector, AttackVectorGroup } from '../../../model/attack-vector';
import { Control, type ControlGroup, type MitigationTip } from '../../../model/control';
import { LifeCycleUtil, type LifeCycle } from '../../../model/life-cycle';
import { StringUtil } from '../../../model/string-util';
import type { ThreatRule } from '../../../model/threat-rule';
import { EnterNumberDialogData, FlagDialogData } from '../../../shell/dialogs/dialog-data';
import { DialogService } from '../../../shell/services/dialog-service';
import { DocumentContext } from '../../../shell/services/document-context';
import { WidgetContext } from '../../../shell/services/widget-context';
import { HyperlinkMenuComponent } from '../../../shell/widgets/hyperlink/hyperlink-menu';
import { Emb3dEntryComponent } from '../../catalogues/emb3d-entry';
import { RegisterNameShortcut } from '../name-shortcut';
import { THREAT_LIBRARY_EDITORS } from '../threat-library-dialogs';
import { GrowingTextDirective } from '../../../shell/widgets/directives/growing-text';

/** An option group of the mitigated-vector select. */
export interface VectorOptionGroup {
  readonly Name: string;
  readonly AttackVectors: readonly AttackVector[];
}

/** An option group of the mitigated-rule select. */
export interface RuleOptionGroup {
  readonly Name: string;
  readonly ThreatRules: readonly ThreatRule[];
}

/**
 * The form of one control of the control library: name, group, description, what it mitigates,
 * its EMB3D mitigations, its tips per life-cycle phase, and read-only panels of every mitigated
 * vector and rule. Every change is written at once.
 */
@Component({
  selector: 'app-control',
  imports: [
    GrowingTextDirective,
    NgComponentOutlet,
    CdkDropList,
    CdkDrag,
    CdkDragHandle,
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
  ],
  templateUrl: './control.html',
  styleUrl: './control.scss',
})
export class ControlComponent {
  /**
   * Optional, so the form can be created where no document context is provided; `config` is then
   * null and the option lists are empty.
   */
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly widgets = inject(WidgetContext);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DialogService);
  readonly editors = inject(THREAT_LIBRARY_EDITORS);
  private readonly cdr = inject(ChangeDetectorRef);

  private current: Control | undefined;
  /**
   * The methods that write to the control test this flag, so turning it off blocks the edit even
   * if a field still raises its event.
   */
  @Input() canEdit = true;
  @Input() canEditName = false;
  @Input() canEditGroup = false;
  /** The embedding section's tree node; not read. */
  @Input() node: unknown;
  @ViewChild('nameBox') nameBox: ElementRef<HTMLInputElement> | undefined;

  selectedMitigationTip: MitigationTip | undefined;
  private attackVectorGroups: VectorOptionGroup[] | undefined;
  private threatRuleGroups: RuleOptionGroup[] | undefined;
  /**
   * Names collect here as panels are opened and are cleared together when a control is set;
   * closing a panel does not take its name out.
   */
  readonly openedPanels = new Set<string>();

  constructor() {
    // `Control` is the injection token itself, which is why it is imported as a value and not as a
    // type. It is null when a parent binds the `control` input instead.
    const injected = inject(Control, { optional: true });
    if (injected) {
      this.control = injected;
      // An injected control is read-only unless a flag comes with it; that one value then decides
      // on the fields, the name and the group alike.
      this.canEdit = false;
      const flag = inject(FlagDialogData, { optional: true });
      if (flag) {
        this.canEdit = flag.Value;
        this.canEditName = flag.Value;
        this.canEditGroup = flag.Value;
      }
    }
    // Has to run in the constructor because it calls `inject`. The box is passed as a function
    // since the view query has no result yet at this point.
    RegisterNameShortcut(() => this.nameBox?.nativeElement);
  }

  @Input() set control(control: Control | null | undefined) {
    this.current = control ?? undefined;
    this.attackVectorGroups = undefined;
    this.selectedMitigationTip = undefined;
    this.openedPanels.clear();
  }
  get control(): Control | undefined {
    return this.current;
  }

  private get config(): ConfigFile | null {
    return (this.documents?.Config ?? null) as ConfigFile | null;
  }

  get HasSpellCheck(): boolean {
    return this.widgets.HasSpellCheck;
  }

  /**
   * Matches by identifier, so two distinct objects with the same ID count as the same option. Two
   * nulls also match (undefined === undefined), while null and an object do not.
   */
  readonly sameObject = (a: { ID: string } | null, b: { ID: string } | null): boolean => a?.ID === b?.ID;

  OpenPanel(name: string): void {
    this.openedPanels.add(name);
  }

  /**
   * The common gate for writes: without a control, or with editing off, `apply` is not run and the
   * caller gets no signal.
   */
  private edit(apply: (control: Control) => void): void {
    if (this.current && this.canEdit) apply(this.current);
  }

  SetName(text: string): void {
    this.edit((c) => (c.Name = text));
  }
  SetDescription(text: string): void {
    this.edit((c) => (c.Description = text));
  }
  SetMitigatedAttackVectors(vectors: AttackVector[]): void {
    this.edit((c) => (c.MitigatedAttackVectors = vectors));
  }
  SetMitigatedThreatRules(rules: ThreatRule[]): void {
    this.edit((c) => (c.MitigatedThreatRules = rules));
  }

  // ---- groups ----

  GetAvailableAttackVectorGroups(): VectorOptionGroup[] {
    if (this.attackVectorGroups) return this.attackVectorGroups;
    const groups: VectorOptionGroup[] = [];
    const walk = (group: AttackVectorGroup | undefined) => {
      if (!group) return;
      // The tree is flattened with a parent ahead of its subgroups. A group without vectors gets
      // no heading of its own, but its subgroups are still visited.
      if (group.AttackVectors.length > 0) groups.push({ Name: group.Name, AttackVectors: group.AttackVectors });
      group.SubGroups.forEach(walk);
    };
    walk(this.config?.ThreatLibrary);
    // Cached only once a configuration exists; otherwise the empty list of an early call would be
    // returned from then on.
    if (this.config) this.attackVectorGroups = groups;
    return groups;
  }

  GetAvailableThreatRuleGroups(): RuleOptionGroup[] {
    if (this.threatRuleGroups) return this.threatRuleGroups;
    const groups: RuleOptionGroup[] = [];
    // Guards against a group that is reached twice, as a root and as a subgroup for example: the
    // second visit ends at once, so its rules are listed once.
    const seen = new Set<string>();
    const walk = (group: { ID: string; Name: string; ThreatRules: ThreatRule[]; SubGroups: unknown[] }) => {
      if (seen.has(group.ID)) return;
      seen.add(group.ID);
      if (group.ThreatRules.length > 0) groups.push({ Name: group.Name, ThreatRules: group.ThreatRules });
      (group.SubGroups as (typeof group)[]).forEach(walk);
    };
    (this.config?.GetThreatRuleGroups() ?? []).forEach(walk);
    if (this.config) this.threatRuleGroups = groups;
    return groups;
  }

  GetControlGroups(): ControlGroup[] {
    return this.config?.GetControlGroups() ?? [];
  }

  GetControlGroup(): ControlGroup | undefined {
    return this.current ? this.config?.FindGroupOfControl(this.current) : undefined;
  }

  OnControlGroupChanged(group: ControlGroup | null): void {
    const control = this.current;
    // An empty choice (null) leaves the control in the group it has.
    if (!control || !group || !this.canEdit) return;
    // The old group is looked up while the control still sits in it, and gives it up before the
    // new group takes it, so the control does not end up in both.
    this.config?.FindGroupOfControl(control)?.RemoveControl(control);
    group.AddControl(control);
  }

  // ---- EMB3D ----

  AddEmbedEntry(): void {
    // Held in a local so that the answer goes to the control the dialog was opened for, even if
    // another one is shown by then.
    const control = this.current;
    if (!control || !this.canEdit) return;
    const holder = new EnterNumberDialogData('EMB3D ID');
    this.dialogs.OpenEnterNumberDialog(holder).subscribe((result) => {
      // Compared with undefined and null instead of tested for truth, so an entered 0 is accepted.
      if (result === true && holder.Value !== undefined && holder.Value !== null) control.AddEMB3DID(holder.Value);
      this.cdr.markForCheck();
    });
  }

  DeleteEmbedEntry(id: number): void {
    this.edit((c) => c.RemoveEMB3DID(id));
  }

  GetEmbedMitigationName(id: number): string {
    return Emb3dEntryComponent.GetMitigationIdentifier(id);
  }

  OpenEmbedEntry(id: number): void {
    this.dialogs.OpenInNewWindow(Emb3dEntryComponent.GetMitigationURL(id));
  }

  // ---- tips ----

  AddTip(): void {
    this.edit((c) => {
      const names = (c.MitigationTips ?? []).map((t) => t.Name);
      c.AddMitigationTip({ Name: StringUtil.FindUniqueName('Tip', names), Description: '', LifeCycles: [] });
      const tips = c.MitigationTips ?? [];
      // The new tip is read back from the end of the list, so this relies on `AddMitigationTip`
      // appending. Selecting it opens it for editing right after it is added.
      this.selectedMitigationTip = tips[tips.length - 1];
    });
  }

  DeleteTip(tip: MitigationTip): void {
    this.edit((c) => c.RemoveMitigationTip(tip));
    if (this.selectedMitigationTip === tip) this.selectedMitigationTip = undefined;
  }

  SelectTip(tip: MitigationTip): void {
    this.selectedMitigationTip = tip;
  }

  drop(event: CdkDragDrop<unknown>): void {
    // A tip dropped where it was picked up causes no write, so the control is not touched for
    // nothing.
    if (event.previousIndex === event.currentIndex) return;
    this.edit((c) => c.MoveMitigationTip(event.previousIndex, event.currentIndex));
  }

  /** A tip's fields live inside the control's record: edited in place, the document marked changed. */
  SetTipField(field: 'Name' | 'Description', text: string): void {
    const tip = this.selectedMitigationTip;
    if (!tip) return;
    // The selected tip is an object inside the control, so assigning its field passes no setter of
    // the control; the explicit mark is what reports the change.
    this.edit((c) => {
      tip[field] = text;
      c.MarkChangedInPlace();
    });
  }

  ContainsLifeCycle(letter: LifeCycle): boolean {
    return (this.selectedMitigationTip?.LifeCycles ?? []).includes(letter);
  }

  SetLifeCycle(letter: LifeCycle): void {
    const tip = this.selectedMitigationTip;
    if (tip) this.edit((c) => c.LifeCycleChanged(tip, letter));
  }

  GetLifeCycleNames(tip: MitigationTip): string {
    const phases = tip.LifeCycles ?? [];
    if (phases.length === 0) return '-';
    // `ToString` yields a translation key, which is translated phase by phase and joined, so two
    // phases read as "first, second".
    return phases.map((p) => String(this.translate.instant(LifeCycleUtil.ToString(p)))).join(', ');
  }

  GetLifeCycles(): LifeCycle[] {
    return LifeCycleUtil.GetMitigationKeys();
  }

  GetLifeCycleName(letter: LifeCycle): string {
    return LifeCycleUtil.ToString(letter);
  }
}
